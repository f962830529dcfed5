/**
 * `app`: start-up, the gateway selection page, discovery and connect. It owns the run
 * state (`isDemo`, the gateway lists, the version), which lives in `appState`.
 */
import { appState } from '../model/app_state.ts';
import type { PageId } from '../model/types.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { controlPages } from './control_pages.ts';
import { prefetchPages } from './lazy_pages.ts';
import { landingOperations } from './landing_page.ts';
import { menuPages } from './menu_pages.ts';
import { stageOne, stageTwo } from './startup.ts';

/** After every page change: refresh what the returning page shows, and leave demo mode on the landing page. */
function onPageShown(previous: PageId | null, current: PageId): void {
  // both pages were loaded on the way there: this runs at once
  if (previous === 'color_control' && current === 'settings') {
    menuPages.use('settings', ({ Settings }) => {
      Settings.updateColors();
    });
  } else if (previous === 'theme_picker' && current === 'themes') {
    menuPages.use('themes', ({ Themes }) => {
      Themes.initialize();
    });
  }
  if (current === 'landing_page') appState.isDemo = false;
}

const hooks = {
  onPageShown,
  bindEvents: () => {
    app.bindEvents();
  },
  receivedEvent: (name: string) => {
    app.receivedEvent(name);
  },
  initGui: () => {
    app.initGui();
    prefetchPages([menuPages, controlPages]);
  },
};

export const app = {
  ...landingOperations,

  /** Start-up stage 1. */
  initialize(): void {
    stageOne(hooks);
  },

  bindEvents(): void {
    platform.device.onReady(() => {
      app.onDeviceReady();
    });
  },

  /** Start-up stage 2; runs once per launch, after stage 1. */
  onDeviceReady(): void {
    void stageTwo(hooks);
  },

  receivedEvent(name: string): void {
    log(`Received Event: ${name}`);
  },
};
