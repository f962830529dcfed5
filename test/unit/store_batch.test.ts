/*
 * Tests how list changes made in a batch are held in memory, seen by reads at once and written
 * together later. A held change goes out on flush, a second after the first one, with a direct
 * write to the same key, or when another store is installed. The second half runs two databases
 * over one storage, where an output chosen in one tab must survive a merge held in the other. Time
 * comes from a manual clock and change notices from a manual queue, so each test fixes the order
 * of events itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDatabase,
  DatabaseController,
  installStore,
  type Database,
} from '../../src/controller/database_controller.ts';
import { createStore } from '../../src/controller/database/store.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import type { Device, GatewayInfo } from '../../src/model/types.ts';
import { memoryStore, type KeyValueStore } from '../../src/platform/kv_store.ts';
import { A, B, light } from './store_records.ts';
import { manualTimer, type ManualTimer } from '../../src/platform/timer.ts';

/** A memory store that records every write it is given, key by key. */
function countingStore(initial: Record<string, string> = {}): ReturnType<typeof memoryStore> & { writes: string[] } {
  const store = memoryStore(initial);
  const writes: string[] = [];
  // Taken and bound before the method is replaced below; looked up later, it would find the
  // recorder and call itself without end.
  const setItem = store.setItem.bind(store);
  // The members are added to the same object, so data and failWrites stay those of the underlying
  // store.
  return Object.assign(store, {
    writes,
    setItem: (key: string, value: string) => {
      // Recorded before the write is tried, so a write the store refuses is counted too.
      writes.push(key);
      setItem(key, value);
    },
  });
}

/**
 * Two tabs over one browser's storage: a write through one is seen by the other's reads at
 * once, and reaches the other's `watch` only when `deliver` is called, as a `storage`
 * event arrives some time later.
 */
function twoTabs(data: ReturnType<typeof memoryStore>): { tabs: [KeyValueStore, KeyValueStore]; deliver(): void } {
  const listeners: ((key: string | null) => void)[][] = [[], []];
  const queued: (() => void)[] = [];
  const tab = (own: number): KeyValueStore => ({
    getItem: (key) => data.getItem(key),
    setItem(key, value) {
      data.setItem(key, value);
      // The index 1 - own picks the other tab: as with storage events, a tab hears nothing of its
      // own writes.
      for (const listener of listeners[1 - own] ?? [])
        queued.push(() => {
          // Only the key is passed on, so the listener has to fetch the text itself and gets
          // whatever is stored by then.
          listener(key);
        });
    },
    keys: () => data.keys(),
    watch(listener) {
      listeners[own]?.push(listener);
      // Unsubscribing does nothing here; a listener stays for the length of the test.
      return () => undefined;
    },
  });
  return {
    tabs: [tab(0), tab(1)],
    deliver: () => {
      // splice(0) empties the queue before the notices run, so a write made by a listener waits
      // for the next delivery and no notice is given twice.
      queued.splice(0).forEach((notice) => {
        notice();
      });
    },
  };
}

let store: ReturnType<typeof countingStore>;
let clock: ManualTimer;
let DB: Database;

beforeEach(() => {
  resetAppState();
  clock = manualTimer();
  store = countingStore();
  DB = createDatabase(createStore(store, clock));
  DB.initDB();
  // Whatever initDB wrote is forgotten, so the counts in the tests start at zero. Emptying the
  // array in place keeps it the one the recorder pushes to.
  store.writes.length = 0;
});

const stored = (kv: KeyValueStore, key: string): unknown => JSON.parse(kv.getItem(key) ?? 'null');

describe('changes made in a batch', () => {
  it('are read at once, written once when flushed, as the compact JSON of the whole list', () => {
    DB.batch(() => {
      DB.saveDevicesForGateway([light('X', 1), light('Y', 2)], A);
      DB.saveDevicesForGateway([light('P', 1, '0')], B);
      DB.saveScenesForGateway([{ id: 1, name: 'Party', channel: null }], A);
      DB.saveDeviceInGateway(light('Y', 2, '1'), A);
    });
    // Four saves under two keys, and none has reached the store when the batch ends.
    expect(store.writes).toEqual([]);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1), light('Y', 2, '1')]);
    expect(DB.getDevices()).toEqual([
      { key: A.key, devices: [light('X', 1), light('Y', 2, '1')] },
      { key: B.key, devices: [light('P', 1, '0')] },
    ]);

    DB.flush();
    // The second flush has nothing left to write; a repeat would show in the list below.
    DB.flush();
    // One write for each key, however many saves it took. Sorting leaves the order of the keys
    // open.
    expect(store.writes.sort()).toEqual(['devices', 'scenes']);
    expect(store.data.get('devices')).toBe(
      JSON.stringify([
        { key: A.key, devices: [light('X', 1), light('Y', 2, '1')] },
        { key: B.key, devices: [light('P', 1, '0')] },
      ]),
    );
    expect(store.data.get('scenes')).toBe(
      JSON.stringify([{ key: A.key, scenes: [{ id: 1, name: 'Party', channel: null }] }]),
    );
    // Flushing also disarms the timer, so no late write is left behind.
    expect(clock.armed).toBe(0);
  });

  it('nest, and are written a second after the first of them whatever comes after', () => {
    DB.batch(() => {
      DB.batch(() => {
        DB.saveDevicesForGateway([light('X', 1)], A);
      });
    });
    // One millisecond short of the limit, to pin the delay from both sides. The end of the inner
    // batch must not write either.
    clock.advance(999);
    expect(store.writes).toEqual([]);
    clock.advance(1);
    expect(store.writes).toEqual(['devices']);
    // the next one waits again, at most a second
    DB.batch(() => {
      DB.saveDevicesForGateway([light('P', 1)], B);
    });
    // Still the one earlier write: the second batch starts a delay of its own instead of being
    // written straight away.
    expect(store.writes).toEqual(['devices']);
    DB.flush();
    expect(store.writes).toEqual(['devices', 'devices']);
    expect(clock.armed).toBe(0);
    expect(stored(store, 'devices')).toEqual([
      { key: A.key, devices: [light('X', 1)] },
      { key: B.key, devices: [light('P', 1)] },
    ]);
  });

  it.each<[string, () => void, unknown]>([
    [
      'a whole-list write',
      () => {
        DB.deleteGateway(A);
      },
      [],
    ],
    [
      'an output chosen',
      () => {
        DB.saveDeviceInGateway(light('X', 1, '1'), A);
      },
      [{ key: A.key, devices: [light('X', 1, '1')] }],
    ],
  ])('are written at once with %s of the same key outside the batch', (_case, write, expected) => {
    DB.batch(() => {
      DB.saveDevicesForGateway([light('X', 1)], A);
    });
    // This call is outside the batch but touches the same key, so it has to build on the held
    // list. In the second row the device X exists only there.
    write();
    // The held change and the direct one go out in a single write.
    expect(store.writes).toEqual(['devices']);
    expect(stored(store, 'devices')).toEqual(expected);
    // Nothing may remain held, or this flush would put the older list over the newer one.
    DB.flush();
    expect(store.writes).toEqual(['devices']);
  });

  it('in demo mode are not held: the demo record is written at once', () => {
    appState.isDemo = true;
    // Taken from the demo record, because the flag set above sends reads there.
    const demoGateway = DB.getGateways()?.[0] as GatewayInfo;
    DB.batch(() => {
      DB.saveDevicesForGateway([light('X', 1)], demoGateway);
    });
    // The whole demo record sits under one key, and the write is not delayed although the call was
    // made in a batch.
    expect(store.writes).toEqual(['demo']);
    DB.flush();
    expect(store.writes).toEqual(['demo']);
  });

  it('that the store refuses are logged, and reads then see what it still holds', () => {
    // Saved outside a batch, so the store holds an earlier list to fall back on.
    DB.saveDevicesForGateway([light('X', 1)], A);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    DB.batch(() => {
      DB.saveDevicesForGateway([light('Z', 1)], A);
    });
    store.failWrites = true;
    DB.flush();
    // Writing is allowed again before the checks, so what they see results from the one refused
    // flush.
    store.failWrites = false;
    expect(
      debug.mock.calls.some((call) => call.some((part) => String(part).includes("writing 'devices' failed"))),
    ).toBe(true);
    // The refused list with Z is dropped, not kept for another try; reads agree with the store
    // again.
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1)]);
    vi.restoreAllMocks();
  });

  it('are written by a store that the pages stop using', () => {
    const first = countingStore();
    installStore(first, clock);
    DatabaseController.batch(() => {
      DatabaseController.saveDevicesForGateway([light('X', 1)], A);
    });
    const next = countingStore();
    // Installing another store first writes out what the previous one held. Otherwise the batch
    // would be lost or end up in the wrong store.
    installStore(next, clock);
    expect(stored(first, 'devices')).toEqual([{ key: A.key, devices: [light('X', 1)] }]);
    expect(DatabaseController.getDevicesForGateway(A)).toEqual([]);
    // The new store receives none of the old one's changes, neither through reads nor as a write.
    expect(next.writes).toEqual([]);
    expect(clock.armed).toBe(0);
  });
});

describe('two tabs over one storage', () => {
  let shared: ReturnType<typeof countingStore>;
  let tabs: ReturnType<typeof twoTabs>;
  let connecting: Database;
  let choosing: Database;

  beforeEach(() => {
    shared = countingStore();
    tabs = twoTabs(shared);
    connecting = createDatabase(createStore(tabs.tabs[0], clock));
    // This tab has a timer of its own, so advancing the clock moves just the connecting tab.
    choosing = createDatabase(createStore(tabs.tabs[1], manualTimer()));
    connecting.initDB();
    connecting.saveDevicesForGateway([light('X', 1), light('Y', 2)], A);
    // Both tabs begin in step: the choosing tab has been told of the first devices.
    tabs.deliver();
  });

  // The audit's case: an output chosen in one tab while the other's connect holds its merge.
  it.each([
    ['before', true],
    ['after', false],
  ])('keep an output chosen while a merge is held, the other tab told %s the write', (_when, told) => {
    // The merge brings X and Y without an output and stays held while the other tab writes.
    connecting.batch(() => {
      connecting.saveDevicesForGateway([light('X', 1), light('Y', 2)], A);
      connecting.saveDevicesForGateway([light('P', 1)], B);
    });
    const y = choosing.getDevicesForGateway(A)[1] as Device;
    choosing.saveDeviceInGateway({ ...y, channel: '1' }, A);
    // Only the choice is stored so far; the devices of B are still held by the connecting tab.
    expect(stored(shared, 'devices')).toEqual([{ key: A.key, devices: [light('X', 1), light('Y', 2, '1')] }]);
    // A notice may come before or after the held write, and the result must be the same. Untold,
    // the connecting tab has to find the new text when it reads.
    if (told) tabs.deliver();
    // a page of the connecting tab reads what is stored, with its held merges
    expect(connecting.getDevices()).toEqual([
      { key: A.key, devices: [light('X', 1), light('Y', 2, '1')] },
      { key: B.key, devices: [light('P', 1)] },
    ]);

    // The delayed write must merge into the text stored now. Writing the list as it stood when the
    // batch was made would erase the output chosen for Y.
    clock.advance(1000);
    expect(stored(shared, 'devices')).toEqual([
      { key: A.key, devices: [light('X', 1), light('Y', 2, '1')] },
      { key: B.key, devices: [light('P', 1)] },
    ]);
    tabs.deliver();
    expect(choosing.getDevicesForGateway(B)).toEqual([light('P', 1)]);
  });

  it('are made without reading a key again, until the other tab tells of its write', () => {
    // Put on the tab object and not on the shared storage, so the other tab's reads are not
    // counted.
    const getItem = vi.spyOn(tabs.tabs[0], 'getItem');
    const merge = (): void => {
      connecting.batch(() => {
        connecting.saveDevicesForGateway([light('X', 1), light('Y', 2)], A);
      });
    };
    merge();
    merge();
    // A function, so each check counts the calls made up to that moment.
    const reads = (): number => getItem.mock.calls.filter(([key]) => key === 'devices').length;
    // the text it wrote itself last
    expect(reads()).toBe(0);
    choosing.saveDeviceInGateway(light('X', 1, '0'), A);
    merge();
    // The other tab has written, but without a notice the merge still relies on the text it knows.
    expect(reads()).toBe(0);
    tabs.deliver();
    merge();
    merge();
    // The notice costs one read in all: the first merge fetches the new text and the second uses
    // it again.
    expect(reads()).toBe(1);
    // the merge keeps the output the other tab chose: an import carries none
    expect(connecting.getDevicesForGateway(A)).toEqual([light('X', 1, '0'), light('Y', 2)]);
  });
});

describe('lists stored by earlier versions', () => {
  it('are read, merged into in a batch, and written in the same form', () => {
    // spaced JSON, ids as text and a gateway container with no key of the connected set
    const earlier = `[ { "key": "${A.key}", "devices": [ { "id": "1", "name": "X", "type": 20, "firstIndex": 1, "channel": "1" } ] },
      { "key": "old::80::QR1", "devices": [] } ]`;
    // Set directly in the data, past setItem, so the text is in place without counting as a write
    // of this test.
    store.data.set('devices', earlier);
    DB.batch(() => {
      DB.saveDevicesForGateway([light('X', 1), light('N', 2)], A);
    });
    // The incoming X has no output while the stored one has 1. The merge recognises the device
    // although its stored id is text, and keeps the output.
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1, '1'), light('N', 2)]);
    DB.flush();
    // The list comes back as compact JSON, and the container of the unconnected gateway stays in
    // its place, empty as it was.
    expect(store.data.get('devices')).toBe(
      JSON.stringify([
        { key: A.key, devices: [light('X', 1, '1'), light('N', 2)] },
        { key: 'old::80::QR1', devices: [] },
      ]),
    );
  });
});
