import type { ProgramStep } from '../../src/protocol/theme_program.ts';

export const CHANNEL_COUNT = 512;

/** What is playing on an output: a stored scene (by name and number) or an uploaded program. */
export type ProgramSource = { kind: 'scene'; name: string; number: number } | { kind: 'program' };

export interface PlayingState {
  source: ProgramSource;
  stepIndex: number;
  stepCount: number;
  phase: 'fade' | 'hold';
  /** Time into the current step and that step's fade and hold times, in ms. */
  elapsedMs: number;
  fadeMs: number;
  holdMs: number;
}

interface Run {
  source: ProgramSource;
  steps: readonly ProgramStep[];
  cycleMs: number;
  channels: ReadonlySet<number>;
  index: number;
  stepStart: number;
  /** Channel values at the start of the current step's fade. */
  from: Map<number, number>;
  phase: 'fade' | 'hold';
  lastTick: number;
}

/**
 * One DMX output: 512 channel levels and at most one looping program. Fades start from
 * whatever the channels hold when the step begins, so a program picks up smoothly from
 * manual settings or from the program it replaced.
 */
export class DmxOutput {
  /** Level of channel c at index c − 1. */
  readonly levels = new Uint8Array(CHANNEL_COUNT);
  private run: Run | null = null;

  level(channel: number): number {
    return this.levels[channel - 1] ?? 0;
  }

  /**
   * A manual write. Writing a channel that the running program drives stops that
   * program, so the colour the user just picked stays instead of being faded away.
   */
  write(channel: number, value: number): void {
    if (this.run?.channels.has(channel)) this.run = null;
    this.levels[channel - 1] = value;
  }

  play(source: ProgramSource, steps: readonly ProgramStep[], now: number): void {
    if (steps.length === 0) return;
    const channels = new Set<number>();
    let cycleMs = 0;
    for (const step of steps) {
      cycleMs += step.fadeMs + step.holdMs;
      for (const entry of step.entries) channels.add(entry.channel);
    }
    this.run = {
      source,
      steps,
      cycleMs,
      channels,
      index: 0,
      stepStart: now,
      from: new Map(),
      phase: 'fade',
      lastTick: now,
    };
    this.captureFrom(this.run);
    this.tick(now);
  }

  stop(): void {
    this.run = null;
  }

  /** What runs, as of the last tick. */
  playing(): PlayingState | null {
    const run = this.run;
    if (!run) return null;
    const step = run.steps[run.index];
    return {
      source: run.source,
      stepIndex: run.index,
      stepCount: run.steps.length,
      phase: run.phase,
      elapsedMs: Math.max(0, run.lastTick - run.stepStart),
      fadeMs: step?.fadeMs ?? 0,
      holdMs: step?.holdMs ?? 0,
    };
  }

  /** Brings the levels up to time `now`. */
  tick(now: number): void {
    const run = this.run;
    if (!run) return;
    run.lastTick = now;
    if (run.cycleMs === 0) {
      // nothing takes time: the levels are simply those the whole cycle leaves behind
      for (const step of run.steps) this.applyTargets(step);
      run.stepStart = now;
      run.phase = 'hold';
      return;
    }
    const late = now - run.stepStart;
    if (late >= 2 * run.cycleMs) {
      // skip whole cycles after a long pause; the last one is still played out below
      run.stepStart += (Math.floor(late / run.cycleMs) - 1) * run.cycleMs;
    }
    for (let guard = 2 * run.steps.length + 2; guard > 0; guard -= 1) {
      const step = run.steps[run.index];
      if (!step) return;
      const elapsed = now - run.stepStart;
      if (elapsed < 0) return;
      if (elapsed >= step.fadeMs + step.holdMs) {
        this.applyTargets(step);
        run.stepStart += step.fadeMs + step.holdMs;
        run.index = (run.index + 1) % run.steps.length;
        this.captureFrom(run);
        continue;
      }
      if (elapsed < step.fadeMs) {
        const t = elapsed / step.fadeMs;
        for (const { channel, value } of step.entries) {
          const from = run.from.get(channel) ?? value;
          this.levels[channel - 1] = Math.round(from + (value - from) * t);
        }
        run.phase = 'fade';
      } else {
        this.applyTargets(step);
        run.phase = 'hold';
      }
      return;
    }
  }

  private applyTargets(step: ProgramStep): void {
    for (const { channel, value } of step.entries) this.levels[channel - 1] = value;
  }

  private captureFrom(run: Run): void {
    run.from.clear();
    const step = run.steps[run.index];
    if (!step) return;
    for (const { channel } of step.entries) run.from.set(channel, this.level(channel));
  }
}
