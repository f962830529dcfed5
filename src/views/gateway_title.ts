import type { GatewayInfo } from '../model/types.ts';

/** A gateway's title on the lists: its name, or its serial when the name is missing or blank. */
export function gatewayTitle(gateway: GatewayInfo): string {
  // Stored records are trusted JSON, so the name may be absent despite the type.
  const name: unknown = gateway.name;
  return typeof name === 'string' && name.trim() !== '' ? name : gateway.sernr;
}
