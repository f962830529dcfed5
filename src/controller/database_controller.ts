/**
 * The store: the only module that reads or writes the persisted records. All operations
 * are synchronous and finish their writes before they return.
 */
import { inventoryOperations } from './database/inventory.ts';
import { storeOperations } from './database/settings_store.ts';
import { themeOperations } from './database/themes.ts';

export const DatabaseController = {
  ...storeOperations,
  ...inventoryOperations,
  ...themeOperations,
};
