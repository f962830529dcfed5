/*
 * Checks a store that writes to the web view's storage at once and copies each write to native
 * Preferences in the background. flushed() waits for those copies, so tests call it before they
 * look at the mirror. At start-up restoreStore compares the two sides: an empty web view store is
 * filled from the mirror, while a filled one overwrites the mirror.
 */
import { describe, expect, it } from 'vitest';
import { mirroredStore, restoreStore, type NativePreferences } from '../../../src/platform/native/native_store.ts';

/** A web view's localStorage: what the OS may clear. */
class MemoryStorage implements Storage {
  #data = new Map<string, string>();
  /**
   * The Storage interface has an index signature, which a class must declare itself to implement
   * it.
   */
  [name: string]: unknown;
  get length(): number {
    return this.#data.size;
  }
  clear(): void {
    this.#data.clear();
  }
  getItem(key: string): string | null {
    return this.#data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.#data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#data.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#data.set(key, value);
  }
  entries(): [string, string][] {
    return [...this.#data];
  }
}

/** Native Preferences: each write answers when `release` is called, so the test sees the order. */
function fakePreferences(failKey?: string) {
  const data = new Map<string, string>();
  const writes: string[] = [];
  // Null lets writes through at once; an array makes each write wait and collects the functions
  // that release it.
  let hold: (() => void)[] | null = null;
  const preferences: NativePreferences = {
    async set({ key, value }) {
      if (hold) await new Promise<void>((resolve) => hold?.push(resolve));
      // Recorded before the failure below, so writes lists attempts while data holds only what was
      // stored.
      writes.push(`${key}=${value}`);
      if (key === failKey) throw new Error('disk full');
      data.set(key, value);
    },
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    keys: () => Promise.resolve({ keys: [...data.keys()] }),
  };
  return {
    preferences,
    data,
    writes,
    holdWrites: () => {
      hold = [];
    },
    release: () => {
      const waiting = hold ?? [];
      // Cleared before the waiting writes go on, so the writes that follow them pass straight
      // through; still held, they would never finish.
      hold = null;
      waiting.forEach((resolve) => {
        resolve();
      });
    },
  };
}

describe('store mirrored to native Preferences', () => {
  it('writes the web view store at once and the mirror in write order, the latest value of a key once', async () => {
    const storage = new MemoryStorage();
    const fake = fakePreferences();
    const store = mirroredStore(storage, fake.preferences);
    // Must come before the first setItem, whose mirror write would otherwise not be held.
    fake.holdWrites();
    store.setItem('settings', '{"v":1}');
    store.setItem('themes', '[]');
    store.setItem('themes', '[{"id":0}]');
    store.setItem('settings', '{"v":2}');
    expect(store.getItem('settings')).toBe('{"v":2}');
    fake.release();
    await store.flushed();
    // Four calls make three writes. The first settings value was already on its way, so it is
    // written and the second follows; themes '[]' was still waiting and is replaced by the newer
    // value.
    expect(fake.writes).toEqual(['settings={"v":1}', 'themes=[{"id":0}]', 'settings={"v":2}']);
    expect(Object.fromEntries(fake.data)).toEqual({ settings: '{"v":2}', themes: '[{"id":0}]' });
  });

  it('a failed mirror write keeps the web view copy and the later writes', async () => {
    const storage = new MemoryStorage();
    const fake = fakePreferences('demo');
    const store = mirroredStore(storage, fake.preferences);
    store.setItem('demo', '{}');
    store.setItem('gateways', '[]');
    await store.flushed();
    // The failed mirror write neither undoes the web view copy nor stops the queue, so gateways
    // still gets through.
    expect(storage.getItem('demo')).toBe('{}');
    expect(fake.data.get('gateways')).toBe('[]');
  });

  it('brings the whole store back after the web view store was cleared', async () => {
    const storage = new MemoryStorage();
    const fake = fakePreferences();
    const first = mirroredStore(storage, fake.preferences);
    const keys = {
      settings: '{"hide_demo":true}',
      demo: '{"themes":[]}',
      gateways: '[{"key":"a"}]',
      themes: '[]',
      nextThemeID: '4',
    };
    for (const [key, value] of Object.entries(keys)) first.setItem(key, value);
    // All five values must be in the mirror before the storage is cleared, since they can come
    // back from nowhere else.
    await first.flushed();
    storage.clear();
    // A new store over the same storage and mirror stands for the next start of the app.
    const next = mirroredStore(storage, fake.preferences);
    await restoreStore(storage, next, fake.preferences);
    expect(Object.fromEntries(storage.entries())).toEqual(keys);
  });

  it('copies a filled web view store to the mirror whole, and never over it from the mirror', async () => {
    const storage = new MemoryStorage();
    storage.setItem('settings', '{"new":true}');
    const fake = fakePreferences();
    fake.data.set('settings', '{"old":true}');
    fake.data.set('themes', '[1]');
    const store = mirroredStore(storage, fake.preferences);
    await restoreStore(storage, store, fake.preferences);
    await store.flushed();
    // One key is enough for the web view store to count as filled: the mirror's themes '[1]' is
    // not brought in, and its older settings give way to the newer ones.
    expect(Object.fromEntries(storage.entries())).toEqual({ settings: '{"new":true}' });
    expect(fake.data.get('settings')).toBe('{"new":true}');
  });
});
