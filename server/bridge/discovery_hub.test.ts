/*
 * Runs a discovery hub behind a bare HTTP server and connects real clients to it: readers that
 * count their events, and one that never reads. Small limits and a clock passed in by the test
 * bring the stream cap, the buffer bound and the maximum age within reach. Each streaming test
 * first calls `serveHub`, which stores server and hub at module level, where the cleanup after
 * each test finds them.
 */
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoveryHub, pageIdOf, type DiscoveryLimits } from './discovery_hub.ts';

const LIMITS: DiscoveryLimits = { maxStreams: 3, maxBufferedBytes: 16 * 1024, maxAgeMs: 60_000 };
/**
 * The serial is padded to a fixed length: 7 gives `QR6200000007`.
 */
const beacon = (i: number) => ({
  host: '127.0.0.9',
  port_http: 80,
  name: `Flood ${i}`,
  sernr: `QR620${String(i).padStart(7, '0')}`,
  version: '1',
});

let server: Server | undefined;
let hub: DiscoveryHub | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` also empties the list, so the next test starts without old sockets.
  for (const socket of sockets.splice(0)) socket.destroy();
  hub?.close();
  await new Promise((resolve) => {
    server?.close(resolve);
    // The callback of `server.close` waits for open connections to end, and event streams do not
    // end by themselves, so they are cut here.
    server?.closeAllConnections();
  });
  vi.restoreAllMocks();
});

async function serveHub(now: () => number = Date.now): Promise<number> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The empty list means no greeting: a reader's count starts at 0 and grows with published
  // beacons alone.
  const serving = new DiscoveryHub(() => [], LIMITS, now);
  hub = serving;
  server = createServer((req, res) => {
    serving.attach(req, res, pageIdOf((req.url ?? '').split('?')[1] ?? ''));
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** A stream whose reader counts the events it got, and learns when the bridge ended it. */
function reader(port: number, page?: string): { count: () => number; ended: Promise<void> } {
  let count = 0;
  const ended = new Promise<void>((resolve) => {
    // `agent: false` gives each reader a connection of its own.
    const req = request(
      { host: '127.0.0.1', port, path: page ? `/discovery?page=${page}` : '/discovery', agent: false },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          count += chunk.split('data: ').length - 1;
        });
        res.on('close', resolve);
        res.on('error', () => undefined);
      },
    );
    // A connection that breaks before an answer counts as ended too, so a test awaiting `ended`
    // does not hang.
    req.on('error', () => {
      resolve();
    });
    req.end();
  });
  return { count: () => count, ended };
}

/** A client that asks for the stream and then never reads a byte. */
async function stalledReader(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET /discovery HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  // With nobody reading, the kernel buffers fill up first; after that the unsent events pile up in
  // the bridge, which is what `maxBufferedBytes` bounds.
  socket.pause();
  return socket;
}

describe('discovery streams', () => {
  it('cuts off a reader that falls behind in a flood, and keeps serving the one that reads', async () => {
    const port = await serveHub();
    const live = reader(port);
    await stalledReader(port);
    await vi.waitFor(() => {
      expect(hub?.clientCount).toBe(2);
    });
    // far more than the kernel's socket buffers hold: the stalled stream must be dropped
    // long before the bridge holds all of it
    for (let i = 0; i < 100_000; i += 1) {
      hub?.publish(beacon(i));
      // Server and readers share one event loop. Without this pause the live reader could not read
      // during the flood and would be cut off as well; 50 events of about 100 bytes stay well
      // below the 16 KB bound.
      if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(hub?.clientCount).toBe(1);
    hub?.publish(beacon(-1));
    await vi.waitFor(
      () => {
        // The 100,000 beacons of the loop and the one after it: the live reader missed none.
        expect(live.count()).toBe(100_001);
      },
      { timeout: 5000 },
    );
  });

  it('lets a page replace its own stream, makes room at the cap and closes stale streams', async () => {
    let clock = 0;
    const port = await serveHub(() => clock);
    const first = reader(port, 'tab-a');
    await vi.waitFor(() => {
      expect(hub?.clientCount).toBe(1);
    });
    const again = reader(port, 'tab-a');
    await first.ended;
    await vi.waitFor(() => {
      expect(hub?.clientCount).toBe(1);
    });

    clock = 1000;
    const others = [reader(port), reader(port)];
    await vi.waitFor(() => {
      expect(hub?.clientCount).toBe(3);
    });
    // at the cap the newest is let in and the oldest goes: the app is never turned away
    clock = 2000;
    // Streams now date from 0 (`again`) and 1000 (both `others`), so `again` is the oldest and
    // gives way.
    const newest = reader(port, 'tab-b');
    await again.ended;
    await vi.waitFor(() => {
      expect(hub?.clientCount).toBe(3);
    });

    // At 61,000 the two `others` are exactly 60,000 old and must go, while `newest`, opened at
    // 2000, is 59,000 old and stays. With the reader opened here that leaves 2; the cap alone
    // would leave 3.
    clock = 1000 + LIMITS.maxAgeMs;
    reader(port);
    await Promise.all(others.map((stream) => stream.ended));
    await vi.waitFor(() => {
      expect(hub?.clientCount).toBe(2);
    });
    hub?.publish(beacon(1));
    await vi.waitFor(() => {
      expect(newest.count()).toBe(1);
    });
  });

  // An id that is empty, too long or holds a slash once decoded counts as no id, and so does a
  // query without one.
  it.each([
    ['page=tab-1', 'tab-1'],
    ['page=', null],
    ['page=a%2Fb', null],
    [`page=${'x'.repeat(65)}`, null],
    ['', null],
  ])('takes %j as page %j', (query, page) => {
    expect(pageIdOf(query)).toBe(page);
  });
});
