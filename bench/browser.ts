import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium_path.ts';

/**
 * Flags for timing whole frames: every compositor stage (commit, raster, activation,
 * draw) finishes before the next frame begins, and frames follow each other without
 * waiting for a vsync. The time from one frame's start to the next one's is then all the
 * work of the frame, on every thread, instead of a 16.7 ms tick.
 */
export const WHOLE_FRAME_ARGS = [
  '--run-all-compositor-stages-before-draw',
  '--disable-frame-rate-limit',
  '--disable-gpu-vsync',
];

/** Headless Debian Chromium for benchmarks; close it when done. */
export function launchChromium(options: { wholeFrames?: boolean } = {}): Promise<Browser> {
  const args = options.wholeFrames ? [...CHROMIUM_ARGS, ...WHOLE_FRAME_ARGS] : CHROMIUM_ARGS;
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

/** The CPU slow-downs a drag is measured at: this machine's speed, and a phone's (4× slower). */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

/** The devtools session that holds each page's throttling: a setting ends with its session. */
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's main thread `rate` times, as a phone's CPU would be (1 lifts it). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let devtools = sessions.get(page);
  if (!devtools) {
    devtools = await page.context().newCDPSession(page);
    sessions.set(page, devtools);
  }
  await devtools.send('Emulation.setCPUThrottlingRate', { rate });
}
