/** The web app's entry: installs the browser's platform services and starts the app. */
import './styles/base.css';
import { LANG } from './language/lang.ts';
import { bridgeChannel } from './platform/bridge_channel.ts';
import { bridgeBase } from './platform/bridge_transport.ts';
import { DIALOG_TITLE } from './platform/dialogs.ts';
import { createPages } from './platform/pages.ts';
import { opfsDataDirectory, webPhotoLibrary } from './platform/photos.ts';
import { platform } from './platform/platform.ts';
import { registerShellWorkerAfterLoad } from './platform/shell_worker.ts';
import { registerWebDiscovery } from './platform/web_discovery.ts';
import { app } from './views/index.ts';

function start(): void {
  const root = document.getElementById('app') as HTMLElement;
  // The shell written at build time goes; the pages and the landing page built in this
  // same task take its place before the next frame.
  root.replaceChildren();
  platform.pages = createPages(root);
  // served by the bridge: gateways and beacons over its channel; else nothing is sent at all
  const base = bridgeBase();
  const channel = base === null ? null : bridgeChannel(base);
  if (channel) platform.http = channel.http;
  registerWebDiscovery(platform.bridge, channel ? { openStream: channel.openDiscovery } : {});
  platform.photos = webPhotoLibrary;
  platform.dataDir = opfsDataDirectory;
  app.initialize();
  registerShellWorkerAfterLoad(() => {
    void platform.dialogs.confirm(LANG.new_version_ready, DIALOG_TITLE, [LANG.reload, LANG.later]).then((pressed) => {
      if (pressed === 1) window.location.reload();
    });
  });
}

// Start-up waits for the frame that shows the shell: a script run first would hold that
// frame back by its own run time. A hidden page gets no frames, so it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
