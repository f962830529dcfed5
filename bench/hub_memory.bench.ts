/**
 * A hub's memory under an HTTP/2 flood that needs no pairing: 60 connections from 60
 * addresses, each opening 1,000 streams and never reading an answer. The hub runs in a
 * child process; its resident memory is sampled while the flood lands and a paired client
 * keeps sending gateway requests. Baseline: the same hub with Node's own HTTP/2 settings.
 */
import { floodSession, type FloodSession } from '../server/bridge/hub/test_h2_flood.ts';
import { CHILD_HUB_ADDRESS, pairedClient, startChildHub } from '../server/bridge/hub/test_hub_process.ts';
import { median, type BenchResult } from './result.ts';

const SESSIONS = 60;
const STREAMS = 1000;
const SETTLE_MS = 4000;
const ROUNDS = 3;
const MB = 1024 * 1024;

interface Round {
  growthMb: number;
  pairedMedianMs: number;
}

async function oneRound(args: string[]): Promise<Round> {
  const hub = await startChildHub(args);
  const floods: FloodSession[] = [];
  try {
    const client = await pairedClient(hub, '127.0.0.8');
    for (let i = 0; i < 20; i += 1) await client.timeGatewayRequest();
    const before = await hub.rss();
    let peak = before;
    for (let i = 0; i < SESSIONS; i += 1) {
      floods.push(await floodSession({ port: hub.port, host: CHILD_HUB_ADDRESS, localAddress: `127.0.1.${String(10 + i)}`, streams: STREAMS, path: '/' }));
    }
    const times: number[] = [];
    const until = performance.now() + SETTLE_MS;
    while (performance.now() < until) {
      times.push(await client.timeGatewayRequest());
      peak = Math.max(peak, await hub.rss());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    client.close();
    return { growthMb: (peak - before) / MB, pairedMedianMs: median(times) };
  } finally {
    for (const flood of floods) flood.destroy();
    await hub.close();
  }
}

function spread(values: number[], unit: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]?.toFixed(1)} / median ${median(sorted).toFixed(1)} / max ${sorted[sorted.length - 1]?.toFixed(1)} ${unit}`;
}

export default async function hubMemory(): Promise<BenchResult[]> {
  const rounds = { baseline: [] as Round[], hub: [] as Round[] };
  for (let i = 0; i < ROUNDS; i += 1) {
    rounds.baseline.push(await oneRound(['--node-defaults']));
    rounds.hub.push(await oneRound([]));
  }
  const growth = (list: Round[]) => list.map((round) => round.growthMb);
  const paired = (list: Round[]) => list.map((round) => round.pairedMedianMs);
  const ratio = median(growth(rounds.hub)) / Math.max(1, median(growth(rounds.baseline)));
  return [
    {
      name: `hub memory growth under ${SESSIONS} unpaired sessions x ${STREAMS} streams, against Node's HTTP/2 defaults`,
      value: ratio.toFixed(3),
      goal: '< 0.2',
      met: ratio < 0.2,
      details: [
        `hub growth:      ${spread(growth(rounds.hub), 'MB')}`,
        `baseline growth: ${spread(growth(rounds.baseline), 'MB')}`,
        `paired client, median answer: hub ${spread(paired(rounds.hub), 'ms')}; baseline ${spread(paired(rounds.baseline), 'ms')}`,
      ],
    },
  ];
}
