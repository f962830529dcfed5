import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { BRIDGE_BASE_PATH, DISCOVERY_PATH, MONITOR_STATE_PATH } from '../../src/protocol/bridge_paths.ts';
import { log } from '../log.ts';
import type { GatewayAnswer, Simulator } from '../simulator/simulator.ts';
import { listenForBeacons, type BeaconListener } from './beacon_listener.ts';
import { DiscoveryHub, pageIdOf, type DiscoveryLimits } from './discovery_hub.ts';
import { authorityOf, type BridgeRequest, type BridgeResponse } from './exchange.ts';
import { GATEWAY_PREFIX, routeGatewayRequest, type GatewayRoute } from './gateway_route.ts';
import { ForwardError, forwardToGateway, type ForwardLimits } from './lan_forwarder.ts';
import type { PairingGate } from './hub/pairing_gate.ts';
import { isMonitorAsset, sendMonitorState, serveMonitorAsset } from './monitor.ts';
import { foreignOriginReason, isOwnHost, type BoundAddress } from './request_guard.ts';
import { sendData, sendJson, setCommonHeaders } from './security_headers.ts';
import { serveStatic } from './static_files.ts';

export interface BridgeOptions {
  /** Address to listen on; 127.0.0.1 unless the user asks otherwise. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app. */
  distDir: string;
  /** Embedded simulated gateways, answered in-process; null for none. */
  simulator: Simulator | null;
  /** Forward to real gateways on private-range addresses. */
  lan: boolean;
  /** UDP port for beacons, or null for no listener. */
  beaconPort: number | null;
  /** Address the beacon socket binds; defaults to 0.0.0.0 with `lan`, else 127.0.0.1. */
  beaconAddress?: string;
  forwardTimeoutMs?: number;
  maxAnswerBytes?: number;
  discoveryLimits?: DiscoveryLimits;
  /** Answers only paired phones (a hub); none on a loopback bridge. */
  gate?: PairingGate;
  /**
   * Serves HTTPS with this certificate, HTTP/2 to clients that offer it and HTTP/1.1 to the
   * others; `names` are its DNS names, accepted in Host.
   */
  tls?: { cert: Buffer; key: Buffer; names: readonly string[] };
  /** Sends a request to a real gateway; replaced in tests, which never leave loopback. */
  lanForward?: (host: string, pathAndQuery: string, limits: ForwardLimits) => Promise<GatewayAnswer>;
}

export interface Bridge {
  /** Address to open, e.g. "http://127.0.0.1:8080/". */
  url: string;
  address: BoundAddress;
  beaconPort: number | null;
  simulator: Simulator | null;
  discovery: DiscoveryHub;
  close(): Promise<void>;
}

const DISCOVERY = BRIDGE_BASE_PATH + DISCOVERY_PATH;
const MONITOR_STATE = BRIDGE_BASE_PATH + MONITOR_STATE_PATH;

const DEFAULT_FORWARD_TIMEOUT_MS = 8000;
const DEFAULT_MAX_ANSWER_BYTES = 256 * 1024;

function localAddresses(bound: string): Set<string> {
  const addresses = new Set<string>([bound]);
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) if (info.family === 'IPv4') addresses.add(info.address);
  }
  return addresses;
}

function sendAnswer(res: BridgeResponse, answer: GatewayAnswer): void {
  // the gateway's body is passed on as data only: never as a page of this origin
  sendData(res, answer.status, answer.contentType.includes('json'), answer.body);
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { reject(new ForwardError(message, 504)); }, ms);
    timer.unref();
    promise.then(
      (value) => { clearTimeout(timer); resolve(value); },
      (error: unknown) => { clearTimeout(timer); reject(error instanceof Error ? error : new Error(String(error))); },
    );
  });
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const { simulator } = options;
  const limits: ForwardLimits = {
    timeoutMs: options.forwardTimeoutMs ?? DEFAULT_FORWARD_TIMEOUT_MS,
    maxBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    port: 80,
  };
  const lanForward = options.lanForward ?? forwardToGateway;
  const discovery = new DiscoveryHub(() => simulator?.beacons() ?? [], options.discoveryLimits);
  const bound: BoundAddress = { host: options.host, port: 0, names: options.tls?.names ?? [] };
  const scheme = options.tls ? 'https' : 'http';
  // the usual Host values, filled in once the port is known and then answered without parsing
  const ownHosts = new Set<string>();

  async function forward(route: GatewayRoute & { kind: 'simulated' | 'lan' }, res: BridgeResponse): Promise<void> {
    const pathAndQuery = route.query === '' ? route.path : `${route.path}?${route.query}`;
    const host = route.kind === 'simulated' ? route.gateway.host : route.host;
    try {
      const pending = route.kind === 'simulated' ? route.gateway.handle(route.path, route.query) : lanForward(route.host, pathAndQuery, limits);
      const answer = await withTimeout(pending, limits.timeoutMs, `${host} did not answer within ${limits.timeoutMs} ms`);
      if (answer.body.length > limits.maxBytes) throw new ForwardError(`${host} answered more than ${limits.maxBytes} bytes`, 502);
      sendAnswer(res, answer);
    } catch (error) {
      const status = error instanceof ForwardError ? error.status : 502;
      log('gateway request failed:', host, pathAndQuery, error instanceof Error ? error.message : error);
      if (!res.headersSent) sendJson(res, status, { error: error instanceof Error ? error.message : 'gateway request failed' });
    }
  }

  async function handle(req: BridgeRequest, res: BridgeResponse): Promise<void> {
    const authority = authorityOf(req);
    if (!(authority !== undefined && ownHosts.has(authority)) && !isOwnHost(authority, bound)) {
      sendJson(res, 421, { error: 'this bridge answers only to its own address' });
      return;
    }
    const target = req.url ?? '/';
    const { pathname } = new URL(target, 'http://bridge.invalid');
    // the query goes on exactly as the page sent it, not as URL would re-encode it
    const queryAt = target.indexOf('?');
    const query = queryAt < 0 ? '' : target.slice(queryAt + 1);
    const isApi = pathname.startsWith(GATEWAY_PREFIX) || pathname === DISCOVERY || pathname === MONITOR_STATE;
    if (options.gate && !options.gate.admit(req, res, pathname, query, isApi)) return;
    if (isApi) {
      const reason = foreignOriginReason(req.headers, scheme);
      if (reason !== null) {
        sendJson(res, 403, { error: reason });
        return;
      }
      if (req.method !== 'GET') {
        res.setHeader('Allow', 'GET');
        sendJson(res, 405, { error: 'only GET' });
        return;
      }
      if (pathname === DISCOVERY) {
        discovery.attach(req, res, pageIdOf(query));
        return;
      }
      if (pathname === MONITOR_STATE) {
        sendMonitorState(simulator, res);
        return;
      }
      const route = routeGatewayRequest(pathname, query, {
        simulatedGateway: (host) => simulator?.gateway(host),
        lan: options.lan,
        selfAddresses: () => localAddresses(options.host),
      });
      if (route.kind === 'refused') {
        sendJson(res, route.status, { error: route.reason });
        return;
      }
      await forward(route, res);
      return;
    }
    setCommonHeaders(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendJson(res, 405, { error: 'only GET' });
      return;
    }
    if (isMonitorAsset(pathname)) {
      await serveMonitorAsset(pathname, res);
      return;
    }
    if (!(await serveStatic(options.distDir, pathname, res, req.method === 'HEAD'))) {
      sendJson(res, 404, { error: 'not found' });
    }
  }

  const answer = (req: BridgeRequest, res: BridgeResponse): void => {
    handle(req, res).catch((error: unknown) => {
      log('bridge request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'bridge error' });
      else res.destroy();
    });
  };
  // Over TLS browsers multiplex every request on one HTTP/2 connection, so requests to a
  // gateway that hangs cannot take up the few connections an HTTP/1.1 browser keeps per origin.
  const server = options.tls ? createSecureServer({ cert: options.tls.cert, key: options.tls.key, allowHTTP1: true }, answer) : createServer(answer);
  // a client that never finishes its request is cut off (HTTP/1.1; the HTTP/2 server applies it to its HTTP/1.1 clients)
  (server as typeof server & { requestTimeout: number }).requestTimeout = 30_000;
  // HTTP/2 sessions have no closeAllConnections: the bridge ends every socket itself on close
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => { sockets.delete(socket); });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    discovery.close(); // its heartbeat would otherwise outlive the bridge that never started
    throw error;
  }
  bound.port = (server.address() as AddressInfo).port;
  for (const value of [`${options.host}:${bound.port}`, `localhost:${bound.port}`]) if (isOwnHost(value, bound)) ownHosts.add(value);

  let beacons: BeaconListener | null = null;
  if (options.beaconPort !== null) {
    const address = options.beaconAddress ?? (options.lan ? '0.0.0.0' : '127.0.0.1');
    try {
      beacons = await listenForBeacons(address, options.beaconPort, (message) => { discovery.publish(message); });
    } catch (error) {
      await new Promise((resolve) => { server.close(resolve); });
      discovery.close();
      throw error;
    }
  }
  const unsubscribe = simulator?.onBeacon((message) => { discovery.publish(message); });
  simulator?.start();

  let closing: Promise<void> | null = null;
  return {
    url: `${scheme}://${options.host === '0.0.0.0' ? '127.0.0.1' : options.host}:${bound.port}/`,
    address: { ...bound },
    beaconPort: beacons?.port ?? null,
    simulator,
    discovery,
    close() {
      closing ??= (async () => {
        unsubscribe?.();
        simulator?.stop();
        discovery.close();
        await beacons?.close();
        await new Promise<void>((resolve) => {
          server.close(() => { resolve(); });
          for (const socket of sockets) socket.destroy();
        });
      })();
      return closing;
    },
  };
}
