/** Mood records and their ids (being written). */
export const themeOperations = {};
