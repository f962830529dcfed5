/*
 * Checks that lazyPages holds back page builders until a chunk has been imported, then runs them
 * in order. A builder given to use() early puts a waiting banner on its page, and all early calls
 * share one import with load(). When that import fails, the page gets a not-loaded notice whose
 * try-again callback starts a new import and then builds the page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageId } from '../../src/model/types.ts';
import { lazyPages, type PagePlaceholders } from '../../src/views/lazy_pages.ts';

/** Placeholders that record what each page was shown, and keep the last page's way to try again. */
function recordingPlaceholders(): PagePlaceholders & { shown: string[]; tryAgain: () => void } {
  const record = {
    shown: [] as string[],
    // Does nothing until notLoaded hands over a real callback, so a test has to wait for that
    // notice before calling it.
    tryAgain: (): void => undefined,
    waiting(page: PageId) {
      record.shown.push(`waiting ${page}`);
    },
    notLoaded(page: PageId, tryAgain: () => void) {
      record.shown.push(`not loaded ${page}`);
      record.tryAgain = tryAgain;
    },
  };
  return record;
}

describe('pages loaded after start-up', () => {
  it('builds the pages asked for before the chunk arrived, in order, and later ones at once', async () => {
    // A promise executor runs at once, so arrive becomes the real resolve as soon as importPages
    // is called; until then it is a no-op.
    let arrive: (pages: { name: string }) => void = () => undefined;
    const importPages = vi.fn(() => new Promise<{ name: string }>((resolve) => (arrive = resolve)));
    const placeholders = recordingPlaceholders();
    const pages = lazyPages('test pages', importPages, placeholders);
    const built: string[] = [];
    pages.use('color_control', ({ name }) => built.push(`first ${name}`));
    pages.use('theme_picker', ({ name }) => built.push(`second ${name}`));
    expect(built).toEqual([]);
    // the pages opened meanwhile show their banner, so the user can go back
    expect(placeholders.shown).toEqual(['waiting color_control', 'waiting theme_picker']);
    arrive({ name: 'colour' });
    await pages.load();
    expect(built).toEqual(['first colour', 'second colour']);
    pages.use('color_control', ({ name }) => built.push(`at once ${name}`));
    expect(built.at(-1)).toBe('at once colour');
    // Still two: a page used after the chunk arrived gets no waiting banner.
    expect(placeholders.shown).toHaveLength(2);
    expect(importPages).toHaveBeenCalledOnce();
  });

  it('says so on the page after a failed fetch, and its try-again row fetches and builds it', async () => {
    const importPages = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('pages');
    const placeholders = recordingPlaceholders();
    const pages = lazyPages('test pages', importPages, placeholders);
    const built = vi.fn();
    pages.use('color_control', built);
    // load() joins the fetch that use() began. With the one fetch tryAgain starts, that makes the
    // two imports counted at the end.
    await expect(pages.load()).rejects.toThrow('offline');
    // The notice may come a little after load() rejects, so this polls for it.
    await vi.waitFor(() => {
      expect(placeholders.shown).toEqual(['waiting color_control', 'not loaded color_control']);
    });
    expect(built).not.toHaveBeenCalled();
    placeholders.tryAgain();
    await expect(pages.load()).resolves.toBe('pages');
    // The builder handed over before the failure was kept, and runs once with the second fetch's
    // result.
    expect(built).toHaveBeenCalledExactlyOnceWith('pages');
    expect(importPages).toHaveBeenCalledTimes(2);
  });
});
