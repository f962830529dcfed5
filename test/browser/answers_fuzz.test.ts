/**
 * Seeded fuzzing of the answers the pages read themselves: ACTIVESCENES on the scenes
 * page, GETRGB and GETRGBW on the colour page, each valid, mutated or random, in real
 * Chromium. No case may raise a page error, and the pages stay usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { appState } from '../../src/model/app_state.ts';
import type { Device, GatewayInfo } from '../../src/model/types.ts';
import { platform } from '../../src/platform/platform.ts';
import { ColorControl } from '../../src/views/colorcontrol_page.ts';
import { Scenes } from '../../src/views/scenes_page.ts';
import { FUZZ_SEED, KINDS, readAnswer, seeded } from '../fuzz_cases.ts';
import { fakeTransport, setUpApp } from './harness.ts';

const CASES_PER_KIND = 50;
/**
 * Serves both as the owner of the stored scenes and as the connected gateway, so the scenes page
 * has rows to show.
 */
const GATEWAY: GatewayInfo = {
  key: '127.0.0.2::80::QR6201234501',
  host: '127.0.0.2',
  port: 80,
  name: 'Studio',
  sernr: 'QR6201234501',
  version: null,
};
/**
 * Ids run from 1 to 4 in list order. The row names are later compared with the names in the
 * answer, one of them with a letter outside ASCII.
 */
const SCENES = ['Party', 'Calm', 'Blau-Rot', 'Warmweiß'].map((name, i) => ({ id: i + 1, name, channel: '0' }));
/**
 * Only the type varies between cases; the name is what the colour page's title is checked against.
 */
const light = (type: number): Device => ({ id: 1, name: 'Spot', type, firstIndex: 2, channel: '0' });

/**
 * Filled by the two window listeners and emptied in place before each test, so both keep writing
 * to the array the tests read.
 */
const errors: string[] = [];
const onError = (event: ErrorEvent): void => {
  errors.push(event.message);
};
/**
 * A rejected promise that nobody handles raises no `error` event, so it needs a listener of its
 * own.
 */
const onRejection = (event: PromiseRejectionEvent): void => {
  errors.push(String(event.reason));
};

beforeEach(() => {
  errors.length = 0;
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

/** The names standing first in the entries for Output 1 and Output 2: the only scenes an answer may switch on. */
function namedFirst(answer: unknown): unknown[] {
  // Assumes nothing about the answer's shape, as it may be mutated or random. For `{ activescenes:
  // [['Party'], 7, ['Calm']] }` the result is `['Party', undefined]`: the third entry is cut off,
  // and `undefined` matches no row name.
  const entries: unknown =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['activescenes'] : undefined;
  return Array.isArray(entries)
    ? entries.slice(0, 2).map((entry: unknown) => (Array.isArray(entry) ? (entry as unknown[])[0] : undefined))
    : [];
}

/** Lets the answer's success action and whatever it starts run to their end. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe(`answers the pages read (seed ${FUZZ_SEED})`, () => {
  it('ACTIVESCENES: only listed scenes are switched on, and nothing raises a page error', async () => {
    // Each test mixes its own constant into the seed, so the two start from different seeds while
    // a run stays tied to `FUZZ_SEED`.
    const r = seeded(FUZZ_SEED ^ 0x300);
    let switched = 0;
    for (const kind of KINDS) {
      for (let i = 0; i < CASES_PER_KIND; i += 1) {
        // Every case starts from a new set-up. The transport, the stored scenes and the connected
        // gateway must then be in place before `Scenes.initialize()` runs.
        setUpApp();
        const answer = readAnswer(r, 'activescenes', kind);
        platform.http = fakeTransport((request) =>
          Promise.resolve(request.url.endsWith('/ACTIVESCENES') ? answer : {}),
        );
        DatabaseController.saveScenesForGateway(SCENES, GATEWAY);
        appState.connectedGateways = [GATEWAY];
        platform.pages.go('scenes');
        Scenes.initialize();
        // The answer arrives through promises, so the switches can be judged only after a turn of
        // the event loop.
        await settle();
        const page = platform.pages.content('scenes');
        const on = [...page.querySelectorAll('.entry-row')].filter((row) =>
          row.querySelector('.switch[aria-checked="true"]'),
        );
        // The rows come from the stored scenes: whatever the answer holds, it may neither add nor
        // drop one.
        expect(page.querySelectorAll('.entry-row'), `${kind} case ${i}`).toHaveLength(SCENES.length);
        // Checks one direction only: a scene that is on must have been named. With "Calm" on and
        // `['Party', 'Calm']` named, the filtered list is empty and the case passes, although
        // "Party" stayed off.
        expect(
          on.map((row) => row.textContent.trim()).filter((name) => !namedFirst(answer).includes(name)),
          `${kind} case ${i}: ${JSON.stringify(answer)}`,
        ).toEqual([]);
        switched += on.length;
      }
    }
    console.info(
      `fuzz seed ${FUZZ_SEED}: ACTIVESCENES ${KINDS.length * CASES_PER_KIND} answers on the scenes page, ${switched} switches on`,
    );
    // Checked once after all cases, so a failure here does not tell which case raised the error.
    expect(errors).toEqual([]);
  });

  it('GETRGB and GETRGBW: the colour page keeps working, and nothing raises a page error', async () => {
    const r = seeded(FUZZ_SEED ^ 0x301);
    let cases = 0;
    for (const kind of KINDS) {
      for (let i = 0; i < CASES_PER_KIND; i += 1) {
        setUpApp();
        // Drawn before the answer because it decides the answer's form: type 40 gets an RGBW
        // answer, types 10 and 20 an RGB one.
        const type = r.pick([10, 20, 40]);
        const answer = readAnswer(r, type === 40 ? 'RGBW' : 'RGB', kind);
        platform.http = fakeTransport((request) => Promise.resolve(/GETRGBW?$/.test(request.url) ? answer : {}));
        platform.pages.go('color_control');
        ColorControl.initialize(light(type), GATEWAY, '#ff0000');
        await settle();
        // The title still showing the light's name is the sign that the page was built and
        // survived the answer.
        expect(
          platform.pages.content('color_control').querySelector('.title-row')?.textContent,
          `${kind} case ${i}`,
        ).toBe('Spot');
        cases += 1;
      }
    }
    console.info(`fuzz seed ${FUZZ_SEED}: GETRGB/GETRGBW ${cases} answers on the colour page`);
    expect(errors).toEqual([]);
  });
});
