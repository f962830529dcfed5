/**
 * The lights page in selection mode, opened by a mood's show button, against simulated
 * gateways: Alpha has all three kinds of light (its spot's type arrives as the text "20"),
 * Beta only single-channel ones, Gamma none.
 */
import type { Page } from '@playwright/test';
import { readSimulatorConfig } from '../server/simulator/config.ts';
import type { GatewayAnswer } from '../server/simulator/gateway.ts';
import { expect, test } from './fixtures.ts';

/**
 * Each gateway stands for one case of the selection list: coloured and plain lights mixed, plain
 * lights only, and no lights at all. Alpha's first channels follow from the widths of its lights:
 * Dimmer fills channel 1, Spot's three colours fill 2 to 4, so Bar starts at 5.
 */
const config = readSimulatorConfig({
  beaconIntervalMs: 3000,
  gateways: [
    {
      name: 'Alpha',
      sernr: 'QR6200000021',
      host: '127.0.0.2',
      scenes: [],
      lights: [
        { name: 'Dimmer', type: 10, firstChannel: 1 },
        { name: 'Spot', type: 20, firstChannel: 2 },
        { name: 'Bar', type: 40, firstChannel: 5 },
      ],
    },
    {
      name: 'Beta',
      sernr: 'QR6200000022',
      host: '127.0.0.3',
      scenes: [],
      lights: [
        { name: 'Dimmer 1', type: 10, firstChannel: 1 },
        { name: 'Dimmer 2', type: 10, firstChannel: 2 },
      ],
    },
    { name: 'Gamma', sernr: 'QR6200000023', host: '127.0.0.4', lights: [], scenes: [] },
  ],
});
test.use({ simulatorConfig: config });

const MOOD = {
  image: 'opfs:missing.jpg',
  transition: 1000,
  id: 0,
  colorPicker: [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
    [0, 255, 255],
  ].map((rgb, i) => ({ x: 10 * i, y: 60, rgb })),
};

/**
 * A gateway's lights are not nested in its title row but in the `li` right after it, hence the
 * sibling step. The child combinators keep out the `.entry-row` elements of an output menu, which
 * opens inside a light's row.
 */
const subListOf = (page: Page, title: string) =>
  page
    .locator('#devices .title-row')
    .filter({ hasText: title })
    .locator('xpath=following-sibling::li[1]')
    .locator(':scope > .sub-list > .entry-row');

test('show lists only colour lights, with no arrows and no refresh; a type sent as text counts', async ({
  page,
  bridge,
}) => {
  const alpha = bridge.gateway('127.0.0.2');
  // Bound before the replacement below, since calling `alpha.handle` from inside it would recurse
  // without end.
  const handle = alpha.handle.bind(alpha);
  // Installed before the page loads, so no DEVICES answer reaches the app unpatched. Only the body
  // changes; the other fields and all other paths, SET among them, keep the simulator's own
  // answer.
  alpha.handle = async (path: string, query: string): Promise<GatewayAnswer> => {
    const answer = await handle(path, query);
    return path === 'DEVICES'
      ? {
          ...answer,
          body: JSON.stringify({
            devices: [
              ['Dimmer', 10, 1],
              ['Spot', '20', '2'],
              ['Bar', 40, 5],
            ],
          }),
        }
      : answer;
  };
  // Runs before the page's own scripts, so the app finds the mood at its start. The null check
  // keeps a later load from overwriting what the app has stored.
  await page.addInitScript((mood) => {
    if (localStorage.getItem('themes') === null) {
      localStorage.setItem('themes', JSON.stringify([mood]));
      // The stored mood already has id 0.
      localStorage.setItem('nextThemeID', '1');
    }
  }, MOOD);
  await page.goto('/');
  await page.locator('.discover-row').click();
  // Connecting sooner could leave out a gateway whose list is checked below.
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
  await page.locator('#menu [data-target="themes"]').click();
  await page.locator('#themes .mood-row').click();
  await page.locator('#themes .mood-menu [data-action="show"]').click();

  await expect(page.locator('#devices')).toBeVisible();
  // An array must match in number and order, so this also proves that Dimmer is missing.
  await expect(subListOf(page, 'Alpha')).toHaveText(['Spot', 'Bar']);
  await expect(subListOf(page, 'Beta')).toHaveCount(0);
  await expect(subListOf(page, 'Gamma')).toHaveText(['No lights configured']);
  await expect(page.locator('#devices .disclosure')).toHaveCount(0);
  await expect(page.locator('#devices .refresh-button')).toHaveCount(0);

  // Spot has no output yet: the first tap asks for one, then the next ones play.
  const spot = subListOf(page, 'Alpha').filter({ hasText: 'Spot' });
  await spot.click();
  await page.locator('#devices .context-row').getByText('Output 1', { exact: true }).click();
  // on the row's own line: the open menu lies inside the row, below it
  await spot.locator(':scope > .row-label').click();
  await expect(page.locator('#devices .context-row')).toHaveCount(0);
  await spot.click();
  await page.locator('#devices .play-row button').first().click();
  // Polled, as the click may return before the request is logged.
  await expect
    .poll(() => alpha.requestLog.some((entry) => entry.path === 'SET' && entry.url.startsWith('SET?scene=00106')))
    .toBe(true);
});
