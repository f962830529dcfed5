/*
 * Starts a real bridge with a simulated gateway on loopback addresses, once over HTTP and once
 * over HTTPS, and checks which requests it answers. The setup pairs once and keeps the cookie; the
 * cases then share that cookie, the hub and the simulator. The accepted request is the baseline:
 * each refusal case changes or drops a header of it, or asks for another path. Refusals are also
 * checked on the simulator, whose request log or outputs must stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { APP_REQUEST_HEADER } from '../../src/protocol/bridge_paths.ts';
import { Simulator } from '../simulator/simulator.ts';
import { testGatewayConfig } from '../simulator/test_config.ts';
import { startBridge, type Bridge } from './bridge.ts';
import { Pairing } from './hub/pairing.ts';
import { pairingGate } from './hub/pairing_gate.ts';
import { loopbackRequest, rawGet, testCa, testTls, TEST_TLS_NAME } from './test_http.ts';

/** The hub's address stands for a LAN address; its clients come from other loopback aliases. */
const HUB = '127.0.0.9';
const FROM = '127.0.0.23';
/**
 * Sets channels 2, 3 and 4 of output 0 to 255, 128 and 0. The channel takes this text as it
 * stands; the HTTP route needs /gateway/ in front.
 */
const SETRGB = '127.0.0.2/SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=0';

interface Opened {
  /** 101 when the channel opened, else the refusal's status. */
  status: number;
  /**
   * Null exactly when the upgrade was refused.
   */
  ws: WebSocket | null;
}

/** Opens the app's channel with the headers a browser (or a tool) would send. */
function openChannel(url: string, headers: Record<string, string>, tls: boolean, path = 'channel'): Promise<Opened> {
  return new Promise((resolve) => {
    // The URL holds an IP address, so over TLS the certificate is checked against the test name
    // instead.
    const ws = new WebSocket(url + path, {
      headers,
      localAddress: FROM,
      ...(tls ? { ca: testCa(), servername: TEST_TLS_NAME } : {}),
    });
    ws.once('open', () => {
      resolve({ status: 101, ws });
    });
    // With this listener ws leaves the refused response to the caller, who must drain it to let
    // the connection finish.
    ws.once('unexpected-response', (_req, res) => {
      resolve({ status: res.statusCode ?? 0, ws: null });
      res.resume();
    });
    // An 'error' event without a listener would be thrown and end the test run.
    ws.on('error', () => undefined);
  });
}

/**
 * Takes the next message as the answer, whatever its id, so a caller must await one answer before
 * asking again.
 */
function ask(ws: WebSocket, message: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    ws.once('message', (data: Buffer) => {
      resolve(JSON.parse(data.toString()) as unknown);
    });
    ws.send(JSON.stringify(message));
  });
}

describe.each([
  { name: 'HTTP', tls: undefined },
  { name: 'HTTPS', tls: testTls() },
])('a paired hub over $name answers its own pages only: the app channel, and the HTTP routes', ({ tls }) => {
  let hub: Bridge;
  let simulator: Simulator;
  let cookie = '';
  const pairing = new Pairing(Buffer.alloc(32, 9));
  const scheme = tls ? 'https' : 'http';
  // A function, because the port is known only once the hub has started: port 0 lets the system
  // choose.
  const authority = () => `${HUB}:${hub.address.port}`;
  const own = () => ({ host: authority(), origin: `${scheme}://${authority()}`, cookie });

  beforeAll(async () => {
    simulator = new Simulator({ gateways: [testGatewayConfig()], beaconIntervalMs: 60_000 });
    hub = await startBridge({
      host: HUB,
      port: 0,
      distDir: '/nonexistent',
      simulator,
      lan: false,
      beaconPort: null,
      gate: pairingGate(pairing, tls !== undefined),
      ...(tls ? { tls } : {}),
    });
    // Pairs through the page itself with the current code, so the cookie is one the hub has
    // issued.
    const paired = await rawGet(hub.address.port, `/pair?code=${pairing.currentCode}`, { host: authority() }, 'GET', {
      host: HUB,
      localAddress: FROM,
      tls: tls !== undefined,
    });
    // Keeps name=value and drops attributes such as Path, which a browser does not send back
    // either.
    cookie = (paired.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
    expect(cookie).toMatch(/^orvane_pairing_/);
  });
  afterAll(() => hub.close());

  it("opens for the hub's own page and answers its gateway requests", async () => {
    const { status, ws } = await openChannel(hub.url, own(), tls !== undefined);
    expect(status).toBe(101);
    try {
      expect(await ask(ws as WebSocket, { id: 3, get: SETRGB })).toEqual({ id: 3, status: 200, body: '{"ok":true}' });
      // The slice counts from zero, so indexes 1 to 3 are DMX channels 2 to 4.
      expect(simulator.gateway('127.0.0.2')?.dmx('0').slice(1, 4)).toEqual([255, 128, 0]);
      // A refused request is answered under its own id and leaves the channel open, as the next
      // request shows.
      expect(await ask(ws as WebSocket, { id: 4, get: '127.0.0.2/REBOOT' })).toMatchObject({ id: 4, status: 400 });
      expect(await ask(ws as WebSocket, { id: 5, get: '192.168.1.40/SCENE?_=1' })).toMatchObject({
        id: 5,
        status: 403,
      });
    } finally {
      ws?.close();
    }
  });

  // Each row overrides headers of the accepted request. An empty value means the header is not
  // sent at all, and PORT becomes the hub's real port, so that row differs from the accepted Host
  // by name only.
  it.each([
    ['no pairing cookie', { cookie: '' }, 401],
    ["a page on another port of the hub's host", { origin: 'http://127.0.0.9:8081' }, 403],
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    ['a page of a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
    ['a rebinding name in Host', { host: 'lights.evil.example:PORT' }, 421],
  ])('refuses %s and changes nothing', async (_name, headers: Record<string, string>, status) => {
    const chosen = { ...own(), ...headers };
    chosen.host = chosen.host.replace('PORT', String(hub.address.port));
    // An unchanged log length shows that nothing reached the gateway.
    const before = simulator.gateway('127.0.0.2')?.requestLog.length;
    const opened = await openChannel(
      hub.url,
      Object.fromEntries(Object.entries(chosen).filter(([, value]) => value !== '')),
      tls !== undefined,
    );
    expect(opened.status).toBe(status);
    expect(simulator.gateway('127.0.0.2')?.requestLog.length).toBe(before);
  });

  // Over plain HTTP to a LAN address Chromium sends an image's or a simple fetch's request
  // from another port of the hub's host with the cookie and neither Origin nor Sec-Fetch-Site.
  it.each([`/gateway/${SETRGB}`, '/discovery', '/monitor/state'])(
    "refuses %s over HTTP as such a page sends it, and serves it with the app's header",
    async (path) => {
      // Works on output 1, as the channel test has already written output 0; otherwise an unwanted
      // write of the same values would go unnoticed.
      const before = simulator.gateway('127.0.0.2')?.dmx('1');
      const send = (headers: Record<string, string>) =>
        new Promise<number>((resolve, reject) => {
          const req = loopbackRequest(
            hub.address.port,
            path.replace('out=0', 'out=1'),
            { host: authority(), cookie, ...headers },
            'GET',
            { host: HUB, localAddress: FROM, tls: tls !== undefined },
            (res) => {
              // The status is enough, and the response is dropped at once because a discovery
              // stream does not end by itself.
              resolve(res.statusCode ?? 0);
              res.destroy();
            },
          );
          req.on('error', reject);
          req.end();
        });
      // The refusal comes first, so the output is compared before the accepted request changes it.
      expect(await send({})).toBe(403);
      expect(simulator.gateway('127.0.0.2')?.dmx('1')).toEqual(before);
      expect(await send({ [APP_REQUEST_HEADER]: '1' })).toBe(200);
    },
  );

  it("refuses another path, and closes on a message that is not the app's", async () => {
    expect((await openChannel(hub.url, own(), tls !== undefined, 'channel/x')).status).toBe(404);
    const { ws } = await openChannel(hub.url, own(), tls !== undefined);
    const code = await new Promise<number>((resolve) => {
      ws?.once('close', (closeCode: number) => {
        resolve(closeCode);
      });
      // Has a get but no id, so it cannot be read as a request.
      ws?.send('{"get":"127.0.0.2/SCENE"}');
    });
    expect(code).toBe(1008);
  });
});
