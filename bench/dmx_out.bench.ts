/**
 * The soft gateway's cost: 50 simulated gateways × 2 universes at 44 Hz, every universe
 * changing in every frame, sent as sACN (and as Art-Net) to a node on loopback, against the
 * same simulator without the output, each in a process of its own, rounds in turn. The
 * figure is the process's CPU time with the output over without it; the frames must keep
 * their time (none started a frame period late). The floor beside it is the simulator with
 * the same count of bare datagram sends and no DMX work at all: what the kernel's UDP path
 * costs here.
 */
import { execFile } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FrameStats } from '../server/dmx_out/dmx_out.ts';
import { median, type BenchResult } from './result.ts';

const WORKER = join(dirname(fileURLToPath(import.meta.url)), 'dmx_out_worker.ts');
const ROUNDS = 3;
const SECONDS = 4;
const GOAL = 1.3;

interface Run {
  cpuMs: number;
  wallMs: number;
  stats: FrameStats | null;
}

async function run(mode: string, sinkPort: number): Promise<Run> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', WORKER, mode, String(SECONDS), String(sinkPort)],
    { timeout: 60_000 },
  );
  return JSON.parse(stdout.trim()) as Run;
}

export default async function dmxOutBench(): Promise<BenchResult[]> {
  // the node: a socket in this process that takes the packets (and counts them)
  const sink = createSocket('udp4');
  let received = 0;
  sink.on('message', () => {
    received += 1;
  });
  await new Promise<void>((resolve) => {
    sink.bind(0, '127.0.0.1', resolve);
  });
  const { port } = sink.address();
  const runs: Record<string, Run[]> = { without: [], sacn: [], artnet: [], floor: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const mode of ['without', 'sacn', 'artnet', 'floor']) runs[mode]?.push(await run(mode, port));
    }
  } finally {
    sink.close();
  }
  const share = (list: Run[]) => list.map((r) => r.cpuMs / r.wallMs);
  const base = share(runs['without'] ?? []);
  const floorRatios = share(runs['floor'] ?? []).map((value, i) => value / (base[i] ?? Number.NaN));
  const floor = `floor (the simulator and the same number of bare datagram sends): ${median(floorRatios).toFixed(2)}× (rounds ${floorRatios.map((r) => r.toFixed(2)).join(', ')})`;
  return ['sacn', 'artnet'].map((mode): BenchResult => {
    const list = runs[mode] ?? [];
    const ratios = share(list).map((value, i) => value / (base[i] ?? Number.NaN));
    const late = Math.max(...list.map((r) => r.stats?.lateFrames ?? 0));
    const worst = Math.max(...list.map((r) => r.stats?.maxLatenessMs ?? 0));
    const packets = median(list.map((r) => ((r.stats?.packets ?? 0) / r.wallMs) * 1000));
    const ratio = median(ratios);
    return {
      name: `DMX output over ${mode === 'sacn' ? 'sACN' : 'Art-Net'}, 50 gateways × 2 universes, CPU against the simulator alone`,
      value: `${ratio.toFixed(2)}× (rounds ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
      goal: `≤ ${GOAL}× and no frame a period late`,
      met: ratio <= GOAL && late === 0,
      details: [
        `CPU share ${(median(share(list)) * 100).toFixed(1)} % with the output, ${(median(base) * 100).toFixed(1)} % without (median of ${ROUNDS} × ${SECONDS} s)`,
        `${Math.round(packets)} packets/s; frames late by more than a period: ${late}; latest start ${worst.toFixed(1)} ms after due`,
        floor,
        `packets received by the node in all runs: ${received}`,
      ],
    };
  });
}
