/*
 * Drives a browser against the bridge and its simulated gateways from both ends. Two tests open
 * their own WebSocket inside the loaded page, so they exercise the channel itself and not the
 * app's buttons: one sends a colour request and then reads the gateway's DMX levels, the other
 * asks for discovery. The third works the other way round, changing a gateway from the test
 * process and waiting for the monitor page to follow.
 */
import { expect, test } from './fixtures.ts';

test('the app loads from the bridge and a page request changes a simulated light', async ({ page, bridge }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Only policy messages count here; other console output does not fail this test.
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('ORVANE APP');
  await expect(page.locator('meta[name="orvane-bridge"]')).toHaveAttribute('content', '/');
  await expect(page.locator('#app')).not.toBeEmpty();

  // setRGB(127.0.0.2, 1…, out "1") as the app sends it on its channel
  const answer = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // Replacing the leading http with ws also turns https into wss, so the channel uses the
        // same security as the page.
        const ws = new WebSocket(new URL('channel', document.baseURI.replace(/^http/, 'ws')).href);
        ws.onopen = () => {
          ws.send(
            JSON.stringify({
              id: 1,
              get: '127.0.0.2/SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=1',
            }),
          );
        };
        ws.onmessage = (event) => {
          ws.close();
          resolve(JSON.parse(String(event.data)));
        };
      }),
  );
  expect(answer).toEqual({ id: 1, status: 200, body: '{"ok":true}' });
  // The level list starts with channel 1 at index 0, so slice(1, 4) reads channels 2, 3 and 4, the
  // three the request named.
  expect(bridge.gateway('127.0.0.2').dmx('1').slice(1, 4)).toEqual([255, 128, 0]);
  expect(problems).toEqual([]);
});

test('the channel streams beacons to the page, the embedded gateways first', async ({ page }) => {
  await page.goto('/');
  const message = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const ws = new WebSocket(new URL('channel', document.baseURI.replace(/^http/, 'ws')).href);
        ws.onopen = () => {
          ws.send('{"discover":true}');
        };
        // The first message settles the promise and closes the socket, so the expectation below
        // holds only if Studio is announced before the other gateways.
        ws.onmessage = (event) => {
          ws.close();
          resolve(JSON.parse(String(event.data)));
        };
      }),
  );
  expect(message).toEqual({
    beacon: { host: '127.0.0.2', port_http: 80, name: 'Studio', sernr: 'QR6201234501', version: '2.4.1' },
  });
});

test('the monitor shows each light in its colour, what runs, and every channel level, live', async ({
  page,
  bridge,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(bridge.monitorUrl);
  await expect(page.getByRole('heading', { name: 'Demo' })).toBeVisible();
  const studio = bridge.gateway('127.0.0.2');
  const card = page.locator('.gateway', { has: page.getByRole('heading', { name: 'Studio' }) });
  const [output1, output2] = [card.locator('.output').nth(0), card.locator('.output').nth(1)];
  const lamp = (name: string) => output1.locator('.light', { hasText: name }).locator('.lamp');
  await expect(output1.locator('.playing')).toHaveText('idle');

  // Requests count outputs from 0 while the cards are picked by position: out=0 appears in output1
  // and out=1 in output2.
  await studio.handle('SET', 'channel=001&value=200&out=0');
  await studio.handle(
    'SETRGBW',
    'r_channel=008&r_value=255&g_channel=009&g_value=100&b_channel=010&b_value=000&w_channel=011&w_value=180&out=0',
  );
  await studio.handle('START', 'scene=001&out=1');
  await expect(lamp('Arbeitslicht')).toHaveCSS('background-color', 'rgb(200, 200, 200)');
  await expect(lamp('Fluter')).toHaveCSS('background-color', 'rgb(255, 100, 0)');
  await expect(lamp('Fluter').locator('.white')).toHaveCSS('background-color', 'rgb(180, 180, 180)');
  await expect(output2.locator('.playing')).toContainText('scene Regenbogen');
  await expect(output2.locator('.playing')).toContainText('of 5');
  await expect(card.locator('.last-request')).toHaveText('last: START?scene=001&out=1 → 200');
  // One digit instead of three is refused with 400, which shows that the monitor reports failed
  // requests with their reason too.
  await studio.handle('START', 'scene=1&out=1');
  await expect(card.locator('.last-request')).toHaveText(
    /^last: START\?scene=1&out=1 → 400 \(scene must be a three-digit decimal number, got "1"\)$/,
  );

  // the levels grid has 8 rows of 64 cells: channel 11 is the eleventh cell of the first row
  const grid = output1.locator('canvas.levels');
  const box = await grid.boundingBox();
  if (!box) throw new Error('no levels grid');
  await grid.hover({ position: { x: box.width * (10.5 / 64), y: box.height * (0.5 / 8) } });
  await expect(output1.locator('.readout')).toHaveText('ch 11 = 180 · Fluter (white)');
  // Aims at the middle of the last cell: row 7, column 63, so 7 × 64 + 63 + 1 = channel 512.
  await grid.hover({ position: { x: box.width * (63.5 / 64), y: box.height * (7.5 / 8) } });
  await expect(output1.locator('.readout')).toHaveText('ch 512 = 0');
  expect(problems).toEqual([]);
});
