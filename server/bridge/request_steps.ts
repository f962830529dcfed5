/**
 * The bridge answers a request by trying these steps in turn: each either answers it (and
 * says so) or leaves it to the next. The order is the bridge's policy: the address and the
 * pairing door first, then the API with its origin rules, then the pages.
 */
import { BRIDGE_BASE_PATH, DISCOVERY_PATH, MONITOR_STATE_PATH } from '../../src/protocol/bridge_paths.ts';
import type { Simulator } from '../simulator/simulator.ts';
import type { ConnectionGuard } from './connection_limits.ts';
import { pageIdOf, type DiscoveryHub } from './discovery_hub.ts';
import { authorityOf, type BridgeRequest, type BridgeResponse } from './exchange.ts';
import { GATEWAY_PREFIX } from './gateway_route.ts';
import type { PairingGate } from './hub/pairing_gate.ts';
import type { GatewayRequests } from './gateway_requests.ts';
import { isMonitorAsset, sendMonitorState, serveMonitorAsset, type OutputRoutes } from './monitor.ts';
import { foreignOriginReason, isOwnHost, missingAppHeaderReason, type BoundAddress } from './request_guard.ts';
import { sendData, sendJson, setCommonHeaders } from './security_headers.ts';
import { serveStatic } from './static_files.ts';

export const DISCOVERY = BRIDGE_BASE_PATH + DISCOVERY_PATH;
export const MONITOR_STATE = BRIDGE_BASE_PATH + MONITOR_STATE_PATH;

/** A request with what the steps read of its target. */
export interface Exchange {
  req: BridgeRequest;
  res: BridgeResponse;
  pathname: string;
  /** The query exactly as the page sent it, not as URL would re-encode it. */
  query: string;
  /** Gateway, discovery and monitor-state requests: the bridge's API for its own pages. */
  isApi: boolean;
}

/** True when the step has answered the request. */
export type RequestStep = (exchange: Exchange) => boolean | Promise<boolean>;

export function exchangeOf(req: BridgeRequest, res: BridgeResponse): Exchange {
  const target = req.url ?? '/';
  const { pathname } = new URL(target, 'http://bridge.invalid');
  const queryAt = target.indexOf('?');
  const query = queryAt < 0 ? '' : target.slice(queryAt + 1);
  const isApi = pathname.startsWith(GATEWAY_PREFIX) || pathname === DISCOVERY || pathname === MONITOR_STATE;
  return { req, res, pathname, query, isApi };
}

export async function runSteps(steps: readonly RequestStep[], exchange: Exchange): Promise<void> {
  for (const step of steps) if (await step(exchange)) return;
}

/** 421 for a request sent to another name than the bridge's own (DNS rebinding). */
export function onlyOwnAuthority(bound: BoundAddress): RequestStep {
  // the usual Host values, answered without parsing; filled at the first request, when the port is known
  let usual: Set<string> | null = null;
  return ({ req, res }) => {
    usual ??= new Set(
      [`${bound.host}:${bound.port}`, `localhost:${bound.port}`].filter((value) => isOwnHost(value, bound)),
    );
    const authority = authorityOf(req);
    if ((authority !== undefined && usual.has(authority)) || isOwnHost(authority, bound)) return false;
    sendJson(res, 421, { error: 'this bridge answers only to its own address' });
    return true;
  };
}

/** A hub's door: only the pairing page without the pairing cookie. */
export function pairedOnly(gate: PairingGate, guard: ConnectionGuard): RequestStep {
  return ({ req, res, pathname, query, isApi }) => {
    const passed = guard.throughDoor(req, res);
    const admitted = gate.admit(req, res, pathname, query, isApi);
    passed(admitted);
    return !admitted;
  };
}

/**
 * API requests come from the bridge's own pages only, and are GETs: besides the origin
 * rules, they carry the app's header, which a page of another origin cannot make a browser
 * send (the preflight it forces is refused).
 */
export function apiFromOwnPages(scheme: 'http' | 'https'): RequestStep {
  return ({ req, res, isApi }) => {
    if (!isApi) return false;
    const reason = foreignOriginReason(req.headers, scheme) ?? missingAppHeaderReason(req.headers);
    if (reason !== null) {
      sendJson(res, 403, { error: reason });
      return true;
    }
    if (req.method === 'GET') return false;
    res.setHeader('Allow', 'GET');
    sendJson(res, 405, { error: 'only GET' });
    return true;
  };
}

export function discoveryStream(discovery: DiscoveryHub): RequestStep {
  return ({ req, res, pathname, query }) => {
    if (pathname !== DISCOVERY) return false;
    discovery.attach(req, res, pageIdOf(query));
    return true;
  };
}

export function monitorState(simulator: Simulator | null, routes?: OutputRoutes): RequestStep {
  return ({ res, pathname }) => {
    if (pathname !== MONITOR_STATE) return false;
    sendMonitorState(simulator, res, routes);
    return true;
  };
}

/** `/gateway/<host>/<PATH>?<query>`: refused, answered by a simulated gateway, or forwarded. */
export function gatewayStep(gateways: GatewayRequests): RequestStep {
  return async ({ res, pathname, query }) => {
    if (!pathname.startsWith(GATEWAY_PREFIX)) return false;
    const reply = await gateways(pathname, query);
    sendData(res, reply.status, reply.json, reply.body);
    return true;
  };
}

/** Pages get the common security headers and are read with GET or HEAD only. */
export const pagesByGetOrHead: RequestStep = ({ req, res }) => {
  setCommonHeaders(res);
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  res.setHeader('Allow', 'GET, HEAD');
  sendJson(res, 405, { error: 'only GET' });
  return true;
};

export const monitorPage: RequestStep = async ({ res, pathname }) => {
  if (!isMonitorAsset(pathname)) return false;
  await serveMonitorAsset(pathname, res);
  return true;
};

/** The built app's files; 404 for anything else. */
export function builtApp(distDir: string): RequestStep {
  return async ({ req, res, pathname }) => {
    if (!(await serveStatic(distDir, pathname, res, req.method === 'HEAD'))) sendJson(res, 404, { error: 'not found' });
    return true;
  };
}
