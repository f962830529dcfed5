/**
 * Pages that start-up does without load as a chunk of their own: fetched in the
 * background once the landing page is up, and kept by the app-shell worker with the other
 * built files. A page opened before its chunk arrived is built as soon as it does.
 */
import { log } from '../platform/log.ts';

export interface LazyPages<Pages> {
  /**
   * Runs `build` with the pages: in this same task once they are here (the page is built
   * before the next frame, as any other page), else as soon as they arrive.
   */
  use(build: (pages: Pages) => void): void;
  /** Fetches the pages; a failed fetch is asked again at the next use. */
  load(): Promise<Pages>;
}

export function lazyPages<Pages>(name: string, importPages: () => Promise<Pages>): LazyPages<Pages> {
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
  return {
    use(build) {
      if (loaded) {
        build(loaded);
        return;
      }
      load().then(build, (error: unknown) => {
        log(`${name} not loaded`, error);
      });
    },
    load,
  };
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
