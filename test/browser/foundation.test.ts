/*
 * Checks the shared parts that pages are built on: page changes and focus, the head banner, the
 * main menu, context rows, taps and long presses, the confirm dialog and the browser history.
 * Tests that add elements to the document body take them out again at the end. Slides and long
 * presses run on the harness clock, which passTime, settle and clock.advance move on, so their
 * lengths can be compared in exact milliseconds. Steps back finish later than the call that starts
 * them, so those tests wait for the page instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LANG, setLanguage } from '../../src/language/lang.ts';
import { appState } from '../../src/model/app_state.ts';
import type { PageId } from '../../src/model/types.ts';
import { webDialogs } from '../../src/platform/dialogs.ts';
import { platform } from '../../src/platform/platform.ts';
import { ContextRows, type ContextHost } from '../../src/views/context_rows.ts';
import { createHeadBanner } from '../../src/views/head_banner.ts';
import { Menu } from '../../src/views/menu_page.ts';
import { createList, entryRow } from '../../src/views/list.ts';
import { listenOnFirstUse, LONG_PRESS_MS, onLongPress, onTap } from '../../src/platform/gestures.ts';
import { SLIDE_MS } from '../../src/platform/slide.ts';
import { clock, longPress, passTime, rowTexts, settle, setUpApp, tap, waitFor } from './harness.ts';

describe('page framework', () => {
  let shown: [PageId | null, PageId][];

  beforeEach(() => {
    setUpApp();
    shown = [];
    platform.pages.onPageShown((previous, current) => shown.push([previous, current]));
  });

  it('shows one page at a time and reports every change, forward and back', async () => {
    const visible = () => [...document.querySelectorAll<HTMLElement>('.page:not([hidden])')].map((p) => p.id);
    expect(visible()).toEqual(['landing_page']);
    platform.pages.go('menu');
    platform.pages.go('settings');
    expect(visible()).toEqual(['settings']);
    platform.pages.back();
    // go changes the page at once, but back takes effect later, so the third report is awaited.
    await waitFor(() => shown.length === 3);
    expect(visible()).toEqual(['menu']);
    expect(shown).toEqual([
      ['landing_page', 'menu'],
      ['menu', 'settings'],
      ['settings', 'menu'],
    ]);
  });

  it('hands the focus to the new page when it was on the page left, and leaves it alone otherwise', async () => {
    const button = document.createElement('button');
    platform.pages.content('landing_page').append(button);
    button.focus();
    platform.pages.go('menu');
    // The focus lands on the page's own element, not on a control in it.
    expect(document.activeElement?.id).toBe('menu');
    platform.pages.back();
    await waitFor(() => platform.pages.current() === 'landing_page');
    expect(document.activeElement?.id).toBe('landing_page');

    // This button lies in no page, so a page change must not take the focus from it.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    platform.pages.go('menu');
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});

describe('banner', () => {
  beforeEach(() => setUpApp());

  it('has neither back button nor label outside demo mode unless asked for a back button', () => {
    expect(createHeadBanner(false).querySelector('.banner-back')).toBeNull();
    expect(createHeadBanner(true).querySelector('.banner-back')).not.toBeNull();
    expect(createHeadBanner(true).querySelector('.demo-label')).toBeNull();
  });

  it('always shows the back button and the DEMO label in demo mode, in both languages', () => {
    appState.isDemo = true;
    for (const language of ['de', 'en'] as const) {
      setLanguage(language);
      const banner = createHeadBanner(false);
      expect(banner.querySelector('.banner-back')).not.toBeNull();
      expect(banner.querySelector('.demo-label')?.textContent).toBe('DEMO');
    }
  });

  it('keeps the logo centred with and without the DEMO label beside it', () => {
    const logoCentre = (): number => {
      const banner = createHeadBanner(true);
      // The banner has a layout only while it is in the document; the measured boxes are snapshots
      // and stay valid after it is removed.
      document.body.append(banner);
      const box = (banner.querySelector('.logo') as Element).getBoundingClientRect();
      const label = banner.querySelector('.demo-label')?.getBoundingClientRect();
      banner.remove();
      if (label) expect(label.left).toBeGreaterThan(box.right);
      return box.left + box.width / 2;
    };
    const live = logoCentre();
    appState.isDemo = true;
    // One digit allows less than 0.05 px between the two modes; zero digits, below, allow less
    // than 0.5 px from the middle of the window.
    expect(logoCentre()).toBeCloseTo(live, 1);
    expect(live).toBeCloseTo(window.innerWidth / 2, 0);
  });

  it('goes one step back on its back button', async () => {
    platform.pages.go('menu');
    const banner = createHeadBanner(true);
    platform.pages.content('menu').append(banner);
    tap(banner.querySelector('.banner-back') as Element);
    await waitFor(() => platform.pages.current() === 'landing_page');
  });
});

describe('main menu', () => {
  it.each([
    ['en', ['Control', 'Scenes', 'Lights', 'Moods', 'Settings', 'About ORVANE APP']],
    ['de', ['Steuerung', 'Szenen', 'Leuchten', 'Moods', 'Einstellungen', 'Über ORVANE APP']],
  ] as const)('lists its rows in %s', (language, texts) => {
    setUpApp({ language });
    platform.pages.go('menu');
    Menu.initialize();
    const content = platform.pages.content('menu');
    expect(rowTexts(content)).toEqual(texts);
    expect(content.querySelector('.entry-row:last-of-type b')?.textContent).toBe('APP');
    // Six rows but five arrows: one row has none.
    expect(content.querySelectorAll('.disclosure')).toHaveLength(5);
  });

  it('opens the page of a row', () => {
    setUpApp();
    platform.pages.go('menu');
    Menu.initialize();
    tap(platform.pages.content('menu').querySelector('[data-target="settings"]') as Element);
    expect(platform.pages.current()).toBe('settings');
    // setUpApp was called without a language, and English texts are expected then.
    expect(LANG.settings).toBe('Settings');
  });
});

/** The context row open in `row`: nested in the row's own item, after its content. */
const contextIn = (row: ContextHost): HTMLElement | null =>
  row.element.querySelector<HTMLElement>(':scope > .context-row');

describe('context rows', () => {
  it('closes the open context row with its slide before the next one slides down', async () => {
    setUpApp();
    const list = createList();
    document.body.append(list);
    const rows: ContextHost[] = ['A', 'B'].map((text) => {
      const element = entryRow(text);
      list.append(element);
      return { element, contextMenuCollapsed: true };
    });
    const [a, b] = rows as [ContextHost, ContextHost];
    const context = new ContextRows(() => rows);
    const menu = (text: string) => {
      const element = document.createElement('div');
      element.textContent = text;
      element.style.height = '80px';
      return element;
    };

    await settle(context.openBelow(a, menu('menu A')));
    expect(contextIn(a)?.textContent).toBe('menu A');
    expect(a.element.nextElementSibling).toBe(b.element);
    expect(a.contextMenuCollapsed).toBe(false);

    const started = clock.now;
    // -1 stands for not gone yet, so the observer notes the first moment the holder is out of the
    // document and later changes leave it alone.
    let firstGoneAt = -1;
    const firstHolder = contextIn(a) as HTMLElement;
    new MutationObserver(() => {
      if (!firstHolder.isConnected && firstGoneAt < 0) firstGoneAt = clock.now;
    }).observe(list, { childList: true, subtree: true });
    // Not awaited here, so the state in the middle of the first slide can be looked at.
    const opening = context.openBelow(b, menu('menu B'));
    // While the first one slides up, the second is not there yet.
    expect(contextIn(b)).toBeNull();
    // One millisecond before the end of the slide the first row must still be there.
    await passTime(SLIDE_MS - 1);
    expect(firstHolder.isConnected).toBe(true);
    await settle(opening);
    const finished = clock.now;
    // Closing takes one SLIDE_MS and opening another, so openBelow needs twice SLIDE_MS when
    // another row is open; overlapping slides would make the second difference smaller.
    expect(firstGoneAt - started).toBe(SLIDE_MS);
    expect(finished - firstGoneAt).toBe(SLIDE_MS);
    expect(list.querySelectorAll('.context-row')).toHaveLength(1);
    expect(contextIn(b)?.textContent).toBe('menu B');
    expect([a.contextMenuCollapsed, b.contextMenuCollapsed]).toEqual([true, false]);

    // An expanded row does not open another.
    await settle(context.openBelow(b, menu('again')));
    expect(list.querySelectorAll('.context-row')).toHaveLength(1);
    await settle(context.closeAll());
    expect(list.querySelectorAll('.context-row')).toHaveLength(0);
    expect(b.contextMenuCollapsed).toBe(true);
    list.remove();
  });

  it('keeps taps and presses inside the open context row from reaching the row around it', async () => {
    setUpApp();
    const list = createList();
    document.body.append(list);
    const row: ContextHost = { element: entryRow('A'), contextMenuCollapsed: true };
    list.append(row.element);
    const events: string[] = [];
    onTap(row.element, () => events.push('row tap'));
    onLongPress(row.element, () => events.push('row long'));
    const inside = document.createElement('button');
    inside.addEventListener('click', () => events.push('inside tap'));
    await settle(new ContextRows(() => [row]).openBelow(row, inside));

    tap(inside);
    await longPress(inside);
    // A long press ends in a click too, which makes the second 'inside tap'; no row event may come
    // with it. The tap on the row itself afterwards proves that its tap listener was working all
    // along.
    expect(events).toEqual(['inside tap', 'inside tap']);
    tap(row.element);
    expect(events).toEqual(['inside tap', 'inside tap', 'row tap']);
    list.remove();
  });
});

describe('gestures', () => {
  it('a long press does not also fire the tap; a short tap does not long-press', async () => {
    setUpApp();
    const row = entryRow('Row');
    document.body.append(row);
    const events: string[] = [];
    onTap(row, () => events.push('tap'));
    onLongPress(row, () => events.push('long'));
    // Released one millisecond early, the press still counts as a tap.
    await longPress(row, LONG_PRESS_MS - 1);
    expect(events).toEqual(['tap']);
    await longPress(row);
    expect(events).toEqual(['tap', 'long']);
    tap(row);
    // Time passes well beyond the long-press limit after the release, so a timer left running by
    // the tap would show itself as a 'long'.
    clock.advance(LONG_PRESS_MS * 2);
    expect(events).toEqual(['tap', 'long', 'tap']);
    row.remove();
  });
});

describe('presses and the clicks that end them', () => {
  // Pointer events and clicks are sent separately in this block, so a case can put the click on
  // another row than the press or leave it out.
  const pointer = (type: string, target: Element): void => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, isPrimary: true }));
  };
  // A detail of 1 is what a pointer's click carries; clicks made by a key have 0.
  const click = (target: Element): void => {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
  };

  /** Two rows with taps and long presses, the second with an entry of its own nested in it, as a menu's. */
  function rowsHeard(): { upper: HTMLElement; lower: HTMLElement; entry: HTMLElement; heard: string[] } {
    setUpApp();
    const heard: string[] = [];
    const heardRow = (name: string): HTMLElement => {
      const row = entryRow(name);
      onTap(row, () => heard.push(`${name} tap`));
      return row;
    };
    const [upper, lower, entry] = [heardRow('upper'), heardRow('lower'), heardRow('entry')];
    onLongPress(lower, () => heard.push('lower long'));
    // an open context row keeps its presses from the row around it
    entry.addEventListener('click', (event) => {
      event.stopPropagation();
    });
    // With the entry inside the lower row, its pointer events also pass through the lower row's
    // long-press listeners; its clicks do not.
    lower.append(entry);
    document.body.append(upper, lower);
    return { upper, lower, entry, heard };
  }

  it.each<[string, (rows: ReturnType<typeof rowsHeard>) => Promise<void> | void, string[]]>([
    [
      'a click on another row than the press began on reaches neither',
      ({ upper, lower }) => {
        // Press and release happen on the lower row, but the click arrives at the upper one;
        // neither may count it as a tap.
        pointer('pointerdown', lower);
        pointer('pointerup', lower);
        click(upper);
      },
      [],
    ],
    [
      'the click after a long press reaches no row, wherever it lands',
      async ({ upper, lower }) => {
        pointer('pointerdown', lower);
        // Holding for the full time fires the long press before the pointer lifts, so the click
        // that follows is the end of that press and must be swallowed.
        await passTime(LONG_PRESS_MS);
        pointer('pointerup', lower);
        click(upper);
      },
      ['lower long'],
    ],
    [
      'after a long press without a click, the next tap inside the row is heard',
      async ({ lower, entry }) => {
        pointer('pointerdown', lower);
        await passTime(LONG_PRESS_MS);
        pointer('pointerup', lower);
        // No click followed the long press, so whatever swallows that click must not still be
        // waiting when a new press starts. 'lower tap' is missing because the entry stops its
        // click from going up.
        tap(entry);
      },
      ['lower long', 'entry tap'],
    ],
    [
      'a key after a long press without a click presses what has the focus',
      async ({ upper, lower }) => {
        pointer('pointerdown', lower);
        await passTime(LONG_PRESS_MS);
        pointer('pointerup', lower);
        // Enter is sent to the label inside the row and bubbles up from there; the click that
        // never came after the long press must not cost the row this tap.
        upper.querySelector('.row-label')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      },
      ['lower long', 'upper tap'],
    ],
  ])('%s', async (_case, act, expected) => {
    const rows = rowsHeard();
    await act(rows);
    expect(rows.heard).toEqual(expected);
    rows.upper.remove();
    rows.lower.remove();
  });

  it('a context row closes only when the held pointer lifts', async () => {
    setUpApp();
    const row: ContextHost = { element: entryRow('A'), contextMenuCollapsed: true };
    document.body.append(row.element);
    const context = new ContextRows(() => [row]);
    await settle(context.openBelow(row, document.createElement('div')));
    pointer('pointerdown', row.element);
    const closing = context.closeAll();
    // Three slide lengths would be plenty to close the row, so it is the held pointer that keeps
    // it open.
    await passTime(SLIDE_MS * 3);
    expect(row.element.querySelector('.context-row')).not.toBeNull();
    pointer('pointerup', row.element);
    await settle(closing);
    expect(row.element.querySelector('.context-row')).toBeNull();
    row.element.remove();
  });
});

describe('gestures added on first use', () => {
  const press = (target: Element, key: string, shiftKey = false): void => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  };

  // Each case starts on a row nothing has reached yet: its first event must be heard as if the listeners were there all along.
  it.each<[string, (row: HTMLElement, label: HTMLElement) => Promise<void> | void, string[]]>([
    [
      'a tap',
      (row) => {
        tap(row);
      },
      ['tap'],
    ],
    ['a long press, whose closing click is no tap', (row) => longPress(row), ['long']],
    [
      'Enter on the focused label',
      (_row, label) => {
        press(label, 'Enter');
      },
      ['tap'],
    ],
    [
      'the context-menu key',
      (_row, label) => {
        press(label, 'ContextMenu');
      },
      ['long'],
    ],
    [
      'Shift+F10',
      (_row, label) => {
        press(label, 'F10', true);
      },
      ['long'],
    ],
  ])('%s', async (_case, act, heard) => {
    setUpApp();
    const list = createList();
    const row = entryRow('Row', 'disclosure');
    list.append(row);
    document.body.append(list);
    const events: string[] = [];
    // The tap and long-press listeners are made in the callback, so they do not exist until the
    // first event comes; that event must still be heard.
    listenOnFirstUse(list, row, () => {
      onTap(row, () => events.push('tap'));
      onLongPress(row, () => events.push('long'));
    });
    const label = row.querySelector('.row-label') as HTMLElement;
    // in the tab order, as a button, before anything has reached it
    expect([label.tabIndex, label.getAttribute('role')]).toEqual([0, 'button']);
    label.focus();
    expect(document.activeElement).toBe(label);
    await act(row, label);
    expect(events).toEqual(heard);
    // and once only: the listeners were added once
    tap(row);
    // A second set of listeners would make this tap count twice.
    expect(events).toEqual([...heard, 'tap']);
    list.remove();
  });
});

describe('native confirm dialog', () => {
  const open = () => webDialogs.confirm('Delete?', 'ORVANE APP');
  const dialog = () => document.querySelector('dialog.native-dialog') as HTMLDialogElement;

  it('is titled and answers with the number of the pressed button', async () => {
    // The promise settles with the button press, so it is held here and awaited after the click.
    const first = open();
    expect(dialog().querySelector('h2')?.textContent).toBe('ORVANE APP');
    expect(dialog().querySelector('p')?.textContent).toBe('Delete?');
    (dialog().querySelector('[data-button="1"]') as HTMLButtonElement).click();
    expect(await first).toBe(1);

    const second = open();
    (dialog().querySelector('[data-button="2"]') as HTMLButtonElement).click();
    expect(await second).toBe(2);
  });

  it('answers 0 when closed without a button', async () => {
    const answer = open();
    // Escape makes a browser send cancel and then close the dialog; the two steps are made by hand
    // here.
    dialog().dispatchEvent(new Event('cancel'));
    dialog().close();
    expect(await answer).toBe(0);
    // Closing must also take the dialog out of the document, not just hide it; otherwise a lookup
    // after the next open could find an old one.
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('context rows opened twice during one closing slide', () => {
  it('opens only the row tapped last', async () => {
    setUpApp();
    const list = createList();
    document.body.append(list);
    const rows: ContextHost[] = ['A', 'B', 'C'].map((text) => {
      const element = entryRow(text);
      list.append(element);
      return { element, contextMenuCollapsed: true };
    });
    const [a, b, c] = rows as [ContextHost, ContextHost, ContextHost];
    const context = new ContextRows(() => rows);
    const menu = () => document.createElement('div');
    await settle(context.openBelow(a, menu()));
    // Both calls start while A is open, so both wait for its closing slide. B was asked for first
    // and gives way to C; its flag stays collapsed, giving true, true, false.
    await settle(Promise.all([context.openBelow(b, menu()), context.openBelow(c, menu())]));
    expect(list.querySelectorAll('.context-row')).toHaveLength(1);
    expect(contextIn(c)).not.toBeNull();
    expect(rows.map((row) => row.contextMenuCollapsed)).toEqual([true, true, false]);
    list.remove();
  });
});

describe('history entries of an earlier run', () => {
  it('are ignored, as after a reload', async () => {
    setUpApp();
    platform.pages.go('menu');
    platform.pages.go('settings');
    // A new run (a reload) starts on the landing page; stepping back into the old run's entries changes nothing.
    setUpApp();
    const shown: PageId[] = [];
    // Registered after the second setUpApp, so shown holds reports of the new run alone.
    platform.pages.onPageShown((_previous, current) => shown.push(current));
    history.back();
    // Nothing is expected to happen, so there is no condition to wait for; the real time passed
    // gives the history step a chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(platform.pages.current()).toBe('landing_page');
    expect(shown).toEqual([]);
  });
});

describe('forward navigation', () => {
  it('opens a page at its top, and going back keeps the place', async () => {
    setUpApp();
    // The element with the page's id is the one that scrolls, so scrollTop is set and read there.
    const section = (id: string) => document.getElementById(id) as HTMLElement;
    platform.pages.go('menu');
    const tall = document.createElement('div');
    // Makes the page tall enough for a scrollTop of 800 to hold; a browser cuts the value down to
    // the largest scroll possible.
    tall.style.height = '3000px';
    platform.pages.content('menu').append(tall);
    section('menu').scrollTop = 800;
    platform.pages.go('settings');
    platform.pages.back();
    await waitFor(() => platform.pages.current() === 'menu');
    expect(section('menu').scrollTop).toBe(800);
    platform.pages.go('landing_page');
    platform.pages.go('menu');
    // Going forward starts at 0 although the same page was left at 800 just before.
    expect(section('menu').scrollTop).toBe(0);
  });
});
