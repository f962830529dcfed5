/**
 * Frozen records and their compact JSON, for one store. What the store caches is frozen,
 * so that it can be handed to readers that copy what they change, and the JSON text of a
 * frozen record is made once: a list that differs from the one before in one entry is
 * then written by joining the texts the others already have.
 */
export interface FrozenJson {
  /** Freezes `value` and everything in it; returns it. */
  freeze<T>(value: T): T;
  /**
   * A frozen copy of `list` with the entry at `position` replaced (or, at the end, added)
   * by `entry`. Of a list frozen here only the new entry is walked: freezing the whole
   * copy again would visit every entry once per merge.
   */
  frozenWith<T>(list: readonly T[], position: number, entry: T): readonly T[];
  /** The compact JSON of `value`, as JSON.stringify writes it inside a list. */
  text(value: unknown): string;
}

export function createFrozenJson(): FrozenJson {
  // Frozen here, walked to the leaves; a caller's own frozen record may not be.
  const frozen = new WeakSet();
  const texts = new WeakMap<object, string>();

  function freeze<T>(value: T): T {
    if (typeof value !== 'object' || value === null || frozen.has(value)) return value;
    for (const inner of Object.values(value)) freeze(inner);
    frozen.add(Object.freeze(value));
    return value;
  }

  function text(value: unknown): string {
    if (Array.isArray(value)) return `[${value.map(text).join(',')}]`;
    if (typeof value !== 'object' || value === null || !frozen.has(value)) {
      // undefined for what JSON has no form of, which a list writes as null
      const written: unknown = JSON.stringify(value);
      return typeof written === 'string' ? written : 'null';
    }
    let known = texts.get(value);
    if (known === undefined) {
      known = JSON.stringify(value);
      texts.set(value, known);
    }
    return known;
  }

  return {
    freeze,
    text,
    frozenWith(list, position, entry) {
      const copy = [...list];
      copy[position] = entry;
      if (!frozen.has(list)) return freeze(copy);
      freeze(entry);
      frozen.add(Object.freeze(copy));
      return copy;
    },
  };
}
