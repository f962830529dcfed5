/**
 * The image colour picker in one Chromium run: from a 12-megapixel JPEG file to the five
 * sampled pickers, against a plain decode-and-draw of the same file; and the handling cost
 * per move of dragging a picker, against a drag on the colour wheel of its wheel mode.
 */
import { resolve } from 'node:path';
import { launchChromium } from './browser.ts';
import { serveBenchPage } from './page_server.ts';
import { median, percentile, type BenchResult } from './result.ts';
import type { MoveTimes, PickerBenchApi } from './image_picker_page/main.ts';

const PAGE_ROOT = resolve('bench/image_picker_page');
const LOADS = 9;
const MOVES = 240;
const WARM_UP = 40;
const LOAD_GOAL = 1.5;
const MOVE_GOAL = 0.25;
/** A phone's screen density: the controls' canvases are sized by it, and so is their drawing. */
const DENSITY = 3;

const ms = (value: number): string => `${value.toFixed(3)} ms`;

export default async function imagePickerBench(): Promise<BenchResult[]> {
  const server = await serveBenchPage(PAGE_ROOT);
  const browser = await launchChromium();
  try {
    const { url } = server;
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: DENSITY });
    await page.goto(url);
    await page.waitForFunction(() => 'pickerBench' in window);
    const api = <K extends keyof PickerBenchApi>(name: K, ...args: Parameters<PickerBenchApi[K]>): Promise<Awaited<ReturnType<PickerBenchApi[K]>>> =>
      page.evaluate(([n, a]) => (window.pickerBench[n] as (...x: unknown[]) => unknown)(...a), [name, args] as const) as never;

    const bytes = await api('makePhoto', 4000, 3000);
    // alternate the two, so that drift in the machine's speed weighs on both alike
    const ours: number[] = [];
    const plain: number[] = [];
    await api('loadPicker');
    await api('loadPlain');
    for (let round = 0; round < LOADS; round++) {
      ours.push(await api('loadPicker'));
      plain.push(await api('loadPlain'));
    }
    const loadRatio = median(ours) / median(plain);

    await api('drag', 'picker', WARM_UP);
    await api('drag', 'wheel', WARM_UP);
    const idleFrame = median(await api('idle', MOVES));
    const pickerMoves = await api('drag', 'picker', MOVES);
    const wheelMoves = await api('drag', 'wheel', MOVES);
    await api('drag', 'bare', WARM_UP);
    const floorMoves = await api('drag', 'bare', MOVES);
    const floor = median(floorMoves.drawn);
    const frameCost = (times: MoveTimes): number => Math.max(0, median(times.frames) - idleFrame);
    const handlingRatio = median(pickerMoves.handling) / median(wheelMoves.handling);
    const moveRatio = median(pickerMoves.drawn) / median(wheelMoves.drawn);
    const isolated = await page.evaluate(() => window.crossOriginIsolated);
    const hugeBytes = await api('makePhoto', 8000, 6000);
    const huge = await api('loadWatchingFrames');

    return [
      {
        name: 'photo to five sampled pickers (12 MP JPEG)',
        value: `${loadRatio.toFixed(2)}× of a plain decode and draw (median)`,
        goal: `≤ ${LOAD_GOAL.toFixed(2)}×`,
        met: loadRatio <= LOAD_GOAL,
        details: [
          `picker: median ${ms(median(ours))}, worst ${ms(Math.max(...ours))}`,
          `plain:  median ${ms(median(plain))}, worst ${ms(Math.max(...plain))}`,
          `4000 × 3000 JPEG of ${(bytes / 1024).toFixed(0)} KiB, ${LOADS} rounds each, alternating; density ${DENSITY}`,
          `8000 × 6000 JPEG of ${(hugeBytes / 1024).toFixed(0)} KiB: loaded in ${ms(huge.load)}, longest gap between frames meanwhile ${ms(huge.longestFrame)}`,
        ],
      },
      {
        name: 'dragging a picker, per move',
        value: `${moveRatio.toFixed(2)}× of a wheel drag (p50 per move, handled and drawn)`,
        goal: `< ${MOVE_GOAL.toFixed(2)}×`,
        met: moveRatio < MOVE_GOAL,
        details: [
          `picker: handled and drawn p50 ${ms(median(pickerMoves.drawn))}; handling alone p50 ${ms(median(pickerMoves.handling))}, p95 ${ms(percentile(pickerMoves.handling, 0.95))}; whole frame ${ms(frameCost(pickerMoves))} beyond an idle one`,
          `wheel:  handled and drawn p50 ${ms(median(wheelMoves.drawn))}; handling alone p50 ${ms(median(wheelMoves.handling))}, p95 ${ms(percentile(wheelMoves.handling, 0.95))}; whole frame ${ms(frameCost(wheelMoves))} beyond an idle one (296 px, on the ring)`,
          `floor: handled and drawn p50 ${ms(floor)} (${(floor / median(wheelMoves.drawn)).toFixed(2)}× of the wheel) for a handler that only reads the position and fills one small rectangle: the browser's fixed cost of a move and a canvas touch`,
          `handling alone: ${handlingRatio.toFixed(2)}×; "drawn" reads a pixel of each of the control's canvases, which rasterises its drawing at once`,
          `idle frame round trip ${ms(idleFrame)}; ${MOVES} moves, one per frame; cross-origin isolated: ${isolated}`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
