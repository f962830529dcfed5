/**
 * The mood journey against the simulated gateways: a photo from the library becomes a
 * mood, the mood plays on Studio's "Spot links" (RGB on channels 2 to 4), and deleting
 * the mood removes its photo from the app's data directory.
 */
import type { Page } from '@playwright/test';
import { parseTotalRequestString } from '../src/protocol/theme_program.ts';
import { FIXTURE_ORDER, near } from '../test/browser/mood_fixture.ts';
import { fixtureJpeg } from './photo_fixture.ts';
import { expect, test } from './fixtures.ts';

type RGB = [number, number, number];

/** Names of the files in the app's data directory. */
function dataFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

function storedMoods(page: Page): Promise<{ image: string; transition: number; colorPicker: { rgb: unknown }[] }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('themes') ?? '[]') as never);
}

const threeOf = (rgb: unknown): RGB => {
  const values = Array.isArray(rgb) ? (rgb as number[]) : Object.values(rgb as Record<string, number>);
  return [values[0] ?? -1, values[1] ?? -1, values[2] ?? -1];
};

test('a mood made from a photo plays on a light and is deleted with its photo', async ({ page, bridge }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  const jpeg = await fixtureJpeg(page);
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
  await page.locator('#menu .entry-row', { hasText: 'Moods' }).click();
  await expect(page.locator('#themes .entry-row')).toHaveText(['No moods available']);

  // "+": the library, then the editor on the copy
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#themes .add-mood').click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const save = page.locator('#theme_picker [aria-label="Save"]');
  await expect(save).toBeEnabled();

  // one step left of the fastest end: 1253 ms
  const slider = await page.locator('#theme_picker .transition-slider').boundingBox();
  if (!slider) throw new Error('no slider');
  const knob = 0.03 * 337 + 6;
  await page.mouse.click(slider.x + (254 / 255) * (337 - knob) + knob / 2, slider.y + slider.height / 2);
  await save.click();

  // back on the rebuilt moods page: five cells of the photo's colours
  await expect(page.locator('#themes .mood-row')).toHaveCount(1);
  const cells = await page
    .locator('#themes .mood-cell')
    .evaluateAll((elements) => elements.map((cell) => getComputedStyle(cell).backgroundColor));
  const shown = cells.map((text) => (text.match(/\d+/g) ?? []).map(Number));
  expect(shown).toHaveLength(5);
  shown.forEach((rgb, index) => {
    expect(near(rgb, FIXTURE_ORDER[index] ?? []), `cell ${index}: ${rgb.join(',')}`).toBe(true);
  });
  const [mood] = await storedMoods(page);
  if (!mood) throw new Error('no stored mood');
  expect(mood.transition).toBe(1253);
  const colors = mood.colorPicker.map((entry) => threeOf(entry.rgb));
  expect(shown).toEqual(colors);
  const files = await dataFiles(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^\d{13}\.jpg$/);
  expect(mood.image).toBe(`opfs:${files[0] ?? ''}`);

  // show on Studio's Spot links: first an output, then the play row
  await page.locator('#themes .mood-row').click();
  await page.locator('#themes [data-action="show"]').click();
  const spot = page.locator('#devices .light-row', { hasText: 'Spot links' });
  await expect(page.locator('#devices .light-row', { hasText: 'Arbeitslicht' })).toHaveCount(0);
  await spot.click();
  await page.locator('#devices .context-row .entry-row', { hasText: 'Output 1' }).click();
  // on the row's own line: the open menu lies inside the row, below it
  await spot.locator(':scope > .row-label').click();
  await expect(page.locator('#devices .context-row')).toHaveCount(0);
  await spot.click();
  await page.locator('#devices .play-row .play-button').click();
  // the gateway's answer is confirmed where the user looks and to screen readers
  await expect(page.getByRole('status')).toHaveText('Sent to the light');

  const studio = bridge.gateway('127.0.0.2');
  await expect.poll(() => studio.requestLog.filter((entry) => entry.path === 'SET').length).toBe(1);
  const sent = studio.requestLog.find((entry) => entry.path === 'SET');
  const [key, value] = sent?.query[0] ?? [];
  expect(key).toBe('scene');
  const { out, program } = parseTotalRequestString(value ?? '');
  expect(out).toBe('0');
  expect(program.map((step) => [step.fadeMs, step.holdMs])).toEqual(Array(5).fill([1253, 1253]));
  expect(program.map((step) => step.entries.map((entry) => entry.channel))).toEqual(Array(5).fill([2, 3, 4]));
  expect(program.map((step) => step.entries.map((entry) => entry.value))).toEqual(colors);

  // the light fades through the colours in order: past something in between, onto each
  const spotLevels = (): RGB => studio.dmx('0').slice(1, 4) as RGB;
  const seen: RGB[] = [];
  const [first, second] = colors;
  await expect
    .poll(
      () => {
        seen.push(spotLevels());
        return seen.some((levels) => levels.join() === second?.join());
      },
      { timeout: 8000, intervals: [40] },
    )
    .toBe(true);
  const firstAt = seen.findIndex((levels) => levels.join() === first?.join());
  const secondAt = seen.findIndex((levels) => levels.join() === second?.join());
  expect(firstAt).toBeGreaterThanOrEqual(0);
  expect(secondAt).toBeGreaterThan(firstAt);
  expect(
    seen.slice(firstAt, secondAt).some((levels) => ![first, second].some((c) => c?.join() === levels.join())),
  ).toBe(true);

  // a colour the gateway refuses is reported as not reached
  studio.setFault('http-500');
  await page.locator('#devices .play-row .play-cell').first().click();
  await expect(page.getByRole('status')).toHaveText('Light not reached');
  studio.setFault('none');

  // back to the moods page as it was left; delete the mood with its photo
  await page.locator('#devices .banner-back').click();
  await page.locator('#themes .mood-row').click();
  await page.locator('#themes [data-action="delete"]').click();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('p')).toHaveText('Delete selected mood?');
  await dialog.locator('button[data-button="1"]').click();
  await expect(page.locator('#themes .mood-row')).toHaveCount(0);
  expect(await storedMoods(page)).toEqual([]);
  await expect.poll(() => dataFiles(page)).toEqual([]);
});

test('a mood keeps its photo after a reload, and the editor opens it again', async ({ page }) => {
  await page.goto('/');
  const jpeg = await fixtureJpeg(page);
  await page.locator('.demo-row').click();
  await page.locator('#menu .entry-row', { hasText: 'Moods' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#themes .add-mood').click();
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const save = page.locator('#theme_picker [aria-label="Save"]');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.locator('#themes .mood-row')).toHaveCount(1);

  await page.reload();
  await page.locator('.demo-row').click();
  await page.locator('#menu .entry-row', { hasText: 'Moods' }).click();
  await page.locator('#themes .mood-row').click();
  await page.locator('#themes [data-action="edit"]').click();
  // the photo is drawn again: the pickers show the colour under them, with cross-hairs
  await expect
    .poll(() =>
      page.evaluate(() => {
        // the photo's layer: a canvas, and once drawn for good an image of it
        const layer = document.querySelector<HTMLCanvasElement | HTMLImageElement>(
          '#theme_picker .image-color-picker > :is(canvas, img)',
        );
        const probe = document.createElement('canvas');
        const context = probe.getContext('2d');
        if (!layer || !context) return 0;
        probe.width = layer.width;
        probe.height = layer.height;
        context.drawImage(layer, 0, 0);
        return context.getImageData(probe.width / 4, probe.height / 4, 1, 1).data[3] ?? 0;
      }),
    )
    .toBe(255);
});
