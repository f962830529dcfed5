/**
 * The inventory sequence behind Connect and the two refresh buttons: it fetches the scene
 * list and the light list of every gateway of a set, one request at a time, and merges
 * each answer into the store.
 */
import { DatabaseController } from '../controller/database_controller.ts';
import { GatewayController, importedDevices, importedScenes } from '../controller/gateway_controller.ts';
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';
import { log } from '../platform/log.ts';

export interface InventorySequenceOptions {
  /** Connect: empty `connectedGateways` first, then append each gateway whose light list was merged. */
  markConnected: boolean;
  /** Runs once, after the last request has succeeded or failed. */
  finalAction: () => void;
}

/**
 * Runs one inventory sequence over `gateways` and returns at once.
 *
 * The whole queue is built first, (scene list, light list) per gateway in the given
 * order, and steps are taken from its end, so for G1..Gn the requests run Gn lights,
 * Gn scenes, ..., G1 lights, G1 scenes. Each request starts from the completion of the
 * one before; a failed request stores nothing and the sequence goes on. Later changes of
 * the caller's lists do not change a running sequence. The merges are batched, and what
 * the batch holds is written before the final action.
 */
export function runInventorySequence(
  gateways: readonly GatewayInfo[],
  { markConnected, finalAction }: InventorySequenceOptions,
): void {
  // A new list rather than emptying the old one: the caller may have passed that very list.
  if (markConnected) appState.connectedGateways = [];
  const queue = gateways.flatMap((gateway) => [
    { lights: false, gateway },
    { lights: true, gateway },
  ]);
  // Merges follow the demo flag at the moment they write; live answers must never land in
  // the demo record because the user entered demo mode while the sequence ran.
  const startedInDemo = appState.isDemo;

  const checkForMoreCalls = (connected?: GatewayInfo): void => {
    if (connected && markConnected) appState.connectedGateways.push(connected);
    const step = queue.pop();
    if (!step) {
      DatabaseController.flush();
      finalAction();
      return;
    }
    const { lights, gateway } = step;
    (lights ? GatewayController.getDevices(gateway) : GatewayController.getScenes(gateway))
      .onSuccess((answer) => {
        let merged = false;
        // Whatever storing the answer runs into, the next step must still start.
        try {
          if (appState.isDemo !== startedInDemo) log('inventory: demo mode changed, answer not stored');
          // Batched: each merge would otherwise write the whole list of every gateway once more.
          else if (!lights)
            DatabaseController.batch(() => {
              DatabaseController.saveScenesForGateway(importedScenes(answer), gateway);
            });
          else {
            DatabaseController.batch(() => {
              DatabaseController.saveDevicesForGateway(importedDevices(answer), gateway);
            });
            merged = true;
          }
        } finally {
          checkForMoreCalls(merged ? gateway : undefined);
        }
      })
      .onFailure(() => {
        checkForMoreCalls();
      });
  };

  checkForMoreCalls();
}
