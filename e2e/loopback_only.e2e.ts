/**
 * The browser that the tests drive stays on loopback, its own background services
 * included, and so does the app under the dev server. A Playwright route would not see
 * the browser's own services, so its socket calls are traced from outside with strace.
 */
import { chromium, type Browser, type Request } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium_path.ts';
import { readSocketTrace, type SocketTrace } from '../scripts/connect_trace.ts';
import { expect, test } from './fixtures.ts';

/** Long enough for an idle browser's background services to start their lookups. */
const IDLE_MS = 6000;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_HOST = '192.168.1.223';

/** Runs `use` with a Chromium whose socket calls strace records; returns what they reached. */
async function traced(use: (browser: Browser) => Promise<void>): Promise<SocketTrace> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-trace-'));
  try {
    const trace = join(dir, 'sockets.log');
    const launcher = join(dir, 'chromium');
    writeFileSync(
      launcher,
      `#!/bin/sh\nexec strace -f -qq -yy -e trace=connect,sendto,sendmsg,sendmmsg,write -o '${trace}' '${chromiumPath()}' "$@"\n`,
      { mode: 0o755 },
    );
    const browser = await chromium.launch({ executablePath: launcher, args: CHROMIUM_ARGS });
    try {
      await use(browser);
    } finally {
      await browser.close();
    }
    return readSocketTrace(readFileSync(trace, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const isLoopbackUrl = (url: string): boolean =>
  /^(?:https?|wss?):\/\/(?:127\.|localhost[:/]|\[::1\])/.test(url) || !/^(?:https?|wss?):/.test(url);

test('an idle test browser reaches nothing off loopback', async ({ bridge }) => {
  const { loopback, foreign } = await traced(async (browser) => {
    const page = await browser.newPage();
    await page.goto(bridge.url);
    await expect(page.locator('#landing_page')).toBeVisible();
    await page.waitForTimeout(IDLE_MS);
  });
  // The page's own requests prove that the trace saw the browser's sockets at all.
  expect(loopback).toContain('127.0.0.1');
  expect(foreign, 'addresses off loopback that the browser sent to').toEqual([]);
});

test('under the dev server the demo gateways are answered in-process and the page asks nothing off loopback', async () => {
  const dev = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
  });
  await dev.listen();
  try {
    const url = dev.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the dev server has no address');
    /** What the page asked for off loopback; the route stops it before any socket would. */
    const asked = new Set<string>();
    let demoAnswer: unknown;
    const { loopback, foreign } = await traced(async (browser) => {
      const context = await browser.newContext();
      await context.route(
        (target) => !isLoopbackUrl(target.href),
        (route) => {
          asked.add(route.request().url());
          return route.abort();
        },
      );
      const page = await context.newPage();
      page.on('request', (request: Request) => {
        if (!isLoopbackUrl(request.url())) asked.add(request.url());
      });
      const answered = new Promise<unknown>((resolve) => {
        page.on('websocket', (ws) => {
          ws.on('framereceived', ({ payload }) => {
            const message = JSON.parse(String(payload)) as { body?: string };
            if (message.body?.includes('activescenes') === true) resolve(message);
          });
        });
      });
      await page.goto(url);
      await page.locator('.demo-row').click();
      await page.locator('#menu [data-target="scenes"]').click();
      await expect(page.locator('#scenes')).toBeVisible();
      const late = new Promise((resolve) => {
        setTimeout(() => {
          resolve('no answer');
        }, 10_000);
      });
      demoAnswer = await Promise.race([answered, late]);
      await page.waitForTimeout(500);
    });
    expect([...asked], 'addresses off loopback that the page asked for').toEqual([]);
    // the demo gateway's active scenes came from the simulator behind the dev server
    expect(demoAnswer).toMatchObject({ status: 200 });
    expect(loopback).toContain('127.0.0.1');
    expect(foreign, 'addresses off loopback that the browser sent to').toEqual([]);
    expect(foreign).not.toContain(DEMO_HOST);
  } finally {
    await dev.close();
  }
});
