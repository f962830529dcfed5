/*
 * Checks the wrapper that lets callers register success and failure actions on a promise, before
 * or after it settles. Actions run in a later turn, so the tests settle before they look at the
 * spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { pendingRequest } from '../../src/controller/pending_request.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pending request', () => {
  it('runs each action once, also when registered after the answer, never inside the registering call', async () => {
    const request = pendingRequest(Promise.resolve({ scenes: [] }));
    const early = vi.fn();
    const failed = vi.fn();
    request.onSuccess(early).onFailure(failed);
    await settle();
    const late = vi.fn();
    request.onSuccess(late);
    // The answer is long known here, yet the action must wait until the registering code has
    // finished.
    expect(late).not.toHaveBeenCalled();
    await settle();
    request.onFailure(failed);
    await settle();
    // Counted after the later registrations, so it also shows that these do not run an earlier
    // action again.
    expect(early).toHaveBeenCalledExactlyOnceWith({ scenes: [] });
    expect(late).toHaveBeenCalledExactlyOnceWith({ scenes: [] });
    expect(failed).not.toHaveBeenCalled();
  });

  it('hands failures on as Errors, to actions registered before and after', async () => {
    const request = pendingRequest(Promise.reject(new Error('HTTP 500')));
    const before = vi.fn();
    request.onFailure(before);
    await settle();
    const after = vi.fn();
    request.onFailure(after).onSuccess(() => {
      throw new Error('must not run');
    });
    await settle();
    expect(before).toHaveBeenCalledOnce();
    // `toEqual` compares the errors by content, not by identity.
    expect(after.mock.calls).toEqual([[new Error('HTTP 500')]]);
  });

  it('leaves no unhandled rejection when nobody listens, and wraps non-Error reasons', async () => {
    // Has no assertion of its own: Vitest fails the run on an unhandled rejection.
    pendingRequest(Promise.reject(new Error('nobody listens')));
    const failed = vi.fn();
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a foreign transport may reject with anything
    pendingRequest(Promise.reject('timeout')).onFailure(failed);
    await settle();
    // The bare string becomes the message of a new Error.
    expect(failed.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect((failed.mock.calls[0]?.[0] as Error).message).toBe('timeout');
  });

  it('keeps running the other actions when one of them throws', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const second = vi.fn();
    // `second` is registered after the throwing action, so it would be lost if the exception ended
    // the run.
    pendingRequest(Promise.resolve(1))
      .onSuccess(() => {
        throw new Error('page fault');
      })
      .onSuccess(second);
    await settle();
    expect(second).toHaveBeenCalledWith(1);
    vi.restoreAllMocks();
  });
});
