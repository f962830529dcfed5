/**
 * WebKit keeps every declaration of the app's style sheets: a property or value it does
 * not know is dropped without a word, and the page then looks or behaves otherwise on an
 * iPhone than in Chromium. The built CSS (the files and the inline shell style) is read
 * here, each declaration asked of WebKit with CSS.supports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR } from '../e2e/fixtures.ts';
import { expect, test } from './fixtures.ts';

/** iOS's own properties, which WebKitGTK (a desktop build) does not have. */
const IOS_ONLY = new Set(['-webkit-text-size-adjust', '-webkit-touch-callout']);
/** Values prefixed for Firefox or old Edge (`width: -moz-fit-content` before `width: fit-content`). */
const OTHER_ENGINES = /^-(?:moz|ms)-/;

function builtCss(): string {
  const files = readdirSync(join(DIST_DIR, 'assets')).filter((name) => name.endsWith('.css'));
  // the build inlines the style sheets into the page today; files are read should it stop
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
  return [...files.map((name) => readFileSync(join(DIST_DIR, 'assets', name), 'utf8')), ...inline]
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '');
}

/** The declarations of each innermost block, as [property, value]. */
function blocks(css: string): [string, string][][] {
  return [...css.matchAll(/\{([^{}]*)\}/g)].map((block) =>
    (block[1] ?? '')
      .split(';')
      .map((declaration) => /^\s*([-a-z]+)\s*:\s*([\s\S]+?)\s*$/.exec(declaration))
      .filter((match) => match !== null)
      .map((match): [string, string] => [match[1] ?? '', (match[2] ?? '').replace(/\s*!important$/, '')])
      .filter(([property]) => !property.startsWith('--')),
  );
}

test('WebKit understands every style declaration of the app', async ({ phone }) => {
  await phone.open();
  const all = blocks(builtCss());
  const declarations = all.flat();
  expect(declarations.length).toBeGreaterThan(100);
  const unknown = new Set(
    await phone.evaluate<string[]>(
      (list: [string, string][]) =>
        list
          .filter(([property, value]) => !CSS.supports(property, value))
          .map(([property, value]) => `${property}: ${value}`),
      declarations,
    ),
  );
  const dropped = all.flatMap((block) =>
    block
      .filter(([property, value]) => unknown.has(`${property}: ${value}`) && !IOS_ONLY.has(property))
      // a fallback the build writes for another engine, beside the standard form
      .filter(
        ([property, value]) =>
          !(
            OTHER_ENGINES.test(value) &&
            block.some(([other, otherValue]) => other === property && otherValue === value.replace(OTHER_ENGINES, ''))
          ),
      )
      // WebKit reads the prefixed form, which must then stand beside it
      .filter(
        ([property, value]) =>
          !block.some(([other, otherValue]) => other === `-webkit-${property}` && otherValue === value),
      )
      .map(([property, value]) => `${property}: ${value}`),
  );
  expect(dropped).toEqual([]);
});
