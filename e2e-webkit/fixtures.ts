/**
 * Fixtures of the WebKit journeys: each worker has its own X display, each test its own
 * bridge with simulated gateways (as in e2e/fixtures.ts), its own WebKitWebDriver and
 * MiniBrowser session in the test's `locale` (Playwright's option, en-US by default), and a `phone` on the app's address.
 *
 *   import { test, expect } from './fixtures.ts';
 *   test('…', async ({ phone, bridge }) => { await phone.open(); … });
 */
import { test as base, expect } from '@playwright/test';
import type { SimulatorConfig } from '../server/simulator/config.ts';
import { startTestBridge, type BridgeFixture } from '../e2e/fixtures.ts';
import { Phone } from './phone.ts';
import { startDisplay, startWebKit } from './webkit.ts';

interface TestFixtures {
  simulatorConfig: SimulatorConfig | undefined;
  bridge: BridgeFixture;
  phone: Phone;
}

export const test = base.extend<TestFixtures, { display: string }>({
  display: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter
    async ({}, use) => {
      const display = await startDisplay();
      await use(display.display);
      await display.close();
    },
    { scope: 'worker' },
  ],
  simulatorConfig: [undefined, { option: true }],
  bridge: async ({ simulatorConfig }, use) => {
    const bridge = await startTestBridge(simulatorConfig);
    await use(bridge);
    await bridge.close();
  },
  phone: async ({ display, locale, bridge }, use) => {
    const webkit = await startWebKit(display, locale ?? 'en-US');
    try {
      await use(new Phone(webkit.driver, bridge.url));
    } finally {
      await webkit.close();
    }
  },
});

export { expect };
