/**
 * What a page shows while the chunk that builds it is on its way, and when it did not
 * come: the banner with its back button in both cases, so the user is never held on an
 * empty page, and after a failed fetch a note with a row that asks again.
 */
import { LANG } from '../language/lang.ts';
import type { PageId } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { createHeadBanner } from './head_banner.ts';
import { createList, entryRow, rowLabel, subList } from './list.ts';
import type { PagePlaceholders } from './lazy_pages.ts';
import { emptyPage } from './page_content.ts';

function showBannerOnly(page: PageId): HTMLElement {
  const content = emptyPage(page);
  content.append(createHeadBanner(true));
  return content;
}

export const pagePlaceholders: PagePlaceholders = {
  waiting: showBannerOnly,
  notLoaded(page, tryAgain) {
    const list = createList();
    const sub = subList(list);
    const note = entryRow(LANG.page_not_loaded);
    // on the text, not the row: the row stays an item of its list
    rowLabel(note).setAttribute('role', 'alert');
    const again = entryRow(LANG.try_again, 'disclosure');
    again.classList.add('try-again-row');
    onTap(again, tryAgain);
    sub.append(note, again);
    showBannerOnly(page).append(list);
  },
};
