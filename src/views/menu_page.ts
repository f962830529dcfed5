/*
 * Rebuilds the main menu from scratch on each call and wires its rows to pages that load as a
 * separate chunk. A tap moves to the target page, then hands `menuPages` a callback that picks one
 * page out of the chunk and initializes it.
 */
import { LANG } from '../language/lang.ts';
import type { PageId } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { createHeadBanner } from './head_banner.ts';
import { createList, entryRow, rowLabel, subList, titleRow } from './list.ts';
import { menuPages } from './menu_pages.ts';
import { emptyPage, goTo } from './page_content.ts';

/**
 * The chunk's exports, read off the callback that `use` takes, so the type follows the chunk's
 * export list.
 */
type MenuPages = Parameters<Parameters<typeof menuPages.use>[1]>[0];

function linkRow(text: string, target: PageId, open: (pages: MenuPages) => void): HTMLLIElement {
  const row = entryRow(text, 'disclosure');
  row.dataset['target'] = target;
  onTap(row, () => {
    // Go first: `use` builds at once if the chunk is loaded, otherwise it puts a banner on the
    // target page meanwhile.
    goTo(target);
    menuPages.use(target, open);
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
      linkRow(LANG.scenes, 'scenes', ({ Scenes }) => {
        Scenes.initialize();
      }),
      linkRow(LANG.devices, 'devices', ({ Devices }) => {
        Devices.initialize();
      }),
    );
    const themes = linkRow(LANG.themes, 'themes', ({ Themes }) => {
      Themes.initialize();
    });
    const settings = linkRow(LANG.settings, 'settings', ({ Settings }) => {
      Settings.initialize();
    });
    // Starts with an empty label because `entryRow` takes plain text only; the bold part is
    // appended as a node below.
    const about = linkRow('', 'about', ({ About }) => {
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
