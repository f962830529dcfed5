/*
 * Covers how gateways, scenes and lights are stored and merged. Each test starts on a fresh
 * in-memory store, changes it through `DB`, then reads back through the getters or straight from
 * the stored JSON to see exact contents and order. A re-import matches entries by name and keeps
 * the chosen output, while a single output change matches by id. `appState.isDemo` is shared state
 * that decides for some methods whether the demo record or the live keys are used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController as DB, installStore } from '../../src/controller/database_controller.ts';
import { appState } from '../../src/model/app_state.ts';
import type { Device, GatewayDevices, GatewayInfo, GatewayScenes, Scene } from '../../src/model/types.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { manualTimer } from '../../src/platform/timer.ts';

/**
 * Gateways built here share host and port and differ in the serial number at the end of the key,
 * so mixing up two of them would show.
 */
const gw = (sernr: string, name = sernr): GatewayInfo => ({
  key: `10.0.0.7::80::${sernr}`,
  host: '10.0.0.7',
  port: 80,
  name,
  sernr,
  version: null,
});
const G = gw('QR6200000001');
const OTHER = gw('QR6200000002');

const scene = (name: string, id: number | string, channel: string | null = null): Scene => ({ id, name, channel });
/**
 * `firstIndex` follows the id unless given, so a test that changes an id to text must pass the old
 * index explicitly.
 */
const device = (
  name: string,
  id: number | string,
  channel: string | null = null,
  firstIndex: number | string = id,
): Device => ({
  id,
  name,
  type: 20,
  firstIndex,
  channel,
});
/**
 * Numbers the names from 1 and leaves the output null, the same shape a fresh gateway answer is
 * turned into.
 */
const imported = <T extends { name: string }>(make: (name: string, id: number) => T, ...names: string[]): T[] =>
  names.map((name, i) => make(name, i + 1));

let store: ReturnType<typeof memoryStore>;
/**
 * Returns undefined for a key that was never written, which keeps an absent list distinct from a
 * stored empty one.
 */
const json = (key: string): unknown => {
  const text = store.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

beforeEach(() => {
  store = memoryStore();
  // The store must be installed before `initDB`, which writes to it. Nothing in these tests
  // advances the manual timer, so saved values have to be readable without it.
  installStore(store, manualTimer());
  appState.isDemo = false;
  DB.initDB();
});
afterEach(() => {
  appState.isDemo = false;
});

describe('scene merge', () => {
  it('keeps known scenes with their output and new id, drops gone ones, appends new ones in gateway order', () => {
    // B is missing from the new list and goes. A keeps output '0' but takes id 2 from its new
    // place, C keeps '1', and N and M follow in the order received.
    DB.saveScenesForGateway([scene('A', 1, '0'), scene('B', 2), scene('C', 3, '1')], G);
    DB.saveScenesForGateway(imported(scene, 'N', 'A', 'C', 'M'), G);
    expect(DB.getScenesForGateway(G)).toEqual([scene('A', 2, '0'), scene('C', 3, '1'), scene('N', 1), scene('M', 4)]);
  });

  it('stores a first import whole and in order, after the containers of other gateways', () => {
    DB.saveScenesForGateway(imported(scene, 'X'), OTHER);
    DB.saveScenesForGateway(imported(scene, 'P', 'Q', 'R'), G);
    expect(json('scenes')).toEqual([
      { key: OTHER.key, scenes: [scene('X', 1)] },
      { key: G.key, scenes: imported(scene, 'P', 'Q', 'R') },
    ]);
  });

  // An emptied gateway keeps its container: the result is an entry with no scenes, not a missing
  // entry.
  it('empties the container on an empty list, and creates an empty one when there was none', () => {
    DB.saveScenesForGateway(imported(scene, 'A'), G);
    DB.saveScenesForGateway([], G);
    DB.saveScenesForGateway([], OTHER);
    expect(json('scenes')).toEqual([
      { key: G.key, scenes: [] },
      { key: OTHER.key, scenes: [] },
    ]);
  });
});

describe('light merge', () => {
  it('takes the incoming light whole with the stored output carried over; new lights in reverse order', () => {
    DB.saveDevicesForGateway([device('X', 1, '0'), device('Y', 2), device('Z', 3, '1')], G);
    // Only the output survives from the stored light. X had id 1 and index 1 and now takes id 2
    // and index '17', while its '0' is kept.
    const now = [device('W', 1, null, 40), device('X', 2, null, '17'), device('Z', 3, null, 100)];
    DB.saveDevicesForGateway(now, G);
    expect(DB.getDevicesForGateway(G)).toEqual([
      device('X', 2, '0', '17'),
      device('Z', 3, '1', 100),
      device('W', 1, null, 40),
    ]);
  });

  it.each<[string, string[], string[], string[]]>([
    ['new lights follow in reverse', ['X'], ['P', 'Q', 'X'], ['X', 'Q', 'P']],
    ['first import keeps the gateway order', [], ['P', 'Q', 'R'], ['P', 'Q', 'R']],
    ['all gone', ['X', 'Y'], [], []],
  ])('%s', (_name, before, after, expected) => {
    // Skipping the save for an empty `before` makes that row a true first import, with no
    // container for the gateway yet. That is the case that keeps gateway order instead of
    // reversing the new lights.
    if (before.length > 0) DB.saveDevicesForGateway(imported(device, ...before), G);
    DB.saveDevicesForGateway(imported(device, ...after), G);
    expect(DB.getDevicesForGateway(G).map((light) => light.name)).toEqual(expected);
  });

  it('stores an output change on its light alone, matched by numeric id', () => {
    DB.saveDevicesForGateway([device('X', 1, '0'), device('Y', 2), device('Z', 3, '1')], G);
    DB.saveDevicesForGateway(imported(device, 'W', 'X', 'Z'), G);
    const w = DB.getDevicesForGateway(G).find((light) => light.name === 'W');
    // After the second import W has id 1 but stands last, so using the id as a list position would
    // hit X. The text '1' must match the stored number 1, and the saved record then carries the
    // text.
    DB.saveDeviceInGateway({ ...(w as Device), id: '1', channel: '1' }, G);
    expect(DB.getDevicesForGateway(G)).toEqual([device('X', 2, '0'), device('Z', 3, '1'), device('W', '1', '1', 1)]);
  });
});

describe('single output changes', () => {
  it('finds a stored id given as number or text', () => {
    DB.saveScenesForGateway(imported(scene, 'A', 'B'), G);
    // The text '2' finds the stored number 2, and the record is replaced as passed in, so its id
    // is text afterwards.
    DB.saveSceneForGateway(scene('B', '2', '0'), G);
    expect(DB.getScenesForGateway(G)).toEqual([scene('A', 1), scene('B', '2', '0')]);
  });

  it('keeps two same-named scenes apart', () => {
    DB.saveScenesForGateway(imported(scene, 'Twin', 'Twin'), G);
    // Names cannot tell these two apart, so the change must go by id 2 and leave the first twin
    // without an output.
    DB.saveSceneForGateway(scene('Twin', 2, '1'), G);
    expect(DB.getScenesForGateway(G)).toEqual([scene('Twin', 1), scene('Twin', 2, '1')]);
  });

  it.each<[string, () => void]>([
    [
      'an unknown scene id',
      () => {
        DB.saveSceneForGateway(scene('A', 9, '0'), G);
      },
    ],
    [
      'an unknown light id',
      () => {
        DB.saveDeviceInGateway(device('X', 9, '0'), G);
      },
    ],
    [
      'a gateway without container',
      () => {
        DB.saveSceneForGateway(scene('A', 1, '0'), OTHER);
      },
    ],
    [
      'a gateway without lights',
      () => {
        DB.saveDeviceInGateway(device('X', 1, '0'), OTHER);
      },
    ],
  ])('stores nothing for %s', (_name, change) => {
    DB.saveScenesForGateway(imported(scene, 'A'), G);
    DB.saveDevicesForGateway(imported(device, 'X'), G);
    // A copy, because `store.data` is the live map and would otherwise be compared with itself.
    const before = new Map(store.data);
    change();
    expect(store.data).toEqual(before);
  });

  it('stores nothing on an empty store', () => {
    DB.saveSceneForGateway(scene('A', 1, '0'), G);
    DB.saveDeviceInGateway(device('X', 1, '0'), G);
    // These two keys are already there after `initDB`. A refused change must not even create an
    // empty list.
    expect(store.keys().sort()).toEqual(['demo', 'settings']);
  });

  it('reads an empty list for a gateway whose scene list never arrived', () => {
    // Storing lights creates no scene container, and the getters answer a missing container with
    // an empty list rather than undefined.
    DB.saveDevicesForGateway(imported(device, 'X'), G);
    expect(DB.getScenesForGateway(G)).toEqual([]);
    expect(DB.getDevicesForGateway(OTHER)).toEqual([]);
  });
});

describe('gateway list', () => {
  it('replaces a stored gateway in place and appends new ones in order', () => {
    const a = gw('QR6200000003');
    DB.saveGateways([G, a, OTHER]);
    const renamed = { ...a, name: 'Kitchen', type: 'orvanegateway' };
    const fresh1 = gw('QR6200000004');
    const fresh2 = gw('QR6200000005');
    // The replaced gateway comes between two new ones, yet it stays in the middle of the stored
    // list while the new ones go to the end.
    DB.saveGateways([fresh1, renamed, fresh2]);
    expect(json('gateways')).toEqual([G, renamed, OTHER, fresh1, fresh2]);
  });

  it('replaces the last of two entries with the same key, and appends new duplicates as given', () => {
    store.setItem('gateways', JSON.stringify([G, { ...G, name: 'second' }]));
    // Incoming entries are matched against what was stored before the save, not against each
    // other; that is why OTHER is appended twice.
    DB.saveGateways([{ ...G, name: 'new' }, OTHER, OTHER]);
    expect(json('gateways')).toEqual([G, { ...G, name: 'new' }, OTHER, OTHER]);
  });

  it('deletes a never-imported gateway and leaves the other containers and absent lists alone', () => {
    DB.saveGateways([G, OTHER]);
    DB.saveScenesForGateway(imported(scene, 'A'), OTHER);
    // G has no scene container and no device list exists at all. Deleting must cope with both and
    // must not create the 'devices' key.
    DB.deleteGateway(G);
    expect(json('gateways')).toEqual([OTHER]);
    expect(json('scenes')).toEqual([{ key: OTHER.key, scenes: [scene('A', 1)] }]);
    expect(store.data.has('devices')).toBe(false);
  });

  it('deletes at most one entry per list, searching from the end', () => {
    // G appears first and last. Searching from the end removes the entry holding 'last', so the
    // first two remain.
    const twice = [
      { key: G.key, scenes: [scene('first', 1)] },
      { key: OTHER.key, scenes: [] },
      { key: G.key, scenes: [scene('last', 1)] },
    ];
    store.setItem('scenes', JSON.stringify(twice));
    DB.saveDevicesForGateway(imported(device, 'X'), G);
    DB.deleteGateway(G);
    expect(json('scenes')).toEqual(twice.slice(0, 2));
    // Removing the last container leaves an empty list stored under the key rather than removing
    // the key.
    expect(json('devices')).toEqual([]);
  });
});

describe('demo mode', () => {
  // Has to be called after `isDemo` is set to true, because `getGateways` would otherwise return
  // the live list.
  const demoGateway = (): GatewayInfo => DB.getGateways()?.[1] as GatewayInfo;
  const liveKeys = ['gateways', 'scenes', 'devices'];
  // Compares the raw stored texts, so even a rewrite that alters only the order or format of the
  // JSON would be noticed.
  const liveTexts = () => liveKeys.map((key) => store.data.get(key));

  // Fills all three live keys first, so a write that went to the wrong place would change an
  // existing text.
  beforeEach(() => {
    DB.saveGateways([G]);
    DB.saveScenesForGateway(imported(scene, 'A'), G);
    DB.saveDevicesForGateway(imported(device, 'X'), G);
  });

  it('stores an output for the demo scene "Party" in the demo record only', () => {
    appState.isDemo = true;
    const living = demoGateway();
    const party = DB.getScenesForGateway(living).find((entry) => entry.name === 'Party');
    expect(party).toEqual({ id: '2', name: 'Party', channel: '' });
    const live = liveTexts();
    DB.saveSceneForGateway({ ...(party as Scene), channel: '0' }, living);
    expect(DB.getScenesForGateway(living)[1]).toEqual({ id: '2', name: 'Party', channel: '0' });
    expect(liveTexts()).toEqual(live);
    // With demo mode off the same gateway is looked up among the live containers, where it has
    // none.
    appState.isDemo = false;
    expect(DB.getScenesForGateway(living)).toEqual([]);
  });

  it.each<[string, (g: GatewayInfo) => void]>([
    [
      'saveScenesForGateway',
      (g) => {
        DB.saveScenesForGateway(imported(scene, 'New'), g);
      },
    ],
    [
      'saveDevicesForGateway',
      (g) => {
        DB.saveDevicesForGateway(imported(device, 'New'), g);
      },
    ],
    [
      'saveSceneForGateway',
      (g) => {
        DB.saveSceneForGateway(scene('Candle-Light', 1, '1'), g);
      },
    ],
    [
      'saveDeviceInGateway',
      (g) => {
        DB.saveDeviceInGateway(device('TV Wand', 1, '1'), g);
      },
    ],
    [
      'saveDevices',
      () => {
        DB.saveDevices([]);
      },
    ],
  ])('%s writes into the demo record, never the live keys', (_name, write) => {
    appState.isDemo = true;
    const live = liveTexts();
    const demoBefore = store.data.get('demo');
    // The writers take the gateway as an argument because it can be fetched only now, with the
    // store ready and demo mode on.
    write(demoGateway());
    expect(liveTexts()).toEqual(live);
    expect(store.data.get('demo')).not.toEqual(demoBefore);
  });

  // The third column names a live key that the call must change. For `deleteGateway` it is
  // 'devices', since the setup stored a light container for G.
  it.each<[string, () => void, string]>([
    [
      'saveScenes',
      () => {
        DB.saveScenes([] as GatewayScenes[]);
      },
      'scenes',
    ],
    [
      'saveGateways',
      () => {
        DB.saveGateways([OTHER]);
      },
      'gateways',
    ],
    [
      'deleteGateway',
      () => {
        DB.deleteGateway(G);
      },
      'devices',
    ],
  ])('%s writes the live keys even in demo mode', (_name, write, changedKey) => {
    appState.isDemo = true;
    const demoBefore = store.data.get('demo');
    const before = store.data.get(changedKey);
    write();
    expect(store.data.get('demo')).toBe(demoBefore);
    expect(store.data.get(changedKey)).not.toBe(before);
  });

  // Unlike `saveGateways`, nothing is merged: the container for G from the setup is gone
  // afterwards.
  it('saveDevices replaces the whole list', () => {
    const list: GatewayDevices[] = [{ key: OTHER.key, devices: imported(device, 'Q') }];
    DB.saveDevices(list);
    expect(json('devices')).toEqual(list);
  });
});
