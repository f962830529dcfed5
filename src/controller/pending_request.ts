/**
 * A request under way, on which the caller registers what happens with the answer.
 * Each registered action runs at most once, never inside the registering call; one
 * registered after the request has settled still runs. The request's own rejection is
 * always handled here, so a request nobody listens to never becomes an unhandled rejection.
 */
import { log } from '../platform/log.ts';

export interface PendingRequest<T = unknown> {
  /** Runs `action` with the decoded answer once the request has succeeded. */
  onSuccess(action: (answer: T) => void): PendingRequest<T>;
  /** Runs `action` with the reason once the request has failed. */
  onFailure(action: (reason: Error) => void): PendingRequest<T>;
}

/** Runs an answer handler like any event handler: its fault must not reach the other handlers. */
function guarded<A>(action: (argument: A) => void): (argument: A) => void {
  return (argument) => {
    try {
      action(argument);
    } catch (error) {
      log('gateway: an answer handler failed', error);
    }
  };
}

const ignore = (): void => undefined;

export function pendingRequest<T>(request: Promise<T>): PendingRequest<T> {
  const failure = request.then(ignore, (reason: unknown) => {
    throw reason instanceof Error ? reason : new Error(String(reason));
  });
  failure.catch(ignore);
  const handle: PendingRequest<T> = {
    onSuccess(action) {
      request.then(guarded(action), ignore);
      return handle;
    },
    onFailure(action) {
      failure.catch(guarded(action));
      return handle;
    },
  };
  return handle;
}
