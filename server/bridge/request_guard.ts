import { APP_REQUEST_HEADER } from '../../src/protocol/bridge_paths.ts';
import { isDottedIPv4, isLoopbackIPv4 } from '../../src/protocol/ipv4.ts';
import { authorityOf, type BridgeRequest } from './exchange.ts';

/** The address the bridge listens on, for checking what a request says it was sent to. */
export interface BoundAddress {
  host: string;
  port: number;
  /**
   * DNS names of the bridge's TLS certificate, accepted in Host. A name that someone else's
   * DNS points at the bridge (rebinding) is not among them, and a browser refuses the
   * certificate for it anyway.
   */
  names?: readonly string[];
}

/**
 * Whether the Host header (`:authority` in HTTP/2) names this bridge. Only IP literals
 * (and "localhost" on a loopback bind) pass: a DNS name rebound to our address would let
 * a foreign page count as same-origin, so names are refused outright.
 */
export function isOwnHost(hostHeader: string | undefined, bound: BoundAddress): boolean {
  if (hostHeader === undefined) return false;
  const match = /^([^:]+):([0-9]{1,5})$/.exec(hostHeader);
  if (!match || Number(match[2]) !== bound.port) return false;
  const name = (match[1] ?? '').toLowerCase();
  if (bound.names?.includes(name)) return true;
  if (bound.host === '0.0.0.0') return name === 'localhost' || isDottedIPv4(name);
  if (isLoopbackIPv4(bound.host)) return name === bound.host || name === 'localhost';
  return name === bound.host;
}

/**
 * Refusal reason for an API request that does not come from the bridge's own pages, or
 * null when it may proceed. Browsers mark every request with Sec-Fetch-Site and send
 * Origin on cross-origin ones; a client sending neither is not a browser page (a
 * script of the user's own), which the bridge serves like any local tool would.
 */
export function foreignOriginReason(
  headers: BridgeRequest['headers'],
  scheme: 'http' | 'https' = 'http',
): string | null {
  const origin = headers.origin;
  if (origin !== undefined && origin !== `${scheme}://${authorityOf({ headers }) ?? ''}`)
    return `origin ${origin} is not this bridge`;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return `request from a ${site} page`;
  return null;
}

/**
 * Refusal reason for an HTTP API request without the app's header, or null. A page of
 * another origin can send it only after a preflight, which the bridge refuses (it answers
 * GET only); without it an image or a simple fetch from another port of this host, which
 * gets the host's cookies and over plain HTTP no Origin, would count as the app.
 */
export function missingAppHeaderReason(headers: BridgeRequest['headers']): string | null {
  return headers[APP_REQUEST_HEADER] === '1' ? null : `requests need the header ${APP_REQUEST_HEADER}: 1`;
}
