/**
 * Messages on the app's WebSocket to the bridge (`CHANNEL_PATH`), each one JSON text.
 *
 * From the app:
 *   {"id":7,"get":"127.0.0.2/SCENE?_=1"}   a gateway request: "host/PATH?query" as in "http://host/PATH?query"
 *   {"discover":true} / {"discover":false} start or stop receiving beacons
 * From the bridge:
 *   {"id":7,"status":200,"body":"{…}"}     the gateway's answer (status and body as the HTTP route gives them)
 *   {"beacon":{…}}                          one discovery message
 */

/** A beacon message starts with this; the discovery message's JSON follows, and "}" ends it. */
export const BEACON_PREFIX = '{"beacon":';

export interface ChannelRequest {
  id: number;
  get: string;
}

export interface ChannelAnswer {
  id: number;
  status: number;
  body: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The app's message, or null for anything else. */
export function readChannelRequest(value: unknown): ChannelRequest | { discover: boolean } | null {
  if (!isRecord(value)) return null;
  if (typeof value.discover === 'boolean') return { discover: value.discover };
  const { id, get } = value;
  return Number.isSafeInteger(id) && typeof get === 'string' ? { id: id as number, get } : null;
}

/** The bridge's answer message, or null for anything else. */
export function readChannelAnswer(value: unknown): ChannelAnswer | null {
  if (!isRecord(value)) return null;
  const { id, status, body } = value;
  return typeof id === 'number' && typeof status === 'number' && typeof body === 'string' ? { id, status, body } : null;
}
