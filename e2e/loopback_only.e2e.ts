/**
 * The browser that the tests drive stays on loopback, its own background services
 * included. A Playwright route would not see those, so the browser's socket calls are
 * traced from outside with strace.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium_path.ts';
import { readSocketTrace } from '../scripts/connect_trace.ts';
import { expect, test } from './fixtures.ts';

/** Long enough for an idle browser's background services to start their lookups. */
const IDLE_MS = 6000;

test('an idle test browser reaches nothing off loopback', async ({ bridge }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-trace-'));
  try {
    const trace = join(dir, 'sockets.log');
    const launcher = join(dir, 'chromium');
    writeFileSync(
      launcher,
      `#!/bin/sh\nexec strace -f -qq -yy -e trace=connect,sendto,sendmsg,sendmmsg,write -o '${trace}' '${chromiumPath()}' "$@"\n`,
      { mode: 0o755 },
    );
    const browser = await chromium.launch({ executablePath: launcher, args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      await page.goto(bridge.url);
      await expect(page.locator('#landing_page')).toBeVisible();
      await page.waitForTimeout(IDLE_MS);
    } finally {
      await browser.close();
    }
    const { loopback, foreign } = readSocketTrace(readFileSync(trace, 'utf8'));
    // The page's own requests prove that the trace saw the browser's sockets at all.
    expect(loopback).toContain('127.0.0.1');
    expect(foreign, 'addresses off loopback that the browser sent to').toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
