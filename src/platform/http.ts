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

/** "k1=v1&k2=v2" with percent-encoded values, in the given order. */
export function queryString(params: QueryParams): string {
  return params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

export function withQuery(url: string, params: QueryParams): string {
  return params.length === 0 ? url : `${url}?${queryString(params)}`;
}

function reasonText(error: unknown): string {
  if (error instanceof Error) {
    // fetch hides the socket error (ECONNREFUSED, EHOSTUNREACH) in its cause
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return error.message + cause;
  }
  return String(error);
}

/** Sends the request with fetch to `resolveUrl(url)`; by default straight to the gateway. */
export function fetchTransport(resolveUrl: (url: string) => string = (url) => url): HttpTransport {
  return {
    async get(url, params, options = {}) {
      const target = withQuery(url, params);
      const controller = new AbortController();
      const { timeoutMs } = options;
      let timedOut = false;
      // The limit covers the whole answer, body included: a gateway that sends its
      // headers and then stalls has not answered.
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs);
      const failure = (what: string, error?: unknown): Error =>
        timedOut
          ? new Error(`${target}: no answer within ${timeoutMs ?? 0} ms`)
          : new Error(`${target}: ${what}${error === undefined ? '' : ` (${reasonText(error)})`}`, { cause: error });
      try {
        let response: Response;
        try {
          response = await fetch(resolveUrl(target), { signal: controller.signal });
        } catch (error) {
          throw failure('unreachable', error);
        }
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw failure(`HTTP ${response.status}`);
        }
        let text: string;
        try {
          text = await response.text();
        } catch (error) {
          throw failure('answer broke off', error);
        }
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw failure('answer is not JSON');
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
