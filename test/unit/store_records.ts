/** Small gateway and light records for the store's tests. */
import type { Device, GatewayInfo } from '../../src/model/types.ts';

export const gw = (n: number): GatewayInfo => ({
  key: `10.0.0.${n}::80::QR62${n}`,
  host: `10.0.0.${n}`,
  port: 80,
  name: `G${n}`,
  sernr: `QR62${n}`,
  version: null,
});

/** An RGB light whose first channel is its id. */
export const light = (name: string, id: number, channel: string | null = null): Device => ({
  id,
  name,
  type: 20,
  firstIndex: id,
  channel,
});

export const A = gw(1);
export const B = gw(2);
