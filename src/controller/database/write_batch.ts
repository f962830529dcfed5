/**
 * Changes held for a later write. Inside `run`, the store holds the changes it is asked
 * for instead of writing each at once: merging one gateway after another then writes
 * the list once, not once per gateway. A held change is kept as the operation itself,
 * not as the text it gave, so that when it is written it is applied again to whatever
 * the key holds by then: another writer's change made meanwhile stays.
 */
import type { Timer } from '../../platform/timer.ts';
import type { Parsed } from './json_cache.ts';

/** One operation on a key's value: the new value made from the current one, or undefined when nothing changes. */
export type Change = (current: Parsed | undefined) => Parsed | undefined;

interface Held {
  /** The stored entry that `result` was made from. */
  base: Parsed | undefined;
  changes: Change[];
  result: Parsed | undefined;
}

export interface WriteBatch {
  /** Runs `fn`; the changes asked for meanwhile are held. Runs nest. */
  run<T>(fn: () => T): T;
  /** Whether a `run` is under way. */
  readonly open: boolean;
  /** The key's value with its held changes applied over `stored`, the entry of the key's text now. */
  over(key: string, stored: Parsed | undefined): Parsed | undefined;
  /** Applies `change` to the key's value and holds it; `stored` is the entry of the key's text now. */
  hold(key: string, stored: Parsed | undefined, change: Change): void;
  /** Forgets the key's held changes: what was written replaces them. */
  forget(key: string): void;
  /** Empties the batch: each key with its held changes applied over `stored(key)`. */
  take(
    stored: (key: string) => Parsed | undefined,
  ): { key: string; before: Parsed | undefined; result: Parsed | undefined }[];
}

/** The longest a held change waits, whatever holds it: a crash loses at most this much. */
export const MAX_HOLD_MS = 1000;

function replay(base: Parsed | undefined, changes: readonly Change[]): Parsed | undefined {
  let entry = base;
  for (const change of changes) entry = change(entry) ?? entry;
  return entry;
}

/** `due` is called when a held change has waited `MAX_HOLD_MS`. */
export function createWriteBatch(timer: Timer, due: () => void): WriteBatch {
  const held = new Map<string, Held>();
  let depth = 0;
  let disarm: (() => void) | undefined;

  /** The key's held changes, made over `stored` again when the key's text has changed. */
  function current(key: string, stored: Parsed | undefined): Held | undefined {
    const entry = held.get(key);
    if (entry && entry.base !== stored) {
      entry.base = stored;
      entry.result = replay(stored, entry.changes);
    }
    return entry;
  }

  return {
    run(fn) {
      depth += 1;
      try {
        return fn();
      } finally {
        depth -= 1;
      }
    },
    get open() {
      return depth > 0;
    },
    over(key, stored) {
      return current(key, stored)?.result ?? stored;
    },
    hold(key, stored, change) {
      const entry = current(key, stored);
      const result = change(entry ? entry.result : stored);
      if (entry) {
        // kept even when it changes nothing now: over another text it may
        entry.changes.push(change);
        entry.result = result ?? entry.result;
      } else if (result) {
        held.set(key, { base: stored, changes: [change], result });
      } else {
        // nothing held and nothing to change: as if written now
        return;
      }
      disarm ??= timer.oneShot(MAX_HOLD_MS, due);
    },
    forget(key) {
      held.delete(key);
    },
    take(stored) {
      disarm?.();
      disarm = undefined;
      const taken = [...held].map(([key]) => {
        const before = stored(key);
        return { key, before, result: current(key, before)?.result };
      });
      held.clear();
      return taken;
    },
  };
}
