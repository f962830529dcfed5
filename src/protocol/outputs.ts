/**
 * The gateway's two DMX outputs, by the index text they travel as in `out=`: "0" is
 * Output 1, "1" is Output 2. A record's output may hold anything else (null, "") until
 * the user chooses one, so every reader asks `isOutIndex` first.
 */
export const OUT_INDEXES = ['0', '1'] as const;

export type OutIndex = (typeof OUT_INDEXES)[number];

export function isOutIndex(value: unknown): value is OutIndex {
  return value === '0' || value === '1';
}

/** 0 for "0", 1 for "1": the output's place in a list of both. */
export function outPosition(out: OutIndex): 0 | 1 {
  return out === OUT_INDEXES[0] ? 0 : 1;
}

/** The number the user sees: Output 1 for "0", Output 2 for "1". */
export function outNumber(out: OutIndex): number {
  return outPosition(out) + 1;
}
