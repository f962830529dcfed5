/**
 * The built app's weight (JS + CSS, gzip) against its budget, and the first paint of the
 * landing page against a plain static page of ten list rows with the app's own style sheet,
 * served the same way: the first contentful paint, and the paint of its rows (both from the shell written into
 * index.html, whose rows a tiny script fills in before the first frame). Until start-up
 * has built the page in the shell's place the rows' taps wait for it (start-up acts on
 * them then): how long that takes after the rows have painted is reported as well.
 * Two static copies of the first state, one of them reading the store as the shell does,
 * show what its look and its store cost on their own.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { build } from 'vite';
import { builtSize, kilobytes, SIZE_BUDGET_BYTES } from '../scripts/built_size.ts';
import { launchBareChromium, type BareChromium } from './bare_chromium.ts';
import { launchChromium } from './browser.ts';
import { median, percentile, type BenchResult } from './result.ts';
import { serveFolder } from './static_server.ts';

// enough that the rows' figure (in-page frame ends, not the 4 ms steps of paint entries) holds still between runs
const ROUNDS = 40;
const FIRST_PAINT_GOAL = 1.25;
const ROWS_PAINTED_GOAL = 1.2;

/** Ten plain rows under the app's style sheet: what is left is the cost of the shell's markup and script. */
function plainPage(indexHtml: string): string {
  const style = /<style>[\s\S]*?<\/style>/.exec(indexHtml)?.[0] ?? '';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>plain</title>${style}</head><body><ul>${Array.from({ length: 10 }, (_, i) => `<li>Row ${i + 1}</li>`).join('')}</ul></body></html>`;
}

/**
 * The landing page's first state as the shell shows it, written out as static markup (the
 * English rows, no templates, no script, no app script): what that look costs the paint
 * on its own, under which no shell can go.
 */
function staticLanding(indexHtml: string): string {
  return indexHtml
    .replace(/<script type="module"[^>]*><\/script>/, '')
    .replace(/<script>[\s\S]*?<\/script>/, '')
    .replace(/<template data-language="en">([\s\S]*?)<\/template>/, '$1')
    .replace(/<template[\s\S]*?<\/template>/g, '')
    .replace('</header></div>', '</header>')
    .replace('</button></section>', '</button></div></section>');
}

/**
 * The static copy reading the two store entries the shell reads before the first frame:
 * the least a first state that shows the stored gateways and settings can cost.
 */
function staticReadingStore(indexHtml: string): string {
  return staticLanding(indexHtml).replace(
    '</section>',
    `</section><script>localStorage.getItem('settings');localStorage.getItem('gateways');</script>`,
  );
}

const SIZE = { width: 375, height: 667 };

/** Milliseconds from navigation start, each round's in order. */
interface Rounds {
  app: number[];
  plain: number[];
  static: number[];
  stored: number[];
}

/**
 * The paints of one load: the first (anything), the one that shows the page's rows, and
 * the first one after start-up has taken the page over (its rows answer taps at once).
 */
interface Paints {
  first: number;
  largest: number;
  live: number;
}

/** Paints of a page once `ready` and then `live` match; each call in a fresh browser context. */
interface Painter {
  paint(path: string, ready: string, live: string): Promise<Paints>;
  close(): Promise<void>;
}

/** Alternates the plain page, the app and its static copies, each round in the other order, after one warm-up load. */
async function paintRounds(painter: Painter): Promise<{ first: Rounds; largest: Rounds; takeOver: number[] }> {
  const first: Rounds = { app: [], plain: [], static: [], stored: [] };
  const largest: Rounds = { app: [], plain: [], static: [], stored: [] };
  const takeOver: number[] = [];
  const load = async (subject: keyof Rounds): Promise<void> => {
    const paints =
      subject === 'app'
        ? await painter.paint('/', '#landing_page .demo-row', '#landing_page:not([data-shell]) .demo-row')
        : subject === 'plain'
          ? await painter.paint('/plain.html', 'li', 'li')
          : await painter.paint(`/${subject}.html`, '#landing_page .demo-row', '#landing_page .demo-row');
    first[subject].push(paints.first);
    largest[subject].push(paints.largest);
    if (subject === 'app') takeOver.push(paints.live - paints.largest);
  };
  try {
    await painter.paint('/plain.html', 'li', 'li');
    for (let round = 0; round < ROUNDS; round += 1) {
      const order: (keyof Rounds)[] =
        round % 2 === 0 ? ['plain', 'app', 'static', 'stored'] : ['stored', 'static', 'app', 'plain'];
      for (const subject of order) await load(subject);
    }
  } finally {
    await painter.close();
  }
  return { first, largest, takeOver };
}

/**
 * In the page: the first contentful paint, and the end of the first frame whose rendering
 * starts with `ready` in the page (the rows: checked at the start of every frame, timed in
 * the first task after that frame), and likewise with `live`; -1 when nothing has painted
 * after ten seconds.
 */
const paintsExpression = (ready: string, live: string): string => `new Promise((resolve) => {
  const giveUp = performance.now() + 10000;
  const afterFrame = () => new Promise((next) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => next(performance.now());
    channel.port2.postMessage(null);
  });
  let rows = -1;
  let live = -1;
  const check = async () => {
    const rowsThere = rows < 0 && document.querySelector(${JSON.stringify(ready)});
    const liveThere = live < 0 && document.querySelector(${JSON.stringify(live)});
    if (rowsThere || liveThere) {
      const end = await afterFrame();
      if (rowsThere) rows = end;
      if (liveThere) live = end;
    }
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (paint && rows >= 0 && live >= 0) resolve({ first: paint.startTime, largest: rows, live });
    else if (performance.now() > giveUp) resolve({ first: -1, largest: -1, live: -1 });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

function isPaints(value: unknown): value is Paints {
  return (
    typeof value === 'object' &&
    value !== null &&
    'first' in value &&
    'largest' in value &&
    'live' in value &&
    typeof value.first === 'number' &&
    typeof value.largest === 'number' &&
    typeof value.live === 'number'
  );
}

function barePaint(browser: BareChromium, url: string): Painter {
  return {
    async paint(path, ready, live) {
      const paints = await browser.evaluateIn(`${url}${path}`, SIZE, paintsExpression(ready, live));
      if (!isPaints(paints) || paints.first < 0 || paints.largest < 0 || paints.live < 0)
        throw new Error(`${path}: no first paint (${JSON.stringify(paints)})`);
      return paints;
    },
    close: () => browser.close(),
  };
}

async function attachedPaint(url: string): Promise<Painter> {
  const browser = await launchChromium();
  return {
    async paint(path, ready, live) {
      const page = await browser.newPage({ viewport: SIZE });
      await page.goto(`${url}${path}`, { waitUntil: 'commit' });
      const paints: unknown = await page.evaluate(paintsExpression(ready, live));
      await page.close();
      if (!isPaints(paints)) throw new Error(`${path}: no first paint`);
      return paints;
    },
    close: () => browser.close(),
  };
}

const stats = (values: readonly number[]): string =>
  `p50 ${median(values).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms`;

const ratios = (subject: readonly number[], baseline: readonly number[]): string =>
  `${(median(subject) / median(baseline)).toFixed(2)}× (p50), ${(percentile(subject, 0.95) / percentile(baseline, 0.95)).toFixed(2)}× (p95)`;

function paintRow(name: string, rounds: Rounds, attached: Rounds, goal: number, note: string): BenchResult {
  const ratio = median(rounds.app) / median(rounds.plain);
  const p95 = percentile(rounds.app, 0.95) / percentile(rounds.plain, 0.95);
  return {
    name,
    value: `${ratio.toFixed(2)}× (p50), ${p95.toFixed(2)}× (p95)`,
    goal: `≤ ${goal}×`,
    met: ratio <= goal && p95 <= goal,
    details: [
      `app ${stats(rounds.app)}; plain ${stats(rounds.plain)}; static copy of the first state ${stats(rounds.static)}; the copy reading the store ${stats(rounds.stored)}`,
      `the floor, static copy vs plain: ${ratios(rounds.static, rounds.plain)}; reading the store too: ${ratios(rounds.stored, rounds.plain)}`,
      `the shell's own share, app vs static copy: ${ratios(rounds.app, rounds.static)}; vs the copy reading the store: ${ratios(rounds.app, rounds.stored)}`,
      `${ROUNDS} rounds each, alternated, each in a fresh browser context (a first launch); ${note}`,
      `with an inspector attached (Playwright): ${(median(attached.app) / median(attached.plain)).toFixed(2)}×, app ${stats(attached.app)}, plain ${stats(attached.plain)}`,
    ],
  };
}

export default async function appBench(): Promise<BenchResult[]> {
  const dist = resolve('dist');
  await build({ logLevel: 'silent' });
  const size = await builtSize(dist);

  const indexHtml = await readFile(resolve(dist, 'index.html'), 'utf8');
  // Every page from memory: read from disk for each request, the app's page arrived
  // about half a millisecond later than the others.
  const { url, server } = await serveFolder(dist, {
    '/': indexHtml,
    '/plain.html': plainPage(indexHtml),
    '/static.html': staticLanding(indexHtml),
    '/stored.html': staticReadingStore(indexHtml),
  });
  let bare: Awaited<ReturnType<typeof paintRounds>>;
  let attached: Awaited<ReturnType<typeof paintRounds>>;
  try {
    bare = await paintRounds(barePaint(launchBareChromium(), url));
    attached = await paintRounds(await attachedPaint(url));
  } finally {
    server.close();
  }
  return [
    {
      name: 'built app JS+CSS gzip',
      value: `${kilobytes(size.gzip)} (${((size.gzip / SIZE_BUDGET_BYTES) * 100).toFixed(0)} % of budget)`,
      goal: `≤ ${kilobytes(SIZE_BUDGET_BYTES)}`,
      met: size.gzip <= SIZE_BUDGET_BYTES,
      details: size.files,
    },
    {
      name: 'web build carries no Capacitor code',
      value: size.capacitor.length === 0 ? 'none found' : `found in ${size.capacitor.join(', ')}`,
      goal: 'none',
      met: size.capacitor.length === 0,
    },
    paintRow(
      'first paint, landing page vs plain 10-row page',
      bare.first,
      attached.first,
      FIRST_PAINT_GOAL,
      'first contentful paint (in 4 ms steps)',
    ),
    paintRow(
      'rows painted, landing page vs plain 10-row page',
      bare.largest,
      attached.largest,
      ROWS_PAINTED_GOAL,
      'end of the first frame that shows the rows, timed in the page',
    ),
    {
      name: 'start-up takes the landing page over, after its rows painted',
      value: `p50 ${median(bare.takeOver).toFixed(1)} ms, p95 ${percentile(bare.takeOver, 0.95).toFixed(1)} ms`,
      details: [
        'from the end of the first frame showing the rows to the end of the first frame showing the page start-up built (its rows answer taps at once from then on; taps before it wait for it)',
        `with an inspector attached (Playwright): p50 ${median(attached.takeOver).toFixed(1)} ms, p95 ${percentile(attached.takeOver, 0.95).toFixed(1)} ms`,
      ],
    },
  ];
}
