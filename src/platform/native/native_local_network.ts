/**
 * iOS's Local Network alert, seen from the app: no API tells whether it is up, but while
 * any system alert is in front the app is inactive without having gone to the background.
 * Control Center pulled down looks the same; the app cannot tell them apart.
 */
import type { LocalNetworkAccess } from '../local_network.ts';
import { noLocalNetworkAlert } from '../local_network.ts';
import type { Lifecycle } from './app_lifecycle.ts';

/** `asks`: whether this system has the alert at all (iOS; Android before API level 37 has not). */
export function nativeLocalNetwork(lifecycle: Lifecycle, asks: boolean): LocalNetworkAccess {
  if (!asks) return noLocalNetworkAlert;
  /** Inactive and not (yet) in the background. */
  let alertUp = false;
  /** How many such spells have ended with the app active again. */
  let alertsEnded = 0;
  lifecycle.on('inactive', () => {
    alertUp = true;
  });
  // inactive, then pause: the app went to the background, no alert was in front
  lifecycle.on('pause', () => {
    alertUp = false;
  });
  lifecycle.on('active', () => {
    if (alertUp) alertsEnded += 1;
    alertUp = false;
  });
  return {
    watch() {
      const endedBefore = alertsEnded;
      return () => alertUp || alertsEnded > endedBefore;
    },
  };
}
