/**
 * The weight of the built web app: gzip size of every script and style it loads, counted
 * per transfer (the inline ones in index.html as one stream, each file in assets/ on its
 * own), against the budget that CI holds it to.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Set somewhat under a kilobyte above what the app weighed then (30.3 KB), about the
 * headroom the gate was first set with; the wheel's marker stamps have since taken 0.3 KB
 * of it. Raised by 0.3 KB for touch presses (0.59 KB in all): the page-wide watch that
 * lets a click act only where its press began (0.24 KB), and the landing page's first
 * state keeping its taps for start-up (0.13 KB of inline script, 0.22 KB in the app); a
 * tap lost on a slow start or a scene started on the wrong row cost more than the bytes.
 * A change that adds more fails CI and has to say why it is worth it.
 */
export const SIZE_BUDGET_BYTES = 31.3 * 1024;

export interface BuiltSize {
  gzip: number;
  /** One line per transfer: name, raw and gzip bytes. */
  files: string[];
  /** Transfers that carry the phone build's bridge, which must stay out of the web build. */
  capacitor: string[];
}

export async function builtSize(dist: string): Promise<BuiltSize> {
  const transfers: [string, string][] = [];
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<(script|style)[^>]*>([\s\S]*?)<\/\1>/g)].map((match) => match[2] ?? '');
  if (inline.length > 0) transfers.push(['inline in index.html', inline.join('\n')]);
  const assets = join(dist, 'assets');
  const names = await readdir(assets).catch(() => []);
  for (const name of names.filter((file) => /\.(js|css)$/.test(file))) {
    transfers.push([name, await readFile(join(assets, name), 'utf8')]);
  }
  let gzip = 0;
  const files: string[] = [];
  // the phone build's bridge (core's plugin registry and native calls) must stay out of the web build
  const capacitor = transfers.filter(([, body]) => /PluginHeaders|nativePromise|registerPlugin|capacitor/i.test(body)).map(([name]) => name);
  for (const [name, body] of transfers) {
    const size = gzipSync(body, { level: 9 }).length;
    gzip += size;
    files.push(`${name}: ${Buffer.byteLength(body)} B raw, ${size} B gzip`);
  }
  return { gzip, files, capacitor };
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
