/**
 * Pages that start-up does without load as a chunk of their own: fetched in the
 * background once the landing page is up, and kept by the app-shell worker with the other
 * built files. A page opened before its chunk arrived is built as soon as it does.
 */
import type { PageId } from '../model/types.ts';
import { log } from '../platform/log.ts';

export interface LazyPages<Pages> {
  /**
   * Builds `page` with the pages: in this same task once they are here (the page is built
   * before the next frame, as any other page), else as soon as they arrive. Until then
   * the page shows its banner; if they cannot be fetched, a note and a row to try again.
   */
  use(page: PageId, build: (pages: Pages) => void): void;
  /** Fetches the pages; a failed fetch is asked again at the next use. */
  load(): Promise<Pages>;
}

/** What a page shows while its chunk is on the way, and after the chunk could not be fetched. */
export interface PagePlaceholders {
  waiting(page: PageId): void;
  notLoaded(page: PageId, tryAgain: () => void): void;
}

export function lazyPages<Pages>(
  name: string,
  importPages: () => Promise<Pages>,
  placeholders: PagePlaceholders,
): LazyPages<Pages> {
  let loaded: Pages | null = null;
  let loading: Promise<Pages> | null = null;
  const load = (): Promise<Pages> => {
    loading ??= importPages().then(
      (pages) => (loaded = pages),
      (error: unknown) => {
        // a later use asks again (the hub may answer by then)
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const group: LazyPages<Pages> = {
    use(page, build) {
      if (loaded) {
        build(loaded);
        return;
      }
      placeholders.waiting(page);
      load().then(build, (error: unknown) => {
        log(`${name} not loaded`, error);
        placeholders.notLoaded(page, () => {
          group.use(page, build);
        });
      });
    },
    load,
  };
  return group;
}

/** Fetches each group of pages in turn once the main thread is idle, the first one first. */
export function prefetchPages(groups: readonly LazyPages<unknown>[]): void {
  if (typeof window === 'undefined') return;
  const fetchThem = async (): Promise<void> => {
    for (const group of groups) await group.load();
  };
  const start = (): void => {
    fetchThem().catch((error: unknown) => {
      log('pages not prefetched', error);
    });
  };
  if ('requestIdleCallback' in window) requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
