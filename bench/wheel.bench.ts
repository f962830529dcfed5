/**
 * The whole frame per pointer move of a drag, drawing included, at densities 1 and 3 and
 * at this machine's CPU speed and a phone's (4× slower, CDP CPU throttling): our colour
 * wheel against @jaames/iro (its wheel for the ring, its box for the square) and our
 * slider against our wheel's ring, all 300 px wide, along the same path with the same
 * number of moves, in rounds that alternate between the subjects, one subject shown at a
 * time. A frame is timed from its start, where the move arrives, to the start of the next
 * one, in a browser that finishes every compositor stage of a frame before it begins the
 * next (bench/browser.ts).
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright';
import { CPU_RATES, launchChromium, throttleCpu, type CpuRate } from './browser.ts';
import { serveBenchPage } from './page_server.ts';
import { median, percentile, type BenchResult } from './result.ts';
import type { MoveTimes, Path, Subject } from './wheel_page/main.ts';

const MOVES = 240;
/** The moves are taken in this many rounds per subject. */
const ROUNDS = 6;
const WARM_UP = 40;
/** Ring against iro's wheel, per CPU rate: the main thread's share weighs more on a phone. */
const RING_GOAL: Record<CpuRate, number> = { 1: 0.6, 4: 0.8 };
const SQUARE_GOAL = 0.5;
const SLIDER_GOAL = 1;
/** The longest whole frame (p95) a control may take at a phone's CPU speed: half a 60 Hz frame. */
const PHONE_FRAME_GOAL = 8;
const DENSITIES = [1, 3] as const;
const PAGE_ROOT = resolve('bench/wheel_page');

interface Summary {
  p50: number;
  p95: number;
  /** The p95 of the whole frame, idle share included. */
  wholeP95: number;
  calls: number;
}

/** Frame costs beyond an idle frame. */
function summarise(times: MoveTimes, idleFrame: number): Summary {
  const beyond = times.frames.map((frame) => frame - idleFrame);
  return {
    p50: median(beyond),
    p95: percentile(beyond, 0.95),
    wholeP95: percentile(times.frames, 0.95),
    calls: times.listenerCalls,
  };
}

const line = (label: string, summary: Summary): string =>
  `${label}: p50 ${summary.p50.toFixed(3)} ms, p95 ${summary.p95.toFixed(3)} ms per move beyond an idle frame; ${summary.calls} listener calls`;

/**
 * The subjects take turns in short rounds, each in the other's place every other round,
 * so drift in a shared machine's load weighs on all alike.
 */
async function measure(page: Page, path: Path, subjects: readonly Subject[]): Promise<MoveTimes[]> {
  const totals = subjects.map((): MoveTimes => ({ frames: [], listenerCalls: 0 }));
  for (const subject of subjects) {
    await page.evaluate(([s, p, n]) => window.wheelBench.run(s, p, n), [subject, path, WARM_UP] as const);
  }
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [...subjects.keys()] : [...subjects.keys()].reverse();
    for (const index of order) {
      const moves = MOVES / ROUNDS;
      const times = await page.evaluate(([s, p, n, f]) => window.wheelBench.run(s, p, n, f), [
        subjects[index] as Subject,
        path,
        moves,
        round * moves,
      ] as const);
      const total = totals[index] as MoveTimes;
      total.frames.push(...times.frames);
      total.listenerCalls += times.listenerCalls;
    }
  }
  return totals;
}

export default async function wheelBench(): Promise<BenchResult[]> {
  const server = await serveBenchPage(PAGE_ROOT);
  const browser = await launchChromium({ wholeFrames: true });
  const results: BenchResult[] = [];
  try {
    for (const density of DENSITIES) {
      const page = await browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: density });
      await page.goto(server.url);
      await page.waitForFunction(() => 'wheelBench' in window);
      const isolated = await page.evaluate(() => window.crossOriginIsolated);
      for (const rate of CPU_RATES) {
        await throttleCpu(page, rate);
        results.push(...(await rowsAt(page, density, rate, isolated)));
      }
      await page.close();
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function rowsAt(page: Page, density: number, rate: CpuRate, isolated: boolean): Promise<BenchResult[]> {
  const idleFrame = median(await page.evaluate((n) => window.wheelBench.idle(n), MOVES));
  const ring = (await measure(page, 'ring', ['ours', 'iro-wheel', 'slider', 'recolour', 'turn'])).map((times) =>
    summarise(times, idleFrame),
  );
  const square = (await measure(page, 'square', ['ours', 'iro-box', 'bare'])).map((times) =>
    summarise(times, idleFrame),
  );
  const [oursRing, iroRing, slider, recolour, turn] = ring as [Summary, Summary, Summary, Summary, Summary];
  const [oursSquare, iroSquare, floor] = square as [Summary, Summary, Summary];
  const cpu = rate === 1 ? "this machine's CPU" : `CPU ${rate}× slower`;
  const context = `idle frame ${idleFrame.toFixed(3)} ms; density ${density}; ${cpu}; cross-origin isolated: ${isolated}; ${MOVES} moves in ${ROUNDS} alternating rounds`;
  const floorLine = `${line('floor', floor)} (a handler that reads the position and draws nothing)`;
  // iro's wheel has no square; ours recolours its square on every ring move
  const ofIro = (floor: Summary): string =>
    `p50 ${(floor.p50 / iroRing.p50).toFixed(2)}×, p95 ${(floor.p95 / iroRing.p95).toFixed(2)}× of iro wheel`;
  const recolourLines = [
    `${line('square recolour', recolour)} (our square alone, its hue changed by each move: ${ofIro(recolour)})`,
    `${line('recolour and turn', turn)} (that square and our hue marker turned by a transform, nothing else: ${ofIro(turn)})`,
  ];
  // press, every move and the release of each round reach the listener
  const allCalled = (summary: Summary): boolean => summary.calls === MOVES + 2 * ROUNDS;
  const at = `density ${density}${rate === 1 ? '' : `, CPU ${rate}× slower`}`;
  const row = (name: string, ours: Summary, base: Summary, baseName: string, goal: number): BenchResult => {
    const ratio = ours.p50 / base.p50;
    return {
      name: `${name}, ${at}`,
      value: `${ratio.toFixed(2)}× of ${baseName} (p50 whole frame per move; p95 ${(ours.p95 / base.p95).toFixed(2)}×)`,
      goal: `≤ ${goal.toFixed(2)}×`,
      met: ratio <= goal && allCalled(ours),
      details: [
        line('ours', ours),
        line(baseName, base),
        floorLine,
        ...(name.includes('ring') ? recolourLines : []),
        context,
      ],
    };
  };
  const rows = [
    row('wheel drag on the ring', oursRing, iroRing, 'iro wheel', RING_GOAL[rate]),
    row('wheel drag in the square', oursSquare, iroSquare, 'iro box', SQUARE_GOAL),
    row('slider drag', slider, oursRing, 'our wheel ring', SLIDER_GOAL),
  ];
  if (rate === 1) return rows;
  const controls: [string, Summary][] = [
    ['wheel ring', oursRing],
    ['wheel square', oursSquare],
    ['slider', slider],
    ['iro wheel', iroRing],
    ['iro box', iroSquare],
  ];
  const worst = Math.max(oursRing.wholeP95, oursSquare.wholeP95, slider.wholeP95);
  rows.push({
    name: `longest frame of our controls (p95 whole frame), ${at}`,
    value: `${worst.toFixed(2)} ms`,
    goal: `< ${PHONE_FRAME_GOAL} ms`,
    met: worst < PHONE_FRAME_GOAL,
    details: [controls.map(([name, summary]) => `${name} ${summary.wholeP95.toFixed(2)} ms`).join(', '), context],
  });
  return rows;
}
