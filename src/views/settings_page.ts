/**
 * The settings page: the two switches of the settings and the four favourite colours.
 * A favourite is edited on the colour control page; coming back repaints the swatches.
 */
import './settings_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { LANG } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import type { AppSettings } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { platform } from '../platform/platform.ts';
import { paintSwatch, setColorPreset } from '../utils/color_preset.ts';
import { element } from '../platform/dom.ts';
import { controlPages } from './control_pages.ts';
import { FAVOURITE_COUNT, favouriteName } from './favourites.ts';
import { createHeadBanner } from './head_banner.ts';
import { createList, disclosure, entryRow, subList, titleRow, toggleSwitch } from './list.ts';
import { emptyPage, goTo } from './page_content.ts';

/**
 * The settings a switch row may write. The tap handler uses the value itself as the key into the
 * settings record, so each member has to name a boolean field of `AppSettings`.
 */
type SwitchField = 'hide_demo' | 'save_connected_gateways';

/**
 * Builds a row whose tap flips the switch first and then stores the state that `toggleSwitch`
 * returns. Without a settings record nothing is saved.
 */
function switchRow(text: string, field: SwitchField, on: boolean): HTMLLIElement {
  const row = entryRow(text, 'switch', on);
  onTap(row, () => {
    const nowOn = toggleSwitch(row);
    // Read again at each tap, because the whole record is saved back: a record kept from when the
    // page was built could carry an outdated value of the other switch.
    const settings = DatabaseController.getSettings();
    if (!settings) return;
    settings[field] = nowOn;
    DatabaseController.saveSettings(settings);
  });
  return row;
}

/**
 * The name does three jobs here: it labels the row, lets `updateColors` find the row's preset, and
 * tells the colour page which favourite is being edited.
 */
function favouriteRow(index: number, colour: string): HTMLLIElement {
  const name = favouriteName(index);
  const row = entryRow(name);
  row.classList.add('favourite-row');
  row.dataset['name'] = name;
  const swatch = element('span', 'swatch');
  paintSwatch(swatch, colour);
  row.append(swatch, disclosure());
  onTap(row, () => {
    goTo('color_control');
    // Taken from the swatch at tap time and not from the parameter it shadows, since
    // `updateColors` may have written a newer colour there after the row was built.
    const colour = swatch.getAttribute('data_color') ?? undefined;
    controlPages.use('color_control', ({ ColorControl }) => {
      ColorControl.initialize({ name }, null, colour);
    });
  });
  return row;
}

function presetsOf(settings: AppSettings | undefined): readonly string[] {
  return settings?.color_presets ?? [];
}

export const Settings = {
  initialize(): void {
    Settings.initGui();
  },

  initGui(): void {
    const content = emptyPage('settings');
    const settings = DatabaseController.getSettings();
    const list = createList();

    list.append(titleRow(LANG.settings));
    const switches = subList(list);
    // Demo mode cannot hide itself: the switch only matters at the next start.
    if (!appState.isDemo) switches.append(switchRow(LANG.hide_demo, 'hide_demo', settings?.hide_demo === true));
    switches.append(
      switchRow(LANG.save_connected_gateways, 'save_connected_gateways', settings?.save_connected_gateways === true),
    );

    list.append(titleRow(LANG.favourites));
    const favourites = subList(list);
    const presets = presetsOf(settings);
    // Counts favourites, not stored presets, so a short or missing list still gives every
    // favourite its row.
    for (let index = 0; index < FAVOURITE_COUNT; index++) favourites.append(favouriteRow(index, presets[index] ?? ''));

    content.append(createHeadBanner(true), list);
  },

  /** Repaints the four swatches from the stored settings; the rest of the page stays. */
  updateColors(): void {
    const presets = presetsOf(DatabaseController.getSettings());
    for (const row of platform.pages.content('settings').querySelectorAll<HTMLElement>('.favourite-row')) {
      const swatch = row.querySelector<HTMLElement>('.swatch');
      if (!swatch) continue;
      // Matched by display name: the row named "Color 2" shows entry 1.
      const colour = presets.find((_, index) => favouriteName(index) === row.dataset['name']);
      if (colour !== undefined) swatch.setAttribute('data_color', colour);
      // Gets only the element, so a new colour has to be in `data_color` before this call. A row
      // without a matching preset keeps its old attribute.
      setColorPreset(swatch);
    }
  },
};
