/**
 * The app's one WebSocket to the bridge that served it. Every gateway request and the
 * discovery stream share it, so a gateway that never answers holds nothing but its own
 * requests: the browser's six HTTP/1.1 connections per origin are not involved at all.
 *
 * Nothing waits in line: a request goes out the moment the app makes it, and its
 * time-out runs from then (the socket's first opening included).
 */
import { BEACON_PREFIX, readChannelAnswer } from '../protocol/bridge_channel.ts';
import { CHANNEL_PATH } from '../protocol/bridge_paths.ts';
import { decodeJson } from '../protocol/discovery_message.ts';
import { withQuery, type HttpTransport } from './http.ts';
import type { EventStream } from './web_discovery.ts';

/** The part of WebSocket the channel uses, so tests can hand in their own. */
export interface ChannelSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(text: string): void;
}

export interface BridgeChannel {
  http: HttpTransport;
  /** The beacon stream, for the discovery service; one at a time. */
  openDiscovery: () => EventStream;
}

const OPEN = 1;
/** A discovery run whose socket was lost tries again after this long. */
const RETRY_MS = 3000;
const DISCOVER = '{"discover":true}';

interface Waiting {
  answer(status: number, body: string): void;
  fail(why: string): void;
}

export function bridgeChannel(
  base: string,
  open: (url: string) => ChannelSocket = (url) => new WebSocket(url),
): BridgeChannel {
  const url = base.replace(/^http/, 'ws') + CHANNEL_PATH;
  const waiting = new Map<number, Waiting>();
  let socket: ChannelSocket | null = null;
  /** Requests made while the socket opens. */
  let outbox: string[] = [];
  let discovery: EventStream | null = null;
  let nextId = 1;

  function connect(): ChannelSocket {
    if (socket) return socket;
    const current = open(url);
    socket = current;
    current.onopen = () => {
      if (discovery) {
        current.send(DISCOVER);
        discovery.onopen?.(new Event('open'));
      }
      for (const text of outbox.splice(0)) current.send(text);
    };
    current.onmessage = ({ data }) => {
      if (typeof data !== 'string') return;
      if (data.startsWith(BEACON_PREFIX)) {
        discovery?.onmessage?.(new MessageEvent('message', { data: data.slice(BEACON_PREFIX.length, -1) }));
        return;
      }
      const answer = readChannelAnswer(decodeJson(data));
      if (answer) waiting.get(answer.id)?.answer(answer.status, answer.body);
    };
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      outbox = [];
      for (const request of [...waiting.values()]) request.fail('connection to the bridge lost');
      if (!discovery) return;
      discovery.onerror?.(new Event('error'));
      const run = discovery;
      setTimeout(() => {
        if (discovery === run) connect();
      }, RETRY_MS);
    };
    return current;
  }

  function send(text: string): void {
    const current = connect();
    if (current.readyState === OPEN) current.send(text);
    else outbox.push(text);
  }

  return {
    http: {
      get(gatewayUrl, params, { timeoutMs } = {}) {
        const target = withQuery(gatewayUrl, params);
        const id = nextId++;
        return new Promise((resolve, reject) => {
          const done = (): void => {
            clearTimeout(timer);
            waiting.delete(id);
          };
          const fail = (why: string): void => {
            done();
            reject(new Error(`${target}: ${why}`));
          };
          const timer =
            timeoutMs === undefined
              ? undefined
              : setTimeout(() => {
                  fail(`no answer within ${String(timeoutMs)} ms`);
                }, timeoutMs);
          waiting.set(id, {
            fail,
            answer(status, body) {
              const value = decodeJson(body);
              if (status < 200 || status > 299) fail(`HTTP ${String(status)}`);
              else if (value === undefined) fail('answer is not JSON');
              else {
                done();
                resolve(value);
              }
            },
          });
          send(JSON.stringify({ id, get: target.replace('http://', '') }));
        });
      },
    },
    openDiscovery: () => {
      const stream: EventStream = {
        onopen: null,
        onmessage: null,
        onerror: null,
        close() {
          if (discovery !== stream) return;
          discovery = null;
          if (socket?.readyState === OPEN) socket.send('{"discover":false}');
        },
      };
      discovery = stream;
      const current = connect();
      if (current.readyState === OPEN) current.send(DISCOVER);
      return stream;
    },
  };
}
