/**
 * Long presses and taps with a finger on the scenes and lights pages, against the built-in
 * simulated gateways with every scene and light given an output beforehand: a press acts
 * on the row it began on and on nothing else, also while another row's output menu closes
 * above it, and the first tap in the menu a long press opened is heard.
 */
import type { Locator, Page } from '@playwright/test';
import type { SimulatedGateway } from '../server/simulator/gateway.ts';
import { expect, test, type BridgeFixture } from './fixtures.ts';
import { finger } from './touch.ts';

const STUDIO = '127.0.0.2';
const BUEHNE = '127.0.0.3';
const GARTEN = '127.0.0.4';
const HOSTS = [STUDIO, BUEHNE, GARTEN];

/** Every scene and light of the built-in gateways with an output, as if chosen earlier. */
const STORED = {
  scenes: [
    {
      key: `${STUDIO}::80::QR6201234501`,
      scenes: [
        ['Regenbogen', '0'],
        ['Atmen', '1'],
        ['Warmweiß', '0'],
      ],
    },
    {
      key: `${BUEHNE}::8080::QR6242234502`,
      scenes: [
        ['Lauflicht', '0'],
        ['Blau-Rot', '1'],
        ['Blackout', '1'],
      ],
    },
    {
      key: `${GARTEN}::80::QR6273234503`,
      scenes: [
        ['Abend', '0'],
        ['Farbwechsel', '1'],
      ],
    },
  ].map(({ key, scenes }) => ({ key, scenes: scenes.map(([name, channel], i) => ({ id: i + 1, name, channel })) })),
  devices: [
    {
      key: `${STUDIO}::80::QR6201234501`,
      devices: [
        ['Arbeitslicht', 10, 1],
        ['Spot links', 20, 2],
        ['Spot rechts', 20, 5],
        ['Fluter', 40, 8],
      ],
    },
    {
      key: `${BUEHNE}::8080::QR6242234502`,
      devices: [
        ['Bar 1', 40, 1],
        ['Bar 2', 40, 5],
        ['Bar 3', 40, 9],
        ['Bar 4', 40, 13],
        ['Par', 20, 17],
      ],
    },
    {
      key: `${GARTEN}::80::QR6273234503`,
      devices: [
        ['Wegleuchte', 10, 1],
        ['Teich', 20, 2],
        ['Baum', 20, 100],
        ['Fassade', 20, 510],
      ],
    },
  ].map(({ key, devices }) => ({
    key,
    devices: devices.map(([name, type, firstIndex], i) => ({ id: i + 1, name, type, firstIndex, channel: '0' })),
  })),
};

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

async function connectAll(page: Page): Promise<void> {
  await page.addInitScript((stored) => {
    if (localStorage.getItem('scenes') !== null) return;
    localStorage.setItem('scenes', JSON.stringify(stored.scenes));
    localStorage.setItem('devices', JSON.stringify(stored.devices));
  }, STORED);
  await page.goto('/');
  await page.locator('.discover-row').click();
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
}

const pages = {
  scenes: { target: 'scenes', upper: ['Garten', 'Abend'], pressed: ['Bühne', 'Lauflicht'] },
  devices: { target: 'devices', upper: ['Garten', 'Teich'], pressed: ['Bühne', 'Bar 2'] },
} as const;
type PageId = keyof typeof pages;

const row = (page: Page, pageId: PageId, [title, name]: readonly [string, string]): Locator =>
  page
    .locator(`#${pageId} .title-row`)
    .filter({ has: page.getByText(title, { exact: true }) })
    .locator('xpath=following-sibling::li[1]')
    .locator(':scope > .sub-list > .entry-row')
    .filter({ has: page.getByText(name, { exact: true }) });
const line = (rowLocator: Locator): Locator => rowLocator.locator(':scope > .row-label');
const menuUnder = (rowLocator: Locator): Locator => rowLocator.locator(':scope > .context-row');

/** How many requests each gateway has had so far. */
const logLengths = (bridge: BridgeFixture): number[] => HOSTS.map((host) => bridge.gateway(host).requestLog.length);
const urlsSince = (gateway: SimulatedGateway, from: number): string[] =>
  gateway.requestLog.slice(from).map((entry) => entry.url);

async function openPage(page: Page, pageId: PageId): Promise<void> {
  await page.locator(`#menu [data-target="${pageId}"]`).click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

/** Resolves when the open menu's slide has ended (slides end on the app's timer, and finish their animation then). */
const slideEnded = (menu: Locator): Promise<unknown> =>
  menu.evaluate((holder) => Promise.all(holder.getAnimations().map((slide) => slide.finished)));

/** The scenes page has had its active-scene answers, so later requests are the presses' own. */
async function buildAnswered(page: Page, pageId: PageId, bridge: BridgeFixture): Promise<void> {
  if (pageId !== 'scenes') return;
  const answered = (): number =>
    HOSTS.flatMap((host) => bridge.gateway(host).requestLog).filter(
      (entry) => entry.path === 'ACTIVESCENES' && entry.status !== null,
    ).length;
  await expect.poll(answered).toBe(HOSTS.length);
}

for (const pageId of ['scenes', 'devices'] as const) {
  for (const otherOpen of [false, true]) {
    for (const holdMs of [600, 800, 1200]) {
      test(`${pageId}: a ${holdMs} ms long press${otherOpen ? ' below an open menu' : ''} opens its own row's menu and nothing else`, async ({
        page,
        bridge,
      }) => {
        const { upper, pressed } = pages[pageId];
        await connectAll(page);
        await openPage(page, pageId);
        const hand = await finger(page);
        if (otherOpen) {
          await row(page, pageId, upper).click({ delay: 700 });
          await expect(menuUnder(row(page, pageId, upper))).toHaveCount(1);
          await slideEnded(menuUnder(row(page, pageId, upper)));
          // the open menu is above the pressed row: its closing moves the pressed row up
          const [menuBox, pressedBox] = await Promise.all([
            menuUnder(row(page, pageId, upper)).boundingBox(),
            row(page, pageId, pressed).boundingBox(),
          ]);
          expect((menuBox?.y ?? Infinity) < (pressedBox?.y ?? 0)).toBe(true);
        }
        await buildAnswered(page, pageId, bridge);
        const before = logLengths(bridge);
        const target = row(page, pageId, pressed);

        await hand.press(line(target), holdMs);
        await expect(menuUnder(target)).toHaveCount(1);
        await slideEnded(menuUnder(target));
        await expect(page.locator(`#${pageId} .context-row`)).toHaveCount(1);
        await expect(page.locator(`#${pageId}`)).toBeVisible();
        expect(HOSTS.map((host, i) => urlsSince(bridge.gateway(host), before[i] ?? 0))).toEqual([[], [], []]);

        // the first tap in the new menu is heard: the output moves to Output 2
        const menu = menuUnder(target);
        await hand.tap(menu.locator('.entry-row').filter({ hasText: 'Output 2' }));
        await expect
          .poll(() => menu.locator('.switch').evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked'))))
          .toEqual(['false', 'true']);
        expect(logLengths(bridge)).toEqual(before);

        // a tap on the row's line closes the menu; the next one acts on this row alone
        await hand.tap(line(target));
        await expect(menuUnder(target)).toHaveCount(0);
        await hand.tap(line(target));
        if (pageId === 'scenes') {
          await expect.poll(() => urlsSince(bridge.gateway(BUEHNE), before[1] ?? 0)).toEqual(['START?scene=001&out=1']);
        } else {
          await expect(page.locator('#color_control')).toBeVisible();
          await expect(page.locator('#color_control .title-row').first()).toHaveText(/Bar 2/);
        }
        expect(urlsSince(bridge.gateway(STUDIO), before[0] ?? 0)).toEqual([]);
        expect(urlsSince(bridge.gateway(GARTEN), before[2] ?? 0)).toEqual([]);
      });
    }
  }
}

test('scenes: a short press made while a menu above slides shut acts on its own row or on none', async ({
  page,
  bridge,
}) => {
  const { upper, pressed } = pages.scenes;
  await connectAll(page);
  await openPage(page, 'scenes');
  const hand = await finger(page);
  const above = row(page, 'scenes', upper);
  await above.click({ delay: 700 });
  await expect(menuUnder(above)).toHaveCount(1);
  await slideEnded(menuUnder(above));
  await buildAnswered(page, 'scenes', bridge);
  const before = logLengths(bridge);

  // the tap on the expanded row starts the 300 ms closing slide; the finger lands on
  // the pressed row 100 ms into it and lifts when the rows below have moved up
  await hand.tap(line(above));
  await page.waitForTimeout(100);
  await hand.press(line(row(page, 'scenes', pressed)), 250);
  await expect(menuUnder(above)).toHaveCount(0);
  // time for a request the press might have sent
  await page.waitForTimeout(300);
  const sent = HOSTS.map((host, i) => urlsSince(bridge.gateway(host), before[i] ?? 0));
  expect([
    [[], [], []],
    [[], ['START?scene=001&out=0'], []],
  ]).toContainEqual(sent);
});
