/**
 * The soft gateway's DMX output: sends every simulated output's 512 levels as a DMX
 * universe to sACN (E1.31) and Art-Net nodes. It reads the levels the monitor reads; the
 * simulator knows nothing of it.
 *
 * A universe goes out in the frame in which its levels changed (frames run at 44 Hz, DMX's
 * own top rate), three more times once they stand still (so that a lost packet is made
 * good), and then once a second as the keep-alive by which nodes tell a quiet source from
 * a lost one.
 */
import { createSocket, type Socket } from 'node:dgram';
import { log } from '../log.ts';
import type { SimulatedGateway, Simulator } from '../simulator/simulator.ts';
import { OUT_INDEXES, outNumber, type OutIndex } from '../../src/protocol/outputs.ts';
import { ArtDmxFrame } from './artnet_frame.ts';
import { SacnFrame, sacnGroup, type SacnSource } from './sacn_frame.ts';
import { describeTarget, PROTOCOL_NAMES, type DmxTarget } from './targets.ts';
import { universesOf } from './universes.ts';

export const FRAME_HZ = 44;
export const KEEP_ALIVE_MS = 1000;
/** Frames that repeat levels which have just stopped changing. */
const SETTLE_REPEATS = 3;

export interface DmxOutOptions {
  targets: readonly DmxTarget[];
  /** sACN's component id: the same across restarts, so that nodes know the source again. */
  cid: Buffer;
  sacnPriority: number;
  /** Sends one datagram; a real UDP socket unless a test listens itself. */
  send?: (packet: Buffer, port: number, host: string) => void;
}

interface Destination {
  frame: SacnFrame | ArtDmxFrame;
  host: string;
  port: number;
}

interface Stream {
  levels: Buffer;
  sent: Buffer;
  sentAt: number;
  repeats: number;
  destinations: Destination[];
  routes: string[];
}

/** How well the frames kept time, for the benchmark and the debug log. */
export interface FrameStats {
  frames: number;
  packets: number;
  /** Frames that started more than one frame period after they were due. */
  lateFrames: number;
  maxLatenessMs: number;
}

function sourceName(gateway: SimulatedGateway, out: OutIndex): string {
  return `ORVANE ${gateway.config.name} Output ${outNumber(out)}`;
}

export class DmxOut {
  private readonly streams: Stream[] = [];
  private readonly byOutput = new Map<string, string[]>();
  private readonly sendPacket: (packet: Buffer, port: number, host: string) => void;
  private socket: Socket | null = null;
  private timer: NodeJS.Timeout | null = null;
  private failing = new Set<string>();
  readonly stats: FrameStats = { frames: 0, packets: 0, lateFrames: 0, maxLatenessMs: 0 };

  private readonly universes: number[];

  constructor(
    simulator: Simulator,
    private readonly options: DmxOutOptions,
  ) {
    const universes = universesOf(simulator.gateways.map((gateway) => gateway.config));
    this.universes = universes.flat();
    this.sendPacket =
      options.send ??
      ((packet, port, host) => {
        this.udp().send(packet, port, host, (error) => {
          this.report(host, error);
        });
      });
    for (const [g, gateway] of simulator.gateways.entries()) {
      for (const [o, out] of OUT_INDEXES.entries()) {
        const universe = universes[g]?.[o] ?? 0;
        const source: SacnSource = {
          cid: options.cid,
          sourceName: sourceName(gateway, out),
          priority: options.sacnPriority,
        };
        const destinations = options.targets.map((target): Destination => ({
          frame: target.protocol === 'sacn' ? new SacnFrame(universe, source) : new ArtDmxFrame(universe),
          host: target.host ?? sacnGroup(universe),
          port: target.port,
        }));
        const routes = options.targets.map(
          (target) => `${PROTOCOL_NAMES[target.protocol]} ${universe} → ${describeTarget(target)}`,
        );
        const output = gateway.output(out);
        this.streams.push({
          levels: Buffer.from(output.levels.buffer, output.levels.byteOffset, output.levels.byteLength),
          sent: Buffer.alloc(output.levels.byteLength),
          sentAt: -Infinity,
          repeats: 0,
          destinations,
          routes,
        });
        this.byOutput.set(`${gateway.host}/${out}`, routes);
      }
    }
  }

  /** One line per target for the bridge's start-up text. */
  summary(): string[] {
    return this.options.targets.map((target) => {
      const priority = target.protocol === 'sacn' ? `, priority ${this.options.sacnPriority}` : '';
      return `${PROTOCOL_NAMES[target.protocol]} to ${describeTarget(target)}: universes ${this.universes.join(', ')}${priority}`;
    });
  }

  /** Where an output's levels are sent, as the monitor lists it ("sACN 1 → 192.168.1.50"). */
  routes(host: string, out: OutIndex): string[] {
    return this.byOutput.get(`${host}/${out}`) ?? [];
  }

  /**
   * One frame at time `now` (ms): sends what is due. The levels are read as the simulator's
   * engine left them at its last tick, or as a command wrote them since: ticking the
   * gateways here as well would do the engine's work twice.
   */
  frame(now: number): void {
    for (const stream of this.streams) {
      if (!stream.levels.equals(stream.sent)) {
        stream.levels.copy(stream.sent);
        stream.repeats = SETTLE_REPEATS;
      } else if (stream.repeats > 0) {
        stream.repeats -= 1;
      } else if (now - stream.sentAt < KEEP_ALIVE_MS) {
        continue;
      }
      stream.sentAt = now;
      for (const destination of stream.destinations) {
        this.sendPacket(destination.frame.next(stream.levels), destination.port, destination.host);
        this.stats.packets += 1;
      }
    }
    this.stats.frames += 1;
  }

  start(): void {
    if (this.timer) return;
    const period = 1000 / FRAME_HZ;
    const startedAt = performance.now();
    let due = 0;
    const run = () => {
      const now = performance.now();
      const lateness = now - (startedAt + due * period);
      if (lateness > period) this.stats.lateFrames += 1;
      this.stats.maxLatenessMs = Math.max(this.stats.maxLatenessMs, lateness);
      this.frame(now);
      // frames missed while the process was busy are dropped, not sent in a burst
      due = Math.max(due + 1, Math.floor((now - startedAt) / period) + 1);
      this.timer = setTimeout(run, Math.max(0, startedAt + due * period - performance.now()));
      this.timer.unref();
    };
    run();
  }

  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket)
      await new Promise<void>((resolve) => {
        socket.close(() => {
          resolve();
        });
      });
  }

  private udp(): Socket {
    if (!this.socket) {
      this.socket = createSocket('udp4');
      this.socket.on('error', (error) => {
        log(`DMX output socket: ${error.message}`);
      });
      this.socket.unref();
    }
    return this.socket;
  }

  /** A node that cannot be reached is named once, and again once it works again. */
  private report(host: string, error: Error | null): void {
    if (error && !this.failing.has(host)) {
      this.failing.add(host);
      console.error(`DMX output to ${host}: ${error.message}`);
    } else if (!error && this.failing.delete(host)) {
      console.error(`DMX output to ${host} works again`);
    }
  }
}
