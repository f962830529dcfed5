/*
 * Checks the limit that gatewayLanes puts in front of a transport: a host has at most
 * REQUESTS_PER_GATEWAY requests open and further ones wait, while other hosts are not held up.
 * Most of the checks wrap a transport that answers nothing by itself, read what has reached it so
 * far, and then settle single entries to see which waiting request goes out next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatewayLanes, REQUESTS_PER_GATEWAY } from '../../src/platform/gateway_lanes.ts';
import type { GetOptions, HttpTransport } from '../../src/platform/http.ts';

interface Sent {
  url: string;
  options: GetOptions | undefined;
  answer: (value: unknown) => void;
  fail: (reason: Error) => void;
}

/** A transport whose requests stay open until the test answers them. */
function heldTransport(): HttpTransport & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    get(url, _params, options) {
      // The promise body runs at once, so a request is in `sent` as soon as `get` is called and
      // can be checked without awaiting.
      return new Promise((resolve, reject) => { sent.push({ url, options, answer: resolve, fail: reject }); });
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('gateway lanes', () => {
  it('holds back only the requests of a gateway that has its lane full', async () => {
    const inner = heldTransport();
    const http = gatewayLanes(inner);
    // One of these is failed further down; without the catch its rejection would go unhandled and
    // fail the run.
    for (let i = 0; i < 50; i += 1) void http.get('http://10.0.0.9/SETRGB', []).catch(() => undefined);
    const healthy = http.get('http://10.0.0.2/GETRGB', [['out', '0']]);
    expect(inner.sent.map((entry) => entry.url)).toEqual([...Array<string>(REQUESTS_PER_GATEWAY).fill('http://10.0.0.9/SETRGB'), 'http://10.0.0.2/GETRGB']);
    inner.sent.at(-1)?.answer({ RGB: [1, 2, 3] });
    await expect(healthy).resolves.toEqual({ RGB: [1, 2, 3] });

    // each answer or failure of the dead gateway lets its next command go, in order made
    inner.sent[0]?.fail(new Error('504'));
    // The limit, plus the healthy request, plus the one that the failure let go. The next request
    // leaves in a promise callback, hence the wait.
    await vi.waitFor(() => { expect(inner.sent).toHaveLength(REQUESTS_PER_GATEWAY + 2); });
    expect(inner.sent.at(-1)?.url).toBe('http://10.0.0.9/SETRGB');
  });

  it('counts a time-out from when the request was made, waiting included', async () => {
    vi.useFakeTimers();
    const inner = heldTransport();
    const http = gatewayLanes(inner);
    // These two fill the lane, so the test holds for a limit of exactly two: `late` has to wait
    // and become `sent[2]`.
    const busy = [http.get('http://10.0.0.9/SETRGB', []), http.get('http://10.0.0.9/SETRGB', [])];
    const late = http.get('http://10.0.0.9/ACTIVESCENES', [], { timeoutMs: 2000 });
    const starved = http.get('http://10.0.0.9/SCENE', [['_', '1']], { timeoutMs: 2000 });
    // Attached before the clock moves, so that the later rejection already has a handler.
    const lateFailure = expect(late).rejects.toThrow();
    vi.advanceTimersByTime(1500);
    inner.sent[0]?.answer({ ok: true });
    await busy[0];
    // sent with what is left of its 2000 ms
    expect(inner.sent[2]?.url).toBe('http://10.0.0.9/ACTIVESCENES');
    // 2000 ms less the 1500 ms spent waiting.
    expect(inner.sent[2]?.options?.timeoutMs).toBe(500);
    vi.advanceTimersByTime(500);
    // never sent: its time ran out while it waited
    await expect(starved).rejects.toThrow('http://10.0.0.9/SCENE?_=1: no answer within 2000 ms');
    inner.sent[2]?.fail(new Error('no answer within 500 ms'));
    await lateFailure;
    expect(inner.sent.map((entry) => entry.url)).not.toContain('http://10.0.0.9/SCENE');
  });

  it('moves on when the transport throws instead of rejecting', async () => {
    let calls = 0;
    const http = gatewayLanes({
      get() {
        calls += 1;
        // If a throw kept its place in the lane, `next` would never be sent and the test would
        // hang.
        if (calls <= REQUESTS_PER_GATEWAY) throw new Error('broken');
        return Promise.resolve({ ok: true });
      },
    });
    const first = Array.from({ length: REQUESTS_PER_GATEWAY }, () => http.get('http://10.0.0.9/SET', []));
    const next = http.get('http://10.0.0.9/SET', []);
    for (const request of first) await expect(request).rejects.toThrow('broken');
    await expect(next).resolves.toEqual({ ok: true });
  });
});
