/**
 * Scenes in WebKit against one simulated gateway, Alpha (127.0.0.2): the output menu
 * (opened by a long press) gives each scene its output, and a tap starts and stops it on
 * that output, as the simulator's request log and active scenes show.
 */
import { readSimulatorConfig } from '../server/simulator/config.ts';
import { TEXT_TABLES } from '../src/language/lang.ts';
import { expect, test } from './fixtures.ts';
import { discoverAndConnect } from './steps.ts';

const ALPHA = '127.0.0.2';
/**
 * One step without a fade that keeps a channel at a value for 60 seconds: hold(1, 40) sets [[1,
 * 40]].
 */
const hold = (channel: number, value: number): object => ({ fadeMs: 0, holdMs: 60000, set: [[channel, value]] });

// The order of the scenes matters: the requests checked below number them by their place in this
// list, and the switches are read in it.
test.use({
  simulatorConfig: readSimulatorConfig({
    beaconIntervalMs: 3000,
    gateways: [
      {
        name: 'Alpha',
        sernr: 'QR6200000011',
        host: ALPHA,
        lights: [{ name: 'Dimmer', type: 10, firstChannel: 1 }],
        scenes: [
          { name: 'Party', steps: [hold(1, 255)] },
          { name: 'Calm', steps: [hold(1, 40)] },
          { name: 'Night', steps: [hold(1, 10)] },
        ],
      },
    ],
  }),
});

const text = TEXT_TABLES.en;

test('scenes start and stop on both outputs, each chosen in its output menu', async ({ phone, bridge }) => {
  const alpha = bridge.gateway(ALPHA);
  // Reads the log afresh at each call and returns every matching request since the start, so
  // comparing the whole list also catches one sent too many.
  const sent = (path: string): string[] =>
    alpha.requestLog.filter((entry) => entry.path === path).map((entry) => entry.url);
  await phone.open();
  await discoverAndConnect(phone, 1);
  await phone.row('#menu', text.scenes).click();
  const scene = (name: string) => phone.row('#scenes', name);
  await scene('Party').waitVisible();
  const switches = () => phone.find('#scenes .scene-row .switch').attributes('aria-checked');
  expect(await switches()).toEqual(['false', 'false', 'false']);

  // Two different outputs, so that both scenes can run at once; Party is given none and its switch
  // has to stay off.
  for (const [name, output] of [
    ['Calm', 1],
    ['Night', 2],
  ] as const) {
    await scene(name).press(800, { x: 0.2, y: 0.5 });
    const menu = phone.find('#scenes .output-menu');
    await menu.waitVisible();
    expect(await menu.find('.entry-row').texts()).toEqual([`${text.output} 1`, `${text.output} 2`]);
    await menu.find('.entry-row', { text: `${text.output} ${String(output)}` }).click();
    // Outputs count from 1 and nth() from 0, so Output 2 is nth(1).
    await menu
      .find('.entry-row .switch')
      .nth(output - 1)
      .waitAttribute('aria-checked', 'true');
    // the row's own line closes the menu; the open menu lies inside the row
    await scene(name).find(':scope > .row-label').click();
    // The menu's selector names no scene, so the next pass could otherwise find this menu still
    // open.
    await menu.waitCount(0);
  }

  await scene('Calm').click();
  // One list of names per output, polled because the tap reaches the simulator only after a while.
  await phone.until(
    () => Promise.resolve(alpha.activeScenes()),
    (active) => JSON.stringify(active) === '[["Calm"],[]]',
    'Calm on Output 1',
  );
  await scene('Night').click();
  // Calm must still be there: starting Night on Output 2 leaves Output 1 alone.
  await phone.until(
    () => Promise.resolve(alpha.activeScenes()),
    (active) => JSON.stringify(active) === '[["Calm"],["Night"]]',
    'Night on Output 2',
  );
  // Scenes are numbered from 1 in three digits and outputs from 0: Calm, second in the list, on
  // Output 1 gives scene=002&out=0.
  expect(sent('START')).toEqual(['START?scene=002&out=0', 'START?scene=003&out=1']);
  expect(await switches()).toEqual(['false', 'true', 'true']);

  await scene('Calm').click();
  await scene('Night').click();
  await phone.until(
    () => Promise.resolve(alpha.activeScenes()),
    (active) => JSON.stringify(active) === '[[],[]]',
    'both stopped',
  );
  expect(sent('STOP')).toEqual(['STOP?scene=002&out=0', 'STOP?scene=003&out=1']);
  expect(await switches()).toEqual(['false', 'false', 'false']);
});
