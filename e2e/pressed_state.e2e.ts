/**
 * A row that reacts to a tap shows that it is pressed while the finger (here the mouse)
 * is down, top-level rows included; a row that only informs does not.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const background = (row: Locator): Promise<string> =>
  row.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The row's background while the mouse is held down on it, and once released elsewhere. */
async function whilePressed(page: Page, row: Locator): Promise<{ before: string; pressed: string; after: string }> {
  const before = await background(row);
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  await page.mouse.down();
  const pressed = await background(row);
  // released off the row, so the press is not a tap
  await page.mouse.move(box.x + 8, box.y + box.height + 300);
  await page.mouse.up();
  return { before, pressed, after: await background(row) };
}

test('top-level and sub-list rows show their press; a row that only informs does not', async ({ page }) => {
  await page.goto('/');
  await page.locator('#landing_page .demo-row').click();
  await page.locator('#menu .entry-row', { hasText: 'Moods' }).waitFor();

  for (const row of [
    page.locator('#menu .entry-row.top-level', { hasText: 'Moods' }),
    page.locator('#menu .entry-row', { hasText: 'Scenes' }),
  ]) {
    const seen = await whilePressed(page, row);
    expect(seen.pressed).not.toBe(seen.before);
    expect(seen.after).toBe(seen.before);
  }

  await page.locator('#menu .entry-row', { hasText: 'Moods' }).click();
  const none = page.locator('#themes .static-row');
  await expect(none).toHaveText('No moods available');
  const seen = await whilePressed(page, none);
  expect(seen.pressed).toBe(seen.before);
});

/** The backgrounds of `watched` while the mouse is held down on `target`, released elsewhere. */
async function backgroundsWhilePressing(page: Page, target: Locator, watched: Locator[]): Promise<string[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  await page.mouse.down();
  const seen = await Promise.all(watched.map(background));
  await page.mouse.move(box.x + 8, box.y + box.height + 300);
  await page.mouse.up();
  return seen;
}

test('a press in the output menu shows on its entry, not on the scene row that holds the menu', async ({ page }) => {
  await page.goto('/');
  await page.locator('#landing_page .demo-row').click();
  await page.locator('#menu [data-target="scenes"]').click();
  const scene = page.locator('#scenes .scene-row').first();
  await scene.click({ delay: 700 });
  const entry = scene.locator('.output-menu .entry-row', { hasText: 'Output 1' });
  await entry.waitFor();
  const before = await Promise.all([scene, entry].map(background));

  const [sceneWhileEntry, entryWhileEntry] = await backgroundsWhilePressing(page, entry, [scene, entry]);
  expect(sceneWhileEntry).toBe(before[0]);
  expect(entryWhileEntry).not.toBe(before[1]);
  // the row's own line still shows its press while the menu is open
  const [sceneWhileRow] = await backgroundsWhilePressing(page, scene.locator(':scope > .row-label'), [scene]);
  expect(sceneWhileRow).not.toBe(before[0]);
});
