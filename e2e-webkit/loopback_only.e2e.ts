/**
 * WebKit as the journeys run it (the driver, MiniBrowser and its web and network
 * processes) stays on loopback and looks up no names: their socket calls are traced from
 * outside with strace while the app's landing page is open.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSocketTrace } from '../scripts/connect_trace.ts';
import { expect, test } from './fixtures.ts';
import { Phone } from './phone.ts';
import { startWebKit } from './webkit.ts';

/** Long enough for an idle browser's background services to start their lookups. */
const IDLE_MS = 6000;

test('an idle WebKit reaches nothing off loopback and looks up no names', async ({ display, bridge }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-webkit-trace-'));
  try {
    const trace = join(dir, 'sockets.log');
    const webkit = await startWebKit(display, 'en-US', trace);
    try {
      const phone = new Phone(webkit.driver, bridge.url);
      await phone.open();
      await phone.find('#landing_page').waitVisible();
      await phone.pause(IDLE_MS);
    } finally {
      await webkit.close();
    }
    const text = readFileSync(trace, 'utf8');
    const { loopback, foreign } = readSocketTrace(text);
    // the page's own requests prove that the trace saw the browser's sockets at all
    expect(loopback).toContain('127.0.0.1');
    expect(foreign, 'addresses off loopback that WebKit sent to').toEqual([]);
    // a name server is asked on port 53, on loopback (a local resolver) or off it
    expect(
      text.split('\n').filter((line) => /htons\(53\)|\]:53\]/.test(line)),
      'name lookups',
    ).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
