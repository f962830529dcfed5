import { defineConfig } from '@playwright/test';

/**
 * The journeys in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, under Xvfb):
 * Playwright Test runs them and compares their pictures; the browser is driven over
 * W3C WebDriver with selenium-webdriver (see e2e-webkit/webkit.ts).
 */
export default defineConfig({
  testDir: 'e2e-webkit',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  timeout: 90_000,
  fullyParallel: true,
  // every test has a browser of its own; more at once only make each slower
  workers: 3,
  reporter: 'list',
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  expect: {
    // as for Chromium (playwright.config.ts), in device pixels of 780 × 1688
    toMatchSnapshot: { threshold: 0.2, maxDiffPixels: 200 },
  },
});
