import { webDevice, type DeviceQueries } from './device.ts';
import { webDialogs, type Dialogs } from './dialogs.ts';
import { noDataDirectory, noPhotoLibrary, type DataDirectory, type PhotoLibrary } from './files.ts';
import { noBridgeTransport, type HttpTransport } from './http.ts';
import { noLocalNetworkAlert, type LocalNetworkAccess } from './local_network.ts';
import { localStorageStore, memoryStore, type KeyValueStore } from './kv_store.ts';
import { log } from './log.ts';
import { createNativeBridge, type NativeBridge } from './native_bridge.ts';
import type { PageFramework } from './pages.ts';
import { browserTimer, type Timer } from './timer.ts';

/** An outside component that a platform build carries, for the About page's licence list. */
export interface BundledComponent {
  name: string;
  licence?: string;
}

/**
 * Every service the app takes from its platform. Each one is a plain object that
 * tests replace (an in-memory store, a scripted dialog, a fake transport).
 */
export interface Platform {
  kv: KeyValueStore;
  http: HttpTransport;
  dialogs: Dialogs;
  device: DeviceQueries;
  timer: Timer;
  bridge: NativeBridge;
  localNetwork: LocalNetworkAccess;
  photos: PhotoLibrary;
  dataDir: DataDirectory;
  pages: PageFramework;
  /**
   * What this platform's build contains, for the About page's licence list: the app's own
   * icon set in every build (the dev tools and the benchmark's colour wheel never reach a
   * bundle), and each outside library the build carries.
   */
  components: readonly BundledComponent[];
}

const noPages: PageFramework = {
  content: () => {
    throw new Error('no page framework installed');
  },
  current: () => 'landing_page',
  go: () => undefined,
  back: () => undefined,
  onPageShown: () => undefined,
};

/** localStorage, or (private mode, sandboxed frames, Node) a store that lasts for this run only. */
function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorageStore(localStorage);
  } catch (error) {
    log('store: not persistent here, changes last this run only', error);
  }
  return memoryStore();
}

export const platform: Platform = {
  kv: defaultStore(),
  http: noBridgeTransport,
  dialogs: webDialogs,
  device: webDevice,
  timer: browserTimer,
  bridge: createNativeBridge(),
  localNetwork: noLocalNetworkAlert,
  photos: noPhotoLibrary,
  dataDir: noDataDirectory,
  pages: noPages,
  components: [{ name: 'ORVANE APP icon set', licence: 'own work' }],
};
