/** The bridge module of the app's native discovery service "orvaneapp". */
import type { ErrorCallback, SuccessCallback } from '../platform/native_bridge.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';

const SERVICE = 'orvaneapp';

export const orvaneapp = {
  /** Starts a run; `success` gets one discovery message per received beacon, for as long as the run lasts. */
  startDiscovery(success: SuccessCallback, error: ErrorCallback): void {
    platform.bridge.exec(SERVICE, 'START_DISCOVERY', [], success, error);
  },

  /** Ends the run; nothing comes back. */
  stopDiscovery(): void {
    platform.bridge.exec(
      SERVICE,
      'STOP_DISCOVERY',
      [],
      () => undefined,
      (error: unknown) => {
        log('discovery: STOP_DISCOVERY failed', error);
      },
    );
  },
};
