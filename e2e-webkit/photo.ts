/** The mood fixture photo, drawn by the browser under test, and the photo library's file input. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawFixtureJpeg } from '../e2e/photo_fixture.ts';
import { FIXTURE_RECTS, FIXTURE_SIZE } from '../test/browser/mood_fixture.ts';
import type { Phone } from './phone.ts';

/** The fixture photo drawn and encoded by the browser under test, as a file to pick. */
export async function fixtureFile(phone: Phone, dir: string): Promise<string> {
  const dataUrl = await phone.evaluate<string>(drawFixtureJpeg, [FIXTURE_RECTS, FIXTURE_SIZE]);
  if (!dataUrl.startsWith('data:image/jpeg;base64,'))
    throw new Error(`no JPEG from the canvas: ${dataUrl.slice(0, 30)}`);
  const path = join(dir, 'IMG_0001.jpg');
  writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  return path;
}

/**
 * "+" opens the library: a file input that the app attaches and clicks. Under automation
 * WebKit cancels a file chooser that no file was set for, so the test stands in for the
 * chooser as Playwright's file chooser does: the input's click opens nothing, and
 * WebDriver sets the file on the input.
 */
export async function pickPhoto(phone: Phone, path: string): Promise<void> {
  await phone.evaluate(() => {
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') HTMLElement.prototype.click.call(this);
    };
  });
  await phone.find('#themes .add-mood').click();
  const input = await phone.find('input[type="file"]').element();
  await input.sendKeys(path);
}
