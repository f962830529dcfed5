import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const Themes = {
  initialize(..._args: unknown[]): void {
    Themes.initGui();
  },
  initGui(): void {
    emptyPage('themes').append(createHeadBanner(true));
  },
};
