/*
 * Tables of inputs and expected verdicts for the bridge's request rules: which Host values count
 * as its own, which header sets are refused as foreign, and how a gateway path is routed under a
 * LAN policy. The rules are called directly, with no server or socket in between.
 */
import { describe, expect, it } from 'vitest';
import { routeGatewayRequest, type RoutePolicy } from './gateway_route.ts';
import { foreignOriginReason, isOwnHost } from './request_guard.ts';

describe('isOwnHost', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1:8080', true],
    ['127.0.0.1', 'localhost:8080', true],
    ['127.0.0.1', 'LOCALHOST:8080', true],
    ['127.0.0.1', '127.0.0.1:8081', false],
    ['127.0.0.1', '127.0.0.1', false],
    ['127.0.0.1', '127.0.0.2:8080', false],
    ['127.0.0.1', 'evil.example:8080', false],
    ['127.0.0.1', undefined, false],
    ['0.0.0.0', '192.168.1.20:8080', true],
    ['0.0.0.0', 'myhost.local:8080', false],
    ['192.168.1.20', '192.168.1.20:8080', true],
    ['192.168.1.20', 'localhost:8080', false],
  ])('bound to %s, Host %s → %s', (bound, header, expected) => {
    expect(isOwnHost(header, { host: bound, port: 8080 })).toBe(expected);
  });
});

describe('foreignOriginReason', () => {
  it.each([
    [{ host: '127.0.0.1:1' }, false],
    [{ host: '127.0.0.1:1', origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-origin' }, false],
    [{ host: '127.0.0.1:1', origin: 'http://localhost:1' }, true],
    [{ host: '127.0.0.1:1', origin: 'null' }, true],
    [{ host: '127.0.0.1:1', 'sec-fetch-site': 'none' }, true],
  ])('%j refused: %s', (headers, refused) => {
    // Only null or not null is compared, so a reason can be reworded freely.
    expect(foreignOriginReason(headers) !== null).toBe(refused);
  });
});

describe('routeGatewayRequest with --lan', () => {
  const policy: RoutePolicy = {
    simulatedGateway: () => undefined,
    lan: true,
    // This address lies in the 192.168 range that is otherwise routed as 'lan', so its refusal
    // below comes from this set.
    selfAddresses: () => new Set(['192.168.1.20']),
  };

  it.each([
    ['/gateway/192.168.1.21/SCENE', 'lan'],
    ['/gateway/172.16.0.1/SCENE', 'lan'],
    ['/gateway/172.31.255.255/SCENE', 'lan'],
    ['/gateway/192.168.1.20/SCENE', 'refused'],
    ['/gateway/172.15.0.1/SCENE', 'refused'],
    ['/gateway/11.0.0.1/SCENE', 'refused'],
    ['/gateway/256.1.1.1/SCENE', 'refused'],
  ])('%s → %s', (path, kind) => {
    expect(routeGatewayRequest(path, '', policy).kind).toBe(kind);
  });
});
