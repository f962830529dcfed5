/**
 * The DMX universe of each simulated output. A gateway's config may give its own two
 * numbers; otherwise the outputs are numbered in config order: the first gateway's
 * Output 1 and 2 are universes 1 and 2, the second's 3 and 4, and so on.
 */
import type { GatewayConfig } from '../simulator/config.ts';

export function universesOf(gateways: readonly GatewayConfig[]): [number, number][] {
  const taken = new Set<number>();
  const chosen = gateways.map((gateway, i): [number, number] => gateway.universes ?? [2 * i + 1, 2 * i + 2]);
  for (const [i, pair] of chosen.entries()) {
    for (const universe of pair) {
      if (taken.has(universe))
        throw new RangeError(
          `universe ${universe} of ${gateways[i]?.name ?? 'a gateway'} is used twice (give each gateway its own "universes")`,
        );
      taken.add(universe);
    }
  }
  return chosen;
}
