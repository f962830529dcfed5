/**
 * Every page as a phone shows it (390 × 844 at density 3), in both languages, compared
 * with the committed pictures in e2e/screenshots/; and the pages where a notch, a small
 * screen or a turned phone matter, on those phones. A change of the looks shows up
 * as a failing picture here and as a changed file in review.
 *
 * After an intended change, write the pictures anew and look at them before committing:
 *   npm run test:screenshots:update
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { sendRequestsOfEveryKind } from './monitor_requests.ts';
import { LANDSCAPE, NARROW, NOTCH_LANDSCAPE, NOTCH_PORTRAIT, setInsets } from './phones.ts';
import { settled, tour, type Mode } from './tour.ts';

/**
 * The browser build the pictures were taken with. Another build draws text and curves a
 * little differently everywhere, so its pictures say nothing about a change of ours: on
 * such a machine the comparison is skipped with the reason, until the pictures are made anew.
 */
const BROWSER_FILE = join(import.meta.dirname, 'screenshots', 'browser.txt');

test.beforeEach(({ browser }, testInfo) => {
  const running = browser.version();
  if (testInfo.config.updateSnapshots === 'all') {
    writeFileSync(BROWSER_FILE, `${running}\n`);
    return;
  }
  const taken = existsSync(BROWSER_FILE) ? readFileSync(BROWSER_FILE, 'utf8').trim() : '';
  test.skip(
    taken !== running,
    `pictures taken with Chromium ${taken || '(unknown)'}, this is ${running}: run npm run test:screenshots:update`,
  );
});

/**
 * Demo pages are built like the live ones, with the demo data and the DEMO label; these
 * show the banner on each kind of page, the start page before any search, and the
 * settings without their Hide Demo switch.
 */
const DEMO_STATES = new Set([
  'landing',
  'menu',
  'scenes-output-menu',
  'lights-selection',
  'settings',
  'mood-editor-photo',
]);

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

/** The pages where insets and the screen's shape matter: banner, rows, output menu, Connect bar, wheel, editor. */
const PHONE_STATES = new Set([
  'landing-searching',
  'menu',
  'scenes-output-menu',
  'colour-rgbw',
  'mood-editor-photo',
  'mood-editor-wheel',
]);

for (const locale of ['en-US', 'de-DE']) {
  for (const phone of [NOTCH_PORTRAIT, NOTCH_LANDSCAPE, NARROW, LANDSCAPE]) {
    test.describe(`${phone.name}, ${locale}`, () => {
      test.use({ locale, viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: 3 });

      test('the pages where the screen matters look as in their pictures', async ({ page, bridge }) => {
        test.setTimeout(180_000);
        if (phone.insets) await setInsets(page, phone.insets);
        await tour(page, bridge, 'live', async (state) => {
          if (!PHONE_STATES.has(state)) return;
          await settled(page);
          await expect.soft(page).toHaveScreenshot(`${locale}-${phone.name}-${state}.png`);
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
    // and on a small phone
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test('after requests of every kind', async ({ page, bridge }) => {
    await page.goto(bridge.monitorUrl);
    await expect(page.locator('#status')).toHaveClass(/live/);
    await sendRequestsOfEveryKind(bridge);
    await expect(page.locator('.last-request.refused')).toHaveCount(2);
    // a card with written and read levels, and the refusal of a program cut short
    const cards = page.locator('.gateway');
    // a screen tall enough that no card is scrolled in under the sticky title bar
    await page.setViewportSize({ width: 390, height: 4000 });
    await expect.soft(cards.nth(0)).toHaveScreenshot('monitor-after-requests-studio.png');
    await expect.soft(cards.nth(2).locator('.gateway-head')).toHaveScreenshot('monitor-after-requests-refused.png');
    await page.setViewportSize({ width: 360, height: 4000 });
    await expect.soft(cards.nth(2).locator('.gateway-head')).toHaveScreenshot('monitor-after-requests-refused-360.png');
  });
});
