/**
 * Gateways that stop answering must cost only their own requests: with ten gateways hung
 * and colour commands waiting on each, the healthy gateway's colour read and active scenes
 * still come back at once, from the loopback bridge and from a paired hub, over plain HTTP
 * (where a browser keeps six connections per origin) and over TLS (HTTP/2 for the page, the
 * app's channel beside it). Everything stays on loopback: the hub listens on 127.0.0.9.
 */
import type { Browser, Page, WebSocket } from '@playwright/test';
import { startBridge, type Bridge } from '../server/bridge/bridge.ts';
import { Pairing } from '../server/bridge/hub/pairing.ts';
import { pairingGate } from '../server/bridge/hub/pairing_gate.ts';
import { testTls } from '../server/bridge/test_http.ts';
import { readSimulatorConfig, type SimulatorConfig } from '../server/simulator/config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { DIST_DIR, expect, test } from './fixtures.ts';

const HEALTHY = '127.0.0.2';
const DEAD = Array.from({ length: 10 }, (_, i) => `127.0.0.${String(11 + i)}`);
const COMMANDS_PER_DEAD_GATEWAY = 5;
const scene = { name: 'Glow', steps: [{ fadeMs: 0, holdMs: 1000, set: [[1, 10]] as [number, number][] }] };

function config(): SimulatorConfig {
  const gateway = (host: string, index: number, light: string) => ({
    name: `Gateway ${String(index)}`,
    sernr: `QR62012345${String(index).padStart(2, '0')}`,
    host,
    lights: [{ name: light, type: 20, firstChannel: 2 }],
    scenes: [scene],
  });
  return readSimulatorConfig({
    beaconIntervalMs: 60_000,
    gateways: [
      gateway(HEALTHY, 0, 'Spot ok'),
      ...DEAD.map((host, i) => gateway(host, i + 1, `Spot dead ${String(i + 1)}`)),
    ],
  });
}

test.use({ simulatorConfig: config() });

/**
 * Milliseconds from the app's request for `what` leaving on its channel to its answer
 * coming back, as the browser's channel saw them.
 */
function answeredAfter(sockets: readonly WebSocket[], what: string, act: () => Promise<void>): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`no answer to ${what}`));
    }, 10_000);
    const watch = (ws: WebSocket): void => {
      let sent: { id: number; at: number } | null = null;
      ws.on('framesent', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { id?: number; get?: string };
        if (sent === null && message.get?.startsWith(what) === true && message.id !== undefined)
          sent = { id: message.id, at: performance.now() };
      });
      ws.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { id?: number };
        if (sent === null || message.id !== sent.id) return;
        clearTimeout(timer);
        resolve(performance.now() - sent.at);
      });
    };
    sockets.forEach(watch);
    void act();
  });
}

function lightRow(page: Page, name: string) {
  return page.locator('#devices .light-row').filter({ has: page.getByText(name, { exact: true }) });
}

async function giveOutput1(page: Page, name: string): Promise<void> {
  const row = lightRow(page, name);
  await row.click();
  const menu = row.locator(':scope > .context-row');
  await menu.getByText('Output 1', { exact: true }).click();
  // the row's own line; the open menu lies inside the row, below it
  await row.locator(':scope > .row-label').click();
  await expect(menu).toHaveCount(0);
}

/** Connects every gateway, hangs the dead ones, queues commands on each, and times the healthy one. */
async function journey(page: Page, gateways: Simulator): Promise<{ read: number; scenes: number }> {
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => sockets.push(ws));
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(1 + DEAD.length);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  await page.locator('#menu [data-target="devices"]').click();
  await giveOutput1(page, 'Spot ok');
  for (let i = 1; i <= DEAD.length; i += 1) await giveOutput1(page, `Spot dead ${String(i)}`);

  for (const host of DEAD) gateways.gateway(host)?.setFault('no-answer');
  const favourites = page.locator('#color_control .favourite-cell');
  for (let i = 1; i <= DEAD.length; i += 1) {
    await lightRow(page, `Spot dead ${String(i)}`).click();
    for (let tap = 0; tap < COMMANDS_PER_DEAD_GATEWAY; tap += 1) await favourites.nth(tap % 4).click();
    await page.locator('#color_control .banner-back').click();
  }
  for (const host of DEAD) {
    await expect
      .poll(() => gateways.gateway(host)?.requestLog.filter((entry) => entry.path === 'SETRGB').length)
      .toBe(COMMANDS_PER_DEAD_GATEWAY);
  }

  // the page's one channel carries everything
  expect(sockets).toHaveLength(1);
  const read = await answeredAfter(sockets, `${HEALTHY}/GETRGB`, () => lightRow(page, 'Spot ok').click());
  await page.locator('#color_control .banner-back').click();
  await page.locator('#devices .banner-back').click();
  const scenes = await answeredAfter(sockets, `${HEALTHY}/ACTIVESCENES`, () =>
    page.locator('#menu [data-target="scenes"]').click(),
  );
  // the dead gateways' commands were still waiting all along
  for (const host of DEAD)
    expect(
      gateways.gateway(host)?.requestLog.filter((entry) => entry.path === 'SETRGB' && entry.status === null),
    ).toHaveLength(COMMANDS_PER_DEAD_GATEWAY);
  return { read, scenes };
}

test.describe('ten hung gateways with commands queued on each', () => {
  test.describe.configure({ timeout: 120_000 });

  test('leave the healthy gateway answering at once on the loopback bridge over plain HTTP', async ({
    page,
    bridge,
  }) => {
    await page.goto('/');
    const { read, scenes } = await journey(page, bridge.simulator);
    console.info(
      `loopback bridge over plain HTTP, healthy gateway beside ten hung ones: GETRGB ${read.toFixed(1)} ms, ACTIVESCENES ${scenes.toFixed(1)} ms`,
    );
    expect(read).toBeLessThan(100);
    expect(scenes).toBeLessThan(100);
  });

  for (const tls of [false, true]) {
    const over = tls ? 'TLS' : 'plain HTTP';
    test(`leave the healthy gateway answering at once on a paired hub over ${over}`, async ({
      browser,
    }: {
      browser: Browser;
    }) => {
      const gateways = new Simulator(config());
      const pairing = new Pairing(Buffer.alloc(32, 3));
      const hub: Bridge = await startBridge({
        host: '127.0.0.9',
        port: 0,
        distDir: DIST_DIR,
        simulator: gateways,
        lan: false,
        beaconPort: null,
        gate: pairingGate(pairing, tls),
        ...(tls ? { tls: testTls() } : {}),
      });
      // the test certificate is self-signed; the hub's own checks (Host, cookie, Origin) stay in force
      const context = await browser.newContext({ ignoreHTTPSErrors: tls });
      try {
        const page = await context.newPage();
        await page.goto(`${hub.url}pair?code=${pairing.currentCode}`);
        await expect(page.locator('#landing_page')).toBeVisible();
        const { read, scenes } = await journey(page, gateways);
        console.info(
          `hub over ${over}, healthy gateway beside ten hung ones: GETRGB ${read.toFixed(1)} ms, ACTIVESCENES ${scenes.toFixed(1)} ms`,
        );
        expect(read).toBeLessThan(100);
        expect(scenes).toBeLessThan(100);
      } finally {
        await context.close();
        await hub.close();
      }
    });
  }
});
