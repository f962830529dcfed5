import { LANG } from '../language/lang.ts';
import type { PageId } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { About } from './about_view.ts';
import { Devices } from './devices_page.ts';
import { createHeadBanner } from './head_banner.ts';
import { createList, entryRow, rowLabel, subList, titleRow } from './list.ts';
import { emptyPage, goTo } from './page_content.ts';
import { Scenes } from './scenes_page.ts';
import { Settings } from './settings_page.ts';
import { Themes } from './themes_page.ts';

function linkRow(text: string, target: PageId, open: () => void): HTMLLIElement {
  const row = entryRow(text, 'disclosure');
  row.dataset['target'] = target;
  onTap(row, () => {
    goTo(target);
    open();
  });
  return row;
}

/** The main menu: scenes and lights under "control", then moods, settings and About. */
export const Menu = {
  initialize(): void {
    Menu.initGui();
  },

  initGui(): void {
    const content = emptyPage('menu');
    const list = createList();
    list.append(titleRow(LANG.control));
    const control = subList(list);
    control.append(
      linkRow(LANG.scenes, 'scenes', () => {
        Scenes.initialize();
      }),
      linkRow(LANG.devices, 'devices', () => {
        Devices.initialize();
      }),
    );
    const themes = linkRow(LANG.themes, 'themes', () => {
      Themes.initialize();
    });
    const settings = linkRow(LANG.settings, 'settings', () => {
      Settings.initialize();
    });
    const about = linkRow('', 'about', () => {
      About.initialize();
    });
    const bold = document.createElement('b');
    bold.textContent = 'APP';
    rowLabel(about).append(`${LANG.about} ORVANE `, bold);
    for (const row of [themes, settings, about]) row.classList.add('top-level');
    list.append(themes, settings, about);
    content.append(createHeadBanner(true), list);
  },
};
