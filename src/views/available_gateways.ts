/**
 * `availableGateways` with an index of its keys: discovery may deliver hundreds of
 * repeated beacons a second, and each must be recognised without scanning the list.
 */
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';

const keyCounts = new Map<string, number>();
let indexed: GatewayInfo[] | undefined;
let indexedLength = -1;

/** The key index, rebuilt when the list was replaced or changed behind our back. */
function keys(): Map<string, number> {
  const list = appState.availableGateways;
  if (list !== indexed || list.length !== indexedLength) {
    keyCounts.clear();
    for (const gateway of list) keyCounts.set(gateway.key, (keyCounts.get(gateway.key) ?? 0) + 1);
    indexed = list;
    indexedLength = list.length;
  }
  return keyCounts;
}

/** True when a listed gateway has exactly this record's key. */
export function existsGatewayInfo(gatewayInfo: GatewayInfo): boolean {
  return keys().has(gatewayInfo.key);
}

export function listGateway(gatewayInfo: GatewayInfo): void {
  const index = keys();
  appState.availableGateways.push(gatewayInfo);
  indexedLength += 1;
  index.set(gatewayInfo.key, (index.get(gatewayInfo.key) ?? 0) + 1);
}

/** Removes the last record with `key` from `list`; true when one was there. */
export function removeLastWithKey(list: GatewayInfo[], key: string): boolean {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (list[i]?.key === key) {
      list.splice(i, 1);
      return true;
    }
  }
  return false;
}

/** Takes the gateway off `availableGateways` and `connectedGateways` (the last match of each). */
export function unlistGateway(key: string): void {
  const index = keys();
  if (removeLastWithKey(appState.availableGateways, key)) {
    indexedLength -= 1;
    const count = (index.get(key) ?? 1) - 1;
    if (count > 0) index.set(key, count);
    else index.delete(key);
  }
  removeLastWithKey(appState.connectedGateways, key);
}
