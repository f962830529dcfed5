/*
 * Checks the HTTP transport that runs over the native plugin's get. It builds one complete address
 * from the base and the query pairs, asks for the body as text and parses it as JSON. Bad
 * statuses, unusable bodies, native failures and silence past the time-out all have to end as a
 * rejected promise with a telling message.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeHttpTransport, type NativeHttp } from '../../../src/platform/native/native_http.ts';

/** CapacitorHttp's get as the native side answers it: each call waits for `answer`. */
function fakeHttp(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const calls: HttpOptions[] = [];
  const http: NativeHttp = {
    get(options) {
      calls.push(options);
      return answer(options);
    },
  };
  return { http, calls };
}

/**
 * Wraps a body as a native answer. The status is 200 unless given, so the failing cases change
 * just one thing at a time.
 */
const ok = (data: unknown, status = 200): Promise<HttpResponse> =>
  Promise.resolve({ data, status, headers: {}, url: '' });

afterEach(() => {
  // Restores the clock even when the time-out test fails half-way; later tests would otherwise run
  // on a stopped one.
  vi.useRealTimers();
});

describe('native HTTP transport', () => {
  it('hands the native side the whole address with the query text as built, and nothing to re-encode', async () => {
    const { http, calls } = fakeHttp(() => ok('{"ok":true}'));
    const answer = await nativeHttpTransport(http).get('http://192.168.1.5/SETRGB', [
      ['r_channel', '001'],
      ['r_value', '255'],
      ['out', '1'],
    ]);
    expect(answer).toEqual({ ok: true });
    expect(calls).toEqual([
      {
        url: 'http://192.168.1.5/SETRGB?r_channel=001&r_value=255&out=1',
        responseType: 'text',
        shouldEncodeUrlParams: false,
      },
    ]);
    // toEqual overlooks a key whose value is undefined, so this makes sure that params is not
    // there at all.
    expect(calls[0]).not.toHaveProperty('params');
  });

  it('passes the time-out to the native side and fails the request when it runs out', async () => {
    vi.useFakeTimers();
    // The native side never answers, so only the transport's own timer can end the request.
    const { http, calls } = fakeHttp(() => new Promise(() => undefined));
    const pending = nativeHttpTransport(http).get('http://10.0.0.7/SCENE', [['_', '17']], { timeoutMs: 2000 });
    // Handlers are attached before the clock moves; otherwise the rejection would come with nobody
    // listening and count as unhandled.
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls[0]).toMatchObject({ connectTimeout: 2000, readTimeout: 2000 });
    // 1999 ms have passed, so this one reaches the limit of 2000.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Error: http://10.0.0.7/SCENE?_=17: no answer within 2000 ms');
  });

  it.each([
    ['an error status', () => ok('{"a":1}', 500), /HTTP 500/],
    ['a redirect it did not follow', () => ok('', 302), /HTTP 302/],
    ['a body that is not JSON', () => ok('<html>'), /not JSON/],
    ['an empty body', () => ok(''), /not JSON/],
    [
      'a native rejection',
      () => Promise.reject(Object.assign(new Error('Unable to resolve host'), { code: 'UNKNOWN' })),
      /unreachable \(Unable to resolve host\)/,
    ],
    [
      'a call that throws at once',
      () => {
        // Thrown before any promise exists, yet the caller must still get a rejection and not an
        // exception.
        throw new Error('bridge gone');
      },
      /unreachable \(bridge gone\)/,
    ],
  ])('fails on %s', async (_name, answer, message) => {
    const { http } = fakeHttp(answer);
    await expect(nativeHttpTransport(http).get('http://10.0.0.7/DEVICES', [])).rejects.toThrow(message);
  });

  it('takes a body the native side has decoded already', async () => {
    // An object instead of text is returned as it is, without being parsed again.
    const { http } = fakeHttp(() => ok({ scenes: ['A'] }));
    expect(await nativeHttpTransport(http).get('http://10.0.0.7/SCENE', [])).toEqual({ scenes: ['A'] });
  });
});
