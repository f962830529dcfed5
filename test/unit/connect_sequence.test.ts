/*
 * Runs the inventory sequence against an in-test HTTP transport and an in-memory store, and checks
 * which requests go out, what is stored and which gateways count as connected. beforeEach resets
 * the app state and installs a new store, but platform.http is global and keeps its last value, so
 * a test installs its transport before it starts a sequence. Most tests await run, whose promise
 * settles on the final action, and then read the store and appState as the sequence left them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController, installStore } from '../../src/controller/database_controller.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import { gatewayKey, type GatewayInfo } from '../../src/model/types.ts';
import type { QueryParams } from '../../src/platform/http.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { platform } from '../../src/platform/platform.ts';
import { runInventorySequence } from '../../src/views/connect_sequence.ts';

const gateway = (name: string, host: string): GatewayInfo => ({
  key: gatewayKey(host, 80, `QR620${name}`),
  host,
  port: 80,
  name,
  sernr: `QR620${name}`,
  version: null,
});
const A = gateway('A', '127.0.0.2');
const B = gateway('B', '127.0.0.3');
const C = gateway('C', '127.0.0.4');

type Answer = (host: string, path: string) => Promise<unknown>;

/**
 * Names carry the host, so a record stored under the wrong gateway would show. One device has its
 * type and index as text and the other as numbers, because both forms must pass the answer check.
 */
const answers: Answer = (host, path) =>
  Promise.resolve(
    path === 'DEVICES'
      ? {
          devices: [
            [`${host} spot`, '20', '3'],
            [`${host} bar`, 40, 10],
          ],
        }
      : { scenes: [`${host} party`, `${host} calm`] },
  );

/** Records "host PATH" per request; `outstanding` counts requests not yet settled. */
function installTransport(answer: Answer = answers): { log: string[]; maxOutstanding: () => number } {
  const log: string[] = [];
  let outstanding = 0;
  let max = 0;
  platform.http = {
    get(url: string, _params: QueryParams) {
      // The host is everything before the first slash, port included, so the expected log entries
      // also show that port 80 is left out of the URL.
      const [host = '', path = ''] = url.replace('http://', '').split('/');
      log.push(`${host} ${path}`);
      outstanding += 1;
      max = Math.max(max, outstanding);
      // finally counts down on success and on rejection alike and passes the outcome through, so a
      // failed request does not stay counted as outstanding.
      return answer(host, path).finally(() => {
        outstanding -= 1;
      });
    },
  };
  return { log, maxOutstanding: () => max };
}

/** Runs a sequence to its final action. */
function run(gateways: GatewayInfo[], markConnected = true): Promise<void> {
  // There is no reject path: a sequence that never reaches its final action shows up as a test
  // timeout, not as a failed assertion.
  return new Promise((resolve) => {
    runInventorySequence(gateways, { markConnected, finalAction: resolve });
  });
}

/**
 * Without `which`, both requests to the host are rejected; with it, just that path. Other requests
 * get the normal answers.
 */
const failing =
  (host: string, which?: string): Answer =>
  (h, path) =>
    h === host && (which === undefined || which === path) ? Promise.reject(new Error('no answer')) : answers(h, path);

let kv: ReturnType<typeof memoryStore>;

beforeEach(() => {
  resetAppState();
  kv = memoryStore();
  // The store is installed before initDB so that initDB works on this test's kv and not on the one
  // from the test before.
  installStore(kv, platform.timer);
  DatabaseController.initDB();
});

describe('connect sequence', () => {
  it('fetches last gateway first, lights before scenes, one request at a time', async () => {
    const transport = installTransport();
    await run([A, B, C]);
    expect(transport.log).toEqual([
      '127.0.0.4 DEVICES',
      '127.0.0.4 SCENE',
      '127.0.0.3 DEVICES',
      '127.0.0.3 SCENE',
      '127.0.0.2 DEVICES',
      '127.0.0.2 SCENE',
    ]);
    // The peak is checked, since the count after the run would be 0 even if requests had
    // overlapped.
    expect(transport.maxOutstanding()).toBe(1);
    // Gateways are added as their answers arrive, so the list ends up in the reverse of the given
    // order.
    expect(appState.connectedGateways).toEqual([C, B, A]);
  });

  it('stores records numbered from 1 with the values as received', async () => {
    installTransport();
    await run([A]);
    // Type '20' and index '3' stay text: nothing is converted on the way into the store. A channel
    // of null means that no output has been chosen yet.
    expect(DatabaseController.getDevicesForGateway(A)).toEqual([
      { id: 1, name: '127.0.0.2 spot', type: '20', firstIndex: '3', channel: null },
      { id: 2, name: '127.0.0.2 bar', type: 40, firstIndex: 10, channel: null },
    ]);
    expect(DatabaseController.getScenesForGateway(A)).toEqual([
      { id: 1, name: '127.0.0.2 party', channel: null },
      { id: 2, name: '127.0.0.2 calm', channel: null },
    ]);
  });

  it.each([
    ['B answers nothing', failing('127.0.0.3'), [C, A], []],
    ['B answers only its light list', failing('127.0.0.3', 'SCENE'), [C, B, A], ['lights']],
    ['B answers only its scene list', failing('127.0.0.3', 'DEVICES'), [C, A], ['scenes']],
  ])('%s: every step still runs', async (_case, answer, connected, storedForB) => {
    const transport = installTransport(answer);
    await run([A, B, C]);
    // Six requests means that a failed light list skips neither the same gateway's scene request
    // nor the gateways after it.
    expect(transport.log).toHaveLength(6);
    expect(transport.log[2]).toBe('127.0.0.3 DEVICES');
    // The light list alone decides whether a gateway counts as connected. With only its scene list
    // answered, B is missing here although its scenes are stored.
    expect(appState.connectedGateways).toEqual(connected);
    expect(DatabaseController.getDevicesForGateway(B).length > 0).toBe(storedForB.includes('lights'));
    expect(DatabaseController.getScenesForGateway(B).length > 0).toBe(storedForB.includes('scenes'));
    expect(DatabaseController.getDevicesForGateway(A)).toHaveLength(2);
  });

  it('an answer without its list stores nothing and does not connect', async () => {
    // The answer is a valid object but has no `devices` field, while the scene request still
    // succeeds.
    installTransport((host, path) => (path === 'DEVICES' ? Promise.resolve({ lights: [] }) : answers(host, path)));
    await run([A]);
    expect(appState.connectedGateways).toEqual([]);
    expect(DatabaseController.getDevicesForGateway(A)).toEqual([]);
  });

  // Outputs chosen earlier are the user's own data: a garbled answer must not touch them.
  it.each<[string, unknown, unknown]>([
    ['all entries wrong', { devices: [[1, 2, 3], ['x']] }, { scenes: [1, null, {}, [], true] }],
    ['some entries wrong', { devices: [['127.0.0.2 spot', 20, 3], null] }, { scenes: ['127.0.0.2 party', 7] }],
    [
      'wrong field types',
      {
        devices: [
          ['127.0.0.2 spot', true, 3],
          ['127.0.0.2 bar', 40, {}],
        ],
      },
      { scenes: [['127.0.0.2 party']] },
    ],
  ])('a garbled answer (%s) is a failed one: stored outputs stay', async (_case, devices, scenes) => {
    installTransport();
    // The first run fills the store with good records and the two saves below choose outputs, so
    // the garbled second answer has something to lose.
    await run([A]);
    DatabaseController.saveDeviceInGateway(
      { id: 1, name: '127.0.0.2 spot', type: '20', firstIndex: '3', channel: '1' },
      A,
    );
    DatabaseController.saveSceneForGateway({ id: 1, name: '127.0.0.2 party', channel: '0' }, A);
    // Makes sure an output really is stored; otherwise the comparison of before and after would
    // prove nothing.
    expect(kv.getItem('devices')).toContain('"channel":"1"');
    const before = [kv.getItem('devices'), kv.getItem('scenes')];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    installTransport((_host, path) => Promise.resolve(path === 'DEVICES' ? devices : scenes));
    await run([A]);
    // The raw stored text is compared, so a partial merge fails too. In the mixed case the one
    // good entry must not be taken over: a single bad entry rejects the whole list.
    expect([kv.getItem('devices'), kv.getItem('scenes')]).toEqual(before);
    expect(appState.connectedGateways).toEqual([]);
    vi.restoreAllMocks();
  });

  it('empties connectedGateways at the start, also when that very list is the gateway set', async () => {
    const transport = installTransport();
    appState.connectedGateways = [A, C];
    const running = run(appState.connectedGateways);
    // Read before any await, so the list must be emptied while the sequence is being started. The
    // same array was passed in as the work to do, and the requests checked below show that both
    // gateways were still fetched.
    expect(appState.connectedGateways).toEqual([]);
    await running;
    expect(transport.log.map((entry) => entry.split(' ')[0])).toEqual([
      '127.0.0.4',
      '127.0.0.4',
      '127.0.0.2',
      '127.0.0.2',
    ]);
    expect(appState.connectedGateways).toEqual([C, A]);
  });

  it('writes each merged list once, before the final action', async () => {
    installTransport();
    const written: string[] = [];
    const store = kv;
    // Wraps the store from beforeEach so that each written key is logged and then passed on to the
    // real setItem.
    installStore(
      {
        ...store,
        setItem: (key, value) => {
          written.push(key);
          store.setItem(key, value);
        },
      },
      platform.timer,
    );
    const done = new Promise<string | null>((resolve) => {
      runInventorySequence([A, B, C], {
        markConnected: true,
        finalAction: () => {
          // The store is read inside the final action itself; reading after the await could hide a
          // write that came too late.
          resolve(store.getItem('devices'));
        },
      });
    });
    const devices = JSON.parse((await done) ?? '[]') as { key: string }[];
    expect(devices.map((container) => container.key)).toEqual([C.key, B.key, A.key]);
    // Three gateways but one entry per list shows that the merges are gathered into a single
    // write. Sorting leaves the order of the two writes open.
    expect(written.sort()).toEqual(['devices', 'scenes']);
  });

  it('keeps going when storing an answer fails', async () => {
    installTransport();
    // Only the first save throws, and that is B's because the last gateway is handled first. B is
    // then not marked as connected, while A goes through the real method.
    const save = vi.spyOn(DatabaseController, 'saveDevicesForGateway').mockImplementationOnce(() => {
      throw new Error('store is full');
    });
    await run([A, B]);
    expect(appState.connectedGateways).toEqual([A]);
    save.mockRestore();
  });
});

describe('refresh sequence', () => {
  it('leaves connectedGateways alone and works from the given order', async () => {
    const transport = installTransport();
    appState.connectedGateways = [C, A];
    await run(appState.connectedGateways, false);
    // The order C, A is also walked from its end, so A is asked first. Without markConnected the
    // list is neither emptied nor added to.
    expect(transport.log).toEqual(['127.0.0.2 DEVICES', '127.0.0.2 SCENE', '127.0.0.4 DEVICES', '127.0.0.4 SCENE']);
    expect(appState.connectedGateways).toEqual([C, A]);
  });

  it('runs the final action at once for an empty set', () => {
    const transport = installTransport();
    const finalAction = vi.fn();
    runInventorySequence([], { markConnected: false, finalAction });
    // Nothing is awaited before this check, so the final action has to run within the call itself.
    expect(finalAction).toHaveBeenCalledTimes(1);
    expect(transport.log).toEqual([]);
  });

  it('does not change a running queue when the caller changes its list', async () => {
    const transport = installTransport();
    const set = [A];
    const running = run(set, false);
    // The sequence has already started here, so B must not slip into its queue.
    set.push(B);
    await running;
    expect(transport.log).toEqual(['127.0.0.2 DEVICES', '127.0.0.2 SCENE']);
  });

  it('stores no live answer in the demo record when demo mode begins meanwhile', async () => {
    installTransport();
    const demoBefore = kv.getItem('demo');
    const running = run([A], false);
    // Demo mode is switched on before any answer can be handled, as promise callbacks run only
    // once the test yields at the await below.
    appState.isDemo = true;
    await running;
    expect(kv.getItem('demo')).toBe(demoBefore);
    appState.isDemo = false;
    // With demo mode off again the live records are read as well: the late answer was dropped, not
    // stored there instead.
    expect(DatabaseController.getDevicesForGateway(A)).toEqual([]);
  });
});
