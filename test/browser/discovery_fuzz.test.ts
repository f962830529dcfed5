/*
 * Feeds 3000 seeded discovery messages, valid, mutated and random, through a fake event stream
 * into the landing page's gateway list. Page errors and unhandled rejections are collected while
 * the messages arrive. At the end there must be none, and the shown rows must match
 * appState.availableGateways, which must hold no duplicate key and stay within its limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../src/model/app_state.ts';
import { createNativeBridge } from '../../src/platform/native_bridge.ts';
import { platform } from '../../src/platform/platform.ts';
import { registerWebDiscovery, type EventStream } from '../../src/platform/web_discovery.ts';
import { MAX_LISTED_GATEWAYS } from '../../src/views/available_gateways.ts';
import { app } from '../../src/views/index.ts';
import { beaconText, FUZZ_SEED, KINDS, seeded } from '../fuzz_cases.ts';
import { rowTexts, setUpApp, tap, waitFor } from './harness.ts';

const MESSAGES = 3000;

const errors: string[] = [];
const onError = (event: ErrorEvent): void => {
  errors.push(event.message);
};
const onRejection = (event: PromiseRejectionEvent): void => {
  errors.push(String(event.reason));
};

afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

describe(`discovery stream fuzzing (seed ${FUZZ_SEED})`, () => {
  it('lists what it can of valid, mutated and random messages, without a page error', async () => {
    // An error thrown in a frame callback or a promise would not reach the test by itself; these
    // listeners record it.
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setUpApp();
    let stream: EventStream | undefined;
    const bridge = createNativeBridge();
    registerWebDiscovery(bridge, {
      page: new EventTarget(),
      openStream: () => {
        stream = { onopen: null, onmessage: null, onerror: null, close: () => undefined };
        return stream;
      },
    });
    platform.bridge = bridge;
    app.initGui();
    const page = platform.pages.content('landing_page');
    tap(page.querySelector('.discover-row') as HTMLElement);

    const r = seeded(FUZZ_SEED);
    for (let i = 0; i < MESSAGES; i += 1) {
      const data = beaconText(r, r.pick(KINDS));
      // If the page never opened the stream, these calls do nothing and the wait for a listed
      // gateway below fails.
      stream?.onmessage?.(new MessageEvent('message', { data }));
      // Gives the page a frame after every 100 messages, 30 in all, so it can draw while the
      // stream goes on.
      if (i % 100 === 99) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await waitFor(() => appState.availableGateways.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 200));

    console.info(
      `fuzz seed ${FUZZ_SEED}: ${MESSAGES} discovery messages of mixed kinds, ${appState.availableGateways.length} gateways listed`,
    );
    expect(errors).toEqual([]);
    expect(appState.availableGateways.length).toBeLessThanOrEqual(MAX_LISTED_GATEWAYS);
    expect(rowTexts(page, '.gateway-row')).toEqual(
      appState.availableGateways.map((gateway) => `${gateway.name} (${gateway.sernr})`.trim()),
    );
    // A set drops repeated keys, so the sizes agree just when each key is listed once.
    expect(new Set(appState.availableGateways.map((gateway) => gateway.key)).size).toBe(
      appState.availableGateways.length,
    );
  });
});
