/*
 * Covers the launch of the app: choosing the language, flagging old iPads, and the two start-up
 * stages. Stage one resets the demo flag, seeds the store and binds events; stage two waits for
 * the device to be ready, asks it for version and language, then builds the landing page. The
 * hooks and the fake platform append to one shared list, so a test can compare the order of the
 * steps. The device's ready callback is captured and fired by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG, languageFor } from '../../src/language/lang.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import { webDevice } from '../../src/platform/device.ts';
import { installStore } from '../../src/controller/database_controller.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { platform } from '../../src/platform/platform.ts';
import { manualTimer } from '../../src/platform/timer.ts';
import { needsPageOffset, stageOne, stageTwo, type StartUpHooks } from '../../src/views/startup.ts';

describe('language choice', () => {
  it.each([
    ['de-DE', 'de'],
    ['de-AT', 'de'],
    ['de', 'de'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['DE', 'en'],
    ['xde', 'en'],
    ['', 'en'],
  ])('%s gives %s', (preferred, language) => {
    // The match is on a lower-case "de" at the very start of the tag, so DE and xde fall through
    // to English, as does any other language listed here.
    expect(languageFor(preferred)).toBe(language);
  });
});

describe('pointer-offset flag', () => {
  const ipad = (os: string) => `Mozilla/5.0 (iPad; CPU OS ${os} like Mac OS X) AppleWebKit/533.17.9`;
  it.each([
    [ipad('3_2'), true],
    [ipad('4_2_1'), true],
    [ipad('4_3'), false],
    [ipad('12_1'), false],
    ['Mozilla/5.0 (IPAD; OS 4_1)', true],
    ['Mozilla/5.0 (iPad; no version here)', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 4_2 like Mac OS X)', false],
    ['Mozilla/5.0 (X11; Linux x86_64)', false],
  ])('%s → %s', (userAgent, expected) => {
    // Both parts count: the word iPad in either case and an OS version below 4.3. An iPhone on 4_2
    // or an iPad without a version is not flagged.
    expect(needsPageOffset(userAgent)).toBe(expected);
  });
});

describe('start-up stages', () => {
  let kv: ReturnType<typeof memoryStore>;
  let calls: string[];
  let hooks: StartUpHooks;
  let ready: (() => void) | undefined;

  beforeEach(() => {
    resetAppState();
    kv = memoryStore();
    installStore(kv, manualTimer());
    calls = [];
    ready = undefined;
    hooks = {
      onPageShown: () => undefined,
      bindEvents: () => {
        calls.push('bindEvents');
        // Stage two is started from here, as a ready action. Without this registration a test
        // would wait for a landing page that is never built.
        platform.device.onReady(() => {
          void stageTwo(hooks);
        });
      },
      receivedEvent: (name) => calls.push(`event ${name}`),
      // LANG is read at the moment of the build, so the recorded word shows which language was in
      // force by then: Verbinden for German, Connect for English.
      initGui: () => calls.push(`initGui ${LANG.connect}`),
    };
    const content = { replaceChildren: () => calls.push('empty landing') } as unknown as HTMLElement;
    platform.pages = { ...platform.pages, content: () => content, onPageShown: () => undefined };
    platform.device = {
      ...webDevice,
      userAgent: () => 'Mozilla/5.0 (iPad; CPU OS 4_2_1 like Mac OS X)',
      onReady: (action) => {
        // The action is kept instead of run, which lets a test look at the state between the two
        // stages.
        ready = action;
      },
      appVersion: () => Promise.resolve('1.2.3'),
      preferredLanguage: () => Promise.resolve('de-DE'),
    };
  });

  it('seeds in stage 1, then runs stage 2 once with the chosen language in place before the build', async () => {
    // Set beforehand so that the check after stage one proves a reset and not merely the initial
    // value.
    appState.isDemo = true;
    stageOne(hooks);
    expect(appState.isDemo).toBe(false);
    expect(appState.addPageOffsetToMouseEvents).toBe(true);
    expect(kv.keys().sort()).toEqual(['demo', 'settings']);
    expect(ready).toBeDefined();
    // The second call imitates a repeated ready event; the exact list below has no step twice.
    ready?.();
    ready?.();
    // Stage two awaits the device's answers, so the build comes some time after ready returns.
    await vi.waitFor(() => {
      expect(calls).toContain('initGui Verbinden');
    });
    expect(calls).toEqual(['bindEvents', 'event deviceready', 'empty landing', 'initGui Verbinden']);
    expect(appState.version).toBe('1.2.3');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no app version plugin'))],
    [
      'throws',
      (): Promise<string> => {
        // Throwing before a promise exists is a separate path from a rejection: a catch attached
        // to the returned promise would not see it.
        throw new TypeError('getAppVersion is not a function');
      },
    ],
  ])('builds the landing page when the version query %s, leaving the version unset', async (_, appVersion) => {
    // Replaced before stage one, while the other members of the fake device stay as beforeEach set
    // them.
    platform.device = { ...platform.device, appVersion };
    stageOne(hooks);
    ready?.();
    await vi.waitFor(() => {
      expect(calls).toContain('initGui Verbinden');
    });
    // A failed query must not put a placeholder here.
    expect(appState.version).toBeUndefined();
  });

  it('falls back to English when the language query fails', async () => {
    platform.device = { ...platform.device, preferredLanguage: () => Promise.reject(new Error('no globalization')) };
    stageOne(hooks);
    ready?.();
    // The build must still happen after the rejection; waiting for the English word covers both
    // that and the fallback.
    await vi.waitFor(() => {
      expect(calls).toContain('initGui Connect');
    });
  });
});
