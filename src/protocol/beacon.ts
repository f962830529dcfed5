/** Discovery messages: one report per received beacon, turned into a gateway record. */
import { decodeJson } from './discovery_message.ts';
import { gatewayKey, type GatewayInfo } from '../model/types.ts';
import { isObject } from '../model/validate.ts';

/** Our family's serials start QR620 to QR627; case matters, other families are ignored. */
const OWN_FAMILY = /^QR62[0-7]/;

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
  const value = typeof message === 'string' ? decodeJson(message) : message;
  if (!isObject(value)) return undefined;
  const { host, port_http: portHttp, name, sernr } = value;
  const port = portOf(portHttp);
  if (
    typeof sernr !== 'string' ||
    !OWN_FAMILY.test(sernr) ||
    typeof host !== 'string' ||
    host === '' ||
    port === undefined
  ) {
    return undefined;
  }
  return {
    key: gatewayKey(host, port, sernr),
    host,
    port,
    name: typeof name === 'string' ? name : '',
    sernr,
    version: null,
    type: 'orvanegateway',
  };
}
