/**
 * Two tabs of the app share one store: an output chosen in one tab while the other runs
 * a connect against a slow gateway stays chosen, whatever the connect writes meanwhile.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const STUDIO = '127.0.0.2';

async function connectAll(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
}

/** The output stored for Studio's "Spot links", as the store's text holds it. */
function spotOutput(page: Page): Promise<unknown> {
  return page.evaluate((host) => {
    const lists = JSON.parse(localStorage.getItem('devices') ?? '[]') as {
      key: string;
      devices: { name: string; channel: unknown }[];
    }[];
    return lists.find((list) => list.key.startsWith(`${host}::`))?.devices.find((light) => light.name === 'Spot links')
      ?.channel;
  }, STUDIO);
}

test('an output chosen in one tab while the other connects a slow gateway is kept', async ({ page, bridge }) => {
  const studio = bridge.gateway(STUDIO);
  const scenesAsked = (): number => studio.requestLog.filter((entry) => entry.path === 'SCENE').length;
  const chooser = await page.context().newPage();
  await connectAll(chooser);
  await expect(chooser.locator('#menu')).toBeVisible();
  await chooser.locator('#menu [data-target="devices"]').click();
  const spot = chooser.locator('#devices .light-row', { hasText: 'Spot links' });
  await spot.click();
  const output2 = spot.locator(':scope > .context-row').getByText('Output 2', { exact: true });
  await expect(output2).toBeVisible();

  studio.setFault({ latencyMs: 1500 });
  await connectAll(page);
  // Studio is asked last: once its scene list is asked for, its light list is merged, and
  // the scene list takes another 1500 ms.
  await expect.poll(scenesAsked, { timeout: 10_000 }).toBe(2);
  await output2.click();
  expect(await spotOutput(chooser)).toBe('1');

  await expect(page.locator('#menu')).toBeVisible({ timeout: 15_000 });
  expect(await spotOutput(page)).toBe('1');

  // after a reload (and a connect, which merges the lists again) the light has its output:
  // a tap opens its colour control rather than the output menu
  studio.setFault('none');
  await connectAll(chooser);
  await expect(chooser.locator('#menu')).toBeVisible();
  await chooser.locator('#menu [data-target="devices"]').click();
  await chooser.locator('#devices .light-row', { hasText: 'Spot links' }).click();
  await expect(chooser.locator('#color_control')).toBeVisible();
  expect(await spotOutput(chooser)).toBe('1');
});
