import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** The gateway selection page (being built): its banner only for now. */
export const landingOperations = {
  initGui(): void {
    emptyPage('landing_page').append(createHeadBanner(false));
  },
};
