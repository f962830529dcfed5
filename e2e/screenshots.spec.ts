/**
 * Every page as a phone shows it (390 × 844 at density 3), in both languages, compared
 * with the committed pictures in e2e/screenshots/. A change of the looks shows up
 * as a failing picture here and as a changed file in review.
 *
 * After an intended change, write the pictures anew and look at them before committing:
 *   npm run test:screenshots:update
 */
import { expect, test } from './fixtures.ts';
import { settled, tour, type Mode } from './tour.ts';

/** Demo pages are built like the live ones, with the demo data and the DEMO label; these show the banner on each kind of page. */
const DEMO_STATES = new Set(['menu', 'scenes-output-menu', 'lights-selection', 'mood-editor-photo']);

for (const locale of ['en-US', 'de-DE']) {
  for (const mode of ['live', 'demo'] as Mode[]) {
    test.describe(`${mode}, ${locale}`, () => {
      test.use({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

      test('every page looks as in its picture', async ({ page, bridge }) => {
        test.setTimeout(180_000);
        await tour(page, bridge, mode, async (state) => {
          if (mode === 'demo' && !DEMO_STATES.has(state)) return;
          await settled(page);
          await expect.soft(page).toHaveScreenshot(`${locale}-${mode}-${state}.png`);
        });
      });
    });
  }
}

test.describe('monitor', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('fits a phone', async ({ page, bridge }) => {
    await page.goto(bridge.monitorUrl);
    await expect(page.locator('#status')).toHaveClass(/live/);
    await expect(page.locator('.gateway')).toHaveCount(4);
    // nothing may stick out to the right: the page is as wide as the phone
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await expect(page).toHaveScreenshot('monitor.png', { fullPage: true });
  });
});
