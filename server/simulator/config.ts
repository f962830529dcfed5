/*
 * Turns configuration text, or JSON already parsed, into a checked SimulatorConfig. Control runs
 * from the top object down through gateways to their lights, scenes and steps, and each reader
 * gets an unknown value together with its path, such as "gateways[0].scenes[1]". The first bad
 * value throws a ConfigError that starts with that path, so no partly read configuration is
 * returned. Scene steps are encoded to program bytes on the way, and checks that compare items run
 * once those items have been read.
 */
import { MAX_BEACON_TEXT } from '../../src/protocol/discovery_message.ts';
import { encodeProgram, type ProgramStep } from '../../src/protocol/theme_program.ts';
import { CHANNEL_COUNT } from './dmx_output.ts';
import { isDottedIPv4 } from '../../src/protocol/ipv4.ts';
import { isLightType, LIGHT_TYPES, type LightType } from '../../src/protocol/light_types.ts';
import { isOutIndex, outIndexList, type OutIndex } from '../../src/protocol/outputs.ts';

export type { LightType } from '../../src/protocol/light_types.ts';

export interface LightConfig {
  name: string;
  type: LightType;
  /**
   * Counted from 1; the whole light, not just this channel, has to fit within CHANNEL_COUNT.
   */
  firstChannel: number;
}

export interface SceneConfig {
  name: string;
  /** The scene as the gateway stores it: a looping program in the wire format. */
  program: Uint8Array;
}

export interface GatewayConfig {
  name: string;
  /**
   * Checked here only as a non-empty text short enough for a beacon; its family prefix is not
   * examined.
   */
  sernr: string;
  /** The dotted IPv4 address the app reaches this gateway at. */
  host: string;
  /** Announced in beacons; the app never addresses it. */
  portHttp: number;
  version: string;
  /** Whether the gateway sends discovery beacons. */
  beacon: boolean;
  lights: LightConfig[];
  scenes: SceneConfig[];
  /** Scenes running from power-on. */
  autostart: { scene: string; out: OutIndex }[];
  /** The DMX universes of Output 1 and 2 when the outputs are sent to DMX nodes. */
  universes?: [number, number];
}

export interface SimulatorConfig {
  gateways: GatewayConfig[];
  /**
   * From 100 ms to one hour (3,600,000 ms).
   */
  beaconIntervalMs: number;
}

export const DEFAULT_BEACON_INTERVAL_MS = 3000;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Json = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are excluded by hand; a list at the
 * top is therefore refused as "config".
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The never return type lets TypeScript narrow a value after `if (...) fail(...)`, which is why
 * the readers need no else branch or return after it.
 */
function fail(path: string, message: string): never {
  throw new ConfigError(`${path}: ${message}`);
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string' || value.length === 0) fail(path, 'must be a non-empty text');
  return value;
}

/** A text that travels in beacons, where receivers drop longer ones. */
function beaconText(value: unknown, path: string): string {
  const checked = text(value, path);
  if (checked.length > MAX_BEACON_TEXT) fail(path, `must be at most ${MAX_BEACON_TEXT} characters`);
  return checked;
}

/**
 * Both bounds are inclusive. Numbers written as text, such as "80", are refused rather than
 * converted.
 */
function integer(value: unknown, path: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(path, `must be a whole number ${min}..${max}`);
  }
  return value;
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(path, 'must be a list');
  return value as unknown[];
}

/**
 * Swaps the last comma for "or": keys a, b and c become "a, b or c". Taken from the table, so the
 * message follows when a type is added.
 */
const LIGHT_TYPE_LIST = Object.keys(LIGHT_TYPES)
  .join(', ')
  .replace(/, ([^,]*)$/, ' or $1');

function readLight(value: unknown, path: string): LightConfig {
  if (!isObject(value)) fail(path, 'must be an object {name, type, firstChannel}');
  const name = text(value['name'], `${path}.name`);
  const type = value['type'];
  // Has to come before firstChannel, whose upper bound depends on the type's width: with 512
  // channels, a width of 4 gives 512 - 4 + 1 = 509.
  if (!isLightType(type)) fail(`${path}.type`, `must be ${LIGHT_TYPE_LIST}`);
  const firstChannel = integer(
    value['firstChannel'],
    `${path}.firstChannel`,
    1,
    CHANNEL_COUNT - LIGHT_TYPES[type].width + 1,
  );
  return { name, type, firstChannel };
}

function readStep(value: unknown, path: string): ProgramStep {
  if (!isObject(value)) fail(path, 'must be an object {fadeMs, holdMs, set}');
  const fadeMs = integer(value['fadeMs'], `${path}.fadeMs`, 0, 65535);
  const holdMs = integer(value['holdMs'], `${path}.holdMs`, 0, 65535);
  // Pairs keep their order from the file, and neither an empty set nor a repeated channel is
  // refused at this point.
  const entries = list(value['set'], `${path}.set`).map((pair, i) => {
    const at = `${path}.set[${i}]`;
    if (!Array.isArray(pair) || pair.length !== 2) fail(at, 'must be a pair [channel, value]');
    const items = pair as unknown[];
    return { channel: integer(items[0], `${at}[0]`, 1, CHANNEL_COUNT), value: integer(items[1], `${at}[1]`, 0, 255) };
  });
  return { fadeMs, holdMs, entries };
}

function readScene(value: unknown, path: string): SceneConfig {
  if (!isObject(value)) fail(path, 'must be an object {name, steps}');
  const name = text(value['name'], `${path}.name`);
  const steps = list(value['steps'], `${path}.steps`).map((step, i) => readStep(step, `${path}.steps[${i}]`));
  // Tested before encoding so that the error names the steps field instead of the scene as a
  // whole.
  if (steps.length === 0) fail(`${path}.steps`, 'needs at least one step');
  // Whatever the encoder refuses is rethrown as a ConfigError with the scene's path, so callers
  // have one error type to handle.
  try {
    return { name, program: encodeProgram(steps) };
  } catch (error) {
    fail(path, error instanceof Error ? error.message : String(error));
  }
}

/** sACN numbers universes 1..63999. */
function universePair(value: unknown, path: string): [number, number] {
  const items = list(value, path);
  if (items.length !== 2) fail(path, 'must be two universe numbers [output 1, output 2]');
  const pair: [number, number] = [integer(items[0], `${path}[0]`, 1, 63999), integer(items[1], `${path}[1]`, 1, 63999)];
  // Compares only the two outputs of one gateway; clashes between gateways are found by
  // universesOf, which throws a RangeError.
  if (pair[0] === pair[1]) fail(path, 'must be two different universes');
  return pair;
}

/**
 * Defaults are applied with `??`, so null counts as missing for those fields. Host, version,
 * beacon, scenes, autostart and universes are read before the name, and that order decides which
 * of several faults is reported.
 */
function readGateway(value: unknown, path: string): GatewayConfig {
  if (!isObject(value)) fail(path, 'must be an object');
  const host = text(value['host'], `${path}.host`);
  if (!isDottedIPv4(host)) fail(`${path}.host`, 'must be a dotted IPv4 address such as 127.0.0.2');
  const version = beaconText(value['version'] ?? '1.0', `${path}.version`);
  const beacon = value['beacon'] ?? true;
  if (typeof beacon !== 'boolean') fail(`${path}.beacon`, 'must be true or false');
  const scenes = list(value['scenes'] ?? [], `${path}.scenes`).map((s, i) => readScene(s, `${path}.scenes[${i}]`));
  const autostart = list(value['autostart'] ?? [], `${path}.autostart`).map(
    (item, i): { scene: string; out: OutIndex } => {
      const at = `${path}.autostart[${i}]`;
      if (!isObject(item)) fail(at, 'must be an object {scene, out}');
      const scene = text(item['scene'], `${at}.scene`);
      // Needs the scenes already read, so they must stay above autostart. Names are compared
      // exactly, including case.
      if (!scenes.some((s) => s.name === scene)) fail(`${at}.scene`, `names no scene of this gateway: ${scene}`);
      const out = item['out'];
      if (!isOutIndex(out)) fail(`${at}.out`, `must be ${outIndexList('"')}`);
      return { scene, out };
    },
  );
  // Unlike the defaulted fields, only a missing key is accepted here; null goes to universePair
  // and is refused as not being a list.
  const universes =
    value['universes'] === undefined ? undefined : universePair(value['universes'], `${path}.universes`);
  // The spread leaves the universes key out when none were given, and universesOf then numbers the
  // outputs by the gateway's position. The port is read from "port_http" in the file but stored as
  // portHttp.
  return {
    ...(universes && { universes }),
    name: beaconText(value['name'], `${path}.name`),
    sernr: beaconText(value['sernr'], `${path}.sernr`),
    host,
    portHttp: integer(value['port_http'] ?? 80, `${path}.port_http`, 1, 65535),
    version,
    beacon,
    lights: list(value['lights'] ?? [], `${path}.lights`).map((l, i) => readLight(l, `${path}.lights[${i}]`)),
    scenes,
    autostart,
  };
}

/** Validates a parsed configuration file; throws ConfigError naming the first bad field. */
export function readSimulatorConfig(value: unknown): SimulatorConfig {
  if (!isObject(value)) fail('config', 'must be a JSON object {gateways: [...]}');
  // An empty list is accepted, while a missing one is an error.
  const gateways = list(value['gateways'], 'gateways').map((g, i) => readGateway(g, `gateways[${i}]`));
  const hosts = new Set<string>();
  for (const [i, gateway] of gateways.entries()) {
    // The later gateway is blamed: with equal hosts at 0 and 1, the path is "gateways[1].host".
    if (hosts.has(gateway.host)) fail(`gateways[${i}].host`, `${gateway.host} is used twice`);
    hosts.add(gateway.host);
  }
  const beaconIntervalMs = integer(
    value['beaconIntervalMs'] ?? DEFAULT_BEACON_INTERVAL_MS,
    'beaconIntervalMs',
    100,
    3_600_000,
  );
  return { gateways, beaconIntervalMs };
}

/** Parses the text of a configuration file. */
export function parseSimulatorConfig(source: string): SimulatorConfig {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (error) {
    throw new ConfigError(`not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Stays outside the try block, so a field error keeps its own path and is not reported as
  // invalid JSON.
  return readSimulatorConfig(value);
}
