/*
 * Turns the command line into one of three results: help, an error message or a complete set of
 * options. Bad input is returned as text for the caller to show, and checking stops at the first
 * error. The helpers for ports and DMX targets return either the value or a string with the error,
 * so each result is tested by its type before use. Rules that join several options are applied
 * last, when every single value is known.
 */
import { parseArgs } from 'node:util';
import { BEACON_PORT } from '../../src/protocol/beacon_reader.ts';
import { isDottedIPv4, isLoopbackIPv4 } from '../../src/protocol/ipv4.ts';
import { DEFAULT_SACN_PRIORITY, parseDmxTarget, SACN_PRIORITY_RANGE, type DmxTarget } from '../dmx_out/targets.ts';

/**
 * The options with defaults applied; null marks a feature turned off or a file or directory not
 * given.
 */
export interface CliOptions {
  host: string;
  port: number;
  configFile: string | null;
  lan: boolean;
  simulator: boolean;
  /**
   * Null with --no-beacons; 0 is a valid number here, so test for null and not for falsiness.
   */
  beaconPort: number | null;
  build: boolean;
  /** Serve the phones on the local network: all interfaces, beacons and gateways of the LAN. */
  hub: boolean;
  /** Every request but the pairing page needs the pairing cookie: a hub, or a non-loopback --host. */
  pairing: boolean;
  /**
   * Set together with tlsKey or not at all; parseCli refuses one without the other.
   */
  tlsCert: string | null;
  tlsKey: string | null;
  dataDir: string | null;
  unpairAll: boolean;
  /** Where the simulated outputs go as DMX universes; nothing is sent when empty. */
  dmxOut: DmxTarget[];
  sacnPriority: number;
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
  --hub               serve the phones on the local network (all interfaces unless
                      --host says otherwise; beacons and gateways as with --lan);
                      phones pair by the printed address or its QR code
  --tls-cert FILE     serve HTTPS with this PEM certificate (with --tls-key)
  --tls-key FILE      the certificate's PEM private key
  --data-dir DIR      where the hub keeps its secret (default: systemd's
                      STATE_DIRECTORY, else ~/.local/state/orvane-app)
  --unpair-all        make a new secret: every paired phone must pair again
  --dmx-out TARGET    send the simulated outputs to DMX nodes, as universes (see
                      server/README.md): sacn:HOST, artnet:HOST or sacn:multicast;
                      HOST an IPv4 address, optionally :PORT; may be given again
  --sacn-priority N   sACN priority ${SACN_PRIORITY_RANGE[0]}..${SACN_PRIORITY_RANGE[1]} (default ${DEFAULT_SACN_PRIORITY})
  --help              show this text`;

/**
 * Returns the port, or a string with the error. The digit test comes first because Number alone
 * would accept "", "1e3" or "0x50". "8080" gives 8080, "65536" is refused by the range.
 */
function portValue(text: string | undefined, name: string, fallback: number): number | string {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) return `${name} must be a port number 0..65535`;
  return Number(text);
}

export function parseCli(argv: readonly string[]): CliRequest {
  let values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray argument; the catch
    // turns that into an error result.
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
        hub: { type: 'boolean' },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        'data-dir': { type: 'string' },
        'unpair-all': { type: 'boolean' },
        'dmx-out': { type: 'string', multiple: true },
        'sacn-priority': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  // Comes before the value checks, so --help works beside a bad --port, though not beside an
  // unknown option.
  if (values.help) return { kind: 'help' };
  const hub = values.hub ?? false;
  // An explicit --host wins even for a hub.
  const host = values.host ?? (hub ? '0.0.0.0' : '127.0.0.1');
  if (!isDottedIPv4(host))
    return { kind: 'error', message: `--host must be an IPv4 address such as 127.0.0.1, got ${host}` };
  const port = portValue(values.port, '--port', DEFAULT_PORT);
  if (typeof port === 'string') return { kind: 'error', message: port };
  // Checked even when --no-beacons then discards it.
  const beaconPort = portValue(values['beacon-port'], '--beacon-port', BEACON_PORT);
  if (typeof beaconPort === 'string') return { kind: 'error', message: beaconPort };
  const tlsCert = values['tls-cert'] ?? null;
  const tlsKey = values['tls-key'] ?? null;
  // True when just one of the two is given.
  if ((tlsCert === null) !== (tlsKey === null))
    return { kind: 'error', message: '--tls-cert and --tls-key go together' };
  const dmxOut: DmxTarget[] = [];
  for (const value of values['dmx-out'] ?? []) {
    const target = parseDmxTarget(value);
    // One bad target refuses the whole command, so no output is silently left out.
    if (typeof target === 'string') return { kind: 'error', message: target };
    dmxOut.push(target);
  }
  if (dmxOut.length > 0 && values['no-simulator'])
    return { kind: 'error', message: "--dmx-out sends the simulated gateways' outputs: it needs the simulator" };
  const [lowest, highest] = SACN_PRIORITY_RANGE;
  const priorityText = values['sacn-priority'];
  const sacnPriority = priorityText === undefined ? DEFAULT_SACN_PRIORITY : Number(priorityText);
  // The pattern is needed beside the range: "abc" becomes NaN, for which both comparisons are
  // false, and "1e2" would count as 100. Without the option, "0" merely satisfies the pattern
  // while the default is what the range checks.
  if (!/^[0-9]{1,3}$/.test(priorityText ?? '0') || sacnPriority < lowest || sacnPriority > highest) {
    return { kind: 'error', message: `--sacn-priority must be a number ${lowest}..${highest}` };
  }
  return {
    kind: 'run',
    options: {
      host,
      port,
      configFile: values.config ?? null,
      lan: (values.lan ?? false) || hub,
      simulator: !(values['no-simulator'] ?? false),
      beaconPort: values['no-beacons'] ? null : beaconPort,
      build: !(values['no-build'] ?? false),
      hub,
      pairing: hub || !isLoopbackIPv4(host),
      tlsCert,
      tlsKey,
      dataDir: values['data-dir'] ?? null,
      unpairAll: values['unpair-all'] ?? false,
      dmxOut,
      sacnPriority,
    },
  };
}
