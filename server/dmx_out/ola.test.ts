/**
 * Debian's OLA as the DMX node: it receives the simulated outputs over sACN and Art-Net,
 * and its own HTTP API reads back the levels the simulator holds. OLA and the output run
 * in a network namespace of their own (see ola_probe.ts), so nothing leaves the machine.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PROBE = join(dirname(fileURLToPath(import.meta.url)), 'ola_probe.ts');

function missing(): string | null {
  if (process.getuid?.() !== 0) return 'a network namespace of its own needs root here';
  for (const tool of ['olad', 'ola_patch', 'unshare', 'ip', 'runuser']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0) return `${tool} is not installed (Debian: apt-get install ola iproute2 util-linux)`;
  }
  return null;
}

const why = missing();
if (why) console.log(`OLA node test skipped: ${why}`);

describe.skipIf(why !== null)('an OLA node', () => {
  it('reads the same levels from sACN universe 1 and Art-Net universe 2 as the simulator holds', () => {
    const run = spawnSync('unshare', ['-n', '--', process.execPath, '--import', 'tsx', PROBE], { encoding: 'utf8', timeout: 60_000 });
    expect(run.status, run.stderr).toBe(0);
    const { sacn, artnet, monitor } = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as { sacn: number[]; artnet: number[]; monitor: [number[], number[]] };
    expect(sacn).toEqual(monitor[0]);
    expect(artnet).toEqual(monitor[1]);
    expect(sacn.slice(1, 4)).toEqual([255, 128, 7]);
    expect(artnet.slice(7, 11)).toEqual([10, 20, 30, 250]);
  }, 70_000);
});
