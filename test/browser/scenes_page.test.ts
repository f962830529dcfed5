/*
 * Drives the scenes page with taps and long presses and reads the result from its switches, the
 * requests sent and the stored outputs. Building the page asks each gateway that has scenes for
 * its active ones; those queries stay open in `waiting` until a test answers them, so a test
 * decides when and in which order answers arrive. `page`, `store`, `transport` and `waiting` are
 * shared by the helpers and set afresh for each test. Throughout, a scene's channel is null
 * without an output, "0" for Output 1 and "1" for Output 2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { DEMO_HOST } from '../../src/controller/database/demo_data.ts';
import { setLanguage } from '../../src/language/lang.ts';
import { appState } from '../../src/model/app_state.ts';
import type { GatewayInfo, Scene } from '../../src/model/types.ts';
import { platform } from '../../src/platform/platform.ts';
import { Scenes } from '../../src/views/scenes_page.ts';
import { SLIDE_MS } from '../../src/platform/slide.ts';
import {
  fakeTransport,
  longPress,
  passTime,
  rowTexts,
  setUpApp,
  tap,
  waitFor,
  type RecordedRequest,
} from './harness.ts';

/**
 * Unless a serial is given it is made from the host, so gateways on different hosts also differ in
 * serial and key.
 */
const gateway = (host: string, name: string, sernr = `SN${host}`): GatewayInfo => ({
  key: `${host}::80::${sernr}`,
  host,
  port: 80,
  name,
  sernr,
  version: null,
});
const scene = (id: number, name: string, channel: string | null = null): Scene => ({ id, name, channel });

const A = gateway('127.0.0.2', 'Hall');
const B = gateway('127.0.0.3', 'Garden');

/**
 * One query held open, with the two ways to end it; `fail` rejects as an unreachable gateway
 * would.
 */
interface Waiting {
  request: RecordedRequest;
  answer: (body: unknown) => void;
  fail: () => void;
}

let page: HTMLElement;
let store: ReturnType<typeof setUpApp>['store'];
/**
 * Some tests replace this halfway. `commands` reads whatever is current, so it then reports only
 * the requests sent since the change.
 */
let transport: ReturnType<typeof fakeTransport>;
/** ACTIVESCENES requests held open until the test answers them; every other request answers {}. */
let waiting: Waiting[];

function answerFor(request: RecordedRequest): Promise<unknown> {
  if (!request.url.endsWith('/ACTIVESCENES')) return Promise.resolve({});
  // The executor runs at once, so a query is listed in `waiting` as soon as it has been sent, with
  // nothing to await.
  return new Promise((resolve, reject) => {
    waiting.push({
      request,
      answer: resolve,
      fail: () => {
        reject(new Error('unreachable'));
      },
    });
  });
}

function setUp(gateways: GatewayInfo[], scenes: Map<GatewayInfo, Scene[]>): void {
  ({ store } = setUpApp());
  waiting = [];
  transport = fakeTransport(answerFor);
  // The transport has to be in place before Scenes.initialize, which sends its queries while it
  // builds the page.
  platform.http = transport;
  // Scenes and connected gateways are set before the build because the page takes its rows from
  // them.
  for (const [gw, list] of scenes) DatabaseController.saveScenesForGateway(list, gw);
  appState.connectedGateways = gateways;
  platform.pages.go('scenes');
  Scenes.initialize();
  page = platform.pages.content('scenes');
}

/** Answers the oldest open ACTIVESCENES request of `gw`. */
function answerActive(gw: GatewayInfo, body: unknown): Promise<void> {
  const index = waiting.findIndex((w) => w.request.url === `http://${gw.host}/ACTIVESCENES`);
  const [held] = waiting.splice(index, 1);
  if (!held) throw new Error(`no open query for ${gw.host}`);
  held.answer(body);
  // A timer runs after the pending promise callbacks, so the page has handled the answer by the
  // time the caller looks at the switches.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A gateway's rows sit in the element after its title row. The child combinators keep out the
 * entries of an open output menu, which are entry rows too but lie deeper. An unknown title gives
 * an empty list.
 */
const rowsOf = (title: string): HTMLElement[] => {
  const titleRow = [...page.querySelectorAll('.title-row')].find((row) => row.textContent.trim() === title);
  const host = titleRow?.nextElementSibling;
  return host ? [...host.querySelectorAll<HTMLElement>(':scope > .sub-list > .entry-row')] : [];
};
const sceneRow = (title: string, name: string): HTMLElement => {
  // Only the row's own label is compared, not the labels of an output menu nested in it.
  const row = rowsOf(title).find((r) => r.querySelector(':scope > .row-label')?.textContent === name);
  if (!row) throw new Error(`no row ${name} under ${title}`);
  return row;
};
/**
 * One value for each row under the title; null stands for a row without a switch, such as "No
 * scenes configured".
 */
const switches = (title: string): (string | null)[] =>
  rowsOf(title).map((row) => row.querySelector('.switch')?.getAttribute('aria-checked') ?? null);
const commands = (): string[] =>
  transport.requests
    .filter((r) => !r.url.endsWith('/ACTIVESCENES'))
    .map((r) => `${r.url}?${r.params.map(([k, v]) => `${k}=${v}`).join('&')}`);
/** The output menu open in a row: nested in the row's own item, after its content. */
const menuUnder = (row: HTMLElement): HTMLElement | null => row.querySelector<HTMLElement>(':scope > .context-row');
/**
 * Empty while no menu is open, so tests can wait for a length of 2.
 */
const menuEntries = (row: HTMLElement): HTMLElement[] => [
  ...(menuUnder(row)?.querySelectorAll<HTMLElement>('.entry-row') ?? []),
];
const menuSwitches = (row: HTMLElement): string[] =>
  menuEntries(row).map((entry) => entry.querySelector('.switch')?.getAttribute('aria-checked') ?? '');
/**
 * Read back through the database controller, so it shows what was saved and not what the page
 * displays.
 */
const storedChannels = (gw: GatewayInfo): (string | null)[] =>
  DatabaseController.getScenesForGateway(gw).map((s) => s.channel);

describe('building the page', () => {
  beforeEach(() => {
    // The name is three spaces, so it is not empty and yet has nothing to show; the serial takes
    // its place as the title.
    const blank = { ...gateway('127.0.0.4', '   ', 'QR-BLANK') };
    setUp(
      [A, blank, B],
      new Map([
        [A, [scene(1, 'Party'), scene(2, 'Calm')]],
        [blank, []],
      ]),
    );
  });

  it('titles each gateway (serial when the name is blank) and lists its scenes off, or "No scenes configured"', () => {
    expect(rowTexts(page)).toEqual([
      'Hall',
      'Party',
      'Calm',
      'QR-BLANK',
      'No scenes configured',
      'Garden',
      'No scenes configured',
    ]);
    expect(switches('Hall')).toEqual(['false', 'false']);
    // A single row without a switch: the notice itself.
    expect(switches('QR-BLANK')).toEqual([null]);
    expect(page.querySelector('.list > .spacer-row:last-child')).not.toBeNull();
    expect(page.querySelector('.head-banner .refresh-button')).not.toBeNull();
  });

  it('names the refresh button in the language of the run', () => {
    setLanguage('de');
    try {
      // The label is set while the page is built, so the page is built again after the language
      // change.
      Scenes.initialize();
      expect(page.querySelector('.refresh-button')?.getAttribute('aria-label')).toBe('Aktualisieren');
    } finally {
      // The language is shared by the whole run; left on German it would change the texts that
      // later tests compare.
      setLanguage('en');
    }
  });

  it('asks only gateways with scenes for their active scenes, once each', () => {
    // Only Hall has scenes here. The gateway saved with an empty list and the one with nothing
    // saved are both left out.
    expect(transport.requests.map((r) => [r.url, r.params.length])).toEqual([['http://127.0.0.2/ACTIVESCENES', 0]]);
  });

  it('gives the "No scenes configured" row no reaction to taps', () => {
    tap(rowsOf('Garden')[0] as HTMLElement);
    expect(page.querySelector('.context-row')).toBeNull();
    expect(commands()).toEqual([]);
  });
});

describe('marking the active scenes', () => {
  // Both gateways have a Party and a Calm with the same ids, so a mark set under the wrong gateway
  // would be noticed.
  const both = (): Map<GatewayInfo, Scene[]> =>
    new Map([
      [A, [scene(1, 'Party'), scene(2, 'Calm'), scene(3, 'Night')]],
      [B, [scene(1, 'Party'), scene(2, 'Calm')]],
    ]);

  it.each([
    ['A first', [A, B]],
    ['B first', [B, A]],
  ])('marks each gateway its own rows whatever the order of the answers (%s)', async (_, order) => {
    setUp([A, B], both());
    // Only the first name of each list counts. Hall gets Party from the first list and Night from
    // the second, while Calm, second in its list, stays off: true, false, true.
    for (const gw of order) await answerActive(gw, { activescenes: [['Party'], gw === A ? ['Night', 'Calm'] : []] });
    expect(switches('Hall')).toEqual(['true', 'false', 'true']);
    expect(switches('Garden')).toEqual(['true', 'false']);
  });

  it.each([
    ['a failure', null, ['false', 'false', 'false']],
    ['an answer without lists', {}, ['false', 'false', 'false']],
    ['a name no row has', { activescenes: [['Disco'], ['']] }, ['false', 'false', 'false']],
    ['a single entry', { activescenes: [['Calm', 'Party']] }, ['false', 'true', 'false']],
  ])('marks only the first names present on %s', async (_, body, expected) => {
    setUp([A], both());
    if (body === null) {
      // The query is rejected instead of answered, and the timer then gives the page time to deal
      // with it; the rows stay as they were built.
      waiting.shift()?.fail();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } else {
      await answerActive(A, body);
    }
    // In the single-entry case there is one list with Calm before Party, so only Calm is marked.
    expect(switches('Hall')).toEqual(expected);
  });

  it('never turns a switch off', async () => {
    setUp([A], new Map([[A, [scene(1, 'Party', '0'), scene(2, 'Calm', '1')]]]));
    // Party has an output, so this tap switches it on while the query from the build is still
    // open. The answer then names only Calm: it may add that mark but must not take Party's away.
    tap(sceneRow('Hall', 'Party'));
    await answerActive(A, { activescenes: [['Calm'], []] });
    expect(switches('Hall')).toEqual(['true', 'true']);
  });

  it('lets an answer that arrives after a rebuild mark the rows of the new build', async () => {
    setUp([A], both());
    Scenes.initialize();
    // Each build sends its own query, and the first one is still open.
    expect(waiting).toHaveLength(2);
    // The oldest query is answered, the one the first build sent, yet its mark has to appear on
    // the rows now on the page.
    await answerActive(A, { activescenes: [['Calm'], []] });
    expect(switches('Hall')).toEqual(['false', 'true', 'false']);
  });
});

describe('starting and stopping', () => {
  beforeEach(() => {
    // Party and Calm share output 0 at Hall and Night is on output 1, while Garden has its own
    // Party on output 0. This separates the effects of gateway and output.
    setUp(
      [A, B],
      new Map([
        [A, [scene(1, 'Party', '0'), scene(2, 'Calm', '0'), scene(3, 'Night', '1')]],
        [B, [scene(1, 'Party', '0')]],
      ]),
    );
  });

  it('starts on the scene output at once, turning off only the other rows of that gateway and output', async () => {
    await answerActive(A, { activescenes: [['Calm'], ['Night']] });
    await answerActive(B, { activescenes: [['Party'], []] });
    tap(sceneRow('Hall', 'Party'));
    expect(commands()).toEqual(['http://127.0.0.2/START?scene=001&out=0']);
    // Calm goes off because it shared gateway and output with Party; Night plays on the other
    // output and stays on. Only the START was sent, with no STOP for Calm.
    expect(switches('Hall')).toEqual(['true', 'false', 'true']);
    expect(switches('Garden')).toEqual(['true']);
  });

  it('stops a running scene with the same three values', () => {
    // The queries from the build are unanswered, so Night starts off: the first tap starts it and
    // the second stops it.
    tap(sceneRow('Hall', 'Night'));
    tap(sceneRow('Hall', 'Night'));
    expect(commands()).toEqual(['http://127.0.0.2/START?scene=003&out=1', 'http://127.0.0.2/STOP?scene=003&out=1']);
    expect(switches('Hall')).toEqual(['false', 'false', 'false']);
  });

  it('keeps the requested state when the request fails', async () => {
    // Replaced after the build, so only the request of the tap below fails.
    transport = fakeTransport(() => Promise.reject(new Error('unreachable')));
    platform.http = transport;
    tap(sceneRow('Hall', 'Calm'));
    // Leaves time for the rejection to be handled, after which the switch must still show what was
    // asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(switches('Hall')).toEqual(['false', 'true', 'false']);
  });

  it('starts a scene while another row has its menu open, and leaves that menu open', async () => {
    // Night has an output, so a plain tap would start it; the long press opens its menu instead.
    await longPress(sceneRow('Hall', 'Night'));
    await waitFor(() => menuUnder(sceneRow('Hall', 'Night')) !== null);
    tap(sceneRow('Hall', 'Calm'));
    expect(commands()).toEqual(['http://127.0.0.2/START?scene=002&out=0']);
    expect(menuUnder(sceneRow('Hall', 'Night'))).not.toBeNull();
  });
});

describe('the output menu', () => {
  beforeEach(() => {
    // Party has no output, so a tap on it opens the menu; Calm has one, so a tap would start it.
    setUp([A], new Map([[A, [scene(1, 'Party'), scene(2, 'Calm', '1')]]]));
  });

  it('opens on a tap of a scene without output, slides closed on the next tap, and sends nothing', async () => {
    const row = sceneRow('Hall', 'Party');
    tap(row);
    await waitFor(() => menuUnder(row) !== null);
    expect(menuEntries(row).map((e) => e.textContent.trim())).toEqual(['Output 1', 'Output 2']);
    expect(menuSwitches(row)).toEqual(['false', 'false']);
    // a nested list that a screen reader names after its row
    const owner = menuUnder(row)?.querySelector('ul.output-menu')?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(owner)?.textContent).toBe('Party');
    // the row's own item holds the menu: row item → its sub-list
    const nested = page.querySelectorAll('ul.output-menu');
    expect(nested).toHaveLength(1);
    expect(nested[0]?.closest('li')).toBe(row);
    expect(row.nextElementSibling).toBe(sceneRow('Hall', 'Calm'));
    tap(row);
    // The menu is still there right after the tap and goes only when its slide has ended.
    expect(menuUnder(row)).not.toBeNull();
    await waitFor(() => menuUnder(row) === null);
    expect(commands()).toEqual([]);
    expect(switches('Hall')).toEqual(['false', 'false']);
  });

  // before (1, 2), tapped entry, after (1, 2), stored output
  it.each([
    [null, 1, ['true', 'false'], '0'],
    [null, 2, ['false', 'true'], '1'],
    ['0', 1, ['false', 'true'], '1'],
    ['0', 2, ['false', 'true'], '1'],
    ['1', 1, ['true', 'false'], '0'],
    ['1', 2, ['true', 'false'], '0'],
  ] as const)('from output %s a tap on entry %i gives %j and stores %s', async (before, entry, after, saved) => {
    // Once an output is chosen, one of the two entries stays on. With "0" stored, a tap on entry 1
    // turns that entry off and passes the choice to entry 2, so "1" is saved, the same as a tap on
    // entry 2 itself.
    setUp([A], new Map([[A, [scene(1, 'Party', before)]]]));
    const row = sceneRow('Hall', 'Party');
    // Opened by long press because with an output already stored a tap would start the scene.
    await longPress(row);
    await waitFor(() => menuEntries(row).length === 2);
    tap(menuEntries(row)[entry - 1] as HTMLElement);
    expect(menuSwitches(row)).toEqual(after);
    expect(storedChannels(A)).toEqual([saved]);
    // the tap belongs to the menu, not to the row around it, which would close the menu
    await passTime(SLIDE_MS);
    expect(menuUnder(row)).not.toBeNull();
    // Choosing an output does not start the scene.
    expect(switches('Hall')).toEqual(['false']);
    // the row itself shows the output now chosen: a plug and "1" or "2", as a port is
    // labelled rather than a round count, heard as "Output 1"
    const badge = row.querySelector<HTMLElement>('.output-badge');
    const number = saved === '0' ? '1' : '2';
    expect([badge?.hidden, badge?.dataset.output, badge?.getAttribute('aria-label')]).toEqual([
      false,
      number,
      `Output ${number}`,
    ]);
    // The plug and the number are drawn by pudding-free pseudo-elements, which are not in the DOM,
    // so they can only be read from the computed style. The content value includes its quotation
    // marks.
    const [glyph, shown] = (['::before', '::after'] as const).map((part) =>
      getComputedStyle(badge as HTMLElement, part),
    );
    expect([glyph?.backgroundImage.startsWith('url("data:image/svg+xml'), shown?.content]).toEqual([
      true,
      `"${number}"`,
    ]);
    expect(row.querySelector('.switch')?.getAttribute('aria-describedby')).toBe(badge?.id);
  });

  it("keeps the row's own line where it was, and hangs the menu right below it", async () => {
    const row = sceneRow('Hall', 'Party');
    const toggle = row.querySelector(':scope > .switch') as HTMLElement;
    const label = row.querySelector(':scope > .row-label') as HTMLElement;
    // Measured before the menu opens; each rectangle is a snapshot that does not change with the
    // layout.
    const closed = {
      row: row.getBoundingClientRect(),
      toggle: toggle.getBoundingClientRect(),
      label: label.getBoundingClientRect(),
    };
    tap(row);
    await waitFor(() => menuUnder(row) !== null);
    // The slide has to finish first, since the bottom edges compared below depend on the menu's
    // full height.
    await passTime(SLIDE_MS);
    const menu = (menuUnder(row) as HTMLElement).getBoundingClientRect();
    // A DOMRect has its values in getters on the prototype; toJSON turns them into a plain object
    // that toEqual can compare.
    expect([toggle.getBoundingClientRect().toJSON(), label.getBoundingClientRect().toJSON()]).toEqual([
      closed.toggle.toJSON(),
      closed.label.toJSON(),
    ]);
    expect([menu.top, menu.left, menu.width]).toEqual([closed.row.bottom, closed.row.left, closed.row.width]);
    expect(row.getBoundingClientRect().bottom).toBe(menu.bottom + 1);
  });

  it('shows no output badge on a row without output, and the badge keeps the row text its name', () => {
    const badges = ['Party', 'Calm'].map((name) => sceneRow('Hall', name).querySelector<HTMLElement>('.output-badge'));
    expect(badges.map((badge) => badge?.hidden)).toEqual([true, false]);
    expect(sceneRow('Hall', 'Party').querySelector('.switch')?.hasAttribute('aria-describedby')).toBe(false);
    // The number comes from a pseudo-element, so it adds nothing to the row's text, and finding a
    // row by its name still works.
    expect(sceneRow('Hall', 'Calm').textContent.trim()).toBe('Calm');
    // checkVisibility asks whether the badge is really rendered, which the hidden property alone
    // does not show.
    expect(badges[1]?.checkVisibility()).toBe(true);
    expect(badges[0]?.checkVisibility()).toBe(false);
  });

  it('lets the row use the chosen output at once, after the menu has closed', async () => {
    const row = sceneRow('Hall', 'Party');
    tap(row);
    await waitFor(() => menuEntries(row).length === 2);
    // Entry 2 stores channel "1". The next tap on the row only closes the menu, because an open
    // menu takes precedence over starting.
    tap(menuEntries(row)[1] as HTMLElement);
    tap(row);
    await waitFor(() => menuUnder(row) === null);
    // With the menu gone and an output stored, the same gesture that opened the menu now starts
    // the scene, with out=1.
    tap(row);
    expect(commands()).toEqual(['http://127.0.0.2/START?scene=001&out=1']);
  });

  it('opens by long press whatever the output, and a long press on an expanded row does nothing', async () => {
    const row = sceneRow('Hall', 'Calm');
    await longPress(row);
    await waitFor(() => menuUnder(row) !== null);
    expect(menuSwitches(row)).toEqual(['false', 'true']);
    await longPress(row);
    // Still one menu: the second long press neither closed it nor opened another.
    expect(page.querySelectorAll('.context-row')).toHaveLength(1);
    expect(commands()).toEqual([]);
  });

  it('closes an open menu with its slide before the next one slides down', async () => {
    const party = sceneRow('Hall', 'Party');
    const calm = sceneRow('Hall', 'Calm');
    tap(party);
    await waitFor(() => menuUnder(party) !== null);
    await longPress(calm);
    // The first menu is still sliding up; the second waits for it.
    expect(menuUnder(party)).not.toBeNull();
    expect(menuUnder(calm)).toBeNull();
    await waitFor(() => menuUnder(calm) !== null);
    expect(menuUnder(party)).toBeNull();
    expect(page.querySelectorAll('.context-row')).toHaveLength(1);
  });

  it('keeps the chosen output through a refresh that merges the same scenes', async () => {
    const row = sceneRow('Hall', 'Party');
    tap(row);
    await waitFor(() => menuEntries(row).length === 2);
    // Entry 1 on a scene without output stores "0", the value that has to survive the refresh.
    tap(menuEntries(row)[0] as HTMLElement);
    transport = fakeTransport((request) => {
      // The gateway's list gives each scene its id by position, counted from 1: New is 1, Party
      // moves from 1 to 2 and Calm from 2 to 3.
      if (request.url.endsWith('/SCENE')) return Promise.resolve({ scenes: ['New', 'Party', 'Calm'] });
      if (request.url.endsWith('/DEVICES')) return Promise.resolve({ devices: [] });
      return answerFor(request);
    });
    platform.http = transport;
    tap(page.querySelector('.refresh-button') as HTMLElement);
    // Four texts are the title and three scenes, so the merged list is on the page.
    await waitFor(() => rowTexts(page).length === 4);
    expect(rowTexts(page)).toEqual(['Hall', 'Party', 'Calm', 'New']);
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.2/DEVICES',
      'http://127.0.0.2/SCENE',
      'http://127.0.0.2/ACTIVESCENES',
    ]);
    // Scenes are matched by name. Party and Calm keep their place and output and take the new ids,
    // and New goes to the end without an output although the gateway lists it first.
    expect(DatabaseController.getScenesForGateway(A)).toEqual([
      scene(2, 'Party', '0'),
      scene(3, 'Calm', '1'),
      scene(1, 'New'),
    ]);
    expect(menuUnder(sceneRow('Hall', 'Party'))).toBeNull();
  });
});

describe('demo mode', () => {
  beforeEach(() => {
    ({ store } = setUpApp());
    waiting = [];
    transport = fakeTransport(answerFor);
    platform.http = transport;
    // Set before the build, which then takes its gateways and scenes from the demo data; none are
    // connected or saved here.
    appState.isDemo = true;
    Scenes.initialize();
    page = platform.pages.content('scenes');
  });

  it('lists the demo gateways without refresh button and still asks the demo address for active scenes', () => {
    expect(page.querySelector('.refresh-button')).toBeNull();
    expect(page.querySelector('.demo-label')?.textContent).toBe('DEMO');
    expect(rowTexts(page, '.title-row')).toEqual(['1.Etage', 'Wohn- & Esszimmer', 'Garten']);
    // The three demo gateways share one address, so the same query goes out three times.
    expect(transport.requests.map((r) => r.url)).toEqual(Array(3).fill(`http://${DEMO_HOST}/ACTIVESCENES`));
  });

  it('gives "Party" an output in the demo record only, then switches it without a request', async () => {
    // Kept as raw text, so that any write to the live scenes would show in the comparison below.
    const liveScenes = store.getItem('scenes');
    const party = sceneRow('Wohn- & Esszimmer', 'Party');
    tap(party);
    await waitFor(() => menuEntries(party).length === 2);
    tap(menuEntries(party)[0] as HTMLElement);
    const demo = JSON.parse(store.getItem('demo') ?? '{}') as { scenes: { scenes: Scene[] }[] };
    // The second demo gateway is the one tapped. Its first scene has an empty text as channel, and
    // Party, the second, now has "0".
    expect(demo.scenes[1]?.scenes.map((s) => s.channel)).toEqual(['', '0']);
    expect(store.getItem('scenes')).toBe(liveScenes);
    tap(party);
    await waitFor(() => menuUnder(party) === null);
    tap(party);
    // The switch reacts as it does with a real gateway, but no START or STOP is sent.
    expect(switches('Wohn- & Esszimmer')).toEqual(['false', 'true']);
    tap(party);
    expect(switches('Wohn- & Esszimmer')).toEqual(['false', 'false']);
    expect(commands()).toEqual([]);
  });
});
