/**
 * The main states as an iPhone's engine draws them (390 × 844 at density 2, WebKitGTK's
 * MiniBrowser), in both languages, compared with the committed pictures in
 * e2e-webkit/screenshots/ within the tolerance of playwright.webkit.config.ts.
 *
 * After an intended change of the looks: npm run test:webkit:screenshots:update
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { tour } from './tour.ts';
import { webkitBuild } from './webkit.ts';

/**
 * The WebKit build the pictures were taken with. Another build draws text and curves a
 * little differently, so its pictures say nothing about a change of ours: there the
 * comparison is skipped with the reason, until the pictures are made anew.
 */
const BUILD_FILE = join(import.meta.dirname, 'screenshots', 'browser.txt');

test.beforeEach(({ display }, testInfo) => {
  const running = webkitBuild(display);
  if (testInfo.config.updateSnapshots === 'all') {
    mkdirSync(dirname(BUILD_FILE), { recursive: true });
    writeFileSync(BUILD_FILE, `${running}\n`);
    return;
  }
  const taken = existsSync(BUILD_FILE) ? readFileSync(BUILD_FILE, 'utf8').trim() : '';
  test.skip(
    taken !== running,
    `pictures taken with ${taken || '(unknown)'}, this is ${running}: run npm run test:webkit:screenshots:update`,
  );
});

for (const [locale, language] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the main pages look as in their pictures', async ({ phone }) => {
      await tour(phone, language, async (state) => {
        expect.soft(await phone.stableScreenshot()).toMatchSnapshot(`webkit-${locale}-${state}.png`);
      });
    });
  });
}
