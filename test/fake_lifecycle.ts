/*
 * Keeps registered listeners in a closure and calls them synchronously as the test emits, event by
 * event in argument order, matching listeners in registration order.
 */
import type { Lifecycle, LifecycleEvent } from '../src/platform/native/app_lifecycle.ts';

/** The phone's foreground changes, sent by the test. */
export function fakeLifecycle(): Lifecycle & { emit(...events: LifecycleEvent[]): void } {
  const listeners: [LifecycleEvent, () => void][] = [];
  return {
    on(event, listener) {
      listeners.push([event, listener]);
    },
    emit(...events) {
      for (const event of events) {
        for (const [on, listener] of listeners) if (on === event) listener();
      }
    },
  };
}
