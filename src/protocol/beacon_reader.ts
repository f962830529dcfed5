/**
 * Reading a received beacon datagram. The bridge's UDP listener and the phone app's
 * native discovery hand the same raw text and sender address to this one reader.
 */
import { decodeJson, namedHost, readBeaconFields, type DiscoveryMessage } from './discovery_message.ts';
import { isDottedIPv4 } from './ipv4.ts';

/** UDP port on which gateways send their beacons and discovery listens. */
export const BEACON_PORT = 41620;

/**
 * Longest datagram read as a beacon, in bytes; a longer one is dropped, not read cut short.
 * A gateway's beacon is a few hundred bytes. The phone plugins' native code (Java, Swift)
 * holds the same number, which a test compares with this one.
 */
export const MAX_BEACON_BYTES = 4096;

/**
 * Turns a received datagram into a discovery message, or null when it is not a beacon.
 * The host is the one the beacon names, if it is a dotted IPv4 address, else the sender's.
 */
export function readBeacon(datagram: string, senderAddress: string): DiscoveryMessage | null {
  const value = decodeJson(datagram);
  const fields = readBeaconFields(value);
  if (!fields) return null;
  const named = namedHost(value);
  const address = named !== null && isDottedIPv4(named) ? named : senderAddress.replace(/^::ffff:/, '');
  if (!isDottedIPv4(address)) return null;
  return { host: address, ...fields };
}
