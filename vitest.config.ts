/*
 * Splits the test run into three projects: plain Node tests, behaviour tests in headless Chromium,
 * and screenshot comparisons in the same browser. The include globs alone decide which project
 * picks up a test, so a file outside them never runs. Both browser projects take their executable
 * and flags from the shared script, whose path lookup runs as this config loads, even for a
 * Node-only run.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, CHROMIUM_ARGS } from './scripts/chromium_path.ts';

/**
 * Returning false from onConsoleLog drops the line. Density is a context option, so each pixel
 * instance carries its own provider, and its own name since both are chromium; at density 3 the
 * viewport renders 1125 by 2001 device pixels. The reference path holds only arg and ext, so
 * screenshot names must differ between densities or both would share one image.
 */
export default defineConfig({
  test: {
    // The app's debug lines are diagnostics, not test output.
    onConsoleLog: (text) => !text.includes('[orvane]'),
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/unit/**/*.test.ts', 'server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
          },
        },
      },
      {
        test: {
          // The drawn controls' look against committed reference images, at a desktop's
          // density and a phone's.
          name: 'pixels',
          include: ['test/pixels/**/*.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            instances: [1, 3].map((density) => ({
              browser: 'chromium' as const,
              name: `density ${density}`,
              viewport: { width: 375, height: 667 },
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
                contextOptions: { deviceScaleFactor: density },
              }),
            })),
            expect: {
              toMatchScreenshot: {
                // committed beside the test, one image per state and density
                resolveScreenshotPath: ({ root, testFileDirectory, arg, ext }) =>
                  `${root}/${testFileDirectory}/references/${arg}${ext}`,
              },
            },
          },
        },
      },
    ],
  },
});
