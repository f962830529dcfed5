/**
 * A hub in a child process of its own, for tests and benchmarks that measure the hub's
 * memory apart from the clients that load it. Forked with `--import tsx`; it listens on
 * 127.0.0.9 over TLS with the test certificate and talks over IPC:
 *   child → parent  { port }, once it listens
 *   parent → child  'code' | 'rss' | 'pair-count'
 *   child → parent  { code } | { rss } (bytes)
 */
import { APP_REQUEST_HEADER } from '../../../src/protocol/bridge_paths.ts';
import { fork, type ChildProcess } from 'node:child_process';
import type { ClientHttp2Session } from 'node:http2';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Simulator } from '../../simulator/simulator.ts';
import { testGatewayConfig } from '../../simulator/test_config.ts';
import { startBridge, type BridgeOptions } from '../bridge.ts';
import { DEFAULT_CONNECTION_LIMITS } from '../connection_limits.ts';
import { http2From, testTls, TEST_TLS_NAME } from '../test_http.ts';
import { Pairing } from './pairing.ts';
import { pairingGate } from './pairing_gate.ts';

export const CHILD_HUB_ADDRESS = '127.0.0.9';
/** About the size of the app's script: what a paired client's streams fetch. */
export const CHILD_HUB_SCRIPT = '/assets/app.js';

type Order = 'code' | 'rss';
type Reply = { port: number } | { code: string } | { rss: number };

export interface ChildHub {
  port: number;
  code(): Promise<string>;
  /** The child's resident set size, in bytes. */
  rss(): Promise<number>;
  close(): Promise<void>;
}

/** Starts the hub in a child process; `args` go to the child (see `childOptions`). */
export async function startChildHub(args: readonly string[] = []): Promise<ChildHub> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [...args], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T extends Reply>(key: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const onExit = (code: number | null): void => {
        reject(new Error(`child hub exited (${String(code)})`));
      };
      const onMessage = (reply: Reply): void => {
        if (!(key in reply)) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(reply as T);
      };
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  const ask = <T extends Reply>(order: Order, key: string): Promise<T> => {
    const reply = next<T>(key);
    child.send(order);
    return reply;
  };
  const { port } = await next<{ port: number }>('port');
  return {
    port,
    code: async () => (await ask<{ code: string }>('code', 'code')).code,
    rss: async () => (await ask<{ rss: number }>('rss', 'rss')).rss,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => {
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface PairedClient {
  /** "name=value" of the pairing cookie it got. */
  cookie: string;
  /** Time in ms for one gateway request's answer (200 expected, else it throws). */
  timeGatewayRequest(): Promise<number>;
  close(): void;
}

const GETRGB = '/gateway/127.0.0.2/GETRGB?r_channel=002&g_channel=003&b_channel=004&out=0';

function requestOn(
  session: ClientHttp2Session,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    let answer = { status: 0, headers: {} as Record<string, unknown> };
    stream.on('response', (received) => {
      answer = { status: Number(received[':status']), headers: received };
    });
    stream.on('error', reject);
    stream.on('end', () => {
      resolve(answer);
    });
    stream.resume();
    stream.end();
  });
}

/** An HTTP/2 client from `localAddress` that pairs with the hub and then sends gateway requests. */
export async function pairedClient(hub: ChildHub, localAddress: string): Promise<PairedClient> {
  const session = http2From(CHILD_HUB_ADDRESS, hub.port, localAddress);
  await new Promise<void>((resolve, reject) => {
    session.once('connect', () => {
      resolve();
    });
    session.once('error', reject);
  });
  const authority = `${TEST_TLS_NAME}:${hub.port}`;
  const paired = await requestOn(session, { ':path': `/pair?code=${await hub.code()}`, ':authority': authority });
  const cookie = ((paired.headers['set-cookie'] as string[] | undefined)?.[0] ?? '').split(';')[0] ?? '';
  if (paired.status !== 303 || cookie === '') throw new Error(`pairing failed: ${paired.status}`);
  return {
    cookie,
    async timeGatewayRequest() {
      const sentAt = performance.now();
      const answer = await requestOn(session, {
        ':path': GETRGB,
        ':authority': authority,
        cookie,
        [APP_REQUEST_HEADER]: '1',
      });
      if (answer.status !== 200) throw new Error(`gateway request answered ${answer.status}`);
      return performance.now() - sentAt;
    },
    close() {
      session.destroy();
    },
  };
}

function makeDist(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'orvane-child-hub-')), 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>T</title></head><body></body></html>');
  writeFileSync(join(dist, CHILD_HUB_SCRIPT.slice(1)), `/* app */${'x'.repeat(100 * 1024)}`);
  return dist;
}

/**
 * `--node-defaults`: the server with Node's own HTTP/2 settings (a benchmark's baseline);
 * `--idle-ms=N`: the default limits with a shorter idle time-out.
 */
function childOptions(argv: readonly string[]): Partial<BridgeOptions> {
  if (argv.includes('--node-defaults')) {
    return {
      connectionLimits: {
        maxStreams: 2 ** 32 - 1,
        maxUnpairedStreams: 2 ** 32 - 1,
        maxUnpairedRequests: Infinity,
        maxHeaderBytes: 65_535,
        maxConnectionsPerAddress: Infinity,
        idleMs: 0,
      },
    };
  }
  const idle = argv.find((arg) => arg.startsWith('--idle-ms='));
  return idle === undefined
    ? {}
    : { connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, idleMs: Number(idle.slice('--idle-ms='.length)) } };
}

async function runChild(): Promise<void> {
  const pairing = new Pairing(Buffer.alloc(32, 3));
  const simulator = new Simulator({ gateways: [testGatewayConfig()], beaconIntervalMs: 60_000 });
  const hub = await startBridge({
    host: CHILD_HUB_ADDRESS,
    port: 0,
    distDir: makeDist(),
    simulator,
    lan: false,
    beaconPort: null,
    tls: testTls(),
    gate: pairingGate(pairing, true),
    ...childOptions(process.argv.slice(2)),
  });
  process.on('message', (order: Order) => {
    if (order === 'code') process.send?.({ code: pairing.currentCode } satisfies Reply);
    else process.send?.({ rss: process.memoryUsage().rss } satisfies Reply);
  });
  process.once('SIGTERM', () => {
    void hub.close().then(() => process.exit(0));
  });
  process.once('disconnect', () => {
    void hub.close().then(() => process.exit(0));
  });
  process.send?.({ port: hub.address.port } satisfies Reply);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runChild();
