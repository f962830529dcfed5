import { DISCOVERY_PATH } from '../protocol/bridge_paths.ts';
import { decodeJson, readDiscoveryMessage } from '../protocol/discovery_message.ts';
import { bridgeBase } from './bridge_transport.ts';
import { log } from './log.ts';
import type { NativeBridge } from './native_bridge.ts';

/** The discovery service's name on the native bridge. */
export const DISCOVERY_SERVICE = 'orvaneapp';

/** The part of EventSource this service uses, so tests can hand in a fake. */
export interface EventStream {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface WebDiscoveryOptions {
  /** The bridge's base address; by default read from the page. null: no bridge. */
  base?: string | null;
  openStream?: (url: string) => EventStream;
  /** Where the page's 'beforeunload' and 'pagehide' arrive; by default the window, when there is one. */
  page?: EventTarget;
}

/**
 * Registers "orvaneapp" for the app in a browser: START_DISCOVERY opens the bridge's
 * beacon stream and reports one message per beacon, STOP_DISCOVERY closes it.
 */
export function registerWebDiscovery(bridge: NativeBridge, options: WebDiscoveryOptions = {}): void {
  const openStream = options.openStream ?? ((url: string): EventStream => new EventSource(url));
  let current: EventStream | null = null;

  function stop(): void {
    current?.close();
    current = null;
  }

  // A page being left or reloaded has its stream cut by the browser as the navigation
  // starts, which it reports as an error; closing the stream first keeps the app from
  // announcing a lost connection on the way out.
  const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
  page?.addEventListener('beforeunload', stop);
  page?.addEventListener('pagehide', stop);

  bridge.register(DISCOVERY_SERVICE, (action, _args, success, error) => {
    if (action === 'STOP_DISCOVERY') {
      stop();
      return;
    }
    if (action !== 'START_DISCOVERY') {
      queueMicrotask(() => { error(`unknown action ${action}`); });
      return;
    }
    const base = options.base === undefined ? bridgeBase() : options.base;
    if (base === null) {
      queueMicrotask(() => { error('discovery needs the ORVANE bridge (npm start)'); });
      return;
    }
    stop();
    const stream = openStream(base + DISCOVERY_PATH);
    current = stream;
    // EventSource retries by itself; tell the app once per lost connection, not per retry
    let reported = false;
    stream.onopen = () => { reported = false; };
    stream.onmessage = (event) => {
      if (current !== stream) return;
      const message = typeof event.data === 'string' ? readDiscoveryMessage(decodeJson(event.data)) : null;
      if (message) success(message);
      else log('discovery: dropped a malformed message');
    };
    stream.onerror = () => {
      if (current !== stream || reported) return;
      reported = true;
      error('connection to the discovery service lost');
    };
  });
}
