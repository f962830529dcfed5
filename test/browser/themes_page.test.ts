/*
 * Runs the moods page through its whole range: listing moods, opening a row's menu, playing a mood
 * on a light, deleting, and adding one from a photo. The shared set-up replaces dialogs, transport
 * and photo directory with scripted or in-memory ones, and build then stores the moods and draws
 * the page. Most checks look at the DOM, the recorded requests or the stored moods. Rows animate
 * and several actions finish later, so tests wait for a condition or let the slides end before
 * they measure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { setLanguage } from '../../src/language/lang.ts';
import { appState } from '../../src/model/app_state.ts';
import type { Device, GatewayInfo, Theme } from '../../src/model/types.ts';
import { webDevice } from '../../src/platform/device.ts';
import { webDialogs } from '../../src/platform/dialogs.ts';
import { platform } from '../../src/platform/platform.ts';
import { parseTotalRequestString } from '../../src/protocol/theme_program.ts';
import { app } from '../../src/views/index.ts';
import { ThemePicker } from '../../src/views/theme_picker_page.ts';
import { Themes } from '../../src/views/themes_page.ts';
import { SLIDE_MS } from '../../src/platform/slide.ts';
import { fakeTransport, flush, passTime, rowTexts, setUpApp, tap, waitFor, type ScriptedDialogs } from './harness.ts';
import { fixturePhoto, memoryDirectory, must } from './mood_fixture.ts';

const GW: GatewayInfo = {
  key: '127.0.0.2::80::SN1',
  host: '127.0.0.2',
  port: 80,
  name: 'Studio',
  sernr: 'SN1',
  version: null,
};
/**
 * The name doubles as the id. The first index may be a number or numeric text, and a null channel
 * stands for a light that has no output chosen yet.
 */
const light = (name: string, type: number, firstIndex: number | string, channel: string | null): Device => ({
  id: name,
  name,
  type,
  firstIndex,
  channel,
});

/**
 * An object with index keys is what a typed array of pixel values becomes when written as JSON.
 * The fourth value is the alpha and must not reach the cell colour or the light.
 */
const SAMPLED = { '0': 10, '1': 20, '2': 30, '3': 255 };
/**
 * A function, so each test gets new objects and cannot pass its changes on to the next one.
 */
const moodA = (): Theme => ({
  image: 'mem:a.jpg',
  transition: 2000,
  colorPicker: [
    { x: 1, y: 60, rgb: SAMPLED },
    { x: 2, y: 60, rgb: [255, 0, 0] },
    { x: 3, y: 60, rgb: [0, 255, 0] },
    { x: 4, y: 60, rgb: [0, 0, 255] },
    { x: 5, y: 60, rgb: [1, 2, 3] },
  ],
});
const moodB = (): Theme => ({ image: 'mem:b.jpg', transition: 1000, colorPicker: [{ x: 1, y: 60, rgb: [9, 9, 9] }] });
/** Saved by an older editor before its photo was drawn: one colour never sampled. */
const unsampled = (): Theme => ({
  image: null,
  transition: 1000,
  colorPicker: [
    { x: 1, y: 60, rgb: [9, 9, 9] },
    { x: 2, y: 60, rgb: null },
  ],
});

let page: HTMLElement;
let dialogs: ScriptedDialogs;
let transport: ReturnType<typeof fakeTransport>;
let directory: ReturnType<typeof memoryDirectory>;

/**
 * Moods are saved before the page is initialized, because the list is drawn from what is stored
 * then. Saving also gives each mood its id, counting from 0 in the order passed. The page variable
 * is set last, so the row helpers work only after this call.
 */
function build(themes: Theme[] = [moodA(), moodB()]): void {
  for (const theme of themes) DatabaseController.saveTheme(theme);
  platform.pages.go('themes');
  Themes.initialize();
  page = platform.pages.content('themes');
}

beforeEach(() => {
  ({ dialogs } = setUpApp());
  transport = fakeTransport();
  platform.http = transport;
  // The files carry the image addresses of the two default moods, so a test can tell whether
  // deleting a mood removed its photo as well.
  directory = memoryDirectory(
    new Map([
      ['mem:a.jpg', new Blob(['a'])],
      ['mem:b.jpg', new Blob(['b'])],
    ]),
  );
  platform.dataDir = directory;
});

/**
 * Queried again on each call, so the count is right after a row has been removed or added.
 */
const moodRows = (): HTMLElement[] => [...page.querySelectorAll<HTMLElement>('.mood-row')];
const row = (index: number): HTMLElement => must(moodRows()[index], `mood row ${index}`);
/**
 * Callers pass the label of the action, and the attribute holds it in lower case. The button is
 * found even while its menu is hidden, so a test can tap it without opening the row.
 */
const menuButton = (rowIndex: number, action: string): HTMLElement =>
  must(row(rowIndex).querySelector<HTMLElement>(`.mood-menu [data-action="${action.toLowerCase()}"]`), action);
/**
 * Rounded, because a measured height can carry a fraction of a pixel.
 */
const cellHeights = (rowIndex: number): number[] =>
  [...row(rowIndex).querySelectorAll('.mood-cell')].map((cell) => Math.round(cell.getBoundingClientRect().height));
/**
 * The menu element is part of the row whether open or not; only its hidden property tells the two
 * states apart.
 */
const menuShown = (rowIndex: number): boolean =>
  !must(row(rowIndex).querySelector<HTMLElement>('.mood-menu'), 'menu').hidden;
/** Lets every slide that has begun come to its end. */
const settled = (): Promise<void> => passTime(SLIDE_MS);

describe('the list', () => {
  it('shows the title with "+" and "No moods available" when there is no mood', () => {
    build([]);
    expect(rowTexts(page)).toEqual(['Moods', 'No moods available']);
    // it reacts to no tap, so it does not look like it would
    expect(getComputedStyle(must(page.querySelector('.entry-row'), 'row')).cursor).toBe('default');
    expect(page.querySelector('.title-row .add-mood')).not.toBeNull();
    expect(page.querySelector('.list > .spacer-row:last-child')).not.toBeNull();
  });

  it('shows each mood as its colour cells, a fifth of the width, from either stored form', () => {
    build();
    expect(moodRows()).toHaveLength(2);
    const cells = [...row(0).querySelectorAll<HTMLElement>('.mood-cell')];
    // The first cell comes from the index-keyed object and the others from plain arrays. Its alpha
    // of 255 leaves no trace, as the browser reports an opaque colour as plain rgb.
    expect(cells.map((cell) => getComputedStyle(cell).backgroundColor)).toEqual([
      'rgb(10, 20, 30)',
      'rgb(255, 0, 0)',
      'rgb(0, 255, 0)',
      'rgb(0, 0, 255)',
      'rgb(1, 2, 3)',
    ]);
    // A fifth of the 375 px page is 75 px.
    expect(cells.map((cell) => cell.getBoundingClientRect().width)).toEqual([75, 75, 75, 75, 75]);
    expect(cellHeights(0)).toEqual([60, 60, 60, 60, 60]);
    expect(menuShown(0)).toBe(false);
  });

  it('shows a colour that was never sampled as an empty cell', () => {
    build([unsampled()]);
    const cells = [...row(0).querySelectorAll<HTMLElement>('.mood-cell')];
    expect(cells.map((cell) => cell.classList.contains('no-color'))).toEqual([false, true]);
    // Fully transparent is what the browser reports when no background is set, so the cell is not
    // merely painted black.
    expect(getComputedStyle(must(cells[1], 'cell')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('expanding and collapsing', () => {
  beforeEach(() => {
    build();
  });

  it('keeps at most one row open and animates the cells between 60 and 10 px', async () => {
    tap(row(0));
    expect(menuShown(0)).toBe(true);
    // The menu shows at once, but the cells shrink over the slide time, so heights are measured
    // only after it has passed.
    await settled();
    expect(cellHeights(0)[0]).toBe(10);

    tap(row(1));
    expect(menuShown(0)).toBe(false);
    expect(menuShown(1)).toBe(true);
    await settled();
    // Opening the second row has to close the first: its cells are back at 60 px while those of
    // the second have shrunk to 10 px.
    expect([cellHeights(0)[0], cellHeights(1)[0]]).toEqual([60, 10]);

    tap(row(1));
    expect(menuShown(1)).toBe(false);
    await settled();
    expect(cellHeights(1)[0]).toBe(60);
  });

  it('collapses the row on the collapse button and after edit', async () => {
    tap(row(0));
    tap(menuButton(0, 'Collapse'));
    expect(menuShown(0)).toBe(false);

    tap(row(0));
    // The editor is stubbed, so the test sees just the page change and the arguments passed, and
    // no photo has to be decoded.
    const edit = vi.spyOn(ThemePicker, 'initialize').mockImplementation(() => undefined);
    tap(menuButton(0, 'Edit'));
    expect(menuShown(0)).toBe(false);
    expect(platform.pages.current()).toBe('theme_picker');
    // The stored mood is passed on with the id 0 it was given when saved, along with its image
    // address.
    expect(edit).toHaveBeenCalledWith(expect.objectContaining({ id: 0, image: 'mem:a.jpg' }), 'mem:a.jpg');
    edit.mockRestore();
    await settled();
  });
});

describe('show on a light', () => {
  // The gateway and its lights must exist before Show is tapped, because the lights page is filled
  // at that moment. Every test here starts on that page with the first mood chosen.
  beforeEach(() => {
    appState.connectedGateways = [GW];
    DatabaseController.saveDevicesForGateway(
      [light('Dimmer', 10, 1, '0'), light('Spot', 20, '5', '1'), light('Bar', 40, 9, null)],
      GW,
    );
    build();
    tap(row(0));
    tap(menuButton(0, 'Show'));
  });
  const devices = (): HTMLElement => platform.pages.content('devices');
  // Trims the text before comparing, since a light row may hold white space around the name.
  const lightRow = (name: string): HTMLElement =>
    must(
      [...devices().querySelectorAll<HTMLElement>('.light-row')].find((r) => r.textContent.trim() === name),
      name,
    );
  const playRow = (): HTMLElement => must(devices().querySelector<HTMLElement>('.context-row .play-row'), 'play row');

  it('opens the lights page in selection mode with colour lights only', () => {
    expect(platform.pages.current()).toBe('devices');
    // The dimmer, type 10, is missing while types 20 and 40 are listed, even though the last of
    // these has no output.
    expect(rowTexts(devices())).toEqual(['Studio', 'Spot', 'Bar']);
    expect(devices().querySelector('.refresh-button')).toBeNull();
    expect(devices().querySelector('.selection-hint')?.textContent).toBe('Choose a light to play the mood on');
    // in German, in the table's word for a mood and its way of addressing the user
    setLanguage('de');
    // The hint is read in the language that is set when the page opens, so the test goes back and
    // taps Show again.
    tap(must(devices().querySelector<HTMLElement>('.banner-back'), 'back'));
    tap(menuButton(0, 'Show'));
    expect(devices().querySelector('.selection-hint')?.textContent).toBe('Leuchte für den Mood wählen');
  });

  it('plays the mood from the play row and sends single colours on F, F+1, F+2', async () => {
    tap(lightRow('Spot'));
    // The play row arrives some time after the tap, so it has to be awaited before its buttons are
    // used.
    await waitFor(() => devices().querySelector('.play-row') !== null);
    expect([...playRow().querySelectorAll('.play-cell')].map((cell) => cell.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5].map((number) => `Send colour ${number}`),
    );

    tap(must(playRow().querySelector('.play-button'), 'play'));
    const set = must(transport.requests.at(-1), 'SET');
    expect(set.url).toBe('http://127.0.0.2/SET');
    const { out, program } = parseTotalRequestString(must(set.params[0]?.[1], 'scene'));
    expect(out).toBe('1');
    // The first colour, 10, 20, 30, goes to three channels in a row starting at the light's first
    // index. That index is stored as the text '5' and must be added to as a number: 5, 6, 7, not
    // '51'. The mood's 2000 ms serves as both fade and hold time.
    expect(program[0]).toEqual({
      fadeMs: 2000,
      holdMs: 2000,
      entries: [
        { channel: 5, value: 10 },
        { channel: 6, value: 20 },
        { channel: 7, value: 30 },
      ],
    });

    const cells = playRow().querySelectorAll<HTMLElement>('.play-cell');
    tap(must(cells[1], 'red cell'));
    // Channels and values are padded to three digits, so channel 5 is sent as '005' and a value of
    // 0 as '000'. The output goes along unpadded.
    expect(transport.requests.at(-1)).toEqual({
      url: 'http://127.0.0.2/SETRGB',
      params: [
        ['r_channel', '005'],
        ['r_value', '255'],
        ['g_channel', '006'],
        ['g_value', '000'],
        ['b_channel', '007'],
        ['b_value', '000'],
        ['out', '1'],
      ],
    });
  });

  it('says whether the gateway took the mood or the colour, in a live region; cells are a finger high', async () => {
    const note = (): HTMLElement => must(document.querySelector<HTMLElement>('.toast[role="status"]'), 'note');
    // the note of an earlier test goes; the page makes its own
    document.querySelector('.toast')?.remove();
    let answer: Promise<unknown> = Promise.resolve({});
    // The function reads the variable when a request is made, so giving it a new promise changes
    // the reply to the next tap without replacing the transport.
    platform.http = fakeTransport(() => answer);
    tap(lightRow('Spot'));
    await waitFor(() => devices().querySelector('.play-row') !== null);
    expect(note().textContent).toBe('');
    const cells = [...playRow().querySelectorAll<HTMLElement>('.play-cell')];
    expect(cells.map((cell) => cell.getBoundingClientRect().height)).toEqual([44, 44, 44, 44, 44]);

    // no word before the answer: a tap alone proves nothing
    let answered = (): void => undefined;
    // Stays pending until answered is called. This holds the gateway's reply back long enough to
    // check that the note is still empty after the tap.
    answer = new Promise((resolve) => {
      answered = () => {
        resolve({});
      };
    });
    tap(must(playRow().querySelector('.play-button'), 'play'));
    await flush();
    expect(note().textContent).toBe('');
    answered();
    await waitFor(() => note().textContent === 'Sent to the light');
    expect(note().classList.contains('failed')).toBe(false);
    expect(Number(getComputedStyle(note()).opacity)).toBeGreaterThan(0.9);

    // A rejected request stands for a gateway that answers with an error, and the note must then
    // change both its text and its class.
    answer = Promise.reject(new Error('HTTP 500'));
    tap(must(cells[2], 'green cell'));
    await waitFor(() => note().textContent === 'Light not reached');
    expect(note().classList.contains('failed')).toBe(true);
  });

  it('reports a mood that cannot be played without sending it', async () => {
    // Starts over, because the group's set-up has already stored two moods and opened the lights
    // page. The unsampled mood has to be the only one for row 0 to mean it.
    setUpApp();
    appState.connectedGateways = [GW];
    DatabaseController.saveDevicesForGateway([light('Spot', 20, '5', '1')], GW);
    platform.http = transport;
    document.querySelector('.toast')?.remove();
    build([unsampled()]);
    tap(row(0));
    tap(menuButton(0, 'Show'));
    tap(lightRow('Spot'));
    await waitFor(() => devices().querySelector('.play-row') !== null);
    tap(must(playRow().querySelector('.play-button'), 'play'));
    await waitFor(() => document.querySelector('.toast')?.textContent === 'Light not reached');
    // The note reads the same as for a failed request, so only the empty list shows that the mood
    // was refused before sending.
    expect(transport.requests).toEqual([]);
  });

  it('lets a light without output choose one first, and closes the play row on a second tap', async () => {
    tap(lightRow('Bar'));
    // A context row opens for this light too, but without the play row, because there is no output
    // to send to yet.
    await waitFor(() => devices().querySelector('.context-row') !== null);
    expect(devices().querySelector('.play-row')).toBeNull();
    tap(lightRow('Spot'));
    await waitFor(() => devices().querySelector('.play-row') !== null);
    // Choosing another light replaces the open context row and does not add a second one.
    expect(devices().querySelectorAll('.context-row')).toHaveLength(1);
    tap(lightRow('Spot'));
    await waitFor(() => devices().querySelector('.context-row') === null);
  });
});

describe('delete', () => {
  // The answers are button numbers counted from 1: 1 is the first button and confirms, 2 is the
  // second and keeps everything. The last two columns are the files and the number of moods
  // expected afterwards.
  it.each([
    ['keeps the mood when the dialog is not confirmed', [2], ['mem:a.jpg', 'mem:b.jpg'], 2],
    ['removes the mood and its photo on the first button', [1], ['mem:b.jpg'], 1],
  ])('%s', async (_name, answers, files, left) => {
    build();
    dialogs.confirmAnswers = answers;
    tap(row(0));
    tap(menuButton(0, 'Delete'));
    await waitFor(() => dialogs.shown.length === 1);
    expect(dialogs.shown[0]).toEqual({ kind: 'confirm', message: 'Delete selected mood?', title: 'ORVANE APP' });
    // the tap on delete counted as a tap on the row
    expect(menuShown(0)).toBe(false);
    // Gives the removal, or a removal made by mistake, time to finish, so the unchanged case is a
    // real result and not just an early look.
    await settled();
    expect([...directory.files.keys()]).toEqual(files);
    expect(DatabaseController.getThemes()).toHaveLength(left);
    expect(moodRows()).toHaveLength(left);
  });

  it('asks in German with German buttons, and "Abbrechen" keeps the mood', async () => {
    setLanguage('de');
    // Uses the web dialogs in place of the scripted ones, so the button labels can be read from a
    // real dialog element.
    platform.dialogs = webDialogs;
    build();
    tap(menuButton(0, 'Delete'));
    await waitFor(() => document.querySelector('dialog.native-dialog') !== null);
    const dialog = document.querySelector('dialog.native-dialog') as HTMLDialogElement;
    expect(dialog.querySelector('p')?.textContent).toBe('Ausgewähltes Theme löschen?');
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['OK', 'Abbrechen']);
    // The second button is the cancelling one, as the order checked just above shows.
    buttons[1]?.click();
    await settled();
    expect(DatabaseController.getThemes()).toHaveLength(2);
    expect(moodRows()).toHaveLength(2);
  });

  it('still deletes a mood whose photo is already gone', async () => {
    build();
    // Taken away after the page is built, so the mood is still listed while its file no longer
    // exists. The missing file must not stop the mood from being removed.
    directory.files.delete('mem:a.jpg');
    dialogs.confirmAnswers = [1];
    tap(menuButton(0, 'Delete'));
    await waitFor(() => DatabaseController.getThemes()?.length === 1);
    expect(DatabaseController.getThemes()?.[0]?.image).toBe('mem:b.jpg');
  });
});

describe('a new mood from the photo library', () => {
  // Stands in for the photo library. An address means a photo was chosen and null that the user
  // cancelled.
  const pick = (address: string | null): void => {
    platform.photos = { pickPhoto: () => Promise.resolve(address) };
  };
  const add = (): HTMLElement => must(page.querySelector<HTMLElement>('.add-mood'), '+');

  it('does nothing when the library is cancelled', async () => {
    build([]);
    pick(null);
    tap(add());
    await settled();
    expect(platform.pages.current()).toBe('themes');
  });

  it('copies the photo under its import time and opens the editor; the saved mood is listed on return', async () => {
    // Begins without seeded data and starts the whole app, since this test never draws the list
    // again itself and needs the app to do so on return.
    setUpApp({ seed: false });
    platform.device = { ...webDevice, preferredLanguage: () => Promise.resolve('en-GB') };
    platform.dataDir = directory;
    app.initialize();
    // The landing page having content is the sign that the start has finished; going to another
    // page sooner could collide with it.
    await waitFor(() => platform.pages.content('landing_page').childElementCount > 0);
    directory.files.set('picked:1', await fixturePhoto());
    // The copy is named after the current time, so a fixed clock makes its address predictable:
    // mem:1712345678901.jpg.
    vi.spyOn(Date, 'now').mockReturnValue(1712345678901);
    pick('picked:1');
    build([]);
    tap(add());
    await waitFor(() => platform.pages.content('theme_picker').querySelector('.image-color-picker') !== null);
    // The real clock comes back before the editor is used any further.
    vi.restoreAllMocks();
    expect(directory.files.has('mem:1712345678901.jpg')).toBe(true);

    const save = must(
      platform.pages.content('theme_picker').querySelector<HTMLButtonElement>('[aria-label="Save"]'),
      'save',
    );
    await waitFor(() => !save.disabled);
    tap(save);
    // Waits for the page change and the new row together, since the list may be redrawn a moment
    // after the page is shown.
    await waitFor(() => platform.pages.current() === 'themes' && moodRows().length === 1);
    expect(DatabaseController.getThemes()?.[0]?.image).toBe('mem:1712345678901.jpg');
    expect(row(0).querySelectorAll('.mood-cell')).toHaveLength(5);
  });

  it('builds no editor when the copy fails', async () => {
    build([]);
    pick('picked:gone');
    // Spied on without a stub, so a call would be recorded and would also really build the editor.
    const initialize = vi.spyOn(ThemePicker, 'initialize');
    tap(add());
    // The editor page opens even though nothing exists under the picked address. Waiting a slide
    // longer then gives a wrong call to initialize the time to show up.
    await waitFor(() => platform.pages.current() === 'theme_picker');
    await settled();
    expect(initialize).not.toHaveBeenCalled();
    // The banner with its back button is there without the editor, so the user is not stuck on an
    // empty page.
    expect(platform.pages.content('theme_picker').querySelector('.head-banner .banner-back')).not.toBeNull();
    initialize.mockRestore();
  });
});
