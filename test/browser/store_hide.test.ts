/*
 * Checks that device changes saved inside a batch stay out of the store at first and are written
 * once the page goes away. Both ways of leaving, the pagehide event and a change to hidden, run
 * through the same test body as table rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseController as DB } from '../../src/controller/database_controller.ts';
import type { GatewayInfo } from '../../src/model/types.ts';
import { setUpApp } from './harness.ts';

const A: GatewayInfo = {
  key: '127.0.0.2::80::QR621',
  host: '127.0.0.2',
  port: 80,
  name: 'A',
  sernr: 'QR621',
  version: null,
};
const light = { id: 1, name: 'Spot', type: 20, firstIndex: 1, channel: '0' };

let visibility: PropertyDescriptor | undefined;

// Puts the prototype's getter back over the faked one, so a later test sees the real visibility
// again. The fake is configurable because this redefinition would otherwise throw.
afterEach(() => {
  if (visibility) Object.defineProperty(document, 'visibilityState', visibility);
  visibility = undefined;
});

describe('changes held in a batch when the page goes away', () => {
  it.each<[string, () => void]>([
    [
      'the page is left',
      () => {
        dispatchEvent(new PageTransitionEvent('pagehide'));
      },
    ],
    [
      'the page is hidden',
      () => {
        visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('are written when %s', (_case, goAway) => {
    const { store } = setUpApp();
    DB.batch(() => {
      DB.saveDevicesForGateway([light], A);
    });
    // The batch has already returned here, so its end alone does not write.
    expect(store.getItem('devices')).toBeNull();
    // a page coming back into view writes nothing
    document.dispatchEvent(new Event('visibilitychange'));
    expect(store.getItem('devices')).toBeNull();
    goAway();
    // A missing entry parses to null and fails the comparison.
    expect(JSON.parse(store.getItem('devices') ?? 'null')).toEqual([{ key: A.key, devices: [light] }]);
  });
});
