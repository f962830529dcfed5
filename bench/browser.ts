import { chromium, type Browser } from 'playwright';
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
