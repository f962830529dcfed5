/**
 * tshark on the loopback interface: captures what the DMX output sends to one address and
 * decodes it with Wireshark's own E1.31 and Art-Net dissectors, so that what the packets
 * say is read by code that no one here wrote.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface DecodedUniverse {
  protocol: 'sacn' | 'artnet';
  universe: number;
  sequence: number;
  /** The 512 levels as the dissector shows them. */
  levels: number[];
}

/** Why tshark cannot capture here, or null when it can. */
export function tsharkMissing(): string | null {
  const found = spawnSync('tshark', ['--version'], { stdio: 'ignore' });
  if (found.error || found.status !== 0) return 'tshark is not installed (Debian: apt-get install tshark)';
  if (process.getuid?.() !== 0) return 'capturing on the loopback interface needs root here';
  return null;
}

export class Capture {
  private constructor(
    private readonly child: ChildProcess,
    readonly file: string,
  ) {}

  /** Starts capturing UDP to `host`; resolves once tshark listens. */
  static async start(host: string): Promise<Capture> {
    const file = join(mkdtempSync(join(tmpdir(), 'orvane-dmx-')), 'dmx.pcapng');
    const child = spawn('tshark', ['-i', 'lo', '-f', `udp and dst host ${host}`, '-w', file, '-a', 'duration:120'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      let said = '';
      const guard = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`tshark did not start: ${said}`));
      }, 15_000);
      child.stderr.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes('Capturing on')) {
          clearTimeout(guard);
          resolve();
        }
      });
      child.on('exit', () => {
        clearTimeout(guard);
        reject(new Error(`tshark ended: ${said}`));
      });
    });
    return new Capture(child, file);
  }

  /** Ends the capture and decodes every E1.31 and ArtDmx packet in it, in capture order. */
  async stop(): Promise<DecodedUniverse[]> {
    const ended = new Promise<void>((resolve) => {
      this.child.once('exit', () => {
        resolve();
      });
    });
    this.child.kill('SIGINT');
    await ended;
    return decode(this.file);
  }
}

const PREFERENCES = [
  '--enable-heuristic',
  'acn',
  '-o',
  'acn.dmx_enable:TRUE',
  '-o',
  'acn.dmx_display_view:Decimal',
  '-o',
  'acn.dmx_display_zeros:TRUE',
  '-o',
  'dmx_chan.dmx_disp_chan_val_type:Decimal',
  '-o',
  'dmx_chan.dmx_disp_chan_nr_type:Decimal',
];

const field = (packet: string, name: string): string | undefined =>
  new RegExp(
    `<field name="${name.replaceAll('.', '\\.')}" showname="[^"]*" size="\\d+" pos="\\d+" show="([^"]*)"`,
  ).exec(packet)?.[1];

/** The levels in the dissector's own rows, such as "001-020:   0 255 … |   0 …" or "17:   0 …". */
function levelRows(packet: string, name: string, row: RegExp): number[] {
  const levels: number[] = [];
  for (const match of packet.matchAll(
    new RegExp(`<field name="${name.replaceAll('.', '\\.')}" showname="([^"]*)"`, 'g'),
  )) {
    const text = match[1] ?? '';
    const values = row.exec(text)?.[1];
    if (values !== undefined)
      levels.push(
        ...values
          .split(/[\s|]+/)
          .filter((part) => part !== '')
          .map(Number),
      );
  }
  return levels;
}

export function decode(file: string): DecodedUniverse[] {
  const result = spawnSync('tshark', ['-r', file, ...PREFERENCES, '-Y', 'acn || artnet', '-T', 'pdml'], {
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`tshark could not read the capture: ${result.stderr}`);
  return result.stdout
    .split('<packet>')
    .slice(1)
    .flatMap((packet): DecodedUniverse[] => {
      if (packet.includes('<proto name="artnet"')) {
        return [
          {
            protocol: 'artnet',
            universe: Number(field(packet, 'artnet.output.universe')),
            sequence: Number(field(packet, 'artnet.output.sequence')),
            levels: levelRows(packet, 'dmx_chan.dmx_data', /^\s*\d+:\s+(.*)$/),
          },
        ];
      }
      if (packet.includes('name="acn.dmx.universe"')) {
        return [
          {
            protocol: 'sacn',
            universe: Number(field(packet, 'acn.dmx.universe')),
            sequence: Number(field(packet, 'acn.dmx.seq_number')),
            levels: levelRows(packet, 'acn.dmx.data', /^\d+-\d+:\s+(.*)$/),
          },
        ];
      }
      return [];
    });
}
