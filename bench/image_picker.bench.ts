/**
 * The image colour picker in one Chromium run at a phone's density: from a 12-megapixel
 * JPEG file to the five sampled pickers, against a plain decode-and-draw of the same
 * file; and the whole frame per move of dragging a picker, against a drag on the ring of
 * the colour wheel of its wheel mode, in alternating rounds with one subject shown at a
 * time, at this machine's CPU speed and 4× slower (frames timed as in wheel.bench.ts).
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright';
import { CPU_RATES, launchChromium, throttleCpu, type CpuRate } from './browser.ts';
import { serveBenchPage } from './page_server.ts';
import { median, percentile, type BenchResult } from './result.ts';
import type { PickerBenchApi, Subject } from './image_picker_page/main.ts';

const PAGE_ROOT = resolve('bench/image_picker_page');
const LOADS = 9;
const MOVES = 240;
const WARM_UP = 40;
const LOAD_GOAL = 1.5;
const MOVE_GOAL = 0.75;
/** The longest whole frame (p95) a drag may take at a phone's CPU speed: half a 60 Hz frame. */
const PHONE_FRAME_GOAL = 8;
const ROUNDS = 6;
/** A phone's screen density: the controls' canvases are sized by it, and so is their drawing. */
const DENSITY = 3;

type Api = <K extends keyof PickerBenchApi>(
  name: K,
  ...args: Parameters<PickerBenchApi[K]>
) => Promise<Awaited<ReturnType<PickerBenchApi[K]>>>;

const ms = (value: number): string => `${value.toFixed(3)} ms`;

export default async function imagePickerBench(): Promise<BenchResult[]> {
  const server = await serveBenchPage(PAGE_ROOT);
  const browser = await launchChromium({ wholeFrames: true });
  try {
    const { url } = server;
    const openPage = async (): Promise<Page> => {
      const opened = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: DENSITY });
      await opened.goto(url);
      await opened.waitForFunction(() => 'pickerBench' in window);
      return opened;
    };
    const apiOf =
      (on: Page): Api =>
      (name, ...args) =>
        on.evaluate(([n, a]) => (window.pickerBench[n] as (...x: unknown[]) => unknown)(...a), [
          name,
          args,
        ] as const) as never;
    const page = await openPage();
    const api = apiOf(page);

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

    const hugeBytes = await api('makePhoto', 8000, 6000);
    const huge = await api('loadWatchingFrames');
    await page.close();

    // The drags in a page of their own with one picker loaded, as the mood editor opens it:
    // after the load rounds above, the page's frames cost more for every picker loaded.
    const dragPage = await openPage();
    const dragApi = apiOf(dragPage);
    await dragApi('makePhoto', 4000, 3000);
    await dragApi('loadPicker');
    // a drag begun while the photo is still a canvas pays for it every frame; timed from then on
    const frozenAfter = await dragApi('photoFrozen');
    await dragApi('buildLeast');
    const isolated = await dragPage.evaluate(() => window.crossOriginIsolated);
    const dragRows: BenchResult[] = [];
    for (const rate of CPU_RATES) {
      await throttleCpu(dragPage, rate);
      dragRows.push(...(await dragRowsAt(dragApi, rate, frozenAfter, isolated)));
    }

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
      ...dragRows,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

async function dragRowsAt(dragApi: Api, rate: CpuRate, frozenAfter: number, isolated: boolean): Promise<BenchResult[]> {
  await dragApi('drag', 'picker', WARM_UP);
  await dragApi('drag', 'wheel', WARM_UP);
  await dragApi('drag', 'bare', WARM_UP);
  await dragApi('drag', 'least', WARM_UP);
  const idleFrame = median(await dragApi('idle', MOVES));
  const frames: Record<Subject, number[]> = { picker: [], wheel: [], bare: [], least: [] };
  const whole: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = ['picker', 'wheel', 'bare', 'least'] as const;
    for (const subject of round % 2 === 0 ? order : [...order].reverse()) {
      const times = await dragApi('drag', subject, MOVES / ROUNDS);
      frames[subject].push(...times.frames.map((frame) => frame - idleFrame));
      if (subject === 'picker') whole.push(...times.frames);
    }
  }
  const p50 = (subject: keyof typeof frames): number => median(frames[subject]);
  const p95 = (subject: keyof typeof frames): number => percentile(frames[subject], 0.95);
  const ofRing = (subject: keyof typeof frames): string =>
    `p50 ${(p50(subject) / p50('wheel')).toFixed(2)}× of the ring move`;
  const moveRatio = p50('picker') / p50('wheel');
  const at = rate === 1 ? '' : `, CPU ${rate}× slower`;
  const context = `idle frame ${ms(idleFrame)}; ${MOVES} moves each in ${ROUNDS} alternating rounds, one per frame, one subject shown at a time; density ${DENSITY}; ${rate === 1 ? "this machine's CPU" : `CPU ${rate}× slower`}; cross-origin isolated: ${isolated}`;
  const rows: BenchResult[] = [
    {
      name: `dragging a picker, per move${at}`,
      value: `${moveRatio.toFixed(2)}× of a wheel ring move (p50 whole frame per move; p95 ${(p95('picker') / p95('wheel')).toFixed(2)}×)`,
      goal: `≤ ${MOVE_GOAL.toFixed(2)}×`,
      met: moveRatio <= MOVE_GOAL,
      details: [
        `picker: p50 ${ms(p50('picker'))}, p95 ${ms(p95('picker'))} per move beyond an idle frame (375 × 578 area)`,
        `wheel:  p50 ${ms(p50('wheel'))}, p95 ${ms(p95('wheel'))} per move beyond an idle frame (296 px, on the ring)`,
        `floor:  p50 ${ms(p50('bare'))}, p95 ${ms(p95('bare'))} for a handler that only reads the position and fills one small rectangle (${ofRing('bare')})`,
        `least:  p50 ${ms(p50('least'))}, p95 ${ms(p95('least'))} for the picker's layers when a move only moves the dragged one and fills a small rectangle on it and on the band (${ofRing('least')})`,
        `photo shown as an image ${frozenAfter < 0 ? 'never (timed on its canvas)' : `${ms(frozenAfter)} after its load`}`,
        context,
      ],
    },
  ];
  if (rate === 1) return rows;
  const worst = percentile(whole, 0.95);
  rows.push({
    name: `longest frame of a picker drag (p95 whole frame)${at}`,
    value: ms(worst),
    goal: `< ${PHONE_FRAME_GOAL} ms`,
    met: worst < PHONE_FRAME_GOAL,
    details: [context],
  });
  return rows;
}
