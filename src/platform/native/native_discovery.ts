/**
 * The discovery service "orvaneapp" on the phone: START_DISCOVERY listens for beacons
 * through the OrvaneDiscovery plugin and reports one message per beacon, STOP_DISCOVERY
 * ends the run.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { isObject } from '../../model/validate.ts';
import { BEACON_PORT, readBeacon } from '../../protocol/beacon_reader.ts';
import { log } from '../log.ts';
import type { NativeBridge } from '../native_bridge.ts';
import { DISCOVERY_SERVICE } from '../web_discovery.ts';
import type { BeaconEvent, OrvaneDiscoveryPlugin } from './orvane_discovery.ts';

/** Longest datagram read, as in the bridge; beacons are a few hundred bytes. */
const MAX_DATAGRAM = 2048;

function readEvent(event: unknown): BeaconEvent | null {
  if (!isObject(event)) return null;
  const { text, address } = event;
  return typeof text === 'string' && typeof address === 'string' && text.length <= MAX_DATAGRAM ? { text, address } : null;
}

/** The text of a plugin's rejection, for the user's "error: " alert. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isObject(error) && typeof error['message'] === 'string') return error['message'];
  return String(error);
}

export function registerNativeDiscovery(bridge: NativeBridge, plugin: OrvaneDiscoveryPlugin, port = BEACON_PORT): void {
  /** The listeners of the current run; each run has its own, so a late datagram of an earlier run is not reported. */
  let listening: Promise<PluginListenerHandle[]> | null = null;

  function endRun(): void {
    const handles = listening;
    listening = null;
    handles?.then((registered) => Promise.all(registered.map((handle) => handle.remove()))).catch((error: unknown) => {
      log('discovery: listener not removed', error);
    });
  }

  function stopPlugin(): void {
    plugin.stop().catch((cause: unknown) => {
      log('discovery: stop failed', cause);
    });
  }

  bridge.register(DISCOVERY_SERVICE, (action, _args, success, error) => {
    if (action === 'STOP_DISCOVERY') {
      endRun();
      stopPlugin();
      return;
    }
    if (action !== 'START_DISCOVERY') {
      queueMicrotask(() => { error(`unknown action ${action}`); });
      return;
    }
    endRun();
    const run: Promise<PluginListenerHandle[]> = Promise.all([
      plugin.addListener('beacon', (event) => {
        if (listening !== run) return;
        const datagram = readEvent(event);
        const message = datagram && readBeacon(datagram.text, datagram.address);
        if (message) success(message);
        else log('discovery: dropped a datagram that is not a beacon', datagram?.address ?? '');
      }),
      // The socket broke after a good start (Android): the user hears of it as of a failed
      // start, and the run ends, so the plugin gives back the Wi-Fi multicast lock at once.
      plugin.addListener('error', (event) => {
        if (listening !== run) return;
        endRun();
        stopPlugin();
        error(errorText(event));
      }),
    ]);
    listening = run;
    // the listener is in place before the socket opens, so no early beacon is lost
    run.then(() => plugin.start({ port })).catch((cause: unknown) => {
      if (listening === run) endRun();
      error(errorText(cause));
    });
  });
}
