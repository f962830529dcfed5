/**
 * Every page and state, in both languages, in demo mode and against the simulated
 * gateways, audited with axe-core against the WCAG 2.1 A and AA rules. Any violation,
 * of any impact, fails with its rule and the elements it names.
 */
import { violations } from './axe_audit.ts';
import { expect, test } from './fixtures.ts';
import { tour, type Mode } from './tour.ts';

for (const locale of ['en-US', 'de-DE']) {
  for (const mode of ['demo', 'live'] as Mode[]) {
    test.describe(`${mode}, ${locale}`, () => {
      test.use({ locale });

      test('every page is clean under axe-core', async ({ page, bridge }) => {
        test.setTimeout(120_000);
        const found: string[] = [];
        await tour(page, bridge, mode, async (state) => {
          for (const line of await violations(page)) found.push(`${state}: ${line}`);
        });
        expect(found).toEqual([]);
      });
    });
  }
}
