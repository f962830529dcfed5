/** The mood fixture photo as JPEG bytes, drawn by the browser itself, for the photo-library picker. */
import type { Page } from '@playwright/test';
import { FIXTURE_RECTS, FIXTURE_SIZE } from '../test/browser/mood_fixture.ts';

/** Runs in the page: the fixture photo drawn on a canvas, as a JPEG data URL. */
export function drawFixtureJpeg([rects, size]: readonly [typeof FIXTURE_RECTS, typeof FIXTURE_SIZE]): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D context');
  for (const [[red, green, blue], x, y, w, h] of rects) {
    context.fillStyle = `rgb(${red},${green},${blue})`;
    context.fillRect(x * size.width, y * size.height, w * size.width, h * size.height);
  }
  return canvas.toDataURL('image/jpeg', 0.95);
}

export async function fixtureJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(drawFixtureJpeg, [FIXTURE_RECTS, FIXTURE_SIZE] as const);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Picks the fixture photo from the library through the moods page's "+" and waits for the editor. */
export async function newMoodFromFixture(page: Page, jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#themes .add-mood').click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}
