/**
 * Requests per second of a simulated gateway reached through the bridge, against a bare
 * Node HTTP server answering the same JSON, both on loopback with the same client. The
 * client runs in a process of its own: in the servers' process it would take its share
 * of their one event loop, which slows both alike and pulls the ratio towards 1.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startBridge } from '../server/bridge/bridge.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import type { LoadOrder, LoadReply } from './load_client.ts';
import { median, type BenchResult } from './result.ts';

const PATH = '/gateway/127.0.0.2/GETRGB?r_channel=002&g_channel=003&b_channel=004&out=0';
const REQUESTS = 4000;
const CONCURRENCY = 16;
const ROUNDS = 5;
const GOAL = 0.5;

interface LoadClient {
  /** Requests per second for REQUESTS requests, CONCURRENCY at a time over keep-alive. */
  measure(port: number): Promise<number>;
  close(): void;
}

function startLoadClient(): LoadClient {
  const child: ChildProcess = fork(fileURLToPath(new URL('./load_client.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return {
    measure(port) {
      return new Promise((resolve, reject) => {
        const onExit = (code: number | null): void => {
          reject(new Error(`load client exited (${String(code)})`));
        };
        child.once('exit', onExit);
        child.once('message', (reply: LoadReply) => {
          child.off('exit', onExit);
          if ('perSecond' in reply) resolve(reply.perSecond);
          else reject(new Error(reply.error));
        });
        child.send({ port, path: PATH, requests: REQUESTS, concurrency: CONCURRENCY } satisfies LoadOrder);
      });
    },
    close() {
      child.disconnect();
    },
  };
}

async function bareServer(body: string): Promise<Server> {
  const server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

export default async function bridgeBench(): Promise<BenchResult[]> {
  const simulator = new Simulator(defaultSimulatorConfig());
  const bridge = await startBridge({
    host: '127.0.0.1',
    port: 0,
    distDir: '/nonexistent',
    simulator,
    lan: false,
    beaconPort: null,
  });
  const body =
    (await simulator.gateway('127.0.0.2')?.handle('GETRGB', 'r_channel=002&g_channel=003&b_channel=004&out=0'))?.body ??
    '{}';
  const bare = await bareServer(body);
  const barePort = (bare.address() as AddressInfo).port;
  const client = startLoadClient();
  try {
    await client.measure(bridge.address.port);
    await client.measure(barePort);
    const viaBridge: number[] = [];
    const direct: number[] = [];
    // Each round in the other order, so drift in the machine's load weighs on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      const first = round % 2 === 0;
      if (first) viaBridge.push(await client.measure(bridge.address.port));
      direct.push(await client.measure(barePort));
      if (!first) viaBridge.push(await client.measure(bridge.address.port));
    }
    const ratio = median(viaBridge) / median(direct);
    return [
      {
        name: 'simulated gateway through the bridge vs bare Node server',
        value: ratio.toFixed(2),
        goal: `≥ ${GOAL}`,
        met: ratio >= GOAL,
        details: [
          `bridge ${Math.round(median(viaBridge))} req/s, bare ${Math.round(median(direct))} req/s`,
          `${REQUESTS} GETRGB requests, ${CONCURRENCY} at a time over keep-alive from a client process of its own, median of ${ROUNDS} rounds`,
        ],
      },
    ];
  } finally {
    client.close();
    await bridge.close();
    bare.closeAllConnections();
    await new Promise((resolve) => bare.close(resolve));
  }
}
