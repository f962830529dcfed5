/*
 * Checks how the app infers from its lifecycle events that the system's Local Network alert was
 * shown, and how the App plugin's events become those lifecycle events. Going inactive without
 * going on to the background counts as an alert. A watch covers the time since it began, together
 * with the state the app was in at that moment.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeLifecycle, type AppEvents, type LifecycleEvent } from '../../../src/platform/native/app_lifecycle.ts';
import { nativeLocalNetwork } from '../../../src/platform/native/native_local_network.ts';
import { fakeLifecycle } from '../../fake_lifecycle.ts';

describe('the Local Network alert as the app sees it', () => {
  // before: what happened before the watch began; during: since
  it.each([
    ['inactive, then active again: an alert came and went', [], ['inactive', 'active'], true],
    ['inactive now', [], ['inactive'], true],
    ['inactive, then the background: no alert', [], ['inactive', 'pause', 'resume', 'active'], false],
    ['an alert before the watch began', ['inactive', 'active'], [], false],
    ['an alert up when the watch began', ['inactive'], ['active'], true],
    ['nothing at all', [], [], false],
  ] as const)('%s', (_case, before: readonly LifecycleEvent[], during: readonly LifecycleEvent[], asked) => {
    const lifecycle = fakeLifecycle();
    const access = nativeLocalNetwork(lifecycle, true);
    // Sent before the watch begins. With 'inactive' here and only 'active' afterwards the answer
    // is still true, so the state at the start of the watch counts.
    lifecycle.emit(...before);
    const seen = access.watch();
    lifecycle.emit(...during);
    // seen is asked after the events, so it gives the state at the time of the call, not at the
    // time of watch().
    expect(seen()).toBe(asked);
  });

  it('a system without the alert never reports one', () => {
    const lifecycle = fakeLifecycle();
    const seen = nativeLocalNetwork(lifecycle, false).watch();
    lifecycle.emit('inactive');
    // The same event gives true in the table above; the false passed for the system's support
    // outweighs it.
    expect(seen()).toBe(false);
  });

  it("the App plugin's events become the lifecycle's", () => {
    const listeners = new Map<string, (state?: { isActive: boolean }) => void>();
    const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
    const app = {
      addListener(eventName: string, listener: (state?: { isActive: boolean }) => void) {
        // Keeps one listener per event name, so a second registration for the same name would
        // replace the first.
        listeners.set(eventName, listener);
        return Promise.resolve(handle);
      },
    } as AppEvents;
    const lifecycle = nativeLifecycle(app);
    const seen: LifecycleEvent[] = [];
    for (const event of ['pause', 'resume', 'active', 'inactive'] as const)
      lifecycle.on(event, () => {
        seen.push(event);
      });
    // This one plugin event feeds two lifecycle events: isActive false becomes 'inactive' and true
    // becomes 'active', while pause and resume keep their names.
    listeners.get('appStateChange')?.({ isActive: false });
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    listeners.get('appStateChange')?.({ isActive: true });
    expect(seen).toEqual(['inactive', 'pause', 'resume', 'active']);
  });
});
