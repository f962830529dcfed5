import { beaconOf, type DiscoveryMessage } from './beacon.ts';
import { realClock, type Clock } from './clock.ts';
import type { SimulatorConfig } from './config.ts';
import { SimulatedGateway } from './gateway.ts';

// What the bridge needs to start the simulator and answer from it.
export type { GatewayAnswer, GatewaySnapshot, SimulatedGateway } from './gateway.ts';

/** Engine ticks per second while running for real. */
export const TICK_HZ = 40;

/**
 * All simulated gateways of one configuration, keyed by the address the app uses.
 * `start` runs the engine ticks and the in-process beacons; `stop` ends both.
 */
export class Simulator {
  readonly gateways: SimulatedGateway[];
  private readonly byHost = new Map<string, SimulatedGateway>();
  private readonly beaconListeners = new Set<(message: DiscoveryMessage) => void>();
  private stopTimers: (() => void)[] = [];

  constructor(
    readonly config: SimulatorConfig,
    private readonly clock: Clock = realClock,
  ) {
    this.gateways = config.gateways.map((gateway) => new SimulatedGateway(gateway, clock));
    for (const gateway of this.gateways) this.byHost.set(gateway.host, gateway);
  }

  gateway(host: string): SimulatedGateway | undefined {
    return this.byHost.get(host);
  }

  /** Calls `listener` with each in-process beacon; returns the unsubscribe function. */
  onBeacon(listener: (message: DiscoveryMessage) => void): () => void {
    this.beaconListeners.add(listener);
    return () => {
      this.beaconListeners.delete(listener);
    };
  }

  /** The discovery messages of every beaconing gateway, as one round of beacons. */
  beacons(): DiscoveryMessage[] {
    return this.gateways.filter((g) => g.config.beacon).map((g) => ({ host: g.host, ...beaconOf(g.config) }));
  }

  announce(): void {
    for (const message of this.beacons()) for (const listener of this.beaconListeners) listener(message);
  }

  tick(): void {
    for (const gateway of this.gateways) gateway.tick();
  }

  start(): void {
    if (this.stopTimers.length > 0) return;
    this.stopTimers = [
      this.clock.every(1000 / TICK_HZ, () => {
        this.tick();
      }),
      this.clock.every(this.config.beaconIntervalMs, () => {
        this.announce();
      }),
    ];
  }

  stop(): void {
    for (const stop of this.stopTimers) stop();
    this.stopTimers = [];
  }
}
