import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { BRIDGE_BASE_PATH, BRIDGE_META_NAME } from '../../src/protocol/bridge_paths.ts';
import type { BridgeResponse } from './exchange.ts';
import { pagePolicy } from './security_headers.ts';

/** Marks the app as served by the bridge; `content` is the bridge's base path. */
export const BRIDGE_META = `<meta name="${BRIDGE_META_NAME}" content="${BRIDGE_BASE_PATH}">`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Base64 SHA-256 of each inline script (one without src), as CSP hashes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(
      createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64'),
    );
  }
  return hashes;
}

export function injectBridgeMeta(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return BRIDGE_META + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + BRIDGE_META + html.slice(at);
}

/**
 * Resolves a request path to a file inside `root`, or null. Decoding happens once and
 * the result must stay under `root`: "..", encoded separators and NUL never escape it.
 */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

interface Prepared {
  mtimeMs: number;
  size: number;
  type: string;
  body: Buffer | string;
  policy?: string;
}

/**
 * Files as last served, while unchanged on disk: requests for one file share one body in
 * memory, however many of them wait for a client that reads slowly. Small files only, and
 * a few of them: the built app is a handful of files.
 */
const prepared = new Map<string, Prepared>();
const MAX_PREPARED = 64;
const MAX_PREPARED_BYTES = 1024 * 1024;

async function prepare(file: string, mtimeMs: number, size: number): Promise<Prepared> {
  const known = prepared.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
  const raw = await readFile(file);
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let entry: Prepared = { mtimeMs, size, type, body: raw };
  if (type.startsWith('text/html')) {
    const html = injectBridgeMeta(raw.toString('utf8'));
    entry = { ...entry, body: html, policy: pagePolicy(inlineScriptHashes(html)) };
  }
  if (size <= MAX_PREPARED_BYTES) {
    prepared.delete(file);
    prepared.set(file, entry);
    if (prepared.size > MAX_PREPARED) prepared.delete(prepared.keys().next().value ?? file);
  }
  return entry;
}

/** Serves a file of the built app; false when there is none (the caller answers 404). */
export async function serveStatic(
  root: string,
  pathname: string,
  res: BridgeResponse,
  headOnly: boolean,
): Promise<boolean> {
  const file = resolveInside(root, pathname === '/' ? '/index.html' : pathname);
  if (!file) return false;
  let info;
  try {
    info = await stat(file);
    // a link inside the build must not lead out of it either
    const real = await realpath(file);
    const realRoot = await realpath(root);
    if (!info.isFile() || !real.startsWith(realRoot + sep)) return false;
  } catch {
    return false;
  }
  const { type, body, policy } = await prepare(file, info.mtimeMs, info.size);
  res.setHeader('Content-Type', type);
  if (policy !== undefined) {
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('Cache-Control', 'no-cache');
  } else {
    res.setHeader(
      'Cache-Control',
      pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
  res.statusCode = 200;
  if (headOnly) res.end();
  else res.end(body);
  return true;
}
