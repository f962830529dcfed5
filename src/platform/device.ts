import { version as packageVersion } from '../../package.json';

/** Questions the app asks the phone. */
export interface DeviceQueries {
  preferredLanguage(): Promise<string>;
  appVersion(): Promise<string>;
  userAgent(): string;
  hideStatusBar(): void;
  openExternal(url: string): void;
  /** Calls `action` once when the native services are ready (also if they already are). */
  onReady(action: () => void): void;
}

export const webDevice: DeviceQueries = {
  preferredLanguage() {
    const language = typeof navigator === 'undefined' ? undefined : navigator.language;
    return language ? Promise.resolve(language) : Promise.reject(new Error('no preferred language'));
  },
  appVersion: () => Promise.resolve(packageVersion),
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  hideStatusBar() {
    // A browser has no status bar of its own.
  },
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  onReady(action) {
    // A web page's native side is ready as soon as it runs. Reporting it in a microtask
    // keeps it after the caller's own start-up and still before the first frame.
    queueMicrotask(action);
  },
};
