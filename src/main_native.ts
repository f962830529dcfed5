/**
 * The phone app's entry (Capacitor shells, `npm run build:native`): installs the native
 * platform services, brings the store in line with its native mirror, and starts the app.
 */
import './styles/base.css';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { installStore } from './controller/database_controller.ts';
import { log } from './platform/log.ts';
import { nativeLifecycle } from './platform/native/app_lifecycle.ts';
import { nativeDevice } from './platform/native/native_device.ts';
import { nativeDialogs } from './platform/native/native_dialogs.ts';
import { registerNativeDiscovery } from './platform/native/native_discovery.ts';
import { nativeLocalNetwork } from './platform/native/native_local_network.ts';
import { nativeHttpTransport } from './platform/native/native_http.ts';
import { nativeDataDirectory, nativePhotoLibrary } from './platform/native/native_photos.ts';
import { mirroredStore, restoreStore } from './platform/native/native_store.ts';
import { DISCOVERY_PLUGIN, type OrvaneDiscoveryPlugin } from './platform/native/orvane_discovery.ts';
import { createPages } from './platform/pages.ts';
import { platform } from './platform/platform.ts';
import { app } from './views/index.ts';

/**
 * Works in three stages: the store, then the platform services, then the pages and the app. The
 * only wait is for the store; everything after it runs in one go, so app.initialize() finds each
 * service assigned here already in place.
 */
async function start(): Promise<void> {
  const store = mirroredStore(localStorage, Preferences);
  // The app reads the store synchronously from its first step on, so it waits for this.
  await restoreStore(localStorage, store, Preferences).catch((error: unknown) => {
    // A failed restore is logged and goes no further, so the start continues with whatever
    // localStorage holds at that moment.
    log('store: native mirror not read', error);
  });
  platform.kv = store;
  // Must follow the assignment above: called earlier, it would be handed the previous platform.kv
  // instead of the mirrored store.
  installStore(platform.kv, platform.timer);
  platform.http = nativeHttpTransport(CapacitorHttp);
  platform.dialogs = nativeDialogs(Dialog);
  platform.device = nativeDevice({
    app: App,
    device: Device,
    statusBar: StatusBar,
    browser: Browser,
    // Passed as a function, so the text is read when it is asked for, not during this set-up.
    userAgent: () => navigator.userAgent,
  });
  // One lifecycle object serves both the local network service and discovery below.
  const lifecycle = nativeLifecycle(App);
  // The second argument is true on 'ios' alone; 'android' gives false.
  platform.localNetwork = nativeLocalNetwork(lifecycle, Capacitor.getPlatform() === 'ios');
  registerNativeDiscovery(platform.bridge, registerPlugin<OrvaneDiscoveryPlugin>(DISCOVERY_PLUGIN), lifecycle);
  platform.photos = nativePhotoLibrary(Camera);
  // convertFileSrc turns a native file URI into an address the web view can load.
  platform.dataDir = nativeDataDirectory(Filesystem, (uri) => Capacitor.convertFileSrc(uri));
  // Builds a new list that keeps the entries already there and puts this one last.
  platform.components = [
    ...platform.components,
    {
      name: 'Capacitor with its App, Browser, Camera, Device, Dialog, Filesystem, Preferences and Status Bar plugins',
      licence: 'MIT',
    },
  ];
  platform.pages = createPages(document.getElementById('app') as HTMLElement);
  app.initialize();
}

void start();
