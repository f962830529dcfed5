/** The bridge's listening server: plain HTTP/1.1, or TLS with HTTP/2 and HTTP/1.1. */
import { createServer, type IncomingMessage } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { ConnectionGuard } from './connection_limits.ts';
import type { BridgeRequest, BridgeResponse } from './exchange.ts';

export interface ServerTls {
  cert: Buffer;
  key: Buffer;
}

export interface BridgeServer {
  /** Resolves with the port once listening. */
  listen(port: number, host: string): Promise<number>;
  /** Stops listening and ends every open connection. */
  close(): Promise<void>;
}

export function createBridgeServer(
  tls: ServerTls | undefined,
  guard: ConnectionGuard,
  answer: (req: BridgeRequest, res: BridgeResponse) => void,
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void,
): BridgeServer {
  // Over TLS browsers multiplex every request on one HTTP/2 connection, so requests to a
  // gateway that hangs cannot take up the few connections an HTTP/1.1 browser keeps per origin.
  const server = tls
    ? createSecureServer({ cert: tls.cert, key: tls.key, allowHTTP1: true, ...guard.http2Options }, answer)
    : createServer(answer);
  // a client that never finishes its request is cut off (HTTP/1.1; the HTTP/2 server applies it to its HTTP/1.1 clients)
  (server as typeof server & { requestTimeout: number }).requestTimeout = 30_000;
  guard.attach(server);
  // the app's WebSocket: an HTTP/1.1 upgrade, over TLS too
  server.on('upgrade', upgrade);
  // HTTP/2 sessions have no closeAllConnections: the bridge ends every socket itself on close
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    if (socket.destroyed) return; // refused by the guard
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
    });
  });
  return {
    listen: (port, host) =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
        for (const socket of sockets) socket.destroy();
      }),
  };
}
