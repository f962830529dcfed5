import { bridgeBase } from './bridge_transport.ts';
import { log } from './log.ts';

/** The app-shell worker's file, next to index.html in the build. */
export const SHELL_WORKER_FILE = 'sw.js';

/** What registration needs of the browser; tests pass their own. */
export interface WorkerHost {
  isSecureContext: boolean;
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'> | undefined;
}

function browserHost(): WorkerHost {
  return {
    isSecureContext: window.isSecureContext,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Registers the app-shell worker when the bridge served the page (it ships the worker) in
 * a secure context (localhost or HTTPS), where browsers allow one. True when it asked.
 * `onNewVersion` hears when a new version takes over this open page (not at the first install).
 */
export function registerShellWorker(
  host: WorkerHost = browserHost(),
  base: string | null = bridgeBase(),
  onNewVersion: () => void = () => undefined,
): boolean {
  if (base === null || !host.isSecureContext || host.serviceWorker === undefined) return false;
  // a page the worker already answered runs the old version once a new worker claims it
  if (host.serviceWorker.controller !== null)
    host.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        onNewVersion();
      },
      { once: true },
    );
  // updateViaCache 'none': every start asks the bridge for the worker, so a new version is seen at once
  host.serviceWorker
    .register(base + SHELL_WORKER_FILE, { scope: base, updateViaCache: 'none' })
    .catch((error: unknown) => {
      log('app shell worker not registered', error);
    });
  return true;
}

/** Registers once the page has loaded, so it does not compete with the first paint. */
export function registerShellWorkerAfterLoad(onNewVersion: () => void): void {
  const register = () => {
    registerShellWorker(browserHost(), bridgeBase(), onNewVersion);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
