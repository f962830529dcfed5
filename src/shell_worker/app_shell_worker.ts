/**
 * The service worker of the installed web app: keeps the app shell (the built files) in a
 * cache so the app opens at once, and takes over as soon as a new version is installed,
 * so the next start runs it. It answers nothing but the shell (see shell_requests.ts).
 */
import { shellCacheName, shellKeyFor, shellUrls, staleCaches, type ShellBuild } from './shell_requests.ts';

// the build puts this in front of the worker: its version and the shell's files
declare const ORVANE_SHELL: ShellBuild;

// the few worker types used here (the project compiles against the DOM library)
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ShellFetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string; unregister(): Promise<boolean> };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const cacheName = shellCacheName(ORVANE_SHELL.version);
const shell = shellUrls(ORVANE_SHELL.files, worker.registration.scope);
const shellSet = new Set(shell);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // past the HTTP cache: the shell must be this version's files
      await cache.addAll(shell.map((url) => new Request(url, { cache: 'no-cache' })));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(staleCaches(await caches.keys(), cacheName).map((name) => caches.delete(name)));
      await worker.clients.claim();
    })(),
  );
});

/**
 * A hub whose secret was rotated answers this device 401: the shell is dropped and the
 * worker leaves, so the next start shows the hub's pairing page instead of an app that
 * can no longer reach a gateway. An unreachable hub keeps the shell.
 */
async function forgetIfUnpaired(): Promise<void> {
  let status: number;
  try {
    status = (await fetch(worker.registration.scope, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return;
  }
  if (status !== 401) return;
  await caches.delete(cacheName);
  await worker.registration.unregister();
}

worker.addEventListener('fetch', (event) => {
  const key = shellKeyFor(event.request.method, event.request.url, worker.registration.scope, shellSet);
  if (key === null) return; // not answered here: the browser sends it to the bridge as usual
  if (event.request.mode === 'navigate') event.waitUntil(forgetIfUnpaired());
  event.respondWith(
    (async () => {
      // match, not open: opening would make the cache anew after the worker dropped it
      const cached = await caches.match(key, { cacheName });
      return cached ?? fetch(event.request);
    })(),
  );
});
