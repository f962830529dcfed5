/*
 * Checks the discovery service from the page's START and STOP calls, through the bridge, down to a
 * simulated plugin. The plugin carries out its calls one at a time and late, so the tests can put
 * a STOP, a second START or a background change between two native steps. Beacons and socket
 * errors travel the other way, from the plugin's listeners to the page's callbacks. Tests let the
 * queue run dry with settle() before they look at the socket, the listeners or the call list.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BEACON_BYTES } from '../../../src/protocol/beacon_reader.ts';
import { createNativeBridge } from '../../../src/platform/native_bridge.ts';
import { registerNativeDiscovery } from '../../../src/platform/native/native_discovery.ts';
import type { OrvaneDiscoveryPlugin } from '../../../src/platform/native/orvane_discovery.ts';
import { fakeLifecycle } from '../../fake_lifecycle.ts';

/**
 * The OrvaneDiscovery plugin as its native side behaves: calls are carried out one after
 * another in the order they were made, each one a task later than the one before (a native
 * round trip); events reach every listener registered by then.
 */
function fakePlugin(startError?: Error) {
  const listeners = { beacon: new Set<(event: unknown) => void>(), error: new Set<(event: unknown) => void>() };
  const calls: string[] = [];
  // Whether the socket is open. Only start and stop, once carried out, and failure change it, so
  // it lags behind the calls the service makes.
  let bound = false;
  // Tail of the call queue: each new call is chained to it and then becomes the tail.
  let pending = Promise.resolve();
  const native = <T>(name: string, work: () => T): Promise<T> => {
    const done = pending.then(
      () =>
        new Promise<T>((resolve, reject) => {
          // The name is recorded when the work is done, not when the call is made, so calls shows
          // the order of execution.
          setTimeout(() => {
            calls.push(name);
            try {
              resolve(work());
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }, 0);
        }),
    );
    // Both outcomes are turned into a plain fulfilment. If a refused start stayed rejected here,
    // the work of the calls queued after it would be skipped; the caller still sees the rejection
    // through done.
    pending = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  };
  const plugin: OrvaneDiscoveryPlugin = {
    start: (options) =>
      native(`start ${String(options.port)}`, () => {
        // A refused start throws before bound is set, so the socket stays closed.
        if (startError) throw startError;
        bound = true;
      }),
    stop: () =>
      native('stop', () => {
        bound = false;
      }),
    requestLocalNetworkAccess: () => native('ask', () => undefined),
    addListener: (event, listener) =>
      native(`listen ${event}`, (): PluginListenerHandle => {
        listeners[event].add(listener);
        return {
          remove: () =>
            native(`unlisten ${event}`, () => {
              listeners[event].delete(listener);
            }),
        };
      }),
  };
  const datagram = (text: string, address = '192.168.1.40'): void => {
    if (bound) for (const listener of listeners.beacon) listener({ text, address });
  };
  /** The socket breaks: the native side ends the run and says so. */
  const failure = (message: string): void => {
    // A closed socket cannot fail again, so a second failure in a row reaches no listener.
    if (!bound) return;
    bound = false;
    for (const listener of listeners.error) listener({ message });
  };
  return { plugin, calls, listeners, datagram, failure, isBound: () => bound };
}

/**
 * Wires the service to the fake plugin, a bridge and a lifecycle the test drives. One success and
 * one error mock serve every start(), so their counts add up over all runs.
 */
function setup(startError?: Error) {
  const fake = fakePlugin(startError);
  const bridge = createNativeBridge();
  const lifecycle = fakeLifecycle();
  registerNativeDiscovery(bridge, fake.plugin, lifecycle);
  const success = vi.fn();
  const error = vi.fn();
  return {
    ...fake,
    lifecycle,
    success,
    error,
    start: () => {
      bridge.exec('orvaneapp', 'START_DISCOVERY', [], success, error);
    },
    stop: () => {
      // STOP gets callbacks of its own that do nothing, so its answer never shows up in the
      // success or error counts.
      bridge.exec(
        'orvaneapp',
        'STOP_DISCOVERY',
        [],
        () => undefined,
        () => undefined,
      );
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Long enough for every queued native call to be carried out. */
const settle = async () => {
  // A finished call may lead the service to make the next one, so a single tick would not be
  // enough.
  for (let i = 0; i < 30; i += 1) await tick();
};
const BEACON = { port_http: 8080, name: 'Bühne', sernr: 'QR6242234502', version: '2.4.1' };
const hosts = (success: ReturnType<typeof vi.fn>) =>
  success.mock.calls.map(([message]) => (message as { host: string }).host);

describe('native discovery service', () => {
  it('listens on the beacon port and reports each beacon with the sender as host', async () => {
    const { calls, datagram, success, start } = setup();
    start();
    await settle();
    expect(calls.filter((call) => call.startsWith('start'))).toEqual(['start 41620']);
    datagram(JSON.stringify(BEACON), '192.168.1.40');
    // A host given in the beacon itself wins over the sender's address.
    datagram(JSON.stringify({ ...BEACON, host: '192.168.1.41' }), '192.168.1.40');
    // An IPv4 sender written in IPv6-mapped form is reported as plain IPv4.
    datagram(JSON.stringify(BEACON), '::ffff:10.0.0.9');
    expect(hosts(success)).toEqual(['192.168.1.40', '192.168.1.41', '10.0.0.9']);
    expect(success.mock.calls[0]?.[0]).toEqual({ host: '192.168.1.40', ...BEACON });
  });

  it('drops what is not a beacon, with a debug line and no callback', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { datagram, listeners, success, error, start } = setup();
    start();
    await settle();
    // the byte limit counts UTF-8: 'ü' is two bytes
    const overLimit = JSON.stringify({ ...BEACON, name: 'ü' }).padEnd(MAX_BEACON_BYTES, ' ');
    for (const [text, address] of [
      ['not json', '192.168.1.40'],
      [JSON.stringify({ ...BEACON, port_http: 'x' }), '192.168.1.40'],
      [JSON.stringify(BEACON), 'fe80::1'],
      [overLimit, '192.168.1.40'],
    ] as const)
      datagram(text, address);
    // Goes to the listeners directly, since datagram() can only send text; with the four above it
    // makes the five debug lines.
    for (const listener of listeners.beacon) listener({ text: 5 });
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(debug.mock.calls.filter((call) => String(call[1]).includes('not a beacon'))).toHaveLength(5);
    // One trailing space less brings the text to exactly the limit, which is still accepted; JSON
    // ignores the spaces that remain.
    datagram(overLimit.slice(0, -1));
    expect(success).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('reports a start the plugin refuses as the error, with its text', async () => {
    const { error, listeners, start } = setup(
      Object.assign(new Error('UDP port 41620 not available: Address in use'), { code: 'UNAVAILABLE' }),
    );
    start();
    await settle();
    expect(error).toHaveBeenCalledWith('UDP port 41620 not available: Address in use');
    // The listeners were registered before the refused start, so the service has to take them away
    // again.
    expect(listeners.beacon.size + listeners.error.size).toBe(0);
  });

  it('reports a socket that fails after the start as the error once, and ends the run with the plugin', async () => {
    const { calls, error, listeners, failure, start, isBound } = setup();
    start();
    await settle();
    failure('Socket closed: Network is unreachable');
    failure('Socket closed: Network is unreachable');
    expect(error.mock.calls).toEqual([['Socket closed: Network is unreachable']]);
    await settle();
    // Only calls from the start onwards are searched, so a stop made before it would not count.
    expect(calls.slice(calls.indexOf('start 41620'))).toContain('stop');
    expect(isBound()).toBe(false);
    expect(listeners.error.size).toBe(0);
  });

  it('stop closes the socket and reports no later datagram; a new run listens once', async () => {
    const { calls, datagram, listeners, success, start, stop } = setup();
    start();
    start();
    await settle();
    // Two STARTs must not leave two listeners, or each beacon would be reported twice.
    expect(listeners.beacon.size).toBe(1);
    stop();
    await settle();
    datagram(JSON.stringify(BEACON), '192.168.1.40');
    expect(success).not.toHaveBeenCalled();
    stop();
    await settle();
    expect(calls.at(-1)).toBe('stop');
  });

  it('asks for local network access once, at the first Discover', async () => {
    const { calls, start, stop } = setup();
    start();
    stop();
    start();
    await settle();
    expect(calls.filter((call) => call === 'ask')).toEqual(['ask']);
    // The request for access must be carried out before the first start, even with a STOP and a
    // second START already queued.
    expect(calls.indexOf('ask')).toBeLessThan(calls.findIndex((call) => call.startsWith('start')));
  });

  // START and STOP as the page sends them, a double tap included; 'tick' lets one native
  // round trip pass. Whatever the order, the socket is open at the end exactly when the last
  // action was START, and then each beacon is reported once.
  it.each([
    [['START', 'STOP']],
    [['START', 'tick', 'STOP']],
    [['START', 'tick', 'tick', 'STOP']],
    [['START', 'tick', 'tick', 'tick', 'STOP']],
    [['START', 'STOP', 'START']],
    [['START', 'tick', 'STOP', 'tick', 'START']],
    [['START', 'START']],
    [['START', 'tick', 'START', 'tick', 'STOP']],
    [['STOP', 'START']],
    [['START', 'STOP', 'START', 'STOP']],
  ])('START and STOP in the order %j leave the socket as the last one asked', async (actions) => {
    const { datagram, success, start, stop, isBound } = setup();
    for (const action of actions) {
      if (action === 'START') start();
      else if (action === 'STOP') stop();
      else await tick();
    }
    await settle();
    // Ticks are no page actions, so they are left out: START, tick, STOP ends on STOP, and the
    // beacon sent below must then not be reported.
    const searching = actions.filter((action) => action !== 'tick').at(-1) === 'START';
    expect(isBound()).toBe(searching);
    datagram(JSON.stringify(BEACON));
    expect(success).toHaveBeenCalledTimes(searching ? 1 : 0);
  });

  describe('background and foreground', () => {
    it('a search that was on starts again on resume, with a new socket and the same callbacks', async () => {
      const { calls, datagram, failure, lifecycle, success, error, start } = setup();
      start();
      await settle();
      lifecycle.emit('inactive', 'pause');
      // The socket breaks while the app is in the background: this closes it, yet the page must
      // hear nothing of it.
      failure('recvfrom failed: Socket is not connected');
      await settle();
      expect(error).not.toHaveBeenCalled();
      lifecycle.emit('resume', 'active');
      await settle();
      // One start from the page and one from the resume.
      expect(calls.filter((call) => call.startsWith('start'))).toHaveLength(2);
      datagram(JSON.stringify(BEACON));
      expect(hosts(success)).toEqual(['192.168.1.40']);
    });

    it('an error in the foreground is reported, and the next resume starts the search again', async () => {
      const { failure, lifecycle, error, start, isBound } = setup();
      start();
      await settle();
      failure('Socket closed');
      expect(error).toHaveBeenCalledTimes(1);
      await settle();
      // The failure ended the run but not the wish to search, so the resume opens a socket without
      // a new START.
      lifecycle.emit('inactive', 'pause', 'resume', 'active');
      await settle();
      expect(isBound()).toBe(true);
    });

    it('a socket that outlived the background is replaced: an error it sends late is not reported', async () => {
      const { calls, listeners, lifecycle, error, start, isBound } = setup();
      start();
      await settle();
      const listens = () => calls.filter((call) => call === 'listen error').length;
      lifecycle.emit('pause', 'resume');
      // Steps one native call at a time and stops as soon as the second run's error listener is
      // registered, which is before its start can have its turn.
      while (listens() < 2) await tick();
      // the new run's listeners are in place, its start not yet carried out
      expect(calls.filter((call) => call.startsWith('start'))).toHaveLength(1);
      // Calls the listeners directly, so the late error arrives whatever bound is and leaves it
      // unchanged.
      for (const listener of listeners.error) listener({ message: 'recvfrom failed: Bad file descriptor' });
      await settle();
      expect(error).not.toHaveBeenCalled();
      expect(isBound()).toBe(true);
    });

    it('no search, nothing to start on resume', async () => {
      const { calls, lifecycle, start, stop } = setup();
      start();
      stop();
      await settle();
      // Taken after the queue has run dry, so any further call must come from the resume.
      const before = calls.length;
      lifecycle.emit('pause', 'resume');
      await settle();
      expect(calls.length).toBe(before);
    });
  });
});
