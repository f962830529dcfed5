import type { GatewayConfig } from './config.ts';
import { isDottedIPv4 } from './ipv4.ts';

/** UDP port on which gateways' beacons are sent and the bridge listens. */
export const BEACON_PORT = 41620;

/** A beacon datagram's JSON body; `host` is optional (the sender's address otherwise). */
export interface Beacon {
  host?: string;
  port_http: number;
  name: string;
  sernr: string;
  version: string | number | null;
}

/** What the discovery service reports to the app per received beacon. */
export interface DiscoveryMessage {
  host: string;
  port_http: number;
  name: string;
  sernr: string;
  version: string | number | null;
}

export function beaconOf(gateway: GatewayConfig): Beacon {
  return { port_http: gateway.portHttp, name: gateway.name, sernr: gateway.sernr, version: gateway.version };
}

const MAX_TEXT = 200;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a received datagram into a discovery message, or null when it is not a beacon.
 * Beacons come from anyone on the network, so every field is checked.
 */
export function readBeacon(datagram: string, senderAddress: string): DiscoveryMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(datagram);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { host, port_http: port, name, sernr, version } = value;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  if (typeof name !== 'string' || name.length > MAX_TEXT) return null;
  if (typeof sernr !== 'string' || sernr.length > MAX_TEXT) return null;
  const versionOk =
    version === null || version === undefined || typeof version === 'number' || (typeof version === 'string' && version.length <= MAX_TEXT);
  if (!versionOk) return null;
  const announced = typeof host === 'string' && isDottedIPv4(host) ? host : null;
  const address = announced ?? senderAddress.replace(/^::ffff:/, '');
  if (!isDottedIPv4(address)) return null;
  return { host: address, port_http: port, name, sernr, version: version ?? null };
}
