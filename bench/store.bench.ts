/**
 * The store at scale, in Chromium on its own localStorage: the lights page of 50 gateways
 * × 20 lights against 1,050 plain list rows (one per title and light), each timed to the
 * end of the frame that shows it, at densities 1 and 3; and a connect's own work (the
 * answers arrive at once) at 10, 50 and 200 gateways, per gateway, which stays flat when
 * the work grows linearly.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright';
import { launchChromium } from './browser.ts';
import { serveBenchPage } from './page_server.ts';
import { median, percentile, type BenchResult } from './result.ts';
import type { LightsSubject } from './store_page/main.ts';

const GATEWAYS = 50;
const LIGHTS = 20;
const ROUNDS = 15;
const WARM_UP = 3;
const PAGE_GOAL = 1.5;
const CONNECT_SIZES = [10, 50, 200] as const;
// A connect of 10 gateways takes well under a millisecond: fewer rounds let one slow
// round of the machine move the median that every ratio is taken against.
const CONNECT_ROUNDS = 15;
/** Per-gateway work at 200 gateways against 10: 1 is linear, 20 quadratic. */
const CONNECT_GOAL = 1.5;

const stats = (values: readonly number[]): string =>
  `p50 ${median(values).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms`;

async function lightsRows(page: Page, density: number): Promise<BenchResult> {
  await page.evaluate(
    ([g, l]) => {
      window.storeBench.seed(g, l);
    },
    [GATEWAYS, LIGHTS] as const,
  );
  const times: Record<LightsSubject, number[]> = { page: [], plain: [] };
  const run = (subject: LightsSubject): Promise<number> => page.evaluate((s) => window.storeBench.lights(s), subject);
  for (let n = 0; n < WARM_UP; n++) {
    await run('page');
    await run('plain');
  }
  // Rounds alternate which subject goes first, so drift in the machine's load weighs on both.
  for (let round = 0; round < ROUNDS; round++) {
    const order: LightsSubject[] = round % 2 === 0 ? ['page', 'plain'] : ['plain', 'page'];
    for (const subject of order) times[subject].push(await run(subject));
  }
  const ratio = median(times.page) / median(times.plain);
  return {
    name: `lights page, ${GATEWAYS} gateways × ${LIGHTS} lights, vs plain rows, density ${density}`,
    value: `${ratio.toFixed(2)}× (p50)`,
    goal: `≤ ${PAGE_GOAL}×`,
    met: ratio <= PAGE_GOAL,
    details: [
      `lights page ${stats(times.page)}; plain rows ${stats(times.plain)}`,
      `p95 ratio ${(percentile(times.page, 0.95) / percentile(times.plain, 0.95)).toFixed(2)}×; ${ROUNDS} rounds each, build to the end of the frame that shows it`,
    ],
  };
}

async function connectRows(page: Page): Promise<BenchResult[]> {
  const first = new Map<number, number[]>(CONNECT_SIZES.map((size) => [size, []]));
  const again = new Map<number, number[]>(CONNECT_SIZES.map((size) => [size, []]));
  const run = (size: number): Promise<{ first: number; again: number }> =>
    page.evaluate(([g, l]) => window.storeBench.connect(g, l), [size, LIGHTS] as const);
  for (const size of CONNECT_SIZES) await run(size);
  for (let round = 0; round < CONNECT_ROUNDS; round++) {
    const order = round % 2 === 0 ? [...CONNECT_SIZES] : [...CONNECT_SIZES].reverse();
    for (const size of order) {
      const times = await run(size);
      first.get(size)?.push(times.first);
      again.get(size)?.push(times.again);
    }
  }
  const row = (label: string, times: Map<number, number[]>): BenchResult => {
    const perGateway = (size: number): number => median(times.get(size) ?? []) / size;
    const smallest = perGateway(CONNECT_SIZES[0]);
    const ratio = perGateway(CONNECT_SIZES[CONNECT_SIZES.length - 1] as number) / smallest;
    return {
      name: `connect's own work per gateway, ${label}, 200 vs 10 gateways`,
      value: `${ratio.toFixed(2)}×`,
      goal: `≤ ${CONNECT_GOAL}×`,
      met: ratio <= CONNECT_GOAL,
      details: [
        ...CONNECT_SIZES.map(
          (size) =>
            `${size} gateways: ${stats(times.get(size) ?? [])} in all, ${(perGateway(size) * 1000).toFixed(0)} µs per gateway (${(perGateway(size) / smallest).toFixed(2)}× of 10)`,
        ),
        // The ratio above counts the sequence's fixed cost in the smaller set's share;
        // the cost of each further gateway shows growth without it.
        `each further gateway: ${CONNECT_SIZES.slice(1)
          .map((size, i) => {
            const from = CONNECT_SIZES[i] as number;
            const added = (median(times.get(size) ?? []) - median(times.get(from) ?? [])) / (size - from);
            return `${from} → ${size}: ${(added * 1000).toFixed(0)} µs`;
          })
          .join(', ')}`,
      ],
    };
  };
  return [row('first connect', first), row('connect again (every list merged)', again)];
}

export default async function storeBench(): Promise<BenchResult[]> {
  const server = await serveBenchPage(resolve('bench/store_page'));
  const browser = await launchChromium();
  try {
    const results: BenchResult[] = [];
    for (const density of [1, 3]) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: density });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => 'storeBench' in window);
      results.push(await lightsRows(page, density));
      if (density === 1) results.push(...(await connectRows(page)));
      await context.close();
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}
