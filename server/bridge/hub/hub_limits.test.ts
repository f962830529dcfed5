/*
 * Checks the bounds that a hub sets on its clients. The first suite runs the hub as a child
 * process, so that its memory can be measured apart from the test's own, and floods it while a
 * paired client keeps asking. The second runs a hub in this process with small limits and tries
 * each bound over real connections. Its tests use separate loopback addresses, because connections
 * are counted per address and those of one test would use up another's share.
 */
import type { ClientHttp2Session } from 'node:http2';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBridge, type Bridge } from '../bridge.ts';
import { DEFAULT_CONNECTION_LIMITS } from '../connection_limits.ts';
import { http2From, rawGet, testCa, testTls, TEST_TLS_NAME } from '../test_http.ts';
import { Pairing } from './pairing.ts';
import { pairingGate } from './pairing_gate.ts';
import { floodSession, type FloodSession } from './test_h2_flood.ts';
import { CHILD_HUB_ADDRESS, pairedClient, startChildHub, type ChildHub } from './test_hub_process.ts';

const MB = 1024 * 1024;
/** What 60 unpaired flooding sessions may add to the hub's resident memory (Node's defaults: about 620 MB). */
const MEMORY_BOUND_MB = 64;

describe('a hub in a process of its own, flooded over HTTP/2 by unpaired clients', () => {
  let hub: ChildHub;
  // Kept outside the test so that the teardown can destroy the sessions even when the test fails
  // halfway.
  const floods: FloodSession[] = [];

  beforeAll(async () => {
    // An idle time well below the 5000 ms that the test later grants the sessions to be closed.
    hub = await startChildHub(['--idle-ms=1000']);
  });

  afterAll(async () => {
    for (const flood of floods) flood.destroy();
    await hub.close();
  });

  it('keeps its memory bounded, closes the flooding sessions and still answers a paired client', async () => {
    const client = await pairedClient(hub, '127.0.0.8');
    try {
      // Run before the first measurement, so that what ordinary requests allocate is already part
      // of the baseline.
      for (let i = 0; i < 10; i += 1) await client.timeGatewayRequest();
      const before = await hub.rss();
      let peak = before;
      // 60 addresses, so that the bound on connections per address is not what holds them back
      for (let i = 0; i < 60; i += 1) {
        floods.push(
          await floodSession({
            port: hub.port,
            host: CHILD_HUB_ADDRESS,
            localAddress: `127.0.1.${String(10 + i)}`,
            streams: 1000,
            path: '/',
          }),
        );
        peak = Math.max(peak, await hub.rss());
      }
      // The paired client must get its answers while flooding sessions may still be open; a
      // request that fails ends the test.
      for (let i = 0; i < 20; i += 1) {
        await client.timeGatewayRequest();
        peak = Math.max(peak, await hub.rss());
      }
      // The waits run side by side, so together they take about 5 seconds at most, not 60 times
      // that.
      const closed = await Promise.all(floods.map((flood) => flood.closedWithin(5000)));
      peak = Math.max(peak, await hub.rss());
      // The growth over the baseline counts, not the total: from 100 MB to a peak of 150 MB is 50
      // and passes.
      expect((peak - before) / MB).toBeLessThan(MEMORY_BOUND_MB);
      expect(closed.filter((done) => !done)).toHaveLength(0);
      await client.timeGatewayRequest();
    } finally {
      client.close();
    }
  }, 30_000);
});

function makeDist(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'orvane-limits-')), 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>T</title></head><body></body></html>');
  return dist;
}

/**
 * Waits for the hub's settings, because its limits can be read from the session only after they
 * arrive. A refused connection rejects through `error`, which the test of the address bound relies
 * on.
 */
function h2Session(port: number, localAddress: string): Promise<ClientHttp2Session> {
  const session = http2From(CHILD_HUB_ADDRESS, port, localAddress);
  return new Promise((resolve, reject) => {
    session.once('remoteSettings', () => {
      resolve(session);
    });
    session.once('error', reject);
  });
}

/**
 * Gives 0 when the stream closes without a response, and rejects when it fails; the `close` that
 * follows an error then changes nothing.
 */
function status(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path, ...headers });
    let code = 0;
    stream.on('response', (received) => {
      code = Number(received[':status']);
    });
    stream.on('error', reject);
    stream.on('close', () => {
      resolve(code);
    });
    // The body is thrown away, but it has to be read for the stream to finish and close.
    stream.resume();
    stream.end();
  });
}

describe("a hub's bounds per connection, over real sockets", () => {
  let hub: Bridge;
  const pairing = new Pairing(Buffer.alloc(32, 4));
  // Low enough to be reached quickly; the tests take their expected numbers from this object, so
  // they follow a change made here.
  const limits = { ...DEFAULT_CONNECTION_LIMITS, maxConnectionsPerAddress: 4, maxUnpairedRequests: 5, idleMs: 400 };
  const authority = () => `${TEST_TLS_NAME}:${hub.address.port}`;

  beforeAll(async () => {
    hub = await startBridge({
      host: CHILD_HUB_ADDRESS,
      port: 0,
      distDir: makeDist(),
      simulator: null,
      lan: false,
      beaconPort: null,
      tls: testTls(),
      gate: pairingGate(pairing, true),
      connectionLimits: limits,
    });
  });

  afterAll(async () => {
    await hub.close();
  });

  it('offers an unpaired session few streams, a paired one the full number', async () => {
    const session = await h2Session(hub.address.port, '127.0.2.1');
    try {
      expect(session.remoteSettings.maxConcurrentStreams).toBe(limits.maxUnpairedStreams);
      expect(session.remoteSettings.maxHeaderListSize).toBe(limits.maxHeaderBytes);
      const paired = await new Promise<string>((resolve) => {
        const stream = session.request({ ':path': `/pair?code=${pairing.currentCode}`, ':authority': authority() });
        stream.on('response', (headers) => {
          resolve((headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '');
        });
        stream.resume();
      });
      // Listens before asking, since the new settings may arrive ahead of the answer, and once
      // missed they would leave the wait below hanging.
      const raised = new Promise<void>((resolve) => {
        session.once('remoteSettings', () => {
          resolve();
        });
      });
      expect(await status(session, '/', { ':authority': authority(), cookie: paired })).toBe(200);
      await raised;
      expect(session.remoteSettings.maxConcurrentStreams).toBe(limits.maxStreams);
    } finally {
      session.destroy();
    }
  });

  it('closes an unpaired session after a few requests, and one that says nothing', async () => {
    const asking = await h2Session(hub.address.port, '127.0.2.2');
    const silent = await h2Session(hub.address.port, '127.0.2.3');
    // Set up before the requests, so that a notice sent along with the last answer is not missed.
    const goaway = new Promise<void>((resolve) => {
      asking.once('goaway', () => {
        resolve();
      });
    });
    // The last permitted request is still answered; the session is closed after it, not instead of
    // it.
    for (let i = 0; i < limits.maxUnpairedRequests; i += 1)
      expect(await status(asking, '/', { ':authority': authority() })).toBe(401);
    await goaway;
    await vi.waitFor(
      () => {
        expect(silent.destroyed || silent.closed).toBe(true);
      },
      { timeout: 3000 },
    );
    asking.destroy();

    // HTTP/1.1 with keep-alive: the connection ends after the last answer it is allowed
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      ca: testCa(),
      servername: TEST_TLS_NAME,
      localAddress: '127.0.2.8',
    });
    // A set holds each socket once, so its size is the number of separate connections used.
    const sockets = new Set<unknown>();
    try {
      for (let i = 0; i < limits.maxUnpairedRequests + 1; i += 1) {
        await new Promise<void>((resolve, reject) => {
          const req = httpsRequest(
            { host: CHILD_HUB_ADDRESS, port: hub.address.port, path: '/', headers: { host: authority() }, agent },
            (res) => {
              sockets.add(res.socket);
              // The agent can use a socket again only after the answer has been read to its end.
              res.resume();
              res.on('end', resolve);
            },
          );
          req.on('error', reject);
          req.end();
        });
      }
    } finally {
      agent.destroy();
    }
    // Six requests with a bound of five: the first five share one connection and the sixth needs a
    // second.
    expect(sockets.size).toBe(2);
  });

  it('refuses connections beyond the bound from one address, and not from another', async () => {
    const sessions = await Promise.all(
      Array.from({ length: limits.maxConnectionsPerAddress }, () => h2Session(hub.address.port, '127.0.2.4')),
    );
    try {
      // The earlier sessions are all still open, so this one is the fifth where four are allowed.
      await expect(h2Session(hub.address.port, '127.0.2.4')).rejects.toThrow();
      const other = await h2Session(hub.address.port, '127.0.2.5');
      other.destroy();
    } finally {
      for (const session of sessions) session.destroy();
    }
  });

  it('refuses headers beyond the bound, over HTTP/1.1 too', async () => {
    // The cookie value alone exceeds the bound by 1024 bytes, whatever the other headers add.
    const big = { cookie: `x=${'a'.repeat(limits.maxHeaderBytes + 1024)}` };
    const session = await h2Session(hub.address.port, '127.0.2.6');
    try {
      // Over HTTP/2 the refusal may be a 431 or a reset stream, and both are accepted; a close
      // without either would give 0 and fail.
      const answer = await status(session, '/', { ':authority': authority(), ...big }).catch(() => 'reset');
      expect([431, 'reset']).toContain(answer);
    } finally {
      session.destroy();
    }
    const http1 = await rawGet(hub.address.port, '/', { host: authority(), ...big }, 'GET', {
      host: CHILD_HUB_ADDRESS,
      localAddress: '127.0.2.7',
      tls: true,
    });
    expect(http1.status).toBe(431);
  });
});
