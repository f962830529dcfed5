/**
 * The built app's weight (JS + CSS, gzip) against its budget, and the first paint of the
 * landing page against a plain static page of ten list rows served the same way.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBareChromium, type BareChromium } from './bare_chromium.ts';
import { launchChromium } from './browser.ts';
import { median, type BenchResult } from './result.ts';
import { serveFolder } from './static_server.ts';

const BUDGET_BYTES = 19 * 1024;
const ROUNDS = 15;

const PLAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>plain</title></head><body><ul>${Array.from({ length: 10 }, (_, i) => `<li>Row ${i + 1}</li>`).join('')}</ul></body></html>`;

/**
 * Gzip size of every script and style the app loads, counted per transfer: the inline
 * ones in index.html as one stream, each file in assets/ on its own.
 */
async function builtSize(dist: string): Promise<{ gzip: number; files: string[]; capacitor: string[] }> {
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

const SIZE = { width: 375, height: 667 };

interface Rounds {
  app: number[];
  plain: number[];
}

/** First contentful paint of a page, once `ready` matches; each call in a fresh browser context. */
interface Painter {
  paint(path: string, ready: string): Promise<number>;
  close(): Promise<void>;
}

/** Alternates the plain page and the app, after one warm-up load. */
async function paintRounds(painter: Painter): Promise<Rounds> {
  const rounds: Rounds = { app: [], plain: [] };
  try {
    await painter.paint('/plain.html', 'li');
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.plain.push(await painter.paint('/plain.html', 'li'));
      rounds.app.push(await painter.paint('/', '#landing_page .head-banner'));
    }
  } finally {
    await painter.close();
  }
  return rounds;
}

function barePaint(browser: BareChromium, url: string): Painter {
  return {
    async paint(path, ready) {
      // -1 when nothing has painted after ten seconds, so a broken page ends the run.
      const expression = `new Promise((resolve) => {
        const giveUp = performance.now() + 10000;
        const check = () => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          if (paint && document.querySelector(${JSON.stringify(ready)})) resolve(paint.startTime);
          else if (performance.now() > giveUp) resolve(-1);
          else setTimeout(check, 10);
        };
        check();
      })`;
      const time = await browser.evaluateIn(`${url}${path}`, SIZE, expression);
      if (typeof time !== 'number' || time < 0) throw new Error(`${path}: no first paint`);
      return time;
    },
    close: () => browser.close(),
  };
}

async function attachedPaint(url: string): Promise<Painter> {
  const browser = await launchChromium();
  return {
    async paint(path, ready) {
      const page = await browser.newPage({ viewport: SIZE });
      await page.goto(`${url}${path}`);
      await page.waitForSelector(ready);
      const time = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      );
      await page.close();
      return time;
    },
    close: () => browser.close(),
  };
}

export default async function appBench(): Promise<BenchResult[]> {
  const dist = resolve('dist');
  await build({ logLevel: 'silent' });
  const size = await builtSize(dist);

  const { url, server } = await serveFolder(dist, { '/plain.html': PLAIN_PAGE });
  let bare: Rounds;
  let attached: Rounds;
  try {
    bare = await paintRounds(barePaint(launchBareChromium(), url));
    attached = await paintRounds(await attachedPaint(url));
  } finally {
    server.close();
  }
  const ratio = median(bare.app) / median(bare.plain);
  return [
    {
      name: 'built app JS+CSS gzip',
      value: `${(size.gzip / 1024).toFixed(2)} KB (${((size.gzip / BUDGET_BYTES) * 100).toFixed(0)} % of budget)`,
      goal: '≤ 19 KB',
      met: size.gzip <= BUDGET_BYTES,
      details: size.files,
    },
    {
      name: 'web build carries no Capacitor code',
      value: size.capacitor.length === 0 ? 'none found' : `found in ${size.capacitor.join(', ')}`,
      goal: 'none',
      met: size.capacitor.length === 0,
    },
    {
      name: 'first paint, landing page vs plain 10-row page',
      value: `${ratio.toFixed(2)}×`,
      goal: '≤ 1.25×',
      met: ratio <= 1.25,
      details: [
        `app median ${median(bare.app).toFixed(1)} ms, plain median ${median(bare.plain).toFixed(1)} ms, ${ROUNDS} rounds each, each in a fresh browser context (a first launch)`,
        `with an inspector attached (Playwright): ${(median(attached.app) / median(attached.plain)).toFixed(2)}×, app ${median(attached.app).toFixed(1)} ms, plain ${median(attached.plain).toFixed(1)} ms`,
      ],
    },
  ];
}
