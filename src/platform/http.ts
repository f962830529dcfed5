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
 * Resolves with the decoded JSON body; rejects on any failure.
 */
export interface HttpTransport {
  get(url: string, params: QueryParams, options?: GetOptions): Promise<unknown>;
}

/** "k1=v1&k2=v2" with percent-encoded values, in the given order. */
export function queryString(params: QueryParams): string {
  return params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

export function withQuery(url: string, params: QueryParams): string {
  return params.length === 0 ? url : `${url}?${queryString(params)}`;
}

/** Sends the request with fetch to `resolveUrl(url)`; by default straight to the gateway. */
export function fetchTransport(resolveUrl: (url: string) => string = (url) => url): HttpTransport {
  return {
    async get(url, params, options = {}) {
      const controller = new AbortController();
      const timer =
        options.timeoutMs === undefined ? undefined : setTimeout(() => { controller.abort(); }, options.timeoutMs);
      try {
        const response = await fetch(resolveUrl(withQuery(url, params)), { signal: controller.signal });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const text = await response.text();
        return JSON.parse(text) as unknown;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
