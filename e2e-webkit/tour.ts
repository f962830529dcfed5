/**
 * The states of the app that the WebKit pictures and the accessibility audit look at,
 * against the default simulator: the landing page, the scenes with an output menu open,
 * an RGB light's colour page and the mood editor on the fixture photo. `visit` is called
 * once per state, when it is on screen and every slide has ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEXT_TABLES, type Language } from '../src/language/lang.ts';
import type { Phone } from './phone.ts';
import { fixtureFile, pickPhoto } from './photo.ts';
import { discoverAndConnect, giveOutput1 } from './steps.ts';

export type Visit = (state: string) => Promise<void>;

export async function tour(phone: Phone, language: Language, visit: Visit): Promise<void> {
  const text = TEXT_TABLES[language];
  const dir = mkdtempSync(join(tmpdir(), 'orvane-photo-'));
  try {
    await phone.open();
    const photo = await fixtureFile(phone, dir);
    await phone.settled();
    await visit('landing');

    await discoverAndConnect(phone, 3, language);
    await phone.row('#menu', text.scenes).click();
    const scene = phone.find('#scenes .scene-row').first();
    await scene.press(800, { x: 0.2, y: 0.5 });
    await phone.find('#scenes .output-menu').waitVisible();
    await phone.settled();
    await visit('scenes-output-menu');
    await phone.find('#scenes .banner-back').click();

    await phone.row('#menu', text.devices).click();
    await giveOutput1(phone, 'Spot links', language);
    await phone.row('#devices', 'Spot links').click();
    await phone.find('#color_control .title-row', { text: 'Spot links' }).waitVisible();
    await phone.find('#color_control .wheel-area canvas').waitVisible();
    await phone.settled();
    await visit('colour-rgb');
    await phone.find('#color_control .banner-back').click();
    await phone.find('#devices .banner-back').click();

    await phone.row('#menu', text.themes).click();
    await pickPhoto(phone, photo);
    await phone.until(
      () => phone.find('#theme_picker .picker-button').nth(1).attribute('disabled'),
      (disabled) => disabled === null,
      'the editor',
    );
    await phone.settled();
    await visit('mood-editor-photo');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
