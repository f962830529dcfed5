/**
 * The states of the WebKit pictures, audited with axe-core in WebKit against the WCAG 2.1
 * A and AA rules, in both languages: axe-core's own build is injected over WebDriver.
 * Any violation, of any impact, fails with its rule and the elements it names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Phone } from './phone.ts';
import { expect, test } from './fixtures.ts';
import { tour } from './tour.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Audit {
  /** Rule, impact, element and help of each violation. */
  violations: string[];
  /** How many rules passed: an audit that checked nothing would also find nothing. */
  passes: number;
}

async function audit(phone: Phone): Promise<Audit> {
  if (!(await phone.evaluate<boolean>('return typeof window.axe === "object"'))) await phone.evaluate(AXE_SOURCE);
  return phone.evaluate<Audit>(async (tags: string[]) => {
    interface Result {
      id: string;
      impact?: string;
      help: string;
      nodes: { target: string[] }[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Result[]; passes: Result[] }> };
      }
    ).axe;
    const found = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return {
      violations: found.violations.flatMap((violation) =>
        violation.nodes.map(
          (node) => `${violation.id} (${violation.impact ?? 'unknown'}) at ${node.target.join(' ')}: ${violation.help}`,
        ),
      ),
      passes: found.passes.length,
    };
  }, WCAG_21_AA);
}

for (const [locale, language] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the main pages are clean under axe-core', async ({ phone }) => {
      const found: string[] = [];
      const states: string[] = [];
      await tour(phone, language, async (state) => {
        states.push(state);
        const { violations, passes } = await audit(phone);
        expect(passes, `rules passed in ${state}`).toBeGreaterThan(5);
        for (const line of violations) found.push(`${state}: ${line}`);
      });
      expect(states).toEqual(['landing', 'scenes-output-menu', 'colour-rgb', 'mood-editor-photo']);
      expect(found).toEqual([]);
    });
  });
}
