/*
 * Tests how a discovery message becomes a gateway record and how a discovery run starts, ends and
 * reports errors. The first part calls gatewayFromBeacon directly. The second drives
 * discoveryOperations through a bridge handler that keeps the callbacks of START_DISCOVERY, so a
 * test can deliver messages and errors itself. A manual timer takes the place of the platform
 * timer, so the time limit passes only when a test advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gatewayFromBeacon } from '../../src/protocol/beacon.ts';
import type { GatewayInfo } from '../../src/model/types.ts';
import type { Dialogs } from '../../src/platform/dialogs.ts';
import { createNativeBridge, type ErrorCallback, type SuccessCallback } from '../../src/platform/native_bridge.ts';
import { platform } from '../../src/platform/platform.ts';
import { manualTimer, type ManualTimer } from '../../src/platform/timer.ts';
import { bindSearchRows, discoveryOperations, DISCOVERY_MS } from '../../src/views/discovery.ts';

const beacon = { host: '127.0.0.2', port_http: 80, name: 'Studio', sernr: 'QR6201234501', version: '2.4.1' };

describe('discovery message to gateway record', () => {
  it('gives the same record for the JSON text and for the object', () => {
    // The key joins host, port and serial with double colons. The version stays null although the
    // beacon carries one.
    const expected: GatewayInfo = {
      key: '127.0.0.2::80::QR6201234501',
      host: '127.0.0.2',
      port: 80,
      name: 'Studio',
      sernr: 'QR6201234501',
      version: null,
      type: 'orvanegateway',
    };
    expect(gatewayFromBeacon(beacon)).toEqual(expected);
    expect(gatewayFromBeacon(JSON.stringify(beacon))).toEqual(expected);
  });

  it.each([
    ['QR6201234567', true],
    ['QR6271234567', true],
    ['QR6241', true],
    ['QR6281234567', false],
    ['QR6191234567', false],
    ['qr6271234567', false],
    ['Qr6271234567', false],
    ['QR62', false],
    ['', false],
    [' QR6271234567', false],
  ])('serial %j accepted: %s', (sernr, accepted) => {
    // An accepted serial starts with upper-case QR62 followed by a digit from 0 to 7. Its length
    // is not checked, so QR6241 passes, while QR62 alone lacks the digit.
    expect(gatewayFromBeacon({ ...beacon, sernr }) !== undefined).toBe(accepted);
  });

  it.each<[string, unknown]>([
    ['undecodable text', '{"host": "127.0.0.2", '],
    ['JSON text that is no object', '"QR6201234501"'],
    ['no serial', { ...beacon, sernr: undefined }],
    ['a serial that is no text', { ...beacon, sernr: 6201234501 }],
    ['no host', { ...beacon, host: undefined }],
    ['no port', { ...beacon, port_http: undefined }],
    ['null', null],
  ])('drops %s', (_what, message) => {
    // Unusable input gives undefined and not an exception, so the message handler can simply skip
    // it.
    expect(gatewayFromBeacon(message)).toBeUndefined();
  });

  it('keeps a port other than 80 in the key and markup in a name as plain text', () => {
    const record = gatewayFromBeacon({ ...beacon, port_http: 8080, name: '<img src=x onerror=alert(1)>' });
    expect(record?.key).toBe('127.0.0.2::8080::QR6201234501');
    expect(record?.port).toBe(8080);
    expect(record?.name).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('discovery runs', () => {
  let actions: string[];
  let success: SuccessCallback;
  let failure: ErrorCallback;
  let searching: boolean;
  let timer: ManualTimer;
  let messages: string[];
  let found: GatewayInfo[];

  beforeEach(() => {
    actions = [];
    messages = [];
    found = [];
    searching = false;
    const bridge = createNativeBridge();
    bridge.register('orvaneapp', (action, _args, onMessage, onError) => {
      actions.push(action);
      // Only a start replaces the saved callbacks. A stop must leave them alone, because one test
      // delivers a message after the run has ended.
      if (action === 'START_DISCOVERY') {
        success = onMessage;
        failure = onError;
      }
    });
    platform.bridge = bridge;
    timer = manualTimer();
    platform.timer = timer;
    platform.dialogs = {
      messageBox: (message: string) => {
        messages.push(message);
      },
    } as unknown as Dialogs;
    bindSearchRows((on) => {
      searching = on;
    });
    // discoveryOperations keeps its state between tests, so a run left over from an earlier one is
    // ended here. The stop reaches the new bridge as an action, which is why the list is emptied
    // again afterwards.
    discoveryOperations.stopDiscovery();
    actions = [];
  });

  const start = (): void => {
    discoveryOperations.startDiscovery((gateway) => {
      found.push(gateway);
    });
  };

  it('hands every accepted gateway to the callback and drops the rest silently', () => {
    start();
    expect(actions).toEqual(['START_DISCOVERY']);
    expect(searching).toBe(true);
    success(beacon);
    success(JSON.stringify({ ...beacon, sernr: 'QR6281234567' }));
    success('not json');
    // The same gateway announced again is handed on again, here with a new name: duplicates are
    // not filtered at this level.
    success({ ...beacon, name: 'Renamed' });
    expect(found.map((gateway) => gateway.name)).toEqual(['Studio', 'Renamed']);
    expect(messages).toEqual([]);
  });

  it('shows a service error in the message box and keeps the run going', () => {
    start();
    failure('socket closed');
    // A plain string and an Error must produce the same kind of text, so the message is taken out
    // of the Error.
    failure(new Error('no bridge'));
    expect(messages).toEqual(['error: socket closed', 'error: no bridge']);
    expect(searching).toBe(true);
    // An error does not cancel the pending stop, so the run still ends at its limit.
    timer.advance(DISCOVERY_MS);
    expect(actions).toEqual(['START_DISCOVERY', 'STOP_DISCOVERY']);
    expect(searching).toBe(false);
  });

  it('stops by itself after two minutes and restores the Discover row', () => {
    start();
    // One millisecond before the limit the run must still be active; the next advance reaches it
    // exactly.
    timer.advance(DISCOVERY_MS - 1);
    expect(searching).toBe(true);
    expect(actions).toEqual(['START_DISCOVERY']);
    timer.advance(1);
    expect(searching).toBe(false);
    expect(actions).toEqual(['START_DISCOVERY', 'STOP_DISCOVERY']);
    // Messages the service still delivers after the stop are handled like any other.
    success(beacon);
    expect(found).toHaveLength(1);
  });

  it('gives a run started after an earlier stop its own two minutes', () => {
    start();
    timer.advance(110_000);
    discoveryOperations.stopDiscovery();
    // The second run starts at 115,000 ms. If the first run's timer had survived its stop, it
    // would fire at 120,000 ms, only 5,000 ms into the new run.
    timer.advance(5_000);
    start();
    timer.advance(DISCOVERY_MS - 1);
    expect(searching).toBe(true);
    timer.advance(1);
    expect(searching).toBe(false);
    // Exactly two stops: one by hand and one from the second run's timer.
    expect(actions).toEqual(['START_DISCOVERY', 'STOP_DISCOVERY', 'START_DISCOVERY', 'STOP_DISCOVERY']);
  });

  it('sends STOP_DISCOVERY again on a stop while idle', () => {
    discoveryOperations.stopDiscovery();
    // beforeEach has already stopped any run, so this stop finds nothing active and still sends
    // its action.
    expect(actions).toEqual(['STOP_DISCOVERY']);
    expect(searching).toBe(false);
  });
});
