/*
 * Starts real bridges behind the pairing gate and talks to them over sockets, to check who gets in
 * and what a refused request leaves behind. The first suite runs once over HTTP and once over
 * HTTPS; within each run the cases share one bridge, one Pairing, one simulator, the mocks and a
 * clock moved by hand. Codes used, failures counted and time passed therefore carry over from case
 * to case, and their order matters. The last suite starts a bridge of its own to check names and
 * origins under a certificate.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_REQUEST_HEADER } from '../../../src/protocol/bridge_paths.ts';
import type { GatewayAnswer } from '../../simulator/gateway.ts';
import { Simulator } from '../../simulator/simulator.ts';
import { testGatewayConfig } from '../../simulator/test_config.ts';
import { startBridge, type Bridge } from '../bridge.ts';
import type { ForwardLimits } from '../lan_forwarder.ts';
import { CODE_LIFETIME_MS, Pairing, WRONG_CODES_PER_MINUTE } from './pairing.ts';
import { pairingGate } from './pairing_gate.ts';
import { rawGet, TEST_TLS_DIR, testTls, type RawAnswer } from '../test_http.ts';
import { readTlsFiles } from './tls_files.ts';

// 127.0.0.9 stands for the hub's LAN address; clients come from other loopback aliases
const HUB = '127.0.0.9';
const TLS_DIR = TEST_TLS_DIR;

function makeDist(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'orvane-hub-')), 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>T</title></head><body></body></html>');
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  return dist;
}

/**
 * Sets channels 2, 3 and 4 of output 0 to 255, 128 and 0 on the simulated gateway.
 */
const SETRGB =
  '/gateway/127.0.0.2/SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=0';
/**
 * A private address that no simulated gateway has: with `lan` on, routing hands it to
 * `lanForward`, here a mock, so nothing is sent to the network.
 */
const LAN_SCENE = '/gateway/10.1.2.3/SCENE?_=1';

/**
 * Keeps the `name=value` part and drops the attributes, which is what a client sends back in its
 * Cookie header. Without a Set-Cookie header the result is an empty string.
 */
function cookieOf(answer: RawAnswer): string {
  const header = answer.headers['set-cookie']?.[0] ?? '';
  return header.split(';')[0] ?? '';
}

// plain HTTP and HTTPS (HTTP/1.1 clients here) must guard the door alike
describe.each([
  { name: 'HTTP', tls: undefined },
  { name: 'HTTPS', tls: testTls() },
])('a hub on a LAN address, over real sockets and $name', ({ tls }) => {
  let hub: Bridge;
  let simulator: Simulator;
  // Milliseconds as the Pairing sees them. Time moves only when a case adds to it, so expiry and
  // waits are exact and need no sleeping.
  let clock = 1_000_000;
  const pairing = new Pairing(Buffer.alloc(32, 7), () => clock);
  const paired = vi.fn();
  const lanForward = vi.fn((_host: string, pathAndQuery: string, _limits: ForwardLimits): Promise<GatewayAnswer> =>
    Promise.resolve({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ forwarded: pathAndQuery }),
    }),
  );
  // `from` is the client's source address, by which the hub tells phones apart when it slows one
  // down. The caller's headers are spread last, so a case can replace Host. The port is read on
  // each call because `hub` exists only after beforeAll.
  const get = (path: string, headers: Record<string, string> = {}, from = '127.0.0.1') =>
    rawGet(
      hub.address.port,
      path,
      { host: `${HUB}:${hub.address.port}`, [APP_REQUEST_HEADER]: '1', ...headers },
      'GET',
      { host: HUB, localAddress: from, tls: tls !== undefined },
    );
  /** Pairs a client and returns its cookie. */
  const pair = async (from: string): Promise<string> => {
    // The code is read at the moment of the call, since each successful pairing replaces it.
    const answer = await get(`/pair?code=${pairing.currentCode}`, {}, from);
    expect(answer.status).toBe(303);
    return cookieOf(answer);
  };

  beforeAll(async () => {
    simulator = new Simulator({ gateways: [testGatewayConfig()], beaconIntervalMs: 60_000 });
    // Port 0 lets the system pick a free port; the cases read the real one from `hub.address`.
    hub = await startBridge({
      host: HUB,
      port: 0,
      distDir: makeDist(),
      simulator,
      lan: true,
      beaconPort: null,
      lanForward,
      gate: pairingGate(pairing, tls !== undefined, paired),
      ...(tls ? { tls } : {}),
    });
  });

  afterAll(async () => {
    await hub.close();
  });

  it.each([
    '/',
    '/index.html',
    '/assets/logo.svg',
    '/manifest.webmanifest',
    '/sw.js',
    '/icons/icon-192.png',
    '/monitor',
    '/monitor/state',
    '/discovery',
    SETRGB,
    LAN_SCENE,
    '/no-such-file',
  ])('refuses %s without the pairing cookie, or with a wrong one, and forwards nothing', async (path) => {
    const log = simulator.gateway('127.0.0.2')?.requestLog ?? [];
    const before = log.length;
    // The mock is shared by the whole suite, so earlier calls must be forgotten before "not
    // called" says anything about this path.
    lanForward.mockClear();
    // No cookie at all, then the right name with a wrong value of the right shape, then a name
    // that lacks the port.
    for (const headers of [
      {} as Record<string, string>,
      { cookie: `orvane_pairing_${hub.address.port}=${'A'.repeat(43)}` },
      { cookie: 'orvane_pairing=x; other=y' },
    ]) {
      const answer = await get(path, headers);
      expect(answer.status).toBe(401);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
    expect(log.length).toBe(before);
    expect(lanForward).not.toHaveBeenCalled();
    // A refused `/discovery` must not have opened a stream, which would take up one of the hub's
    // limited places.
    expect(hub.discovery.clientCount).toBe(0);
  });

  it('pairs with a code once: HttpOnly SameSite=Strict cookie, redirect to the app, then everything is served', async () => {
    const code = pairing.currentCode;
    // Browsers send `none` when the user opened the address directly, as after scanning a QR code.
    const answer = await get(`/pair?code=${code}`, { 'sec-fetch-site': 'none' }, '127.0.0.11');
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    const setCookie = answer.headers['set-cookie']?.[0] ?? '';
    // Browsers do not keep cookies apart by port, so the port in the name stops two hubs on one
    // host from overwriting each other's cookie.
    expect(setCookie).toMatch(new RegExp(`^orvane_pairing_${hub.address.port}=[A-Za-z0-9_-]{43}; `));
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/');
    // over plain HTTP a Secure cookie would never come back
    if (tls) expect(setCookie).toContain('; Secure');
    else expect(setCookie).not.toContain('Secure');
    // Nothing resets this mock, so the count holds only while no earlier case of the suite pairs a
    // client.
    expect(paired).toHaveBeenCalledTimes(1);
    const cookie = cookieOf(answer);
    expect(cookie).not.toContain(Buffer.alloc(32, 7).toString('hex')); // the secret itself never travels

    // the used code is dead, for this client and any other
    for (const from of ['127.0.0.11', '127.0.0.12']) {
      const again = await get(`/pair?code=${code}`, {}, from);
      expect(again.status).toBe(403);
      expect(again.headers['set-cookie']).toBeUndefined();
    }
    expect(pairing.currentCode).not.toBe(code);

    expect((await get('/', { cookie })).status).toBe(200);
    expect((await get('/monitor/state', { cookie })).status).toBe(200);
    expect((await get(SETRGB, { cookie: `other=1; ${cookie}` })).status).toBe(200);
    // Index 0 is channel 1, so the slice from 1 up to 4 covers channels 2 to 4 of SETRGB.
    expect(simulator.gateway('127.0.0.2')?.dmx('0').slice(1, 4)).toEqual([255, 128, 0]);
    expect(JSON.parse((await get(LAN_SCENE, { cookie })).body)).toEqual({ forwarded: 'SCENE?_=1' });
    // a paired phone opening an old address again just gets the app
    expect((await get(`/pair?code=${code}`, { cookie })).status).toBe(303);
  });

  it('slows down one address after repeated wrong codes, even for the right code, and not the others', async () => {
    const from = '127.0.0.21';
    // An empty code, a wrong one, and the right one with a character too many: three failures that
    // are still answered 403. The fourth try meets the wait, although its code is right.
    for (const code of ['', 'aaaaaaaaaaaa', `${pairing.currentCode}x`])
      expect((await get(`/pair?code=${code}`, {}, from)).status).toBe(403);
    const slowed = await get(`/pair?code=${pairing.currentCode}`, {}, from);
    expect(slowed.status).toBe(429);
    expect(slowed.headers['retry-after']).toBe('1');
    expect(slowed.headers['set-cookie']).toBeUndefined();
    await pair('127.0.0.22'); // another phone is not held up

    // Exactly the announced second passes, so the next wrong code is judged again (403) and, as a
    // further failure, starts a wait of two seconds.
    clock += 1000;
    expect((await get('/pair?code=wrong', {}, from)).status).toBe(403);
    const longer = await get(`/pair?code=${pairing.currentCode}`, {}, from);
    expect(longer.status).toBe(429);
    expect(longer.headers['retry-after']).toBe('2'); // each further failure doubles the wait
    clock += 2000;
    await pair(from);
  });

  it('lets an unused code expire after ten minutes', async () => {
    const code = pairing.currentCode;
    // The code was read before the clock moved, so its age is now at least the full lifetime, and
    // at that limit it is already refused.
    clock += CODE_LIFETIME_MS;
    expect((await get(`/pair?code=${code}`, {}, '127.0.0.41')).status).toBe(403);
    expect(pairing.currentCode).not.toBe(code);
    await pair('127.0.0.41');
  });

  it('takes no code at all once too many wrong ones came in a minute, from any number of addresses', async () => {
    clock += 60_000; // the wrong codes of the cases before are over a minute old
    // each address stays below its own slow-down
    for (let i = 0; i < WRONG_CODES_PER_MINUTE; i += 1) {
      // Ten addresses take turns: i = 0 and i = 10 both come from 127.0.3.10.
      expect((await get('/pair?code=wrong', {}, `127.0.3.${String(10 + (i % 10))}`)).status).toBe(403);
    }
    // This address has sent no wrong code, so the 429 can only come from the limit over all
    // addresses. The clock stood still during the loop, hence the full 60 seconds to wait.
    const held = await get(`/pair?code=${pairing.currentCode}`, {}, '127.0.0.51');
    expect(held.status).toBe(429);
    expect(held.body).toContain('came in this minute');
    expect(held.headers['retry-after']).toBe('60');
    expect(held.headers['set-cookie']).toBeUndefined();
    clock += 60_000;
    await pair('127.0.0.51');
  });

  it('keeps refusing other sites and rebinding names for a paired phone', async () => {
    const cookie = await pair('127.0.0.31');
    const origin = `${tls ? 'https' : 'http'}://${HUB}:${hub.address.port}`;
    const cases: [Record<string, string>, number][] = [
      [{ cookie, origin: 'http://evil.example' }, 403],
      [{ cookie, 'sec-fetch-site': 'cross-site' }, 403],
      [{ cookie, 'sec-fetch-site': 'same-site' }, 403],
      [{ cookie, host: `lights.evil.example:${hub.address.port}` }, 421],
      [{ cookie, origin, 'sec-fetch-site': 'same-origin' }, 200],
    ];
    // The last case sends the same cookie with the hub's own origin and gets 200, which shows that
    // the refusals before it come from the other headers.
    for (const [headers, status] of cases) expect((await get(SETRGB, headers)).status).toBe(status);
    expect((await get(`/pair?code=${pairing.currentCode}`, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
  });
});

describe('a hub over TLS', () => {
  it("serves HTTPS, accepts its certificate's name in Host and sets a Secure cookie", async () => {
    const tls = readTlsFiles(join(TLS_DIR, 'cert.pem'), join(TLS_DIR, 'key.pem'));
    expect(tls.names).toEqual(['orvane-hub.home.arpa']);
    const pairing = new Pairing(Buffer.alloc(32, 9));
    const hub = await startBridge({
      host: HUB,
      port: 0,
      distDir: makeDist(),
      simulator: null,
      lan: false,
      beaconPort: null,
      tls,
      gate: pairingGate(pairing, true),
    });
    const get = (path: string, hostName: string, headers: Record<string, string> = {}) =>
      new Promise<RawAnswer>((resolve, reject) => {
        // The connection always goes to HUB and the TLS name stays the certificate's, so only the
        // Host header varies between calls. The test certificate is its own `ca`, which keeps
        // verification on; a mismatch would reject the promise.
        const req = httpsRequest(
          {
            host: HUB,
            port: hub.address.port,
            path,
            servername: 'orvane-hub.home.arpa',
            ca: readFileSync(join(TLS_DIR, 'cert.pem')),
            headers: { host: `${hostName}:${hub.address.port}`, [APP_REQUEST_HEADER]: '1', ...headers },
            agent: false,
          },
          (res) => {
            // The body is not needed but must be drained, or `end` would never come.
            res.resume();
            res.on('end', () => {
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' });
            });
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      expect(hub.url).toMatch(/^https:/);
      const answer = await get(`/pair?code=${pairing.currentCode}`, 'orvane-hub.home.arpa');
      expect(answer.status).toBe(303);
      expect(answer.headers['set-cookie']?.[0]).toContain('; Secure');
      const cookie = cookieOf(answer);
      const origin = `https://orvane-hub.home.arpa:${hub.address.port}`;
      expect((await get('/monitor/state', 'orvane-hub.home.arpa', { cookie, origin })).status).toBe(200);
      // Same host and port, but http instead of https is a different origin, so even a paired
      // client is refused.
      expect(
        (await get('/monitor/state', 'orvane-hub.home.arpa', { cookie, origin: origin.replace('https', 'http') }))
          .status,
      ).toBe(403);
      expect((await get('/monitor/state', 'rebound.evil.example', { cookie })).status).toBe(421);
    } finally {
      // Runs after a failed expectation too, so the listening socket does not outlive the case.
      await hub.close();
    }
  });
});
