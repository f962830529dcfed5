/**
 * The benchmark page for the store at scale, on the browser's own localStorage:
 * - the lights page of many gateways against the same number of plain list rows, each
 *   timed from the build's start to the end of the frame that shows it;
 * - a connect over many gateways whose answers arrive at once, so that what is timed is
 *   the sequence's own work: decoding, merging, storing.
 */
import '../../src/styles/base.css';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { setLanguage } from '../../src/language/lang.ts';
import { appState } from '../../src/model/app_state.ts';
import { gatewayKey, type GatewayInfo } from '../../src/model/types.ts';
import type { HttpTransport } from '../../src/platform/http.ts';
import { createPages } from '../../src/platform/pages.ts';
import { platform } from '../../src/platform/platform.ts';
import { runInventorySequence } from '../../src/views/connect_sequence.ts';
import { Devices } from '../../src/views/devices_page.ts';
import { afterRendering, nextFrame } from '../frame_timing.ts';

export type LightsSubject = 'page' | 'plain';

export interface StoreBenchApi {
  /** Stores `gateways` × `lights` lights (and as many scenes), connected, and shows the lights page. */
  seed(gateways: number, lights: number): void;
  /** Milliseconds from the start of the build to the end of the frame that shows it. */
  lights(subject: LightsSubject): Promise<number>;
  /**
   * Milliseconds of a connect over `gateways` gateways, each answering at once with
   * `lights` lights and as many scenes: into a store holding only the demo record
   * (`first`), then once more over what that stored (`again`, every list merged).
   */
  connect(gateways: number, lights: number): Promise<{ first: number; again: number }>;
}

function gateway(n: number): GatewayInfo {
  const host = `10.0.${Math.floor(n / 250)}.${(n % 250) + 1}`;
  const sernr = `QR62${String(n).padStart(8, '0')}`;
  return { key: gatewayKey(host, 80, sernr), host, port: 80, name: `Gateway ${n + 1}`, sernr, version: null };
}

const lightNames = (count: number): string[] => Array.from({ length: count }, (_, i) => `Light ${i + 1} on the stage`);
const sceneNames = (count: number): string[] => Array.from({ length: count }, (_, i) => `Scene ${i + 1}`);

/** Answers every inventory request at once (in a microtask, as a completed request would). */
const instantGateways = (lights: number): HttpTransport => ({
  get(url) {
    if (url.endsWith('/DEVICES'))
      return Promise.resolve({
        devices: lightNames(lights).map((name, i) => [name, i % 3 === 0 ? 10 : 20, 1 + 4 * i]),
      });
    return Promise.resolve({ scenes: sceneNames(lights) });
  },
});

let seeded: GatewayInfo[] = [];
let lightsPerGateway = 0;

function seed(gateways: number, lights: number): void {
  localStorage.clear();
  DatabaseController.initDB();
  seeded = Array.from({ length: gateways }, (_, n) => gateway(n));
  lightsPerGateway = lights;
  for (const info of seeded) {
    DatabaseController.saveDevicesForGateway(
      lightNames(lights).map((name, i) => ({
        id: i + 1,
        name,
        type: 20,
        firstIndex: 1 + 4 * i,
        channel: i % 2 === 0 ? '0' : null,
      })),
      info,
    );
  }
  appState.connectedGateways = seeded;
  platform.pages.go('devices');
}

/** The same rows as plain list items: a title per gateway over its lights' names, nothing else. */
function plainRows(): void {
  const content = platform.pages.content('devices');
  content.replaceChildren();
  const list = document.createElement('ul');
  for (const info of seeded) {
    const title = document.createElement('li');
    title.textContent = info.name;
    list.append(title);
    for (const name of lightNames(lightsPerGateway)) {
      const row = document.createElement('li');
      row.textContent = name;
      list.append(row);
    }
  }
  content.append(list);
}

async function lights(subject: LightsSubject): Promise<number> {
  await nextFrame();
  const start = performance.now();
  if (subject === 'page') Devices.initialize();
  else plainRows();
  await nextFrame();
  await afterRendering();
  return performance.now() - start;
}

function timedConnect(set: readonly GatewayInfo[]): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    runInventorySequence(set, {
      markConnected: true,
      finalAction: () => {
        resolve(performance.now() - start);
      },
    });
  });
}

async function connect(gateways: number, lights: number): Promise<{ first: number; again: number }> {
  localStorage.clear();
  DatabaseController.initDB();
  const set = Array.from({ length: gateways }, (_, n) => gateway(n));
  platform.http = instantGateways(lights);
  const first = await timedConnect(set);
  const again = await timedConnect(set);
  return { first, again };
}

platform.pages = createPages(document.getElementById('app') as HTMLElement);
setLanguage('en');

declare global {
  interface Window {
    storeBench: StoreBenchApi;
  }
}
window.storeBench = { seed, lights, connect };
