import { BRIDGE_META_NAME } from '../protocol/bridge_paths.ts';

/** The bridge's base address ("http://127.0.0.1:8080/") when it served this page, else null. */
export function bridgeBase(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): string | null {
  const content = doc?.querySelector(`meta[name="${BRIDGE_META_NAME}"]`)?.getAttribute('content');
  if (doc === undefined || content === null || content === undefined) return null;
  try {
    return new URL(content === '' ? '/' : content, doc.baseURI).href.replace(/\/?$/, '/');
  } catch {
    return null;
  }
}
