/*
 * Answers the requests of the monitor page, both for its static files and for the live state it
 * polls. A caller first asks `isMonitorAsset` whether a path belongs to the page, then lets
 * `serveMonitorAsset` read the matching file from the folder beside this module. `FILES` ties the
 * two together, and the name on disk comes from that table, not from the request.
 * `sendMonitorState` takes a fresh snapshot of the simulated gateways for each call and sends it
 * as JSON.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OutIndex } from '../../src/protocol/outputs.ts';
import type { Simulator } from '../simulator/simulator.ts';
import type { BridgeResponse } from './exchange.ts';
import { pagePolicy, sendJson } from './security_headers.ts';

const here = join(dirname(fileURLToPath(import.meta.url)), 'monitor');

const FILES: Record<string, [string, string]> = {
  '/monitor': ['monitor.html', 'text/html; charset=utf-8'],
  '/monitor/': ['monitor.html', 'text/html; charset=utf-8'],
  '/monitor/monitor.js': ['monitor.js', 'text/javascript; charset=utf-8'],
  '/monitor/monitor.css': ['monitor.css', 'text/css; charset=utf-8'],
};

export function isMonitorAsset(pathname: string): boolean {
  return pathname in FILES;
}

export async function serveMonitorAsset(pathname: string, res: BridgeResponse): Promise<void> {
  const entry = FILES[pathname];
  if (!entry) return;
  const [file, type] = entry;
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-cache');
  if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', pagePolicy([]));
  res.end(await readFile(join(here, file)));
}

/** Where an output's levels go besides the monitor (DMX nodes), as lines to show. */
export type OutputRoutes = (host: string, out: OutIndex) => string[];

/** The live state the monitor page draws. */
export function sendMonitorState(
  simulator: Simulator | null,
  res: BridgeResponse,
  routes: OutputRoutes = () => [],
): void {
  // Without a simulator the list is empty, not missing, so the page can still read its length.
  // Each output keeps its snapshot fields and gains `sentTo`, which is an empty list under the
  // default `routes`.
  const gateways = (simulator?.gateways ?? []).map((gateway) => {
    const snapshot = gateway.snapshot();
    return {
      ...snapshot,
      outputs: snapshot.outputs.map((output) => ({ ...output, sentTo: routes(snapshot.host, output.out) })),
    };
  });
  sendJson(res, 200, { gateways });
}
