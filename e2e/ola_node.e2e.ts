/**
 * Debian's OLA as the DMX node: while the app sets a light's colour, OLA receives the
 * simulated outputs over sACN and Art-Net, and its own HTTP API reads back the levels the
 * simulator holds. OLA, the bridge and the browser run in a network namespace of their own
 * (see ola_journey.ts), so OLA's broadcasts and multicasts cannot leave the machine.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const JOURNEY = join(import.meta.dirname, 'ola_journey.ts');

function missing(): string | null {
  if (process.getuid?.() !== 0) return 'a network namespace of its own needs root here';
  for (const tool of ['olad', 'ola_patch', 'ola_dev_info', 'unshare', 'ip', 'runuser']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0)
      return `${tool} is not installed (Debian: apt-get install ola iproute2 util-linux)`;
  }
  return null;
}

const why = missing();
if (why) console.log(`OLA node journey skipped: ${why}`);
test.skip(why !== null, why ?? '');

test('a colour set in the app reaches an OLA node over sACN (universe 1) and Art-Net (universe 2) as the simulator holds it', () => {
  test.setTimeout(90_000);
  const run = spawnSync('unshare', ['-n', '--', process.execPath, '--import', 'tsx', JOURNEY], {
    encoding: 'utf8',
    timeout: 80_000,
  });
  expect(run.status, run.stderr).toBe(0);
  const result = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as {
    sacn: number[];
    artnet: number[];
    monitor: [number[], number[]];
    requests: string[];
  };
  expect(result.requests).toContain('SETRGB');
  // the wheel turned Spot links away from the red it had
  expect(result.monitor[0].slice(1, 4)).not.toEqual([255, 0, 0]);
  expect(result.sacn).toEqual(result.monitor[0]);
  expect(result.artnet).toEqual(result.monitor[1]);
  expect(result.artnet.slice(7, 11)).toEqual([10, 20, 30, 250]);
});
