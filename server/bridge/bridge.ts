import { log } from '../log.ts';
import type { GatewayAnswer, Simulator } from '../simulator/simulator.ts';
import { appChannel, CHANNEL } from './app_channel.ts';
import { listenForBeacons, type BeaconListener } from './beacon_listener.ts';
import { createBridgeServer } from './bridge_server.ts';
import { connectionGuard, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection_limits.ts';
import { DiscoveryHub, type DiscoveryLimits } from './discovery_hub.ts';
import type { BridgeRequest, BridgeResponse } from './exchange.ts';
import { gatewayRequests } from './gateway_requests.ts';
import type { PairingGate } from './hub/pairing_gate.ts';
import { forwardToGateway, type ForwardLimits } from './lan_forwarder.ts';
import type { OutputRoutes } from './monitor.ts';
import { foreignOriginReason, type BoundAddress } from './request_guard.ts';
import {
  apiFromOwnPages,
  builtApp,
  discoveryStream,
  exchangeOf,
  gatewayStep,
  monitorPage,
  monitorState,
  onlyOwnAuthority,
  pagesByGetOrHead,
  pairedOnly,
  runSteps,
  type RequestStep,
} from './request_steps.ts';
import { sendJson } from './security_headers.ts';

export interface BridgeOptions {
  /** Address to listen on; 127.0.0.1 unless the user asks otherwise. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app. */
  distDir: string;
  /** Embedded simulated gateways, answered in-process; null for none. */
  simulator: Simulator | null;
  /** Forward to real gateways on private-range addresses. */
  lan: boolean;
  /** UDP port for beacons, or null for no listener. */
  beaconPort: number | null;
  /** Address the beacon socket binds; defaults to 0.0.0.0 with `lan`, else 127.0.0.1. */
  beaconAddress?: string;
  forwardTimeoutMs?: number;
  maxAnswerBytes?: number;
  discoveryLimits?: DiscoveryLimits;
  /** Answers only paired phones (a hub); none on a loopback bridge. */
  gate?: PairingGate;
  /**
   * Serves HTTPS with this certificate, HTTP/2 to clients that offer it and HTTP/1.1 to the
   * others; `names` are its DNS names, accepted in Host.
   */
  tls?: { cert: Buffer; key: Buffer; names: readonly string[] };
  /** Bounds per client connection; the defaults unless a test or benchmark says otherwise. */
  connectionLimits?: ConnectionLimits;
  /** Where each simulated output is sent as a DMX universe, for the monitor. */
  outputRoutes?: OutputRoutes;
  /** Sends a request to a real gateway; replaced in tests, which never leave loopback. */
  lanForward?: (host: string, pathAndQuery: string, limits: ForwardLimits) => Promise<GatewayAnswer>;
}

export interface Bridge {
  /** Address to open, e.g. "http://127.0.0.1:8080/". */
  url: string;
  address: BoundAddress;
  beaconPort: number | null;
  simulator: Simulator | null;
  discovery: DiscoveryHub;
  close(): Promise<void>;
}

const DEFAULT_FORWARD_TIMEOUT_MS = 8000;
const DEFAULT_MAX_ANSWER_BYTES = 256 * 1024;

/** Answers a request by the first step that takes it; a step that fails gets a 500. */
function answerBy(steps: readonly RequestStep[]): (req: BridgeRequest, res: BridgeResponse) => void {
  return (req, res) => {
    runSteps(steps, exchangeOf(req, res)).catch((error: unknown) => {
      log('bridge request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'bridge error' });
      else res.destroy();
    });
  };
}

/** The beacon socket, relaying to the discovery streams; null when the bridge has none. */
function beaconsFor(options: BridgeOptions, discovery: DiscoveryHub): Promise<BeaconListener | null> {
  if (options.beaconPort === null) return Promise.resolve(null);
  const address = options.beaconAddress ?? (options.lan ? '0.0.0.0' : '127.0.0.1');
  return listenForBeacons(address, options.beaconPort, (message) => {
    discovery.publish(message);
  });
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const { simulator, gate } = options;
  const discovery = new DiscoveryHub(() => simulator?.beacons() ?? [], options.discoveryLimits);
  const bound: BoundAddress = { host: options.host, port: 0, names: options.tls?.names ?? [] };
  const scheme = options.tls ? 'https' : 'http';
  const guard = connectionGuard(options.connectionLimits ?? DEFAULT_CONNECTION_LIMITS, { pairing: gate !== undefined });
  const gateways = gatewayRequests({
    simulator,
    lan: options.lan,
    boundHost: options.host,
    limits: {
      timeoutMs: options.forwardTimeoutMs ?? DEFAULT_FORWARD_TIMEOUT_MS,
      maxBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
      port: 80,
    },
    lanForward: options.lanForward ?? forwardToGateway,
  });
  const ownAuthority = onlyOwnAuthority(bound);
  const steps: RequestStep[] = [
    ownAuthority,
    ...(gate ? [pairedOnly(gate, guard)] : []),
    apiFromOwnPages(scheme),
    discoveryStream(discovery),
    monitorState(simulator, options.outputRoutes),
    gatewayStep(gateways),
    pagesByGetOrHead,
    monitorPage,
    builtApp(options.distDir),
  ];
  // the app's channel passes the checks of an API request: address, pairing, origin
  const channel = appChannel({
    discovery,
    gateways,
    admit(req, res) {
      if (ownAuthority(exchangeOf(req, res)) || (gate && !gate.admit(req, res, CHANNEL, '', true))) return false;
      const reason = foreignOriginReason(req.headers, scheme);
      if (reason !== null) sendJson(res, 403, { error: reason });
      return reason === null;
    },
  });
  const server = createBridgeServer(options.tls, guard, answerBy(steps), channel.upgrade);
  // their heartbeats would otherwise outlive a bridge that never started
  const stopTimers = () => {
    discovery.close();
    channel.close();
  };
  try {
    bound.port = await server.listen(options.port, options.host);
  } catch (error) {
    stopTimers();
    throw error;
  }

  let beacons: BeaconListener | null;
  try {
    beacons = await beaconsFor(options, discovery);
  } catch (error) {
    await server.close();
    stopTimers();
    throw error;
  }
  const unsubscribe = simulator?.onBeacon((message) => {
    discovery.publish(message);
  });
  simulator?.start();

  let closing: Promise<void> | null = null;
  return {
    url: `${scheme}://${options.host === '0.0.0.0' ? '127.0.0.1' : options.host}:${bound.port}/`,
    address: { ...bound },
    beaconPort: beacons?.port ?? null,
    simulator,
    discovery,
    close() {
      closing ??= (async () => {
        unsubscribe?.();
        simulator?.stop();
        stopTimers();
        await beacons?.close();
        await server.close();
      })();
      return closing;
    },
  };
}
