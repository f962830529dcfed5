/**
 * Playwright fixtures: every test gets its own bridge, started in-process on
 * 127.0.0.1 (a free port) with simulated gateways, serving the built app from dist/.
 *
 *   import { test, expect } from './fixtures.ts';
 *
 *   test('a colour reaches the light', async ({ page, bridge }) => {
 *     await page.goto('/');                        // baseURL is the bridge's address
 *     ...
 *     const studio = bridge.gateway('127.0.0.2');
 *     await expect.poll(() => studio.dmx('0').slice(1, 4)).toEqual([255, 128, 0]);
 *   });
 *
 * Choose the gateways with `test.use({ simulatorConfig: readSimulatorConfig({...}) })`
 * (format: server/README.md); the default is the built-in one:
 *   127.0.0.2 "Studio"  QR6201234501  lights Arbeitslicht 10@1, Spot links 20@2, Spot rechts 20@5, Fluter 40@8
 *                                     scenes 1 Regenbogen, 2 Atmen, 3 Warmweiß
 *   127.0.0.3 "Bühne"   QR6242234502  port_http 8080; lights Bar 1..4 40@1/5/9/13, Par 20@17
 *                                     scenes 1 Lauflicht, 2 Blau-Rot, 3 Blackout
 *   127.0.0.4 "Garten"  QR6273234503  lights Wegleuchte 10@1, Teich 20@2, Baum 20@100, Fassade 20@510
 *                                     scenes 1 Abend, 2 Farbwechsel
 *   192.168.1.223 "Demo" (no beacon)  the nine demo lights, all first channel 1; the nine demo
 *                                     scene names in demo order (Lauflicht … Farbwechsel); nothing runs at start
 * The three loopback gateways announce themselves: a discovery stream gets their
 * messages as soon as it opens, and again every 3 s.
 *
 * `bridge`:
 *   url                 "http://127.0.0.1:<port>/"; monitorUrl = url + "monitor"
 *   gateway(host)       the simulated gateway at that address (throws if there is none):
 *     .requestLog         [{ at, path, query: [[k, v]…], url: "START?scene=003&out=0", status }]
 *                         (status null while pending or when the gateway does not answer)
 *     .dmx(out)           512 levels of output out ('0' = Output 1, '1' = Output 2); element i is channel i+1
 *     .activeScenes()     what ACTIVESCENES answers, e.g. [['Regenbogen'], []]
 *     .setFault(mode)     'none' | 'no-answer' | 'http-500' | 'not-json' | 'no-list' | { latencyMs: n }
 *     .output(out).write(channel, value)   set a level as if a SET had arrived
 *   simulator           all gateways (simulator.gateways), simulator.announce() sends a beacon round now
 *   beaconPort          UDP port on 127.0.0.1 relayed into discovery (send datagrams there, unicast)
 *   publishBeacon(msg)  hands one discovery message {host, port_http, name, sernr, version} to open streams
 *   close()             stops the bridge (done for you after each test)
 */
import { test as base, expect } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBridge, type Bridge } from '../server/bridge/bridge.ts';
import type { DiscoveryMessage } from '../src/protocol/discovery_message.ts';
import type { SimulatorConfig } from '../server/simulator/config.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import type { SimulatedGateway } from '../server/simulator/gateway.ts';
import { Simulator } from '../server/simulator/simulator.ts';

export const DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface BridgeFixture {
  url: string;
  monitorUrl: string;
  gateway(host: string): SimulatedGateway;
  simulator: Simulator;
  beaconPort: number;
  publishBeacon(message: DiscoveryMessage): void;
  close(): Promise<void>;
}

/** Starts a bridge like the fixture does, for use outside a Playwright test (benchmarks). */
export async function startTestBridge(
  config: SimulatorConfig = defaultSimulatorConfig(),
): Promise<BridgeFixture & { raw: Bridge }> {
  const simulator = new Simulator(config);
  const raw = await startBridge({
    host: '127.0.0.1',
    port: 0,
    distDir: DIST_DIR,
    simulator,
    lan: false,
    beaconPort: 0,
  });
  return {
    raw,
    url: raw.url,
    monitorUrl: `${raw.url}monitor`,
    gateway(host) {
      const gateway = simulator.gateway(host);
      if (!gateway) throw new Error(`no simulated gateway at ${host}`);
      return gateway;
    },
    simulator,
    beaconPort: raw.beaconPort ?? 0,
    publishBeacon: (message) => {
      raw.discovery.publish(message);
    },
    close: () => raw.close(),
  };
}

export const test = base.extend<{ simulatorConfig: SimulatorConfig | undefined; bridge: BridgeFixture }>({
  simulatorConfig: [undefined, { option: true }],
  bridge: async ({ simulatorConfig }, use) => {
    const bridge = await startTestBridge(simulatorConfig);
    await use(bridge);
    await bridge.close();
  },
  baseURL: async ({ bridge }, use) => {
    await use(bridge.url);
  },
});

export { expect };
