/**
 * The discovery message: what the discovery service reports per received beacon. The
 * bridge builds it from a gateway's datagram and the app's web discovery service reads
 * it back from the bridge's event stream, so both ends check it with the same rules.
 */
import { isObject } from '../model/validate.ts';

export interface DiscoveryMessage {
  /** Dotted IPv4 address of the gateway. */
  host: string;
  port_http: number;
  name: string;
  sernr: string;
  version: string | number | null;
}

/** The fields a beacon datagram carries; its `host` is optional there. */
export type BeaconFields = Omit<DiscoveryMessage, 'host'>;

/** Longest name, serial or version text accepted; beacons come from anyone on the network. */
export const MAX_BEACON_TEXT = 200;

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_BEACON_TEXT;
}

/** JSON text decoded, or undefined when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The beacon fields of a decoded object, or null unless each one is as it must be:
 * `port_http` a whole number 1..65535, `name` and `sernr` texts, `version` a text, a
 * number or absent (null). Fields beyond these are left behind.
 */
export function readBeaconFields(value: unknown): BeaconFields | null {
  if (!isObject(value)) return null;
  const { port_http: port, name, sernr, version } = value;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  if (!isShortText(name) || !isShortText(sernr)) return null;
  if (version !== undefined && version !== null && typeof version !== 'number' && !isShortText(version)) return null;
  return { port_http: port, name, sernr, version: version ?? null };
}

/** The `host` text a beacon or message names, if any. */
export function namedHost(value: unknown): string | null {
  const host = isObject(value) ? value['host'] : undefined;
  return typeof host === 'string' && host !== '' ? host : null;
}

/** A whole discovery message (the beacon fields and a host), or null. */
export function readDiscoveryMessage(value: unknown): DiscoveryMessage | null {
  const fields = readBeaconFields(value);
  const host = namedHost(value);
  return fields && host !== null ? { host, ...fields } : null;
}
