/*
 * Drives the devices page in a browser DOM and checks which lights it lists, what a tap or long
 * press opens, and what ends up stored. A setup step starts a new app, saves lights per gateway
 * and connects the gateways; Devices.initialize then builds the page, and small row finders read
 * it back by title and light name. The page variable is shared by those finders, and each block's
 * beforeEach assigns it again, so that has to happen before a finder is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { appState } from '../../src/model/app_state.ts';
import type { Device, GatewayInfo } from '../../src/model/types.ts';
import { platform } from '../../src/platform/platform.ts';
import { ColorControl } from '../../src/views/colorcontrol_page.ts';
import { Devices, type LightRow } from '../../src/views/devices_page.ts';
import { fakeTransport, longPress, rowTexts, settle, setUpApp, tap, waitFor } from './harness.ts';

const gateway = (host: string, name: string): GatewayInfo => ({
  key: `${host}::80::SN${host}`,
  host,
  port: 80,
  name,
  sernr: `SN${host}`,
  version: null,
});
/**
 * A null channel makes a light without output, which answers a tap with the output menu; the
 * default '0' makes one that is ready to use. The type may be a string, since stored types such as
 * '20' and 'abc' are test cases.
 */
const light = (
  id: number,
  name: string,
  type: number | string,
  channel: string | null = '0',
  firstIndex = 1,
): Device => ({
  id,
  name,
  type,
  firstIndex,
  channel,
});

const A = gateway('127.0.0.2', 'Hall');
const B = gateway('127.0.0.3', 'Garden');
const C = gateway('127.0.0.4', 'Cellar');

let page: HTMLElement;
let store: ReturnType<typeof setUpApp>['store'];
let transport: ReturnType<typeof fakeTransport>;

/**
 * Callers run Devices.initialize afterwards, with or without a delegate. The gateways default to
 * the keys of the map; passing them separately allows a connected gateway for which this setup
 * saves nothing.
 */
function setUp(lights: Map<GatewayInfo, Device[]>, gateways = [...lights.keys()]): void {
  ({ store } = setUpApp());
  transport = fakeTransport();
  platform.http = transport;
  for (const [gw, list] of lights) DatabaseController.saveDevicesForGateway(list, gw);
  appState.connectedGateways = gateways;
  platform.pages.go('devices');
  page = platform.pages.content('devices');
}

/**
 * Child combinators keep the result to the lights themselves, leaving out the entry rows of an
 * output menu nested in one. An unknown title gives an empty array just like a title without rows,
 * so an empty result does not prove that the title is shown.
 */
const rowsOf = (title: string): HTMLElement[] => {
  const titleRow = [...page.querySelectorAll('.title-row')].find((row) => row.textContent.trim() === title);
  return [...(titleRow?.nextElementSibling?.querySelectorAll<HTMLElement>(':scope > .sub-list > .entry-row') ?? [])];
};
const lightRow = (title: string, name: string): HTMLElement => {
  const row = rowsOf(title).find((r) => r.querySelector(':scope > .row-label')?.textContent === name);
  if (!row) throw new Error(`no row ${name} under ${title}`);
  return row;
};
/** The context row open in a row: nested in the row's own item, after its content. */
const contextUnder = (row: HTMLElement): HTMLElement | null => row.querySelector<HTMLElement>(':scope > .context-row');
const menuEntries = (row: HTMLElement): HTMLElement[] => [
  ...(contextUnder(row)?.querySelectorAll<HTMLElement>('.entry-row') ?? []),
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('normal mode', () => {
  beforeEach(() => {
    // Garden has an empty saved list and Cellar has none saved; both have to end in the same 'No
    // lights configured' row.
    setUp(
      new Map([
        [A, [light(1, 'Spot', 10), light(2, 'Strip', '20'), light(3, 'Odd', 'abc'), light(4, 'Wash', 40, null)]],
        [B, []],
      ]),
      [A, B, C],
    );
    Devices.initialize();
  });

  it('lists every light with a number type, with disclosure arrows, and "No lights configured" where there are none', () => {
    expect(rowTexts(page)).toEqual([
      'Hall',
      'Spot',
      'Strip',
      'Wash',
      'Garden',
      'No lights configured',
      'Cellar',
      'No lights configured',
    ]);
    expect(rowsOf('Hall').every((row) => row.querySelector('.disclosure'))).toBe(true);
    expect(page.querySelector('.refresh-button')).not.toBeNull();
    expect(page.querySelector('.selection-hint')).toBeNull();
    expect(page.querySelector('.list > .spacer-row:last-child')).not.toBeNull();
    expect(transport.requests).toEqual([]);
  });

  it('opens the colour control page with the light and its gateway', () => {
    const open = vi.spyOn(ColorControl, 'initialize');
    tap(lightRow('Hall', 'Strip'));
    expect(platform.pages.current()).toBe('color_control');
    expect(open).toHaveBeenCalledExactlyOnceWith(DatabaseController.getDevicesForGateway(A)[1], A);
  });

  it('opens the output menu for a light without output; the choice is stored and used after the menu closes', async () => {
    const open = vi.spyOn(ColorControl, 'initialize');
    const row = lightRow('Hall', 'Wash');
    tap(row);
    await waitFor(() => menuEntries(row).length === 2);
    expect(platform.pages.current()).toBe('devices');
    // a nested list in the light's own item, after its line
    expect(page.querySelector('ul.output-menu')?.closest('li')).toBe(row);
    // Wash is the last light under Hall, so a menu added as a row of its own would show up here.
    expect(row.nextElementSibling).toBeNull();
    tap(menuEntries(row)[1] as HTMLElement);
    // Odd is not listed but keeps its place in the stored list, so the four outputs belong to
    // Spot, Strip, Odd and Wash. The second menu entry turned Wash's null into '1'.
    expect(DatabaseController.getDevicesForGateway(A).map((d) => d.channel)).toEqual(['0', '0', '0', '1']);
    // A tap on the expanded row just closes the menu; the one after it opens the colour page, as
    // an output is now stored.
    tap(row);
    await waitFor(() => contextUnder(row) === null);
    expect(open).not.toHaveBeenCalled();
    tap(row);
    expect(open).toHaveBeenCalledOnce();
  });

  it('opens the output menu by long press on a light with output, not on an expanded row', async () => {
    const row = lightRow('Hall', 'Spot');
    await longPress(row);
    await waitFor(() => menuEntries(row).length === 2);
    expect(platform.pages.current()).toBe('devices');
    await longPress(row);
    expect(page.querySelectorAll('.context-row')).toHaveLength(1);
  });

  it('rebuilds in normal mode after a refresh, keeping the stored outputs', async () => {
    transport = fakeTransport((request) =>
      Promise.resolve(
        request.url.endsWith('/DEVICES')
          ? {
              devices: [
                ['Wash', 40, 9],
                ['Strip', 20, 5],
                ['New', 20, 12],
              ],
            }
          : { scenes: [] },
      ),
    );
    platform.http = transport;
    tap(page.querySelector('.refresh-button') as HTMLElement);
    await waitFor(() => rowTexts(page).includes('New'));
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.4/DEVICES',
      'http://127.0.0.4/SCENE',
      'http://127.0.0.3/DEVICES',
      'http://127.0.0.3/SCENE',
      'http://127.0.0.2/DEVICES',
      'http://127.0.0.2/SCENE',
    ]);
    // The reply puts Wash before Strip, but the rows come in rising order of the third values:
    // Strip 5, Wash 9, New 12. Spot is not in the reply and drops out.
    expect(rowsOf('Hall').map((row) => row.textContent.trim())).toEqual(['Strip', 'Wash', 'New']);
    expect(page.querySelector('.refresh-button')).not.toBeNull();
    // Strip keeps its '0' while New starts with null, so the '0' cannot be a default given to
    // refreshed lights.
    expect(DatabaseController.getDevicesForGateway(A).map((d) => [d.name, d.channel])).toEqual([
      ['Strip', '0'],
      ['Wash', null],
      ['New', null],
    ]);
  });
});

describe('selection mode with filter 10', () => {
  let picked: LightRow[];
  const delegate = (row: LightRow): void => {
    picked.push(row);
  };

  beforeEach(() => {
    picked = [];
    setUp(
      new Map([
        [A, [light(1, 'Spot', 10), light(2, 'Strip', '20'), light(3, 'Wash', 40, null)]],
        [B, [light(1, 'Dimmer', 10), light(2, 'Dimmer 2', '10')]],
        [C, []],
      ]),
    );
    Devices.initialize(delegate, 10);
  });

  it('offers only lights above the filter, with no arrows and no refresh button', () => {
    // Types 10 and '10' equal the filter and are left out; 20 and 40 pass. Garden has lights but
    // none that pass, so its title stands alone, whereas Cellar has no lights at all and shows the
    // message.
    expect(rowTexts(page)).toEqual(['Hall', 'Strip', 'Wash', 'Garden', 'Cellar', 'No lights configured']);
    expect(rowsOf('Garden')).toEqual([]);
    expect(page.querySelector('.disclosure')).toBeNull();
    expect(page.querySelector('.refresh-button')).toBeNull();
  });

  it('hands the row to the delegate, and a context row it opens closes on the next tap', async () => {
    const open = vi.spyOn(ColorControl, 'initialize');
    const row = lightRow('Hall', 'Strip');
    tap(row);
    expect(open).not.toHaveBeenCalled();
    expect(picked.map((r) => [r.device.name, r.gateway.key, r.contextMenuCollapsed])).toEqual([['Strip', A.key, true]]);
    const play = document.createElement('div');
    play.className = 'play-row';
    await settle((picked[0] as LightRow).openContextRow(play));
    expect(contextUnder(row)?.contains(play)).toBe(true);
    expect(picked[0]?.contextMenuCollapsed).toBe(false);
    tap(row);
    // The tap was spent on closing the row, so the delegate is not called again. The collapsed
    // flag of the LightRow handed over earlier still follows the row, as the last check reads it
    // from there.
    expect(picked).toHaveLength(1);
    await waitFor(() => contextUnder(row) === null);
    expect(picked[0]?.contextMenuCollapsed).toBe(true);
  });

  it('opens the output menu instead of the delegate for a light without output, then calls it', async () => {
    const row = lightRow('Hall', 'Wash');
    tap(row);
    await waitFor(() => menuEntries(row).length === 2);
    expect(picked).toEqual([]);
    tap(menuEntries(row)[0] as HTMLElement);
    tap(row);
    await waitFor(() => contextUnder(row) === null);
    tap(row);
    expect(picked.map((r) => [r.device.name, r.device.channel])).toEqual([['Wash', '0']]);
  });
});

describe('demo mode', () => {
  beforeEach(() => {
    ({ store } = setUpApp());
    appState.isDemo = true;
    Devices.initialize();
    page = platform.pages.content('devices');
  });

  it('lists the demo lights without refresh button', () => {
    expect(rowsOf('1.Etage').map((row) => row.textContent.trim())).toEqual([
      'Büro Beleuchtung',
      'Flur Beleuchtung',
      'Treppenhaus',
    ]);
    expect(page.querySelector('.refresh-button')).toBeNull();
  });

  it('stores an output chosen in demo mode in the demo record only', async () => {
    // Kept as raw text, so a write that changes the live record in any way shows up in the
    // comparison below.
    const live = store.getItem('devices');
    const row = lightRow('Garten', 'Garage');
    await longPress(row);
    await waitFor(() => menuEntries(row).length === 2);
    tap(menuEntries(row)[1] as HTMLElement);
    const demo = JSON.parse(store.getItem('demo') ?? '{}') as { devices: { devices: Device[] }[] };
    expect(demo.devices[2]?.devices.map((d) => d.channel)).toEqual(['0', '1', '0']);
    expect(store.getItem('devices')).toBe(live);
  });
});
