/*
 * Picks the gateway settings a beacon announces; the host is not among them, so the sender adds
 * it.
 */
import type { BeaconFields } from '../../src/protocol/discovery_message.ts';
import type { GatewayConfig } from './config.ts';

export type { DiscoveryMessage } from '../../src/protocol/discovery_message.ts';

export function beaconOf(gateway: GatewayConfig): BeaconFields {
  return { port_http: gateway.portHttp, name: gateway.name, sernr: gateway.sernr, version: gateway.version };
}
