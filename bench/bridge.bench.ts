/**
 * Requests per second of a simulated gateway reached through the bridge, against a bare
 * Node HTTP server answering the same JSON, both on loopback with the same client.
 */
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBridge } from '../server/bridge/bridge.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { median, type BenchResult } from './result.ts';

const PATH = '/gateway/127.0.0.2/GETRGB?r_channel=002&g_channel=003&b_channel=004&out=0';
const REQUESTS = 4000;
const CONCURRENCY = 16;
const ROUNDS = 5;
const GOAL = 0.5;

function getOnce(agent: Agent, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: PATH, agent }, (res) => {
      res.resume();
      res.on('end', () => { if (res.statusCode === 200) resolve(); else reject(new Error(`HTTP ${res.statusCode ?? 0}`)); });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Requests per second for REQUESTS requests, CONCURRENCY at a time over keep-alive. */
async function measure(port: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS) {
        next += 1;
        await getOnce(agent, port);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return REQUESTS / seconds;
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
  const bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', simulator, lan: false, beaconPort: null });
  const body = (await simulator.gateway('127.0.0.2')?.handle('GETRGB', 'r_channel=002&g_channel=003&b_channel=004&out=0'))?.body ?? '{}';
  const bare = await bareServer(body);
  const barePort = (bare.address() as AddressInfo).port;
  try {
    await measure(bridge.address.port);
    await measure(barePort);
    const viaBridge: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      viaBridge.push(await measure(bridge.address.port));
      direct.push(await measure(barePort));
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
          `${REQUESTS} GETRGB requests, ${CONCURRENCY} at a time over keep-alive, median of ${ROUNDS} rounds`,
        ],
      },
    ];
  } finally {
    await bridge.close();
    bare.closeAllConnections();
    await new Promise((resolve) => bare.close(resolve));
  }
}
