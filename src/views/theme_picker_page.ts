import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const ThemePicker = {
  initialize(..._args: unknown[]): void {
    ThemePicker.initGui();
  },
  initGui(): void {
    emptyPage('theme_picker').append(createHeadBanner(true));
  },
};
