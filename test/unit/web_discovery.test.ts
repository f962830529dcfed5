/*
 * Drives the web discovery service through the native bridge, with a fake event stream, page and
 * frame clock in place of the browser's. A start command opens a stream, beacons arriving on it
 * wait for the next frame, and the success callback then gets one call per accepted message. The
 * tests decide when messages arrive, when frames are drawn and when the connection fails, so
 * batching, limits and shutdown can be checked without real time passing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBridge } from '../../src/platform/native_bridge.ts';
import { MAX_MESSAGES_PER_FRAME, registerWebDiscovery, type EventStream } from '../../src/platform/web_discovery.ts';

class FakeStream implements EventStream {
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  close(): void {
    // Closing is only recorded. The fake can still emit and fail afterwards, which lets tests send
    // late events to a stream the service has given up.
    this.closed = true;
  }
  emit(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

function setup(served = true) {
  const streams: FakeStream[] = [];
  const bridge = createNativeBridge();
  const page = new EventTarget();
  const frames: (() => void)[] = [];
  /** Draws the next frame: what arrived since the last one is handed on now. */
  const frame = () => {
    // Taking the queue out first means that a flush requested while this frame runs waits for the
    // next one.
    for (const flush of frames.splice(0)) flush();
  };
  const openStream = () => {
    const stream = new FakeStream();
    streams.push(stream);
    return stream;
  };
  registerWebDiscovery(bridge, {
    page,
    nextFrame: (flush) => {
      // The callback is held instead of run, so nothing is flushed until the test calls frame.
      frames.push(flush);
    },
    ...(served ? { openStream } : {}),
  });
  const success = vi.fn();
  const error = vi.fn();
  // Every start shares the same two callbacks, so their call counts add up over restarts.
  const start = () => {
    bridge.exec('orvaneapp', 'START_DISCOVERY', [], success, error);
  };
  const stop = () => {
    bridge.exec(
      'orvaneapp',
      'STOP_DISCOVERY',
      [],
      () => undefined,
      () => undefined,
    );
  };
  return { streams, success, error, start, stop, page, frame };
}

const BEACON = { host: '127.0.0.2', port_http: 80, name: 'Studio', sernr: 'QR6201234501', version: '2.4.1' };

describe('web discovery service', () => {
  it('opens the bridge stream and reports each beacon as a message object', () => {
    const { streams, success, start, frame } = setup();
    start();
    expect(streams).toHaveLength(1);
    streams[0]?.emit(JSON.stringify(BEACON));
    // The extra field makes this a different text, so it is not dropped as a repeat, yet the
    // object handed on holds just the known fields.
    streams[0]?.emit(JSON.stringify({ ...BEACON, extra: '<b>x</b>' }));
    expect(success).not.toHaveBeenCalled();
    frame();
    expect(success.mock.calls).toEqual([[BEACON], [BEACON]]);
  });

  it('hands on a flood once per frame, each distinct message once, and a bounded number of them', () => {
    const { streams, success, start, frame } = setup();
    start();
    const beacon = (i: number) => JSON.stringify({ ...BEACON, sernr: `QR620${String(i).padStart(7, '0')}` });
    // Repeats are 100 messages apart, so comparing each message with the previous one would not be
    // enough to drop them.
    for (let round = 0; round < 3; round += 1) for (let i = 0; i < 100; i += 1) streams[0]?.emit(beacon(i));
    frame();
    expect(success).toHaveBeenCalledTimes(100);
    for (let i = 0; i < 1000; i += 1) streams[0]?.emit(beacon(i));
    frame();
    expect(success).toHaveBeenCalledTimes(100 + MAX_MESSAGES_PER_FRAME);
    frame();
    // A further frame adds no calls: messages over the limit are dropped, not carried over.
    expect(success).toHaveBeenCalledTimes(100 + MAX_MESSAGES_PER_FRAME);
  });

  it('drops malformed messages without calling back', () => {
    const { streams, success, error, start, frame } = setup();
    start();
    // The four cases are text that is not JSON, an array, a host of the wrong type, and an
    // otherwise complete beacon with a numeric sernr.
    for (const data of ['nope', '[]', '{"host":1}', JSON.stringify({ ...BEACON, sernr: 5 })]) streams[0]?.emit(data);
    frame();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('closes on STOP, and a second START replaces the first stream', () => {
    const { streams, success, start, stop, frame } = setup();
    start();
    streams[0]?.emit(JSON.stringify(BEACON));
    start();
    expect(streams[0]?.closed).toBe(true);
    streams[0]?.emit(JSON.stringify(BEACON));
    streams[1]?.emit(JSON.stringify(BEACON));
    stop();
    // Stopping also discards beacons still waiting for a frame, so drawing one now must report
    // nothing from either stream.
    frame();
    expect(success).not.toHaveBeenCalled();
    expect(streams[1]?.closed).toBe(true);
  });

  it.each(['beforeunload', 'pagehide'])(
    'closes the stream on %s, without reporting the cut the browser makes',
    (type) => {
      const { streams, error, start, page } = setup();
      start();
      page.dispatchEvent(new Event(type));
      expect(streams[0]?.closed).toBe(true);
      // Imitates the error a browser raises when it cuts the connection on leaving the page.
      streams[0]?.fail();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('reports a lost connection once until the stream opens again', () => {
    const { streams, error, start } = setup();
    start();
    streams[0]?.fail();
    streams[0]?.fail();
    expect(error).toHaveBeenCalledTimes(1);
    // Opening again ends the outage, so the next failure counts as a new one and is reported.
    streams[0]?.onopen?.(new Event('open'));
    streams[0]?.fail();
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('fails with a short text when no bridge served the page', async () => {
    const { streams, error, start } = setup(false);
    start();
    // Gives a callback that is deferred to a microtask the chance to run before the checks.
    await Promise.resolve();
    expect(streams).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('npm start'));
  });
});
