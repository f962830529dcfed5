/**
 * A fake native side for the phone build: the page runs Capacitor's own Android bridge
 * (native-bridge.js from @capacitor/android) and the app's plugin calls travel its real
 * message path, `androidBridge.postMessage` out and `Capacitor.fromNative` back. Here they
 * are answered in Node: gateway HTTP by the in-process simulator, files and preferences
 * from maps that outlive a reload, as the phone's would.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Simulator } from '../server/simulator/simulator.ts';

/**
 * An ES module has no `require` of its own; this one serves to find a file inside the installed
 * package.
 */
const require = createRequire(import.meta.url);
/**
 * Read once when the module loads, so a missing package fails at import and not in the middle of a
 * test.
 */
const NATIVE_BRIDGE_JS = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** What the Android side announces per plugin (window.Capacitor.PluginHeaders); every plugin also has listeners. */
const PROMISE_METHODS: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get'],
  CapacitorCookies: ['getCookies'],
  App: ['getInfo', 'getState', 'exitApp'],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Device: ['getInfo', 'getId', 'getLanguageCode', 'getLanguageTag'],
  Dialog: ['alert', 'confirm', 'prompt'],
  Filesystem: ['copy', 'stat', 'deleteFile', 'readFile', 'writeFile', 'getUri'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  StatusBar: ['hide', 'show', 'setStyle'],
  OrvaneDiscovery: ['start', 'stop', 'requestLocalNetworkAccess'],
};

/**
 * The closing slash matters: names are appended directly, and cutting off this prefix has to leave
 * a bare file name.
 */
export const DATA_DIR = 'file:///data/user/0/app.orvane.phone/files/';
/**
 * Lies outside `DATA_DIR`, so the file route below answers 404 for it; the page can show the photo
 * only after copying it.
 */
export const LIBRARY_PHOTO = 'file:///data/user/0/app.orvane.phone/cache/IMG_0001.jpg';

/**
 * One message from the bridge. `callbackId` ties the answer to the waiting promise in the page;
 * for `addListener` it is the address to which later events go.
 */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * May return a value or a promise, since the result is awaited. Undefined and null reach the page
 * as an empty object.
 */
type Handler = (options: Record<string, unknown>) => unknown;

/**
 * The maps are the very ones the handlers work on, so a test can put a photo in or look at the
 * files directly, without a plugin call.
 */
export interface NativeSide {
  /** Every plugin call the page made, in order (console forwarding left out). */
  calls: NativeCall[];
  /**
   * Without `method` it gives the calls of the whole plugin, `addListener` and `removeListener`
   * included.
   */
  callsOf(plugin: string, method?: string): Record<string, unknown>[];
  /** Native Preferences: kept across reloads. */
  preferences: Map<string, string>;
  /** The app's data directory, by file name. */
  dataFiles: Map<string, Buffer>;
  /** Files outside it, by file:// address (the photo library's picks). */
  library: Map<string, Buffer>;
  /** Replaces a method's answer; a handler that throws rejects the call with its message. */
  answer(plugin: string, method: string, handler: Handler): void;
  /** Paths the page loaded through the web view server's file address, in order. */
  served: string[];
  /** Fires a plugin event at the page's listeners. */
  emit(plugin: string, event: string, data: unknown): Promise<void>;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads an option the call cannot do without. An empty string passes; a missing or non-string
 * value throws, which the page sees as a rejected call.
 */
function text(options: Record<string, unknown>, key: string): string {
  const value = options[key];
  if (typeof value !== 'string') throw new Error(`${key} missing`);
  return value;
}

/** Installs the fake native side and Capacitor's bridge into `page`; call before `goto`. */
export async function installNativeSide(
  page: Page,
  simulator: Simulator,
  answers: { language: string; version: string },
): Promise<NativeSide> {
  // This state is held in Node and not in the page, so a reload or a cleared web store leaves it
  // untouched.
  const calls: NativeCall[] = [];
  // From `plugin.event` to the callback id. There is one entry per event, so a second listener for
  // the same event takes the place of the first.
  const listeners = new Map<string, string>();
  const preferences = new Map<string, string>();
  const dataFiles = new Map<string, Buffer>();
  const library = new Map<string, Buffer>();
  const served: string[] = [];
  // Keeps the data directory flat: `1.jpg` passes, while `a/1.jpg` and the empty string are
  // refused.
  const dataName = (options: Record<string, unknown>, key: string): string => {
    const name = text(options, key);
    if (!/^[^/]+$/.test(name)) throw new Error(`not a plain name: ${name}`);
    return name;
  };
  // Keyed by `plugin.method`. A method that is announced to the page but has no entry here is
  // answered with an error saying that it is not faked.
  const handlers = new Map<string, Handler>(
    Object.entries({
      'CapacitorHttp.get': async (options: Record<string, unknown>) => {
        const url = text(options, 'url');
        const match = /^http:\/\/([^/?#]+)\/([^?#]*)(?:\?([^#]*))?$/.exec(url);
        const gateway = match ? simulator.gateway(match[1] ?? '') : undefined;
        // An address that does not parse and a host the simulator does not know end alike, as a
        // rejected call.
        if (!match || !gateway) throw new Error(`Unable to resolve host: ${url}`);
        const reply = await gateway.handle(match[2] ?? '', match[3] ?? '');
        return { status: reply.status, data: reply.body, headers: { 'Content-Type': reply.contentType }, url };
      },
      'Device.getLanguageTag': () => ({ value: answers.language }),
      'App.getInfo': () => ({ name: 'ORVANE APP', id: 'app.orvane.phone', build: '31', version: answers.version }),
      'StatusBar.hide': () => undefined,
      'Browser.open': () => undefined,
      'Dialog.alert': () => undefined,
      'Dialog.confirm': () => ({ value: true }),
      'Camera.getPhoto': () => ({
        path: LIBRARY_PHOTO,
        webPath: 'https://localhost/_capacitor_file_/x',
        format: 'jpeg',
        saved: false,
      }),
      'Filesystem.stat': (options: Record<string, unknown>) => {
        const name = dataName(options, 'path');
        const file = dataFiles.get(name);
        if (!file) throw new Error('File does not exist');
        return { type: 'file', size: file.length, ctime: 0, mtime: 0, uri: DATA_DIR + name, name };
      },
      'Filesystem.copy': (options: Record<string, unknown>) => {
        // Both checks come before the write, so a rejected copy leaves `dataFiles` as it was. An
        // existing file of the same name is replaced.
        const file = library.get(text(options, 'from'));
        if (!file) throw new Error('The source object does not exist');
        const name = dataName(options, 'to');
        dataFiles.set(name, file);
        return { uri: DATA_DIR + name };
      },
      'Filesystem.deleteFile': (options: Record<string, unknown>) => {
        // `delete` returns false when there was no such file, and that becomes a rejection.
        if (!dataFiles.delete(dataName(options, 'path'))) throw new Error('File does not exist');
      },
      'Preferences.get': (options: Record<string, unknown>) => ({
        value: preferences.get(text(options, 'key')) ?? null,
      }),
      'Preferences.set': (options: Record<string, unknown>) => {
        preferences.set(text(options, 'key'), text(options, 'value'));
      },
      'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
      'OrvaneDiscovery.start': () => undefined,
      'OrvaneDiscovery.stop': () => undefined,
      'OrvaneDiscovery.requestLocalNetworkAccess': () => undefined,
    }),
  );

  await page.exposeFunction('__nativeCall', async (call: NativeCall) => {
    // Returns before the call is recorded, which keeps console output out of `calls`. With `keep`
    // set, the page side sends no answer back.
    if (call.pluginId === 'Console') return { success: true, keep: true };
    calls.push(call);
    if (call.methodName === 'addListener') {
      // Remembers where `emit` has to send this event. Answering now would call the listener
      // without an event having happened, hence `keep`.
      listeners.set(`${call.pluginId}.${String(call.options['eventName'])}`, call.callbackId);
      return { success: true, keep: true };
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}.${String(call.options['eventName'])}`;
      // Deletes only if the id is still the current one. When a new listener has already replaced
      // the old, the late removal of the old one must not silence it.
      if (listeners.get(key) === call.options['callbackId']) listeners.delete(key);
      return { success: true, keep: true };
    }
    // Looked up at each call, so an answer replaced in the middle of a test counts from the next
    // call on.
    const handler = handlers.get(`${call.pluginId}.${call.methodName}`);
    try {
      if (!handler) throw new Error(`${call.pluginId}.${call.methodName} is not faked`);
      // The `await` inside the try block matters: it lets the catch turn a rejected promise into
      // an error answer, just like a direct throw.
      return { success: true, data: (await handler(call.options)) ?? {} };
    } catch (error) {
      return { success: false, error: { message: errorMessage(error) } };
    }
  });

  // The Android side puts these globals in place before any of the page's scripts.
  await page.addInitScript((methods: Record<string, string[]>) => {
    // This function runs in the page, where nothing from this module's scope exists; that is why
    // the method table is passed in as an argument.
    const win = window as unknown as Record<string, unknown>;
    // The bridge builds its addresses for local files on this value. With the page's own origin
    // they stay within the app and are caught by the route below.
    win['WEBVIEW_SERVER_URL'] = location.origin;
    win['Capacitor'] = {
      DEBUG: false,
      isLoggingEnabled: false,
      Plugins: {},
      PluginHeaders: Object.entries(methods).map(([name, promised]) => ({
        name,
        methods: [
          ...promised.map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener' },
          { name: 'removeListener' },
        ],
      })),
    };
    type Answer = { success: boolean; keep?: boolean; data?: unknown; error?: unknown };
    // `postMessage` returns nothing, as on the phone; the answer comes later through `fromNative`,
    // matched by callback id.
    win['androidBridge'] = {
      postMessage(json: string) {
        const call = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string };
        const nativeCall = win['__nativeCall'] as (call: unknown) => Promise<Answer>;
        void nativeCall(call).then((result) => {
          if (result.keep) return;
          // Fetched only when an answer is there, because `fromNative` is added by the bridge
          // script and does not exist yet while this one runs.
          const capacitor = win['Capacitor'] as { fromNative(result: unknown): void };
          capacitor.fromNative({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            ...result,
          });
        });
      },
    };
  }, PROMISE_METHODS);
  // The bridge needs the globals above when it runs: it recognises Android by `androidBridge`.
  await page.addInitScript({ content: NATIVE_BRIDGE_JS });

  // Capacitor's web view server: files of the app's directories under /_capacitor_file_/
  await page.route('**/_capacitor_file_/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/_capacitor_file_', 'file://');
    // Noted before the lookup, so requests that end in a 404 are listed as well.
    served.push(path);
    const file = path.startsWith(DATA_DIR) ? dataFiles.get(path.slice(DATA_DIR.length)) : undefined;
    if (file) await route.fulfill({ status: 200, contentType: 'image/jpeg', body: file });
    else await route.fulfill({ status: 404 });
  });

  return {
    calls,
    callsOf: (plugin, method) =>
      calls
        .filter((call) => call.pluginId === plugin && (method === undefined || call.methodName === method))
        .map((call) => call.options),
    preferences,
    dataFiles,
    library,
    served,
    answer(plugin, method, handler) {
      // Holds for the rest of the test; the handler that was there before is not kept.
      handlers.set(`${plugin}.${method}`, handler);
    },
    async emit(plugin, event, data) {
      const callbackId = listeners.get(`${plugin}.${event}`);
      // Fails loudly, so that an event sent before the page listens does not simply vanish and
      // leave a later check to time out.
      if (callbackId === undefined) throw new Error(`no listener for ${plugin}.${event}`);
      // The event travels under the id from `addListener`, so `fromNative` hands it to that
      // listener. The data crosses into the page and has to be serialisable.
      await page.evaluate(
        (result) => {
          (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(result);
        },
        { callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true },
      );
    },
  };
}
