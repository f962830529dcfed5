/** The phone's answers: language and version from the native side, the status bar, the system browser. */
import type { AppInfo } from '@capacitor/app';
import type { OpenOptions } from '@capacitor/browser';
import type { LanguageTag } from '@capacitor/device';
import type { DeviceQueries } from '../device.ts';
import { log } from '../log.ts';

/** The parts of the App, Device, StatusBar and Browser plugins the app uses. */
export interface NativeDevicePlugins {
  app: { getInfo(): Promise<AppInfo> };
  device: { getLanguageTag(): Promise<LanguageTag> };
  statusBar: { hide(): Promise<void> };
  browser: { open(options: OpenOptions): Promise<void> };
  /** The web view's user-agent text. */
  userAgent(): string;
}

export function nativeDevice(plugins: NativeDevicePlugins): DeviceQueries {
  return {
    async preferredLanguage() {
      // the phone's language setting as a BCP 47 tag such as "de-DE"
      return (await plugins.device.getLanguageTag()).value;
    },
    async appVersion() {
      // the version the store shows (versionName, CFBundleShortVersionString)
      return (await plugins.app.getInfo()).version;
    },
    userAgent: () => plugins.userAgent(),
    hideStatusBar() {
      plugins.statusBar.hide().catch((error: unknown) => {
        log('status bar not hidden', error);
      });
    },
    openExternal(url) {
      plugins.browser.open({ url }).catch((error: unknown) => {
        log('system browser not opened', url, error);
      });
    },
    onReady(action) {
      // Capacitor's bridge is in place before the page's scripts run, and the entry
      // installs this platform only after its own set-up (the store) is done.
      queueMicrotask(action);
    },
  };
}
