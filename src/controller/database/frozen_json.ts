/**
 * Frozen JSON values and their texts. A value frozen here never changes again, so the
 * text of each frozen entry of a list is made once: a list that differs from the one
 * before in one entry is written by joining the texts the others already have.
 */

const frozen = new WeakSet();
const texts = new WeakMap<object, string>();

/** Freezes `value` and everything in it; returns it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || frozen.has(value)) return value;
  for (const inner of Object.values(value)) deepFreeze(inner);
  Object.freeze(value);
  frozen.add(value);
  return value;
}

export function isDeepFrozen(value: unknown): boolean {
  return typeof value !== 'object' || value === null || frozen.has(value);
}

/** The text of one list entry as JSON.stringify writes it inside a list; made once for a frozen entry. */
export function entryText(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null || !frozen.has(entry)) return JSON.stringify([entry]).slice(1, -1);
  let text = texts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    texts.set(entry, text);
  }
  return text;
}

/** The compact JSON text of `value`, the same as JSON.stringify gives. */
export function jsonText(value: unknown): string {
  if (!Array.isArray(value)) return JSON.stringify(value);
  return `[${value.map(entryText).join(',')}]`;
}
