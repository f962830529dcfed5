/**
 * What a bridge that serves other machines adds to the loopback one: the pairing door,
 * HTTPS when asked for, and the address (with its QR code) that phones open to pair.
 */
import { networkInterfaces } from 'node:os';
import encodeQR from 'qr';
import { isLoopbackIPv4, isPrivateIPv4 } from '../../../src/protocol/ipv4.ts';
import type { CliOptions } from '../args.ts';
import type { Bridge, BridgeOptions } from '../bridge.ts';
import { defaultDataDir, loadOrCreateSecret, rotateSecret } from './hub_secret.ts';
import { Pairing } from './pairing.ts';
import { PAIR_PATH, pairingGate } from './pairing_gate.ts';
import { readTlsFiles } from './tls_files.ts';

export interface HubSetup {
  /** Options for startBridge. */
  bridgeOptions: Pick<BridgeOptions, 'gate' | 'tls'>;
  /** Lines to print once the bridge listens: the pairing address and its QR code. */
  describe(bridge: Pick<Bridge, 'address'>): string[];
}

/**
 * The address phones use: the certificate's first name, else the bound address, else
 * this machine's first private-range address (the one a phone on the same network sees).
 */
export function phoneFacingHost(boundHost: string, certificateNames: readonly string[]): string {
  if (certificateNames[0] !== undefined) return certificateNames[0];
  if (boundHost !== '0.0.0.0') return boundHost;
  const addresses = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === 'IPv4' && !isLoopbackIPv4(info.address))
    .map((info) => info.address);
  return addresses.find(isPrivateIPv4) ?? addresses[0] ?? '127.0.0.1';
}

/** Hours and minutes in the hub's local time, as a clock beside it shows them. */
function clockTime(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** `--unpair-all`: a new secret in the data folder. */
export function unpairAll(options: CliOptions): string {
  const dataDir = options.dataDir ?? defaultDataDir();
  rotateSecret(dataDir);
  return `new hub secret in ${dataDir}: every phone must pair again once the hub (re)starts`;
}

/** Pairing and TLS for the options given; null for a plain loopback bridge. */
export function prepareHub(options: CliOptions, print: (text: string) => void = console.log): HubSetup | null {
  const tls =
    options.tlsCert !== null && options.tlsKey !== null ? readTlsFiles(options.tlsCert, options.tlsKey) : undefined;
  if (!options.pairing) return tls ? { bridgeOptions: { tls }, describe: () => [] } : null;
  const dataDir = options.dataDir ?? defaultDataDir();
  const pairing = new Pairing(loadOrCreateSecret(dataDir));
  const scheme = tls ? 'https' : 'http';
  const host = phoneFacingHost(options.host, tls?.names ?? []);
  let port = 0;
  const address = () => `${scheme}://${host}:${port}${PAIR_PATH}?code=${pairing.currentCode}`;
  const pairingLines = () => [
    `  open      ${address()}`,
    `            (the code pairs one phone, until ${clockTime(pairing.codeExpiresAt)}; scan it with the phone's camera)`,
    encodeQR(address(), 'ascii'),
  ];
  // an unused code expires: then the next one is printed
  let expiry: NodeJS.Timeout | undefined;
  const watchExpiry = () => {
    clearTimeout(expiry);
    const expiresAt = pairing.codeExpiresAt;
    expiry = setTimeout(
      () => {
        print(
          [`The pairing code expired at ${clockTime(expiresAt)}. Address for the next phone:`, ...pairingLines()].join(
            '\n',
          ),
        );
        watchExpiry();
      },
      Math.max(0, expiresAt - Date.now()),
    );
    expiry.unref();
  };
  const gate = pairingGate(pairing, tls !== undefined, () => {
    print(['A phone was paired. Address for the next one:', ...pairingLines()].join('\n'));
    watchExpiry();
  });
  return {
    bridgeOptions: { gate, ...(tls ? { tls } : {}) },
    describe(bridge) {
      port = bridge.address.port;
      watchExpiry();
      return [
        ...pairingLines(),
        `  monitor   ${scheme}://${host}:${port}/monitor (on a paired device)`,
        `  pairing   required; the secret is kept in ${dataDir} (--unpair-all makes a new one)`,
        `  TLS       ${tls ? `on${tls.names.length > 0 ? ` for ${tls.names.join(', ')}` : ''}` : 'off: phones get no secure context, so no app shell is kept for them (see --tls-cert)'}`,
      ];
    },
  };
}
