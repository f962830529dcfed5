/**
 * A hub in real Chromium: the hub listens on 127.0.0.9 (standing for its LAN address),
 * other sites' pages come from other loopback origins. Nothing leaves loopback.
 */
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { APP_REQUEST_HEADER, CHANNEL_PATH } from '../src/protocol/bridge_paths.ts';
import { startBridge, type Bridge } from '../server/bridge/bridge.ts';
import type { ForwardLimits } from '../server/bridge/lan_forwarder.ts';
import { Pairing } from '../server/bridge/hub/pairing.ts';
import { pairingGate } from '../server/bridge/hub/pairing_gate.ts';
import type { GatewayAnswer } from '../server/simulator/gateway.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { testGatewayConfig } from '../server/simulator/test_config.ts';
import { violations } from './axe_audit.ts';
import { DIST_DIR } from './fixtures.ts';

const HUB = '127.0.0.9';
const SETRGB =
  'gateway/127.0.0.2/SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=0';
const LAN_SCENE = 'gateway/192.168.1.50/START?scene=001&out=0';

interface Hub {
  bridge: Bridge;
  url: string;
  pairing: Pairing;
  /** A new secret, as `--unpair-all` and a restart give: every cookie so far is withdrawn. */
  rotate(): void;
  simulator: Simulator;
  lanCalls: string[];
}

async function startHub(distDir = DIST_DIR): Promise<Hub> {
  const simulator = new Simulator({ gateways: [testGatewayConfig()], beaconIntervalMs: 60_000 });
  const hub = { pairing: new Pairing(Buffer.alloc(32, 5)) };
  let gate = pairingGate(hub.pairing, false);
  const lanCalls: string[] = [];
  // a LAN gateway is answered in-process: the test only records that it was asked
  const lanForward = (host: string, pathAndQuery: string, _limits: ForwardLimits): Promise<GatewayAnswer> => {
    lanCalls.push(`${host}/${pathAndQuery}`);
    return Promise.resolve({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
  };
  const bridge = await startBridge({
    host: HUB,
    port: 0,
    distDir,
    simulator,
    lan: true,
    beaconPort: null,
    lanForward,
    gate: { admit: (...args) => gate.admit(...args) },
  });
  return {
    bridge,
    url: bridge.url,
    get pairing() {
      return hub.pairing;
    },
    rotate() {
      hub.pairing = new Pairing(Buffer.alloc(32, 6));
      gate = pairingGate(hub.pairing, false);
    },
    simulator,
    lanCalls,
  };
}

/** A gateway request as the bridge's own pages and tools make it over HTTP, with the app's header; its status. */
async function appFetch(path: string): Promise<number> {
  return (await fetch(path, { headers: { 'x-orvane-app': '1' } })).status;
}

async function pairBrowser(context: BrowserContext, hub: Hub): Promise<Page> {
  const page = await context.newPage();
  const answer = await page.goto(`${hub.url}pair?code=${hub.pairing.currentCode}`);
  expect(answer?.url()).toBe(hub.url);
  await expect(page.locator('#landing_page')).toBeVisible();
  return page;
}

/** A page of another site that tries the three ways a page can send a GET elsewhere. */
function attackPage(target: string): string {
  const set = `${target}${SETRGB}`;
  return `<!doctype html><html><body>
<form id="form" method="GET" action="${target}gateway/127.0.0.2/SETRGB">
${[
  ['r_channel', '002'],
  ['r_value', '255'],
  ['g_channel', '003'],
  ['g_value', '128'],
  ['b_channel', '004'],
  ['b_value', '000'],
  ['out', '0'],
]
  .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
  .join('')}
</form>
<script>
window.tried = Promise.all([
  fetch(${JSON.stringify(set)}, { mode: 'no-cors', credentials: 'include' }).then(() => 'answered', () => 'failed'),
  fetch(${JSON.stringify(`${target}${LAN_SCENE}`)}, { mode: 'no-cors', credentials: 'include' }).then(() => 'answered', () => 'failed'),
  new Promise((resolve) => { const img = new Image(); img.onload = img.onerror = () => resolve('img done'); img.src = ${JSON.stringify(`${set}&img=1`)}; }),
  // the app's header forces a preflight, which the hub refuses
  fetch(${JSON.stringify(set)}, { credentials: 'include', headers: { '${APP_REQUEST_HEADER}': '1' } }).then(() => 'answered', () => 'failed'),
  // the app's channel checks the page's Origin
  new Promise((resolve) => {
    const ws = new WebSocket(${JSON.stringify(`${target.replace('http', 'ws')}${CHANNEL_PATH}`)});
    ws.onopen = () => { ws.send(JSON.stringify({ id: 1, get: ${JSON.stringify(SETRGB.slice('gateway/'.length))} })); resolve('opened'); };
    ws.onclose = () => resolve('refused');
  }),
]);
</script></body></html>`;
}

async function serveAttacker(host: string, hubUrl: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(attackPage(hubUrl));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { server, url: `http://${host}:${(server.address() as AddressInfo).port}/` };
}

test.describe('a paired hub', () => {
  let hub: Hub;
  test.beforeEach(async () => {
    hub = await startHub();
  });
  test.afterEach(async () => {
    await hub.bridge.close();
  });

  for (const [name, attackerHost] of [
    ['another site', '127.0.0.10'],
    ['another port of the same host', HUB],
  ] as const) {
    test(`a page of ${name} cannot drive a gateway with fetch, img or a form`, async ({ browser }) => {
      const context = await browser.newContext();
      const attacker = await serveAttacker(attackerHost, hub.url);
      try {
        await pairBrowser(context, hub); // the browser holds the pairing cookie
        const evil = await context.newPage();
        await evil.goto(attacker.url);
        const tried = await evil.evaluate(() => (window as unknown as { tried: Promise<string[]> }).tried);
        // the preflighted fetch and the channel fail outright; the others get a refusal they cannot read
        expect(tried).toHaveLength(5);
        expect(tried.slice(3)).toEqual(['failed', 'refused']);
        await Promise.all([
          evil.waitForURL((url) => url.href.startsWith(hub.url)),
          evil.locator('#form').evaluate((form) => {
            (form as HTMLFormElement).submit();
          }),
        ]);
        const refused = await evil.evaluate(() => document.body.textContent);
        expect(refused).toMatch(/not paired|same-site|cross-site/);

        const gateway = hub.simulator.gateway('127.0.0.2');
        expect(gateway?.requestLog.map((entry) => entry.path)).toEqual([]);
        expect(gateway?.dmx('0').slice(1, 4)).toEqual([0, 0, 0]);
        expect(hub.lanCalls).toEqual([]);

        // the app itself still can: the refusals above are not a broken hub
        const app = context.pages()[0];
        const own = await app?.evaluate(appFetch, `/${SETRGB}`);
        expect(own).toBe(200);
        expect(gateway?.dmx('0').slice(1, 4)).toEqual([255, 128, 0]);
      } finally {
        await context.close();
        await new Promise((resolve) => attacker.server.close(resolve));
      }
    });
  }

  test('an unpaired browser gets the refusal page, no app and no worker', async ({ browser }) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const answer = await page.goto(hub.url);
      expect(answer?.status()).toBe(401);
      await expect(page.locator('h1')).toHaveText('Not paired');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect((await page.goto(`${hub.url}pair?code=wrong`))?.status()).toBe(403);
    } finally {
      await context.close();
    }
  });
});

/** Names of the shell caches and the addresses each one holds. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys())
      result[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname).sort();
    return result;
  });
}

test.describe('the app-shell worker on a paired hub', () => {
  test('keeps the shell, never a gateway request, and opens the app without the hub', async ({ browser }) => {
    const hub = await startHub();
    const context = await browser.newContext();
    try {
      const page = await pairBrowser(context, hub);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      expect(await page.evaluate(appFetch, `/${SETRGB}`)).toBe(200);
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${hub.url}sw.js`);

      // what Chromium checks before it offers to install: manifest (fetched with the cookie), icons, worker
      const devtools = await context.newCDPSession(page);
      const manifest = await devtools.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'ORVANE APP', display: 'standalone' });
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      // a test context is an incognito one, where nothing installs; that must be the only reason
      expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);

      const cached = Object.values(await cachedAddresses(page));
      expect(cached).toHaveLength(1);
      // the pages fetched after start-up are kept too, with their style sheets: the installed app opens them offline
      const withoutHashes = (cached[0] ?? []).map((path) => path.replace(/-[\w-]+\.(js|css)$/, '.$1'));
      expect(withoutHashes.sort()).toEqual([
        '/',
        '/assets/control_pages_chunk.css',
        '/assets/control_pages_chunk.js',
        '/assets/index.js',
        '/assets/menu_pages_chunk.css',
        '/assets/menu_pages_chunk.js',
        '/assets/toast.css',
        '/assets/toast.js',
        '/icons/apple-touch-icon.png',
        '/icons/icon-192.png',
        '/icons/icon-512.png',
        '/icons/icon.svg',
        '/manifest.webmanifest',
      ]);

      // a gateway request made under the worker still goes to the hub every time
      const answers: boolean[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/gateway/')) answers.push(response.fromServiceWorker());
      });
      expect(await page.evaluate(appFetch, `/${SETRGB}`)).toBe(200);
      expect(answers).toEqual([false]);
      expect(hub.simulator.gateway('127.0.0.2')?.requestLog).toHaveLength(2);

      // the shell opens with the hub gone; the gateway requests then fail as they should
      await hub.bridge.close();
      const reopened = await page.reload();
      expect(reopened?.fromServiceWorker()).toBe(true);
      await expect(page.locator('#landing_page')).toBeVisible();
      expect(
        await page.evaluate(
          async (path) =>
            fetch(path, { headers: { 'x-orvane-app': '1' } }).then(
              (r) => r.status,
              () => 'failed',
            ),
          `/${SETRGB}`,
        ),
      ).toBe('failed');
      // and the later pages with it: a favourite's colour page draws its wheel
      await page.locator('#landing_page:not([data-shell]) .demo-row').click();
      await page.locator('#menu [data-target="settings"]').click();
      await page.locator('#settings .favourite-row').first().click();
      await expect(page.locator('#color_control .wheel-area .control-container canvas').first()).toBeVisible();
    } finally {
      await context.close();
      await hub.bridge.close();
    }
  });

  test('leaves when the hub withdraws the pairing, so the next start shows the pairing page', async ({ browser }) => {
    const hub = await startHub();
    const context = await browser.newContext();
    try {
      const page = await pairBrowser(context, hub);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      hub.rotate();
      expect((await page.reload())?.fromServiceWorker()).toBe(true); // this start still opens the kept shell
      await expect.poll(() => cachedAddresses(page), { timeout: 20_000 }).toEqual({});
      // the worker may linger while this page uses it, but has no shell left to answer with
      const next = await page.reload();
      expect(next?.status()).toBe(401);
      await expect(page.locator('h1')).toHaveText('Not paired');

      // the code typed into the refusal page pairs again, as inside an installed app
      await page.locator('#code').fill(hub.pairing.currentCode);
      await Promise.all([page.waitForURL(hub.url), page.locator('button[type="submit"]').click()]);
      await expect(page.locator('#landing_page')).toBeVisible();
    } finally {
      await context.close();
      await hub.bridge.close();
    }
  });

  test('a new version takes over: the open app offers a reload, and the next start has it', async ({ browser }) => {
    const dist = join(mkdtempSync(join(tmpdir(), 'orvane-shell-')), 'dist');
    cpSync(DIST_DIR, dist, { recursive: true });
    const hub = await startHub(dist);
    const context = await browser.newContext();
    try {
      const page = await pairBrowser(context, hub);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const [oldCache] = Object.keys(await cachedAddresses(page));

      // a new build: another page and a worker of another version
      const index = join(dist, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2">'));
      const worker = join(dist, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, '"version":"0000000000000002"'),
      );

      // this start still shows the kept shell, and meanwhile the new worker installs and takes over
      // (Chromium checks for a new worker a moment after the start, not at once)
      await page.reload();
      await expect
        .poll(async () => Object.keys(await cachedAddresses(page)), { timeout: 20_000 })
        .toEqual(['orvane-shell-0000000000000002']);
      expect(oldCache).not.toBe('orvane-shell-0000000000000002');
      // the open app offers to reload into the new version
      const prompt = page.locator('dialog[open]');
      await expect(prompt).toContainText('A new version of the app is ready.');
      expect(await violations(page)).toEqual([]);
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', '2');
      await expect(page.locator('#landing_page')).toBeVisible();
    } finally {
      await context.close();
      await hub.bridge.close();
    }
  });
});
