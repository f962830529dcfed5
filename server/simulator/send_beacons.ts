/**
 * Sends simulated gateways' beacons as UDP datagrams to a bridge, to watch the relay
 * work: `npx tsx server/simulator/send_beacons.ts [--config FILE] [--to 127.0.0.1:41620]`.
 * Stop with Ctrl-C.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { BEACON_PORT } from '../../src/protocol/beacon_reader.ts';
import { parseSimulatorConfig } from './config.ts';
import { defaultSimulatorConfig } from './default_config.ts';
import { startBeaconSender } from './beacon_sender.ts';
import { isDottedIPv4 } from '../../src/protocol/ipv4.ts';

try {
  const { values } = parseArgs({ options: { config: { type: 'string' }, to: { type: 'string' } } });
  const [address = '', port = ''] = (values.to ?? `127.0.0.1:${BEACON_PORT}`).split(':');
  if (!isDottedIPv4(address) || !/^[0-9]{1,5}$/.test(port))
    throw new Error('--to must be ADDRESS:PORT, e.g. 127.0.0.1:41620');
  const config = values.config ? parseSimulatorConfig(readFileSync(values.config, 'utf8')) : defaultSimulatorConfig();
  const sender = startBeaconSender(config, { address, port: Number(port) });
  // Awaited so that a rejected first round reaches the catch and exits with 1 instead of reporting
  // that beacons are being sent.
  await sender.sendRound();
  console.log(`sending beacons to ${address}:${port} every ${config.beaconIntervalMs} ms`);
  // The exit waits for `close` to resolve; leaving earlier could cut the sender's shutdown short.
  const stop = () => {
    void sender.close().then(() => process.exit(0));
  };
  // `once` removes the handler after its first call, so a second Ctrl-C gets Node's default and
  // ends the process even if `close` never settles.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`send_beacons: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
