/*
 * Exercises the bridge channel in two ways: against a real bridge with simulated gateways on
 * loopback, and over a fake socket driven by hand. The first group shares one bridge and
 * simulator, so a test that sets a gateway fault clears it again in a `finally` block, or later
 * tests would meet it. In the second group the test decides when a socket opens, answers or
 * breaks, which makes queueing, failing and reconnecting visible step by step.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startBridge, type Bridge } from '../../server/bridge/bridge.ts';
import { testGatewayConfig } from '../../server/simulator/test_config.ts';
import { Simulator } from '../../server/simulator/simulator.ts';
import { bridgeChannel, type ChannelSocket } from '../../src/platform/bridge_channel.ts';
import { bridgeBase } from '../../src/platform/bridge_transport.ts';
import type { EventStream } from '../../src/platform/web_discovery.ts';

/** The `ws` client in the shape of the browser's WebSocket, as the channel uses it (which reports errors by closing). */
function nodeSocket(url: string): ChannelSocket {
  const socket = new WebSocket(url);
  // An `error` event without a listener is thrown by Node's event emitter and would end the test
  // run; the close that follows is what the channel reacts to.
  socket.on('error', () => undefined);
  return socket as unknown as ChannelSocket;
}

const SLOW = '127.0.0.3';
const HUNG = '127.0.0.4';
const SETRGB = [
  ['r_channel', '002'],
  ['r_value', '255'],
  ['g_channel', '003'],
  ['g_value', '128'],
  ['b_channel', '004'],
  ['b_value', '000'],
  ['out', '0'],
] as const;

function messagesOf(stream: EventStream): unknown[] {
  const messages: unknown[] = [];
  // The returned array keeps filling as events arrive, so a test can hold it and look again later.
  // Attach it right after opening the stream, before any message can come in.
  stream.onmessage = (event) => {
    messages.push(JSON.parse(String(event.data)));
  };
  return messages;
}

describe('bridgeChannel against a bridge on 127.0.0.1', () => {
  let bridge: Bridge;
  let simulator: Simulator;
  const gateway = (host = '127.0.0.2') => {
    const found = simulator.gateway(host);
    if (!found) throw new Error(`no gateway at ${host}`);
    return found;
  };
  // A function rather than a value, because `bridge` is only set in `beforeAll`. Each call makes a
  // separate channel, so tests about requests sharing one keep its `http`.
  const channel = () => bridgeChannel(bridge.url, nodeSocket);

  beforeAll(async () => {
    simulator = new Simulator({
      gateways: [
        testGatewayConfig(),
        { ...testGatewayConfig(SLOW), sernr: 'QR6200000003' },
        { ...testGatewayConfig(HUNG), sernr: 'QR6200000004' },
      ],
      beaconIntervalMs: 60_000,
    });
    // Port 0 lets the system pick a free port, which is why the channel is given `bridge.url` and
    // not a fixed address.
    bridge = await startBridge({
      host: '127.0.0.1',
      port: 0,
      distDir: '/nonexistent',
      simulator,
      lan: false,
      beaconPort: null,
      forwardTimeoutMs: 4000,
    });
  });
  afterAll(() => bridge.close());

  it('resolves a gateway answer and reaches the gateway state', async () => {
    const { http } = channel();
    const params = [
      ['channel', '001'],
      ['value', '042'],
      ['out', '1'],
    ] as const;
    await expect(http.get('http://127.0.0.2/SET', params)).resolves.toEqual({ ok: true });
    await expect(http.get('http://127.0.0.2/SCENE', [['_', '1700000000000']], { timeoutMs: 2000 })).resolves.toEqual({
      scenes: ['Pulse', 'Red'],
    });
    // Channel '001' is index 0 of the output's values, and the text '042' has become the number
    // 42.
    expect(gateway().dmx('1')[0]).toBe(42);
  });

  // A gateway that never answers and one that takes 600 ms look the same to a caller that waits
  // 200 ms, so both rows expect the same message.
  it.each([
    ['http-500', 'HTTP 500'],
    ['not-json', 'not JSON'],
    ['no-answer', 'no answer within 200 ms'],
    [{ latencyMs: 600 }, 'no answer within 200 ms'],
  ] as const)('turns the %j fault into a rejection (%s)', async (fault, message) => {
    gateway().setFault(fault);
    try {
      await expect(channel().http.get('http://127.0.0.2/SCENE', [['_', '1']], { timeoutMs: 200 })).rejects.toThrow(
        message,
      );
    } finally {
      gateway().setFault('none');
    }
  });

  it('passes an answer without its list on for the controller to judge', async () => {
    gateway().setFault('no-list');
    try {
      await expect(channel().http.get('http://127.0.0.2/DEVICES', [['_', '1']])).resolves.toEqual({});
    } finally {
      gateway().setFault('none');
    }
  });

  it('rejects for a gateway the bridge may not reach, and when there is no bridge', async () => {
    await expect(channel().http.get('http://192.168.1.77/SCENE', [])).rejects.toThrow('HTTP 403');
    await expect(
      bridgeChannel('http://127.0.0.1:1/', nodeSocket).http.get('http://127.0.0.2/SCENE', []),
    ).rejects.toThrow('connection to the bridge lost');
  });

  it("gives a request behind the app's own earlier ones to a slow gateway its whole time-out", async () => {
    // alive but slow: 1500 ms per answer, and two colour commands sent just before the light list
    gateway(SLOW).setFault({ latencyMs: 1500 });
    try {
      const { http } = channel();
      const colours = [http.get(`http://${SLOW}/SETRGB`, SETRGB), http.get(`http://${SLOW}/SETRGB`, SETRGB)];
      // Answered one after another, the three requests take about 4500 ms. A 2000 ms limit counted
      // from this call would run out before the light list came.
      const devices = http.get(`http://${SLOW}/DEVICES`, [['_', '2']], { timeoutMs: 2000 });
      await expect(devices).resolves.toMatchObject({ devices: expect.any(Array) as unknown });
      // Awaited so that neither command is still under way when the fault is cleared, and so that
      // a failure of either fails this test.
      await Promise.all(colours);
    } finally {
      gateway(SLOW).setFault('none');
    }
  });

  it('answers a healthy gateway while fifty commands wait on a hung one', async () => {
    gateway(HUNG).setFault('no-answer');
    try {
      const { http } = channel();
      let settled = 0;
      // The commands are left unawaited on purpose of the count: `finally` passes a rejection on,
      // so the `catch` must come after it, or a command failing later would be an unhandled
      // rejection.
      for (let i = 0; i < 50; i += 1)
        void http
          .get(`http://${HUNG}/SETRGB`, SETRGB)
          .finally(() => {
            settled += 1;
          })
          .catch(() => undefined);
      // A null status marks a request that arrived and has no answer yet. Waiting for fifty of
      // them makes sure the healthy gateway is asked while all are pending.
      await vi.waitFor(() => {
        expect(
          gateway(HUNG).requestLog.filter((entry) => entry.path === 'SETRGB' && entry.status === null).length,
        ).toBeGreaterThanOrEqual(50);
      });
      await expect(http.get('http://127.0.0.2/ACTIVESCENES', [], { timeoutMs: 2000 })).resolves.toEqual({
        activescenes: [[], []],
      });
      // Still zero, so the healthy answer did not come merely because the hung commands had given
      // up.
      expect(settled).toBe(0);
    } finally {
      gateway(HUNG).setFault('none');
    }
  });

  it('streams beacons while discovering: the embedded gateways first, then each one published', async () => {
    const stream = channel().openDiscovery();
    const messages = messagesOf(stream);
    // Three messages, one for each gateway the simulator was set up with; the published one then
    // becomes the fourth.
    await vi.waitFor(() => {
      expect(messages).toHaveLength(3);
    });
    expect(messages[0]).toEqual({
      host: '127.0.0.2',
      port_http: 80,
      name: 'Test',
      sernr: 'QR6200000001',
      version: '1.0',
    });
    const keller = { host: '127.0.0.7', port_http: 80, name: 'Keller', sernr: 'QR6259999999', version: '3.0' };
    bridge.discovery.publish(keller);
    await vi.waitFor(() => {
      expect(messages).toHaveLength(4);
    });
    expect(messages[3]).toEqual(keller);
    stream.close();
    // Closing the stream reaches the bridge over the socket, so its client count drops a little
    // later and has to be polled.
    await vi.waitFor(() => {
      expect(bridge.discovery.clientCount).toBe(0);
    });
  });
});

/** A socket the test opens, answers and closes by hand. */
class FakeSocket implements ChannelSocket {
  /**
   * The numbers are those of the browser's WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: ChannelSocket['onopen'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  onclose: ChannelSocket['onclose'] = null;
  send(text: string): void {
    this.sent.push(text);
  }
  open(): void {
    // The state changes before the handler runs, as in a browser, so a handler that checks
    // `readyState` before sending finds the socket open.
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  lose(): void {
    this.readyState = 3;
    this.onclose?.(new Event('close') as CloseEvent);
  }
}

describe('bridgeChannel over a socket that opens late and breaks', () => {
  it('sends what was asked while opening, fails what is waiting when the socket breaks, and opens anew', async () => {
    const sockets: FakeSocket[] = [];
    const { http } = bridgeChannel('http://127.0.0.1:9/', (url) => {
      expect(url).toBe('ws://127.0.0.1:9/channel');
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
    const first = http.get('http://127.0.0.2/ACTIVESCENES', []);
    // Asking has already created the socket, but nothing may be sent until it opens.
    expect(sockets[0]?.sent).toEqual([]);
    sockets[0]?.open();
    expect(sockets[0]?.sent).toEqual(['{"id":1,"get":"127.0.0.2/ACTIVESCENES"}']);
    sockets[0]?.lose();
    await expect(first).rejects.toThrow('connection to the bridge lost');
    const second = http.get('http://127.0.0.2/SCENE', [['_', '5']]);
    sockets[1]?.open();
    // The id is 2 although this is the second socket's first request: numbering runs on across
    // sockets, and an answer is matched to its request by id.
    sockets[1]?.onmessage?.(
      new MessageEvent('message', { data: JSON.stringify({ id: 2, status: 200, body: '{"scenes":[]}' }) }),
    );
    await expect(second).resolves.toEqual({ scenes: [] });
    expect(sockets).toHaveLength(2);
  });

  it('reports a lost discovery stream and asks for beacons again on a new socket', () => {
    // The fake clock must be in place before the channel sets its reconnect timer, or advancing
    // the time would not fire it.
    vi.useFakeTimers();
    try {
      const sockets: FakeSocket[] = [];
      const channel = bridgeChannel('https://hub.example:8443/', () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      });
      const stream = channel.openDiscovery();
      const errors = vi.fn();
      stream.onerror = errors;
      const messages = messagesOf(stream);
      sockets[0]?.open();
      expect(sockets[0]?.sent).toEqual(['{"discover":true}']);
      sockets[0]?.onmessage?.(new MessageEvent('message', { data: '{"beacon":{"name":"A"}}' }));
      // The stream passes on only what is inside `beacon`, without the wrapper used on the socket.
      expect(messages).toEqual([{ name: 'A' }]);
      sockets[0]?.lose();
      expect(errors).toHaveBeenCalledTimes(1);
      // Unlike a lost request, a lost discovery is resumed without being asked: within 3000 ms a
      // second socket exists, and it sends the discover message again once open.
      vi.advanceTimersByTime(3000);
      sockets[1]?.open();
      expect(sockets[1]?.sent).toEqual(['{"discover":true}']);
      stream.close();
      expect(sockets[1]?.sent).toEqual(['{"discover":true}', '{"discover":false}']);
      // With the stream closed there is nothing to resume, so losing this socket must not lead to
      // a third, however the timer is advanced.
      sockets[1]?.lose();
      vi.advanceTimersByTime(3000);
      expect(sockets).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('finds no bridge outside a page', () => {
    expect(bridgeBase()).toBeNull();
  });
});
