/**
 * Gateway requests through the phone's own HTTP stack (CapacitorHttp): straight to the
 * gateway, with no cross-origin rules in the way.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { withQuery, type HttpTransport } from '../http.ts';

/** The part of CapacitorHttp the transport uses. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

/** The body as JSON: a text is still to be read; a native side that read a JSON content type hands over the value. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  return JSON.parse(data) as unknown;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

export function nativeHttpTransport(http: NativeHttp): HttpTransport {
  return {
    get(url, params, { timeoutMs } = {}) {
      // The whole address is built here and handed over as it is: a params object would be
      // reordered (iOS keeps no order) and re-encoded. With no params and encoding off,
      // neither native side touches the query text.
      const target = withQuery(url, params);
      const fail = (what: string, cause?: unknown): Error => new Error(`${target}: ${what}`, { cause });
      return new Promise<unknown>((resolve, reject) => {
        // The native time-outs count from the connection and from the last byte read; this
        // one counts the whole answer, as the gateways' limits mean. A late answer is dropped.
        const timer =
          timeoutMs === undefined
            ? undefined
            : setTimeout(() => {
                reject(fail(`no answer within ${String(timeoutMs)} ms`));
              }, timeoutMs);
        let sent: Promise<HttpResponse>;
        try {
          sent = http.get({
            url: target,
            responseType: 'text',
            shouldEncodeUrlParams: false,
            ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
          });
        } catch (error) {
          sent = Promise.reject(error instanceof Error ? error : new Error(errorText(error)));
        }
        sent
          .then(
            (response) => {
              if (!Number.isInteger(response.status) || response.status < 200 || response.status > 299) {
                reject(fail(`HTTP ${String(response.status)}`));
                return;
              }
              try {
                resolve(decodeBody(response.data));
              } catch (error) {
                reject(fail('answer is not JSON', error));
              }
            },
            (error: unknown) => {
              reject(fail(`unreachable (${errorText(error)})`, error));
            },
          )
          .finally(() => {
            clearTimeout(timer);
          });
      });
    },
  };
}
