import { gatewayLanes } from './gateway_lanes.ts';
import { BRIDGE_META_NAME, GATEWAY_PATH } from '../protocol/bridge_paths.ts';
import { fetchTransport, type HttpTransport } from './http.ts';

/** The bridge's base address ("http://127.0.0.1:8080/") when it served this page, else null. */
export function bridgeBase(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string | null {
  const content = doc?.querySelector(`meta[name="${BRIDGE_META_NAME}"]`)?.getAttribute('content');
  if (doc === undefined || content === null || content === undefined) return null;
  try {
    return new URL(content === '' ? '/' : content, doc.baseURI).href.replace(/\/?$/, '/');
  } catch {
    return null;
  }
}

/** "http://host/PATH?query" as the bridge takes it: base + "gateway/host/PATH?query". */
export function bridgeUrl(base: string, url: string): string {
  const match = /^http:\/\/([^/?#]+)\/([^?#]*)(\?[^#]*)?$/.exec(url);
  if (!match) throw new Error(`not a gateway address: ${url}`);
  const [, host = '', path = '', query = ''] = match;
  return `${base}${GATEWAY_PATH}${host}/${path}${query}`;
}

/** Sends every gateway request through the bridge at `base`, each gateway in its own lane. */
export function bridgeTransport(base: string): HttpTransport {
  return gatewayLanes(fetchTransport((url) => bridgeUrl(base, url)));
}

/**
 * The transport for the app in a browser: through the bridge when it served the page
 * (a page cannot read a gateway's answer across origins), else straight to the gateway.
 */
export function webTransport(): HttpTransport {
  const base = bridgeBase();
  return base === null ? fetchTransport() : bridgeTransport(base);
}
