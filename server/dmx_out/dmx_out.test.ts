/*
 * Covers the DMX output from its target texts and universe numbering to the packets themselves.
 * Most output tests run the simulator on a manual clock and collect datagrams in an array, so a
 * test sets levels through a gateway command, calls frame with a chosen time and reads back what
 * was sent. One test uses a real UDP socket on loopback instead. sACN packets are decoded with the
 * sacn library, Art-Net packets by byte offset. The last group checks that the source id survives
 * a reload from disk.
 */
import { createSocket } from 'node:dgram';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Packet } from 'sacn';
import { describe, expect, it } from 'vitest';
import { manualClock } from '../simulator/clock.ts';
import { readSimulatorConfig } from '../simulator/config.ts';
import { defaultSimulatorConfig } from '../simulator/default_config.ts';
import { Simulator } from '../simulator/simulator.ts';
import { ARTDMX_HEADER_BYTES } from './artnet_frame.ts';
import { CID_FILE, loadOrCreateCid } from './cid.ts';
import { DmxOut, KEEP_ALIVE_MS } from './dmx_out.ts';
import { dmxTargets, parseDmxTarget } from './targets.ts';
import { universesOf } from './universes.ts';

const CID = Buffer.from('00112233445566778899aabbccddeeff', 'hex');

interface Sent {
  packet: Buffer;
  port: number;
  host: string;
}

/** The default gateways on a manual clock, with every datagram kept instead of sent. */
function outputTo(targets: string[]) {
  const clock = manualClock();
  const simulator = new Simulator(defaultSimulatorConfig(), clock);
  const sent: Sent[] = [];
  const out = new DmxOut(simulator, {
    targets: dmxTargets(...targets),
    cid: CID,
    sacnPriority: 150,
    // The copy is needed because ArtDmxFrame returns the same buffer from each call to next:
    // without it, earlier entries would change to show the latest sequence and levels.
    send: (packet, port, host) => {
      sent.push({ packet: Buffer.from(packet), port, host });
    },
  });
  return { clock, simulator, sent, out, studio: simulator.gateway('127.0.0.2') };
}

const sacnOf = (sent: Sent) => new Packet(sent.packet);
/**
 * Offset 14 holds the Port-Address, low byte first.
 */
const artUniverse = (sent: Sent) => sent.packet.readUInt16LE(14);

describe('--dmx-out values', () => {
  // Without a port in the text the protocol's default applies, 5568 or 6454. Multicast keeps a
  // null host because the group depends on the universe, which is known only when the streams are
  // built.
  it.each([
    ['sacn:192.168.1.50', { protocol: 'sacn', host: '192.168.1.50', port: 5568 }],
    ['artnet:10.0.0.7', { protocol: 'artnet', host: '10.0.0.7', port: 6454 }],
    ['artnet:127.0.0.5:7000', { protocol: 'artnet', host: '127.0.0.5', port: 7000 }],
    ['sacn:multicast', { protocol: 'sacn', host: null, port: 5568 }],
  ])('%s is read', (text, expected) => {
    expect(parseDmxTarget(text)).toEqual(expected);
  });

  it.each([
    ['dmx:127.0.0.1', 'must be sacn:HOST'],
    ['sacn:', 'must be sacn:HOST'],
    ['sacn:lights.local', 'is not an IPv4 address'],
    ['sacn:239.255.0.1', 'is a multicast group'],
    ['artnet:255.255.255.255', 'is a broadcast or reserved address'],
    ['artnet:0.0.0.0', 'is not an address a node can have'],
    ['artnet:multicast', 'only sACN has multicast groups'],
    ['sacn:127.0.0.1:0', 'the port must be 1..65535'],
  ])('%s is refused: %s', (text, why) => {
    // A refused target comes back as a message string, not as an exception.
    expect(parseDmxTarget(text)).toContain(why);
  });
});

describe('universe numbers', () => {
  // The spread leaves the universes key out altogether when no pair is given.
  const gateway = (name: string, host: string, universes?: number[]) => ({
    name,
    sernr: 'QR6200000001',
    host,
    ...(universes && { universes }),
  });

  it('count up two per gateway in config order, unless a gateway names its own', () => {
    const config = readSimulatorConfig({
      gateways: [gateway('A', '127.0.0.2'), gateway('B', '127.0.0.3', [101, 102]), gateway('C', '127.0.0.4')],
    });
    // Numbers follow the position in the config, so B's own pair does not shift C: the third
    // gateway still gets 5 and 6, and 3 and 4 stay unused.
    expect(universesOf(config.gateways)).toEqual([
      [1, 2],
      [101, 102],
      [5, 6],
    ]);
  });

  it('refuse a universe used twice, and bad pairs in the config', () => {
    const config = readSimulatorConfig({ gateways: [gateway('A', '127.0.0.2'), gateway('B', '127.0.0.3', [2, 7])] });
    // A holds 1 and 2 by position, so B's explicit 2 collides. The config itself reads without
    // error; the clash shows only when the universes of all gateways are put together.
    expect(() => universesOf(config.gateways)).toThrow('universe 2 of B is used twice');
    expect(() => readSimulatorConfig({ gateways: [gateway('A', '127.0.0.2', [1])] })).toThrow(
      'must be two universe numbers',
    );
    expect(() => readSimulatorConfig({ gateways: [gateway('A', '127.0.0.2', [0, 1])] })).toThrow(
      'must be a whole number 1..63999',
    );
  });
});

describe('DMX output', () => {
  it('sends each output as its universe, in both protocols, with the levels the monitor shows', async () => {
    const { sent, out, studio } = outputTo(['sacn:127.0.0.9', 'artnet:127.0.0.9']);
    // out=1 is the second output, hence universe 2. Channels 2 to 4 are set and channel 1 stays 0,
    // which gives the bytes 0, 255, 128, 7 expected below.
    await studio?.handle(
      'SETRGB',
      'r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=007&out=1',
    );
    // Untouched outputs are sent too: sentAt starts at -Infinity, so the keep-alive is due in the
    // first frame.
    out.frame(0);
    // four gateways, two outputs, two targets
    expect(sent).toHaveLength(16);
    const sacn = sent.filter((s) => s.port === 5568).map(sacnOf);
    expect(sacn.map((p) => p.universe)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const studio2 = sacn[1];
    expect(studio2?.payloadAsBuffer?.subarray(0, 4)).toEqual(Buffer.from([0, 255, 128, 7]));
    expect(studio2?.payloadAsBuffer?.subarray(0, 4)).toEqual(Buffer.from(studio?.dmx('1').slice(0, 4) ?? []));
    expect([studio2?.cid, studio2?.priority, studio2?.sourceName]).toEqual([CID, 150, 'ORVANE Studio Output 2']);
    // a name in UTF-8 (which the library reads back as ASCII) moves no field: the universe after it is still read right
    const buhne = sent.filter((s) => s.port === 5568)[2]?.packet;
    // Bytes 44 to 107 are the 64-byte source name field, padded with zeros; the padding is
    // stripped before comparing.
    expect([buhne?.subarray(44, 108).toString('utf8').replace(/\0+$/, ''), sacn[2]?.universe]).toEqual([
      'ORVANE Bühne Output 1',
      3,
    ]);
    const art = sent.filter((s) => s.port === 6454);
    expect(art.map(artUniverse)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const art2 = art[1]?.packet;
    expect(art2?.subarray(0, 12)).toEqual(Buffer.from('Art-Net\0\x00\x50\x00\x0e', 'latin1'));
    expect(art2?.readUInt16BE(16)).toBe(512);
    expect(art2?.subarray(ARTDMX_HEADER_BYTES, ARTDMX_HEADER_BYTES + 4)).toEqual(Buffer.from([0, 255, 128, 7]));
    expect(sent.every((s) => s.host === '127.0.0.9')).toBe(true);
  });

  it('sends a change in the next frame, three repeats, then only the keep-alive once a second', async () => {
    const { clock, sent, out, studio } = outputTo(['sacn:127.0.0.9']);
    // Narrowed to one universe, since the other seven streams send packets of their own.
    const studio1 = () => sent.filter((s) => sacnOf(s).universe === 1);
    const frameAt = (ms: number) => {
      clock.set(ms);
      out.frame(ms);
    };
    frameAt(0);
    expect(studio1()).toHaveLength(1);
    // Levels are unchanged and only 23 ms have passed, so nothing is due.
    frameAt(23);
    expect(studio1()).toHaveLength(1);
    await studio?.handle('SET', 'channel=001&value=200&out=0');
    // The change goes out at 45 ms and the repeats at 68, 91 and 114; the frames at 137 and 160
    // send nothing.
    for (const ms of [45, 68, 91, 114, 137, 160]) frameAt(ms);
    // the change and three repeats
    expect(studio1().map((s) => [sacnOf(s).sequence, sacnOf(s).payloadAsBuffer?.[0]])).toEqual([
      [0, 0],
      [1, 200],
      [2, 200],
      [3, 200],
      [4, 200],
    ]);
    // the last repeat went out at 114 ms
    frameAt(114 + KEEP_ALIVE_MS - 1);
    // 999 ms after the last packet is still too early; at exactly 1000 ms the keep-alive is due.
    expect(studio1()).toHaveLength(5);
    frameAt(114 + KEEP_ALIVE_MS);
    expect(studio1()).toHaveLength(6);
  });

  it('follows a running scene frame by frame, and names where each output goes', async () => {
    const { clock, simulator, sent, out, studio } = outputTo(['sacn:multicast', 'artnet:127.0.0.9:7000']);
    await studio?.handle('START', 'scene=001&out=0');
    // the engine ticks (here by hand) and the output sends what the tick left
    for (let ms = 0; ms <= 230; ms += 23) {
      clock.set(ms);
      // The tick must come before the frame, because frame only reads the levels and never
      // advances the scene.
      simulator.tick();
      out.frame(ms);
    }
    const universe1 = sent.filter((s) => s.port === 5568 && sacnOf(s).universe === 1);
    // Frames run at 0, 23, up to 230 ms, eleven in all. A packet in each shows the scene kept
    // moving, as a still universe falls silent after three repeats.
    expect(universe1).toHaveLength(11);
    // The sACN group carries the universe in its last two bytes, so universe 1 is 239.255.0.1.
    expect(universe1.every((s) => s.host === '239.255.0.1')).toBe(true);
    const art1 = sent.filter((s) => s.port === 7000 && artUniverse(s) === 1);
    // Art-Net counts 1..255 and leaves out 0, which means "no sequence"
    expect(art1.map((s) => s.packet[12])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(out.routes('127.0.0.2', '0')).toEqual(['sACN 1 → multicast', 'Art-Net 1 → 127.0.0.9:7000']);
    expect(out.routes('127.0.0.4', '1')).toEqual(['sACN 6 → multicast', 'Art-Net 6 → 127.0.0.9:7000']);
  });

  it('reaches a node over UDP on loopback', async () => {
    const node = createSocket('udp4');
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, which can be read only once the bind has
      // finished.
      node.bind(0, '127.0.0.1', resolve);
    });
    const received: Buffer[] = [];
    node.on('message', (message) => {
      received.push(message);
    });
    const { port } = node.address();
    const simulator = new Simulator(defaultSimulatorConfig(), manualClock());
    // With no send option, DmxOut opens its own UDP socket at the first packet.
    const out = new DmxOut(simulator, { targets: dmxTargets(`sacn:127.0.0.1:${port}`), cid: CID, sacnPriority: 100 });
    try {
      out.frame(0);
      // Datagrams arrive after frame has returned, so the count is polled.
      await expect.poll(() => received.length).toBe(8);
      expect(received.map((message) => new Packet(message).universe)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    } finally {
      // In finally, so that both sockets are closed even when an expectation fails.
      await out.stop();
      node.close();
    }
  });
});

describe('sACN CID', () => {
  it('is made once and kept; a damaged file is replaced', () => {
    // The state directory does not exist yet, so the first call has to create it as well as the
    // file.
    const dir = join(mkdtempSync(join(tmpdir(), 'orvane-cid-')), 'state');
    const first = loadOrCreateCid(dir);
    expect(first).toHaveLength(16);
    expect(loadOrCreateCid(dir)).toEqual(first);
    expect(readFileSync(join(dir, CID_FILE), 'utf8')).toMatch(/^[0-9a-f-]{36}\n$/);
    writeFileSync(join(dir, CID_FILE), 'garbage');
    const second = loadOrCreateCid(dir);
    expect(second).not.toEqual(first);
    // Loading once more proves that the replacement was written to disk, not just returned.
    expect(loadOrCreateCid(dir)).toEqual(second);
  });
});
