/**
 * Mounts the app's page framework into the test document with an in-memory store,
 * scripted dialogs and a transport that answers from a fake, so page behaviour can be
 * driven in real Chromium.
 */
import '../../src/styles/base.css';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { setLanguage, type Language } from '../../src/language/lang.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import type { Dialogs } from '../../src/platform/dialogs.ts';
import type { HttpTransport, QueryParams } from '../../src/platform/http.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { createPages } from '../../src/platform/pages.ts';
import { platform } from '../../src/platform/platform.ts';

export interface ScriptedDialogs extends Dialogs {
  /** Answers of the coming confirm dialogs, in order; 0 when the list runs out. */
  confirmAnswers: number[];
  shown: { kind: 'confirm' | 'alert' | 'messageBox'; message: string; title?: string }[];
}

export function scriptedDialogs(): ScriptedDialogs {
  const dialogs: ScriptedDialogs = {
    confirmAnswers: [],
    shown: [],
    confirm(message, title) {
      dialogs.shown.push({ kind: 'confirm', message, title });
      return Promise.resolve(dialogs.confirmAnswers.shift() ?? 0);
    },
    alert(message, title) {
      dialogs.shown.push({ kind: 'alert', message, title });
      return Promise.resolve();
    },
    messageBox(message) {
      dialogs.shown.push({ kind: 'messageBox', message });
    },
  };
  return dialogs;
}

export interface RecordedRequest {
  url: string;
  params: QueryParams;
}

/** A transport that records every request and answers with `answer` (reject to fail). */
export function fakeTransport(answer: (request: RecordedRequest) => Promise<unknown> = () => Promise.resolve({})): HttpTransport & {
  requests: RecordedRequest[];
} {
  const transport = {
    requests: [] as RecordedRequest[],
    get(url: string, params: QueryParams) {
      const request = { url, params };
      transport.requests.push(request);
      return answer(request);
    },
  };
  return transport;
}

let root: HTMLElement | undefined;

/** A fresh app frame: empty memory store seeded as on first run, English, demo off. */
export function setUpApp(options: { language?: Language; seed?: boolean } = {}): {
  root: HTMLElement;
  dialogs: ScriptedDialogs;
  store: ReturnType<typeof memoryStore>;
} {
  root?.remove();
  root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  resetAppState();
  const store = memoryStore();
  platform.kv = store;
  const dialogs = scriptedDialogs();
  platform.dialogs = dialogs;
  platform.http = fakeTransport();
  platform.pages = createPages(root);
  setLanguage(options.language ?? 'en');
  if (options.seed !== false) DatabaseController.initDB();
  appState.isDemo = false;
  return { root, dialogs, store };
}

/** Resolves when `condition` holds, polling each animation frame; fails after `ms`. */
export async function waitFor(condition: () => boolean, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The visible text of every row of a page, in order. */
export function rowTexts(container: Element, selector = '.title-row, .entry-row'): string[] {
  return [...container.querySelectorAll(selector)].map((row) => row.textContent.trim());
}

/** Presses and holds an element with real pointer events, long enough for a long press. */
export async function longPress(element: Element, ms = 700): Promise<void> {
  const rect = element.getBoundingClientRect();
  const init = { bubbles: true, clientX: rect.left + 5, clientY: rect.top + 5, button: 0, pointerId: 1, isPrimary: true };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  await new Promise((resolve) => setTimeout(resolve, ms));
  element.dispatchEvent(new PointerEvent('pointerup', init));
  element.dispatchEvent(new MouseEvent('click', init));
}

/** A tap as the browser delivers it: pointer down and up, then the click. */
export function tap(element: Element): void {
  const rect = element.getBoundingClientRect();
  const init = { bubbles: true, clientX: rect.left + 5, clientY: rect.top + 5, button: 0, pointerId: 1, isPrimary: true };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  element.dispatchEvent(new PointerEvent('pointerup', init));
  element.dispatchEvent(new MouseEvent('click', init));
}
