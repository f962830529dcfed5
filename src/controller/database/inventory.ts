/** Per-gateway inventory reads and merges (being written). */
export const inventoryOperations = {};
