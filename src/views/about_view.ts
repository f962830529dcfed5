/** The About page: the app's version, the maker's web address and the components with their licences. */
import { LANG } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import { onTap } from '../platform/gestures.ts';
import { platform, type BundledComponent } from '../platform/platform.ts';
import { createHeadBanner } from './head_banner.ts';
import { createList, entryRow, subList, titleRow } from './list.ts';
import { emptyPage } from './page_content.ts';
import { staticRow } from './static_row.ts';

/** The maker's web address; a reserved .example address until a real one is given. */
export const MAKER_ADDRESS = 'https://www.orvane.example/';

export type Component = BundledComponent;

function componentText(component: Component): string {
  return component.licence ? `${component.name} (${component.licence})` : component.name;
}

/** "ORVANE APP 1.0.0"; just the name while the platform has not told the version yet. */
export function versionText(version: string | undefined): string {
  return version ? `ORVANE APP ${version}` : 'ORVANE APP';
}

export const About = {
  initialize(): void {
    About.initGui();
  },

  /** Empties the page and builds it. */
  initGui(): void {
    const content = emptyPage('about');
    const list = createList();

    list.append(titleRow(LANG.version));
    subList(list).append(staticRow(versionText(appState.version)));

    list.append(titleRow(LANG.imprint));
    const address = entryRow(MAKER_ADDRESS, 'disclosure');
    onTap(address, () => {
      platform.device.openExternal(MAKER_ADDRESS);
    });
    subList(list).append(address);

    list.append(titleRow(LANG.licenses));
    const licences = subList(list);
    for (const component of platform.components) licences.append(staticRow(componentText(component)));

    content.append(createHeadBanner(true), list);
  },
};
