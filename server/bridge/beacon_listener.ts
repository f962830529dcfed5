import { createSocket } from 'node:dgram';
import { MAX_BEACON_BYTES, readBeacon } from '../../src/protocol/beacon_reader.ts';
import type { DiscoveryMessage } from '../../src/protocol/discovery_message.ts';

export interface BeaconListener {
  port: number;
  close(): Promise<void>;
}

/**
 * Listens for beacon datagrams and reports each valid one; invalid ones are dropped.
 * The port is not shared: with a second listener on it, Linux hands each unicast
 * datagram to one of them only, so a second bridge would silently starve the first.
 */
export function listenForBeacons(
  address: string,
  port: number,
  onMessage: (message: DiscoveryMessage) => void,
): Promise<BeaconListener> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.on('message', (datagram, sender) => {
      if (datagram.length > MAX_BEACON_BYTES) return;
      const message = readBeacon(datagram.toString('utf8'), sender.address);
      if (message) onMessage(message);
    });
    socket.bind(port, address, () => {
      socket.off('error', reject);
      socket.on('error', () => undefined); // a bad datagram must not end the bridge
      socket.unref();
      resolve({
        port: socket.address().port,
        close: () =>
          new Promise((done) => {
            socket.close(() => {
              done();
            });
          }),
      });
    });
  });
}
