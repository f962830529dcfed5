/**
 * Tap to drawn wheel: from a favourite's row on the settings page to the end of the first
 * frame that shows the colour page's wheel, on the app as built (the control pages a chunk
 * of their own, fetched in the background after start-up) against the same sources built
 * as one script, as the app was before the split. A real touch (CDP touch events), each
 * round in a fresh browser context, after the landing page was live and the page had a
 * moment of idle time (a user needs longer than that to reach a colour page).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build } from 'vite';
import { launchChromium } from './browser.ts';
import { median, percentile, type BenchResult } from './result.ts';
import { serveFolder } from './static_server.ts';

const ROUNDS = 15;
const GOAL = 1.1;
const SIZE = { width: 390, height: 844 };

async function buildInto(codeSplitting: boolean): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-colour-open-'));
  await build({
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rolldownOptions: { output: { codeSplitting } } },
  });
  return outDir;
}

/** In the page: arms a watch from the next touch's end to the end of the frame that shows the wheel. */
const ARM_WATCH = `window.__wheelShown = new Promise((resolve) => {
  addEventListener('touchend', (event) => {
    const tapped = event.timeStamp;
    const check = () => {
      if (!document.querySelector('#color_control .wheel-area canvas')) { requestAnimationFrame(check); return; }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tapped);
        channel.port2.postMessage(null);
      });
    };
    check();
  }, { capture: true, once: true });
}), 0`;

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function tapToWheel(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: SIZE, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#landing_page:not([data-shell]) .demo-row').waitFor();
    await tap(page, '#landing_page .demo-row');
    await page.locator('#menu [data-target="settings"]').waitFor();
    await tap(page, '#menu [data-target="settings"]');
    await page.locator('#settings .favourite-row').first().waitFor();
    // the background fetch after start-up has had its idle time by now
    await page.evaluate('new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 300)))');
    await page.evaluate(ARM_WATCH);
    await tap(page, '#settings .favourite-row');
    const ms: unknown = await page.evaluate('window.__wheelShown');
    if (typeof ms !== 'number') throw new Error('no wheel drawn');
    return ms;
  } finally {
    await context.close();
  }
}

const stats = (values: readonly number[]): string =>
  `p50 ${median(values).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms`;

export default async function colourPageOpenBench(): Promise<BenchResult[]> {
  const split = await buildInto(true);
  const single = await buildInto(false);
  const splitServer = await serveFolder(split);
  const singleServer = await serveFolder(single);
  // frames without a vsync to wait for: the figure is the work from the tap to the drawn wheel
  const browser = await launchChromium({ wholeFrames: true });
  const times = { split: [] as number[], single: [] as number[] };
  try {
    await tapToWheel(browser, singleServer.url); // warm-up
    for (let round = 0; round < ROUNDS; round += 1) {
      const order: (keyof typeof times)[] = round % 2 === 0 ? ['single', 'split'] : ['split', 'single'];
      for (const subject of order)
        times[subject].push(await tapToWheel(browser, subject === 'split' ? splitServer.url : singleServer.url));
    }
  } finally {
    await browser.close();
    splitServer.server.close();
    singleServer.server.close();
    await Promise.all([split, single].map((dir) => rm(dir, { recursive: true, force: true })));
  }
  const ratio = median(times.split) / median(times.single);
  const p95 = percentile(times.split, 0.95) / percentile(times.single, 0.95);
  return [
    {
      name: 'tap to drawn wheel, control pages as a chunk vs one script',
      value: `${ratio.toFixed(2)}× (p50), ${p95.toFixed(2)}× (p95)`,
      goal: `≤ ${GOAL}×`,
      met: ratio <= GOAL && p95 <= GOAL,
      details: [
        `chunk ${stats(times.split)}; one script ${stats(times.single)}`,
        `${ROUNDS} rounds each, alternated, each in a fresh browser context; a touch on a favourite's row to the end of the frame showing the wheel`,
      ],
    },
  ];
}
