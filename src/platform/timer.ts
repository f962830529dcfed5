/** A one-shot timer; the returned function disarms it. */
export interface Timer {
  oneShot(ms: number, action: () => void): () => void;
}

export const browserTimer: Timer = {
  oneShot(ms, action) {
    const handle = setTimeout(action, ms);
    return () => {
      clearTimeout(handle);
    };
  },
};

/** A timer whose time moves only when told: tests drive long presses, slides and discovery with it. */
export interface ManualTimer extends Timer {
  /** Milliseconds moved on since the timer was made. */
  readonly now: number;
  /** Number of armed actions. */
  readonly armed: number;
  /** Moves time on by `ms`, running every action that falls due on the way, earliest first. */
  advance(ms: number): void;
  /**
   * Moves time on to the earliest armed action due by `until` and runs it; false when
   * none is. Between two such steps a caller can let promise reactions run, as they
   * would between two real timers.
   */
  runNext(until?: number): boolean;
}

export function manualTimer(): ManualTimer {
  let now = 0;
  let order = 0;
  const armed = new Map<number, { at: number; action: () => void }>();

  /** The earliest armed action due by `end`; among equal times, the one armed first. */
  const earliest = (end: number): [number, { at: number; action: () => void }] | undefined => {
    let found: [number, { at: number; action: () => void }] | undefined;
    for (const entry of armed)
      if (entry[1].at <= end && (found === undefined || entry[1].at < found[1].at)) found = entry;
    return found;
  };
  const runDue = (end: number): void => {
    // an action may arm others; those that fall due by `end` run too
    for (let due = earliest(end); due !== undefined; due = earliest(end)) {
      armed.delete(due[0]);
      now = due[1].at;
      due[1].action();
    }
    now = Math.max(now, end);
  };

  return {
    get now() {
      return now;
    },
    get armed() {
      return armed.size;
    },
    oneShot(ms, action) {
      const id = order++;
      armed.set(id, { at: now + Math.max(0, ms), action });
      return () => {
        armed.delete(id);
      };
    },
    advance(ms) {
      runDue(now + ms);
    },
    runNext(until = Infinity) {
      const next = earliest(until);
      if (next === undefined) return false;
      armed.delete(next[0]);
      now = next[1].at;
      next[1].action();
      return true;
    },
  };
}
