/**
 * CI's size gate: builds the web app into a scratch folder, prints its JS+CSS gzip size
 * and fails when it is over budget. Needs no browser.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { builtSize, kilobytes, SIZE_BUDGET_BYTES, STARTUP_GOAL_BYTES } from './built_size.ts';

const outDir = await mkdtemp(join(tmpdir(), 'orvane-size-'));
try {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const size = await builtSize(outDir);
  const over = size.gzip > SIZE_BUDGET_BYTES;
  console.log(
    `app JS+CSS gzip: ${kilobytes(size.gzip)} (${size.gzip} B; budget ${kilobytes(SIZE_BUDGET_BYTES)})${over ? ' OVER BUDGET' : ''}`,
  );
  const startupOver = size.startup > STARTUP_GOAL_BYTES;
  console.log(
    `  of it at start-up: ${kilobytes(size.startup)} (${size.startup} B; goal ${kilobytes(STARTUP_GOAL_BYTES)})${startupOver ? ' over the goal' : ''}`,
  );
  for (const line of size.files) console.log(`  ${line}`);
  if (over) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
