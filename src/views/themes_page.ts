/**
 * The moods page: every stored mood as a row of its colours. A row opens its menu (edit,
 * show on a light, delete, collapse); "+" makes a new mood from a photo of the library.
 */
import './themes_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { GatewayController } from '../controller/gateway_controller.ts';
import { LANG } from '../language/lang.ts';
import { pickerRGB, type ColorPickerEntry, type Theme } from '../model/types.ts';
import { DIALOG_TITLE } from '../platform/dialogs.ts';
import { onTap } from '../platform/gestures.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { animateHeightTo, slideUp } from '../platform/slide.ts';
import { rgbText } from '../utils/color.ts';
import type { ContextHost } from './context_rows.ts';
import { Devices, type LightRow } from './devices_page.ts';
import { createHeadBanner } from './head_banner.ts';
import { iconButton } from '../utils/icons.ts';
import { createList, entryRow, spacerRow, titleRow } from './list.ts';
import { emptyPage, goTo } from './page_content.ts';
import { libraryPhotoAddress } from './photo_address.ts';
import { ThemePicker } from './theme_picker_page.ts';

const CELLS_COLLAPSED_PX = 60;
const CELLS_EXPANDED_PX = 10;

interface MoodRow extends ContextHost {
  theme: Theme;
  cells: HTMLElement;
  menu: HTMLElement;
}

/** One cell per colour; a colour that was never sampled shows as an empty, outlined cell. */
function colorCells(entries: readonly ColorPickerEntry[], className: string): HTMLElement[] {
  return entries.map((entry) => {
    const cell = document.createElement('span');
    cell.className = className;
    const rgb = pickerRGB(entry.rgb);
    if (rgb) cell.style.backgroundColor = rgbText(rgb[0], rgb[1], rgb[2]);
    else cell.classList.add('no-color');
    return cell;
  });
}

function setExpanded(row: MoodRow, expanded: boolean): void {
  row.contextMenuCollapsed = !expanded;
  row.menu.hidden = !expanded;
  void animateHeightTo(row.cells, expanded ? CELLS_EXPANDED_PX : CELLS_COLLAPSED_PX);
}

/** A tap anywhere in a row, after any button's own action: at most one row stays open. */
function toggleRow(row: MoodRow, rows: readonly MoodRow[]): void {
  const wasCollapsed = row.contextMenuCollapsed;
  for (const other of rows) {
    if (other !== row && !other.contextMenuCollapsed) setExpanded(other, false);
  }
  setExpanded(row, wasCollapsed);
}

/** The play row under a chosen light: play the whole mood, or send one of its colours. */
function playRow(theme: Theme, light: LightRow): HTMLElement {
  const row = document.createElement('div');
  row.className = 'play-row';
  const play = iconButton('play', 'Play', 'icon-button play-button');
  onTap(play, () => {
    GatewayController.playTheme(light.gateway.host, light.device, theme);
  });
  row.append(play);
  const entries = theme.colorPicker ?? [];
  colorCells(entries, 'play-cell').forEach((cell, index) => {
    const rgb = pickerRGB(entries[index]?.rgb);
    if (rgb) {
      onTap(cell, () => {
        const first = Number(light.device.firstIndex);
        const out = light.device.channel ?? '';
        GatewayController.setRGB(light.gateway.host, first, rgb[0], first + 1, rgb[1], first + 2, rgb[2], out);
      });
    }
    row.append(cell);
  });
  return row;
}

function showOnLight(theme: Theme): void {
  goTo('devices');
  Devices.initialize((light) => {
    void light.openContextRow(playRow(theme, light));
  }, 10);
}

async function deleteMood(row: MoodRow): Promise<void> {
  const answer = await platform.dialogs.confirm(LANG.delete_theme, DIALOG_TITLE);
  if (answer !== 1) return;
  const { image } = row.theme;
  if (image !== null) {
    // a photo that is already gone does not keep the mood
    platform.dataDir.remove(image).catch((error: unknown) => {
      log('moods: photo not removed', image, error);
    });
  }
  DatabaseController.deleteTheme(row.theme);
  await slideUp(row.element);
  row.element.remove();
}

/** "+": a photo from the library, copied into the data directory under its import time. */
async function newMoodFromLibrary(): Promise<void> {
  let chosen: string | null;
  try {
    chosen = await platform.photos.pickPhoto();
  } catch (error) {
    log('moods: photo library failed', error);
    return;
  }
  if (chosen === null) return;
  goTo('theme_picker');
  ThemePicker.showWaiting();
  try {
    const copy = await platform.dataDir.copyIn(libraryPhotoAddress(chosen), `${Date.now()}.jpg`);
    // the user may have gone back while the copy ran; the copy then belongs to no mood
    if (platform.pages.current() === 'theme_picker') ThemePicker.initialize(null, copy);
  } catch (error) {
    log('moods: photo not copied', chosen, error);
  }
}

function moodRow(theme: Theme, rows: readonly MoodRow[]): MoodRow {
  const element = document.createElement('li');
  element.className = 'mood-row';
  const cells = document.createElement('div');
  cells.className = 'mood-cells';
  cells.append(...colorCells(theme.colorPicker ?? [], 'mood-cell'));
  const menu = document.createElement('div');
  menu.className = 'mood-menu';
  menu.hidden = true;
  const edit = iconButton('edit', 'Edit');
  const show = iconButton('show', 'Show');
  const remove = iconButton('delete', 'Delete');
  menu.append(edit, show, remove, iconButton('collapse', 'Collapse'));
  element.append(cells, menu);
  const row: MoodRow = { element, theme, cells, menu, contextMenuCollapsed: true };

  onTap(edit, () => {
    goTo('theme_picker');
    ThemePicker.initialize(theme, theme.image ?? '');
  });
  onTap(show, () => {
    showOnLight(theme);
  });
  onTap(remove, () => {
    void deleteMood(row);
  });
  onTap(element, () => {
    toggleRow(row, rows);
  });
  return row;
}

export const Themes = {
  initialize(): void {
    Themes.initGui();
  },

  initGui(): void {
    const banner = createHeadBanner(true);
    const content = emptyPage('themes');
    const list = createList();
    const title = titleRow(LANG.themes);
    const add = iconButton('plus', 'New mood', 'icon-button add-mood');
    onTap(add, () => {
      void newMoodFromLibrary();
    });
    title.append(add);
    list.append(title);

    const rows: MoodRow[] = [];
    for (const theme of DatabaseController.getThemes() ?? []) {
      const row = moodRow(theme, rows);
      rows.push(row);
      list.append(row.element);
    }
    if (rows.length === 0) list.append(entryRow(LANG.no_themes_available));
    list.append(spacerRow());
    content.append(banner, list);
  },
};
