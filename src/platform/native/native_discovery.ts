/**
 * The discovery service "orvaneapp" on the phone: START_DISCOVERY listens for beacons
 * through the OrvaneDiscovery plugin and reports one message per beacon, STOP_DISCOVERY
 * ends the search. Between the two the app is searching; the plugin's socket may end
 * meanwhile (it failed, or iOS took it while the app was in the background), and a return
 * to the foreground opens a new one for a search that is still on.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { isObject } from '../../model/validate.ts';
import { BEACON_PORT, MAX_BEACON_BYTES, readBeacon } from '../../protocol/beacon_reader.ts';
import { log } from '../log.ts';
import type { ErrorCallback, NativeBridge, SuccessCallback } from '../native_bridge.ts';
import { DISCOVERY_SERVICE } from '../web_discovery.ts';
import type { Lifecycle } from './app_lifecycle.ts';
import type { BeaconEvent, OrvaneDiscoveryPlugin } from './orvane_discovery.ts';

const utf8 = new TextEncoder();

function readEvent(event: unknown): BeaconEvent | null {
  if (!isObject(event)) return null;
  const { text, address } = event;
  if (typeof text !== 'string' || typeof address !== 'string') return null;
  // the native side drops longer datagrams already; this holds for any plugin
  return utf8.encode(text).length <= MAX_BEACON_BYTES ? { text, address } : null;
}

/** The text of a plugin's rejection, for the user's "error: " alert. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isObject(error) && typeof error['message'] === 'string') return error['message'];
  return String(error);
}

interface Search {
  success: SuccessCallback;
  error: ErrorCallback;
}

export function registerNativeDiscovery(
  bridge: NativeBridge,
  plugin: OrvaneDiscoveryPlugin,
  lifecycle: Lifecycle,
  port = BEACON_PORT,
): void {
  /** The app's search, from START_DISCOVERY to STOP_DISCOVERY. */
  let search: Search | null = null;
  /** The listeners of the current run (one socket); each run has its own, so a late event of an earlier run is not reported. */
  let listening: Promise<PluginListenerHandle[]> | null = null;
  let inBackground = false;
  let askedForLocalNetwork = false;

  function endRun(): void {
    const handles = listening;
    listening = null;
    handles
      ?.then((registered) => Promise.all(registered.map((handle) => handle.remove())))
      .catch((error: unknown) => {
        log('discovery: listener not removed', error);
      });
  }

  function stopPlugin(): void {
    plugin.stop().catch((cause: unknown) => {
      log('discovery: stop failed', cause);
    });
  }

  /** iOS shows its Local Network alert at the first send; asking at the first Discover keeps it away from the first Connect. */
  function askForLocalNetworkOnce(): void {
    if (askedForLocalNetwork) return;
    askedForLocalNetwork = true;
    plugin.requestLocalNetworkAccess().catch((cause: unknown) => {
      log('discovery: local network access not asked for', cause);
    });
  }

  function startRun({ success, error }: Search): void {
    endRun();
    /** Set once the plugin's start has resolved: an 'error' before that was an earlier socket's. */
    let started = false;
    const run: Promise<PluginListenerHandle[]> = Promise.all([
      plugin.addListener('beacon', (event) => {
        if (listening !== run) return;
        const datagram = readEvent(event);
        const message = datagram && readBeacon(datagram.text, datagram.address);
        if (message) success(message);
        else log('discovery: dropped a datagram that is not a beacon', datagram?.address ?? '');
      }),
      // The socket broke after a good start: the run ends, so the plugin gives back the Wi-Fi
      // multicast lock at once. The search stays on; the user hears of it as of a failed
      // start, unless the app is in the background, where iOS ends sockets as a matter of
      // course and the return to the foreground starts the search again.
      plugin.addListener('error', (event) => {
        if (listening !== run || !started) return;
        endRun();
        stopPlugin();
        if (inBackground) log('discovery: socket ended in the background', errorText(event));
        else error(errorText(event));
      }),
    ]);
    listening = run;
    // the listeners are in place before the socket opens, so no early beacon is lost; a STOP
    // (or another START) while they were being added has ended this run, and then nothing opens
    run
      .then(async () => {
        if (listening !== run) return;
        await plugin.start({ port });
        started = true;
      })
      .catch((cause: unknown) => {
        if (listening !== run) return;
        endRun();
        error(errorText(cause));
      });
  }

  lifecycle.on('pause', () => {
    inBackground = true;
  });
  lifecycle.on('resume', () => {
    inBackground = false;
    // The old socket may be dead without having said so yet: a new one replaces it.
    if (search) startRun(search);
  });

  bridge.register(DISCOVERY_SERVICE, (action, _args, success, error) => {
    if (action === 'STOP_DISCOVERY') {
      search = null;
      endRun();
      stopPlugin();
      return;
    }
    if (action !== 'START_DISCOVERY') {
      queueMicrotask(() => {
        error(`unknown action ${action}`);
      });
      return;
    }
    askForLocalNetworkOnce();
    search = { success, error };
    startRun(search);
  });
}
