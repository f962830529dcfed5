/**
 * A hub's memory under HTTP/2 floods: connections from many addresses, each opening 1,000
 * streams and never reading an answer; unpaired ones asking for the app's page (no pairing
 * needed), and paired ones asking for the app's script. The hub runs in a child process; its
 * resident memory is sampled while the flood lands and a paired client keeps sending gateway
 * requests. Baseline: the same hub with Node's own HTTP/2 settings.
 */
import { floodSession, type FloodSession } from '../server/bridge/hub/test_h2_flood.ts';
import {
  CHILD_HUB_ADDRESS,
  CHILD_HUB_SCRIPT,
  pairedClient,
  startChildHub,
} from '../server/bridge/hub/test_hub_process.ts';
import { median, type BenchResult } from './result.ts';

const STREAMS = 1000;
const SETTLE_MS = 4000;
const ROUNDS = 3;
const MB = 1024 * 1024;

interface Flood {
  name: string;
  sessions: number;
  paired: boolean;
}

const FLOODS: Flood[] = [
  { name: 'unpaired', sessions: 60, paired: false },
  { name: 'paired', sessions: 20, paired: true },
];

interface Round {
  growthMb: number;
  /** The paired client's slowest gateway answer during the flood. */
  slowestMs: number;
}

async function oneRound(flood: Flood, args: string[]): Promise<Round> {
  const hub = await startChildHub(args);
  const floods: FloodSession[] = [];
  try {
    const client = await pairedClient(hub, '127.0.0.8');
    for (let i = 0; i < 20; i += 1) await client.timeGatewayRequest();
    const before = await hub.rss();
    let peak = before;
    for (let i = 0; i < flood.sessions; i += 1) {
      floods.push(
        await floodSession({
          port: hub.port,
          host: CHILD_HUB_ADDRESS,
          localAddress: `127.0.1.${String(10 + i)}`,
          streams: STREAMS,
          ...(flood.paired ? { path: CHILD_HUB_SCRIPT, cookie: client.cookie } : { path: '/' }),
        }),
      );
    }
    let slowest = 0;
    const until = performance.now() + SETTLE_MS;
    while (performance.now() < until) {
      slowest = Math.max(slowest, await client.timeGatewayRequest());
      peak = Math.max(peak, await hub.rss());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    client.close();
    return { growthMb: (peak - before) / MB, slowestMs: slowest };
  } finally {
    for (const session of floods) session.destroy();
    await hub.close();
  }
}

function spread(values: number[], unit: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]?.toFixed(1)} / median ${median(sorted).toFixed(1)} / max ${sorted[sorted.length - 1]?.toFixed(1)} ${unit}`;
}

export default async function hubMemory(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const flood of FLOODS) {
    const baseline: Round[] = [];
    const hub: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      baseline.push(await oneRound(flood, ['--node-defaults']));
      hub.push(await oneRound(flood, []));
    }
    const growth = (list: Round[]) => list.map((round) => round.growthMb);
    const slowest = (list: Round[]) => list.map((round) => round.slowestMs);
    const ratio = median(growth(hub)) / Math.max(1, median(growth(baseline)));
    results.push({
      name: `hub memory growth, ${flood.sessions} ${flood.name} sessions x ${STREAMS} streams, against Node's HTTP/2 defaults`,
      value: ratio.toFixed(3),
      goal: '< 0.2',
      met: ratio < 0.2,
      details: [
        `hub growth:      ${spread(growth(hub), 'MB')}`,
        `baseline growth: ${spread(growth(baseline), 'MB')}`,
        `paired client, slowest gateway answer: hub ${spread(slowest(hub), 'ms')}; baseline ${spread(slowest(baseline), 'ms')}`,
      ],
    });
  }
  return results;
}
