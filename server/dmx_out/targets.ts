/**
 * Where `--dmx-out` sends the simulated gateways' outputs: "sacn:HOST", "artnet:HOST" or
 * "sacn:multicast" (E1.31's own groups, one per universe). HOST is a unicast IPv4 address,
 * with ":PORT" where a node listens elsewhere than on its protocol's port.
 */
import { ipv4Octets } from '../../src/protocol/ipv4.ts';

export type DmxProtocol = 'sacn' | 'artnet';

export interface DmxTarget {
  protocol: DmxProtocol;
  /** A unicast IPv4 address, or null for sACN's multicast groups. */
  host: string | null;
  port: number;
}

export const SACN_PORT = 5568;
export const ARTNET_PORT = 6454;
const DEFAULT_PORTS: Record<DmxProtocol, number> = { sacn: SACN_PORT, artnet: ARTNET_PORT };

/** E1.31's priority range; the sACN library treats 0 as "not given", so it starts at 1. */
export const SACN_PRIORITY_RANGE = [1, 200] as const;
export const DEFAULT_SACN_PRIORITY = 100;

export const PROTOCOL_NAMES: Record<DmxProtocol, string> = { sacn: 'sACN', artnet: 'Art-Net' };

/** Why `host` cannot take DMX unicast, or null when it can. */
function notUnicast(host: string): string | null {
  const octets = ipv4Octets(host);
  if (!octets) return 'is not an IPv4 address such as 192.168.1.50';
  const [a] = octets;
  if (a === 0) return 'is not an address a node can have';
  if (a >= 224 && a <= 239) return "is a multicast group (use sacn:multicast for sACN's own groups)";
  if (a >= 240) return 'is a broadcast or reserved address';
  return null;
}

/** Reads one `--dmx-out` value; a text is the message that says what is wrong. */
export function parseDmxTarget(value: string): DmxTarget | string {
  const bad = (why: string) => `--dmx-out ${value}: ${why}`;
  const match = /^(sacn|artnet):([^:]+)(?::([0-9]{1,5}))?$/.exec(value);
  if (!match) return bad('must be sacn:HOST, artnet:HOST or sacn:multicast (HOST an IPv4 address, optionally :PORT)');
  const protocol = match[1] as DmxProtocol;
  const where = match[2] ?? '';
  const port = match[3] === undefined ? DEFAULT_PORTS[protocol] : Number(match[3]);
  if (port < 1 || port > 65535) return bad('the port must be 1..65535');
  if (where === 'multicast') {
    if (protocol !== 'sacn') return bad("only sACN has multicast groups; give Art-Net a node's address");
    return { protocol, host: null, port };
  }
  const why = notUnicast(where);
  return why === null ? { protocol, host: where, port } : bad(`${where} ${why}`);
}

export function describeTarget(target: DmxTarget): string {
  const where = target.host ?? 'multicast';
  return target.port === DEFAULT_PORTS[target.protocol] ? where : `${where}:${target.port}`;
}

/** Targets written by the program itself (tests, benchmarks): a bad one is a fault of that code. */
export function dmxTargets(...texts: string[]): DmxTarget[] {
  return texts.map((text) => {
    const target = parseDmxTarget(text);
    if (typeof target === 'string') throw new RangeError(target);
    return target;
  });
}
