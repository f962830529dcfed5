import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the entry with tsx; `whenOpen` is called once the bridge prints its address. */
function runMain(args: string[], whenOpen?: (pid: number) => void, env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    const guard = setTimeout(() => { child.kill('SIGKILL'); }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (whenOpen && /open\s+http/.test(stdout) && child.pid !== undefined) {
        whenOpen(child.pid);
        whenOpen = undefined;
      }
    });
    child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ code, stdout, stderr });
    });
  });
}

function tempFile(name: string, text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'orvane-main-')), name);
  writeFileSync(file, text);
  return file;
}

const QUIET = ['--no-build', '--no-beacons'];

describe('bridge entry', { timeout: 30_000 }, () => {
  it('prints usage for --help', async () => {
    const run = await runMain(['--help']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('--lan');
  });

  it.each([
    ['an unknown option', ['--frobnicate'], /Unknown option/],
    ['a missing configuration file', ['--config', '/nonexistent/orvane.json'], /cannot read configuration file .*no such file/],
    ['a configuration file that is not JSON', ['--config', tempFile('a.json', '{gateways')], /bad configuration file .*not valid JSON/],
    ['a configuration with a bad field', ['--config', tempFile('b.json', '{"gateways":[{"name":"A","sernr":"QR6200000000","host":"gw.local"}]}')], /gateways\[0\]\.host/],
    ['a host name for --host', ['--host', 'example.com'], /--host must be an IPv4 address/],
  ])('ends with one line and code 1 for %s', async (_name, args, message) => {
    const run = await runMain([...QUIET, '--port', '0', ...args]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(message);
  });

  it('reads a relative configuration file from where npm was started, not from the project root', async () => {
    const file = tempFile('relative.json', '{"gateways":[{"name":"A","sernr":"QR6200000000","host":"gw.local"}]}');
    const run = await runMain([...QUIET, '--port', '0', '--config', 'relative.json'], undefined, { INIT_CWD: dirname(file) });
    expect(run.stderr).toMatch(/bad configuration file relative\.json: gateways\[0\]\.host/);
  });

  it('says so in one line when the port is busy', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      const run = await runMain([...QUIET, '--port', String(port)]);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(`orvane bridge: port ${port} on 127.0.0.1 is already in use (choose another with --port)`);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('says so in one line when the beacon port is taken by another listener', async () => {
    // another bridge's socket, willing to share: ours must still refuse to
    const blocker = createSocket({ type: 'udp4', reuseAddr: true });
    await new Promise<void>((resolve) => { blocker.bind(0, '127.0.0.1', resolve); });
    try {
      const run = await runMain(['--no-build', '--port', '0', '--beacon-port', String(blocker.address().port)]);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `orvane bridge: UDP beacon port ${blocker.address().port} is already in use (choose another with --beacon-port or --no-beacons)`,
      );
    } finally {
      await new Promise<void>((resolve) => { blocker.close(resolve); });
    }
  });

  it('says so when it listens on an address other than 127.0.0.1', async () => {
    const run = await runMain([...QUIET, '--port', '0', '--host', '127.0.0.2'], (pid) => { process.kill(pid, 'SIGTERM'); });
    expect(run.stdout).toMatch(/open\s+http:\/\/127\.0\.0\.2:\d+\//);
    expect(run.stdout).toMatch(/WARNING\s+listening on 127\.0\.0\.2/);
    expect(run.code).toBe(0);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('prints the address and exits cleanly on %s', async (signal) => {
    const run = await runMain([...QUIET, '--port', '0'], (pid) => { process.kill(pid, signal); });
    expect(run.stdout).toMatch(/open\s+http:\/\/127\.0\.0\.1:\d+\//);
    expect(run.stdout).toContain('bridge stopped');
    expect(run.code).toBe(0);
  });
});
