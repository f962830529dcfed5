/*
 * Checks that device lists read through the database controller agree with what the key-value
 * store holds, even once a cache is filled. The setup saves two lights for gateway A and one for
 * B, then reads A, so each test starts from a warm cache. The tests write through the controller,
 * alter the stored text behind it, swap the store or make it refuse writes, and then read again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController as DB, installStore } from '../../src/controller/database_controller.ts';
import { DEFAULT_SETTINGS } from '../../src/controller/database/demo_data.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import type { Device, GatewayInfo } from '../../src/model/types.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { A, B, gw, light } from './store_records.ts';
import { manualTimer } from '../../src/platform/timer.ts';

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  resetAppState();
  store = memoryStore();
  // The store must be installed before initDB and the saves, because they work on whichever store
  // is installed.
  installStore(store, manualTimer());
  DB.initDB();
  DB.saveDevicesForGateway([light('X', 1), light('Y', 2)], A);
  DB.saveDevicesForGateway([light('P', 1, '0')], B);
  // fill the cache
  expect(DB.getDevicesForGateway(A)).toHaveLength(2);
});

describe('reads after writes', () => {
  it('reads back every kind of write through the store, and stores exactly the compact JSON of the whole list', () => {
    const x = DB.getDevicesForGateway(A)[0] as Device;
    DB.saveDeviceInGateway({ ...x, channel: '1' }, A);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1, '1'), light('Y', 2)]);
    // This replaces A's whole list instead of merging: X is gone and Y comes back with id 1.
    DB.saveDevicesForGateway([light('Y', 1), light('Z', 2)], A);
    expect(DB.getDevicesForGateway(A)).toEqual([light('Y', 1), light('Z', 2)]);
    expect(DB.getDevicesForGateway(B)).toEqual([light('P', 1, '0')]);
    // Writing the full container list drops A, which then reads as an empty list.
    DB.saveDevices([{ key: B.key, devices: [light('Q', 1)] }]);
    expect(DB.getDevicesForGateway(A)).toEqual([]);
    expect(DB.getDevicesForGateway(B)).toEqual([light('Q', 1)]);
    DB.saveSettings({ ...DEFAULT_SETTINGS, hide_demo: true });
    expect(DB.getSettings()?.hide_demo).toBe(true);

    // A lost its container above, so this save appends a new one and B now comes first. The
    // comparison is on text, so container order and field order both count.
    DB.saveDevicesForGateway([light('R', 1)], A);
    const text = store.data.get('devices') ?? '';
    expect(text).toBe(
      JSON.stringify([
        { key: B.key, devices: [light('Q', 1)] },
        { key: A.key, devices: [light('R', 1)] },
      ]),
    );
  });

  it('follows demo mode for the same key, and the live list stays as it was', () => {
    appState.isDemo = true;
    const demoGateway = DB.getGateways()?.[0] as GatewayInfo;
    const first = DB.getDevicesForGateway(demoGateway)[0] as Device;
    DB.saveDeviceInGateway({ ...first, channel: '1' }, demoGateway);
    expect(DB.getDevicesForGateway(demoGateway)[0]?.channel).toBe('1');
    // The gateway key stays the same and only the mode changes, so a cache looked up by key alone
    // would still return the demo lights here.
    appState.isDemo = false;
    expect(DB.getDevicesForGateway(demoGateway)).toEqual([]);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1), light('Y', 2)]);
  });
});

describe('a stale cache is never served', () => {
  it.each<[string, () => void]>([
    [
      'the text is changed outside the store',
      () => {
        store.setItem('devices', JSON.stringify([{ key: A.key, devices: [light('W', 1)] }]));
      },
    ],
    [
      'the key is removed',
      () => {
        store.data.delete('devices');
      },
    ],
    [
      'the store is made over another key-value store',
      () => {
        installStore(
          memoryStore({ devices: JSON.stringify([{ key: A.key, devices: [light('W', 1)] }]) }),
          manualTimer(),
        );
      },
    ],
  ])('when %s', (name, change) => {
    change();
    // The cache still held X and Y before the change, so getting either back would mean the stored
    // text was not consulted.
    const expected = name === 'the key is removed' ? [] : [light('W', 1)];
    expect(DB.getDevicesForGateway(A)).toEqual(expected);
  });

  it('hands out copies: changing a record read does not change the next read', () => {
    const read = DB.getDevicesForGateway(A);
    (read[0] as Device).channel = '1';
    // Both levels are disturbed, a field of one record and the array itself, so a copy of the
    // array alone would not pass.
    read.pop();
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1), light('Y', 2)]);
  });

  it('keeps no record of the caller: a record changed after it was saved is not what is read', () => {
    const mine = light('X', 1, '0');
    DB.saveDeviceInGateway(mine, A);
    const imported = [light('N', 1)];
    DB.saveDevicesForGateway(imported, B);
    mine.channel = '1';
    (imported[0] as Device).name = 'changed';
    expect(DB.getDevicesForGateway(A)[0]).toEqual(light('X', 1, '0'));
    expect(DB.getDevicesForGateway(B)).toEqual([light('N', 1)]);
  });

  it('reads what is stored after a write the store refused', () => {
    const C = gw(3);
    store.failWrites = true;
    // The three refused writes cover replacing a list, editing one device and appending a
    // container for a gateway that has none yet.
    DB.saveDevicesForGateway([light('Z', 1)], A);
    DB.saveDeviceInGateway(light('Y', 2, '1'), A);
    DB.saveDevicesForGateway([light('N', 1)], C);
    store.failWrites = false;
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1), light('Y', 2)]);
    expect(DB.getDevicesForGateway(C)).toEqual([]);
    // appended after the refused one, in its place
    DB.saveDevicesForGateway([light('M', 1)], C);
    DB.saveDevicesForGateway([light('Q', 1)], gw(4));
    // The refused append must leave no trace in the order: C takes the third place once, and the
    // fourth gateway follows it.
    expect(DB.getDevices()?.map((container) => container.key)).toEqual([A.key, B.key, C.key, gw(4).key]);
    expect(DB.getDevicesForGateway(C)).toEqual([light('M', 1)]);
  });
});
