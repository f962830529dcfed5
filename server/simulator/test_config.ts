/*
 * Builds a literal configuration with one gateway, passes it through `readSimulatorConfig` and
 * hands back that gateway alone. Each call makes a new literal, and only `host` varies, so
 * gateways made for different hosts still share name and serial number.
 */
import { readSimulatorConfig, type GatewayConfig } from './config.ts';

/** A small gateway for tests: one light of each type and two scenes. */
export function testGatewayConfig(host = '127.0.0.2'): GatewayConfig {
  // Fades and holds add up to 3000 ms for Pulse's two steps and 1000 ms for Red's one.
  const config = readSimulatorConfig({
    gateways: [
      {
        name: 'Test',
        sernr: 'QR6200000001',
        host,
        lights: [
          { name: 'Dimmer', type: 10, firstChannel: 1 },
          { name: 'Spot', type: 20, firstChannel: 2 },
          { name: 'Bar', type: 40, firstChannel: 509 },
        ],
        scenes: [
          {
            name: 'Pulse',
            steps: [
              { fadeMs: 1000, holdMs: 500, set: [[1, 200]] },
              { fadeMs: 1000, holdMs: 500, set: [[1, 0]] },
            ],
          },
          {
            name: 'Red',
            steps: [
              {
                fadeMs: 0,
                holdMs: 1000,
                set: [
                  [2, 255],
                  [3, 0],
                  [4, 0],
                ],
              },
            ],
          },
        ],
      },
    ],
  });
  // The check narrows away undefined, so callers get a plain `GatewayConfig`.
  const gateway = config.gateways[0];
  if (!gateway) throw new Error('test config has no gateway');
  return gateway;
}
