/**
 * Time source of the simulator. The engine only ever asks "what time is it", so tests
 * drive it with a manual clock and the bridge with the real one.
 */
export interface Clock {
  /** Milliseconds on a monotonic scale; only differences matter. */
  now(): number;
  /** Calls `action` every `ms` milliseconds until the returned function is called. */
  every(ms: number, action: () => void): () => void;
}

/** The process clock; its interval never keeps Node alive on its own. */
export const realClock: Clock = {
  now: () => performance.now(),
  every(ms, action) {
    const handle = setInterval(action, ms);
    handle.unref();
    return () => {
      clearInterval(handle);
    };
  },
};

export interface ManualClock extends Clock {
  /** Moves time forward, running due interval actions in time order. */
  advance(ms: number): void;
  set(ms: number): void;
}

export function manualClock(start = 0): ManualClock {
  let time = start;
  const timers = new Set<{ ms: number; due: number; action: () => void }>();
  return {
    now: () => time,
    every(ms, action) {
      const timer = { ms: Math.max(1, ms), due: time + Math.max(1, ms), action };
      timers.add(timer);
      return () => {
        timers.delete(timer);
      };
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let next: { ms: number; due: number; action: () => void } | undefined;
        for (const timer of timers) if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
        if (!next) break;
        time = next.due;
        next.due += next.ms;
        next.action();
      }
      time = end;
    },
    set(ms) {
      time = ms;
    },
  };
}
