/**
 * A mood in WebKit against the default simulator: a photo from the library (the file
 * input, given a JPEG that WebKit drew itself) becomes a mood, is saved, plays on Studio's
 * "Spot links" (RGB on channels 2 to 4), is still there with its photo after a reload,
 * and is deleted with its photo.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By } from 'selenium-webdriver';
import { parseTotalRequestString } from '../src/protocol/theme_program.ts';
import { LABEL_TABLES } from '../src/language/labels.ts';
import { TEXT_TABLES } from '../src/language/lang.ts';
import { FIXTURE_ORDER, near } from '../test/browser/mood_fixture.ts';
import { expect, test } from './fixtures.ts';
import type { Phone } from './phone.ts';
import { fixtureFile, pickPhoto } from './photo.ts';
import { connectButton, discoverAndConnect, giveOutput1 } from './steps.ts';

const text = TEXT_TABLES.en;
const labels = LABEL_TABLES.en;

/** The photos the app keeps, as "opfs:" or "cache:" addresses (see src/platform/photos.ts). */
const storedPhotos = (phone: Phone): Promise<string[]> =>
  phone.evaluate<string[]>(async () => {
    const names: string[] = [];
    try {
      const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of root.keys()) names.push(`opfs:${name}`);
    } catch {
      // no private file system in this session
    }
    const cache = await caches.open('orvane-photos');
    for (const request of await cache.keys())
      names.push(`cache:${decodeURIComponent(new URL(request.url).pathname.replace('/photos/', ''))}`);
    return names;
  });

const storedMoodImages = (phone: Phone): Promise<string[]> =>
  phone.evaluate<string[]>(() =>
    (JSON.parse(localStorage.getItem('themes') ?? '[]') as { image: string }[]).map((mood) => mood.image),
  );

test('a mood from a photo is saved, plays on a light, outlives a reload and is deleted with its photo', async ({
  phone,
  bridge,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-photo-'));
  try {
    await phone.open();
    const photo = await fixtureFile(phone, dir);
    await discoverAndConnect(phone, 3);
    await phone.row('#menu', text.themes).click();
    await phone.find('#themes .entry-row').waitTexts([text.no_themes_available]);

    await pickPhoto(phone, photo);
    const save = phone.find(`#theme_picker [aria-label="${labels.save}"]`);
    await phone.until(
      () => save.attribute('disabled'),
      (disabled) => disabled === null,
      'Save to be enabled',
    );
    await save.click();

    // the moods page: five cells in the photo's colours, as stored
    await phone.find('#themes .mood-row').waitCount(1);
    const shown = (await phone.find('#themes .mood-cell').styles('background-color')).map((css) =>
      (css.match(/\d+/g) ?? []).map(Number),
    );
    expect(shown).toHaveLength(5);
    shown.forEach((rgb, index) => {
      expect(near(rgb, FIXTURE_ORDER[index] ?? []), `cell ${String(index)}: ${rgb.join(',')}`).toBe(true);
    });
    const photos = await storedPhotos(phone);
    expect(photos).toEqual([expect.stringMatching(/^(opfs|cache):\d{13}\.jpg$/)]);
    expect(await storedMoodImages(phone)).toEqual(photos);

    // played on Spot links: an output first, then the play row
    await phone.find('#themes .mood-row').click();
    await phone.find('#themes [data-action="show"]').click();
    await giveOutput1(phone, 'Spot links');
    await phone.row('#devices', 'Spot links').click();
    await phone.find('#devices .play-row .play-button').click();
    const studio = bridge.gateway('127.0.0.2');
    const sets = await phone.until(
      () => Promise.resolve(studio.requestLog.filter((entry) => entry.path === 'SET')),
      (found) => found.length === 1,
      'the mood program',
    );
    const [key, value] = sets[0]?.query[0] ?? [];
    expect(key).toBe('scene');
    const { out, program } = parseTotalRequestString(value ?? '');
    expect(out).toBe('0');
    expect(program.map((step) => step.entries.map((entry) => entry.channel))).toEqual(Array(5).fill([2, 3, 4]));
    expect(program.map((step) => step.entries.map((entry) => entry.value))).toEqual(shown);
    await phone.until(
      () => Promise.resolve(studio.dmx('0').slice(1, 4)),
      (levels) => levels.join() === shown[0]?.join(),
      'the first colour on the spot',
    );

    // after a reload: the mood and its photo, drawn again in the editor
    await phone.reload();
    await phone.find('.gateway-row').waitCount(3);
    await connectButton(phone).click();
    await phone.row('#menu', text.themes).click();
    await phone.find('#themes .mood-row').waitCount(1);
    await phone.find('#themes .mood-row').click();
    await phone.find('#themes [data-action="edit"]').click();
    await phone.until(
      () =>
        phone.evaluate<number>(() => {
          // the photo's layer: a canvas, and once drawn for good an image of it
          const layer = document.querySelector<HTMLCanvasElement | HTMLImageElement>(
            '#theme_picker .image-color-picker > :is(canvas, img)',
          );
          const probe = document.createElement('canvas');
          const context = probe.getContext('2d');
          if (!layer || !context || layer.width === 0) return 0;
          probe.width = layer.width;
          probe.height = layer.height;
          context.drawImage(layer, 0, 0, layer.width, layer.height);
          return context.getImageData(probe.width / 2, probe.height / 2, 1, 1).data[3] ?? 0;
        }),
      (alpha) => alpha === 255,
      'the photo drawn in the editor',
    );
    await phone.find('#theme_picker .banner-back').click();

    // deleted, after the question, with its photo
    await phone.find('#themes .mood-row').click();
    await phone.find('#themes [data-action="delete"]').click();
    const dialog = phone.find('dialog.native-dialog');
    await dialog.find('p').waitTexts([text.delete_theme]);
    await dialog.find('button[data-button="1"]').click();
    await phone.find('#themes .mood-row').waitCount(0);
    await phone.until(
      () => storedPhotos(phone),
      (names) => names.length === 0,
      'the photo to be removed',
    );
    expect(await storedMoodImages(phone)).toEqual([]);
    expect(await phone.driver.findElements(By.css('dialog[open]'))).toHaveLength(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
