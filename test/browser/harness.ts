/**
 * Mounts the app's page framework into the test document with an in-memory store,
 * scripted dialogs and a transport that answers from a fake, so page behaviour can be
 * driven in real Chromium.
 */
import '../../src/styles/base.css';
import { DatabaseController, installStore } from '../../src/controller/database_controller.ts';
import { setLanguage, type Language } from '../../src/language/lang.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import type { Dialogs } from '../../src/platform/dialogs.ts';
import type { HttpTransport, QueryParams } from '../../src/platform/http.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { noLocalNetworkAlert } from '../../src/platform/local_network.ts';
import { createPages } from '../../src/platform/pages.ts';
import { LONG_PRESS_MS } from '../../src/platform/gestures.ts';
import { platform } from '../../src/platform/platform.ts';
import { manualTimer, type ManualTimer } from '../../src/platform/timer.ts';
import { controlPages } from '../../src/views/control_pages.ts';
import { menuPages } from '../../src/views/menu_pages.ts';

// the pages that load after start-up, there as they are once its background fetch is done
await Promise.all([menuPages.load(), controlPages.load()]);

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
export function fakeTransport(
  answer: (request: RecordedRequest) => Promise<unknown> = () => Promise.resolve({}),
): HttpTransport & {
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

/** The clock of the app frame that `setUpApp` made last: long presses, slides and discovery run on it. */
export let clock: ManualTimer = manualTimer();

/** Lets pending promise reactions (and what they start in turn) run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets `ms` pass on the clock, one armed action at a time, with promise reactions between them as between real timers. */
export async function passTime(ms: number): Promise<void> {
  const end = clock.now + ms;
  while (clock.runNext(end)) await flush();
  clock.advance(end - clock.now);
  await flush();
}

/**
 * Runs the clock, one armed action after another, until `promise` settles, and gives its
 * result. Slides end on the clock, so this is how a test awaits one. Bounded: a promise
 * that waits for anything else, or a clock that stays armed, fails the test.
 */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  const state = { done: false };
  const watched = promise.finally(() => {
    state.done = true;
  });
  for (let step = 0; step < 200; step += 1) {
    await flush();
    if (state.done) return watched;
    if (!clock.runNext()) throw new Error('the promise waits for something other than the clock');
  }
  throw new Error('the clock still has actions armed after 200 steps');
}

/** A fresh app frame: empty memory store seeded as on first run, English, demo off. */
export function setUpApp(options: { language?: Language; seed?: boolean } = {}): {
  root: HTMLElement;
  dialogs: ScriptedDialogs;
  store: ReturnType<typeof memoryStore>;
  clock: ManualTimer;
} {
  root?.remove();
  root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  resetAppState();
  const store = memoryStore();
  const dialogs = scriptedDialogs();
  platform.dialogs = dialogs;
  platform.http = fakeTransport();
  platform.localNetwork = noLocalNetworkAlert;
  platform.pages = createPages(root);
  clock = manualTimer();
  platform.timer = clock;
  installStore(store, clock);
  setLanguage(options.language ?? 'en');
  if (options.seed !== false) DatabaseController.initDB();
  appState.isDemo = false;
  return { root, dialogs, store, clock };
}

/**
 * Resolves when `condition` holds, polling each animation frame; fails after `ms`. Up to
 * `ms` pass on the clock meanwhile too, so slides and presses end as they would in that
 * time; real work (answers, images) gets the same time in real milliseconds.
 */
export async function waitFor(condition: () => boolean, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  const clockEnd = clock.now + ms;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    if (clock.runNext(clockEnd)) await flush();
    else await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The visible text of every row of a page, in order. */
export function rowTexts(container: Element, selector = '.title-row, .entry-row'): string[] {
  return [...container.querySelectorAll(selector)].map((row) => row.textContent.trim());
}

/** Presses and holds an element with real pointer events, for `ms` on the clock: by default just long enough for a long press. */
export async function longPress(element: Element, ms = LONG_PRESS_MS): Promise<void> {
  const rect = element.getBoundingClientRect();
  const init = {
    bubbles: true,
    clientX: rect.left + 5,
    clientY: rect.top + 5,
    button: 0,
    pointerId: 1,
    isPrimary: true,
  };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  await passTime(ms);
  element.dispatchEvent(new PointerEvent('pointerup', init));
  element.dispatchEvent(new MouseEvent('click', init));
  await flush();
}

/** A tap as the browser delivers it: pointer down and up, then the click. */
export function tap(element: Element): void {
  const rect = element.getBoundingClientRect();
  const init = {
    bubbles: true,
    clientX: rect.left + 5,
    clientY: rect.top + 5,
    button: 0,
    pointerId: 1,
    isPrimary: true,
  };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  element.dispatchEvent(new PointerEvent('pointerup', init));
  element.dispatchEvent(new MouseEvent('click', init));
}
