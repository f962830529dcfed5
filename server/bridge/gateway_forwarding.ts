/** The bridge's gateway requests: routed under its rules, then answered in-process or forwarded. */
import { networkInterfaces } from 'node:os';
import { log } from '../log.ts';
import type { GatewayAnswer, Simulator } from '../simulator/simulator.ts';
import { GATEWAY_PREFIX, routeGatewayRequest, type GatewayRoute } from './gateway_route.ts';
import { ForwardError, type ForwardLimits } from './lan_forwarder.ts';
import type { RequestStep } from './request_steps.ts';
import type { BridgeResponse } from './exchange.ts';
import { sendData, sendJson } from './security_headers.ts';

/**
 * The step built by gatewayRequests copies `lan` once, when it is built; the other members are
 * read anew for each request, so a simulator set later takes effect while a changed `lan` does
 * not.
 */
export interface GatewayForwarding {
  simulator: Simulator | null;
  /** Forward to real gateways on private-range addresses. */
  lan: boolean;
  /** The address the bridge listens on: never a forwarding target, nor any other of this machine's. */
  boundHost: string;
  limits: ForwardLimits;
  lanForward(host: string, pathAndQuery: string, limits: ForwardLimits): Promise<GatewayAnswer>;
}

/**
 * Collected on every call, so an interface that came up after the start counts too. `bound` goes
 * in even when no interface lists it, as with 0.0.0.0. IPv4 is enough, since routeGatewayRequest
 * admits no other kind of host.
 */
function localAddresses(bound: string): Set<string> {
  const addresses = new Set<string>([bound]);
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) if (info.family === 'IPv4') addresses.add(info.address);
  }
  return addresses;
}

/**
 * Whichever settles first decides. The timeout cancels nothing: `promise` runs on, and its late
 * result has no effect because a settled promise ignores further calls of resolve or reject.
 */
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

/**
 * Answers `res` itself and turns failures into a JSON error. Both kinds of route share the timeout
 * and the size limit, so a simulated gateway is bounded like a real one.
 */
async function forward(route: GatewayRoute & { kind: 'simulated' | 'lan' }, res: BridgeResponse, how: GatewayForwarding): Promise<void> {
  const { limits } = how;
  const pathAndQuery = route.query === '' ? route.path : `${route.path}?${route.query}`;
  const host = route.kind === 'simulated' ? route.gateway.host : route.host;
  try {
    const pending = route.kind === 'simulated' ? route.gateway.handle(route.path, route.query) : how.lanForward(route.host, pathAndQuery, limits);
    const answer = await withTimeout(pending, limits.timeoutMs, `${host} did not answer within ${limits.timeoutMs} ms`);
    if (answer.body.length > limits.maxBytes) throw new ForwardError(`${host} answered more than ${limits.maxBytes} bytes`, 502);
    // the gateway's body is passed on as data only: never as a page of this origin
    sendData(res, answer.status, answer.contentType.includes('json'), answer.body);
  } catch (error) {
    // A ForwardError brings its own status, 504 for the timeout and 502 for an oversized body;
    // other errors count as 502.
    const status = error instanceof ForwardError ? error.status : 502;
    log('gateway request failed:', host, pathAndQuery, error instanceof Error ? error.message : error);
    if (!res.headersSent) sendJson(res, status, { error: error instanceof Error ? error.message : 'gateway request failed' });
  }
}

/** `/gateway/<host>/<PATH>?<query>`: refused, answered by a simulated gateway, or forwarded. */
export function gatewayRequests(how: GatewayForwarding): RequestStep {
  const policy = {
    simulatedGateway: (host: string) => how.simulator?.gateway(host),
    lan: how.lan,
    // A function, not a set: routeGatewayRequest calls it last, so requests to simulated gateways
    // never list the interfaces.
    selfAddresses: () => localAddresses(how.boundHost),
  };
  return async ({ res, pathname, query }) => {
    // False leaves `res` untouched; true means the request was answered, a refusal included.
    if (!pathname.startsWith(GATEWAY_PREFIX)) return false;
    const route = routeGatewayRequest(pathname, query, policy);
    if (route.kind === 'refused') sendJson(res, route.status, { error: route.reason });
    else await forward(route, res, how);
    return true;
  };
}
