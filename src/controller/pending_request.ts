/**
 * A request under way, on which the caller registers what happens with the answer.
 * Each registered action runs at most once; an action registered after the request has
 * settled still runs (on the next microtask, never inside the registering call). The
 * request's own rejection is always handled here, so a request nobody listens to never
 * becomes an unhandled rejection.
 */
import { log } from '../platform/log.ts';

export interface PendingRequest<T = unknown> {
  /** Runs `action` with the decoded answer once the request has succeeded. */
  onSuccess(action: (answer: T) => void): PendingRequest<T>;
  /** Runs `action` with the reason once the request has failed. */
  onFailure(action: (reason: Error) => void): PendingRequest<T>;
}

type Outcome<T> = { ok: true; answer: T } | { ok: false; reason: Error };

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

function runGuarded<A>(action: (argument: A) => void, argument: A): void {
  try {
    action(argument);
  } catch (error) {
    // An answer handler is an event handler like any other: its fault must not stop
    // the other handlers of the same answer.
    log('gateway: an answer handler failed', error);
  }
}

export function pendingRequest<T>(request: Promise<T>): PendingRequest<T> {
  let outcome: Outcome<T> | undefined;
  let successActions: ((answer: T) => void)[] = [];
  let failureActions: ((reason: Error) => void)[] = [];

  const runWaiting = (): void => {
    if (!outcome) return;
    const successes = successActions;
    const failures = failureActions;
    successActions = [];
    failureActions = [];
    if (outcome.ok) for (const action of successes) runGuarded(action, outcome.answer);
    else for (const action of failures) runGuarded(action, outcome.reason);
  };

  request.then(
    (answer) => {
      outcome = { ok: true, answer };
      runWaiting();
    },
    (reason: unknown) => {
      outcome = { ok: false, reason: asError(reason) };
      runWaiting();
    },
  );

  const handle: PendingRequest<T> = {
    onSuccess(action) {
      successActions.push(action);
      if (outcome) queueMicrotask(runWaiting);
      return handle;
    },
    onFailure(action) {
      failureActions.push(action);
      if (outcome) queueMicrotask(runWaiting);
      return handle;
    },
  };
  return handle;
}

/** A request that has already failed, for commands refused before anything is sent. */
export function failedRequest<T = unknown>(reason: Error): PendingRequest<T> {
  return pendingRequest<T>(Promise.reject(reason));
}
