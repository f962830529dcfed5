import { decodeJson, readDiscoveryMessage } from '../protocol/discovery_message.ts';
import { log } from './log.ts';
import type { NativeBridge } from './native_bridge.ts';

/** The discovery service's name on the native bridge. */
export const DISCOVERY_SERVICE = 'orvaneapp';

/** A stream of beacons in EventSource's shape (the bridge channel's, or a test's fake). */
export interface EventStream {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface WebDiscoveryOptions {
  /** Opens the bridge's beacon stream; absent when no bridge served the page. */
  openStream?: () => EventStream;
  /** Where the page's 'beforeunload' and 'pagehide' arrive; by default the window, when there is one. */
  page?: EventTarget;
  /** Runs `flush` before the next frame is drawn; by default `nextFrame`. */
  nextFrame?: (flush: () => void) => void;
}

/** Distinct messages held for the next frame at most; a flood beyond it is dropped (beacons repeat). */
export const MAX_MESSAGES_PER_FRAME = 256;
/** A hidden page draws no frames: its messages are handed on after this long all the same. */
const FRAME_FALLBACK_MS = 100;

/** Before the next frame, or after a short while where frames are not drawn (a hidden page, no window). */
export function nextFrame(flush: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    flush();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, FRAME_FALLBACK_MS);
}

/**
 * Registers "orvaneapp" for the app in a browser: START_DISCOVERY opens the bridge's
 * beacon stream and reports one message per beacon, STOP_DISCOVERY closes it.
 *
 * Messages are handed on once per frame, each distinct text once: during a flood of
 * beacons the page then does one bounded piece of work per frame instead of one task
 * per datagram, and the user's taps still get their turn.
 */
export function registerWebDiscovery(bridge: NativeBridge, options: WebDiscoveryOptions = {}): void {
  const { openStream } = options;
  const schedule = options.nextFrame ?? nextFrame;
  let current: EventStream | null = null;
  /** The texts that arrived since the last frame, in order of arrival; null when no frame is due. */
  let pending: Set<string> | null = null;
  let dropped = 0;

  function stop(): void {
    current?.close();
    current = null;
    pending = null;
  }

  function receive(stream: EventStream, text: string, success: (message: unknown) => void): void {
    if (pending === null) {
      const batch = new Set<string>();
      pending = batch;
      schedule(() => {
        // a batch of a stream that has been stopped or replaced meanwhile is dropped with it
        if (pending !== batch || current !== stream) return;
        pending = null;
        if (dropped > 0) log(`discovery: ${dropped} messages dropped in a flood`);
        dropped = 0;
        for (const data of batch) {
          const message = readDiscoveryMessage(decodeJson(data));
          if (message) success(message);
          else log('discovery: dropped a malformed message');
        }
      });
    }
    if (pending.size < MAX_MESSAGES_PER_FRAME || pending.has(text)) pending.add(text);
    else dropped += 1;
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
      queueMicrotask(() => {
        error(`unknown action ${action}`);
      });
      return;
    }
    if (!openStream) {
      queueMicrotask(() => {
        error('discovery needs the ORVANE bridge (npm start)');
      });
      return;
    }
    stop();
    const stream = openStream();
    current = stream;
    // the stream reconnects by itself; tell the app once per lost connection, not per retry
    let reported = false;
    stream.onopen = () => {
      reported = false;
    };
    stream.onmessage = (event) => {
      if (current !== stream) return;
      if (typeof event.data === 'string') receive(stream, event.data, success);
      else log('discovery: dropped a malformed message');
    };
    stream.onerror = () => {
      if (current !== stream || reported) return;
      reported = true;
      error('connection to the discovery service lost');
    };
  });
}
