/**
 * Colour journeys against a simulated gateway "Studio" (127.0.0.2): the colour control
 * page of each light type, favourites applied and stored, and favourite editing from the
 * settings page. What reached the gateway is read from its request log and DMX levels.
 */
import type { Locator, Page } from '@playwright/test';
import { readSimulatorConfig } from '../server/simulator/config.ts';
import type { LoggedRequest, SimulatedGateway } from '../server/simulator/gateway.ts';
import { expect, test, type BridgeFixture } from './fixtures.ts';

const STUDIO = '127.0.0.2';

// One gateway keeps discovery to a single row. The lights occupy separate channels (Dimmer 1, Spot
// red 2 to 4, Spot dark 5 to 7, Bar 8 to 11), so each test can read its light's levels without
// another light changing them.
test.use({
  simulatorConfig: readSimulatorConfig({
    beaconIntervalMs: 3000,
    gateways: [
      {
        name: 'Studio',
        sernr: 'QR6201234501',
        host: STUDIO,
        lights: [
          { name: 'Dimmer', type: 10, firstChannel: 1 },
          { name: 'Spot red', type: 20, firstChannel: 2 },
          { name: 'Spot dark', type: 20, firstChannel: 5 },
          { name: 'Bar', type: 40, firstChannel: 8 },
        ],
        scenes: [],
      },
    ],
  }),
});

/**
 * Keeps the four listed paths in the order they were logged, so the requests made while connecting
 * do not disturb the counts below. The log is not cleared between steps: expectations grow as a
 * test goes on.
 */
const colourCommands = (gateway: SimulatedGateway): LoggedRequest[] =>
  gateway.requestLog.filter((entry) => ['GETRGB', 'GETRGBW', 'SETRGB', 'SET'].includes(entry.path));
/**
 * A missing entry becomes an empty object, so a comparison fails with a readable difference
 * instead of throwing.
 */
const query = (entry: LoggedRequest | undefined): Record<string, string> => Object.fromEntries(entry?.query ?? []);

/**
 * Waits for the gateway to be listed before pressing Connect, and ends with the menu open, which
 * is where openLights has to start.
 */
async function connect(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(1);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
}

/**
 * The exact match matters for short names: a loose search for Bar would also accept any longer
 * text containing it.
 */
const lightRow = (page: Page, name: string): Locator =>
  page.locator('#devices .light-row').filter({ has: page.getByText(name, { exact: true }) });

/** Gives each light Output 1 once, through its output menu, and leaves the lights page open. */
async function openLights(page: Page, names: string[]): Promise<void> {
  await page.locator('#menu [data-target="devices"]').click();
  await expect(page.locator('#devices')).toBeVisible();
  for (const name of names) {
    const row = lightRow(page, name);
    await row.click();
    // Looks only at the row's direct child, so the menu found belongs to this light.
    const menu = row.locator(':scope > .context-row');
    await menu.getByText('Output 1', { exact: true }).click();
    // the row's own line; the open menu lies inside the row, below it
    await row.locator(':scope > .row-label').click();
    // The menu has to be gone before the next row is clicked, otherwise the open menu could still
    // shift or cover the rows.
    await expect(menu).toHaveCount(0);
  }
}

/**
 * Needs the lights page open. Checking the title makes sure the control shown is for this light
 * before a test acts on it.
 */
async function openColourControl(page: Page, name: string): Promise<void> {
  await lightRow(page, name).click();
  await expect(page.locator('#color_control .title-row .row-label').first()).toHaveText(name);
}

async function back(page: Page, to: string): Promise<void> {
  await page.locator('#color_control .banner-back').click();
  await expect(page.locator(`#${to}`)).toBeVisible();
}

/** A point of the shown wheel, in page pixels, from fractions of its size. */
async function wheelPoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  // The box is measured on every call, so the point stays right if the layout has changed. It is
  // null when the wheel is not visible.
  const box = await page.locator('#color_control .wheel-area .control-container').boundingBox();
  if (!box) throw new Error('no wheel shown');
  return { x: box.x + fx * box.width, y: box.y + fy * box.height };
}

/** A point on the ring at a hue (degrees clockwise from straight up). */
function ringAt(hue: number): [number, number] {
  const radians = (hue * Math.PI) / 180;
  // Page y grows downwards, hence the minus before the cosine. Hue 90 gives (0.94, 0.5), the right
  // edge of the ring; hue 120 gives about (0.88, 0.72), right and below the centre.
  return [0.5 + 0.44 * Math.sin(radians), 0.5 - 0.44 * Math.cos(radians)];
}

function studio(bridge: BridgeFixture): SimulatedGateway {
  return bridge.gateway(STUDIO);
}

test('an RGB light is sent its red back once after the read; a black one is sent nothing', async ({ page, bridge }) => {
  const gateway = studio(bridge);
  // The levels are set before the app connects, so its first read of Spot red finds full red. Spot
  // dark is left at zero.
  for (const [channel, value] of [
    [2, 255],
    [3, 0],
    [4, 0],
  ] as const)
    gateway.output('0').write(channel, value);
  await connect(page);
  await openLights(page, ['Spot red', 'Spot dark']);

  await openColourControl(page, 'Spot red');
  await expect.poll(() => colourCommands(gateway).map((entry) => entry.path)).toEqual(['GETRGB', 'SETRGB']);
  // Channels and values travel as three digits, zeros included, and Output 1 is sent as out 0.
  expect(query(colourCommands(gateway)[1])).toEqual({
    r_channel: '002',
    r_value: '255',
    g_channel: '003',
    g_value: '000',
    b_channel: '004',
    b_value: '000',
    out: '0',
  });
  await expect(page.locator('#color_control .color-indicator')).toHaveAttribute('data_color', '#FF0000');

  await back(page, 'devices');
  await openColourControl(page, 'Spot dark');
  // The first two entries are still those of Spot red; only the last GETRGB belongs to Spot dark.
  await expect.poll(() => colourCommands(gateway).map((entry) => entry.path)).toEqual(['GETRGB', 'SETRGB', 'GETRGB']);
  // give a wrongly sent colour time to arrive
  await page.waitForTimeout(300);
  expect(colourCommands(gateway)).toHaveLength(3);
});

test('a wheel drag with the mouse sends the released colour only', async ({ page, bridge }) => {
  const gateway = studio(bridge);
  await connect(page);
  await openLights(page, ['Spot dark']);
  await openColourControl(page, 'Spot dark');
  // The opening read must be logged before the drag begins, so that a count still at one later
  // proves the drag sent nothing.
  await expect.poll(() => colourCommands(gateway)).toHaveLength(1);

  // into the square's top-right corner: full saturation and brightness, hue 0
  const start = await wheelPoint(page, 0.5, 0.5);
  const end = await wheelPoint(page, 0.749, 0.251);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  // leaving the wheel keeps following the drag, clamped to the square
  await page.mouse.move(end.x + 40, end.y - 40, { steps: 3 });
  // The button is still down here: the moves so far, inside and outside the wheel, must not have
  // produced a command.
  expect(colourCommands(gateway)).toHaveLength(1);
  await page.mouse.up();
  // Indexes 4 to 6 are channels 5 to 7, the channels of Spot dark.
  await expect.poll(() => gateway.dmx('0').slice(4, 7)).toEqual([255, 0, 0]);
  expect(colourCommands(gateway).map((entry) => entry.path)).toEqual(['GETRGB', 'SETRGB']);
});

test('an RGBW favourite tap sends red, green and blue only; the white channel keeps its level', async ({
  page,
  bridge,
}) => {
  const gateway = studio(bridge);
  // Channel 11 is the white of Bar, the fourth channel from 8. Setting it before the read lets the
  // slider show 100 and gives the test a level that must survive.
  gateway.output('0').write(11, 100);
  await connect(page);
  await openLights(page, ['Bar']);
  await openColourControl(page, 'Bar');
  await expect.poll(() => colourCommands(gateway).map((entry) => entry.path)).toEqual(['GETRGBW']);
  await expect(page.locator('#color_control .slider-area [role="slider"]')).toHaveAttribute('aria-valuenow', '100');

  // favourite 2 is red in the first-run settings
  await page.locator('#color_control .favourite-cell').nth(1).click();
  // Indexes 7 to 10 are channels 8 to 11: the favourite's red, then the untouched white at 100.
  await expect.poll(() => gateway.dmx('0').slice(7, 11)).toEqual([255, 0, 0, 100]);
  expect(colourCommands(gateway).map((entry) => entry.path)).toEqual(['GETRGBW', 'SETRGB']);
  expect(query(colourCommands(gateway)[1])).toMatchObject({ r_channel: '008', g_channel: '009', b_channel: '010' });
});

// The third value is the channel's index in the level list, one less than the channel. Dimmer's
// slider drives its only channel, Bar's drives the white one.
for (const [name, channel, index] of [
  ['Dimmer', '001', 0],
  ['Bar', '011', 10],
] as const) {
  test(`the slider of ${name} sends SET on channel ${channel} when released`, async ({ page, bridge }) => {
    const gateway = studio(bridge);
    await connect(page);
    await openLights(page, [name]);
    await openColourControl(page, name);
    const slider = await page.locator('#color_control .slider-area .control-container').boundingBox();
    if (!slider) throw new Error('no slider shown');
    const y = slider.y + slider.height / 2;
    // Starts just inside the left end and finishes 30 pixels past the right end, so the released
    // value has to be clamped to 255.
    await page.mouse.move(slider.x + 2, y);
    await page.mouse.down();
    // the drag may leave the slider: the pointer stays captured by it
    await page.mouse.move(slider.x + slider.width + 30, y, { steps: 6 });
    expect(gateway.requestLog.some((entry) => entry.path === 'SET')).toBe(false);
    await page.mouse.up();
    await expect.poll(() => gateway.dmx('0')[index]).toBe(255);
    const sets = gateway.requestLog.filter((entry) => entry.path === 'SET');
    // Comparing the whole list also proves that the release sent exactly one SET.
    expect(sets.map(query)).toEqual([{ channel, value: '255', out: '0' }]);
  });
}

test('a long press on a favourite stores the wheel colour in upper case, says so and sends nothing', async ({
  page,
  bridge,
}) => {
  const gateway = studio(bridge);
  // Full red and full green with no blue make the wheel show yellow, #FFFF00, which is the colour
  // the favourite must take.
  for (const [channel, value] of [
    [2, 255],
    [3, 255],
    [4, 0],
  ] as const)
    gateway.output('0').write(channel, value);
  await connect(page);
  await openLights(page, ['Spot red']);
  await openColourControl(page, 'Spot red');
  await expect.poll(() => colourCommands(gateway).map((entry) => entry.path)).toEqual(['GETRGB', 'SETRGB']);

  const cell = page.locator('#color_control .favourite-cell').nth(3);
  // The delay holds the button down for 800 ms between press and release, which makes the click a
  // long press.
  await cell.click({ delay: 800 });
  await expect(cell).toHaveAttribute('data_color', '#FFFF00');
  await expect(page.locator('.toast')).toHaveText('Favourite saved');
  const presets = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('settings') ?? '{}') as { color_presets?: string[] }).color_presets,
  );
  // The first three keep their lower-case first-run values; only the fourth, the pressed cell, is
  // replaced.
  expect(presets).toEqual(['#ffff00', '#ff0000', '#00ff00', '#FFFF00']);
  // Still only the read and the colour sent back on opening, so storing a favourite did not reach
  // the gateway.
  expect(colourCommands(gateway)).toHaveLength(2);
});

test('favourite editing stores the released colour and the settings page shows it on coming back', async ({
  page,
  bridge,
}) => {
  const gateway = studio(bridge);
  await connect(page);
  await page.locator('#menu [data-target="settings"]').click();
  const colour3 = page.locator('#settings .favourite-row').filter({ hasText: 'Color 3' });
  await colour3.click();
  await expect(page.locator('#color_control .title-row')).toHaveText('Color 3');
  // When a favourite is edited the page offers the wheel alone: there is no light behind it to dim
  // and no other favourite to apply.
  await expect(page.locator('#color_control .slider-area')).toHaveCount(0);
  await expect(page.locator('#color_control .favourite-cell')).toHaveCount(0);
  // Connecting has already made requests, so the later check compares against this count and not
  // against zero.
  const before = gateway.requestLog.length;

  // Reads the third preset, Color 3. It gives undefined while nothing is stored, so polling simply
  // goes on.
  const stored = (): Promise<string | undefined> =>
    page.evaluate(
      () => (JSON.parse(localStorage.getItem('settings') ?? '{}') as { color_presets?: string[] }).color_presets?.[2],
    );
  // Two colours in a row show that each release is stored, the second replacing the first without
  // leaving the page.
  for (const [hue, expected] of [
    [240, '#0000FF'],
    [120, '#00FF00'],
  ] as const) {
    const [fx, fy] = ringAt(hue);
    const point = await wheelPoint(page, fx, fy);
    await page.mouse.click(point.x, point.y);
    await expect.poll(stored).toBe(expected);
  }
  expect(gateway.requestLog).toHaveLength(before);

  await back(page, 'settings');
  await expect(colour3.locator('.swatch')).toHaveAttribute('data_color', '#00FF00');
  await expect(colour3.locator('.swatch')).toHaveCSS('background-color', 'rgb(0, 255, 0)');
});

test('a gateway that never answers: the page says it reads the light, then that it failed, and stays usable', async ({
  page,
  bridge,
}) => {
  test.setTimeout(40_000);
  const gateway = studio(bridge);
  await connect(page);
  await openLights(page, ['Bar']);
  // The fault is set only after connecting and choosing the output, because those steps need a
  // gateway that answers.
  gateway.setFault('no-answer');
  await openColourControl(page, 'Bar');
  const status = page.locator('#color_control .read-status');
  await expect(status).toHaveText('Reading the light…');
  // not a light that is off: no colour in the indicator, no level
  await expect(page.locator('#color_control .color-indicator')).toHaveAttribute('data_color', '');
  await expect(page.locator('#color_control .slider-caption-value')).toHaveText('–');
  // A while later the text must be unchanged: the page may not report a failure before the read
  // has really ended.
  await page.waitForTimeout(1500);
  await expect(status).toHaveText('Reading the light…');

  // the controls work meanwhile: a favourite goes out, and shows
  gateway.setFault('none');
  await page.locator('#color_control .favourite-cell').nth(2).click();
  await expect.poll(() => gateway.dmx('0').slice(7, 10)).toEqual([0, 255, 0]);
  await expect(page.locator('#color_control .color-indicator')).toHaveAttribute('data_color', '#00FF00');

  // the bridge gives up on the unanswered read after its 8 s
  await expect(status).toHaveText('Light not reached', { timeout: 12_000 });
  // The late failure changes the status text but must not wipe the green chosen in the meantime.
  await expect(page.locator('#color_control .color-indicator')).toHaveAttribute('data_color', '#00FF00');
});
