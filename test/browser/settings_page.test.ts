/*
 * Drives the settings and About pages in a browser DOM: a test builds a page, taps its rows, then
 * reads the outcome from the page or from the stored settings. A page is built in two steps, going
 * to it and then calling its initialize, and any state it depends on, such as demo mode or the app
 * version, is set before that. The platform object is shared by both suites, so each one runs
 * setUpApp before every test and then adds its own hook or replacement.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import { appState } from '../../src/model/app_state.ts';
import { platform } from '../../src/platform/platform.ts';
import { About, MAKER_ADDRESS } from '../../src/views/about_view.ts';
import { Settings } from '../../src/views/settings_page.ts';
import { pointAt } from './drawn_control_helpers.ts';
import { rowTexts, setUpApp, tap, waitFor } from './harness.ts';

/**
 * Looked up on every call, so a check reads the page as it is at that moment.
 */
const settingsPage = (): HTMLElement => platform.pages.content('settings');
/**
 * Compares the whole text of a row, and throws with that text when no row matches, so a missing
 * row is reported by name instead of as a failed tap.
 */
const row = (text: string): HTMLElement => {
  const found = [...settingsPage().querySelectorAll<HTMLElement>('.entry-row')].find(
    (element) => element.textContent === text,
  );
  if (!found) throw new Error(`no row "${text}"`);
  return found;
};
/**
 * Keeps the order of the rows, so index 1 is the swatch of "Color 2" and also the second entry of
 * color_presets.
 */
const swatchColours = (): (string | null)[] =>
  [...settingsPage().querySelectorAll('.favourite-row .swatch')].map((swatch) => swatch.getAttribute('data_color'));

function openSettings(): void {
  platform.pages.go('settings');
  Settings.initialize();
}

describe('settings page', () => {
  beforeEach(() => {
    setUpApp();
    // the app's page-shown rule for this pair of pages
    platform.pages.onPageShown((previous, current) => {
      // This is the only refresh these tests arrange for a return from the colour control page;
      // the favourite test relies on it to see its new swatch.
      if (previous === 'color_control' && current === 'settings') Settings.updateColors();
    });
  });

  it('lists both switches and the four favourites with their swatches', () => {
    openSettings();
    expect(rowTexts(settingsPage())).toEqual([
      'Settings',
      'Hide Demo',
      'Save gateways',
      'Favourites',
      'Color 1',
      'Color 2',
      'Color 3',
      'Color 4',
    ]);
    expect(swatchColours()).toEqual(['#ffff00', '#ff0000', '#00ff00', '#0000ff']);
    const swatch = settingsPage().querySelector<HTMLElement>('.favourite-row .swatch');
    // The browser gives an inline colour back in rgb form, so #ffff00 is read as rgb(255, 255, 0).
    expect(swatch?.style.backgroundColor).toBe('rgb(255, 255, 0)');
  });

  it('leaves out Hide Demo in demo mode and changes the demo copy of the settings there', () => {
    // Must be set before the page is built, because the row list is made then.
    appState.isDemo = true;
    openSettings();
    expect(rowTexts(settingsPage())).toEqual([
      'Settings',
      'Save gateways',
      'Favourites',
      'Color 1',
      'Color 2',
      'Color 3',
      'Color 4',
    ]);
    // Read while demo mode is on, so this is the value in the demo copy.
    const demoBefore = DatabaseController.getSettings()?.save_connected_gateways;
    tap(row('Save gateways'));
    expect(DatabaseController.getSettings()?.save_connected_gateways).toBe(!demoBefore);
    // With the flag off, the same call reads the normal settings. They must still hold the
    // starting value, which both copies share before the tap.
    appState.isDemo = false;
    expect(DatabaseController.getSettings()?.save_connected_gateways).toBe(demoBefore);
  });

  it('turns a switch over and saves its field from fresh settings', () => {
    openSettings();
    // Taken after the page is built and used as the base for the save below, which changes the
    // presets behind the page's back.
    const before = DatabaseController.getSettings();
    if (!before) throw new Error('not seeded');
    // a change made elsewhere since the page was built survives the save
    DatabaseController.saveSettings({ ...before, color_presets: ['#111111', '#222222', '#333333', '#444444'] });
    tap(row('Hide Demo'));
    tap(row('Save gateways'));
    const after = DatabaseController.getSettings();
    expect(after?.hide_demo).toBe(!before.hide_demo);
    expect(after?.save_connected_gateways).toBe(!before.save_connected_gateways);
    expect(after?.color_presets[0]).toBe('#111111');
    // A second tap has to bring back the starting value, which shows that the switch follows its
    // current state and not the one it was built with.
    tap(row('Hide Demo'));
    expect(DatabaseController.getSettings()?.hide_demo).toBe(before.hide_demo);
    expect(row('Hide Demo').querySelector('.switch')?.getAttribute('aria-checked')).toBe(String(before.hide_demo));
  });

  it('edits a favourite on the colour control page and shows the new swatch on coming back', async () => {
    openSettings();
    tap(row('Color 2'));
    expect(platform.pages.current()).toBe('color_control');
    const control = platform.pages.content('color_control');
    expect(control.querySelector('.title-row')?.textContent).toBe('Color 2');
    expect(control.querySelector('.color-indicator')?.getAttribute('data_color')).toBe('#ff0000');

    // release on the square's top-left corner region: white
    const wheel = control.querySelector<HTMLElement>('.wheel-area .control-container');
    if (!wheel) throw new Error('no wheel');
    const size = wheel.getBoundingClientRect().width;
    // Both offsets are fractions of the measured width, so the press hits the same spot at any
    // wheel size: at 200 px, 0.26 gives 52 px from the left and the top.
    pointAt('pointerdown', wheel, wheel, size * 0.26, size * 0.26);
    // The release is sent to the body with the wheel as the reference for its position, so it also
    // has to work when the pointer is no longer over the wheel.
    pointAt('pointerup', document.body, wheel, size * 0.26, size * 0.26);
    const stored = DatabaseController.getSettings()?.color_presets[1];
    expect(stored).toMatch(/^#[0-9A-F]{6}$/);
    expect(stored).not.toBe('#ff0000');

    platform.pages.back();
    // Going back finishes later than the call, and the swatches are refreshed only when the
    // settings page is shown.
    await waitFor(() => platform.pages.current() === 'settings');
    expect(swatchColours()[1]).toBe(stored);
    // the row now hands the new colour on
    tap(row('Color 2'));
    expect(platform.pages.content('color_control').querySelector('.color-indicator')?.getAttribute('data_color')).toBe(
      stored,
    );
  });
});

describe('About page', () => {
  let opened: string[];

  beforeEach(() => {
    setUpApp();
    opened = [];
    // Copies the device and replaces just openExternal, so addresses are collected in the list and
    // no browser opens.
    platform.device = { ...platform.device, openExternal: (url) => opened.push(url) };
  });

  const aboutPage = (): HTMLElement => platform.pages.content('about');

  it('shows the version, the imprint address and the components', () => {
    appState.version = '1.2.3';
    platform.pages.go('about');
    About.initialize();
    const texts = rowTexts(aboutPage());
    expect(texts.slice(0, 4)).toEqual(['Version', 'ORVANE APP 1.2.3', 'Imprint', MAKER_ADDRESS]);
    expect(texts[4]).toBe('Licenses');
    expect(texts.length).toBeGreaterThan(5);
    // The .example ending is reserved, so the address cannot belong to a real site.
    expect(new URL(MAKER_ADDRESS).hostname.endsWith('.example')).toBe(true);
  });

  it('names the app alone while the version is unknown', () => {
    platform.pages.go('about');
    About.initialize();
    expect(rowTexts(aboutPage())[1]).toBe('ORVANE APP');
  });

  it('opens the maker address in the system browser, and no other row reacts', () => {
    platform.pages.go('about');
    About.initialize();
    // Taps the rows in turn, the maker address among them; a single entry in the list then proves
    // that the others opened nothing.
    for (const entry of aboutPage().querySelectorAll<HTMLElement>('.entry-row')) tap(entry);
    expect(opened).toEqual([MAKER_ADDRESS]);
    expect(platform.pages.current()).toBe('about');
  });
});
