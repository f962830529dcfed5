/**
 * Discovery runs of `app`: the native service reports every beacon it receives; the
 * gateways of our family go to the run's callback. A run ends after two minutes, on a
 * tap on the searching row, or at the end of a connect.
 */
import { gatewayFromBeacon } from '../protocol/beacon.ts';
import type { GatewayInfo } from '../model/types.ts';
import { platform } from '../platform/platform.ts';
import { orvaneapp } from '../plugins/orvaneapp.ts';

/** A run ends by itself after this long. */
export const DISCOVERY_MS = 120_000;

let showSearching: (searching: boolean) => void = () => undefined;
let disarmTimer: (() => void) | undefined;

/** The selection page hands over how it swaps its Discover and searching rows. */
export function bindSearchRows(show: (searching: boolean) => void): void {
  showSearching = show;
}

/** The service's error value as text: a text as it is, an Error by its message, anything else as JSON. */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    // undefined and functions have no JSON text
    const text = JSON.stringify(error) as string | undefined;
    return text ?? String(error);
  } catch {
    return String(error);
  }
}

export const discoveryOperations = {
  /** Starts a run; `callback` receives every accepted gateway, repeats included. */
  startDiscovery(callback: (gateway: GatewayInfo) => void): void {
    showSearching(true);
    orvaneapp.startDiscovery(
      (message) => {
        const gateway = gatewayFromBeacon(message);
        if (gateway) callback(gateway);
      },
      (error) => {
        platform.dialogs.messageBox(`error: ${errorText(error)}`);
      },
    );
    // Each run gets its own two minutes: a timer left over from an earlier run would cut
    // a later one short.
    disarmTimer?.();
    disarmTimer = platform.timer.oneShot(DISCOVERY_MS, () => {
      disarmTimer = undefined;
      discoveryOperations.stopDiscovery();
    });
  },

  /** Ends the run; safe to call when none is active (the service then hears STOP again). */
  stopDiscovery(): void {
    disarmTimer?.();
    disarmTimer = undefined;
    orvaneapp.stopDiscovery();
    showSearching(false);
  },
};
