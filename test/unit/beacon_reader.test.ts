/*
 * Feeds readBeacon datagram texts with a sender address and checks the gateway record it returns,
 * or null for a datagram it drops. Each bad case changes one field of a good beacon, so a failure
 * points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { readBeacon } from '../../src/protocol/beacon_reader.ts';

const BEACON = { port_http: 80, name: 'Studio', sernr: 'QR6201234501', version: '2.4.1' };

describe('readBeacon', () => {
  it('takes the host from the sender unless the beacon names an IPv4 address', () => {
    expect(readBeacon(JSON.stringify(BEACON), '127.0.0.1')).toEqual({ host: '127.0.0.1', ...BEACON });
    // An IPv4 sender seen through an IPv6 socket arrives in mapped form, and the prefix has to go.
    expect(readBeacon(JSON.stringify(BEACON), '::ffff:10.0.0.7')?.host).toBe('10.0.0.7');
    expect(readBeacon(JSON.stringify({ ...BEACON, host: '10.1.1.1' }), '127.0.0.1')?.host).toBe('10.1.1.1');
    expect(readBeacon(JSON.stringify({ ...BEACON, host: 'evil.example' }), '127.0.0.1')?.host).toBe('127.0.0.1');
  });

  // JSON.stringify leaves out a key whose value is undefined, which makes the "no port" case a
  // truly missing field.
  it.each([
    ['not JSON', 'x'],
    ['a list', '[1]'],
    ['no port', JSON.stringify({ ...BEACON, port_http: undefined })],
    ['a port as text', JSON.stringify({ ...BEACON, port_http: '80' })],
    ['port 0', JSON.stringify({ ...BEACON, port_http: 0 })],
    ['a serial that is no text', JSON.stringify({ ...BEACON, sernr: 1 })],
    ['an overlong name', JSON.stringify({ ...BEACON, name: 'n'.repeat(201) })],
    ['a version object', JSON.stringify({ ...BEACON, version: {} })],
  ])('drops %s', (_name, datagram) => {
    expect(readBeacon(datagram, '127.0.0.1')).toBeNull();
  });
});
