/**
 * The part of a request and its answer that the bridge uses, common to HTTP/1.1
 * (`node:http`) and HTTP/2 (`node:http2` compatibility API), so one handler serves both.
 */
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

export interface BridgeRequest {
  readonly method?: string | undefined;
  readonly url?: string | undefined;
  readonly headers: IncomingHttpHeaders & { ':authority'?: string | undefined };
  readonly httpVersionMajor: number;
  readonly socket: { readonly localPort?: number | undefined; readonly remoteAddress?: string | undefined };
  on(event: 'close', listener: () => void): unknown;
}

export interface BridgeResponse {
  statusCode: number;
  readonly headersSent: boolean;
  /** Bytes written and not yet handed to the connection. */
  readonly writableLength: number;
  setHeader(name: string, value: string): unknown;
  removeHeader(name: string): unknown;
  writeHead(status: number, headers?: OutgoingHttpHeaders): unknown;
  write(chunk: string): boolean;
  // two signatures, not one with an optional body: HTTP/2's end() takes a callback in that place
  end(): unknown;
  // eslint-disable-next-line @typescript-eslint/unified-signatures
  end(body: string | Buffer): unknown;
  destroy(): unknown;
  on(event: 'close', listener: () => void): unknown;
}

/**
 * The authority a request was sent to: Host in HTTP/1.1, `:authority` in HTTP/2 (where a
 * browser sends no Host). A request naming two different ones is malformed and gets none.
 */
export function authorityOf(req: Pick<BridgeRequest, 'headers'>): string | undefined {
  const { host } = req.headers;
  const authority = req.headers[':authority'];
  if (host !== undefined && authority !== undefined && host !== authority) return undefined;
  return host ?? authority;
}
