import { createHeadBanner } from './head_banner.ts';
import { emptyPage } from './page_content.ts';

/** Placeholder until the page is built: its banner only. */
export const Devices = {
  initialize(..._args: unknown[]): void {
    Devices.initGui();
  },
  initGui(): void {
    emptyPage('devices').append(createHeadBanner(true));
  },
};
