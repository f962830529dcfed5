import { chromium, type Browser } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium_path.ts';

/** Headless Debian Chromium for benchmarks; close it when done. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}
