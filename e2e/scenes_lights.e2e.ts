/**
 * Scenes and lights journeys against simulated gateways: Alpha and Beta both run a scene
 * named "Party" on Output 1 from power-on, Alpha also runs "Night" on Output 2; Gamma has
 * neither lights nor scenes. The demo address is answered by the demo simulator.
 */
import type { Locator, Page } from '@playwright/test';
import { readSimulatorConfig } from '../server/simulator/config.ts';
import { defaultSimulatorConfig, DEMO_HOST } from '../server/simulator/default_config.ts';
import type { GatewayAnswer } from '../server/simulator/gateway.ts';
import { expect, test } from './fixtures.ts';

/**
 * Each simulated gateway listens on a loopback address of its own, and the tests use that address
 * to look it up with bridge.gateway().
 */
const ALPHA = '127.0.0.2';
const BETA = '127.0.0.3';
const GAMMA = '127.0.0.4';

/**
 * A one-step scene without a fade: hold(1, 40) sets channel 1 to 40 and keeps it for 60 seconds.
 */
const hold = (channel: number, value: number): object => ({ fadeMs: 0, holdMs: 60000, set: [[channel, value]] });

/**
 * The order of the scenes matters: Calm stands second on both Alpha and Beta, so the tests expect
 * scene=002 for it. In autostart, out '0' is what the app shows as Output 1 and '1' is Output 2.
 * Alpha and Beta share the names Party and Calm, so a mix-up between gateways shows in the
 * switches.
 */
const own = readSimulatorConfig({
  beaconIntervalMs: 3000,
  gateways: [
    {
      name: 'Alpha',
      sernr: 'QR6200000011',
      host: ALPHA,
      lights: [
        { name: 'Dimmer', type: 10, firstChannel: 1 },
        { name: 'Spot', type: 20, firstChannel: 2 },
        { name: 'Bar', type: 40, firstChannel: 5 },
      ],
      scenes: [
        { name: 'Party', steps: [hold(1, 255)] },
        { name: 'Calm', steps: [hold(1, 40)] },
        { name: 'Night', steps: [hold(1, 10)] },
      ],
      autostart: [
        { scene: 'Party', out: '0' },
        { scene: 'Night', out: '1' },
      ],
    },
    {
      name: 'Beta',
      sernr: 'QR6200000012',
      host: BETA,
      lights: [
        { name: 'Dimmer 1', type: 10, firstChannel: 1 },
        { name: 'Dimmer 2', type: 10, firstChannel: 2 },
      ],
      scenes: [
        { name: 'Party', steps: [hold(1, 255)] },
        { name: 'Calm', steps: [hold(1, 40)] },
      ],
      autostart: [{ scene: 'Party', out: '0' }],
    },
    { name: 'Gamma', sernr: 'QR6200000013', host: GAMMA, lights: [], scenes: [] },
  ],
});
/**
 * The demo gateway is added to the three above, yet connectAll still counts three rows: it is not
 * expected among the gateways the search lists.
 */
const demo = defaultSimulatorConfig().gateways.filter((gateway) => gateway.host === DEMO_HOST);
test.use({ simulatorConfig: { ...own, gateways: [...own.gateways, ...demo] } });

async function connectAll(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.discover-row').click();
  // Connecting before all three rows are there could go on with fewer gateways, and the later
  // checks on the missing one would fail.
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
}

async function openScenes(page: Page): Promise<void> {
  await page.locator('#menu [data-target="scenes"]').click();
  await expect(page.locator('#scenes')).toBeVisible();
}

/** The entry rows under a gateway's title row on a page. */
const rowsUnder = (page: Page, pageId: string, title: string): Locator =>
  page
    .locator(`#${pageId} .title-row`)
    .filter({ has: page.getByText(title, { exact: true }) })
    .locator('xpath=following-sibling::li[1]')
    .locator(':scope > .sub-list > .entry-row');
/**
 * The exact match keeps names that begin alike apart: 'Dimmer' does not find 'Dimmer 1'.
 */
const row = (page: Page, pageId: string, title: string, name: string): Locator =>
  rowsUnder(page, pageId, title).filter({ has: page.getByText(name, { exact: true }) });
/**
 * Gives one value per row in list order, null for a row without a switch. It reads once without
 * waiting, so callers poll where a gateway's answer has to arrive first. The lookup also reaches
 * into a menu nested in the row, so close menus before relying on the result.
 */
const switchesUnder = (page: Page, title: string): Promise<(string | null)[]> =>
  rowsUnder(page, 'scenes', title).evaluateAll((rows) =>
    rows.map((r) => r.querySelector('.switch')?.getAttribute('aria-checked') ?? null),
  );
/** The output menu open in a row: nested in the row's own item, below its line. */
const menuUnder = (rowLocator: Locator): Locator => rowLocator.locator(':scope > .context-row');
/** The row's own line, where a tap lands on the row and not on its open menu. */
const rowLine = (rowLocator: Locator): Locator => rowLocator.locator(':scope > .row-label');

/** Chooses an output for a scene row through its output menu and closes the menu again. */
async function chooseOutput(target: Locator, entry: 'Output 1' | 'Output 2'): Promise<void> {
  // Holding the button for 700 ms makes this a long press, which opens the menu; a short tap would
  // switch a scene that already has an output.
  await target.click({ delay: 700 });
  const menu = menuUnder(target);
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu.locator('.entry-row').filter({ hasText: entry }).locator('.switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // With the menu open, a tap on the row's line closes it and starts nothing. A click on the row's
  // centre could land on the nested menu instead.
  await rowLine(target).click();
  await expect(menu).toHaveCount(0);
}

for (const slow of [ALPHA, BETA]) {
  test(`each gateway's answer marks its own rows, also when ${slow} answers last`, async ({ page, bridge }) => {
    await connectAll(page);
    // Set after connecting, so only requests from here on are answered 500 ms late. Running the
    // test once per slow gateway covers both orders of arrival.
    bridge.gateway(slow).setFault({ latencyMs: 500 });
    await openScenes(page);
    // Party and Night run from power-on and Calm does not, hence true, false, true.
    await expect.poll(() => switchesUnder(page, 'Alpha')).toEqual(['true', 'false', 'true']);
    await expect.poll(() => switchesUnder(page, 'Beta')).toEqual(['true', 'false']);
    await expect(rowsUnder(page, 'scenes', 'Gamma')).toHaveText(['No scenes configured']);
    // A gateway without scenes is not asked which of them are active.
    expect(bridge.gateway(GAMMA).requestLog.filter((entry) => entry.path === 'ACTIVESCENES')).toEqual([]);
  });
}

test('start and stop reach the gateway and switch only the same output of the same gateway', async ({
  page,
  bridge,
}) => {
  await connectAll(page);
  await openScenes(page);
  await expect.poll(() => switchesUnder(page, 'Beta')).toEqual(['true', 'false']);
  // Party and Calm now share Output 1 while Night has Output 2. Choosing sends no START, as the
  // log checked below holds Calm's alone.
  await chooseOutput(row(page, 'scenes', 'Alpha', 'Party'), 'Output 1');
  await chooseOutput(row(page, 'scenes', 'Alpha', 'Night'), 'Output 2');
  await chooseOutput(row(page, 'scenes', 'Alpha', 'Calm'), 'Output 1');
  const alpha = bridge.gateway(ALPHA);

  await row(page, 'scenes', 'Alpha', 'Calm').click();
  // Read once rather than polled: the switches must have changed by the time the tap is done. Calm
  // takes Output 1 from Party, and Night on Output 2 stays on.
  expect(await switchesUnder(page, 'Alpha')).toEqual(['false', 'true', 'true']);
  expect(await switchesUnder(page, 'Beta')).toEqual(['true', 'false']);
  await expect
    .poll(() => alpha.requestLog.filter((entry) => entry.path === 'START').map((entry) => entry.url))
    .toEqual(['START?scene=002&out=0']);
  // One list per output, so index 0 is Output 1. After the stop below, its list is empty but keeps
  // its place.
  await expect.poll(() => alpha.activeScenes()).toEqual([['Calm'], ['Night']]);

  await row(page, 'scenes', 'Alpha', 'Calm').click();
  expect(await switchesUnder(page, 'Alpha')).toEqual(['false', 'false', 'true']);
  await expect
    .poll(() => alpha.requestLog.filter((entry) => entry.path === 'STOP').map((entry) => entry.url))
    .toEqual(['STOP?scene=002&out=0']);
  await expect.poll(() => alpha.activeScenes()).toEqual([[], ['Night']]);
  expect(await switchesUnder(page, 'Beta')).toEqual(['true', 'false']);
});

test('a chosen output survives a refresh and a restart', async ({ page, bridge }) => {
  await connectAll(page);
  await openScenes(page);
  await chooseOutput(row(page, 'scenes', 'Beta', 'Calm'), 'Output 2');

  await page.locator('#scenes .refresh-button').click();
  // The first SCENE request came before the refresh, so a count of 2 shows that the refresh has
  // asked again.
  await expect.poll(() => bridge.gateway(BETA).requestLog.filter((entry) => entry.path === 'SCENE').length).toBe(2);
  await expect
    .poll(() => bridge.gateway(ALPHA).requestLog.filter((entry) => entry.path === 'ACTIVESCENES').length)
    .toBe(2);
  await row(page, 'scenes', 'Beta', 'Calm').click();
  await expect
    .poll(() =>
      bridge
        .gateway(BETA)
        .requestLog.filter((entry) => entry.path === 'START')
        .map((entry) => entry.url),
    )
    .toEqual(['START?scene=002&out=1']);

  // After the reload the gateway rows come back without a new search, so connectAll, which clicks
  // the search row, is not used here.
  await page.reload();
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
  await openScenes(page);
  const calm = row(page, 'scenes', 'Beta', 'Calm');
  await calm.click({ delay: 700 });
  // Waits until both entries are there, because evaluateAll below does not wait.
  await expect(menuUnder(calm).locator('.switch')).toHaveCount(2);
  expect(
    await menuUnder(calm)
      .locator('.switch')
      .evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked'))),
  ).toEqual(['false', 'true']);
});

test('demo: Party gets Output 1 in the demo record, then switches without a request', async ({ page, bridge }) => {
  await page.goto('/');
  await page.locator('.demo-row').click();
  await openScenes(page);
  await expect(page.locator('#scenes .refresh-button')).toHaveCount(0);
  const party = row(page, 'scenes', 'Wohn- & Esszimmer', 'Party');
  // Party has no output yet, so a short tap opens the menu instead of switching the scene.
  await party.click();
  const menu = menuUnder(party);
  await menu.getByText('Output 1', { exact: true }).click();
  const stored = await page.evaluate(() => ({
    demo: (
      JSON.parse(localStorage.getItem('demo') ?? '{}') as {
        scenes: { scenes: { name: string; channel: string | null }[] }[];
      }
    ).scenes,
    live: localStorage.getItem('scenes'),
  }));
  // Index 1 is the second gateway of the demo record. An empty channel means no output chosen, and
  // '0' is Output 1.
  expect(stored.demo[1]?.scenes).toMatchObject([
    { name: 'Candle-Light', channel: '' },
    { name: 'Party', channel: '0' },
  ]);
  // The choice must stay within the demo record and leave the live one unwritten.
  expect(stored.live).toBeNull();
  await rowLine(party).click();
  await expect(menu).toHaveCount(0);
  await party.click();
  await expect(party.locator('.switch')).toHaveAttribute('aria-checked', 'true');
  const paths = bridge.gateway(DEMO_HOST).requestLog.map((entry) => entry.path);
  // every() is true for an empty list, so without this check the next line would pass even if no
  // request had been made.
  expect(paths.length).toBeGreaterThan(0);
  expect(paths.every((path) => path === 'ACTIVESCENES')).toBe(true);
});

test('lights: a gateway without lights says so, a type sent as text is listed, the refresh rebuilds', async ({
  page,
  bridge,
}) => {
  const beta = bridge.gateway(BETA);
  const handle = beta.handle.bind(beta);
  // Replaced before connecting, so the first DEVICES request already gets the altered list. Each
  // request still goes through the bound original, and only the body of the DEVICES answer
  // changes: Strip's type is the text '20' where Dimmer 1 has the number 10.
  beta.handle = async (path: string, query: string): Promise<GatewayAnswer> => {
    const answer = await handle(path, query);
    return path === 'DEVICES'
      ? {
          ...answer,
          body: JSON.stringify({
            devices: [
              ['Dimmer 1', 10, 1],
              ['Strip', '20', 2],
            ],
          }),
        }
      : answer;
  };
  await connectAll(page);
  await page.locator('#menu [data-target="devices"]').click();
  await expect(rowsUnder(page, 'devices', 'Beta')).toHaveText(['Dimmer 1', 'Strip']);
  await expect(rowsUnder(page, 'devices', 'Gamma')).toHaveText(['No lights configured']);
  await expect(rowsUnder(page, 'devices', 'Alpha').locator('.disclosure')).toHaveCount(3);

  const spot = row(page, 'devices', 'Alpha', 'Spot');
  await spot.click();
  // The menu is left open on purpose: its absence after the refresh shows that the rows were built
  // anew.
  await menuUnder(spot).getByText('Output 2', { exact: true }).click();
  await page.locator('#devices .refresh-button').click();
  await expect.poll(() => beta.requestLog.filter((entry) => entry.path === 'DEVICES').length).toBe(2);
  await expect(menuUnder(row(page, 'devices', 'Alpha', 'Spot'))).toHaveCount(0);
  // The output chosen before the refresh is still known, so this tap leads to the colour page and
  // not to the menu.
  await row(page, 'devices', 'Alpha', 'Spot').click();
  await expect(page.locator('#color_control')).toBeVisible();
});
