/**
 * The phone's foreground changes, from the App plugin: `pause` and `resume` when the app
 * goes to the background and comes back; `inactive` and `active` when it loses and regains
 * the focus, which a system alert in front of it also does (iOS: willResignActive and
 * didBecomeActive; going to the background is `inactive` followed by `pause`).
 */
import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../log.ts';

export type LifecycleEvent = 'pause' | 'resume' | 'active' | 'inactive';

export interface Lifecycle {
  on(event: LifecycleEvent, listener: () => void): void;
}

/** The parts of the App plugin this needs. */
export interface AppEvents {
  addListener(eventName: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

export function nativeLifecycle(app: AppEvents): Lifecycle {
  const listeners = new Map<LifecycleEvent, (() => void)[]>();
  const emit = (event: LifecycleEvent): void => {
    for (const listener of listeners.get(event) ?? []) listener();
  };
  const registered = (what: string) => (error: unknown) => {
    log(`lifecycle: no ${what} events`, error);
  };
  app
    .addListener('appStateChange', (state) => {
      emit(state.isActive ? 'active' : 'inactive');
    })
    .catch(registered('appStateChange'));
  app
    .addListener('pause', () => {
      emit('pause');
    })
    .catch(registered('pause'));
  app
    .addListener('resume', () => {
      emit('resume');
    })
    .catch(registered('resume'));
  return {
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
  };
}
