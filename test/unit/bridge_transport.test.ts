/*
 * Tests the page's way to a gateway through the bridge. bridgeUrl is checked as a pure rewrite of
 * addresses; the transport then runs over real HTTP against a bridge on the loopback address,
 * which hands requests to a simulated gateway. One bridge and one simulator serve the whole second
 * block, so a test that sets a fault must clear it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridge, type Bridge } from '../../server/bridge/bridge.ts';
import { testGatewayConfig } from '../../server/simulator/test_config.ts';
import { Simulator } from '../../server/simulator/simulator.ts';
import { bridgeBase, bridgeTransport, bridgeUrl } from '../../src/platform/bridge_transport.ts';

describe('bridgeUrl', () => {
  it.each([
    ['http://127.0.0.2/START?scene=003&out=0', 'http://b:1/gateway/127.0.0.2/START?scene=003&out=0'],
    ['http://192.168.1.223/ACTIVESCENES', 'http://b:1/gateway/192.168.1.223/ACTIVESCENES'],
    ['http://10.0.0.9/SET?scene=0003%20', 'http://b:1/gateway/10.0.0.9/SET?scene=0003%20'],
  ])('%s → %s', (url, expected) => {
    // The gateway's host becomes a path segment, while path and query pass through unchanged,
    // including the escaped `%20`.
    expect(bridgeUrl('http://b:1/', url)).toBe(expected);
  });

  it('refuses anything that is not a gateway address', () => {
    expect(() => bridgeUrl('http://b:1/', 'https://127.0.0.2/SCENE')).toThrow();
    expect(() => bridgeUrl('http://b:1/', 'http://127.0.0.2')).toThrow();
  });

  it('finds no bridge outside a page', () => {
    expect(bridgeBase()).toBeNull();
  });
});

describe('bridgeTransport against a bridge on 127.0.0.1', () => {
  let bridge: Bridge;
  let simulator: Simulator;
  // Looked up at call time, because the simulator does not exist until beforeAll has run.
  const gateway = () => {
    const found = simulator.gateway('127.0.0.2');
    if (!found) throw new Error('no gateway');
    return found;
  };

  beforeAll(async () => {
    simulator = new Simulator({ gateways: [testGatewayConfig()], beaconIntervalMs: 60_000 });
    // Port 0 lets the system choose a free port, so the tests must take the address from
    // `bridge.url`.
    bridge = await startBridge({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', simulator, lan: false, beaconPort: null, forwardTimeoutMs: 1000 });
  });
  afterAll(() => bridge.close());

  it('resolves a gateway answer and reaches the gateway state', async () => {
    const http = bridgeTransport(bridge.url);
    const params = [['channel', '001'], ['value', '042'], ['out', '1']] as const;
    await expect(http.get('http://127.0.0.2/SET', params)).resolves.toEqual({ ok: true });
    await expect(http.get('http://127.0.0.2/SCENE', [['_', '1700000000000']], { timeoutMs: 2000 })).resolves.toEqual({ scenes: ['Pulse', 'Red'] });
    // Channels count from 1 and the array from 0, so `channel=001` with `value=042` shows up as 42
    // at index 0.
    expect(gateway().dmx('1')[0]).toBe(42);
  });

  it.each([
    ['http-500', 'an HTTP error'],
    ['not-json', 'an undecodable body'],
    ['no-answer', 'a time-out'],
    [{ latencyMs: 600 }, 'a time-out of a late answer'],
  ] as const)('turns the %j fault into a rejection (%s)', async (fault, _what) => {
    // The late answer takes 600 ms, longer than the caller's 200 ms but within the bridge's 1000
    // ms, so it is the caller's limit that rejects.
    gateway().setFault(fault);
    try {
      await expect(bridgeTransport(bridge.url).get('http://127.0.0.2/SCENE', [['_', '1']], { timeoutMs: 200 })).rejects.toBeInstanceOf(Error);
    } finally {
      // Runs even when the expectation fails; otherwise the fault would leak into the tests that
      // follow.
      gateway().setFault('none');
    }
  });

  it('passes an answer without its list on for the controller to judge', async () => {
    gateway().setFault('no-list');
    try {
      await expect(bridgeTransport(bridge.url).get('http://127.0.0.2/DEVICES', [['_', '1']])).resolves.toEqual({});
    } finally {
      gateway().setFault('none');
    }
  });

  it('rejects for a gateway the bridge may not reach, and when the bridge is gone', async () => {
    // The bridge was started with `lan: false` and simulates no gateway at this address, so it
    // answers with a refusal, which the transport turns into an error.
    await expect(bridgeTransport(bridge.url).get('http://192.168.1.77/SCENE', [])).rejects.toThrow('HTTP 403');
    await expect(bridgeTransport('http://127.0.0.1:1/').get('http://127.0.0.2/SCENE', [])).rejects.toBeInstanceOf(Error);
  });
});
