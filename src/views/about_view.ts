import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const About = {
  initialize(..._args: unknown[]): void {
    About.initGui();
  },
  initGui(): void {
    emptyPage('about').append(createHeadBanner(true));
  },
};
