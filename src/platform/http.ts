/** Ordered query parameters: [key, value] pairs sent in this order. */
export type QueryParams = ReadonlyArray<readonly [string, string]>;

export interface GetOptions {
  /** Fail when no answer has arrived after this many milliseconds. */
  timeoutMs?: number;
}

/**
 * The HTTP client used for every gateway request. `url` is always
 * "http://" + host + "/" + path; where the request really goes (straight to the
 * gateway or through the bridge) is the transport's business.
 * Resolves with the decoded JSON body; rejects on any failure: unreachable host,
 * HTTP error status, a body that is not JSON, or no complete answer within `timeoutMs`.
 */
export interface HttpTransport {
  get(url: string, params: QueryParams, options?: GetOptions): Promise<unknown>;
}

/** `url` + "?k1=v1&k2=v2" with percent-encoded values, in the given order; no "?" without parameters. */
export function withQuery(url: string, params: QueryParams): string {
  return params.length === 0
    ? url
    : `${url}?${params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
}

const ignore = (): void => undefined;

/**
 * A page that no bridge served can read no gateway's answer (the browser's cross-origin
 * rules), so it sends nothing at all: not even the demo gateways' LAN address is tried.
 */
export const noBridgeTransport: HttpTransport = {
  get: (url) => Promise.reject(new Error(`${url}: gateway requests need the ORVANE bridge (npm start)`)),
};

/** Sends the request with fetch to `resolveUrl(url)`; by default straight to the gateway. */
export function fetchTransport(resolveUrl: (url: string) => string = (url) => url): HttpTransport {
  return {
    async get(url, params, { timeoutMs } = {}) {
      const target = withQuery(url, params);
      const controller = new AbortController();
      // The limit covers the whole answer, body included: a gateway that sends its
      // headers and then stalls has not answered.
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              controller.abort();
            }, timeoutMs);
      const fail = (what: string, error?: unknown): never => {
        // fetch hides the socket error (ECONNREFUSED, EHOSTUNREACH) in its cause
        const cause =
          error instanceof Error
            ? ` (${error.message}${error.cause instanceof Error ? `: ${error.cause.message}` : ''})`
            : '';
        throw new Error(
          `${target}: ${controller.signal.aborted ? `no answer within ${String(timeoutMs)} ms` : what + cause}`,
          { cause: error },
        );
      };
      try {
        const response = await fetch(resolveUrl(target), { signal: controller.signal }).catch((error: unknown) =>
          fail('unreachable', error),
        );
        if (!response.ok) {
          void response.body?.cancel().catch(ignore);
          fail(`HTTP ${response.status}`);
        }
        const text = await response.text().catch((error: unknown) => fail('answer broke off', error));
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return fail('answer is not JSON');
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
