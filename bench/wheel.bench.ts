/**
 * Handling cost per pointer move of a colour-wheel drag, ours against @jaames/iro at
 * 300 px in one Chromium run: from the move event's dispatch to the listener call and
 * the repaint finished (see wheel_page/main.ts for what "finished" means for each), in
 * rounds that alternate between the two. For context it
 * also reports the whole frame each move costs, where the browser's own fixed share of
 * producing any changed frame weighs on both alike.
 */
import { resolve } from 'node:path';
import { launchChromium } from './browser.ts';
import { serveBenchPage } from './page_server.ts';
import { median, percentile, type BenchResult } from './result.ts';
import type { MoveTimes, Path, Subject } from './wheel_page/main.ts';

const MOVES = 240;
/** The moves are taken in this many rounds per subject. */
const ROUNDS = 6;
const WARM_UP = 40;
const GOAL_RATIO = 1 / 3;
const PAGE_ROOT = resolve('bench/wheel_page');

interface Summary {
  p50: number;
  p95: number;
  frameP50: number;
  calls: number;
}

function summarise(times: MoveTimes, idleFrame: number): Summary {
  return {
    p50: median(times.handling),
    p95: percentile(times.handling, 0.95),
    frameP50: Math.max(0, median(times.frames) - idleFrame),
    calls: times.listenerCalls,
  };
}

function line(label: string, summary: Summary): string {
  return (
    `${label}: p50 ${summary.p50.toFixed(3)} ms, p95 ${summary.p95.toFixed(3)} ms per move; ` +
    `whole frame p50 ${summary.frameP50.toFixed(3)} ms beyond an idle frame; ${summary.calls} listener calls`
  );
}

export default async function wheelBench(): Promise<BenchResult[]> {
  const server = await serveBenchPage(PAGE_ROOT);
  const browser = await launchChromium();
  try {
    const { url } = server;
    const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
    await page.goto(url);
    await page.waitForFunction(() => 'wheelBench' in window);
    const isolated = await page.evaluate(() => window.crossOriginIsolated);

    // The subjects take turns in short rounds, each in the other's place every other
    // round, so drift in a shared machine's load weighs on both alike.
    const measure = async (path: Path, subjects: readonly Subject[]): Promise<MoveTimes[]> => {
      const totals = subjects.map((): MoveTimes => ({ handling: [], frames: [], listenerCalls: 0 }));
      for (const subject of subjects) {
        await page.evaluate(([s, p, n]) => window.wheelBench.run(s, p, n), [subject, path, WARM_UP] as const);
      }
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? [...subjects.keys()] : [...subjects.keys()].reverse();
        for (const index of order) {
          const subject = subjects[index] as Subject;
          const moves = MOVES / ROUNDS;
          const times = await page.evaluate(([s, p, n, f]) => window.wheelBench.run(s, p, n, f), [subject, path, moves, round * moves] as const);
          const total = totals[index] as MoveTimes;
          total.handling.push(...times.handling);
          total.frames.push(...times.frames);
          total.listenerCalls += times.listenerCalls;
        }
      }
      return totals;
    };
    const idleFrame = median(await page.evaluate((n) => window.wheelBench.idle(n), MOVES));
    const [oursRingTimes, iroRingTimes] = await measure('ring', ['ours', 'iro-wheel']);
    const [oursSquareTimes, iroSquareTimes, bareTimes] = await measure('square', ['ours', 'iro-box', 'bare']);
    const summary = (times: MoveTimes | undefined): Summary => summarise(times ?? { handling: [], frames: [], listenerCalls: 0 }, idleFrame);
    const oursRing = summary(oursRingTimes);
    const iroRing = summary(iroRingTimes);
    const oursSquare = summary(oursSquareTimes);
    const iroSquare = summary(iroSquareTimes);
    const floor = summary(bareTimes);

    const row = (name: string, ours: Summary, theirs: Summary): BenchResult => {
      const ratio = ours.p50 / theirs.p50;
      return {
        name,
        value: `${ratio.toFixed(2)}× of iro (p50 per move)`,
        goal: `≤ ${GOAL_RATIO.toFixed(2)}×`,
        // press, every move and the release of each round reach our listener
        met: ratio <= GOAL_RATIO && ours.calls === MOVES + 2 * ROUNDS,
        details: [
          line('ours', ours),
          line('iro ', theirs),
          `${line('floor', floor)} (a handler that reads the position, calls a listener and draws nothing: ${(floor.p50 / theirs.p50).toFixed(2)}× of iro)`,
          `idle frame round trip ${idleFrame.toFixed(3)} ms; cross-origin isolated: ${isolated}; devicePixelRatio 1`,
        ],
      };
    };
    return [
      row('wheel drag on the ring', oursRing, iroRing),
      row('wheel drag in the square (iro: its box)', oursSquare, iroSquare),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
