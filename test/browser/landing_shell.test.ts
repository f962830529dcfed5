/*
 * Holds the landing page shell against the page that start-up builds from the same store, then
 * checks that input made on the shell carries over to that page. The comparison cases fill a
 * detached document with fillLandingShell, run app.initGui on the harness's page and compare the
 * two trees node by node. The tap cases move a filled shell into the live document, let
 * noteFirstStateInput listen on the window, act on the shell, remove it and only then start the
 * app. With the shell gone before initGui runs, whatever the built page shows of a tap must come
 * from what was noted.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../src/language/lang.ts';
import { resetAppState } from '../../src/model/app_state.ts';
import { platform } from '../../src/platform/platform.ts';
import { createHeadBanner } from '../../src/views/head_banner.ts';
import { app } from '../../src/views/index.ts';
import { fillLandingShell, noteFirstStateInput } from '../../src/views/landing_first_state.ts';
import { landingBannerMarkup, landingShellMarkup } from '../../src/views/landing_shell.ts';
import { createNativeBridge } from '../../src/platform/native_bridge.ts';
import { appState } from '../../src/model/app_state.ts';
import { LONG_PRESS_MS } from '../../src/platform/gestures.ts';
import { passTime, scriptedDialogs, setUpApp } from './harness.ts';

/** A page of its own holding the shell as index.html does, before any script has run. */
function shellDocument(): Document {
  // A detached document keeps the shell apart from the page the app builds in the test's own
  // document, so queries on one cannot match nodes of the other.
  const doc = document.implementation.createHTMLDocument('shell');
  doc.body.innerHTML = `<main id="app">${landingShellMarkup()}</main>`;
  return doc;
}

/** Label ids count up per launch; both pages are compared with the ids they would have at launch. */
function numberLabels(content: Element): Element {
  // Works on a deep copy, so the page being compared keeps its ids and its label references.
  const copy = content.cloneNode(true) as Element;
  copy.querySelectorAll('.row-label[id]').forEach((label, index) => {
    const id = `row-label-${index + 1}`;
    // The reference is found through the label's old id, so it has to be redirected before the
    // label is renamed. A second label called row-label-9, for example, becomes row-label-2, and
    // the element it names follows.
    copy.querySelector(`[aria-labelledby="${label.id}"]`)?.setAttribute('aria-labelledby', id);
    label.id = id;
  });
  return copy;
}

const gateway = (host: string, sernr: string, name: unknown = `GW ${host}`): Record<string, unknown> => ({
  key: `${host}::80::${sernr}`,
  host,
  port: 80,
  name,
  sernr,
});

interface StoreCase {
  name: string;
  /**
   * The language the app is set up with, which the filled document must also end up with in its
   * lang attribute.
   */
  language: Language;
  /**
   * The browser's language tag handed to fillLandingShell, which has to arrive at the language
   * above by itself: de-AT gives de, while upper-case DE gives en.
   */
  preferred: string;
  /** Raw store texts written after seeding. */
  stored?: Record<string, string>;
}

/**
 * The cases state no expected rows. Both pages read the same stored texts, and the test demands
 * only that they agree, so a change in how start-up treats a repeat or a broken entry has to be
 * made in the shell's filling as well.
 */
const cases: StoreCase[] = [
  { name: 'a first launch in English', language: 'en', preferred: 'en-US' },
  { name: 'a first launch in German', language: 'de', preferred: 'de-AT' },
  { name: 'an upper-case "DE" as English', language: 'en', preferred: 'DE' },
  {
    name: 'stored gateways: a repeat, an entry that is no gateway, markup in a name, a name that is no text',
    language: 'de',
    preferred: 'de',
    stored: {
      gateways: JSON.stringify([
        gateway('127.0.0.2', 'S1', '<b>Bühne</b> & "Saal"'),
        gateway('127.0.0.3', 'S2', 7),
        { host: 'x' },
        gateway('127.0.0.2', 'S1', 'again'),
      ]),
    },
  },
  {
    name: 'Demo hidden by the settings',
    language: 'en',
    preferred: 'en',
    stored: { settings: JSON.stringify({ hide_demo: true }) },
  },
  {
    name: 'settings that are no JSON, gateways that are no list',
    language: 'en',
    preferred: 'en',
    stored: { settings: '{', gateways: '{"host":"x"}' },
  },
];

describe('the landing page shell written at build time', () => {
  it('is the banner start-up builds on the landing page, attribute for attribute', () => {
    // This test does not call setUpApp, so the shared app state is reset by hand before the banner
    // is built.
    resetAppState();
    const template = document.createElement('template');
    template.innerHTML = landingBannerMarkup();
    const shell = template.content.firstElementChild as HTMLElement;
    // isEqualNode ignores the order of attributes but not whitespace text between elements, so a
    // line break added to the banner markup would fail here.
    expect(shell.isEqualNode(createHeadBanner(false))).toBe(true);
  });

  it('shows the banner alone until the first-state script fills it: the rows wait in inert templates', () => {
    const doc = shellDocument();
    expect(doc.querySelector('#landing_page > .content > .head-banner')).not.toBeNull();
    // querySelectorAll does not look inside a template, whose content is a separate fragment, so
    // rows waiting there are not counted.
    expect(doc.querySelectorAll('#landing_page > .content li, #landing_page > .content button')).toHaveLength(0);
  });

  it.each(cases)('filled from the store, is the page start-up builds: $name', ({ language, preferred, stored }) => {
    const { store } = setUpApp({ language });
    // Written after setUpApp has seeded the store and before either page reads it, so both start
    // from the same raw texts.
    for (const [key, text] of Object.entries(stored ?? {})) store.setItem(key, text);
    const doc = shellDocument();
    fillLandingShell(doc, store, preferred);
    app.initGui();

    const built = platform.pages.content('landing_page');
    const shell = doc.querySelector('#landing_page > .content') as HTMLElement;
    expect(numberLabels(shell).isEqualNode(numberLabels(built))).toBe(true);
    // A document from createHTMLDocument has no lang attribute, so this value can only have been
    // set by the filling.
    expect(doc.documentElement.lang).toBe(language);
    // attributes in any order; a name is text on the page, never markup
    expect(shell.querySelector('b')).toBeNull();
  });

  it('leaves the banner alone when the shell lacks its templates', () => {
    const doc = shellDocument();
    doc.querySelectorAll('template').forEach((template) => {
      template.remove();
    });
    // The store answers null to each key, as on a first launch; without templates there is nothing
    // to make rows from, and the call must still return without throwing.
    fillLandingShell(doc, { getItem: () => null }, 'en');
    expect(doc.querySelectorAll('#landing_page li')).toHaveLength(0);
  });
});

describe('taps on the first state', () => {
  // Sends the events in the given order, all with the same pointer id. A null target sends
  // nothing, so a selector that finds no row shows up only in the check that follows.
  const send = (target: Element | null | undefined, ...types: string[]): void => {
    for (const type of types) {
      const init = { bubbles: true, cancelable: true, detail: 1, pointerId: 1, isPrimary: true };
      target?.dispatchEvent(type.startsWith('pointer') ? new PointerEvent(type, init) : new MouseEvent(type, init));
    }
  };
  const tapOn = (target: Element | null | undefined): void => {
    send(target, 'pointerdown', 'click');
  };

  // each case taps the first state in the page, then start-up replaces it and builds the page
  it.each<
    [
      string,
      (shell: HTMLElement) => void,
      (page: HTMLElement, heard: { bridge: string[]; dialogs: () => string[] }) => Promise<void> | void,
    ]
  >([
    [
      'Discover tapped twice starts one search',
      (shell) => {
        // The first tap lands on the label inside the row and the second on the row itself; both
        // mean Discover, yet the bridge may hear only one START_DISCOVERY.
        tapOn(shell.querySelector('.discover-row .row-label'));
        tapOn(shell.querySelector('.discover-row'));
      },
      (page, heard) => {
        expect(heard.bridge).toEqual(['START_DISCOVERY']);
        expect(page.querySelector<HTMLElement>('.searching-row')?.hidden).toBe(false);
      },
    ],
    [
      'Demo opens the demo menu, and a later tap on the page left does nothing',
      (shell) => {
        tapOn(shell.querySelector('.demo-row'));
        tapOn(shell.querySelector('.discover-row'));
      },
      (_page, heard) => {
        expect([appState.isDemo, platform.pages.current()]).toEqual([true, 'menu']);
        expect(heard.bridge).toEqual([]);
      },
    ],
    [
      'a stored gateway is switched off, and Connect goes',
      (shell) => {
        tapOn(shell.querySelector('.gateway-row .switch'));
      },
      (page) => {
        // The tapped gateway is the only one stored, so switching it off leaves nothing to connect
        // to and the Connect row is hidden.
        expect(page.querySelector('.gateway-row .switch')?.getAttribute('aria-checked')).toBe('false');
        expect(page.querySelector<HTMLElement>('.connect-row')?.hidden).toBe(true);
      },
    ],
    [
      'a long press on a stored gateway, a context menu followed by a click, asks once to delete it',
      (shell) => {
        send(shell.querySelector('.gateway-row'), 'pointerdown', 'contextmenu', 'click');
      },
      (page, heard) => {
        expect(heard.dialogs()).toEqual(['Delete selected gateway?']);
        // The click that ends the long press must not count as a tap as well, which would have
        // switched the gateway off.
        expect(page.querySelector('.gateway-row .switch')?.getAttribute('aria-checked')).toBe('true');
      },
    ],
    [
      'a press still held is handed to the built row: held long enough, it is the long press',
      (shell) => {
        send(shell.querySelector('.gateway-row'), 'pointerdown');
      },
      async (_page, heard) => {
        // No dialog yet right after start-up: the press was handed over unfinished, and only the
        // time that passes next turns it into a long press.
        expect(heard.dialogs()).toEqual([]);
        await passTime(LONG_PRESS_MS);
        expect(heard.dialogs()).toEqual(['Delete selected gateway?']);
      },
    ],
    [
      'the manual entry row opens its address fields',
      (shell) => {
        tapOn(shell.querySelector('.manual-row'));
      },
      (page) => {
        expect(page.querySelectorAll('.manual-entry .address-field')).toHaveLength(4);
      },
    ],
  ])('%s', async (_case, act, check) => {
    const { store } = setUpApp();
    store.setItem('gateways', JSON.stringify([gateway('127.0.0.2', 'S1')]));
    const dialogs = scriptedDialogs();
    // The dialogs are read through a function because they appear after this object is made, some
    // of them only while the check is running.
    const heard = { bridge: [] as string[], dialogs: () => dialogs.shown.map((dialog) => dialog.message) };
    platform.bridge = createNativeBridge();
    platform.bridge.register('orvaneapp', (action) => {
      heard.bridge.push(action);
    });
    platform.dialogs = dialogs;
    const doc = shellDocument();
    fillLandingShell(doc, store, 'en');
    // The shell is filled in its own document first and then moved, filled rows included, into the
    // live one, where events sent to it bubble up to the window.
    const shell = document.adoptNode(doc.querySelector('#landing_page') as HTMLElement);
    document.body.append(shell);
    noteFirstStateInput(window);

    act(shell);
    // From here on the tapped elements are out of the document, and the checks look at the page
    // initGui builds.
    shell.remove();
    app.initGui();
    await check(platform.pages.content('landing_page'), heard);
    // the held press ends
    send(document.body, 'pointerup');
  });
});
