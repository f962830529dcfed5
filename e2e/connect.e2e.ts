/**
 * Connect journeys against the bridge and its simulated gateways: Studio (A, 127.0.0.2),
 * Bühne (B, 127.0.0.3) and Garten (C, 127.0.0.4), found by discovery in that order.
 */
import type { Page } from '@playwright/test';
import type { GatewayAnswer, LoggedRequest, SimulatedGateway } from '../server/simulator/gateway.ts';
import { expect, test, type BridgeFixture } from './fixtures.ts';

const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';

/**
 * Picks out the requests for lights (DEVICES) and scenes (SCENE), the two that a connect makes to
 * a gateway.
 */
const inventoryRequests = (gateway: SimulatedGateway): LoggedRequest[] =>
  gateway.requestLog.filter((entry) => entry.path === 'DEVICES' || entry.path === 'SCENE');

/**
 * Waits until all three rows are listed in this order, so the tests can pick rows by position and
 * no gateway is missing when Connect is pressed.
 */
async function discoverAll(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.discover-row').click();
  await expect(page.locator('.searching-row')).toBeVisible();
  await expect(page.locator('.gateway-row')).toHaveText([
    'Studio (QR6201234501)',
    'Bühne (QR6242234502)',
    'Garten (QR6273234503)',
  ]);
}

/**
 * Returns null when the key was never written, which the tests tell apart from a stored list that
 * is empty.
 */
async function storedList(page: Page, key: string): Promise<{ key: string; host?: string }[] | null> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as { key: string; host?: string }[]);
  }, key);
}

const hostsOf = (list: { key: string }[] | null): string[] | undefined =>
  list?.map((entry) => entry.key.split('::')[0] ?? '');

/** Requests of C, then B, then A, each lights before scenes, none overlapping the next gateway's. */
function expectReverseOrder(bridge: BridgeFixture): void {
  const logs = [C, B, A].map((host) => inventoryRequests(bridge.gateway(host)));
  for (const log of logs) {
    expect(log.map((entry) => entry.path)).toEqual(['DEVICES', 'SCENE']);
    // The only query parameter allowed is the one named _; its value is not checked.
    expect(log.every((entry) => entry.query.length === 1 && entry.query[0]?.[0] === '_')).toBe(true);
  }
  const times = logs.flat().map((entry) => entry.at);
  // The times are joined in the order C, B, A. If a request to B had arrived before C's scene
  // request, sorting would move it forward and the two lists would differ.
  expect([...times].sort((x, y) => x - y)).toEqual(times);
}

test('Connect fetches C, B, A bottom first, stops discovery and opens the menu', async ({ page, bridge }) => {
  await discoverAll(page);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  expectReverseOrder(bridge);
  // The stored order is the order of fetching, so it is the reverse of the rows on the page.
  expect(hostsOf(await storedList(page, 'gateways'))).toEqual([C, B, A]);
  expect(hostsOf(await storedList(page, 'devices'))).toEqual([C, B, A]);
  const stored = await storedList(page, 'gateways');
  expect(stored?.[0]).toMatchObject({ key: `${C}::80::QR6273234503`, name: 'Garten', type: 'orvanegateway' });

  // Going back shows that the search has ended and the spinner is gone, not merely hidden behind
  // the menu.
  await page.locator('#menu .banner-back').click();
  await expect(page.locator('.discover-row')).toBeVisible();
  await expect(page.locator('.searching-row')).toBeHidden();
  await expect(page.locator('.connect-spinner')).toBeHidden();
});

test('a gateway that does not answer costs two time-outs and is left out', async ({ page, bridge }) => {
  // This fault does not keep B from being discovered: discoverAll still waits for its row.
  bridge.gateway(B).setFault('no-answer');
  await discoverAll(page);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible({ timeout: 15_000 });
  // B is left out of the stored lists, yet it must still have been asked for both lights and
  // scenes, in its turn.
  expectReverseOrder(bridge);
  const [bLights] = inventoryRequests(bridge.gateway(B));
  const [aLights] = inventoryRequests(bridge.gateway(A));
  // Two 2000 ms time-outs lie between them; the arrival times are the simulator's, and a
  // loaded machine can deliver the first request late, so the gap may come out a little short.
  expect((aLights?.at ?? 0) - (bLights?.at ?? 0)).toBeGreaterThanOrEqual(3800);
  expect(hostsOf(await storedList(page, 'gateways'))).toEqual([C, A]);
  expect(hostsOf(await storedList(page, 'devices'))).toEqual([C, A]);
});

test('a gateway that answers only its light list is connected', async ({ page, bridge }) => {
  const b = bridge.gateway(B);
  // Binding keeps the original method working on its gateway once the property is replaced below.
  const handle = b.handle.bind(b);
  // SCENE arrives and is logged, but its answer lacks the scene list.
  b.handle = async (path: string, query: string): Promise<GatewayAnswer> => {
    // The original runs first for every path, so the request is logged as usual and
    // expectReverseOrder still holds; only the answer to SCENE is swapped.
    const answer = await handle(path, query);
    return path === 'SCENE' ? { status: 200, contentType: 'application/json', body: '{}' } : answer;
  };
  await discoverAll(page);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  expectReverseOrder(bridge);
  expect(hostsOf(await storedList(page, 'gateways'))).toEqual([C, B, A]);
  // B is missing only here: without a scene list it stays a connected gateway but has no stored
  // scenes.
  expect(hostsOf(await storedList(page, 'scenes'))).toEqual([C, A]);
});

test('no light list at all: the alert, and the page stays as it was', async ({ page, bridge }) => {
  for (const host of [A, B, C]) bridge.gateway(host).setFault('http-500');
  await discoverAll(page);
  // Switches Bühne off, the second row, so the test can check that the failed connect leaves this
  // choice alone.
  await page.locator('.gateway-row').nth(1).click();
  await page.locator('.connect-row').click();
  const alert = page.locator('dialog.native-dialog');
  await expect(alert).toBeVisible();
  await expect(alert.locator('h2')).toHaveText('ORVANE APP');
  await expect(alert.locator('p')).toHaveText('Could not connect to any gateway');
  await alert.locator('button').click();
  await expect(page.locator('#landing_page')).toBeVisible();
  expect(
    await page
      .locator('.gateway-row .switch')
      .evaluateAll((switches) => switches.map((s) => s.getAttribute('aria-checked'))),
  ).toEqual(['true', 'false', 'true']);
  // B was switched off, so it must not be asked at all, even though the other two failed.
  expect(inventoryRequests(bridge.gateway(B))).toEqual([]);
  expect(await storedList(page, 'gateways')).toBeNull();
  await expect(page.locator('.connect-spinner')).toBeHidden();
});

test('with save_connected_gateways off a connect stores no gateway', async ({ page }) => {
  // The script runs before the page's own code on each load. The null check writes the settings
  // once and leaves alone whatever is stored later.
  await page.addInitScript(() => {
    if (localStorage.getItem('settings') === null) {
      localStorage.setItem(
        'settings',
        JSON.stringify({
          color_presets: ['#ffff00', '#ff0000', '#00ff00', '#0000ff'],
          save_connected_gateways: false,
          hide_demo: false,
        }),
      );
    }
  });
  await discoverAll(page);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  expect(await storedList(page, 'gateways')).toBeNull();
  // The setting concerns the gateway list only; the light lists are stored all the same.
  expect(hostsOf(await storedList(page, 'devices'))).toEqual([C, B, A]);
});

test('a long press deletes a connected gateway with its stored lists, only when confirmed', async ({ page }) => {
  await discoverAll(page);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  await page.locator('#menu .banner-back').click();
  const bühne = page.locator('.gateway-row', { hasText: 'Bühne' });

  // Holds the button until the dialog appears and only then releases it, so no press duration has
  // to be guessed.
  const longPress = async (): Promise<void> => {
    const box = await bühne.boundingBox();
    if (!box) throw new Error('row not on screen');
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.locator('dialog.native-dialog')).toBeVisible();
    await page.mouse.up();
  };
  const dialog = page.locator('dialog.native-dialog');

  await longPress();
  await expect(dialog.locator('p')).toHaveText('Delete selected gateway?');
  // Button 2 declines and button 1, used further down, confirms.
  await dialog.locator('button[data-button="2"]').click();
  await expect(dialog).toBeHidden();
  expect(hostsOf(await storedList(page, 'scenes'))).toEqual([C, B, A]);
  // Letting go after the long press must not count as a tap, which would have switched the row
  // off.
  await expect(bühne.locator('.switch')).toHaveAttribute('aria-checked', 'true');

  await longPress();
  await dialog.locator('button[data-button="1"]').click();
  await expect(bühne).toHaveCount(0);
  // Confirming removes B from all three stored lists and keeps the others in their order.
  for (const key of ['gateways', 'scenes', 'devices']) expect(hostsOf(await storedList(page, key))).toEqual([C, A]);
});
