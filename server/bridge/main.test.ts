import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import decodeQR from 'qr/decode.js';
import { describe, expect, it } from 'vitest';
import { rawGet } from './test_http.ts';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the entry with tsx; `whenOpen` is called once the bridge prints its address. */
function runMain(
  args: string[],
  whenOpen?: (pid: number, output: () => string) => void,
  env: Record<string, string> = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    const guard = setTimeout(() => {
      child.kill('SIGKILL');
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (whenOpen && /open\s+http/.test(stdout) && child.pid !== undefined) {
        whenOpen(child.pid, () => stdout);
        whenOpen = undefined;
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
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

/** A data folder whose secret file is a link to a file elsewhere. */
function linkedSecretDir(): string {
  const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-main-')), 'state');
  mkdirSync(dataDir, { mode: 0o700 });
  symlinkSync(tempFile('elsewhere', `${'ab'.repeat(32)}\n`), join(dataDir, 'hub-secret'));
  return dataDir;
}
const TLS_DIR = join(dirname(MAIN), 'test_tls');

/** The printed QR code (two modules per character, '█' light) read back as a picture. */
function readPrintedQr(lines: string[]): string {
  const scale = 4;
  const rows = lines.flatMap((line) => [
    Array.from(line, (c) => c === '█' || c === '▀'),
    Array.from(line, (c) => c === '█' || c === '▄'),
  ]);
  const width = (rows[0]?.length ?? 0) * scale;
  const height = rows.length * scale;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      data.fill(
        rows[Math.floor(y / scale)]?.[Math.floor(x / scale)] ? 255 : 0,
        (y * width + x) * 4,
        (y * width + x) * 4 + 4,
      );
  }
  return decodeQR({ width, height, data });
}

describe('bridge entry', { timeout: 30_000 }, () => {
  it('prints usage for --help', async () => {
    const run = await runMain(['--help']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('--lan');
  });

  it.each([
    ['an unknown option', ['--frobnicate'], /Unknown option/],
    [
      'a missing configuration file',
      ['--config', '/nonexistent/orvane.json'],
      /cannot read configuration file .*no such file/,
    ],
    [
      'a configuration file that is not JSON',
      ['--config', tempFile('a.json', '{gateways')],
      /bad configuration file .*not valid JSON/,
    ],
    [
      'a configuration with a bad field',
      ['--config', tempFile('b.json', '{"gateways":[{"name":"A","sernr":"QR6200000000","host":"gw.local"}]}')],
      /gateways\[0\]\.host/,
    ],
    ['a host name for --host', ['--host', 'example.com'], /--host must be an IPv4 address/],
    [
      'a certificate without its key',
      ['--tls-cert', join(TLS_DIR, 'cert.pem')],
      /--tls-cert and --tls-key go together/,
    ],
    [
      'a missing certificate',
      ['--tls-cert', '/nonexistent/cert.pem', '--tls-key', join(TLS_DIR, 'key.pem')],
      /cannot read certificate .*no such file/,
    ],
    [
      'a DMX node given by name',
      ['--dmx-out', 'sacn:node.local'],
      /--dmx-out sacn:node\.local: node\.local is not an IPv4 address/,
    ],
    ['Art-Net to a broadcast address', ['--dmx-out', 'artnet:255.255.255.255'], /is a broadcast or reserved address/],
    ['DMX output without the simulator', ['--no-simulator', '--dmx-out', 'artnet:127.0.0.5'], /it needs the simulator/],
    [
      'an sACN priority out of range',
      ['--dmx-out', 'sacn:127.0.0.5', '--sacn-priority', '201'],
      /--sacn-priority must be a number 1\.\.200/,
    ],
    [
      'a key of another certificate',
      [
        '--tls-cert',
        join(TLS_DIR, 'cert.pem'),
        '--tls-key',
        tempFile(
          'other.pem',
          generateKeyPairSync('ec', { namedCurve: 'P-256' })
            .privateKey.export({ type: 'pkcs8', format: 'pem' })
            .toString(),
        ),
      ],
      /is not the key of/,
    ],
    [
      'a hub secret that is a symbolic link',
      ['--hub', '--host', '127.0.0.9', '--data-dir', linkedSecretDir()],
      /hub-secret is a symbolic link/,
    ],
  ])('ends with one line and code 1 for %s', async (_name, args, message) => {
    const run = await runMain([...QUIET, '--port', '0', ...args]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(message);
  });

  it('reads a relative configuration file from where npm was started, not from the project root', async () => {
    const file = tempFile('relative.json', '{"gateways":[{"name":"A","sernr":"QR6200000000","host":"gw.local"}]}');
    const run = await runMain([...QUIET, '--port', '0', '--config', 'relative.json'], undefined, {
      INIT_CWD: dirname(file),
    });
    expect(run.stderr).toMatch(/bad configuration file relative\.json: gateways\[0\]\.host/);
  });

  it('says so in one line when the port is busy', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      const run = await runMain([...QUIET, '--port', String(port)]);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `orvane bridge: port ${port} on 127.0.0.1 is already in use (choose another with --port)`,
      );
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('says so in one line when the beacon port is taken by another listener', async () => {
    // another bridge's socket, willing to share: ours must still refuse to
    const blocker = createSocket({ type: 'udp4', reuseAddr: true });
    await new Promise<void>((resolve) => {
      blocker.bind(0, '127.0.0.1', resolve);
    });
    try {
      const run = await runMain(['--no-build', '--port', '0', '--beacon-port', String(blocker.address().port)]);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `orvane bridge: UDP beacon port ${blocker.address().port} is already in use (choose another with --beacon-port or --no-beacons)`,
      );
    } finally {
      await new Promise<void>((resolve) => {
        blocker.close(resolve);
      });
    }
  });

  it('with --dmx-out sends every simulated output, says where, keeps a CID and shows the routes on the monitor', async () => {
    const node = createSocket('udp4');
    await new Promise<void>((resolve) => {
      node.bind(0, '127.0.0.1', resolve);
    });
    const universes = new Set<number>();
    node.on('message', (message: Buffer) => {
      universes.add(message.readUInt16LE(14));
    });
    const { port } = node.address();
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-main-'));
    let state = '';
    try {
      const run = await runMain(
        [
          ...QUIET,
          '--port',
          '0',
          '--data-dir',
          dataDir,
          '--dmx-out',
          `artnet:127.0.0.1:${port}`,
          '--dmx-out',
          'sacn:127.0.0.1:9',
          '--sacn-priority',
          '120',
        ],
        (pid, output) => {
          void (async () => {
            const bridgePort = Number(/open\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(output())?.[1]);
            state = (
              await rawGet(bridgePort, '/monitor/state', { host: `127.0.0.1:${bridgePort}`, 'x-orvane-app': '1' })
            ).body;
            for (let i = 0; i < 100 && universes.size < 8; i += 1)
              await new Promise((resolve) => setTimeout(resolve, 50));
            process.kill(pid, 'SIGTERM');
          })();
        },
      );
      expect(run.code).toBe(0);
      expect(run.stdout).toMatch(
        /DMX out\s+Art-Net to 127\.0\.0\.1:\d+: universes 1, 2, 3, 4, 5, 6, 7, 8\n\s+sACN to 127\.0\.0\.1:9: universes 1, 2, 3, 4, 5, 6, 7, 8, priority 120/,
      );
    } finally {
      node.close();
    }
    expect([...universes].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(readFileSync(join(dataDir, 'sacn-cid'), 'utf8')).toMatch(/^[0-9a-f-]{36}\n$/);
    const studio = (JSON.parse(state) as { gateways: { outputs: { sentTo: string[] }[] }[] }).gateways[0];
    expect(studio?.outputs.map((output) => output.sentTo)).toEqual([
      [`Art-Net 1 → 127.0.0.1:${port}`, 'sACN 1 → 127.0.0.1:9'],
      [`Art-Net 2 → 127.0.0.1:${port}`, 'sACN 2 → 127.0.0.1:9'],
    ]);
  });

  it('says so when it listens on an address other than 127.0.0.1', async () => {
    const run = await runMain([...QUIET, '--port', '0', '--host', '127.0.0.2'], (pid) => {
      process.kill(pid, 'SIGTERM');
    });
    expect(run.stdout).toMatch(/open\s+http:\/\/127\.0\.0\.2:\d+\//);
    expect(run.stdout).toMatch(/WARNING\s+listening on 127\.0\.0\.2/);
    expect(run.code).toBe(0);
  });

  it('as a hub prints a pairing address and its QR code, keeps the secret 0600, and pairs a phone once', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-main-')), 'state');
    const answers: number[] = [];
    const run = await runMain(
      [...QUIET, '--hub', '--host', '127.0.0.9', '--port', '0', '--data-dir', dataDir],
      (pid, output) => {
        void (async () => {
          try {
            const url = new URL(/open\s+(\S+)/.exec(output())?.[1] ?? '');
            for (let i = 0; i < 2; i += 1)
              answers.push(
                (
                  await rawGet(Number(url.port), url.pathname + url.search, { host: url.host }, 'GET', {
                    host: '127.0.0.9',
                  })
                ).status,
              );
          } finally {
            process.kill(pid, 'SIGTERM');
          }
        })();
      },
    );
    const lines = run.stdout.split('\n');
    const pairedAddress = /open\s+(\S+)/.exec(run.stdout)?.[1] ?? '';
    expect(pairedAddress).toMatch(/^http:\/\/127\.0\.0\.9:\d+\/pair\?code=[a-z2-9]{12}$/);
    expect(readPrintedQr(lines.filter((line) => /^[█▀▄ ]+$/.test(line) && line.trim() !== ''))).toBe(pairedAddress);
    expect(run.stdout).toContain('A phone was paired. Address for the next one:');
    expect(run.stdout).toMatch(/the code pairs one phone, until \d\d:\d\d;/);
    expect(answers).toEqual([303, 403]);
    expect(statSync(join(dataDir, 'hub-secret')).mode & 0o777).toBe(0o600);
    const secret = readFileSync(join(dataDir, 'hub-secret'), 'utf8').trim();
    expect(run.stdout + run.stderr).not.toContain(secret);

    const rotated = await runMain(['--unpair-all', '--data-dir', dataDir]);
    expect(rotated.code).toBe(0);
    expect(readFileSync(join(dataDir, 'hub-secret'), 'utf8').trim()).not.toBe(secret);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('prints the address and exits cleanly on %s', async (signal) => {
    const run = await runMain([...QUIET, '--port', '0'], (pid) => {
      process.kill(pid, signal);
    });
    expect(run.stdout).toMatch(/open\s+http:\/\/127\.0\.0\.1:\d+\//);
    expect(run.stdout).toContain('bridge stopped');
    expect(run.code).toBe(0);
  });
});
