/*
 * Starts bridges on free loopback ports and drives them with requests over the network, the whole
 * suite once in plain HTTP and once with TLS. One bridge answers from an embedded simulated
 * gateway and relays UDP beacons; the other has LAN forwarding on, with a stub in place of the
 * real forwarder. Both serve the same temporary app folder and live for the whole suite, so a test
 * that sets a fault or rewrites a shared file has to undo it. A last test outside the suite covers
 * a start that fails because the port is taken.
 */
import { createHash } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_REQUEST_HEADER } from '../../src/protocol/bridge_paths.ts';
import type { GatewayAnswer } from '../simulator/simulator.ts';
import { Simulator } from '../simulator/simulator.ts';
import { testGatewayConfig } from '../simulator/test_config.ts';
import { startBridge, type Bridge } from './bridge.ts';
import type { ForwardLimits } from './lan_forwarder.ts';
import { loopbackRequest, rawGet, testTls } from './test_http.ts';

/**
 * Written into the page and hashed again in the policy test. A CSP hash covers the exact text
 * between the script tags, so both must come from this one constant.
 */
const INLINE_SCRIPT = 'console.log("app")';

/**
 * The secret lies next to `dist`, one level above the served root, so a path that climbs out by a
 * single `..` would reach it and return the word "outside".
 */
function makeDist(): string {
  const root = mkdtempSync(join(tmpdir(), 'orvane-bridge-'));
  writeFileSync(join(root, 'secret.txt'), 'outside');
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><title>T</title><script type="module">${INLINE_SCRIPT}</script></head><body></body></html>`,
  );
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dist;
}

/**
 * Sets channels 2, 3 and 4 of output 0 to 255, 128 and 0, with the numbers zero-padded to three
 * digits.
 */
const SETRGB =
  '/gateway/127.0.0.2/SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=0';

// the same bridge as the loopback default serves it, and with TLS (HTTP/1.1 clients here)
describe.each([
  { name: 'HTTP', tls: undefined },
  { name: 'HTTPS', tls: testTls() },
])('bridge over real $name on 127.0.0.1', ({ tls }) => {
  // Assigned in `beforeAll`, since the ports are known only after listening. Helpers that need a
  // port are therefore functions, called inside the tests.
  let bridge: Bridge;
  let lan: Bridge;
  let simulator: Simulator;
  // Echoes the path it was given, so a test can read from the answer what would have been sent to
  // a real gateway, and nothing leaves the machine.
  const lanForward = vi.fn((_host: string, pathAndQuery: string, _limits: ForwardLimits): Promise<GatewayAnswer> =>
    Promise.resolve({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ forwarded: pathAndQuery }),
    }),
  );
  /** Host, and the header of the app's own requests (which the API routes need). */
  const host = () => ({ host: `127.0.0.1:${bridge.address.port}`, [APP_REQUEST_HEADER]: '1' });
  // Part of the Origin a page of this bridge would send; the origin check compares against the
  // scheme the bridge was started with.
  const scheme = tls ? 'https' : 'http';
  const get = (port: number, path: string, headers: Record<string, string> = {}, method = 'GET') =>
    rawGet(port, path, headers, method, { tls: tls !== undefined });

  // Kept at suite level because the rebuild test rewrites files in it while the bridge is serving
  // them.
  let dist = '';

  beforeAll(async () => {
    dist = makeDist();
    // A minute between beacons keeps the periodic ones out of the stream test, which counts
    // messages exactly and calls `announce` itself.
    simulator = new Simulator({ gateways: [testGatewayConfig()], beaconIntervalMs: 60_000 });
    // `beaconPort: 0` opens a UDP socket on a free port, which the bridge reports back, whereas
    // null would open none. The 300 ms limit makes the 504 test quick; the default of 8000 ms
    // would outlast Vitest's usual 5-second test timeout.
    bridge = await startBridge({
      host: '127.0.0.1',
      port: 0,
      distDir: dist,
      simulator,
      lan: false,
      beaconPort: 0,
      forwardTimeoutMs: 300,
      ...(tls ? { tls } : {}),
    });
    lan = await startBridge({
      host: '127.0.0.1',
      port: 0,
      distDir: dist,
      simulator: null,
      lan: true,
      beaconPort: null,
      lanForward,
      ...(tls ? { tls } : {}),
    });
  });

  // Closing the first bridge also stops the simulator it was given, so the simulator needs no step
  // of its own.
  afterAll(async () => {
    await bridge.close();
    await lan.close();
  });

  it('forwards a gateway command to the simulated gateway and answers its JSON', async () => {
    const answer = await get(bridge.address.port, SETRGB, host());
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
    expect(answer.headers['content-type']).toContain('application/json');
    // The array counts from 0 and DMX channels from 1, so indexes 1 to 3 hold channels 2 to 4: red
    // 255, green 128, blue 0.
    expect(simulator.gateway('127.0.0.2')?.dmx('0').slice(1, 4)).toEqual([255, 128, 0]);
    const devices = await get(bridge.address.port, '/gateway/127.0.0.2/DEVICES?_=17', host());
    expect(JSON.parse(devices.body)).toEqual({
      devices: [
        ['Dimmer', 10, 1],
        ['Spot', 20, 2],
        ['Bar', 40, 509],
      ],
    });
  });

  // Two kinds of failure: an answer of the gateway itself, passed through with its status, and a
  // missing answer, for which the bridge has to make up a status. Channel 999 lies beyond the 512
  // channels of a DMX universe.
  it('passes the gateway 400 on and answers 504 for a gateway that never answers', async () => {
    expect((await get(bridge.address.port, '/gateway/127.0.0.2/SET?channel=999&value=1&out=0', host())).status).toBe(
      400,
    );
    const gateway = simulator.gateway('127.0.0.2');
    // The fault sits on the simulator shared by the suite. Without the reset in `finally`, a
    // failed expectation here would make later gateway requests time out as well.
    gateway?.setFault('no-answer');
    try {
      expect((await get(bridge.address.port, '/gateway/127.0.0.2/SCENE?_=1', host())).status).toBe(504);
    } finally {
      gateway?.setFault('none');
    }
  });

  // Each row gives a path, the headers that replace the good ones, and the expected status. A row
  // spoils one thing, so the status tells which check refused: 421 for a Host that is not the
  // bridge's own, 403 for a foreign origin, a missing app header or a forbidden target, 400 for a
  // malformed gateway path.
  it.each([
    ['another site (Origin)', SETRGB, { origin: 'http://evil.example' }, 403],
    ['another site (no-cors, Sec-Fetch-Site)', SETRGB, { 'sec-fetch-site': 'cross-site' }, 403],
    ['a sibling site', SETRGB, { 'sec-fetch-site': 'same-site' }, 403],
    ['a rebinding DNS name in Host', SETRGB, { host: 'lights.evil.example:PORT' }, 421],
    ['a Host with another port', SETRGB, { host: '127.0.0.1:1' }, 421],
    ['the discovery stream from another site', '/discovery', { origin: 'http://evil.example' }, 403],
    ['the monitor state from another site', '/monitor/state', { 'sec-fetch-site': 'cross-site' }, 403],
    // an image or a simple fetch of a page on another port of this host, which over plain HTTP carries no Origin
    ["a gateway request without the app's header", SETRGB, { [APP_REQUEST_HEADER]: '' }, 403],
    ['a gateway request with another value of it', SETRGB, { [APP_REQUEST_HEADER]: 'yes' }, 403],
    ["the discovery stream without the app's header", '/discovery', { [APP_REQUEST_HEADER]: '' }, 403],
    ["the monitor state without the app's header", '/monitor/state', { [APP_REQUEST_HEADER]: '' }, 403],
    ['a path that is no gateway command', '/gateway/127.0.0.2/REBOOT', {}, 400],
    ['a lower-case command', '/gateway/127.0.0.2/scene', {}, 400],
    ['a host name instead of an address', '/gateway/localhost/SCENE', {}, 400],
    ['an address with leading zeros', '/gateway/127.000.0.2/SCENE', {}, 400],
    ['extra path segments', '/gateway/127.0.0.2/SCENE/x', {}, 400],
    ['odd query characters', "/gateway/127.0.0.2/SCENE?_=1'<x>", {}, 400],
    ['a real gateway without --lan', '/gateway/192.168.1.50/SCENE?_=1', {}, 403],
    ['the bridge itself', '/gateway/127.0.0.1/SCENE?_=1', {}, 403],
  ])('refuses %s', async (_name, path, headers: Record<string, string>, status) => {
    // an empty value leaves the header out
    const withHost = Object.fromEntries(Object.entries({ ...host(), ...headers }).filter(([, value]) => value !== ''));
    if (headers['host']) withHost.host = headers['host'].replace('PORT', String(bridge.address.port));
    const before = simulator.gateway('127.0.0.2')?.dmx('0');
    const answer = await get(bridge.address.port, path, withHost);
    expect(answer.status).toBe(status);
    expect(simulator.gateway('127.0.0.2')?.dmx('0')).toEqual(before);
    // Refusals are JSON too, with a single `error` text, so the app can parse them like other
    // answers.
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) as unknown });
  });

  // Aims at output 1, which no other request in this suite writes, and compares its levels before
  // and after.
  it('refuses methods other than GET and changes nothing', async () => {
    const before = simulator.gateway('127.0.0.2')?.dmx('1');
    const answer = await get(bridge.address.port, SETRGB.replace('out=0', 'out=1'), host(), 'POST');
    expect(answer.status).toBe(405);
    expect(simulator.gateway('127.0.0.2')?.dmx('1')).toEqual(before);
  });

  // The first request carries both marks. The second has neither, as browsers leave Origin out of
  // plain same-origin GETs, and names the host `localhost`, which must pass although the bridge
  // was bound to 127.0.0.1.
  it("accepts the same-origin marks a browser puts on the page's own requests", async () => {
    const origin = `${scheme}://127.0.0.1:${bridge.address.port}`;
    const answer = await get(bridge.address.port, '/gateway/127.0.0.2/ACTIVESCENES', {
      ...host(),
      origin,
      'sec-fetch-site': 'same-origin',
    });
    expect(answer.status).toBe(200);
    const localhost = await get(bridge.address.port, '/gateway/127.0.0.2/ACTIVESCENES', {
      host: `localhost:${bridge.address.port}`,
      [APP_REQUEST_HEADER]: '1',
    });
    expect(localhost.status).toBe(200);
  });

  describe('with --lan', () => {
    // The second bridge needs its own port in Host; with the first one's it would answer 421
    // before reaching the forwarder.
    const lanHost = () => ({ host: `127.0.0.1:${lan.address.port}`, [APP_REQUEST_HEADER]: '1' });

    it('forwards to a private-range address, only path and query', async () => {
      const answer = await get(lan.address.port, '/gateway/10.1.2.3/ACTIVESCENES', { ...lanHost(), cookie: 'a=b' });
      expect(JSON.parse(answer.body)).toEqual({ forwarded: 'ACTIVESCENES' });
      expect(lanForward).toHaveBeenLastCalledWith('10.1.2.3', 'ACTIVESCENES', expect.objectContaining({ port: 80 }));
    });

    it.each(['8.8.8.8', '127.0.0.1', '127.0.0.2', '0.0.0.0', '172.32.0.1', '169.254.1.1'])(
      'refuses %s',
      async (address) => {
        // The stub is shared with the test above, whose call would otherwise still be on record.
        // Clearing drops the calls but keeps the echoing answer.
        lanForward.mockClear();
        const answer = await get(lan.address.port, `/gateway/${address}/SCENE?_=1`, lanHost());
        expect(answer.status).toBe(403);
        expect(lanForward).not.toHaveBeenCalled();
      },
    );
  });

  describe('serving the app', () => {
    it('injects the bridge mark and allows exactly its inline script', async () => {
      const answer = await get(bridge.address.port, '/', host());
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('<meta name="orvane-bridge" content="/">');
      // CSP expects the base64 of the SHA-256 digest; a hex digest would match nothing.
      const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      const csp = String(answer.headers['content-security-policy']);
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
      expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect((await get(bridge.address.port, '/assets/logo.svg', host())).headers['content-type']).toBe(
        'image/svg+xml',
      );
    });

    // Spellings of a way out of the folder: plain and percent-encoded dots, encoded slashes, a NUL
    // byte and a backslash. `/assets` does exist but is a directory, and gets the same 404 instead
    // of a listing.
    it.each([
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%00index.html',
      '/..\\secret.txt',
      '/assets',
    ])('never serves %s from outside dist/', async (path) => {
      const answer = await get(bridge.address.port, path, host());
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('outside');
    });

    // Static files need no app header, but the Host check runs ahead of all other steps and covers
    // them too.
    it('serves nothing to a foreign Host', async () => {
      expect((await get(bridge.address.port, '/', { host: 'rebind.example:80' })).status).toBe(421);
    });

    it('serves a file anew once it changed on disk, as after a rebuild', async () => {
      const page = join(dist, 'other.html');
      const logo = join(dist, 'assets', 'logo.svg');
      const before = readFileSync(logo, 'utf8');
      try {
        writeFileSync(page, '<!doctype html><html><head><script>1</script></head></html>');
        expect((await get(bridge.address.port, '/other.html', host())).body).toContain('<script>1</script>');
        // The answer is ignored; the request is there so that a copy the bridge might keep would
        // already exist when the file changes.
        await get(bridge.address.port, '/assets/logo.svg', host());
        writeFileSync(page, '<!doctype html><html><head><script>22</script></head></html>');
        writeFileSync(logo, '<svg xmlns="http://www.w3.org/2000/svg" id="new"/>');
        const changed = await get(bridge.address.port, '/other.html', host());
        expect(changed.body).toContain('<script>22</script>');
        // The policy must follow the new script: with the hash of the old text a browser would
        // block the page's own code.
        expect(String(changed.headers['content-security-policy'])).toContain(
          `'sha256-${createHash('sha256').update('22').digest('base64')}'`,
        );
        expect((await get(bridge.address.port, '/assets/logo.svg', host())).body).toContain('id="new"');
      } finally {
        // The logo belongs to the shared folder and is put back. `other.html` may stay, since no
        // other test asks for it.
        writeFileSync(logo, before);
      }
    });
  });

  describe('discovery stream', () => {
    // A small event-stream client. The returned array is filled while the stream runs, so tests
    // poll it with `vi.waitFor` instead of awaiting single events.
    function openStream(port: number): { messages: unknown[]; close: () => void } {
      const messages: unknown[] = [];
      let buffer = '';
      const req = loopbackRequest(
        port,
        '/discovery',
        { [APP_REQUEST_HEADER]: '1' },
        'GET',
        { tls: tls !== undefined },
        (res) => {
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            buffer += chunk;
            const events = buffer.split('\n\n');
            // Events end with a blank line, but a chunk may stop anywhere. The last piece is kept
            // for the next chunk: `data: 1\n\ndata: 2` yields one event now and leaves `data: 2`
            // waiting. After a complete event that piece is the empty string.
            buffer = events.pop() ?? '';
            for (const block of events) {
              // Blocks without a data line, such as a comment sent as a heartbeat, are skipped and
              // do not count as messages.
              const data = block.split('\n').find((line) => line.startsWith('data: '));
              if (data) messages.push(JSON.parse(data.slice('data: '.length)));
            }
          });
          res.on('error', () => undefined);
        },
      );
      // Destroying the request in `close` can raise an error on it, and an error event without a
      // listener would end the test run.
      req.on('error', () => undefined);
      req.end();
      return {
        messages,
        close: () => {
          req.destroy();
        },
      };
    }

    it('greets with the embedded gateways and relays a UDP beacon sent to 127.0.0.1', async () => {
      const stream = openStream(bridge.address.port);
      try {
        // The greeting proves that the stream is attached. Beacons sent before that could be
        // published while nobody is listening.
        await vi.waitFor(() => {
          expect(stream.messages).toHaveLength(1);
        });
        expect(stream.messages[0]).toEqual({
          host: '127.0.0.2',
          port_http: 80,
          name: 'Test',
          sernr: 'QR6200000001',
          version: '1.0',
        });
        const socket = createSocket('udp4');
        const send = (text: string) =>
          new Promise<void>((resolve, reject) => {
            socket.send(text, bridge.beaconPort ?? 0, '127.0.0.1', (error) => {
              if (error) reject(error);
              else resolve();
            });
          });
        // The two invalid datagrams go first. Had one been relayed, it would take index 1, where
        // the valid beacon is expected.
        await send('not json');
        await send(JSON.stringify({ name: 'no port', sernr: 'QR6200000009' }));
        await send(JSON.stringify({ port_http: 8080, name: 'Keller', sernr: 'QR6259999999', version: '3.0' }));
        socket.close();
        await vi.waitFor(() => {
          expect(stream.messages).toHaveLength(2);
        });
        // The datagram holds no `host`; the bridge fills it in from the sender's address, here
        // 127.0.0.1.
        expect(stream.messages[1]).toEqual({
          host: '127.0.0.1',
          port_http: 8080,
          name: 'Keller',
          sernr: 'QR6259999999',
          version: '3.0',
        });
        // This beacon takes the other way in: from the simulator straight to the hub, with no UDP
        // socket between.
        simulator.announce();
        await vi.waitFor(() => {
          expect(stream.messages).toHaveLength(3);
        });
        stream.close();
        // a stream the page closed must not stay in the hub
        await vi.waitFor(() => {
          expect(bridge.discovery.clientCount).toBe(0);
        });
      } finally {
        // Repeats the close for the case that an expectation failed earlier; destroying a request
        // twice does no harm.
        stream.close();
      }
    });
  });
});

describe('a bridge that cannot start', () => {
  it('leaves no timer behind when its port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    // Just the interval functions are faked, so sockets and other timers work as usual and the
    // count below is one of intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const port = (blocker.address() as AddressInfo).port;
      await expect(
        startBridge({
          host: '127.0.0.1',
          port,
          distDir: '/nonexistent',
          simulator: null,
          lan: false,
          beaconPort: null,
        }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // The hub and the app channel are created before the server listens, so their heartbeats may
      // already be running when listening fails. `startBridge` has to stop them before it
      // rethrows.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
