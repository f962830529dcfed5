/**
 * A gateway that stops answering must cost only its own requests: with one gateway hung
 * and fifty colour commands waiting on it, the other gateway's colour read and active
 * scenes still come back at once through the bridge.
 */
import type { Page, Request } from '@playwright/test';
import { readSimulatorConfig } from '../server/simulator/config.ts';
import { expect, test } from './fixtures.ts';

const HEALTHY = '127.0.0.2';
const DEAD = '127.0.0.3';
const scene = { name: 'Glow', steps: [{ fadeMs: 0, holdMs: 1000, set: [[1, 10]] as [number, number][] }] };

test.use({
  simulatorConfig: readSimulatorConfig({
    beaconIntervalMs: 60_000,
    gateways: [
      { name: 'Healthy', sernr: 'QR6201234501', host: HEALTHY, lights: [{ name: 'Spot ok', type: 20, firstChannel: 2 }], scenes: [scene] },
      { name: 'Dead', sernr: 'QR6201234502', host: DEAD, lights: [{ name: 'Spot dead', type: 20, firstChannel: 2 }], scenes: [scene] },
    ],
  }),
});

/** Milliseconds from the request being made to its answer having arrived, as the browser saw it. */
async function answeredAfter(page: Page, matches: (url: string) => boolean, act: () => Promise<void>): Promise<number> {
  const finished = page.waitForEvent('requestfinished', { predicate: (request: Request) => matches(request.url()), timeout: 10_000 });
  await act();
  const request = await finished;
  return request.timing().responseEnd;
}

async function giveOutput1(page: Page, name: string): Promise<void> {
  const row = page.locator('#devices .light-row').filter({ has: page.getByText(name, { exact: true }) });
  await row.click();
  const menu = row.locator(':scope > .context-row');
  await menu.getByText('Output 1', { exact: true }).click();
  // the row's own line; the open menu lies inside the row, below it
  await row.locator(':scope > .row-label').click();
  await expect(menu).toHaveCount(0);
}

test('a hung gateway with fifty commands queued leaves the other gateway answering at once', async ({ page, bridge }) => {
  await page.goto('/');
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(2);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  await page.locator('#menu [data-target="devices"]').click();
  await giveOutput1(page, 'Spot ok');
  await giveOutput1(page, 'Spot dead');

  const dead = bridge.gateway(DEAD);
  dead.setFault('no-answer');
  await page.locator('#devices .light-row').filter({ has: page.getByText('Spot dead', { exact: true }) }).click();
  const favourites = page.locator('#color_control .favourite-cell');
  for (let i = 0; i < 50; i += 1) await favourites.nth(i % 4).click();
  await expect.poll(() => dead.requestLog.filter((entry) => entry.path === 'SETRGB').length).toBeGreaterThan(0);
  await page.locator('#color_control .banner-back').click();

  const healthyRead = await answeredAfter(page, (url) => url.includes(`/gateway/${HEALTHY}/GETRGB`), async () => {
    await page.locator('#devices .light-row').filter({ has: page.getByText('Spot ok', { exact: true }) }).click();
  });
  expect(healthyRead).toBeLessThan(100);
  await page.locator('#color_control .banner-back').click();
  await page.locator('#devices .banner-back').click();

  const healthyScenes = await answeredAfter(page, (url) => url.includes(`/gateway/${HEALTHY}/ACTIVESCENES`), async () => {
    await page.locator('#menu [data-target="scenes"]').click();
  });
  expect(healthyScenes).toBeLessThan(100);
  console.info(`healthy gateway beside a hung one: GETRGB ${healthyRead.toFixed(1)} ms, ACTIVESCENES ${healthyScenes.toFixed(1)} ms`);
  // the dead gateway's commands were still waiting all along
  expect(dead.requestLog.filter((entry) => entry.path === 'SETRGB' && entry.status === null).length).toBeGreaterThan(0);
});
