/**
 * A walk through every page and every state of it worth looking at: the accessibility
 * audit and the screenshot comparison both take it. `visit` is called once per state,
 * when the state is on screen and every slide has ended.
 *
 * Live walks use the default simulator: Studio 127.0.0.2 (Arbeitslicht 10, Spot links 20,
 * Fluter 40), Bühne and Garten; demo walks use the seeded demo record.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { BridgeFixture } from './fixtures.ts';
import { fixtureJpeg, newMoodFromFixture } from './photo_fixture.ts';

export type Mode = 'demo' | 'live';
export type Visit = (state: string) => Promise<void>;

/** A light of each type: single channel, RGB, RGBW. */
const LIGHTS: Record<Mode, { gateway: string; names: [string, string, string] }> = {
  live: { gateway: 'Studio', names: ['Arbeitslicht', 'Spot links', 'Fluter'] },
  demo: { gateway: '1.Etage', names: ['Büro Beleuchtung', 'Flur Beleuchtung', 'Treppenhaus'] },
};

const dialog = (page: Page): Locator => page.locator('dialog.native-dialog');

/** Waits until no slide, fade or height animation is running; endless ones (the searching dots) never end and are left out. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const lightRow = (page: Page, name: string): Locator =>
  page.locator('#devices .light-row').filter({ has: page.getByText(name, { exact: true }) });

/** Gives a light Output 1 through its output menu (a long press opens it in every state), and closes the menu. */
async function chooseOutput(page: Page, name: string): Promise<void> {
  const row = lightRow(page, name);
  await longPress(page, row);
  const menu = page.locator('#devices .output-menu');
  await menu.locator('.entry-row').first().click();
  // on the row's own line: the open menu lies inside the row, below it
  await row.locator(':scope > .row-label').click();
  await expect(menu).toHaveCount(0);
  await settled(page);
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`#${from} .banner-back`).click();
}

/** The landing page with discovered and typed gateways, its dialogs, then a connect. */
async function landingAndConnect(page: Page, bridge: BridgeFixture, visit: Visit): Promise<void> {
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await visit('landing-searching');
  await page.locator('.searching-row').click();
  await page.locator('.manual-row').click();
  const fields = page.locator('.address-field');
  for (const [index, part] of ['10', '0', '0', '7'].entries()) await fields.nth(index).fill(part);
  await page.locator('.address-add').click();
  await expect(page.locator('.gateway-row')).toHaveCount(4);
  await page.locator('.manual-row').click();
  await settled(page);
  await visit('landing-address-open');
  await page.locator('.manual-row').click();

  await longPress(page, page.locator('.gateway-row').first());
  await expect(dialog(page)).toBeVisible();
  await visit('dialog-delete-gateway');
  await dialog(page).locator('button[data-button="2"]').click();
  await expect(dialog(page)).toBeHidden();

  // nobody answers: the alert
  for (const host of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) bridge.gateway(host).setFault('http-500');
  await page.locator('.gateway-row').last().click();
  await page.locator('.connect-row').click();
  await expect(dialog(page)).toBeVisible();
  await visit('dialog-no-gateway');
  await dialog(page).locator('button').first().click();
  for (const host of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) bridge.gateway(host).setFault('none');
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
}

/** The colour page of an RGBW light while its gateway does not answer, and after it refused the read. */
async function unreadLight(page: Page, bridge: BridgeFixture, name: string, visit: Visit): Promise<void> {
  const studio = bridge.gateway('127.0.0.2');
  // the refusal first: the browser holds a second read of the same address back while the first is unanswered
  const states = [
    ['http-500', 'colour-not-read', '.read-status.failed'],
    ['no-answer', 'colour-reading', '.read-status:not(:empty)'],
  ] as const;
  for (const [fault, state, status] of states) {
    studio.setFault(fault);
    await lightRow(page, name).click();
    await expect(page.locator(`#color_control ${status}`)).toBeVisible();
    await settled(page);
    await visit(state);
    await back(page, 'color_control');
  }
  studio.setFault('none');
}

/** Every page from the main menu on, in the mode the app is in; live, the colour page of a light that is not read too. */
async function fromMenu(page: Page, mode: Mode, jpeg: Buffer, visit: Visit, bridge?: BridgeFixture): Promise<void> {
  await visit('menu');

  await page.locator('#menu [data-target="scenes"]').click();
  await expect(page.locator('#scenes .scene-row').first()).toBeVisible();
  await settled(page);
  await visit('scenes');
  await longPress(page, page.locator('#scenes .scene-row').first());
  await expect(page.locator('#scenes .output-menu')).toBeVisible();
  await settled(page);
  await visit('scenes-output-menu');
  await back(page, 'scenes');

  await page.locator('#menu [data-target="devices"]').click();
  const { names } = LIGHTS[mode];
  for (const name of names) await chooseOutput(page, name);
  await visit('lights');
  for (const [index, name] of names.entries()) {
    await lightRow(page, name).click();
    await expect(page.locator('#color_control')).toBeVisible();
    // the light's state has been read
    await expect(page.locator('#color_control .read-status')).toHaveText('');
    await settled(page);
    await visit(`colour-${['single', 'rgb', 'rgbw'][index] ?? ''}`);
    await back(page, 'color_control');
  }
  if (bridge) await unreadLight(page, bridge, names[2], visit);
  await back(page, 'devices');

  await page.locator('#menu [data-target="settings"]').click();
  await expect(page.locator('#settings .favourite-row')).toHaveCount(4);
  await visit('settings');
  await page.locator('#settings .favourite-row').first().click();
  await expect(page.locator('#color_control')).toBeVisible();
  await visit('favourite');
  await back(page, 'color_control');
  await back(page, 'settings');

  await page.locator('#menu [data-target="about"]').click();
  await expect(page.locator('#about')).toBeVisible();
  await visit('about');
  await back(page, 'about');

  await page.locator('#menu [data-target="themes"]').click();
  await expect(page.locator('#themes')).toBeVisible();
  await visit('moods-empty');
  await newMoodFromFixture(page, jpeg);
  const save = page.locator('#theme_picker .picker-button').nth(1);
  await expect(save).toBeEnabled();
  await settled(page);
  await visit('mood-editor-photo');
  await page.locator('#theme_picker .picker-button').nth(2).click();
  await expect(page.locator('#theme_picker .picker-wheel')).toBeVisible();
  await visit('mood-editor-wheel');
  await save.click();

  const mood = page.locator('#themes .mood-row');
  await expect(mood).toHaveCount(1);
  await mood.click();
  await settled(page);
  await visit('moods-row-open');
  await page.locator('#themes [data-action="delete"]').click();
  await expect(dialog(page)).toBeVisible();
  await visit('dialog-delete-mood');
  await dialog(page).locator('button[data-button="2"]').click();
  await settled(page);

  await mood.click();
  await page.locator('#themes [data-action="show"]').click();
  await expect(page.locator('#devices')).toBeVisible();
  await visit('lights-selection');
  await lightRow(page, names[1]).click();
  await expect(page.locator('#devices .play-row')).toBeVisible();
  await settled(page);
  await visit('play-row');
}

/** Walks every state of the app in `mode`, from a fresh start. */
export async function tour(page: Page, bridge: BridgeFixture, mode: Mode, visit: Visit): Promise<void> {
  await page.goto('/');
  const jpeg = await fixtureJpeg(page);
  if (mode === 'live') {
    await landingAndConnect(page, bridge, visit);
  } else {
    await visit('landing');
    await page.locator('.demo-row').click();
    await expect(page.locator('#menu')).toBeVisible();
  }
  await fromMenu(page, mode, jpeg, visit, mode === 'live' ? bridge : undefined);
}
