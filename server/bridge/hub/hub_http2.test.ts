/*
 * Starts a hub with TLS and a pairing gate on a loopback address, puts two simulated gateways
 * behind it, and checks what an HTTP/2 client gets back. The tests share one session and one
 * cookie, so their order matters: the first begins unpaired, pairs, and stores the cookie that the
 * later ones need to be let in. The last test leaves one gateway without answers, and the teardown
 * clears that fault.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_REQUEST_HEADER } from '../../../src/protocol/bridge_paths.ts';
import { Simulator } from '../../simulator/simulator.ts';
import { testGatewayConfig } from '../../simulator/test_config.ts';
import { startBridge, type Bridge } from '../bridge.ts';
import { Pairing } from './pairing.ts';
import { pairingGate } from './pairing_gate.ts';
import { testCa, testTls, TEST_TLS_NAME, type RawAnswer } from '../test_http.ts';

// 127.0.0.9 stands for the hub's LAN address; the simulated gateways answer in-process
const HUB = '127.0.0.9';
/**
 * Answers like the other gateway until the last test sets its fault; the discovery test looks for
 * this host in the greeting.
 */
const HUNG = '127.0.0.2';
const HEALTHY = '127.0.0.3';
const GETRGB = 'GETRGB?r_channel=002&g_channel=003&b_channel=004&out=0';
/** Headers that name one connection; an HTTP/2 answer must carry none of them. */
const CONNECTION_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

/**
 * Each call gets a fresh temporary folder, so runs at the same time do not share files. The page
 * and the image are what the tests ask for by path.
 */
function makeDist(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'orvane-h2-')), 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>T</title><script>1</script></head><body></body></html>',
  );
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dist;
}

/** One request on the session; `settled` turns true once its answer has ended. */
function request(
  session: ClientHttp2Session,
  headers: Record<string, string>,
): { answer: Promise<RawAnswer>; settled: () => boolean } {
  // Set on failure as well as on a normal end, so false means that the request is still open.
  let done = false;
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    const stream = session.request(headers);
    let status = 0;
    let head: RawAnswer['headers'] = {};
    const chunks: Buffer[] = [];
    // The response headers come before the body, so the status and headers are filled in by the
    // time `end` resolves the promise.
    stream.on('response', (received) => {
      status = Number(received[':status']);
      head = received;
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      done = true;
      // Joined before decoding, so a character whose bytes fall into two chunks is still read
      // whole.
      resolve({ status, headers: head, body: Buffer.concat(chunks).toString('utf8') });
    });
    stream.on('error', (error: Error) => {
      done = true;
      reject(error);
    });
    stream.end();
  });
  return { answer, settled: () => done };
}

describe('a hub over TLS, to an HTTP/2 client', () => {
  let hub: Bridge;
  let simulator: Simulator;
  let session: ClientHttp2Session;
  // Empty until the first test has paired; `get` reads it anew at each call.
  let cookie = '';
  // The gate is given this same object, so the code read from it in a test is the one that the hub
  // accepts.
  const pairing = new Pairing(Buffer.alloc(32, 5));
  // A function, because the port is known only once the hub has started.
  const authority = () => `${TEST_TLS_NAME}:${hub.address.port}`;
  // The caller's headers are spread last and so replace the defaults: passing another `:authority`
  // sends that one instead of the right one.
  const get = (path: string, headers: Record<string, string> = {}) =>
    request(session, {
      ':path': path,
      ':authority': authority(),
      [APP_REQUEST_HEADER]: '1',
      ...(cookie === '' ? {} : { cookie }),
      ...headers,
    });
  // Node warns (and drops the header) when an HTTP/2 answer is given a connection header
  const warnings: Error[] = [];
  // Kept under a name so that the teardown can remove this very listener.
  const onWarning = (warning: Error) => {
    warnings.push(warning);
  };

  beforeAll(async () => {
    process.on('warning', onWarning);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both gateways come from the same helper, so the second is given a serial number of its own.
    simulator = new Simulator({
      gateways: [testGatewayConfig(HUNG), { ...testGatewayConfig(HEALTHY), sernr: 'QR6200000002' }],
      beaconIntervalMs: 60_000,
    });
    // Port 0 lets the system choose a free port, which is read back from `hub.address.port`.
    hub = await startBridge({
      host: HUB,
      port: 0,
      distDir: makeDist(),
      simulator,
      lan: false,
      beaconPort: null,
      tls: testTls(),
      gate: pairingGate(pairing, true),
    });
    // The connection goes to an IP address, while the certificate is checked against `servername`.
    session = connect(`https://${HUB}:${hub.address.port}`, { ca: testCa(), servername: TEST_TLS_NAME });
    // Stays for the whole session: an `error` event without a listener would be thrown and end the
    // run.
    session.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      session.once('connect', () => {
        resolve();
      });
      session.once('error', reject);
    });
  });

  afterAll(async () => {
    process.off('warning', onWarning);
    // Also drops the requests to the hung gateway that the last test leaves waiting.
    session.destroy();
    await hub.close();
    simulator.gateway(HUNG)?.setFault('none');
    vi.restoreAllMocks();
  });

  it('speaks HTTP/2, refuses an unpaired device and a foreign authority, then pairs', async () => {
    expect(session.alpnProtocol).toBe('h2');
    // Path, extra headers and expected status. The last three get 421 and not 401 although no
    // cookie is sent, so the authority is judged before the pairing.
    const cases: [string, Record<string, string>, number][] = [
      ['/', {}, 401],
      [`/gateway/${HEALTHY}/${GETRGB}`, {}, 401],
      ['/discovery', {}, 401],
      // DNS rebinding: a name that is not the certificate's, also when only Host says it right
      [`/gateway/${HEALTHY}/${GETRGB}`, { ':authority': `lights.evil.example:${hub.address.port}` }, 421],
      [`/gateway/${HEALTHY}/${GETRGB}`, { host: `lights.evil.example:${hub.address.port}` }, 421],
      [
        `/gateway/${HEALTHY}/${GETRGB}`,
        { ':authority': `lights.evil.example:${hub.address.port}`, host: `${TEST_TLS_NAME}:${hub.address.port}` },
        421,
      ],
    ];
    for (const [path, headers, status] of cases) {
      const answer = await get(path, headers).answer;
      expect(answer.status).toBe(status);
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
    // A refused request must not reach the gateway. This has to come before the first accepted
    // request, which would add to the log.
    expect(simulator.gateway(HEALTHY)?.requestLog).toHaveLength(0);

    // `none` is what a browser sends when the user opens an address directly, not from another
    // site.
    const paired = await get(`/pair?code=${pairing.currentCode}`, { 'sec-fetch-site': 'none' }).answer;
    expect(paired.status).toBe(303);
    const setCookie = paired.headers['set-cookie']?.[0] ?? '';
    expect(setCookie).toContain('; Secure');
    expect(setCookie).toContain('HttpOnly');
    // Keeps only `name=value`, the part before the first semicolon, as a browser would send it
    // back. From here on `get` sends it with its requests.
    cookie = setCookie.split(';')[0] ?? '';
    // Browsers do not separate cookies by port, so the port in the name keeps two hubs on one host
    // apart.
    expect(cookie).toMatch(new RegExp(`^orvane_pairing_${hub.address.port}=`));

    // still refused for a foreign authority, and other sites stay out
    expect(
      (await get(`/gateway/${HEALTHY}/${GETRGB}`, { ':authority': `rebound.evil.example:${hub.address.port}` }).answer)
        .status,
    ).toBe(421);
    // Host and port are right and only the scheme differs, which already makes it another origin.
    expect((await get(`/gateway/${HEALTHY}/${GETRGB}`, { origin: `http://${authority()}` }).answer).status).toBe(403);
    expect(
      (
        await get(`/gateway/${HEALTHY}/${GETRGB}`, {
          origin: `https://${authority()}`,
          'sec-fetch-site': 'same-origin',
        }).answer
      ).status,
    ).toBe(200);
  });

  it('serves pages, data and the discovery stream with their security headers and no connection headers', async () => {
    const page = await get('/').answer;
    expect(page.status).toBe(200);
    expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const data = await get(`/gateway/${HEALTHY}/${GETRGB}`).answer;
    expect(JSON.parse(data.body)).toEqual({ RGB: [0, 0, 0] });
    // Stricter than the page's policy: a gateway's answer opened as a document may load nothing
    // and runs sandboxed.
    expect(data.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    const missing = await get('/no-such-file').answer;
    expect(missing.status).toBe(404);
    for (const answer of [page, data, missing, await get('/assets/logo.svg').answer]) {
      for (const name of CONNECTION_HEADERS) expect(answer.headers[name]).toBeUndefined();
    }

    // Not made with `get`, whose promise resolves only when the answer ends; this stream stays
    // open.
    const stream = session.request({
      ':path': '/discovery',
      ':authority': authority(),
      [APP_REQUEST_HEADER]: '1',
      cookie,
    });
    try {
      const [head, greeting] = await new Promise<[RawAnswer['headers'], string]>((resolve) => {
        let text = '';
        let received: RawAnswer['headers'] = {};
        stream.on('response', (headers) => {
          received = headers;
        });
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          // Collected over chunks, since an event may arrive in pieces.
          text += chunk;
          if (text.includes('data: ')) resolve([received, text]);
        });
      });
      expect(head['content-type']).toBe('text/event-stream; charset=utf-8');
      for (const name of CONNECTION_HEADERS) expect(head[name]).toBeUndefined();
      expect(greeting).toContain(`"host":"${HUNG}"`);
      expect(hub.discovery.clientCount).toBe(1);
    } finally {
      stream.close();
    }
    // The hub learns of the close only after a moment, so the count is polled.
    await vi.waitFor(() => {
      expect(hub.discovery.clientCount).toBe(0);
    });
    // Covers the first test's answers too, because the listener was added before the hub started.
    expect(warnings.map((warning) => warning.message)).toEqual([]);
  });

  it('cuts off a discovery stream that stops reading in a flood, as over HTTP/1.1', async () => {
    // A connection of its own, so that its exhausted flow-control window does not hold up the
    // shared session.
    const stalled = connect(`https://${HUB}:${hub.address.port}`, { ca: testCa(), servername: TEST_TLS_NAME });
    stalled.on('error', () => undefined);
    try {
      const stream = stalled.request({
        ':path': '/discovery',
        ':authority': authority(),
        [APP_REQUEST_HEADER]: '1',
        cookie,
      });
      stream.on('error', () => undefined);
      // With nobody reading, the window is not opened again and the events pile up on the hub's
      // side.
      stream.pause();
      const closed = new Promise<void>((resolve) => {
        stream.on('close', resolve);
      });
      // Events published before the hub has registered this client would not count against it.
      await vi.waitFor(() => {
        expect(hub.discovery.clientCount).toBe(1);
      });
      // far more than the stream's send buffer and the connection's flow-control window
      for (let i = 0; i < 5000; i += 1)
        hub.discovery.publish({
          host: '127.0.0.9',
          port_http: 80,
          name: `Flood ${String(i)}`,
          sernr: `QR620${String(i).padStart(7, '0')}`,
          version: '1',
        });
      // Nothing is awaited since the loop, so the client must have been dropped during the
      // publishing itself.
      expect(hub.discovery.clientCount).toBe(0);
      // read what got through: the stream ends without the rest of the flood
      let events = 0;
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        // Splitting gives one piece more than there are markers: a chunk with two events makes
        // three pieces and adds 2.
        events += chunk.split('data: ').length - 1;
      });
      stream.resume();
      await closed;
      expect(events).toBeLessThan(5000);
    } finally {
      stalled.destroy();
    }
  });

  it('answers a healthy gateway at once while twenty requests to a hung one wait on the same connection', async () => {
    const hung = simulator.gateway(HUNG);
    hung?.setFault('no-answer');
    // Only the growth is compared, so requests logged earlier do not matter.
    const before = hung?.requestLog.length ?? 0;
    const waiting = Array.from({ length: 20 }, (_, i) =>
      get(`/gateway/${HUNG}/GETRGB?r_channel=002&g_channel=003&b_channel=004&out=${String(i % 2)}`),
    );
    // every one of them has reached the gateway, which keeps them all without an answer
    await vi.waitFor(() => {
      expect((hung?.requestLog.length ?? 0) - before).toBe(20);
    });

    // The clock starts once all twenty are known to be held by the gateway.
    const sentAt = Date.now();
    const healthy = get(`/gateway/${HEALTHY}/${GETRGB}`);
    const answer = await healthy.answer;
    // a generous bound: the point is that it does not wait for the hung ones (they time out after 8 s)
    expect(Date.now() - sentAt).toBeLessThan(4000);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ RGB: [0, 0, 0] });
    // Shows that the healthy answer overtook the others and did not merely follow them.
    expect(waiting.filter((pending) => pending.settled())).toHaveLength(0);
    expect(session.closed).toBe(false);
  });
});
