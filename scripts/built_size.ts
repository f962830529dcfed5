/**
 * The weight of the built web app: gzip size of every script and style it loads, counted
 * per transfer (the inline ones in index.html as one stream, each file in assets/ on its
 * own), against the budget that CI holds it to; and the part that start-up loads (what
 * index.html carries and names), against a goal of its own. The pages fetched in the
 * background after start-up are the rest.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Set somewhat under a kilobyte above what the app weighed then (30.3 KB), about the
 * headroom the gate was first set with; the wheel's marker stamps have since taken 0.3 KB
 * of it. A change that adds more fails CI and has to say why it is worth it.
 *
 * Raised from 31 KB for what a phone user meets in the first minutes, which the 0.33 KB left
 * could not hold: every page padded by the safe-area insets, and the wheel and the mood
 * editor sized to a turned phone's height (0.44 KB); the note that tells whether a played
 * mood, a sent colour or a stored favourite arrived, the colour page's "reading" and "not
 * reached", 44 px touch areas and the output tag, with their texts (0.6 KB); the Local
 * Network texts of the phone shells (0.18 KB); the store that loses no write when two tabs
 * share it, its batched merges kept as operations and applied again to what is stored when
 * written, one object over its key-value store (0.63 KB); light channels and outputs each
 * taken from one table (0.18 KB); a press that acts only on the row it began on, and the
 * first state's taps kept for start-up (0.59 KB). The app's one WebSocket to the bridge saved
 * 0.1 KB.
 *
 * Raised from 33.5 KB when the menu's pages and the control pages became chunks of their
 * own, fetched after start-up (which went from 33.1 KB to 22.2 KB): the same code weighs
 * 4.1 KB more in seven files than in two. Each file is compressed on its own, Vite adds its
 * loader for later chunks and their style sheets (0.8 KB), and the chunks name what they
 * take from the start-up script. Then 0.4 KB for the wheel's ring drag on a phone's CPU (a
 * pre-drawn hue marker turned by a transform while the finger is down) and the lights
 * page's sections painted only once they near the screen. Then 0.2 KB so that a page whose
 * chunk is still on its way shows its banner and one whose chunk could not be fetched says
 * so and offers to try again, rather than staying empty with no way back. Then 0.27 KB
 * for the photo picker's drag: still images of the pickers it leaves at rest stand in for
 * their canvases (which the compositor copies every frame), and its band cell, where it
 * covers whole device pixels, is just filled; a picker move costs 7 to 20 % less. The
 * wheel's square marker stands in as such an image during a drag on the ring (0.05 KB).
 */
export const SIZE_BUDGET_BYTES = 38.5 * 1024;

/**
 * What start-up may load before the landing page is live: the menu's pages and the
 * control pages come later, in the background (src/views/lazy_pages.ts).
 */
export const STARTUP_GOAL_BYTES = 23 * 1024;

export interface BuiltSize {
  gzip: number;
  /** The part start-up loads: the inline scripts and styles, and the files index.html names. */
  startup: number;
  /** One line per transfer: name, raw and gzip bytes. */
  files: string[];
  /** Transfers that carry the phone build's bridge, which must stay out of the web build. */
  capacitor: string[];
}

const INLINE = 'inline in index.html';

export async function builtSize(dist: string): Promise<BuiltSize> {
  const transfers: [string, string][] = [];
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<(script|style)[^>]*>([\s\S]*?)<\/\1>/g)].map((match) => match[2] ?? '');
  if (inline.length > 0) transfers.push([INLINE, inline.join('\n')]);
  const assets = join(dist, 'assets');
  const names = await readdir(assets).catch(() => []);
  for (const name of names.filter((file) => /\.(js|css)$/.test(file))) {
    transfers.push([name, await readFile(join(assets, name), 'utf8')]);
  }
  const named = new Set(
    [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="[^"]*assets\/([^"]+)"/g)].map((match) => match[1]),
  );
  let gzip = 0;
  let startup = 0;
  const files: string[] = [];
  // the phone build's bridge (core's plugin registry and native calls) must stay out of the web build
  const capacitor = transfers
    .filter(([, body]) => /PluginHeaders|nativePromise|registerPlugin|capacitor/i.test(body))
    .map(([name]) => name);
  for (const [name, body] of transfers) {
    const size = gzipSync(body, { level: 9 }).length;
    gzip += size;
    const atStart = name === INLINE || named.has(name);
    if (atStart) startup += size;
    files.push(`${name}: ${Buffer.byteLength(body)} B raw, ${size} B gzip${atStart ? '' : ' (after start-up)'}`);
  }
  return { gzip, startup, files, capacitor };
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
