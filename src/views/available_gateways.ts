/**
 * `availableGateways` with an index of its keys: discovery may deliver hundreds of
 * repeated beacons a second, and each must be recognised without scanning the list.
 * Only `listGateway` adds to the list, and never a key that is listed already.
 */
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';
import { log } from '../platform/log.ts';

/**
 * Discovery lists no more gateways than this: anyone on the network can send beacons,
 * and thousands of rows would make every tap on the page slow.
 */
export const MAX_LISTED_GATEWAYS = 256;

const keys = new Set<string>();
let indexed: GatewayInfo[] | undefined;
/** The full list has been reported once: a flood would otherwise log every beacon. */
let reportedFull = false;

/** The listed keys, indexed anew when the list has been replaced (at start-up). */
function listedKeys(): Set<string> {
  if (indexed !== appState.availableGateways) {
    indexed = appState.availableGateways;
    keys.clear();
    for (const gateway of indexed) keys.add(gateway.key);
  }
  return keys;
}

/** True when a listed gateway has exactly this record's key. */
export function existsGatewayInfo(gatewayInfo: GatewayInfo): boolean {
  return listedKeys().has(gatewayInfo.key);
}

/** True when discovery may list this gateway: it is listed already, or the list has room. */
export function hasRoomFor(gatewayInfo: GatewayInfo): boolean {
  if (existsGatewayInfo(gatewayInfo) || appState.availableGateways.length < MAX_LISTED_GATEWAYS) return true;
  if (!reportedFull) log(`discovery: ${MAX_LISTED_GATEWAYS} gateways listed; further beacons ignored`);
  reportedFull = true;
  return false;
}

export function listGateway(gatewayInfo: GatewayInfo): void {
  listedKeys().add(gatewayInfo.key);
  appState.availableGateways.push(gatewayInfo);
}

function removeLast(list: GatewayInfo[], key: string): void {
  const at = list.map((gateway) => gateway.key).lastIndexOf(key);
  if (at >= 0) list.splice(at, 1);
}

/** Takes the gateway off `availableGateways` and `connectedGateways` (the last match of each). */
export function unlistGateway(key: string): void {
  listedKeys().delete(key);
  reportedFull = false;
  removeLast(appState.availableGateways, key);
  removeLast(appState.connectedGateways, key);
}
