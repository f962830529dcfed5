import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './scripts/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  reporter: 'list',
  // one picture per state, the same on every machine of this kind: no platform in the name
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  expect: {
    // Pixels whose colour moves less than `threshold` count as antialiasing noise, and up to
    // `maxDiffPixels` (device pixels, of 1170 × 2532) may differ. The same browser build on
    // this kind of machine draws every page pixel for pixel alike, under load too; a real
    // change differs in thousands (a line of text 0.5 px larger: about 6,000).
    toHaveScreenshot: { threshold: 0.2, maxDiffPixels: 300, animations: 'disabled', caret: 'hide', scale: 'device' },
  },
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
