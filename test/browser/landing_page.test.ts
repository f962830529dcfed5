/*
 * Tests the gateway selection page from its first display to a finished or failed connect. Each
 * test calls build, which makes a fresh app with chosen settings and stored gateways, replaces the
 * native bridge by a recording one and fills the variables shared by the helpers. Tests then tap
 * rows, feed in beacons through deliver, script dialog answers and replace platform.http with a
 * fake transport. They check the visible rows, appState, the store, the dialogs shown and the
 * requests sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import type { Language } from '../../src/language/lang.ts';
import { appState } from '../../src/model/app_state.ts';
import type { GatewayInfo } from '../../src/model/types.ts';
import { webDialogs } from '../../src/platform/dialogs.ts';
import { createNativeBridge, type SuccessCallback } from '../../src/platform/native_bridge.ts';
import { nativeLocalNetwork } from '../../src/platform/native/native_local_network.ts';
import { platform } from '../../src/platform/platform.ts';
import { MAX_LISTED_GATEWAYS } from '../../src/views/available_gateways.ts';
import { app } from '../../src/views/index.ts';
import { fakeLifecycle } from '../fake_lifecycle.ts';
import {
  fakeTransport,
  longPress,
  rowTexts,
  setUpApp,
  tap,
  waitFor,
  type RecordedRequest,
  type ScriptedDialogs,
} from './harness.ts';

/**
 * These are reassigned by each build, so a test that builds a second time works with the new page,
 * store and dialogs. Elements picked from the earlier page do not carry over.
 */
let page: HTMLElement;
let dialogs: ScriptedDialogs;
let store: ReturnType<typeof setUpApp>['store'];
let bridgeActions: string[];
/**
 * The success callback of the latest START_DISCOVERY. It is set once the Discover row has been
 * tapped, and each call to it then stands for one beacon arriving.
 */
let deliver: SuccessCallback;

/**
 * The extra fields are spread last, so they replace the derived ones. One test uses this to store
 * an outdated key.
 */
const stored = (host: string, sernr: string, extra: Partial<GatewayInfo> = {}): GatewayInfo => ({
  key: `${host}::80::${sernr}`,
  host,
  port: 80,
  name: `GW ${host}`,
  sernr,
  version: null,
  ...extra,
});

/** A fresh app whose landing page is built from the given store contents. */
function build(
  options: { language?: Language; hideDemo?: boolean; gateways?: GatewayInfo[]; saveGateways?: boolean } = {},
): void {
  // setUpApp has to come first, since it hands out the store that the gateways are written to. The
  // parentheses are needed because a statement starting with a brace would be parsed as a block.
  ({ dialogs, store } = setUpApp({ language: options.language ?? 'en' }));
  const settings = DatabaseController.getSettings();
  if (settings) {
    // Keeps the other settings and writes these two on every build: unless a test says otherwise,
    // Demo is shown and connected gateways are saved.
    DatabaseController.saveSettings({
      ...settings,
      hide_demo: options.hideDemo ?? false,
      save_connected_gateways: options.saveGateways ?? true,
    });
  }
  if (options.gateways) store.setItem('gateways', JSON.stringify(options.gateways));
  bridgeActions = [];
  const bridge = createNativeBridge();
  // Every action is recorded, but none is answered here. START_DISCOVERY merely leaves its
  // callback in deliver, so beacons arrive exactly when a test sends them.
  bridge.register('orvaneapp', (action, _args, success) => {
    bridgeActions.push(action);
    if (action === 'START_DISCOVERY') deliver = success;
  });
  platform.bridge = bridge;
  app.initGui();
  page = platform.pages.content('landing_page');
}

/**
 * False both for an element that is missing and for one that is not rendered, including one inside
 * a hidden parent. Tests that must tell these apart query the element directly.
 */
const shown = (selector: string): boolean => page.querySelector<HTMLElement>(selector)?.checkVisibility() ?? false;
const visibleRowTexts = (): string[] =>
  [...page.querySelectorAll<HTMLElement>('.title-row, .entry-row')]
    .filter((row) => row.checkVisibility())
    .map((row) => row.textContent.trim());
const gatewayRows = (): HTMLElement[] => [...page.querySelectorAll<HTMLElement>('.gateway-row')];
const gatewayTexts = (): string[] => rowTexts(page, '.gateway-row');
const row = (selector: string): HTMLElement => page.querySelector(selector) as HTMLElement;
const switchOf = (element: HTMLElement): string | null =>
  element.querySelector('.switch')?.getAttribute('aria-checked') ?? null;

describe('the page at start', () => {
  it('lists Demo first, then manual entry and Discover; searching and Connect hidden', () => {
    build();
    // The searching and Connect rows exist but are hidden, so they do not appear in this list of
    // visible texts.
    expect(visibleRowTexts()).toEqual(['Demo', 'Add new gateway', 'Discover gateways', 'Available gateways']);
    expect(page.querySelector('.head-banner .banner-back')).toBeNull();
    expect(shown('.searching-row')).toBe(false);
    expect(shown('.connect-row')).toBe(false);
  });

  it('leaves the Demo row out when hide_demo is set', () => {
    build({ hideDemo: true });
    expect(visibleRowTexts()[0]).toBe('Add new gateway');
    expect(page.querySelector('.demo-row')).toBeNull();
  });

  it('lists stored gateways as fresh records, switched on, with Connect shown', () => {
    build({
      gateways: [stored('127.0.0.2', 'QR6201', { type: 'orvanegateway', key: 'stale' }), stored('127.0.0.3', 'QR6202')],
    });
    expect(gatewayTexts()).toEqual(['GW 127.0.0.2 (QR6201)', 'GW 127.0.0.3 (QR6202)']);
    expect(appState.availableGateways[0]).toEqual({
      key: '127.0.0.2::80::QR6201',
      host: '127.0.0.2',
      port: 80,
      name: 'GW 127.0.0.2',
      sernr: 'QR6201',
      version: null,
    });
    expect(gatewayRows().map(switchOf)).toEqual(['true', 'true']);
    expect(shown('.connect-row')).toBe(true);
  });

  it('opens the main menu in demo mode from the Demo row', () => {
    build();
    tap(row('.demo-row'));
    expect(appState.isDemo).toBe(true);
    expect(platform.pages.current()).toBe('menu');
    expect(platform.pages.content('menu').querySelector('.demo-label')?.textContent).toBe('DEMO');
  });
});

describe('manual entry', () => {
  // A tap on the row opens the panel and the next one closes it, so this expects a closed panel.
  // Called on an open one it would return no fields.
  const openPanel = (): HTMLInputElement[] => {
    tap(row('.manual-row'));
    return [...page.querySelectorAll<HTMLInputElement>('.manual-entry input')];
  };
  const enter = (parts: string[]): HTMLInputElement[] => {
    const fields = openPanel();
    parts.forEach((part, index) => {
      // Setting value from script fires no input event, so the page has to read the fields when
      // Add is tapped. The returned elements stay readable even after the panel is gone.
      (fields[index] as HTMLInputElement).value = part;
    });
    tap(page.querySelector('.address-add') as HTMLElement);
    return fields;
  };

  beforeEach(() => {
    build();
  });

  it('opens four numeric fields below the row and removes them at once on a second tap', () => {
    const fields = openPanel();
    expect(fields).toHaveLength(4);
    expect(fields.every((field) => field.inputMode === 'numeric')).toBe(true);
    expect(row('.manual-row').nextElementSibling?.classList.contains('manual-entry')).toBe(true);
    expect(rowTexts(page, '.address-dot')).toEqual(['.', '.', '.']);
    tap(row('.manual-row'));
    expect(page.querySelector('.manual-entry')).toBeNull();
  });

  it('lists a typed address once as "(manual)", without asking it anything', () => {
    const transport = fakeTransport();
    platform.http = transport;
    enter(['10', '0', '0', '7']);
    expect(page.querySelector('.manual-entry')).toBeNull();
    expect(gatewayTexts()).toEqual(['10.0.0.7 (manual)']);
    expect(appState.availableGateways).toEqual([
      { key: '10.0.0.7::0::manual', host: '10.0.0.7', port: 0, name: '10.0.0.7', sernr: 'manual', version: null },
    ]);
    expect(shown('.connect-row')).toBe(true);
    enter(['10', '0', '0', '7']);
    expect(gatewayTexts()).toEqual(['10.0.0.7 (manual)']);
    expect(transport.requests).toEqual([]);
  });

  it.each([
    [['300', '1', '1', '1'], '300.1.1.1'],
    [['999', '999', '999', '999'], '999.999.999.999'],
    [['010', '000', '00', '7'], '010.000.00.7'],
  ])('accepts %j as typed', (parts, address) => {
    enter(parts);
    expect(appState.availableGateways.map((gateway) => gateway.host)).toEqual([address]);
  });

  // One bad field is enough to reject the address and empty all four: "10", "0", "0" and an empty
  // field leave four empty ones. The panel stays open for another try.
  it.each([
    ['an empty field', ['10', '0', '0', '']],
    ['a letter', ['10', '0', 'a', '7']],
    ['a dot inside a field', ['10', '0.0', '0', '7']],
    ['four digits', ['1000', '0', '0', '7']],
    ['a space', ['10', '0', '0', ' 7']],
    ['non-ASCII digits', ['10', '0', '0', '٧']],
  ])('rejects %s, empties the fields and keeps the panel open', (_case, parts) => {
    const fields = enter(parts);
    expect(dialogs.shown).toEqual([{ kind: 'messageBox', message: 'Invalid ip address' }]);
    expect(fields.map((field) => field.value)).toEqual(['', '', '', '']);
    expect(page.querySelector('.manual-entry')).not.toBeNull();
    expect(appState.availableGateways).toEqual([]);
  });

  it('keys a typed address by the German manual text under German', () => {
    // Builds again over the English app from beforeEach. The translated word goes into the key as
    // well as the label, so the key ends in "manuell" here.
    build({ language: 'de' });
    enter(['10', '0', '0', '7']);
    expect(gatewayTexts()).toEqual(['10.0.0.7 (manuell)']);
    expect(appState.availableGateways[0]?.key).toBe('10.0.0.7::0::manuell');
  });
});

describe('discovery on the page', () => {
  const beacon = { host: '127.0.0.2', port_http: 80, name: 'Studio', sernr: 'QR6201234501', version: '2.4.1' };

  it('swaps Discover and searching rows and lists each gateway once under its first name', () => {
    build();
    tap(row('.discover-row'));
    expect(bridgeActions).toEqual(['START_DISCOVERY']);
    expect(shown('.discover-row')).toBe(false);
    expect(shown('.searching-row')).toBe(true);
    // the row says that a tap on it ends the search
    expect(row('.searching-row').querySelector('.row-hint')?.textContent).toBe('Tap to stop the search');
    // Index 2 is the place Discover held, after Demo and manual entry. The label and the hint are
    // separate elements, so their texts join without a space.
    expect(visibleRowTexts()[2]).toBe('Searching GatewaysTap to stop the search');
    // Five messages leave two rows. The JSON string is read like an object but repeats a known
    // key, so the first name stays. The QR628 serial gets no row, and the two spellings of the
    // QR627 serial leave one row, in capitals.
    deliver(beacon);
    deliver(JSON.stringify({ ...beacon, name: 'Renamed' }));
    deliver({ ...beacon, sernr: 'QR6281234567' });
    deliver({ ...beacon, sernr: 'qr6271234567' });
    deliver({ ...beacon, sernr: 'QR6271234567' });
    expect(gatewayTexts()).toEqual(['Studio (QR6201234501)', 'Studio (QR6271234567)']);
    tap(row('.searching-row'));
    expect(bridgeActions).toEqual(['START_DISCOVERY', 'STOP_DISCOVERY']);
    expect(shown('.discover-row')).toBe(true);
    expect(shown('.searching-row')).toBe(false);
  });

  it('lists a stored gateway found again once, and once more under another port', () => {
    build({ gateways: [stored('127.0.0.2', 'QR6201234501', { name: 'Stored' })] });
    tap(row('.discover-row'));
    deliver(beacon);
    expect(gatewayTexts()).toEqual(['Stored (QR6201234501)']);
    // Host and serial number are unchanged, but the port is part of the key, so 8080 makes a
    // second entry. The beacon on port 80 matched the stored key and left the stored name in
    // place.
    deliver({ ...beacon, port_http: 8080 });
    expect(gatewayTexts()).toEqual(['Stored (QR6201234501)', 'Studio (QR6201234501)']);
    expect(appState.availableGateways.map((gateway) => gateway.key)).toEqual([
      '127.0.0.2::80::QR6201234501',
      '127.0.0.2::8080::QR6201234501',
    ]);
  });

  it('keeps a switched-off row as it is when its gateway repeats its beacon', () => {
    build();
    tap(row('.discover-row'));
    deliver(beacon);
    const [studio] = gatewayRows();
    tap(studio as HTMLElement);
    // A repeated beacon must not rebuild the row or switch it on again, or the user's choice would
    // be undone each time the gateway announces itself.
    deliver(beacon);
    expect(gatewayRows().map(switchOf)).toEqual(['false']);
    expect(shown('.connect-row')).toBe(false);
  });

  it('shows markup in a name as text and a very long name without widening the page', () => {
    build();
    tap(row('.discover-row'));
    deliver({ ...beacon, name: '<img src=x onerror="window.pwned=1">' });
    deliver({ ...beacon, sernr: 'QR6209999999', name: 'W'.repeat(500) });
    expect(page.querySelector('.gateway-list img')).toBeNull();
    expect(gatewayTexts()[0]).toBe('<img src=x onerror="window.pwned=1"> (QR6201234501)');
    // Measures the whole page section: a scroll width no larger than the client width means that
    // the 500-letter name causes no sideways overflow.
    const section = page.closest('.page') as HTMLElement;
    expect(section.scrollWidth).toBeLessThanOrEqual(section.clientWidth);
  });

  it('takes a flood of repeated beacons, listing each gateway once', () => {
    build();
    tap(row('.discover-row'));
    // The remainder gives 40 serial numbers, from QR6200000000 to QR6200000039, and each of them
    // is sent 500 times.
    for (let i = 0; i < 20_000; i += 1) deliver({ ...beacon, sernr: `QR620${String(i % 40).padStart(7, '0')}` });
    expect(gatewayRows()).toHaveLength(40);
    expect(appState.availableGateways).toHaveLength(40);
  });
  it('lists no more than the cap of discovered gateways, with one debug line, and makes room after a deletion', async () => {
    build({ gateways: [stored('127.0.0.3', 'QR6200000000')] });
    // Silences the console and records the calls. It is in place before the first beacon, so the
    // later count covers the whole flood.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    tap(row('.discover-row'));
    for (let i = 1; i <= 2 * MAX_LISTED_GATEWAYS; i += 1)
      deliver({ ...beacon, sernr: `QR620${String(i).padStart(7, '0')}` });
    expect(gatewayRows()).toHaveLength(MAX_LISTED_GATEWAYS);
    // The stored gateway takes one place under the cap, so serials 1 to MAX_LISTED_GATEWAYS - 1
    // fit and the last row shows the latter. The remaining MAX_LISTED_GATEWAYS + 1 beacons are
    // dropped with a single debug line between them.
    expect(gatewayTexts().at(-1)).toBe(`Studio (QR620${String(MAX_LISTED_GATEWAYS - 1).padStart(7, '0')})`);
    expect(debug.mock.calls.filter((call) => call.join(' ').includes('ignored'))).toHaveLength(1);
    // a gateway already listed still counts as found
    deliver({ ...beacon, sernr: 'QR6200000001' });
    dialogs.confirmAnswers = [1];
    await longPress(gatewayRows()[0] as HTMLElement);
    // A deleted row stays in the page while it slides away, so the row count falls a little later.
    // With one place free, the next new serial is listed at the end.
    await waitFor(() => gatewayRows().length === MAX_LISTED_GATEWAYS - 1);
    deliver({ ...beacon, sernr: 'QR6209999999' });
    expect(gatewayTexts().at(-1)).toBe('Studio (QR6209999999)');
    debug.mockRestore();
  });
});

describe('switches and deletion', () => {
  const gateways = [stored('127.0.0.2', 'QR6201'), stored('127.0.0.3', 'QR6202')];
  const containers = (key: string) => JSON.parse(store.getItem(key) ?? '[]') as { key: string }[];

  beforeEach(() => {
    build({ gateways });
    // Gives both gateways an entry in the scene and device lists, so a deletion can be checked in
    // all three stored lists. It has to follow build, which creates the store.
    store.setItem(
      'scenes',
      JSON.stringify(gateways.map(({ key }) => ({ key, scenes: [{ id: 1, name: 'S', channel: null }] }))),
    );
    store.setItem('devices', JSON.stringify(gateways.map(({ key }) => ({ key, devices: [] }))));
  });

  // With two rows on, switching off the first leaves Connect visible. It hides when the second
  // goes off too, and one row switched on again is enough to bring it back.
  it('hides Connect while every row is off and shows it again when one is on', () => {
    const [first, second] = gatewayRows() as [HTMLElement, HTMLElement];
    tap(first);
    expect(shown('.connect-row')).toBe(true);
    tap(second);
    expect(gatewayRows().map(switchOf)).toEqual(['false', 'false']);
    expect(shown('.connect-row')).toBe(false);
    tap(second);
    expect(shown('.connect-row')).toBe(true);
  });

  it('deletes a gateway and its stored lists after the confirm, hiding Connect after the slide', async () => {
    const [first, second] = gatewayRows() as [HTMLElement, HTMLElement];
    tap(first);
    // A separate array with the same gateways, so the deletion has to remove the entry from the
    // connected list as well as from the available one.
    appState.connectedGateways = [...appState.availableGateways];
    dialogs.confirmAnswers = [1];
    await longPress(second);
    expect(dialogs.shown).toEqual([{ kind: 'confirm', message: 'Delete selected gateway?', title: 'ORVANE APP' }]);
    // The switch is off as soon as the deletion is confirmed, while the row is still sliding. The
    // first row was switched off before, so nothing is left to connect to once the slide ends.
    expect(switchOf(second)).toBe('false');
    // The long press did not also toggle the row.
    expect(appState.availableGateways.map((gateway) => gateway.host)).toEqual(['127.0.0.2']);
    expect(appState.connectedGateways.map((gateway) => gateway.host)).toEqual(['127.0.0.2']);
    for (const key of ['gateways', 'scenes', 'devices'])
      expect(containers(key).map((entry) => entry.key)).toEqual(['127.0.0.2::80::QR6201']);
    await waitFor(() => !second.isConnected);
    expect(shown('.connect-row')).toBe(false);
    expect(gatewayTexts()).toEqual(['GW 127.0.0.2 (QR6201)']);
  });

  it('ignores taps on a deleted row while it slides away', async () => {
    const [first, second] = gatewayRows() as [HTMLElement, HTMLElement];
    tap(first);
    dialogs.confirmAnswers = [1];
    await longPress(second);
    expect(second.isConnected).toBe(true);
    // If this tap still worked, it would switch the leaving row on again. The other row is off, so
    // Connect would then be kept visible by a gateway that no longer exists.
    tap(second);
    expect(switchOf(second)).toBe('false');
    await waitFor(() => !second.isConnected);
    expect(shown('.connect-row')).toBe(false);
  });

  it.each([2, 0])('deletes nothing when the confirm answers %i', async (answer) => {
    dialogs.confirmAnswers = [answer];
    // Compares the raw stored strings, so even a rewrite with the same gateways in another order
    // would be noticed.
    const before = ['gateways', 'scenes', 'devices'].map((key) => store.getItem(key));
    await longPress(gatewayRows()[1] as HTMLElement);
    expect(dialogs.shown).toHaveLength(1);
    expect(['gateways', 'scenes', 'devices'].map((key) => store.getItem(key))).toEqual(before);
    expect(gatewayRows().map(switchOf)).toEqual(['true', 'true']);
    expect(appState.availableGateways).toHaveLength(2);
  });

  it('asks in German with German buttons, and "Abbrechen" keeps the gateway', async () => {
    build({ language: 'de', gateways });
    // Replaces the scripted dialogs with the web ones, after build has installed its own. The test
    // can then read the real dialog element and press its second button.
    platform.dialogs = webDialogs;
    await longPress(gatewayRows()[1] as HTMLElement);
    const dialog = document.querySelector('dialog.native-dialog') as HTMLDialogElement;
    expect(dialog.querySelector('p')?.textContent).toBe('Ausgewähltes Gateway löschen?');
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['OK', 'Abbrechen']);
    buttons[1]?.click();
    await waitFor(() => !dialog.isConnected);
    expect(gatewayRows()).toHaveLength(2);
  });

  it('lists a deleted gateway again when discovery finds it later', async () => {
    dialogs.confirmAnswers = [1];
    const second = gatewayRows()[1] as HTMLElement;
    await longPress(second);
    await waitFor(() => !second.isConnected);
    tap(row('.discover-row'));
    // Deleting leaves no lasting block on the key. The gateway returns as a new row at the end,
    // under the name from the beacon and not the one stored earlier.
    deliver({ host: '127.0.0.3', port_http: 80, name: 'Back', sernr: 'QR6202' });
    expect(gatewayTexts()).toEqual(['GW 127.0.0.2 (QR6201)', 'Back (QR6202)']);
  });
});

describe('connect', () => {
  const A = stored('127.0.0.2', 'QR6201');
  const B = stored('127.0.0.3', 'QR6202');
  const C = stored('127.0.0.4', 'QR6203');
  // Answers by the end of the URL: a DEVICES request gets one light, anything else gets one scene.
  const inventory = (request: RecordedRequest): Promise<unknown> =>
    Promise.resolve(request.url.endsWith('DEVICES') ? { devices: [['Spot', 20, 1]] } : { scenes: ['Party'] });
  const hosts = (transport: ReturnType<typeof fakeTransport>): string[] =>
    transport.requests.map((request) => request.url.replace('http://', ''));

  it('fetches the switched-on rows bottom first, stops discovery and opens the menu', async () => {
    build({ gateways: [A, B, C] });
    const transport = fakeTransport(inventory);
    platform.http = transport;
    tap(row('.discover-row'));
    tap(gatewayRows()[1] as HTMLElement);
    tap(row('.connect-row'));
    expect(shown('.connect-spinner')).toBe(true);
    await waitFor(() => platform.pages.current() === 'menu');
    // The middle row is off, so two gateways are asked, from the bottom row up. Each gets DEVICES
    // and then SCENE, which makes four requests, and the connected list keeps this order.
    expect(hosts(transport)).toEqual(['127.0.0.4/DEVICES', '127.0.0.4/SCENE', '127.0.0.2/DEVICES', '127.0.0.2/SCENE']);
    expect(appState.connectedGateways.map((gateway) => gateway.host)).toEqual(['127.0.0.4', '127.0.0.2']);
    expect(bridgeActions).toEqual(['START_DISCOVERY', 'STOP_DISCOVERY']);
    // The page itself is hidden behind the menu now: read the rows' own state.
    expect([row('.discover-row').hidden, row('.searching-row').hidden]).toEqual([false, true]);
    expect(row('.connect-spinner').hidden).toBe(true);
    expect(dialogs.shown).toEqual([]);
  });

  it('ignores Connect and Demo taps while a connect runs', async () => {
    build({ gateways: [A] });
    // Holds the resolver of the latest request, so the test decides when a reply arrives and can
    // tap rows while the connect is still waiting.
    let answer: (value: unknown) => void = () => undefined;
    const transport = fakeTransport(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    platform.http = transport;
    tap(row('.connect-row'));
    tap(row('.connect-row'));
    tap(row('.demo-row'));
    expect(transport.requests).toHaveLength(1);
    expect(appState.isDemo).toBe(false);
    answer({ devices: [] });
    // The second request goes out after the first reply and puts its own resolver into answer.
    // Without this wait, the scene reply could go to the first promise, which is already settled,
    // and the connect would hang.
    await waitFor(() => transport.requests.length === 2);
    answer({ scenes: [] });
    await waitFor(() => platform.pages.current() === 'menu');
    expect(transport.requests).toHaveLength(2);
  });

  it('shows the alert and leaves the page as it was when no light list arrives', async () => {
    build({ gateways: [A, B] });
    const transport = fakeTransport(() => Promise.reject(new Error('unreachable')));
    platform.http = transport;
    const before = store.getItem('gateways');
    tap(row('.connect-row'));
    await waitFor(() => dialogs.shown.length > 0);
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Could not connect to any gateway', title: 'ORVANE APP' },
    ]);
    // Two gateways with two requests each: the scenes are still asked for after the light list has
    // failed.
    expect(transport.requests).toHaveLength(4);
    expect(platform.pages.current()).toBe('landing_page');
    expect(gatewayRows().map(switchOf)).toEqual(['true', 'true']);
    expect(page.querySelector<HTMLElement>('.connect-spinner')?.hidden).toBe(true);
    expect(store.getItem('gateways')).toBe(before);
    // The next tap starts a new connect.
    tap(row('.connect-row'));
    await waitFor(() => dialogs.shown.length === 2);
  });

  // Each row gives the alert's timing, the lifecycle events sent at the first and at the last
  // request, and the expected message. "inactive" alone counts as the alert being up, but followed
  // by "pause" it means that the app left the foreground, so the general message is expected.
  it.each([
    [
      'up during the connect',
      ['inactive'],
      ['active'],
      'Could not connect while the phone asked for local network access. Allow it, then connect again.',
    ],
    [
      'still up at its end',
      ['inactive'],
      [],
      'Could not connect while the phone asked for local network access. Allow it, then connect again.',
    ],
    ['gone before it', [], [], 'Could not connect to any gateway'],
    [
      'none: the app went to the background',
      ['inactive', 'pause'],
      ['resume', 'active'],
      'Could not connect to any gateway',
    ],
  ] as const)(
    'a failed connect with the Local Network alert %s says so',
    async (_case, atFirstRequest, atLastRequest, message) => {
      build({ gateways: [A] });
      const lifecycle = fakeLifecycle();
      platform.localNetwork = nativeLocalNetwork(lifecycle, true);
      // An interruption that ended before the tap on Connect. It must not influence the message,
      // which the case without any events during the connect checks.
      lifecycle.emit('inactive', 'active');
      let requests = 0;
      platform.http = fakeTransport(() => {
        requests += 1;
        // One gateway makes two requests, DEVICES and SCENE, so the second call is also the last.
        // The check on requests below keeps this assumption honest.
        lifecycle.emit(...(requests === 1 ? atFirstRequest : atLastRequest));
        return Promise.reject(new Error('local network prohibited'));
      });
      tap(row('.connect-row'));
      await waitFor(() => dialogs.shown.length > 0);
      expect(requests).toBe(2);
      expect(dialogs.shown).toEqual([{ kind: 'alert', message, title: 'ORVANE APP' }]);
    },
  );

  it.each([
    [true, ['127.0.0.2', '10.0.0.9']],
    [false, ['127.0.0.2']],
  ])('with save_connected_gateways %s stores the connected gateways or none', async (save, storedHosts) => {
    build({ gateways: [A], saveGateways: save });
    platform.http = fakeTransport(inventory);
    // Adds a gateway that is listed but not stored, next to the stored one. With saving on, both
    // end up in the store. With saving off, the list keeps the gateway it already had and the new
    // one is not added.
    app.addGatewayToList({
      key: '10.0.0.9::80::QR6209',
      host: '10.0.0.9',
      port: 80,
      name: 'New',
      sernr: 'QR6209',
      version: null,
      type: 'orvanegateway',
    });
    tap(row('.connect-row'));
    await waitFor(() => platform.pages.current() === 'menu');
    const saved = JSON.parse(store.getItem('gateways') ?? '[]') as GatewayInfo[];
    expect(saved.map((gateway) => gateway.host)).toEqual(storedHosts);
  });
});
