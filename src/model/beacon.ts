/** Discovery messages: one report per received beacon, turned into a gateway record. */
import { gatewayKey, type GatewayInfo } from './types.ts';
import { isObject } from './validate.ts';

/** The `type` of a gateway found by discovery. */
export const DISCOVERED_TYPE = 'orvanegateway';

/** Our family's serials start QR620 to QR627; case matters, other families are ignored. */
const OWN_FAMILY = /^QR62[0-7]/;

export function isOwnFamily(sernr: string): boolean {
  return OWN_FAMILY.test(sernr);
}

function portOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[0-9]{1,5}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The record of an accepted gateway from a message given as JSON text or as an object;
 * undefined for undecodable text, a message without a serial text or host, or a serial
 * of another family. Beacons come from anyone on the network, so nothing is trusted.
 */
export function gatewayFromBeacon(message: unknown): GatewayInfo | undefined {
  let value = message;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isObject(value)) return undefined;
  const { host, port_http: portHttp, name, sernr } = value;
  if (typeof sernr !== 'string' || !isOwnFamily(sernr)) return undefined;
  const port = portOf(portHttp);
  if (typeof host !== 'string' || host === '' || port === undefined) return undefined;
  return {
    key: gatewayKey(host, port, sernr),
    host,
    port,
    name: typeof name === 'string' ? name : '',
    sernr,
    version: null,
    type: DISCOVERED_TYPE,
  };
}
