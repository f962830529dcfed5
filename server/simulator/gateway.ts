import { LIGHT_TYPES, type ChannelLayout } from '../../src/protocol/light_types.ts';
import { OUT_INDEXES, outNumber } from '../../src/protocol/outputs.ts';
import { decodeProgram, type ProgramStep } from '../../src/protocol/theme_program.ts';
import { log } from '../log.ts';
import type { Clock } from './clock.ts';
import { parseCommand, RequestError, type Command, type OutIndex } from './commands.ts';
import type { GatewayConfig, LightConfig } from './config.ts';
import { DmxOutput, type PlayingState } from './dmx_output.ts';

/** Switchable misbehaviour, for tests of the app's failure handling. */
export type FaultMode = 'none' | 'no-answer' | 'http-500' | 'not-json' | 'no-list' | { latencyMs: number };

export interface GatewayAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface LoggedRequest {
  /** Wall-clock time of arrival, ms since the epoch. */
  at: number;
  path: string;
  query: [string, string][];
  /** Path and query as they arrived, e.g. "START?scene=003&out=0". */
  url: string;
  /** Status answered; null while pending or when the gateway never answers. */
  status: number | null;
  /** Why the gateway refused the request (status 400), else null. */
  reason: string | null;
}

export interface OutputSnapshot {
  out: OutIndex;
  /** As the user sees it: Output 1 or Output 2. */
  number: number;
  playing: (PlayingState & { name: string | null }) | null;
  levels: number[];
}

export interface GatewaySnapshot {
  name: string;
  sernr: string;
  host: string;
  portHttp: number;
  fault: string;
  /** Each light with the channels its type occupies, so the monitor needs no table of its own. */
  lights: (LightConfig & ChannelLayout)[];
  outputs: OutputSnapshot[];
  /** The latest request, for watching the app talk to the gateway. */
  lastRequest: { url: string; status: number | null; reason: string | null } | null;
}

const REQUEST_LOG_LIMIT = 1000;

function json(status: number, value: unknown): GatewayAnswer {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

function describeFault(mode: FaultMode): string {
  return typeof mode === 'string' ? mode : `latency ${mode.latencyMs} ms`;
}

/**
 * One virtual gateway: the HTTP command set over two DMX outputs, its light list and
 * its stored scenes. Requests are handled in-process: `handle` gets the path and raw
 * query of "http://host/PATH?query" and resolves with the answer (or never, when told
 * not to answer).
 */
export class SimulatedGateway {
  readonly outputs: Readonly<Record<OutIndex, DmxOutput>> = Object.fromEntries(
    OUT_INDEXES.map((out) => [out, new DmxOutput()]),
  ) as Record<OutIndex, DmxOutput>;
  readonly requestLog: LoggedRequest[] = [];
  private readonly scenes: { name: string; steps: ProgramStep[] }[];
  private fault: FaultMode = 'none';

  constructor(
    readonly config: GatewayConfig,
    private readonly clock: Clock,
  ) {
    this.scenes = config.scenes.map((scene) => ({ name: scene.name, steps: decodeProgram(scene.program) }));
    for (const { scene, out } of config.autostart) {
      const number = this.scenes.findIndex((s) => s.name === scene) + 1;
      if (number > 0) this.apply({ kind: 'start', scene: number, out });
    }
  }

  get host(): string {
    return this.config.host;
  }

  setFault(mode: FaultMode): void {
    this.fault = mode;
  }

  output(out: OutIndex): DmxOutput {
    return this.outputs[out];
  }

  /** Channel levels of an output now; element i is channel i + 1. */
  dmx(out: OutIndex): number[] {
    this.tick();
    return Array.from(this.output(out).levels);
  }

  /** What ACTIVESCENES answers: per output the running scene's name, or an empty list. */
  activeScenes(): string[][] {
    this.tick();
    return OUT_INDEXES.map((out) => {
      const source = this.output(out).playing()?.source;
      return source?.kind === 'scene' ? [source.name] : [];
    });
  }

  tick(): void {
    const now = this.clock.now();
    for (const out of OUT_INDEXES) this.output(out).tick(now);
  }

  async handle(path: string, rawQuery: string): Promise<GatewayAnswer> {
    const query = new URLSearchParams(rawQuery);
    const entry: LoggedRequest = {
      at: Date.now(),
      path,
      query: [...query.entries()],
      url: rawQuery === '' ? path : `${path}?${rawQuery}`,
      status: null,
      reason: null,
    };
    this.requestLog.push(entry);
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.shift();

    const fault = this.fault;
    if (fault === 'no-answer') return new Promise<never>(() => undefined);
    if (typeof fault === 'object') await delay(fault.latencyMs);
    const answer = fault === 'http-500' ? json(500, { error: 'internal error' }) : this.answer(path, rawQuery, entry);
    entry.status = answer.status;
    if (answer.status !== 200) return answer;
    if (fault === 'not-json') return { status: 200, contentType: 'text/html', body: '<html><body>busy</body></html>' };
    if (fault === 'no-list') return json(200, {});
    return answer;
  }

  snapshot(): GatewaySnapshot {
    this.tick();
    const last = this.requestLog.at(-1);
    return {
      name: this.config.name,
      sernr: this.config.sernr,
      host: this.config.host,
      portHttp: this.config.portHttp,
      fault: describeFault(this.fault),
      lights: this.config.lights.map((light) => ({ ...light, ...LIGHT_TYPES[light.type] })),
      outputs: OUT_INDEXES.map((out) => {
        const output = this.output(out);
        const playing = output.playing();
        const name = playing?.source.kind === 'scene' ? playing.source.name : null;
        return {
          out,
          number: outNumber(out),
          playing: playing && { ...playing, name },
          levels: Array.from(output.levels),
        };
      }),
      lastRequest: last ? { url: last.url, status: last.status, reason: last.reason } : null,
    };
  }

  /** Answers a request; a refusal's reason goes into its log entry and the debug log. */
  private answer(path: string, rawQuery: string, entry: LoggedRequest): GatewayAnswer {
    try {
      const command = parseCommand(path, rawQuery, this.scenes.length);
      this.tick();
      return json(200, this.apply(command));
    } catch (error) {
      if (error instanceof RequestError) {
        entry.reason = error.message;
        log(`gateway ${this.host} refused ${entry.url.slice(0, 200)}: ${error.message}`);
        return json(400, { error: error.message });
      }
      // a fault of the simulator itself must not take the bridge down with it
      return json(500, { error: error instanceof Error ? error.message : 'internal error' });
    }
  }

  private apply(command: Command): unknown {
    const now = this.clock.now();
    switch (command.kind) {
      case 'start': {
        const scene = this.scenes[command.scene - 1];
        if (scene)
          this.output(command.out).play({ kind: 'scene', name: scene.name, number: command.scene }, scene.steps, now);
        return { ok: true };
      }
      case 'stop': {
        const output = this.output(command.out);
        const source = output.playing()?.source;
        if (source?.kind === 'scene' && source.number === command.scene) output.stop();
        return { ok: true };
      }
      case 'write':
        for (const { channel, value } of command.writes) this.output(command.out).write(channel, value);
        return { ok: true };
      case 'program':
        this.output(command.out).play({ kind: 'program' }, command.steps, now);
        return { ok: true };
      case 'read': {
        const output = this.output(command.out);
        return { [command.key]: command.channels.map((channel) => output.level(channel)) };
      }
      case 'scenes':
        return { scenes: this.scenes.map((scene) => scene.name) };
      case 'devices':
        return { devices: this.config.lights.map((light) => [light.name, light.type, light.firstChannel]) };
      case 'activescenes':
        return { activescenes: this.activeScenes() };
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
