/**
 * Colour in WebKit against one simulated gateway, Studio (127.0.0.2): the wheel's square
 * and ring and the slider, dragged with the mouse (past their edges too: the pointer
 * stays captured), and a favourite stored by a long press and recalled by a tap. What the
 * lights got is read from the simulator's DMX levels.
 */
import { readSimulatorConfig } from '../server/simulator/config.ts';
import { TEXT_TABLES } from '../src/language/lang.ts';
import { expect, test } from './fixtures.ts';
import { steps, type Phone } from './phone.ts';
import { discoverAndConnect, giveOutput1 } from './steps.ts';

const STUDIO = '127.0.0.2';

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
          { name: 'Spot', type: 20, firstChannel: 2 },
          { name: 'Bar', type: 40, firstChannel: 5 },
        ],
        scenes: [],
      },
    ],
  }),
});

const text = TEXT_TABLES.en;

/** Connects, gives each light Output 1 through its output menu, and leaves the lights page open. */
async function openLights(phone: Phone, names: string[]): Promise<void> {
  await phone.open();
  await discoverAndConnect(phone, 1);
  await phone.row('#menu', text.devices).click();
  for (const name of names) await giveOutput1(phone, name);
}

async function openColour(phone: Phone, name: string): Promise<void> {
  await phone.row('#devices', name).click();
  await phone.find('#color_control .title-row', { text: name }).waitVisible();
  await phone.settled();
}

async function back(phone: Phone): Promise<void> {
  await phone.find('#color_control .banner-back').click();
  await phone.find('#devices').waitVisible();
  await phone.settled();
}

/** A point on the ring at a hue (degrees clockwise from straight up), in shares of the wheel. */
const ringAt = (hue: number): [number, number] => {
  const radians = (hue * Math.PI) / 180;
  return [0.5 + 0.44 * Math.sin(radians), 0.5 - 0.44 * Math.cos(radians)];
};

test('the wheel: square and ring drags send the released colour; a favourite is stored and recalled', async ({
  phone,
  bridge,
}) => {
  const studio = bridge.gateway(STUDIO);
  const colourSends = (): string[] =>
    studio.requestLog.filter((entry) => entry.path === 'SETRGB').map((entry) => entry.url);
  const spot = (): number[] => studio.dmx('0').slice(1, 4);
  await openLights(phone, ['Spot']);
  await openColour(phone, 'Spot');
  const wheel = phone.find('#color_control .wheel-area .control-container');

  // into the square's top-right corner and past it: full saturation and brightness, hue 0
  const middle = await wheel.point(0.5, 0.5);
  const corner = await wheel.point(0.749, 0.251);
  await phone.drag(
    middle,
    [...steps(middle, corner, 8), ...steps(corner, { x: corner.x + 40, y: corner.y - 40 }, 3)],
    () => {
      expect(colourSends()).toEqual([]);
    },
  );
  await phone.until(
    () => Promise.resolve(spot()),
    (levels) => levels.join() === '255,0,0',
    'red on the spot',
  );
  expect(colourSends()).toHaveLength(1);

  // along the ring from red to blue
  const path = [30, 90, 150, 210, 240].map((hue) => ringAt(hue));
  const [fx, fy] = ringAt(0);
  const points = await Promise.all(path.map(([x, y]) => wheel.point(x, y)));
  await phone.drag(await wheel.point(fx, fy), points);
  await phone.until(
    () => Promise.resolve(spot()),
    (levels) => levels.join() === '0,0,255',
    'blue on the spot',
  );
  expect(colourSends()).toHaveLength(2);
  await phone.find('#color_control .color-indicator').waitAttribute('data_color', '#0000FF');

  // a long press stores the wheel's colour in favourite 4 and sends nothing
  const favourite = phone.find('#color_control .favourite-cell').nth(3);
  await favourite.press(900);
  await favourite.waitAttribute('data_color', '#0000FF');
  const presets = await phone.evaluate<string[]>(
    () => (JSON.parse(localStorage.getItem('settings') ?? '{}') as { color_presets: string[] }).color_presets,
  );
  expect(presets[3]).toBe('#0000FF');
  expect(colourSends()).toHaveLength(2);

  // favourite 2 (red) and then 4 again, from a fresh page
  await back(phone);
  await openColour(phone, 'Spot');
  await phone.find('#color_control .favourite-cell').nth(1).click();
  await phone.until(
    () => Promise.resolve(spot()),
    (levels) => levels.join() === '255,0,0',
    'red from favourite 2',
  );
  await phone.find('#color_control .favourite-cell').nth(3).click();
  await phone.until(
    () => Promise.resolve(spot()),
    (levels) => levels.join() === '0,0,255',
    'blue from favourite 4',
  );
  await phone.find('#color_control .color-indicator').waitAttribute('data_color', '#0000FF');
});

for (const [name, index] of [
  ['Dimmer', 0],
  ['Bar', 7],
] as const) {
  test(`the slider of ${name} sends its level when released, also when dragged past its end`, async ({
    phone,
    bridge,
  }) => {
    const studio = bridge.gateway(STUDIO);
    await openLights(phone, [name]);
    await openColour(phone, name);
    const slider = phone.find('#color_control .slider-area .control-container');
    const box = await slider.box();
    const y = box.y + box.height / 2;
    const start = { x: box.x + 2, y };
    await phone.drag(start, steps(start, { x: box.x + box.width + 30, y }, 6), () => {
      expect(studio.requestLog.some((entry) => entry.path === 'SET')).toBe(false);
    });
    await phone.until(
      () => Promise.resolve(studio.dmx('0')[index]),
      (level) => level === 255,
      `${name} at full`,
    );
    await phone.find('#color_control .slider-area [role="slider"]').waitAttribute('aria-valuenow', '255');
  });
}
