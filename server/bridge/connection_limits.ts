/**
 * Bounds on what one client can make the bridge hold: streams per HTTP/2 session, header
 * size, connections per address, idle connections, and on a hub what a connection may do
 * before it has shown the pairing cookie. Without them one machine that opens sessions and
 * never reads their answers makes the bridge keep every answer, until it runs out of memory.
 */
import type { Server as HttpServer } from 'node:http';
import type { Http2SecureServer, Http2Session, SecureServerOptions } from 'node:http2';
import type { Socket } from 'node:net';
import type { BridgeRequest, BridgeResponse } from './exchange.ts';

export interface ConnectionLimits {
  /** Concurrent streams of an HTTP/2 session (a browser queues the requests beyond it). */
  maxStreams: number;
  /** The same for a session that has not shown the pairing cookie yet (a hub only). */
  maxUnpairedStreams: number;
  /** Requests a connection may make without the pairing cookie; then it is closed (a hub only). */
  maxUnpairedRequests: number;
  /** Size of a request's headers, in bytes (HTTP/1.1 and HTTP/2 alike). */
  maxHeaderBytes: number;
  /** Open connections from one address (a hub only: a loopback bridge has one client address). */
  maxConnectionsPerAddress: number;
  /** A connection with no traffic this long is closed; the discovery stream's heartbeat keeps it alive. */
  idleMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxStreams: 100,
  // the pairing page, its redirect and the app's first files
  maxUnpairedStreams: 8,
  maxUnpairedRequests: 32,
  maxHeaderBytes: 16 * 1024,
  // a browser keeps 6 connections per origin; tabs, a monitor and a restart leave room
  maxConnectionsPerAddress: 32,
  idleMs: 30_000,
};

interface ConnectionState {
  paired: boolean;
  unpairedRequests: number;
}

export interface ConnectionGuard {
  /** Options for the HTTP/2 server (also used for its HTTP/1.1 clients). */
  readonly http2Options: Pick<SecureServerOptions, 'settings'>;
  /** Starts counting connections per address and closing idle ones. */
  attach(server: HttpServer | Http2SecureServer): void;
  /**
   * Called as a request reaches the pairing door; the function it returns hears whether
   * the door let the request through. A connection that showed the cookie gets the full
   * stream limit; one that keeps asking without it is closed after its answer.
   */
  throughDoor(req: BridgeRequest, res: BridgeResponse): (admitted: boolean) => void;
}

/** The HTTP/2 session of a request, or undefined for HTTP/1.1. */
function sessionOf(req: BridgeRequest): Http2Session | undefined {
  return (req as BridgeRequest & { stream?: { session?: Http2Session } }).stream?.session;
}

/** `pairing`: a hub, whose clients must pair; their addresses are counted and unpaired ones kept short. */
export function connectionGuard(limits: ConnectionLimits, { pairing }: { pairing: boolean }): ConnectionGuard {
  // keyed by HTTP/2 session or HTTP/1.1 socket; forgotten with them
  const states = new WeakMap<object, ConnectionState>();
  const perAddress = new Map<string, number>();

  function countPerAddress(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  }

  return {
    http2Options: {
      settings: {
        maxConcurrentStreams: pairing ? limits.maxUnpairedStreams : limits.maxStreams,
        maxHeaderListSize: limits.maxHeaderBytes,
      },
    },
    attach(server) {
      // an idle HTTP/2 session and an idle HTTP/1.1 socket alike are destroyed (no 'timeout' listener)
      server.setTimeout(limits.idleMs);
      (server as { maxHeaderSize?: number }).maxHeaderSize = limits.maxHeaderBytes;
      if (pairing) server.on('connection', countPerAddress);
    },
    throughDoor(req, res) {
      if (!pairing) return () => undefined;
      const session = sessionOf(req);
      const key: object = session ?? req.socket;
      let state = states.get(key);
      if (!state) {
        state = { paired: false, unpairedRequests: 0 };
        states.set(key, state);
      }
      if (state.paired) return () => undefined;
      const known = state;
      known.unpairedRequests += 1;
      const last = known.unpairedRequests >= limits.maxUnpairedRequests;
      // said before the door answers, so that a keep-alive client does not send on a closing connection
      if (last && !session) res.setHeader('Connection', 'close');
      return (admitted) => {
        if (admitted) {
          known.paired = true;
          if (session && !session.destroyed) session.settings({ maxConcurrentStreams: limits.maxStreams });
          else if (last) res.removeHeader('Connection');
        } else if (last && session) {
          session.close(); // the answers under way still go out
        }
      };
    },
  };
}
