import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayController, gatewayTimeouts, type PendingRequest } from '../../src/controller/gateway_controller.ts';
import type { GatewayInfo } from '../../src/model/types.ts';
import {
  fetchTransport,
  withQuery,
  type GetOptions,
  type HttpTransport,
  type QueryParams,
} from '../../src/platform/http.ts';
import { platform } from '../../src/platform/platform.ts';

const HOST = '192.168.1.223';
/**
 * `port` becomes part of the key and the record, but the address tests below expect it to stay out
 * of the request URL.
 */
const gateway = (host: string, port = 0): GatewayInfo => ({
  key: `${host}::${port}::QR6212345678`,
  host,
  port,
  name: 'Test',
  sernr: 'QR6212345678',
  version: null,
});

interface SentRequest {
  address: string;
  options: GetOptions | undefined;
}

/** Answers every request in-process with `{}` and records what was asked. */
function recordingTransport(): HttpTransport & { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  return {
    sent,
    get(url: string, params: QueryParams, options?: GetOptions) {
      // Storing the address after `withQuery` lets the tests compare the final text, including key
      // order and padding.
      sent.push({ address: withQuery(url, params), options });
      return Promise.resolve({});
    },
  };
}

/**
 * Taken while the module loads, before a test swaps the transport, so `afterEach` has the real one
 * to put back.
 */
const originalTransport = platform.http;
afterEach(() => {
  platform.http = originalTransport;
  vi.restoreAllMocks();
});

describe('request addresses', () => {
  let transport: ReturnType<typeof recordingTransport>;
  // A new transport per test starts with an empty `sent`. It is installed long after the
  // controller was imported, so the controller has to look up `platform.http` when it sends.
  beforeEach(() => {
    transport = recordingTransport();
    platform.http = transport;
  });

  const C = GatewayController;
  // The calls are wrapped in functions because the table is built at collection time, before
  // `beforeEach` has installed the recording transport.
  it.each<[string, () => unknown, string]>([
    ['startScene, scene 3 on Output 1', () => C.startScene(HOST, 3, '0'), 'START?scene=003&out=0'],
    ['startScene, scene 12 on Output 2', () => C.startScene(HOST, 12, '1'), 'START?scene=012&out=1'],
    ['startScene with a demo id text', () => C.startScene(HOST, '2', '0'), 'START?scene=002&out=0'],
    ['stopScene', () => C.stopScene(HOST, 4, '1'), 'STOP?scene=004&out=1'],
    ['setValueOfChannel', () => C.setValueOfChannel(HOST, 4, 7, '0'), 'SET?channel=004&value=007&out=0'],
    [
      'setRGB, first channel 1 on Output 2',
      () => C.setRGB(HOST, 1, 255, 2, 128, 3, 0, '1'),
      'SETRGB?r_channel=001&r_value=255&g_channel=002&g_value=128&b_channel=003&b_value=000&out=1',
    ],
    [
      'setRGB, first channel 510 with blue 7',
      () => C.setRGB(HOST, 510, 0, 511, 0, 512, 7, '0'),
      'SETRGB?r_channel=510&r_value=000&g_channel=511&g_value=000&b_channel=512&b_value=007&out=0',
    ],
    [
      'setRGBW, nine keys in order',
      () => {
        C.setRGBW(HOST, 1, 10, 2, 20, 3, 30, 4, 40, '0');
      },
      'SETRGBW?r_channel=001&r_value=010&g_channel=002&g_value=020&b_channel=003&b_value=030&w_channel=004&w_value=040&out=0',
    ],
    ['getRGB', () => C.getRGB(HOST, 1, 2, 3, '0'), 'GETRGB?r_channel=001&g_channel=002&b_channel=003&out=0'],
    [
      'getChannel, same channel under all three keys',
      () => C.getChannel(HOST, 5, '1'),
      'GETRGB?r_channel=005&g_channel=005&b_channel=005&out=1',
    ],
    [
      'getRGBW',
      () => C.getRGBW(HOST, 1000, 1001, 1002, 1003, '1'),
      'GETRGBW?r_channel=1000&g_channel=1001&b_channel=1002&w_channel=1003&out=1',
    ],
    ['getActiveScenes, no query string', () => C.getActiveScenes(gateway(HOST)), 'ACTIVESCENES'],
  ])('%s', (_name, send, expected) => {
    send();
    // Read without awaiting, so the request must go out during the call itself. Comparing the
    // whole list also catches a second request.
    expect(transport.sent.map((request) => request.address)).toEqual([`http://${HOST}/${expected}`]);
  });

  it('sends light channels given as digit texts exactly as numbers', () => {
    // The two calls mirror each other: texts for channels and numbers for values, then the
    // reverse. Channel '3' and channel 3 must both end up as 003.
    C.setRGB(HOST, '3', 1, '4', 2, '5', 3, '0');
    C.setRGB(HOST, 3, '1', 4, '2', 5, '3', '0');
    const [fromText, fromNumber] = transport.sent.map((request) => request.address);
    expect(fromText).toBe(fromNumber);
  });

  it('asks SCENE and DEVICES with only a fresh `_` and never uses the beacon port', () => {
    // Port 5555 is there to show up if it leaks into the address. The anchored patterns also rule
    // out any query key besides `_`.
    C.getScenes(gateway('10.1.2.3', 5555));
    C.getDevices(gateway('10.1.2.3', 5555));
    const [scenes, devices] = transport.sent.map((request) => request.address);
    expect(scenes).toMatch(/^http:\/\/10\.1\.2\.3\/SCENE\?_=\d+$/);
    expect(devices).toMatch(/^http:\/\/10\.1\.2\.3\/DEVICES\?_=\d+$/);
    expect(GatewayController.getGatewayEndpoint('10.1.2.3')).toBe('http://10.1.2.3/');
  });

  it('gives only SCENE, DEVICES and ACTIVESCENES a time-out, of 2000 ms', () => {
    // Checked here at its initial value, because the suite against the local server lowers this
    // shared setting to 150.
    expect(gatewayTimeouts.answerMs).toBe(2000);
    C.getScenes(gateway(HOST));
    C.getDevices(gateway(HOST));
    C.getActiveScenes(gateway(HOST));
    C.startScene(HOST, 1, '0');
    C.setRGB(HOST, 1, 2, 3, 4, 5, 6, '0');
    C.getRGB(HOST, 1, 2, 3, '0');
    expect(transport.sent.map((request) => request.options?.timeoutMs)).toEqual([
      2000,
      2000,
      2000,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each text would change what the URL means if pasted in as a host: a port, a path with a query,
  // user information, a fragment, or no host at all.
  it.each(['10.0.0.1:8080', 'evil.example/x?', 'user@10.0.0.1', '10.0.0.1#', ''])(
    'sends nothing to the host %j and fails instead',
    async (host) => {
      const failed = vi.fn();
      // The failure has to arrive after this call returns, or the action attached here would miss
      // it. `startScene` has no action attached; the empty `sent` list below covers it too.
      C.getScenes(gateway(host)).onFailure(failed);
      C.startScene(host, 1, '0');
      await vi.waitFor(() => {
        expect(failed).toHaveBeenCalledOnce();
      });
      expect(transport.sent).toEqual([]);
    },
  );
});

describe('a transport that throws', () => {
  it('reaches the failure action instead of the caller', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform.http = {
      // Throws at once instead of returning a rejected promise, so a handler attached to the
      // returned promise could not catch it.
      get() {
        throw new Error('no transport');
      },
    };
    const failed = vi.fn();
    expect(() => GatewayController.getDevices(gateway(HOST)).onFailure(failed)).not.toThrow();
    await vi.waitFor(() => {
      expect(failed).toHaveBeenCalledOnce();
    });
  });
});

/**
 * The faults strike at different stages: 'silent' sends no headers, 'stall-body' stops inside the
 * body, '500' fails by status, 'not-json' by decoding, and 'no-list' is valid JSON that lacks the
 * expected list.
 */
type Mode = 'ok' | 'silent' | 'stall-body' | '500' | 'not-json' | 'no-list';

/** A stand-in gateway on 127.0.0.1 whose answers follow `mode`. */
function startGateway(): Promise<{ server: Server; port: number; seen: string[]; mode: { value: Mode } }> {
  const seen: string[] = [];
  // Wrapped in an object so a test can change `value` after the server has started and the request
  // handler sees it.
  const mode = { value: 'ok' as Mode };
  const answers: Record<string, unknown> = {
    SCENE: { scenes: ['A', 'B'] },
    DEVICES: { devices: [['X', 20, 1]] },
    ACTIVESCENES: { activescenes: [['A'], []] },
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '/';
    seen.push(url);
    // Drops the slash and the query, so '/SCENE?_=5' looks up 'SCENE' in `answers`.
    const path = url.slice(1).split('?')[0] ?? '';
    switch (mode.value) {
      case 'silent':
        return; // never answers; closed in afterAll
      case 'stall-body':
        // Headers and a first piece of body arrive but the response never ends, so the time limit
        // must also cover reading the body, not just waiting for the status.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"scenes":');
        return;
      case '500':
        response.writeHead(500).end('{}');
        return;
      case 'not-json':
        response.writeHead(200).end('<html>busy</html>');
        return;
      case 'no-list':
        response.writeHead(200).end('{"ok":true}');
        return;
      case 'ok':
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(answers[path] ?? { ok: true }));
    }
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // hence the promise resolves in this callback.
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, port: (server.address() as AddressInfo).port, seen, mode });
    });
  });
}

/** Waits until the request has settled and then one more macrotask, so a second call would show. */
async function outcomeOf(request: PendingRequest): Promise<{ successes: unknown[]; failures: Error[] }> {
  const successes: unknown[] = [];
  const failures: Error[] = [];
  // Arrays rather than flags, so an action called twice, or both actions called, shows up in the
  // lengths.
  request.onSuccess((answer) => successes.push(answer)).onFailure((reason) => failures.push(reason));
  // Raised to 3000 ms because an answer may legitimately take up to the shipped limit of 2000 ms.
  await vi.waitFor(
    () => {
      expect(successes.length + failures.length).toBeGreaterThan(0);
    },
    { timeout: 3000 },
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { successes, failures };
}

describe('against a gateway on 127.0.0.1', () => {
  let gw: Awaited<ReturnType<typeof startGateway>>;
  const local = gateway('127.0.0.1');
  // Read while the suite is being collected, before `beforeEach` lowers the setting, so it holds
  // the real value to restore.
  const shippedLimit = gatewayTimeouts.answerMs;

  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(async () => {
    // The 'silent' and 'stall-body' modes leave responses open, and `close` waits for open
    // connections, so these must be cut first.
    gw.server.closeAllConnections();
    await new Promise((resolve) => gw.server.close(resolve));
  });
  // One server serves the whole suite, so its mode and its log are reset here. The log is emptied
  // in place because the request handler holds the same array.
  beforeEach(() => {
    gw.mode.value = 'ok';
    gw.seen.length = 0;
    gatewayTimeouts.answerMs = 150;
    // The controller leaves the port out of its addresses, so the transport inserts the test
    // server's port just before fetching.
    platform.http = fetchTransport((url) => url.replace('http://127.0.0.1/', `http://127.0.0.1:${gw.port}/`));
  });
  afterEach(() => {
    gatewayTimeouts.answerMs = shippedLimit;
  });

  it('hands the decoded answer to the success action', async () => {
    // the short limit is for the faults; a loaded machine may take longer than it to answer
    gatewayTimeouts.answerMs = shippedLimit;
    expect(await outcomeOf(GatewayController.getScenes(local))).toEqual({
      successes: [{ scenes: ['A', 'B'] }],
      failures: [],
    });
    expect(await outcomeOf(GatewayController.getDevices(local))).toEqual({
      successes: [{ devices: [['X', 20, 1]] }],
      failures: [],
    });
  });

  // Functions again, so that requests start inside the tests. The order counts: a later test takes
  // the first two entries with `slice(0, 2)`.
  const timed: [string, () => PendingRequest][] = [
    ['SCENE', () => GatewayController.getScenes(local)],
    ['DEVICES', () => GatewayController.getDevices(local)],
    ['ACTIVESCENES', () => GatewayController.getActiveScenes(local)],
  ];
  // The 150 in the first two patterns is the limit set in `beforeEach`, so the two must change
  // together.
  const faults: [Mode, RegExp][] = [
    ['silent', /no answer within 150 ms/],
    ['stall-body', /no answer within 150 ms/],
    ['500', /HTTP 500/],
    ['not-json', /not JSON/],
  ];
  describe.each(timed)('%s', (_path, request) => {
    it.each(faults)('reaches the failure action once when the gateway is %s', async (mode, reason) => {
      gw.mode.value = mode;
      const { successes, failures } = await outcomeOf(request());
      expect(successes).toEqual([]);
      expect(failures).toHaveLength(1);
      expect(failures[0]?.message).toMatch(reason);
    });
  });

  // ACTIVESCENES is left out because a missing list is no failure there: `activeSceneNames` reads
  // such an answer as two undefined names.
  it.each(timed.slice(0, 2))('%s fails once on an answer without its list', async (_path, request) => {
    gw.mode.value = 'no-list';
    const { successes, failures } = await outcomeOf(request());
    expect(successes).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  it('fails once when nothing listens on the port', async () => {
    // Starting and closing a server yields a port number that was just free, so the connection is
    // refused instead of reaching some other program.
    const closed = await startGateway();
    const port = closed.port;
    await new Promise((resolve) => closed.server.close(resolve));
    platform.http = fetchTransport((url) => url.replace('http://127.0.0.1/', `http://127.0.0.1:${port}/`));
    const { successes, failures } = await outcomeOf(GatewayController.getDevices(local));
    expect(successes).toEqual([]);
    expect(failures[0]?.message).toMatch(/unreachable/);
    expect(failures).toHaveLength(1);
  });

  it('sends a different `_` with each SCENE request, even within one millisecond', async () => {
    // With the clock frozen, a stamp taken from the time alone would be the same twice; something
    // else has to make the second one differ.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await Promise.all([outcomeOf(GatewayController.getScenes(local)), outcomeOf(GatewayController.getScenes(local))]);
    // The server logs only path and query, so `URL` needs a base to parse them.
    const stamps = gw.seen.map((url) => new URL(url, 'http://127.0.0.1').searchParams.get('_'));
    expect(stamps).toHaveLength(2);
    expect(stamps[0]).not.toBe(stamps[1]);
    expect(stamps.every((stamp) => /^\d+$/.test(stamp ?? ''))).toBe(true);
  });

  it('hands back a pending request from setRGB and setRGBW alike', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Status 500 makes both commands fail, which proves that each returned object really reports
    // its outcome.
    gw.mode.value = '500';
    const failed: string[] = [];
    GatewayController.setRGB('127.0.0.1', 1, 2, 3, 4, 5, 6, '1').onFailure(() => failed.push('SETRGB'));
    GatewayController.setRGBW('127.0.0.1', 1, 2, 3, 4, 5, 6, 7, 8, '1').onFailure(() => failed.push('SETRGBW'));
    await vi.waitFor(() => {
      // The two failures may arrive in either order, so a sorted copy is compared.
      expect([...failed].sort()).toEqual(['SETRGB', 'SETRGBW']);
    });
  });

  it('swallows failures of commands whose answer nobody reads, leaving a debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    gw.mode.value = '500';
    // No action is attached to either command. If the failure escaped as an unhandled rejection,
    // Vitest would report it as an error.
    GatewayController.startScene('127.0.0.1', 1, '0');
    GatewayController.setRGBW('127.0.0.1', 1, 2, 3, 4, 5, 6, 7, 8, '1');
    await vi.waitFor(() => {
      const lines = debug.mock.calls.map((call) => call.join(' '));
      // The two searches cannot match the same command by accident, since 'SETRGBW' does not
      // contain 'START'.
      expect(lines.some((line) => line.includes('START') && line.includes('HTTP 500'))).toBe(true);
      expect(lines.some((line) => line.includes('SETRGBW') && line.includes('HTTP 500'))).toBe(true);
    });
  });
});
