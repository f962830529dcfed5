/** The monitor on a phone, in use: it keeps to the screen's width, a tap reads a cell, and DMX routes show. */
import { DmxOut } from '../server/dmx_out/dmx_out.ts';
import { dmxTargets } from '../server/dmx_out/targets.ts';
import { startBridge } from '../server/bridge/bridge.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { DIST_DIR, expect, test } from './fixtures.ts';
import { sendRequestsOfEveryKind } from './monitor_requests.ts';

// `hasTouch` is what lets `page.touchscreen.tap` work further down; Playwright throws on a tap in
// a context without it.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

/**
 * `scrollWidth` is never less than the viewport's own width and grows with content that sticks
 * out, so a result equal to the viewport means nothing overflows.
 */
const pageWidth = (page: import('@playwright/test').Page) => page.evaluate(() => document.documentElement.scrollWidth);

test('after requests of every kind the monitor is no wider than a phone, at 390 and 360', async ({ page, bridge }) => {
  await page.goto(bridge.monitorUrl);
  await expect(page.locator('#status')).toHaveClass(/live/);
  const widths: number[] = [];
  // Measured after each request, because a later one to the same gateway replaces its line and a
  // width taken only at the end would miss the earlier ones.
  await sendRequestsOfEveryKind(bridge, async () => {
    // the monitor polls five times a second: wait for the line to show this request
    await page.waitForTimeout(250);
    widths.push(await pageWidth(page));
  });
  expect(Math.max(...widths)).toBeLessThanOrEqual(390);
  const refused = page
    .locator('.gateway', { has: page.getByRole('heading', { name: 'Garten' }) })
    .locator('.last-request');
  await expect(refused).toHaveClass(/refused/);
  // the whole line wraps within the card rather than running off the screen
  const box = await refused.boundingBox();
  // Boxes are in CSS pixels, so the scale factor of 3 plays no part. A line that isn't rendered
  // gives null, which fails the matcher.
  expect(box && box.x + box.width).toBeLessThanOrEqual(390);
  expect(box?.height).toBeGreaterThan(20);
  await page.setViewportSize({ width: 360, height: 740 });
  expect(await pageWidth(page)).toBeLessThanOrEqual(360);
});

test('a tap on a level cell shows its channel, level and light, and it stays after the finger lifts', async ({
  page,
  bridge,
}) => {
  await page.goto(bridge.monitorUrl);
  const card = page.locator('.gateway', { has: page.getByRole('heading', { name: 'Studio' }) });
  const output1 = card.locator('.output').nth(0);
  const readout = output1.locator('.readout');
  await expect(readout).toHaveText('tap or point at a cell for its level');
  await bridge
    .gateway('127.0.0.2')
    .handle(
      'SETRGBW',
      'r_channel=008&r_value=255&g_channel=009&g_value=100&b_channel=010&b_value=000&w_channel=011&w_value=180&out=0',
    );
  // The levels reach the page by polling, so a tap before this request shows could still read the
  // old ones.
  await expect(card.locator('.last-request')).toContainText('SETRGBW');
  const grid = output1.locator('canvas.levels');
  // `touchscreen.tap` takes viewport coordinates and, unlike a locator's own tap, doesn't scroll
  // to its target.
  await grid.scrollIntoViewIfNeeded();
  /** Taps the cell in `column` and `row` of the 64 × 8 grid with a finger. */
  const tapCell = async (column: number, row: number) => {
    // Adding 0.5 aims at the middle of a cell: column 10 lies at 10.5 / 64 of the width, well away
    // from its neighbours' edges.
    const box = await grid.boundingBox();
    if (!box) throw new Error('no levels grid');
    await page.touchscreen.tap(box.x + box.width * ((column + 0.5) / 64), box.y + box.height * ((row + 0.5) / 8));
  };
  // channel 11 is the eleventh cell of the first row
  await tapCell(10, 0);
  await expect(readout).toHaveText('ch 11 = 180 · Fluter (white)');
  // Long enough for about two polls, so the readout has to survive the page's refreshes as well as
  // the lifted finger.
  await page.waitForTimeout(400);
  await expect(readout).toHaveText('ch 11 = 180 · Fluter (white)');
  // The last cell: 7 × 64 + 63 + 1 = 512. The request above didn't write to it, so it reads 0,
  // with no light named.
  await tapCell(63, 7);
  await expect(readout).toHaveText('ch 512 = 0');
});

test('each output names where it is sent as a DMX universe, and says nothing without --dmx-out', async ({
  page,
  bridge,
}) => {
  const simulator = new Simulator(defaultSimulatorConfig());
  const dmxOut = new DmxOut(simulator, {
    targets: dmxTargets('sacn:multicast', 'artnet:127.0.0.9'),
    cid: Buffer.alloc(16),
    sacnPriority: 100,
  });
  const sending = await startBridge({
    host: '127.0.0.1',
    port: 0,
    distDir: DIST_DIR,
    simulator,
    lan: false,
    beaconPort: null,
    // Asked by gateway host and output; the labels expected below come from these routes.
    outputRoutes: (host, out) => dmxOut.routes(host, out),
  });
  try {
    await page.goto(`${sending.url}monitor`);
    const bühne = page.locator('.gateway', { has: page.getByRole('heading', { name: 'Bühne' }) });
    // An array makes `toHaveText` demand exactly these two elements in this order, one per output.
    await expect(bühne.locator('.output .sent-to')).toHaveText([
      'sent as sACN 3 → multicast · Art-Net 3 → 127.0.0.9',
      'sent as sACN 4 → multicast · Art-Net 4 → 127.0.0.9',
    ]);
    await page.goto(bridge.monitorUrl);
    // Waits for the cards first: a page still without any would also have no visible routes, and
    // the next check would prove nothing.
    await expect(page.locator('.gateway')).toHaveCount(4);
    await expect(page.locator('.sent-to:visible')).toHaveCount(0);
  } finally {
    await sending.close();
  }
});
