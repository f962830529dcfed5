import { parseArgs } from 'node:util';
import { BEACON_PORT } from '../../src/protocol/beacon_reader.ts';
import { isDottedIPv4 } from '../../src/protocol/ipv4.ts';

export interface CliOptions {
  host: string;
  port: number;
  configFile: string | null;
  lan: boolean;
  simulator: boolean;
  beaconPort: number | null;
  build: boolean;
}

export type CliRequest = { kind: 'help' } | { kind: 'run'; options: CliOptions } | { kind: 'error'; message: string };

export const DEFAULT_PORT = 8080;

export const USAGE = `Usage: npm start -- [options]

Serves the ORVANE APP with simulated gateways, for a desktop browser.

Options:
  --host ADDRESS      address to listen on (default 127.0.0.1; anything else lets
                      other machines reach the bridge)
  --port N            HTTP port (default ${DEFAULT_PORT}; 0 picks a free one)
  --config FILE       simulated gateways from a JSON file (see server/README.md)
  --lan               also forward to real gateways on private-range addresses, port 80
  --no-simulator      no simulated gateways (use with --lan)
  --beacon-port N     UDP port for gateway beacons (default ${BEACON_PORT})
  --no-beacons        do not listen for beacons
  --no-build          serve dist/ as it is, without rebuilding when stale
  --help              show this text`;

function portValue(text: string | undefined, name: string, fallback: number): number | string {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) return `${name} must be a port number 0..65535`;
  return Number(text);
}

export function parseCli(argv: readonly string[]): CliRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        config: { type: 'string' },
        lan: { type: 'boolean' },
        'no-simulator': { type: 'boolean' },
        'beacon-port': { type: 'string' },
        'no-beacons': { type: 'boolean' },
        'no-build': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  if (values.help) return { kind: 'help' };
  const host = values.host ?? '127.0.0.1';
  if (!isDottedIPv4(host)) return { kind: 'error', message: `--host must be an IPv4 address such as 127.0.0.1, got ${host}` };
  const port = portValue(values.port, '--port', DEFAULT_PORT);
  if (typeof port === 'string') return { kind: 'error', message: port };
  const beaconPort = portValue(values['beacon-port'], '--beacon-port', BEACON_PORT);
  if (typeof beaconPort === 'string') return { kind: 'error', message: beaconPort };
  return {
    kind: 'run',
    options: {
      host,
      port,
      configFile: values.config ?? null,
      lan: values.lan ?? false,
      simulator: !(values['no-simulator'] ?? false),
      beaconPort: values['no-beacons'] ? null : beaconPort,
      build: !(values['no-build'] ?? false),
    },
  };
}
