/**
 * Requests through the bridge all go to one origin, for which the browser keeps six
 * connections; a gateway that stopped answering would hold all of them and stall every
 * other gateway. Here each gateway gets a lane of its own with a few requests in flight
 * at most; the rest wait their turn, so a dead gateway costs only its own requests.
 *
 * A request's time-out counts from the moment it was made, waiting included: what the
 * caller sees of a silent gateway stays the same, it only no longer spills onto others.
 */
import { withQuery, type GetOptions, type HttpTransport, type QueryParams } from './http.ts';

/** Requests in flight per gateway; with the discovery stream open this leaves room for two dead gateways. */
export const REQUESTS_PER_GATEWAY = 2;

interface Waiting {
  send: () => void;
  /** Ends the wait when the request's time-out passes first. */
  expire: () => void;
}

interface Lane {
  inFlight: number;
  waiting: Waiting[];
}

/** "http://host/PATH" → "host". */
const hostOf = (url: string): string => /^http:\/\/([^/?#]*)/.exec(url)?.[1] ?? '';

export function gatewayLanes(transport: HttpTransport, perGateway = REQUESTS_PER_GATEWAY): HttpTransport {
  const lanes = new Map<string, Lane>();

  function release(host: string, lane: Lane): void {
    lane.inFlight -= 1;
    const next = lane.waiting.shift();
    if (next) next.send();
    else if (lane.inFlight === 0) lanes.delete(host);
  }

  return {
    get(url: string, params: QueryParams, options: GetOptions = {}): Promise<unknown> {
      const host = hostOf(url);
      const lane = lanes.get(host) ?? { inFlight: 0, waiting: [] };
      lanes.set(host, lane);
      const madeAt = Date.now();
      const { timeoutMs } = options;

      const start = (): Promise<unknown> => {
        lane.inFlight += 1;
        const left = timeoutMs === undefined ? undefined : Math.max(0, timeoutMs - (Date.now() - madeAt));
        // the transport may throw rather than reject; either way the lane must move on
        return new Promise<unknown>((resolve) => { resolve(transport.get(url, params, { ...options, timeoutMs: left })); })
          .finally(() => { release(host, lane); });
      };
      if (lane.inFlight < perGateway) return start();

      return new Promise<unknown>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waiting: Waiting = {
          send: () => {
            clearTimeout(timer);
            start().then(resolve, reject);
          },
          expire: () => {
            lane.waiting.splice(lane.waiting.indexOf(waiting), 1);
            reject(new Error(`${withQuery(url, params)}: no answer within ${String(timeoutMs)} ms`));
          },
        };
        lane.waiting.push(waiting);
        if (timeoutMs !== undefined) timer = setTimeout(waiting.expire, timeoutMs);
      });
    },
  };
}
