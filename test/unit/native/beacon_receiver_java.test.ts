/**
 * The Android side of discovery, its socket loop in plain Java, compiled with the JDK's
 * javac and fed datagrams on loopback. Skipped where no JDK is installed.
 */
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Relative paths, so the tests must run from the project root. The probe is the main class that
 * prints what the receiver hands on.
 */
const SOURCES = [
  'plugins/orvane-discovery/android/src/main/java/app/orvane/discovery/BeaconReceiver.java',
  'test/java/app/orvane/discovery/BeaconReceiverProbe.java',
];

/**
 * Called while the tests are being collected. `execFileSync` throws both when `javac` is not found
 * and when it exits with an error, so either one skips the group.
 */
function hasJdk(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The probe's output lines, read one at a time. */
function lines(child: ChildProcessWithoutNullStreams): () => Promise<string> {
  // Lines that arrive before anyone asks are kept here; otherwise a line goes straight to the
  // reader that has waited longest.
  const queue: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else queue.push(line);
  });
  return () => {
    const ready = queue.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => { reject(new Error('probe said nothing for 5 s')); }, 5000);
      waiting.push((line) => { clearTimeout(timer); resolve(line); });
    });
  };
}

/**
 * Resolves once the datagram is handed to the system, which does not mean that the probe has
 * received it.
 */
function send(socket: Socket, text: string | Buffer, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.send(text, port, '127.0.0.1', (error) => { if (error) reject(error); else resolve(); });
  });
}

function boundSender(): Promise<Socket> {
  // Port 0 lets the system choose a free port, and binding to loopback fixes the sender address
  // that the probe should report.
  const socket = createSocket('udp4');
  return new Promise((resolve) => { socket.bind(0, '127.0.0.1', () => { resolve(socket); }); });
}

describe.skipIf(!hasJdk())('BeaconReceiver (Java)', () => {
  let classes = '';
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'orvane-java-'));
    // `--release 17` holds the sources to the Java 17 language and library even on a newer JDK.
    execFileSync('javac', ['--release', '17', '-d', classes, ...SOURCES]);
  }, 60_000);
  afterAll(() => {
    rmSync(classes, { recursive: true, force: true });
  });

  it('hands on each datagram as sent with its sender, drops a cut one, and stop closes the socket', async () => {
    const probe = spawn('java', ['-cp', classes, 'app.orvane.discovery.BeaconReceiverProbe']);
    const next = lines(probe);
    const senders = [await boundSender(), await boundSender()];
    try {
      // The probe prints its port first. Any other line gives NaN, which fails the next check.
      const port = Number(/^port (\d+)$/.exec(await next())?.[1]);
      expect(port).toBeGreaterThan(0);
      // The umlaut and the emoji take several bytes in UTF-8, so a wrong decoding on the way would
      // show.
      const beacon = JSON.stringify({ port_http: 80, name: 'Bühne ✨', sernr: 'QR6242234502', version: '2.4.1' });
      const [first, second] = senders as [Socket, Socket];
      await send(first, beacon, port);
      const one = (await next()).split(' ');
      await send(second, 'no beacon at all', port);
      const two = (await next()).split(' ');
      // a datagram that fills the whole buffer may have been cut: it is not handed on
      await send(first, Buffer.alloc(4096, 0x20), port);
      await send(first, '{}', port);
      // Getting '{}' as the third line proves that the full-size datagram before it printed
      // nothing.
      const three = (await next()).split(' ');
      // The text travels as base64, which has no spaces, so splitting the line at spaces is
      // unambiguous.
      const decoded = (parts: string[]) => [parts[1], Buffer.from(parts[2] ?? '', 'base64').toString('utf8')];
      expect([one, two, three].map(decoded)).toEqual([
        ['127.0.0.1', beacon],
        ['127.0.0.1', 'no beacon at all'],
        ['127.0.0.1', '{}'],
      ]);
      probe.stdin.write('stop\n');
      expect(await next()).toBe('stopped closed=true portFree=true port=-1');
    } finally {
      // Runs after a failed check too, so that no Java process or open socket is left behind.
      probe.kill();
      for (const socket of senders) socket.close();
    }
  }, 30_000);
});
