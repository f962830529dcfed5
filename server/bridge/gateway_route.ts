import { BRIDGE_BASE_PATH, GATEWAY_PATH } from '../../src/protocol/bridge_paths.ts';
import { COMMAND_PATHS } from '../../src/protocol/gateway_commands.ts';
import { isDottedIPv4, isPrivateIPv4 } from '../../src/protocol/ipv4.ts';
import type { SimulatedGateway } from '../simulator/simulator.ts';

/** Where a gateway request of the app is sent, or why it is not. */
export type GatewayRoute =
  | { kind: 'simulated'; gateway: SimulatedGateway; path: string; query: string }
  | { kind: 'lan'; host: string; path: string; query: string }
  | { kind: 'refused'; status: number; reason: string };

export interface RoutePolicy {
  simulatedGateway(host: string): SimulatedGateway | undefined;
  /** True only when started with the explicit LAN option. */
  lan: boolean;
  /** Addresses of this machine; never a forwarding target. */
  selfAddresses(): ReadonlySet<string>;
}

/** The bridge's address for "http://host/PATH": "/gateway/host/PATH". */
export const GATEWAY_PREFIX = BRIDGE_BASE_PATH + GATEWAY_PATH;

const COMMANDS = new Set<string>(COMMAND_PATHS);
// The app sends digits, hex and "_" timestamps; anything else has no business in a gateway query.
const QUERY_CHARS = /^[A-Za-z0-9_.~%=&+-]*$/;

/** Decides where "/gateway/<host>/<PATH>?<query>" goes under the bridge's rules. */
export function routeGatewayRequest(pathname: string, query: string, policy: RoutePolicy): GatewayRoute {
  const rest = pathname.slice(GATEWAY_PREFIX.length).split('/');
  const [host = '', path = ''] = rest;
  if (rest.length !== 2 || !isDottedIPv4(host))
    return { kind: 'refused', status: 400, reason: 'gateway address must be a dotted IPv4 address' };
  if (!COMMANDS.has(path))
    return { kind: 'refused', status: 400, reason: `not a gateway command: ${path.slice(0, 40)}` };
  if (!QUERY_CHARS.test(query)) return { kind: 'refused', status: 400, reason: 'unexpected characters in the query' };
  const gateway = policy.simulatedGateway(host);
  if (gateway) return { kind: 'simulated', gateway, path, query };
  if (!policy.lan)
    return {
      kind: 'refused',
      status: 403,
      reason: `${host} is not a simulated gateway; start the bridge with --lan to reach real gateways`,
    };
  if (!isPrivateIPv4(host)) return { kind: 'refused', status: 403, reason: `${host} is not a private network address` };
  if (policy.selfAddresses().has(host)) return { kind: 'refused', status: 403, reason: `${host} is this machine` };
  return { kind: 'lan', host, path, query };
}
