/**
 * The app's WebSocket (`/channel`): gateway requests and the discovery stream of one page
 * on one connection. Each request is answered when its gateway answers, in any order, so a
 * gateway that never answers holds only its own requests.
 *
 * Bounded like the HTTP routes: messages of at most 16 KiB, a few hundred requests in
 * flight per page (the app sends one per tap), a page that does not read its answers is
 * cut off, and a connection that stops answering pings is closed.
 */
import type { IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BEACON_PREFIX, readChannelRequest } from '../../src/protocol/bridge_channel.ts';
import { BRIDGE_BASE_PATH, CHANNEL_PATH } from '../../src/protocol/bridge_paths.ts';
import { decodeJson } from '../../src/protocol/discovery_message.ts';
import { log } from '../log.ts';
import type { DiscoveryHub, DiscoverySink } from './discovery_hub.ts';
import type { BridgeResponse } from './exchange.ts';
import { GATEWAY_PREFIX } from './gateway_route.ts';
import type { GatewayRequests } from './gateway_requests.ts';
import { sendJson } from './security_headers.ts';

export const CHANNEL = BRIDGE_BASE_PATH + CHANNEL_PATH;

export interface ChannelLimits {
  maxMessageBytes: number;
  /** Requests of one page waiting for their gateways at most; more are answered 503 at once. */
  maxInFlight: number;
  /** Answers and beacons waiting to be sent to one page at most. */
  maxBufferedBytes: number;
  pingMs: number;
}

export const DEFAULT_CHANNEL_LIMITS: ChannelLimits = {
  maxMessageBytes: 16 * 1024,
  maxInFlight: 256,
  maxBufferedBytes: 1024 * 1024,
  pingMs: 30_000,
};

export interface ChannelOptions {
  discovery: DiscoveryHub;
  gateways: GatewayRequests;
  /**
   * The bridge's own checks of a request (its address, pairing, origin): true when the
   * channel may open; otherwise the refusal has been written to the response given.
   */
  admit(req: IncomingMessage, res: BridgeResponse): boolean;
  limits?: ChannelLimits;
}

export interface AppChannel {
  /** For the server's 'upgrade' event. */
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  close: () => void;
}

/**
 * A response written straight onto the socket of an upgrade request that is refused, so
 * the bridge's refusals (which write to a response) serve here too.
 */
function refusalOn(socket: Duplex): BridgeResponse {
  const headers = new Map<string, unknown>();
  let sent = false;
  const response: BridgeResponse = {
    statusCode: 200,
    get headersSent() {
      return sent;
    },
    writableLength: 0,
    setHeader(name, value) {
      headers.set(name, value);
    },
    removeHeader(name) {
      headers.delete(name);
    },
    writeHead(status, more = {}) {
      response.statusCode = status;
      for (const [name, value] of Object.entries(more)) headers.set(name, value);
    },
    write: () => false,
    end(body: string | Buffer = '') {
      sent = true;
      headers.set('Content-Length', Buffer.byteLength(body));
      headers.set('Connection', 'close');
      const lines = [...headers].map(([name, value]) => `${name}: ${String(value)}`);
      socket.end(
        `HTTP/1.1 ${response.statusCode} ${STATUS_CODES[response.statusCode] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body.toString()}`,
      );
    },
    destroy: () => socket.destroy(),
    on: () => response,
  };
  return response;
}

export function appChannel(options: ChannelOptions): AppChannel {
  const limits = options.limits ?? DEFAULT_CHANNEL_LIMITS;
  const server = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes, perMessageDeflate: false });
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const ws of server.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, limits.pingMs);
  heartbeat.unref();

  function serve(ws: WebSocket): void {
    let inFlight = 0;
    let unsubscribe: (() => void) | null = null;
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));

    const send = (text: string): void => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount + text.length > limits.maxBufferedBytes) {
        log('channel: a page that does not read its answers was cut off');
        ws.terminate();
        return;
      }
      ws.send(text);
    };
    const sink: DiscoverySink = {
      get buffered() {
        return ws.bufferedAmount;
      },
      send: (json) => {
        send(`${BEACON_PREFIX}${json}}`);
      },
      keepAlive: () => undefined,
      // the page's channel reconnects and asks again; its other requests go with the connection
      close: (discard) => {
        if (discard) ws.terminate();
        else ws.close(1001, 'discovery stream closed');
      },
    };

    ws.on('message', (data, isBinary) => {
      // text messages arrive as one Buffer (ws's default binary type)
      const message = isBinary || !Buffer.isBuffer(data) ? null : readChannelRequest(decodeJson(data.toString('utf8')));
      if (message === null) {
        ws.close(1008, 'not a channel message');
        return;
      }
      if ('discover' in message) {
        unsubscribe?.();
        unsubscribe = message.discover ? options.discovery.subscribe(sink) : null;
        return;
      }
      const { id } = message;
      const queryAt = message.get.indexOf('?');
      const pathname = GATEWAY_PREFIX + (queryAt < 0 ? message.get : message.get.slice(0, queryAt));
      const query = queryAt < 0 ? '' : message.get.slice(queryAt + 1);
      if (inFlight >= limits.maxInFlight) {
        send(
          JSON.stringify({
            id,
            status: 503,
            body: JSON.stringify({ error: `more than ${limits.maxInFlight} requests waiting` }),
          }),
        );
        return;
      }
      inFlight += 1;
      void options.gateways(pathname, query).then((reply) => {
        inFlight -= 1;
        send(JSON.stringify({ id, status: reply.status, body: reply.body }));
      });
    });
    ws.on('close', () => {
      unsubscribe?.();
    });
    ws.on('error', (error) => {
      log('channel:', error.message);
    });
  }

  return {
    upgrade(req, socket, head) {
      const pathname = new URL(req.url ?? '/', 'http://bridge.invalid').pathname;
      if (pathname !== CHANNEL) {
        sendJson(refusalOn(socket), 404, { error: 'not found' });
        return;
      }
      if (!options.admit(req, refusalOn(socket))) return;
      server.handleUpgrade(req, socket, head, serve);
    },
    close() {
      clearInterval(heartbeat);
      for (const ws of server.clients) ws.terminate();
      server.close();
    },
  };
}
