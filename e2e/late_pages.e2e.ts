/**
 * The colour and mood pages come in a chunk fetched after start-up. When that fetch fails
 * (the hub went away before the chunk came), the page opened says so, keeps its back
 * button, and builds itself once a try again fetches the chunk.
 */
import type { Page, Route } from '@playwright/test';
import { violations } from './axe_audit.ts';
import { expect, test } from './fixtures.ts';

// the app-shell worker would answer from its cache; these loads must reach the network
test.use({ serviceWorkers: 'block' });

const CONTROL_CHUNK = '**/assets/control_pages_chunk*.js';

async function openFavourites(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#landing_page:not([data-shell]) .demo-row').click();
  await page.locator('#menu [data-target="settings"]').click();
  await expect(page.locator('#settings .favourite-row').first()).toBeVisible();
}

test('a page whose chunk did not come says so, goes back, and is built by a try again', async ({ page }) => {
  const refuse = (route: Route): Promise<void> => route.abort('internetdisconnected');
  await page.route(CONTROL_CHUNK, refuse);
  await openFavourites(page);

  const colourPage = page.locator('#color_control');
  await page.locator('#settings .favourite-row').first().click();
  await expect(colourPage.getByRole('alert')).toHaveText('This page could not be loaded.');
  await expect(colourPage.locator('.wheel-area')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  await expect(page).toHaveScreenshot('colour-page-not-loaded.png');

  // its banner leads back, and the next visit asks again
  await colourPage.locator('.banner-back').click();
  await expect(page.locator('#settings')).toBeVisible();
  await page.locator('#settings .favourite-row').first().click();
  await expect(colourPage.getByRole('alert')).toBeVisible();

  await page.unroute(CONTROL_CHUNK, refuse);
  await colourPage.locator('.try-again-row').click();
  await expect(colourPage.locator('.wheel-area .control-container canvas').first()).toBeVisible();
  await expect(colourPage.getByRole('alert')).toHaveCount(0);
});

test('a page opened while its chunk is still on the way shows its banner, then the page', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(CONTROL_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await openFavourites(page);

  const colourPage = page.locator('#color_control');
  await page.locator('#settings .favourite-row').first().click();
  await expect(colourPage.locator('.banner-back')).toBeVisible();
  release();
  await expect(colourPage.locator('.wheel-area .control-container canvas').first()).toBeVisible();
  // the page built over its placeholder has one banner
  await expect(colourPage.locator('.head-banner')).toHaveCount(1);
});
