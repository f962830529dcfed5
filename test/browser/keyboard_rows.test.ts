/*
 * Drives the app's rows by keyboard in a real browser and checks what gets the focus, what a
 * screen reader would be told and what a key press does. Each test starts from a fresh app made by
 * setUpApp, opens a page, moves the focus by Tab or focus(), and then presses keys through
 * userEvent. Where a test needs exact event flags such as repeat, it dispatches a KeyboardEvent
 * itself. Results are read from ARIA attributes, computed styles, the current page and the stored
 * settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import type { GatewayInfo } from '../../src/model/types.ts';
import { onLongPress, onTap } from '../../src/platform/gestures.ts';
import { platform } from '../../src/platform/platform.ts';
import { About } from '../../src/views/about_view.ts';
import { app } from '../../src/views/index.ts';
import { Menu } from '../../src/views/menu_page.ts';
import { Scenes } from '../../src/views/scenes_page.ts';
import { Settings } from '../../src/views/settings_page.ts';
import { appState } from '../../src/model/app_state.ts';
import { SLIDE_MS } from '../../src/platform/slide.ts';
import { passTime, setUpApp, tap } from './harness.ts';

const stored = (host: string, sernr: string): GatewayInfo => ({
  key: `${host}::80::${sernr}`,
  host,
  port: 80,
  name: `GW ${host}`,
  sernr,
  version: null,
});

/**
 * The order matters: setUpApp supplies the store, the gateways are written into it, and initGui
 * then builds the page that lists them. Without an argument an empty list is stored.
 */
function buildLanding(gateways: GatewayInfo[] = []): HTMLElement {
  const { store } = setUpApp();
  store.setItem('gateways', JSON.stringify(gateways));
  app.initGui();
  return platform.pages.content('landing_page');
}

/** What has the focus, as a listener would hear it: a switch by its name, else its text. */
function focused(): string {
  // A missing role attribute falls back to the tag name, so a native button and an element with
  // role="button" both read as "button: Demo". The label attribute is looked up as a single id.
  const active = document.activeElement as HTMLElement;
  const labelId = active.getAttribute('aria-labelledby');
  const name = labelId ? document.getElementById(labelId)?.textContent : active.textContent;
  return `${active.getAttribute('role') ?? active.tagName.toLowerCase()}: ${name?.trim() ?? ''}`;
}

/**
 * Starts from wherever the focus is now, and the element focused at the start is not in the
 * result. The steps are awaited one by one because each reading depends on the Tab before it.
 */
async function tabThrough(count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < count; step++) {
    await userEvent.tab();
    seen.push(focused());
  }
  return seen;
}

const switchOf = (row: Element): HTMLElement => row.querySelector('.switch') as HTMLElement;

describe('rows by keyboard on the gateway selection page', () => {
  it('reaches every row that reacts to a tap, in page order, and passes the heading by', async () => {
    buildLanding([stored('127.0.0.2', 'QR1'), stored('127.0.0.3', 'QR2')]);
    // Six Tabs give three action rows, two gateway switches and Connect. The list heading would
    // show up between Discover and the first switch if it could take the focus.
    expect(await tabThrough(6)).toEqual([
      'button: Demo',
      'button: Add new gateway',
      'button: Discover gateways',
      'switch: GW 127.0.0.2 (QR1)',
      'switch: GW 127.0.0.3 (QR2)',
      'button: Connect',
    ]);
  });

  it('names and states the gateway switch once, on the switch itself', async () => {
    const landing = buildLanding([stored('127.0.0.2', 'QR1')]);
    const gatewayRow = landing.querySelector('.gateway-row') as HTMLElement;
    const toggle = screen.getByRole('switch', { name: 'GW 127.0.0.2 (QR1)' });
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
    // The row around the switch must carry no role, state or tab stop of its own, or the same
    // gateway would be announced and reached twice. A tap anywhere on the row still has to turn
    // the inner switch over, as the next step checks.
    expect(gatewayRow.getAttribute('role')).toBeNull();
    expect(gatewayRow.hasAttribute('aria-checked')).toBe(false);
    expect(gatewayRow.hasAttribute('tabindex')).toBe(false);
    tap(gatewayRow);
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
  });

  // The first entry just fills the test title. The second is what userEvent types: a named key
  // needs braces, while a space is typed as the plain character.
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('turns a gateway switch over once per %s, as a tap does', async (_key, keys) => {
    const landing = buildLanding([stored('127.0.0.2', 'QR1')]);
    const toggle = switchOf(landing.querySelector('.gateway-row') as HTMLElement);
    let scrollKeys = 0;
    // Sits on the document, so it runs after handlers on the row as the event bubbles up. A
    // keydown still not default-prevented there would let Space scroll the page. With once set, it
    // judges the first press and not the second.
    document.addEventListener(
      'keydown',
      (event) => {
        if (!event.defaultPrevented) scrollKeys += 1;
      },
      { once: true },
    );
    toggle.focus();
    await userEvent.keyboard(keys);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(scrollKeys).toBe(0);
    // This is the sole gateway, so switching it off leaves nothing to connect to and the Connect
    // row hides. The second press brings both back.
    expect(landing.querySelector<HTMLElement>('.connect-row')?.hidden).toBe(true);
    await userEvent.keyboard(keys);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(landing.querySelector<HTMLElement>('.connect-row')?.hidden).toBe(false);
  });

  it('opens the main menu in demo mode from the Demo row by Enter', async () => {
    buildLanding();
    (screen.getByRole('button', { name: 'Demo' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(platform.pages.current()).toBe('menu');
  });

  it('shows a clear ring on a focused row and a dark one on the amber Connect bar', async () => {
    buildLanding([stored('127.0.0.2', 'QR1')]);
    // Reads the focused element itself, which suits Connect. On the other rows the focus is on an
    // inner element while the outline is on the surrounding row, so those go through ringOf.
    const ring = (): string => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    };
    const ringOf = (element: Element): string => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    };
    await userEvent.tab();
    // the Demo row's button is its label; the ring goes round the whole row
    expect(ringOf((document.activeElement as HTMLElement).closest('.demo-row') as HTMLElement)).toBe(
      'solid 2px rgb(255, 176, 0)',
    );
    // The first Tab landed on Demo. Three more pass Add and Discover and stop on the gateway
    // switch, and the one after that reaches Connect.
    await tabThrough(3);
    const gatewayRow = (document.activeElement as HTMLElement).closest('.gateway-row') as HTMLElement;
    expect(ringOf(gatewayRow)).toBe('solid 2px rgb(255, 176, 0)');
    await userEvent.tab();
    expect(ring()).toBe('solid 3px rgb(20, 22, 26)');
  });
});

describe('rows by keyboard on the other pages', () => {
  beforeEach(() => {
    setUpApp();
  });

  it('opens a page from a menu row by Space', async () => {
    platform.pages.go('menu');
    Menu.initialize();
    // Polls until the row is visible, because focus() does nothing on an element that is not
    // rendered and the key would then go elsewhere.
    await expect.element(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
    (screen.getByRole('button', { name: 'Settings' }).element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    expect(platform.pages.current()).toBe('settings');
  });

  it('saves a settings switch turned over by the keyboard', async () => {
    platform.pages.go('settings');
    Settings.initialize();
    const toggle = screen.getByRole('switch', { name: 'Save gateways' });
    // Read before the key press, so the test holds whichever way the setting starts: both the
    // stored value and the switch must end up as its opposite.
    const before = DatabaseController.getSettings()?.save_connected_gateways;
    (toggle.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(DatabaseController.getSettings()?.save_connected_gateways).toBe(!before);
    await expect.element(toggle).toHaveAttribute('aria-checked', String(!before));
  });

  it('keeps title rows and rows that only inform out of the tab order', () => {
    platform.pages.go('about');
    About.initialize();
    const about = platform.pages.content('about');
    // A row counts as reachable when it, or anything inside it, has a tabindex attribute. Of all
    // these rows on the page exactly one may remain, the one whose text contains "http".
    const reachable = [...about.querySelectorAll('.title-row, .static-row, .entry-row')].filter((row) =>
      row.matches('[tabindex], :has([tabindex])'),
    );
    expect(reachable.map((row) => row.textContent.trim())).toEqual([expect.stringContaining('http')]);
    expect(about.querySelector('.static-row[role], .title-row[role]')).toBeNull();
  });
});

describe('tap targets by keyboard', () => {
  let host: HTMLElement;
  // The list is attached to the document because a detached element cannot take the focus. Vitest
  // runs the returned function after each test, so no rows are left behind for the next one.
  beforeEach(() => {
    setUpApp();
    host = document.createElement('ul');
    document.body.append(host);
    return () => {
      host.remove();
    };
  });

  it('clicks a row and a button inside it once each, as a tap on the button does', async () => {
    const row = document.createElement('li');
    const inner = document.createElement('button');
    inner.textContent = 'Edit';
    row.append(inner);
    host.append(row);
    const heard: string[] = [];
    onTap(inner, () => heard.push('button'));
    onTap(row, () => heard.push('row'));
    onTap(row, () => heard.push('row again'));
    // A control around a button would hide the button from screen readers.
    expect(row.getAttribute('role')).toBeNull();
    expect(inner.hasAttribute('tabindex')).toBe(false);
    // Enter on the inner button must be heard by its own handler first and then by both handlers
    // of the row, once each, like a click that bubbles up.
    inner.focus();
    await userEvent.keyboard('{Enter}');
    expect(heard).toEqual(['button', 'row', 'row again']);
    heard.length = 0;
    // A plain li cannot take the focus, so this works because onTap made the row focusable. If it
    // did not, the focus would stay on the button and "button" would be heard again.
    row.focus();
    await userEvent.keyboard(' ');
    expect(heard).toEqual(['row', 'row again']);
  });

  it('presses once for a held key and not at all with a modifier', () => {
    const row = document.createElement('li');
    host.append(row);
    let taps = 0;
    onTap(row, () => (taps += 1));
    // Three presses that must not count: a repeat from a held key, Enter with Ctrl, and a key that
    // does not activate anything.
    for (const init of [{ key: 'Enter', repeat: true }, { key: 'Enter', ctrlKey: true }, { key: 'a' }]) {
      row.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    }
    expect(taps).toBe(0);
    // The same event without the extra flags does count, which proves that the zero above is not
    // due to the row ignoring dispatched events.
    row.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' }));
    expect(taps).toBe(1);
  });

  it('gives the long press to the context-menu key and Shift+F10 on the row, not on a button inside it', () => {
    const row = document.createElement('li');
    const inner = document.createElement('button');
    row.append(inner);
    host.append(row);
    const heard: string[] = [];
    onTap(row, () => heard.push('tap'));
    onLongPress(row, () => heard.push('long press'));
    const press = (target: HTMLElement, init: KeyboardEventInit): void => {
      target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    };
    // Of five presses the first two count. F10 without Shift, a repeated key and a press that
    // comes from the inner button add nothing, and none of them is taken for a tap.
    press(row, { key: 'ContextMenu' });
    press(row, { key: 'F10', shiftKey: true });
    press(row, { key: 'F10' });
    press(row, { key: 'ContextMenu', repeat: true });
    press(inner, { key: 'ContextMenu' });
    expect(heard).toEqual(['long press', 'long press']);
  });
});

describe('list items that act', () => {
  it('stay list items: the button is the row label inside, and a press on it is the row tap', async () => {
    setUpApp();
    platform.pages.go('menu');
    Menu.initialize();
    const row = platform.pages.content('menu').querySelector('[data-target="settings"]') as HTMLElement;
    const inner = screen.getByRole('button', { name: 'Settings' }).element() as HTMLElement;
    expect(row.hasAttribute('role')).toBe(false);
    expect(inner.parentElement).toBe(row);
    expect(screen.getByRole('listitem').all().length).toBeGreaterThan(4);
    const heard: string[] = [];
    onLongPress(row, () => heard.push('long press'));
    // Here the button is the row's own label, so the key pressed on it belongs to the row. That
    // differs from a separate button inside a row, where the long press is not given.
    inner.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'ContextMenu' }));
    expect(heard).toEqual(['long press']);
    inner.focus();
    await userEvent.keyboard(' ');
    expect(platform.pages.current()).toBe('settings');
  });
});

describe('the output menu by keyboard', () => {
  it('opens on the context-menu key, keeps the focus on the row, rings only its line, and tabs on into the menu', async () => {
    setUpApp();
    const hall = stored('127.0.0.2', 'QR1');
    // The scenes are saved under this gateway, and the gateway is marked as connected, before the
    // page is initialized. The Party and Calm rows the test works on come from this data.
    DatabaseController.saveScenesForGateway(
      [
        { id: 1, name: 'Party', channel: null },
        { id: 2, name: 'Calm', channel: null },
      ],
      hall,
    );
    appState.connectedGateways = [hall];
    platform.pages.go('scenes');
    Scenes.initialize();
    const party = screen.getByRole('switch', { name: 'Party' }).element() as HTMLElement;
    const row = party.closest('li') as HTMLElement;
    party.focus();
    // Holds Shift, presses F10 and releases Shift, so the key arrives with the modifier set. The
    // slide time is then waited out before anything is measured.
    await userEvent.keyboard('{Shift>}{F10}{/Shift}');
    await passTime(SLIDE_MS);

    expect(row.querySelector(':scope > .context-row .output-menu')).not.toBeNull();
    expect(document.activeElement).toBe(party);
    const ring = getComputedStyle(row, '::before');
    // The open menu is inside the same li, so an outline on the li would go round both. The ring
    // is therefore on ::before, 52px high, and the li itself has none.
    expect([getComputedStyle(row).outlineStyle, ring.outlineStyle, ring.outlineWidth, ring.height]).toEqual([
      'none',
      'solid',
      '2px',
      '52px',
    ]);
    // The menu lies inside the Party row, so its two outputs come before the next scene in tab
    // order.
    expect(await tabThrough(3)).toEqual(['switch: Output 1', 'switch: Output 2', 'switch: Calm']);
  });
});
