import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const ColorControl = {
  initialize(..._args: unknown[]): void {
    ColorControl.initGui();
  },
  initGui(): void {
    emptyPage('color_control').append(createHeadBanner(true));
  },
};
