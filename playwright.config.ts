import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './scripts/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  reporter: 'list',
  // one picture per state, the same on every machine of this kind: no platform in the name
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  expect: {
    // pixels whose colour moves less than `threshold` are antialiasing noise; a real change
    // (a moved label, a new border, another colour) touches far more than `maxDiffPixels`
    toHaveScreenshot: { threshold: 0.2, maxDiffPixels: 300, animations: 'disabled', caret: 'hide', scale: 'device' },
  },
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
