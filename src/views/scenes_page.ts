import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const Scenes = {
  initialize(..._args: unknown[]): void {
    Scenes.initGui();
  },
  initGui(): void {
    emptyPage('scenes').append(createHeadBanner(true));
  },
};
