/**
 * A hub over TLS in real Chromium: the browser multiplexes every request on one HTTP/2
 * connection, so requests waiting on a hung gateway cannot take up the connections that
 * another gateway's requests need. The hub listens on 127.0.0.9; nothing leaves loopback.
 */
import { expect, test } from '@playwright/test';
import { startBridge } from '../server/bridge/bridge.ts';
import { Pairing } from '../server/bridge/hub/pairing.ts';
import { pairingGate } from '../server/bridge/hub/pairing_gate.ts';
import { testTls } from '../server/bridge/test_http.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { testGatewayConfig } from '../server/simulator/test_config.ts';
import { DIST_DIR } from './fixtures.ts';

const HUB = '127.0.0.9';
const HUNG = '127.0.0.2';
const HEALTHY = '127.0.0.3';
const GETRGB = 'GETRGB?r_channel=002&g_channel=003&b_channel=004&out=0';
/** More than the six connections an HTTP/1.1 browser keeps per origin. */
const HUNG_REQUESTS = 20;

declare global {
  interface Window {
    hungSettled?: number;
  }
}

test("over TLS a paired browser speaks HTTP/2, discovers on the app's channel beside it, and a hung gateway with twenty requests waiting leaves the other answering", async ({
  browser,
}) => {
  const simulator = new Simulator({
    gateways: [testGatewayConfig(HUNG), { ...testGatewayConfig(HEALTHY), sernr: 'QR6200000002' }],
    beaconIntervalMs: 60_000,
  });
  const pairing = new Pairing(Buffer.alloc(32, 4));
  const bridge = await startBridge({
    host: HUB,
    port: 0,
    distDir: DIST_DIR,
    simulator,
    lan: false,
    beaconPort: null,
    tls: testTls(),
    gate: pairingGate(pairing, true),
  });
  // the test certificate is self-signed; the hub's own checks (Host, cookie) stay in force
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(`${bridge.url}pair?code=${pairing.currentCode}`);
    await expect(page.locator('#landing_page')).toBeVisible();
    expect(
      await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
      ),
    ).toBe('h2');
    // discovery, on the app's WebSocket beside the HTTP/2 connection, finds both gateways
    await page.locator('.discover-row').click();
    await expect(page.locator('.gateway-row')).toHaveCount(2);

    const hung = simulator.gateway(HUNG);
    hung?.setFault('no-answer');
    await page.evaluate(
      ([host, count]) => {
        window.hungSettled = 0;
        // each its own address: the browser's cache holds back a request for an address already under way
        for (let i = 1; i <= count; i += 1) {
          const settle = () => {
            window.hungSettled = (window.hungSettled ?? 0) + 1;
          };
          void fetch(
            `/gateway/${host}/GETRGB?r_channel=${String(i).padStart(3, '0')}&g_channel=100&b_channel=200&out=0`,
            { headers: { 'x-orvane-app': '1' } },
          ).then(settle, settle);
        }
      },
      [HUNG, HUNG_REQUESTS] as const,
    );
    // all of them are at the gateway, which never answers (the bridge gives up after 8 s)
    await expect.poll(() => hung?.requestLog.filter((entry) => entry.path === 'GETRGB').length).toBe(HUNG_REQUESTS);

    const healthy = await page.evaluate(
      async ([host, query]) => {
        const answer = await fetch(`/gateway/${host}/${query}`, { headers: { 'x-orvane-app': '1' } });
        return { status: answer.status, body: (await answer.json()) as unknown, hungSettled: window.hungSettled };
      },
      [HEALTHY, GETRGB] as const,
    );
    expect(healthy).toEqual({ status: 200, body: { RGB: [0, 0, 0] }, hungSettled: 0 });
  } finally {
    await context.close();
    await bridge.close();
  }
});
