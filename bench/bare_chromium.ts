/**
 * Headless Chromium driven over its DevTools pipe with the fewest protocol domains, for
 * timings that an automation library would distort. Playwright switches the page's
 * Runtime domain on, and with it the inspector captures a full stack for every console
 * call; the first capture computes source positions for every function on the stack,
 * which for an inline script means parsing all of it again (about 10 ms for the app).
 * Users' browsers run with no inspector, so the first-paint figure is taken here.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium_path.ts';

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BareChromium {
  /** Opens `url` in a fresh browser context at the given size, evaluates `expression` (awaiting a promise), closes it. */
  evaluateIn(url: string, size: { width: number; height: number }, expression: string): Promise<unknown>;
  close(): Promise<void>;
}

export function launchBareChromium(): BareChromium {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const args = [...CHROMIUM_ARGS, '--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  const waiting = new Map<number, (reply: Reply) => void>();
  // A browser that fails to start or dies fails every open request instead of hanging the run.
  child.once('exit', (code) => {
    for (const answer of waiting.values()) answer({ error: { message: `chromium exited (${String(code)})` } });
  });
  let buffered = '';
  let nextId = 1;
  output.setEncoding('utf8');
  output.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
      end = buffered.indexOf('\0');
    }
  });

  const send = (
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> => {
    const id = nextId++;
    input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise((resolve, reject) => {
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result ?? {});
      });
    });
  };

  return {
    async evaluateIn(url, size, expression) {
      const { browserContextId } = await send('Target.createBrowserContext');
      try {
        // The page is opened blank first, so that the window and its renderer are up before
        // the navigation whose paint is timed, as in a browser that is already running.
        const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId, ...size });
        const session = (await send('Target.attachToTarget', { targetId, flatten: true }))['sessionId'] as string;
        await send(
          'Runtime.evaluate',
          { expression: 'new Promise((resolve) => requestAnimationFrame(() => resolve(1)))', awaitPromise: true },
          session,
        );
        await send('Page.navigate', { url }, session);
        // Until the navigation commits, the blank document still answers.
        const inPage = `location.href === ${JSON.stringify(url)} ? (${expression}) : null`;
        for (let attempt = 0; attempt < 200; attempt++) {
          const evaluated: Record<string, unknown> = await send(
            'Runtime.evaluate',
            { expression: inPage, awaitPromise: true, returnByValue: true },
            session,
          ).catch(() => ({}));
          const value = (evaluated['result'] as { value?: unknown } | undefined)?.value;
          if (value !== null && value !== undefined) return value;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        throw new Error(`${url} did not load`);
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
