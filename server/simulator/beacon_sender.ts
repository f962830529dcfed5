import { createSocket } from 'node:dgram';
import { beaconOf } from './beacon.ts';
import type { SimulatorConfig } from './config.ts';

export interface BeaconSender {
  /** Sends one round now (one datagram per beaconing gateway). */
  sendRound(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Sends the configured gateways' beacons as real UDP datagrams, unicast to one receiver.
 * Every datagram names its gateway's `host`, since they all leave from this machine.
 */
export function startBeaconSender(
  config: SimulatorConfig,
  to: { address: string; port: number },
  everyMs = config.beaconIntervalMs,
): BeaconSender {
  const socket = createSocket('udp4');
  socket.on('error', () => undefined); // an unreachable receiver is no reason to stop
  const datagrams = config.gateways
    .filter((g) => g.beacon)
    .map((g) => JSON.stringify({ host: g.host, ...beaconOf(g) }));
  const sendRound = () =>
    Promise.all(
      datagrams.map(
        (datagram) =>
          new Promise<void>((resolve) => {
            socket.send(datagram, to.port, to.address, () => {
              resolve();
            });
          }),
      ),
    ).then(() => undefined);
  const timer = setInterval(() => {
    void sendRound();
  }, everyMs);
  return {
    sendRound,
    close: () => {
      clearInterval(timer);
      return new Promise((resolve) => {
        socket.close(() => {
          resolve();
        });
      });
    },
  };
}
