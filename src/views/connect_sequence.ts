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

interface Step {
  kind: 'scenes' | 'lights';
  gateway: GatewayInfo;
}

/**
 * Runs one inventory sequence over `gateways` and returns at once.
 *
 * The whole queue is built first, (scene list, light list) per gateway in the given
 * order, and steps are taken from its end, so for G1..Gn the requests run Gn lights,
 * Gn scenes, ..., G1 lights, G1 scenes. Each request starts from the completion of the
 * one before; a failed request stores nothing and the sequence goes on. Later changes of
 * the caller's lists do not change a running sequence.
 *
 * Scenes: `runInventorySequence(appState.connectedGateways, { markConnected: false, finalAction: Scenes.finalAction })`.
 */
export function runInventorySequence(gateways: readonly GatewayInfo[], options: InventorySequenceOptions): void {
  const { markConnected, finalAction } = options;
  // A new list rather than emptying the old one: the caller may have passed that very list.
  if (markConnected) appState.connectedGateways = [];
  const queue: Step[] = gateways.flatMap((gateway) => [
    { kind: 'scenes' as const, gateway },
    { kind: 'lights' as const, gateway },
  ]);
  // Merges follow the demo flag at the moment they write; live answers must never land in
  // the demo record because the user entered demo mode while the sequence ran.
  const startedInDemo = appState.isDemo;
  const storeStillMatches = (): boolean => {
    if (appState.isDemo === startedInDemo) return true;
    log('inventory: demo mode changed while fetching, answer not stored');
    return false;
  };

  const checkForMoreCalls = (connected?: GatewayInfo): void => {
    if (connected && markConnected) appState.connectedGateways.push(connected);
    const step = queue.pop();
    if (!step) {
      finalAction();
      return;
    }
    const { kind, gateway } = step;
    // Whatever an answer handler runs into, the next step must still start.
    let advanced = false;
    const next = (connectedNow?: GatewayInfo): void => {
      if (advanced) return;
      advanced = true;
      checkForMoreCalls(connectedNow);
    };
    const request = kind === 'lights' ? GatewayController.getDevices(gateway) : GatewayController.getScenes(gateway);
    request
      .onSuccess((answer) => {
        let merged = false;
        try {
          if (storeStillMatches()) {
            if (kind === 'lights') DatabaseController.saveDevicesForGateway(importedDevices(answer), gateway);
            else DatabaseController.saveScenesForGateway(importedScenes(answer), gateway);
            merged = true;
          }
        } catch (error) {
          log(`inventory: storing the ${kind} of ${gateway.key} failed`, error);
        } finally {
          next(merged && kind === 'lights' ? gateway : undefined);
        }
      })
      .onFailure(() => {
        next();
      });
  };

  checkForMoreCalls();
}
