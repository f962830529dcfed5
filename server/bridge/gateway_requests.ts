/**
 * The app's gateway requests as the bridge answers them, whichever way they came (an HTTP
 * request under /gateway/ or a message on the app's channel): routed under the bridge's
 * rules, answered in-process by a simulated gateway or forwarded to a real one, bounded in
 * time and size.
 */
import { networkInterfaces } from 'node:os';
import { log } from '../log.ts';
import type { GatewayAnswer, Simulator } from '../simulator/simulator.ts';
import { routeGatewayRequest } from './gateway_route.ts';
import { ForwardError, type ForwardLimits } from './lan_forwarder.ts';

/** What goes back to the app: status, whether the body is JSON, and the body as data. */
export interface GatewayReply {
  status: number;
  json: boolean;
  body: string;
}

export interface GatewayRequestOptions {
  simulator: Simulator | null;
  lan: boolean;
  /** The bridge's bound address, never a forwarding target. */
  boundHost: string;
  limits: ForwardLimits;
  lanForward: (host: string, pathAndQuery: string, limits: ForwardLimits) => Promise<GatewayAnswer>;
}

export type GatewayRequests = (pathname: string, query: string) => Promise<GatewayReply>;

function localAddresses(bound: string): Set<string> {
  const addresses = new Set<string>([bound]);
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) if (info.family === 'IPv4') addresses.add(info.address);
  }
  return addresses;
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ForwardError(message, 504));
    }, ms);
    timer.unref();
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const errorReply = (status: number, error: string): GatewayReply => ({
  status,
  json: true,
  body: JSON.stringify({ error }),
});

/** Answers "/gateway/<host>/<PATH>" with its query; never rejects. */
export function gatewayRequests(options: GatewayRequestOptions): GatewayRequests {
  const { simulator, limits } = options;
  return async (pathname, query) => {
    const route = routeGatewayRequest(pathname, query, {
      simulatedGateway: (host) => simulator?.gateway(host),
      lan: options.lan,
      selfAddresses: () => localAddresses(options.boundHost),
    });
    if (route.kind === 'refused') return errorReply(route.status, route.reason);
    const pathAndQuery = route.query === '' ? route.path : `${route.path}?${route.query}`;
    const host = route.kind === 'simulated' ? route.gateway.host : route.host;
    try {
      const pending =
        route.kind === 'simulated'
          ? route.gateway.handle(route.path, route.query)
          : options.lanForward(route.host, pathAndQuery, limits);
      const answer = await withTimeout(
        pending,
        limits.timeoutMs,
        `${host} did not answer within ${limits.timeoutMs} ms`,
      );
      if (answer.body.length > limits.maxBytes)
        throw new ForwardError(`${host} answered more than ${limits.maxBytes} bytes`, 502);
      // the gateway's body is passed on as data only: never as a page of this origin
      return { status: answer.status, json: answer.contentType.includes('json'), body: answer.body };
    } catch (error) {
      log('gateway request failed:', host, pathAndQuery, error instanceof Error ? error.message : error);
      return errorReply(
        error instanceof ForwardError ? error.status : 502,
        error instanceof Error ? error.message : 'gateway request failed',
      );
    }
  };
}
