/**
 * The store on the phone: the web view's localStorage, which is synchronous as the store
 * must be, with every write mirrored to native Preferences. A phone's OS may clear a web
 * view's storage (low space, "clear cache"); start-up then restores it from the mirror.
 */
import type { GetOptions, GetResult, KeysResult, SetOptions } from '@capacitor/preferences';
import { localStorageStore, type KeyValueStore } from '../kv_store.ts';
import { log } from '../log.ts';

/** The parts of the Preferences plugin the store uses. */
export interface NativePreferences {
  get(options: GetOptions): Promise<GetResult>;
  set(options: SetOptions): Promise<void>;
  keys(): Promise<KeysResult>;
}

export interface MirroredStore extends KeyValueStore {
  /** Resolves when every write so far has reached the mirror (or failed there). */
  flushed(): Promise<void>;
}

/**
 * Writes to `storage` at once and to `preferences` one after another, in write order;
 * a key written again while its mirror write waits is sent once, with its latest value.
 */
export function mirroredStore(storage: Storage, preferences: NativePreferences): MirroredStore {
  const local = localStorageStore(storage);
  const waiting = new Map<string, string>();
  let draining: Promise<void> = Promise.resolve();
  let running = false;

  async function drain(): Promise<void> {
    running = true;
    try {
      for (let next = waiting.entries().next(); !next.done; next = waiting.entries().next()) {
        const [key, value] = next.value;
        waiting.delete(key);
        await preferences.set({ key, value }).catch((error: unknown) => {
          // the web view's copy is written; only the spare is behind
          log('store: mirror write failed', key, error);
        });
      }
    } finally {
      running = false;
    }
  }

  function mirror(key: string, value: string): void {
    waiting.set(key, value);
    if (!running) draining = drain();
  }

  return {
    getItem: (key) => local.getItem(key),
    setItem(key, value) {
      local.setItem(key, value);
      mirror(key, value);
    },
    keys: () => local.keys(),
    watch: (listener) => local.watch?.(listener) ?? (() => undefined),
    flushed: () => draining,
  };
}

/**
 * Brings `storage` and the mirror in line before the app reads the store: an empty
 * web view store is filled from the mirror; a filled one is copied to it whole, so that
 * keys written before the mirror existed are kept too.
 */
export async function restoreStore(
  storage: Storage,
  store: MirroredStore,
  preferences: NativePreferences,
): Promise<void> {
  if (storage.length > 0) {
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    for (const key of keys) {
      if (key === null) continue;
      const value = storage.getItem(key);
      if (value !== null) store.setItem(key, value);
    }
    return;
  }
  const { keys } = await preferences.keys();
  let restored = 0;
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value === null) continue;
    storage.setItem(key, value);
    restored += 1;
  }
  if (restored > 0) log(`store: restored ${String(restored)} keys from the native mirror`);
}
