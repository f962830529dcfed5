/**
 * One engine tick for two outputs, each fading all 512 channels in a looping program,
 * against a plain loop interpolating 1024 values: the ratio, and the tick rate that
 * leaves the simulator (which needs 40 ticks/s) running.
 */
import { CHANNEL_COUNT, DmxOutput } from '../server/simulator/dmx_output.ts';
import { TICK_HZ } from '../server/simulator/simulator.ts';
import type { ProgramStep } from '../src/protocol/theme_program.ts';
import { median, type BenchResult } from './result.ts';

const TICKS = 4000;
const ROUNDS = 9;
/**
 * Simulated milliseconds between ticks: at 40 ticks/s this is 25 ms, so one round covers 100 s of
 * program time.
 */
const STEP_MS = 1000 / TICK_HZ;

/**
 * Consecutive steps differ by 91 modulo 256, and the wrap from the last step to the first by 74,
 * so every channel gets a new target at each step. The seed keeps the two outputs' values apart.
 */
function wideProgram(seed: number): ProgramStep[] {
  return [0, 1, 2].map((k) => ({
    fadeMs: 800,
    holdMs: 200,
    entries: Array.from({ length: CHANNEL_COUNT }, (_, i) => ({
      channel: i + 1,
      value: (i * 37 + k * 91 + seed) % 256,
    })),
  }));
}

/**
 * Building the outputs and programs stays outside the timed span; the result is milliseconds per
 * tick of both outputs together.
 */
function engineRound(): number {
  const outputs = [new DmxOutput(), new DmxOutput()];
  outputs.forEach((output, i) => {
    output.play({ kind: 'program' }, wideProgram(i), 0);
  });
  let now = 0;
  const started = performance.now();
  for (let t = 0; t < TICKS; t += 1) {
    // Time is passed in, not read from a clock, so the ticks run back to back without waiting.
    now += STEP_MS;
    for (const output of outputs) output.tick(now);
  }
  return (performance.now() - started) / TICKS;
}

function plainRound(): number {
  const levels = new Uint8Array(2 * CHANNEL_COUNT);
  const from = Float64Array.from({ length: levels.length }, (_, i) => i % 256);
  const to = Float64Array.from({ length: levels.length }, (_, i) => (i * 37) % 256);
  let sink = 0;
  const started = performance.now();
  for (let t = 0; t < TICKS; t += 1) {
    // Runs from 0 to 31/32 and starts over, so the blend factor changes on every tick.
    const f = (t % 32) / 32;
    for (let i = 0; i < levels.length; i += 1)
      levels[i] = Math.round((from[i] ?? 0) + ((to[i] ?? 0) - (from[i] ?? 0)) * f);
    sink += levels[t % levels.length] ?? 0;
  }
  // The sum of bytes is never negative, so this never prints; reading it keeps the loop's results
  // in use.
  if (sink < 0) console.log(sink);
  return (performance.now() - started) / TICKS;
}

export default function engineBench(): Promise<BenchResult[]> {
  const engine: number[] = [];
  const plain: number[] = [];
  // One discarded round of each lets the JIT compile both loops before timing counts.
  engineRound();
  plainRound();
  for (let round = 0; round < ROUNDS; round += 1) {
    // Taking turns spreads drift in machine speed over both lists.
    engine.push(engineRound());
    plain.push(plainRound());
  }
  const tickMs = median(engine);
  const plainMs = median(plain);
  // A median of 0.05 ms per tick would give 20,000 ticks/s.
  const rate = 1000 / tickMs;
  return Promise.resolve([
    {
      name: 'engine tick vs plain loop over 1024 values',
      value: `${(tickMs / plainMs).toFixed(2)}× the plain loop`,
      details: [
        `engine tick ${(tickMs * 1000).toFixed(1)} µs, plain loop ${(plainMs * 1000).toFixed(1)} µs (median of ${ROUNDS} × ${TICKS})`,
      ],
    },
    {
      name: 'engine tick rate, two outputs × 512 fading channels',
      value: `${Math.round(rate).toLocaleString('en')} ticks/s`,
      goal: `≥ ${TICK_HZ} ticks/s`,
      met: rate >= TICK_HZ,
    },
  ]);
}
