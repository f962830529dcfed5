/**
 * The store: the only module that reads or writes the persisted records. All operations
 * are synchronous and finish their writes before they return, except that while a
 * `holdWrites` is unreleased the merged and changed inventory lists are written once at
 * its release (or a second later, or when the page is hidden); reads see them at once.
 */
import { inventoryOperations } from './database/inventory.ts';
import { storeOperations } from './database/settings_store.ts';
import { holdWrites } from './database/store_io.ts';
import { themeOperations } from './database/themes.ts';

export const DatabaseController = {
  ...storeOperations,
  ...inventoryOperations,
  ...themeOperations,
  holdWrites,
};
