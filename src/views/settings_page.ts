import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const Settings = {
  initialize(..._args: unknown[]): void {
    Settings.initGui();
  },
  initGui(): void {
    emptyPage('settings').append(createHeadBanner(true));
  },
  updateColors(): void {
    // Nothing to repaint until the favourites are built.
  },
};
