/** Start-up: resetting the run state, seeding the store, and choosing the language. */
import { DatabaseController } from '../controller/database_controller.ts';
import { seedDemoData } from '../controller/database/demo_data.ts';
import { languageFor, setLanguage } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import type { PageId } from '../model/types.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';

/**
 * Whether pointer positions need the window's scroll offset added: only on iPads whose
 * OS is older than 4.3, whose browsers reported page coordinates without it.
 */
export function needsPageOffset(userAgent: string): boolean {
  if (!/ipad/i.test(userAgent)) return false;
  const version = /(\d+)_(\d+)/.exec(userAgent);
  if (!version) return false;
  const major = Number(version[1]);
  const minor = Number(version[2]);
  return major < 4 || (major === 4 && minor < 3);
}

/** Seeds the store when no settings are there; re-seeds only the demo record when it is unreadable. */
export function ensureSeeded(): void {
  if (!DatabaseController.getSettings()) {
    DatabaseController.initDB();
  } else if (!DatabaseController.getDemo()) {
    log("store: 'demo' missing or unreadable, seeded afresh");
    DatabaseController.saveDemo(seedDemoData());
  }
}

/** The language of the run: German for "de…", else English, and English when the query fails. */
export async function chooseLanguage(): Promise<void> {
  let preferred = '';
  try {
    preferred = await platform.device.preferredLanguage();
  } catch (error) {
    log('preferred language unknown, using English', error);
  }
  const language = languageFor(preferred);
  setLanguage(language);
  // screen readers and hyphenation follow the page's language
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

export interface StartUpHooks {
  onPageShown(previous: PageId | null, current: PageId): void;
  bindEvents(): void;
  receivedEvent(name: string): void;
  initGui(): void;
}

let stage2Ran = false;

/** Stage 1: reset the run state, register for readiness, seed the store. */
export function stageOne(hooks: StartUpHooks): void {
  appState.isDemo = false;
  appState.availableGateways = [];
  appState.connectedGateways = [];
  appState.addPageOffsetToMouseEvents = needsPageOffset(platform.device.userAgent());
  stage2Ran = false;
  platform.pages.onPageShown((previous, current) => {
    hooks.onPageShown(previous, current);
  });
  hooks.bindEvents();
  ensureSeeded();
  log('Initializing App');
}

/** Stage 2, once per launch: version, landing page content, language, then the page build. */
export async function stageTwo(hooks: StartUpHooks): Promise<void> {
  if (stage2Ran) return;
  stage2Ran = true;
  hooks.receivedEvent('deviceready');
  platform.device.hideStatusBar();
  // A query that throws at once fails like one that rejects: start-up goes on without the version.
  new Promise<string>((resolve) => {
    resolve(platform.device.appVersion());
  }).then(
    (version) => {
      appState.version = version;
    },
    (error: unknown) => {
      log('app version unknown', error);
    },
  );
  platform.pages.content('landing_page').replaceChildren();
  ensureSeeded();
  await chooseLanguage();
  hooks.initGui();
}
