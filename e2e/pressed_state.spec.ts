/**
 * A row that reacts to a tap shows that it is pressed while the finger (here the mouse)
 * is down, top-level rows included; a row that only informs does not.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const background = (row: Locator): Promise<string> => row.evaluate((element) => getComputedStyle(element).backgroundColor);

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

  for (const row of [page.locator('#menu .entry-row.top-level', { hasText: 'Moods' }), page.locator('#menu .entry-row', { hasText: 'Scenes' })]) {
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
