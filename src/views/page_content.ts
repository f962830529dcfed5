import type { PageId } from '../model/types.ts';
import { platform } from '../platform/platform.ts';

/** Empties a page's content area and returns it, ready to be built anew. */
export function emptyPage(id: PageId): HTMLElement {
  const content = platform.pages.content(id);
  content.replaceChildren();
  return content;
}

/** Goes to a page: a history entry first, then the caller builds the page. */
export function goTo(id: PageId): void {
  platform.pages.go(id);
}
