import type { OutgoingHttpHeaders } from 'node:http';
import type { BridgeResponse } from './exchange.ts';

// No sniffing, no framing, no referrer leaking gateway addresses.
const COMMON_HEADERS = [
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'no-referrer'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
] as const;

/** Gateway answers are data, never a document of this origin. */
export const DATA_POLICY = "default-src 'none'; sandbox";

/** Headers on every answer; the data answers below carry them already. */
export function setCommonHeaders(res: BridgeResponse): void {
  for (const [name, value] of COMMON_HEADERS) res.setHeader(name, value);
}

function dataHeaders(contentType: string): OutgoingHttpHeaders {
  return {
    ...Object.fromEntries(COMMON_HEADERS),
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': DATA_POLICY,
  };
}

// built once: this is the path every gateway request takes
const JSON_HEADERS = dataHeaders('application/json; charset=utf-8');
const TEXT_HEADERS = dataHeaders('text/plain; charset=utf-8');

/** Sends data that must not be taken for a page: JSON, or anything else as plain text. */
export function sendData(res: BridgeResponse, status: number, isJson: boolean, body: string): void {
  res.writeHead(status, isJson ? JSON_HEADERS : TEXT_HEADERS);
  res.end(body);
}

export function sendJson(res: BridgeResponse, status: number, value: unknown): void {
  sendData(res, status, true, JSON.stringify(value));
}

/**
 * Policy for the bridge's own pages. The app's entry script is inlined into index.html,
 * so scripts are allowed by the hashes of the inline scripts actually served.
 */
export function pagePolicy(scriptHashes: readonly string[]): string {
  const scripts = ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
