/*
 * Checks the bridge over plain HTTP routes: a colour request fetched through the gateway path,
 * discovery read as an event stream, and the monitor page following a level change. The first two
 * run their requests inside the loaded page, so they are subject to its origin and content policy.
 */
import { expect, test } from './fixtures.ts';

test('the app loads from the bridge and a page request changes a simulated light', async ({ page, bridge }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('ORVANE APP');
  await expect(page.locator('meta[name="orvane-bridge"]')).toHaveAttribute('content', '/');
  await expect(page.locator('#app')).not.toBeEmpty();

  // the address the web transport builds for setRGB(127.0.0.2, 1…, out "1")
  const answer = await page.evaluate(async () => {
    // Takes the bridge's base from the meta tag and resolves it against the document, falling back
    // to the root when the tag is absent.
    const base = new URL(document.querySelector('meta[name="orvane-bridge"]')?.getAttribute('content') ?? '/', document.baseURI).href;
    const gateway = 'http://127.0.0.2/SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=1';
    const response = await fetch(`${base}gateway/${gateway.slice('http://'.length)}`);
    return (await response.json()) as unknown;
  });
  expect(answer).toEqual({ ok: true });
  expect(bridge.gateway('127.0.0.2').dmx('1').slice(1, 4)).toEqual([255, 128, 0]);
  expect(problems).toEqual([]);
});

test('the discovery stream reaches the page with the embedded gateways', async ({ page }) => {
  await page.goto('/');
  const message = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const source = new EventSource('/discovery');
        // Closing on the first event stops the stream, so Studio has to be the first gateway sent.
        source.onmessage = (event) => {
          source.close();
          resolve(JSON.parse(String(event.data)));
        };
      }),
  );
  expect(message).toEqual({ host: '127.0.0.2', port_http: 80, name: 'Studio', sernr: 'QR6201234501', version: '2.4.1' });
});

test('the monitor shows the simulated gateways live', async ({ page, bridge }) => {
  await page.goto(bridge.monitorUrl);
  await expect(page.getByRole('heading', { name: 'Studio' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Demo' })).toBeVisible();
  // Writes the level straight into the output without a request, so the monitor must follow the
  // levels themselves and not just the request log.
  bridge.gateway('127.0.0.2').output('0').write(1, 200);
  await expect(page.getByText('Arbeitslicht · ch 1 · 200').first()).toBeVisible();
});
