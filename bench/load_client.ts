/**
 * The bridge benchmark's load client, run in a process of its own so that its requests
 * do not share one event loop with the servers they measure. It waits for a message
 * { port, path, requests, concurrency } and answers with { perSecond } or { error }.
 */
import { Agent, request } from 'node:http';
import { APP_REQUEST_HEADER } from '../src/protocol/bridge_paths.ts';

export interface LoadOrder {
  port: number;
  path: string;
  requests: number;
  concurrency: number;
}

export type LoadReply = { perSecond: number } | { error: string };

function getOnce(agent: Agent, port: number, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { [APP_REQUEST_HEADER]: '1' } }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) resolve();
        else reject(new Error(`HTTP ${res.statusCode ?? 0}`));
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Requests per second for `requests` requests, `concurrency` at a time over keep-alive. */
async function measure({ port, path, requests, concurrency }: LoadOrder): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  let next = 0;
  const started = performance.now();
  try {
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < requests) {
          next += 1;
          await getOnce(agent, port, path);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return requests / ((performance.now() - started) / 1000);
}

process.on('message', (order: LoadOrder) => {
  measure(order).then(
    (perSecond) => process.send?.({ perSecond } satisfies LoadReply),
    (error: unknown) => process.send?.({ error: String(error) } satisfies LoadReply),
  );
});
// Ends with its parent, also when the parent dies without a word.
process.on('disconnect', () => process.exit(0));
