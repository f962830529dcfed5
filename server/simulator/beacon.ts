import { decodeJson, namedHost, readBeaconFields, type BeaconFields, type DiscoveryMessage } from '../../src/protocol/discovery_message.ts';
import type { GatewayConfig } from './config.ts';
import { isDottedIPv4 } from './ipv4.ts';

export type { DiscoveryMessage } from '../../src/protocol/discovery_message.ts';

/** UDP port on which gateways' beacons are sent and the bridge listens. */
export const BEACON_PORT = 41620;

export function beaconOf(gateway: GatewayConfig): BeaconFields {
  return { port_http: gateway.portHttp, name: gateway.name, sernr: gateway.sernr, version: gateway.version };
}

/**
 * Turns a received datagram into a discovery message, or null when it is not a beacon.
 * The host is the one the beacon names, if it is a dotted IPv4 address, else the sender's.
 */
export function readBeacon(datagram: string, senderAddress: string): DiscoveryMessage | null {
  const value = decodeJson(datagram);
  const fields = readBeaconFields(value);
  if (!fields) return null;
  const named = namedHost(value);
  const address = named !== null && isDottedIPv4(named) ? named : senderAddress.replace(/^::ffff:/, '');
  if (!isDottedIPv4(address)) return null;
  return { host: address, ...fields };
}
