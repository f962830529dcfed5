import { describe, expect, it, vi } from 'vitest';
import { lazyPages } from '../../src/views/lazy_pages.ts';

describe('pages loaded after start-up', () => {
  it('builds the pages asked for before the chunk arrived, in order, and later ones at once', async () => {
    let arrive: (pages: { name: string }) => void = () => undefined;
    const importPages = vi.fn(() => new Promise<{ name: string }>((resolve) => (arrive = resolve)));
    const pages = lazyPages('test pages', importPages);
    const built: string[] = [];
    pages.use(({ name }) => built.push(`first ${name}`));
    pages.use(({ name }) => built.push(`second ${name}`));
    expect(built).toEqual([]);
    arrive({ name: 'colour' });
    await pages.load();
    expect(built).toEqual(['first colour', 'second colour']);
    pages.use(({ name }) => built.push(`at once ${name}`));
    expect(built.at(-1)).toBe('at once colour');
    expect(importPages).toHaveBeenCalledOnce();
  });

  it('asks again at the next use after a failed fetch (the hub did not answer)', async () => {
    const importPages = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('pages');
    const pages = lazyPages('test pages', importPages);
    const built = vi.fn();
    pages.use(built);
    await expect(pages.load()).rejects.toThrow('offline');
    expect(built).not.toHaveBeenCalled();
    await expect(pages.load()).resolves.toBe('pages');
    pages.use(built);
    expect(built).toHaveBeenCalledExactlyOnceWith('pages');
  });
});
