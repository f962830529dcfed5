/*
 * Tests the mode in which database writes are held back and joined, with a store that logs its
 * writes and a clock moved by hand. holdWrites returns a release function; until it is called,
 * saves show up in reads but reach the store only after a second, at the last release, or when
 * another store is read. The tests compare `store.writes` with what the controller returns, so
 * they see both the timing and the content. Demo records and whole-list writes bypass the hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController as DB } from '../../src/controller/database_controller.ts';
import { flushWrites } from '../../src/controller/database/store_io.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import type { Device, GatewayInfo } from '../../src/model/types.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { platform } from '../../src/platform/platform.ts';
import { browserTimer, manualTimer, type ManualTimer } from '../../src/platform/timer.ts';

const gw = (n: number): GatewayInfo => ({ key: `10.0.0.${n}::80::QR62${n}`, host: `10.0.0.${n}`, port: 80, name: `G${n}`, sernr: `QR62${n}`, version: null });
const light = (name: string, id: number, channel: string | null = null): Device => ({ id, name, type: 20, firstIndex: id, channel });
const A = gw(1);
const B = gw(2);

/** A memory store that records every write it is given, key by key. */
function countingStore(initial: Record<string, string> = {}): ReturnType<typeof memoryStore> & { writes: string[] } {
  const store = memoryStore(initial);
  const writes: string[] = [];
  // The original method is bound before Object.assign puts the counting one on the same object.
  // Looking it up later would make the wrapper call itself without end.
  const setItem = store.setItem.bind(store);
  return Object.assign(store, {
    writes,
    setItem: (key: string, value: string) => {
      // Logged before the write is tried, so a write that the store refuses is counted too.
      writes.push(key);
      setItem(key, value);
    },
  });
}

let store: ReturnType<typeof countingStore>;
let clock: ManualTimer;

beforeEach(() => {
  resetAppState();
  clock = manualTimer();
  // Time stands still unless a test advances it, so the one-second limit can be checked exactly
  // and without waiting.
  platform.timer = clock;
  store = countingStore();
  platform.kv = store;
  DB.initDB();
  // Empties the log after set-up, so tests count only their own writes. The array is cleared in
  // place because the wrapper keeps pushing to this same one.
  store.writes.length = 0;
});

afterEach(() => {
  // Flushes before the timer is put back, so a test that fails while holding does not leave its
  // pending text to the next one.
  flushWrites();
  platform.timer = browserTimer;
  vi.restoreAllMocks();
});

describe('writes held during a batch of merges', () => {
  it('are read at once, written once at the release, as the compact JSON of the whole list', () => {
    const release = DB.holdWrites();
    DB.saveDevicesForGateway([light('X', 1), light('Y', 2)], A);
    DB.saveDevicesForGateway([light('P', 1, '0')], B);
    DB.saveScenesForGateway([{ id: 1, name: 'Party', channel: null }], A);
    DB.saveDeviceInGateway(light('Y', 2, '1'), A);
    // Four saves so far and nothing written, while the reads that follow already see the merged
    // lists.
    expect(store.writes).toEqual([]);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1), light('Y', 2, '1')]);
    expect(DB.getDevices()).toEqual([{ key: A.key, devices: [light('X', 1), light('Y', 2, '1')] }, { key: B.key, devices: [light('P', 1, '0')] }]);

    release();
    // Calling the same release again has no effect; with nested holds, a double count would end
    // somebody else's hold.
    release();
    // Three device saves and one scene save become one write per key. The log is sorted because
    // the order of the keys does not matter here.
    expect(store.writes.sort()).toEqual(['devices', 'scenes']);
    expect(store.data.get('devices')).toBe(JSON.stringify([{ key: A.key, devices: [light('X', 1), light('Y', 2, '1')] }, { key: B.key, devices: [light('P', 1, '0')] }]));
    expect(store.data.get('scenes')).toBe(JSON.stringify([{ key: A.key, scenes: [{ id: 1, name: 'Party', channel: null }] }]));
  });

  it('nest: only the last release writes; a second after the first held write, they are written anyway', () => {
    const outer = DB.holdWrites();
    const inner = DB.holdWrites();
    DB.saveDevicesForGateway([light('X', 1)], A);
    // The outer hold is still open, so this release must not write.
    inner();
    expect(store.writes).toEqual([]);
    clock.advance(999);
    expect(store.writes).toEqual([]);
    // Completes the 1000 ms counted from the held save: at 999 nothing was written, at 1000 the
    // list is.
    clock.advance(1);
    expect(store.writes).toEqual(['devices']);
    // still held: the next merge waits again, at most a second
    DB.saveDevicesForGateway([light('P', 1)], B);
    expect(store.writes).toEqual(['devices']);
    outer();
    expect(store.writes).toEqual(['devices', 'devices']);
    // No timer may stay behind after the last release, or it would fire later with nothing left to
    // write.
    expect(clock.armed).toBe(0);
    expect(JSON.parse(store.data.get('devices') ?? '')).toEqual([{ key: A.key, devices: [light('X', 1)] }, { key: B.key, devices: [light('P', 1)] }]);
  });

  it('give way to a whole-list write of the same key, which is written at once', () => {
    const release = DB.holdWrites();
    DB.saveDevicesForGateway([light('X', 1)], A);
    // Removing the gateway writes the shortened list immediately and drops the held text. If that
    // text survived, release() would bring the deleted gateway's devices back.
    DB.deleteGateway(A);
    expect(store.writes).toEqual(['devices']);
    expect(DB.getDevicesForGateway(A)).toEqual([]);
    release();
    expect(store.writes).toEqual(['devices']);
    expect(store.data.get('devices')).toBe('[]');
  });

  it('read each key from the store once, until the held writes are written', () => {
    DB.saveDevicesForGateway([light('X', 1)], A);
    const outside = JSON.stringify([{ key: A.key, devices: [light('W', 1)] }]);
    const getItem = vi.spyOn(store, 'getItem');
    const release = DB.holdWrites();
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1)]);
    // Set directly in the data, past the controller. During a hold the list already read stays in
    // use, so X is still returned and the store is asked for 'devices' just once.
    store.data.set('devices', outside);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1)]);
    expect(getItem.mock.calls.filter(([key]) => key === 'devices')).toHaveLength(1);
    // at most a second, as a held write
    clock.advance(1000);
    // After a second the held view ends even though nothing was saved, and the outside change W
    // becomes visible. This read starts a new view, which the release then ends in turn.
    expect(DB.getDevicesForGateway(A)).toEqual([light('W', 1)]);
    store.data.set('devices', '[]');
    release();
    expect(DB.getDevicesForGateway(A)).toEqual([]);
    expect(clock.armed).toBe(0);
  });

  it('in demo mode are not held: the demo record is written at once', () => {
    appState.isDemo = true;
    const demoGateway = DB.getGateways()?.[0] as GatewayInfo;
    const release = DB.holdWrites();
    DB.saveDevicesForGateway([light('X', 1)], demoGateway);
    // The write shows before release(), and the release adds no second one.
    expect(store.writes).toEqual(['demo']);
    release();
    expect(store.writes).toEqual(['demo']);
  });

  it('reach the store they were made in, before another store is read', () => {
    const release = DB.holdWrites();
    DB.saveDevicesForGateway([light('X', 1)], A);
    // Its content is passed in as initial data and not written, so `next.writes` starts empty and
    // would reveal a held write sent to the wrong store.
    const next = countingStore({ devices: JSON.stringify([{ key: A.key, devices: [light('W', 1)] }]) });
    platform.kv = next;
    // Reading through the new store first flushes the pending list to the old one, which is why X
    // is found in `store` before release() is called.
    expect(DB.getDevicesForGateway(A)).toEqual([light('W', 1)]);
    expect(JSON.parse(store.data.get('devices') ?? '')).toEqual([{ key: A.key, devices: [light('X', 1)] }]);
    release();
    expect(next.writes).toEqual([]);
  });

  it('that the store refuses are logged, and reads then see what it still holds', () => {
    DB.saveDevicesForGateway([light('X', 1)], A);
    // Keeps the expected message off the console and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const release = DB.holdWrites();
    DB.saveDevicesForGateway([light('Z', 1)], A);
    store.failWrites = true;
    // The refusal comes here, not at the save, so no return value can report it and the log is the
    // only sign. Reads then fall back to X, the last list the store accepted.
    release();
    store.failWrites = false;
    expect(debug.mock.calls.some((call) => call.some((part) => String(part).includes("writing 'devices' failed")))).toBe(true);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1)]);
  });
});

describe('lists stored by earlier versions', () => {
  it('are read, merged into while held, and written in the same form', () => {
    // spaced JSON, ids as text and a gateway container with no key of the connected set
    const earlier = `[ { "key": "${A.key}", "devices": [ { "id": "1", "name": "X", "type": 20, "firstIndex": 1, "channel": "1" } ] },
      { "key": "old::80::QR1", "devices": [] } ]`;
    store.data.set('devices', earlier);
    const release = DB.holdWrites();
    // X arrives without a channel but keeps the stored '1', and its id changes from text to a
    // number. N is new and keeps null.
    DB.saveDevicesForGateway([light('X', 1), light('N', 2)], A);
    expect(DB.getDevicesForGateway(A)).toEqual([light('X', 1, '1'), light('N', 2)]);
    release();
    // The container of the unknown gateway is carried along untouched, and the spacing of the
    // earlier text is gone.
    expect(store.data.get('devices')).toBe(JSON.stringify([{ key: A.key, devices: [light('X', 1, '1'), light('N', 2)] }, { key: 'old::80::QR1', devices: [] }]));
  });
});
