/**
 * Taps on the landing page's first state, the rows the build wrote into index.html, made
 * before start-up has taken the page over: on a phone as slow as a CPU throttled six
 * times, with the app's script held back until the finger has lifted. Each is acted on
 * once, when start-up has built the page, as if the page had been ready.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { finger, type Finger } from './touch.ts';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

const STORED_GATEWAY = {
  key: '127.0.0.2::80::QR6201234501',
  host: '127.0.0.2',
  port: 80,
  name: 'Studio',
  sernr: 'QR6201234501',
  version: null,
};

interface Held {
  hand: Finger;
  /** Lets the app's script through and waits until start-up has built the landing page. */
  startUp: () => Promise<void>;
  /** How often the page started receiving beacons. */
  searches: () => number;
}

/** Opens the app with a stored gateway, the CPU throttled 6×, and its script held back until `startUp`. */
async function heldBack(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.addInitScript((gateway) => {
    if (localStorage.getItem('gateways') === null) localStorage.setItem('gateways', JSON.stringify([gateway]));
  }, STORED_GATEWAY);
  // a search is the app asking its channel to the bridge for beacons
  let searches = 0;
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (String(payload).includes('"discover":true')) searches += 1;
    });
  });
  const held: Route[] = [];
  let letThrough = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    if (letThrough) await route.continue();
    else held.push(route);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#landing_page[data-shell] .discover-row')).toBeVisible();
  return {
    hand: await finger(page),
    startUp: async () => {
      letThrough = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await expect(page.locator('#landing_page:not([data-shell]) .discover-row')).toHaveCount(1);
    },
    searches: () => searches,
  };
}

const shellRow = (page: Page, className: string) => page.locator(`#landing_page[data-shell] .${className}`);

test('a tap on Discover starts one search, also when tapped twice', async ({ page }) => {
  const { hand, startUp, searches } = await heldBack(page);
  await hand.tap(shellRow(page, 'discover-row'));
  await hand.tap(shellRow(page, 'discover-row'));
  await startUp();
  await expect(page.locator('.searching-row')).toBeVisible();
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  expect(searches()).toBe(1);
});

const taps: [row: string, what: string, check: (page: Page) => Promise<void>][] = [
  [
    'demo-row',
    'opens the demo menu',
    async (page) => {
      await expect(page.locator('#menu .demo-label')).toHaveText('DEMO');
    },
  ],
  [
    'manual-row',
    'opens the address fields',
    async (page) => {
      await expect(page.locator('.manual-entry .address-field')).toHaveCount(4);
    },
  ],
  [
    'gateway-row',
    'switches the stored gateway off, and Connect goes',
    async (page) => {
      await expect(page.locator('.gateway-row .switch')).toHaveAttribute('aria-checked', 'false');
      await expect(page.locator('.connect-row')).toBeHidden();
    },
  ],
  [
    'connect-row',
    'connects the stored gateway',
    async (page) => {
      await expect(page.locator('#menu')).toBeVisible();
    },
  ],
];
for (const [rowClass, what, check] of taps) {
  test(`a tap on the ${rowClass} ${what}`, async ({ page }) => {
    const { hand, startUp } = await heldBack(page);
    await hand.tap(shellRow(page, rowClass));
    await startUp();
    await check(page);
  });
}

test('a long press on a stored gateway asks to delete it', async ({ page }) => {
  const { hand, startUp } = await heldBack(page);
  await hand.press(shellRow(page, 'gateway-row'), 900);
  await startUp();
  await expect(page.locator('dialog.native-dialog')).toContainText('Delete selected gateway?');
  await expect(page.locator('.gateway-row .switch')).toHaveAttribute('aria-checked', 'true');
});

test('a press held while start-up takes over acts when the finger lifts', async ({ page }) => {
  const { hand, startUp, searches } = await heldBack(page);
  await hand.down(shellRow(page, 'discover-row'));
  await startUp();
  await hand.up();
  await expect(page.locator('.searching-row')).toBeVisible();
  // the beacons arrive once the channel has asked for them, once
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  expect(searches()).toBe(1);
});

test('a long press held while start-up takes over asks to delete the gateway, once', async ({ page }) => {
  const { hand, startUp } = await heldBack(page);
  await hand.down(shellRow(page, 'gateway-row'));
  await startUp();
  // the finger stays down well past a long press's time after start-up has taken over
  await page.waitForTimeout(900);
  await hand.up();
  await expect(page.locator('dialog.native-dialog')).toHaveCount(1);
  await expect(page.locator('dialog.native-dialog')).toContainText('Delete selected gateway?');
  await expect(page.locator('.gateway-row .switch')).toHaveAttribute('aria-checked', 'true');
});
