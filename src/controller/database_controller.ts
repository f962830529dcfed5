/**
 * The store: the only module that reads or writes the persisted records. All operations
 * are synchronous and finish their writes before they return, except the updates made
 * inside `batch`, which are written together a little later (see `Store.batch`) and
 * which reads see at once.
 */
import { appState } from '../model/app_state.ts';
import type { KeyValueStore } from '../platform/kv_store.ts';
import { whenPageHidden } from '../platform/page_hidden.ts';
import { platform } from '../platform/platform.ts';
import type { Timer } from '../platform/timer.ts';
import { createSlots } from './database/demo_routes.ts';
import { inventoryOperations } from './database/inventory.ts';
import { storeOperations } from './database/settings_store.ts';
import { createStore, type Store } from './database/store.ts';
import { themeOperations } from './database/themes.ts';

/** The store's operations over `store`, routed to the demo record while `isDemo` says so. */
export function createDatabase(store: Store, isDemo: () => boolean = () => appState.isDemo) {
  const slots = createSlots(store, isDemo);
  return {
    ...storeOperations(slots),
    ...inventoryOperations(slots),
    ...themeOperations(slots),
    /** Runs `fn`; the merges and changes it makes are held and written together (see `Store.batch`). */
    batch<T>(fn: () => T): T {
      return store.batch(fn);
    },
    /** Writes what batches hold now. */
    flush(): void {
      store.flush();
    },
  };
}

export type Database = ReturnType<typeof createDatabase>;

/** The store the pages use, with the page-hiding hook that writes what it holds. */
let installed: { store: Store; stopHook: () => void } | undefined;

function install(store: Store): Database {
  installed?.store.dispose();
  installed?.stopHook();
  installed = {
    store,
    stopHook: whenPageHidden(() => {
      store.flush();
    }),
  };
  return createDatabase(store);
}

export const DatabaseController: Database = install(createStore(platform.kv, platform.timer));

/**
 * Makes the pages' store one over `kv` and `timer`, as a platform or a test chooses them;
 * the store used until now first writes what it holds.
 */
export function installStore(kv: KeyValueStore, timer: Timer): Store {
  const store = createStore(kv, timer);
  Object.assign(DatabaseController, install(store));
  return store;
}
