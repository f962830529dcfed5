/**
 * The gateway's DMX outputs, by the index text they travel as in `out=`: "0" is Output 1,
 * "1" is Output 2. A record's output may hold anything else (null, "") until the user
 * chooses one, so every reader asks `isOutIndex` first. Everything that lists, checks or
 * numbers outputs, on both sides of the wire, goes by `OUT_INDEXES`.
 */
export const OUT_INDEXES = ['0', '1'] as const;

export type OutIndex = (typeof OUT_INDEXES)[number];

export function isOutIndex(value: unknown): value is OutIndex {
  return OUT_INDEXES.some((out) => out === value);
}

/** The output's place in `OUT_INDEXES`: 0 for "0", 1 for "1". */
export function outPosition(out: OutIndex): number {
  return OUT_INDEXES.indexOf(out);
}

/** The number the user sees: Output 1 for "0", Output 2 for "1". */
export function outNumber(out: OutIndex): number {
  return outPosition(out) + 1;
}

/** The indexes for a message, each in `quote`: `0 or 1`, or with '"' `"0" or "1"`. */
export function outIndexList(quote = ''): string {
  const quoted = OUT_INDEXES.map((out) => `${quote}${out}${quote}`);
  return `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1) ?? ''}`;
}
