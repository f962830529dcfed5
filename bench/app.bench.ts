/**
 * The built app's weight (JS + CSS, gzip) against its budget, and the first paint of the
 * landing page against a plain static page of ten list rows served the same way.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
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
async function builtSize(dist: string): Promise<{ gzip: number; files: string[] }> {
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
  for (const [name, body] of transfers) {
    const size = gzipSync(body, { level: 9 }).length;
    gzip += size;
    files.push(`${name}: ${Buffer.byteLength(body)} B raw, ${size} B gzip`);
  }
  return { gzip, files };
}

export default async function appBench(): Promise<BenchResult[]> {
  const dist = resolve('dist');
  await build({ logLevel: 'silent' });
  const size = await builtSize(dist);

  const { url, server } = await serveFolder(dist, { '/plain.html': PLAIN_PAGE });
  const browser = await launchChromium();
  const paint = async (path: string, ready: string): Promise<number> => {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.goto(`${url}${path}`);
    await page.waitForSelector(ready);
    const time = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    await page.close();
    return time;
  };
  const app: number[] = [];
  const plain: number[] = [];
  try {
    await paint('/plain.html', 'li');
    for (let round = 0; round < ROUNDS; round += 1) {
      plain.push(await paint('/plain.html', 'li'));
      app.push(await paint('/', '#landing_page .head-banner'));
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ratio = median(app) / median(plain);
  return [
    {
      name: 'built app JS+CSS gzip',
      value: `${(size.gzip / 1024).toFixed(2)} KB (${((size.gzip / BUDGET_BYTES) * 100).toFixed(0)} % of budget)`,
      goal: '≤ 19 KB',
      met: size.gzip <= BUDGET_BYTES,
      details: size.files,
    },
    {
      name: 'first paint, landing page vs plain 10-row page',
      value: `${ratio.toFixed(2)}×`,
      goal: '≤ 1.25×',
      met: ratio <= 1.25,
      details: [`app median ${median(app).toFixed(1)} ms, plain median ${median(plain).toFixed(1)} ms, ${ROUNDS} rounds each`],
    },
  ];
}
