/*
 * Sends one round of the default configuration's beacons through real UDP sockets and checks what
 * the listener reports.
 */
import { describe, expect, it } from 'vitest';
import { listenForBeacons } from '../bridge/beacon_listener.ts';
import type { DiscoveryMessage } from './beacon.ts';
import { startBeaconSender } from './beacon_sender.ts';
import { defaultSimulatorConfig } from './default_config.ts';

describe('beacon sender and listener over UDP on 127.0.0.1', () => {
  it('delivers one message per beaconing gateway, each with its own host', async () => {
    const received: DiscoveryMessage[] = [];
    const listener = await listenForBeacons('127.0.0.1', 0, (message) => received.push(message));
    // With a minute between timed rounds, the explicit sendRound is what produces the messages
    // counted below.
    const sender = startBeaconSender(defaultSimulatorConfig(), { address: '127.0.0.1', port: listener.port }, 60_000);
    try {
      await sender.sendRound();
      // A finished send does not mean the datagram has been received, so the count is polled.
      await expect.poll(() => received.length).toBe(3);
      // Sorted because datagrams may arrive in a different order than sent.
      expect(received.map((m) => [m.host, m.sernr]).sort()).toEqual([
        ['127.0.0.2', 'QR6201234501'],
        ['127.0.0.3', 'QR6242234502'],
        ['127.0.0.4', 'QR6273234503'],
      ]);
    } finally {
      await sender.close();
      await listener.close();
    }
  });
});
