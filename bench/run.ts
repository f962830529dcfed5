/**
 * Runs every benchmark module `bench/*.bench.ts` in turn. Each module's default export
 * measures its subject against a baseline taken in the same run and returns result rows;
 * a ratio is what matters on a shared, noisy machine, not the absolute figure.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult } from './result.ts';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

let missed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<BenchResult[]> };
  console.log(`\n# ${file}`);
  for (const result of await module.default()) {
    const verdict = result.goal === undefined ? '' : result.met ? '  ok' : '  MISSED';
    if (result.goal !== undefined && !result.met) missed += 1;
    console.log(`${result.name}: ${result.value}${result.goal ? `  (goal ${result.goal})` : ''}${verdict}`);
    for (const line of result.details ?? []) console.log(`    ${line}`);
  }
}
console.log(`\n${missed === 0 ? 'all goals met' : `${missed} goal(s) missed`}`);
