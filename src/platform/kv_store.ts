/** A persistent map of texts whose writes are complete when `setItem` returns. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the platform refuses the write (quota, private mode). */
  setItem(key: string, value: string): void;
  keys(): string[];
  /**
   * Calls `listener` with each key that another writer of the same data (another tab)
   * changed, null when it cleared them all; the returned function stops it. Absent where
   * no one else writes.
   */
  watch?(listener: (key: string | null) => void): () => void;
}

export function localStorageStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      storage.setItem(key, value);
    },
    keys: () => Object.keys(storage),
    watch(listener) {
      // another tab's write arrives as a `storage` event; this tab's own writes do not
      const onStorage = (event: StorageEvent): void => {
        if (event.storageArea === storage) listener(event.key);
      };
      addEventListener('storage', onStorage);
      return () => {
        removeEventListener('storage', onStorage);
      };
    },
  };
}

/** An in-memory store for tests; `failWrites` simulates a full or unavailable store. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
  failWrites: boolean;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failWrites: false,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (store.failWrites) throw new Error('QuotaExceededError: store is full');
      data.set(key, value);
    },
    keys: () => [...data.keys()],
  };
  return store;
}
