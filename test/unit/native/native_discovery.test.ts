/*
 * Runs the discovery service against a fake plugin, with a new bridge for each test.
 * START_DISCOVERY and STOP_DISCOVERY go through `bridge.exec`, the fake logs the calls that reach
 * it, and the tests then push events at whatever listeners are attached at that moment. Listeners
 * are attached through promises, so a test has to settle after `start` before it sends a datagram
 * or a failure. Results come back through the `success` and `error` spies given to the start
 * command.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createNativeBridge } from '../../../src/platform/native_bridge.ts';
import { registerNativeDiscovery } from '../../../src/platform/native/native_discovery.ts';
import type { OrvaneDiscoveryPlugin } from '../../../src/platform/native/orvane_discovery.ts';

/** The OrvaneDiscovery plugin as its native side behaves: listeners, a socket that is open or not. */
function fakePlugin(startError?: Error) {
  // Sets, so that their sizes show how many listeners are still attached.
  const listeners = new Set<(event: unknown) => void>();
  const errorListeners = new Set<(event: unknown) => void>();
  // Starts and stops share one log, so comparing it also checks their order.
  const calls: string[] = [];
  const plugin: OrvaneDiscoveryPlugin = {
    start(options) {
      // Logged before the outcome is chosen, so a refused start is recorded too.
      calls.push(`start ${String(options.port)}`);
      return startError === undefined ? Promise.resolve() : Promise.reject(startError);
    },
    stop() {
      calls.push('stop');
      return Promise.resolve();
    },
    addListener(event, listener) {
      const set = event === 'beacon' ? listeners : errorListeners;
      set.add(listener);
      const handle: PluginListenerHandle = { remove: () => { set.delete(listener); return Promise.resolve(); } };
      return Promise.resolve(handle);
    },
  };
  // Delivery is synchronous, and with no listener attached the datagram simply vanishes.
  const datagram = (text: string, address: string): void => {
    for (const listener of listeners) listener({ text, address });
  };
  const failure = (message: string): void => {
    for (const listener of errorListeners) listener({ message });
  };
  return { plugin, calls, listeners, errorListeners, datagram, failure };
}

function setup(startError?: Error) {
  const fake = fakePlugin(startError);
  const bridge = createNativeBridge();
  registerNativeDiscovery(bridge, fake.plugin);
  const success = vi.fn();
  const error = vi.fn();
  return {
    ...fake,
    success,
    error,
    start: () => { bridge.exec('orvaneapp', 'START_DISCOVERY', [], success, error); },
    // The stop command gets empty callbacks of its own, so the spies show only what the start
    // command reports.
    stop: () => { bridge.exec('orvaneapp', 'STOP_DISCOVERY', [], () => undefined, () => undefined); },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const BEACON = { port_http: 8080, name: 'Bühne', sernr: 'QR6242234502', version: '2.4.1' };

describe('native discovery service', () => {
  it('listens on the beacon port and reports each beacon with the sender as host', async () => {
    const { calls, datagram, success, start } = setup();
    start();
    await settle();
    expect(calls).toEqual(['start 41620']);
    datagram(JSON.stringify(BEACON), '192.168.1.40');
    // A host inside the beacon wins over the sender's address; the next datagram shows an
    // IPv4-mapped sender reduced to plain 10.0.0.9.
    datagram(JSON.stringify({ ...BEACON, host: '192.168.1.41' }), '192.168.1.40');
    datagram(JSON.stringify(BEACON), '::ffff:10.0.0.9');
    expect(success.mock.calls.map(([message]) => (message as { host: string }).host)).toEqual(['192.168.1.40', '192.168.1.41', '10.0.0.9']);
    expect(success.mock.calls[0]?.[0]).toEqual({ host: '192.168.1.40', ...BEACON });
  });

  it('drops what is not a beacon, with a debug line and no callback', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { datagram, listeners, success, error, start } = setup();
    start();
    await settle();
    // The padded beacon is still valid JSON, since trailing spaces are allowed, so only its 3000
    // characters can rule it out. The fe80 sender comes with a good beacon but has no IPv4 form.
    for (const [text, address] of [
      ['not json', '192.168.1.40'],
      [JSON.stringify({ ...BEACON, port_http: 'x' }), '192.168.1.40'],
      [JSON.stringify(BEACON), 'fe80::1'],
      [JSON.stringify(BEACON).padEnd(3000), '192.168.1.40'],
    ] as const) datagram(text, address);
    // Sent past `datagram`, which takes only strings: this event has a number as text and no
    // address. It is the fifth drop counted below.
    for (const listener of listeners) listener({ text: 5 });
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(debug.mock.calls.filter((call) => String(call[1]).includes('not a beacon'))).toHaveLength(5);
    debug.mockRestore();
  });

  it('reports a start the plugin refuses as the error, with its text', async () => {
    const { error, listeners, start } = setup(Object.assign(new Error('UDP port 41620 not available: Address in use'), { code: 'UNAVAILABLE' }));
    start();
    await settle();
    expect(error).toHaveBeenCalledWith('UDP port 41620 not available: Address in use');
    expect(listeners.size).toBe(0);
  });

  it('reports a socket that fails after the start as the error once, and ends the run with the plugin', async () => {
    const { calls, error, errorListeners, failure, start } = setup();
    start();
    await settle();
    failure('Socket closed: Network is unreachable');
    // Follows with no wait, so reporting once must already hold before any promise callback has
    // run.
    failure('Socket closed: Network is unreachable');
    expect(error.mock.calls).toEqual([['Socket closed: Network is unreachable']]);
    // Checked before settling: the plugin's stop has to be called while the failure is being
    // handled, whereas removing the listener may take another turn.
    expect(calls).toEqual(['start 41620', 'stop']);
    await settle();
    expect(errorListeners.size).toBe(0);
  });

  it('stop closes the socket and reports no later datagram; a new run listens once', async () => {
    const { calls, datagram, listeners, success, start, stop } = setup();
    start();
    // Both starts reach the plugin, but one beacon listener may remain, or a datagram would be
    // reported twice.
    start();
    await settle();
    expect(listeners.size).toBe(1);
    stop();
    await settle();
    datagram(JSON.stringify(BEACON), '192.168.1.40');
    expect(success).not.toHaveBeenCalled();
    expect(calls).toEqual(['start 41620', 'start 41620', 'stop']);
    stop();
    expect(calls.at(-1)).toBe('stop');
  });
});
