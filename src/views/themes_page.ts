/**
 * The moods page: every stored mood as a row of its colours. A row opens its menu (edit,
 * show on a light, delete, collapse); "+" makes a new mood from a photo of the library.
 */
import './themes_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { GatewayController, type PendingRequest } from '../controller/gateway_controller.ts';
import { LABELS, LANG } from '../language/lang.ts';
import { fromStoredColor, rgbText } from '../model/color.ts';
import type { ColorPickerEntry, Theme } from '../model/types.ts';
import { DIALOG_TITLE } from '../platform/dialogs.ts';
import { onTap } from '../platform/gestures.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { animateHeightTo, slideUp } from '../platform/slide.ts';
import { channelsOf, SINGLE_CHANNEL_TYPE } from '../protocol/light_types.ts';
import { element } from '../platform/dom.ts';
import { iconButton, type IconName } from '../utils/icons.ts';
import type { ContextHost } from './context_rows.ts';
import { controlPages } from './control_pages.ts';
import { Devices, type LightRow } from './devices_page.ts';
import { createHeadBanner } from './head_banner.ts';
import { createList, spacerRow, titleRow } from './list.ts';
import { emptyPage, goTo } from './page_content.ts';
import { staticRow } from './static_row.ts';
import { toast } from './toast.ts';

interface MoodRow extends ContextHost {
  cells: HTMLElement;
  menu: HTMLElement;
}

/** A cell in the entry's colour; a colour that was never sampled shows as an empty, outlined cell. */
function colorCell(entry: ColorPickerEntry, className: string): HTMLElement {
  const cell = element('span', className);
  const rgb = fromStoredColor(entry.rgb);
  if (rgb) cell.style.backgroundColor = rgbText(rgb);
  else cell.classList.add('no-color');
  return cell;
}

/** Collapsed rows show 60 px high cells; the expanded one 10 px high cells over its menu. */
function setExpanded(row: MoodRow, expanded: boolean): void {
  row.contextMenuCollapsed = !expanded;
  row.menu.hidden = !expanded;
  void animateHeightTo(row.cells, expanded ? 10 : 60);
}

/** Tells the user, once the gateway has answered or failed, whether the light got what was sent. */
function reportSent(request: PendingRequest): void {
  request
    .onSuccess(() => {
      toast(LANG.sent_to_light);
    })
    .onFailure(() => {
      toast(LANG.light_not_reached, true);
    });
}

/** The play row under a chosen light: play the whole mood, or send one of its colours. */
function playRow(theme: Theme, { gateway, device }: LightRow): HTMLElement {
  toast();
  const row = element('div', 'play-row');
  const play = iconButton('play', LABELS.play, 'icon-button play-button');
  onTap(play, () => {
    reportSent(GatewayController.playTheme(gateway.host, device, theme));
  });
  row.append(play);
  for (const [index, entry] of (theme.colorPicker ?? []).entries()) {
    const cell = colorCell(entry, 'play-cell');
    cell.setAttribute('aria-label', LABELS.send_color.replace('{number}', String(index + 1)));
    onTap(cell, () => {
      const rgb = fromStoredColor(entry.rgb);
      const [red, green, blue] = channelsOf(device).rgb;
      if (rgb)
        reportSent(
          GatewayController.setRGB(gateway.host, red, rgb.red, green, rgb.green, blue, rgb.blue, device.channel ?? ''),
        );
    });
    row.append(cell);
  }
  return row;
}

async function deleteMood(theme: Theme, element: HTMLElement): Promise<void> {
  // buttons in the run's language: the platform's own pair is English
  if ((await platform.dialogs.confirm(LANG.delete_theme, DIALOG_TITLE)) !== 1) return;
  const { image } = theme;
  // a photo that is already gone does not keep the mood
  if (image !== null) {
    platform.dataDir.remove(image).catch((error: unknown) => {
      log('photo not removed', image, error);
    });
  }
  DatabaseController.deleteTheme(theme);
  await slideUp(element);
  element.remove();
}

/** "+": a photo from the library, copied into the data directory under its import time. */
async function newMoodFromLibrary(): Promise<void> {
  const chosen = await platform.photos.pickPhoto().catch(() => null);
  if (chosen === null) return;
  goTo('theme_picker');
  controlPages.use('theme_picker', ({ ThemePicker }) => {
    ThemePicker.showWaiting();
  });
  try {
    const copy = await platform.dataDir.copyIn(chosen, `${Date.now()}.jpg`);
    controlPages.use('theme_picker', ({ ThemePicker }) => {
      // the user may have gone back while the copy ran; the copy then belongs to no mood
      if (platform.pages.current() === 'theme_picker') ThemePicker.initialize(null, copy);
    });
  } catch (error) {
    log('photo not copied', chosen, error);
  }
}

function moodRow(theme: Theme, rows: readonly MoodRow[]): MoodRow {
  const item = element('li', 'mood-row');
  const cells = element('div', 'mood-cells');
  cells.append(...(theme.colorPicker ?? []).map((entry) => colorCell(entry, 'mood-cell')));
  const menu = element('div', 'mood-menu');
  menu.hidden = true;
  const row: MoodRow = { element: item, cells, menu, contextMenuCollapsed: true };
  const edit = (): void => {
    goTo('theme_picker');
    controlPages.use('theme_picker', ({ ThemePicker }) => {
      ThemePicker.initialize(theme, theme.image ?? '');
    });
  };
  const show = (): void => {
    goTo('devices');
    Devices.initialize((light) => void light.openContextRow(playRow(theme, light)), SINGLE_CHANNEL_TYPE);
  };
  // collapse has no action of its own: the row's tap rule collapses the row
  const actions: [IconName & keyof typeof LABELS, () => void][] = [
    ['edit', edit],
    ['show', show],
    ['delete', () => void deleteMood(theme, item)],
    ['collapse', () => undefined],
  ];
  for (const [name, action] of actions) {
    const button = iconButton(name, LABELS[name]);
    button.dataset['action'] = name;
    onTap(button, action);
    menu.append(button);
  }
  item.append(cells, menu);
  // a tap anywhere in the row, after any button's own action: at most one row stays open
  onTap(item, () => {
    const open = row.contextMenuCollapsed;
    for (const other of rows) if (other !== row && !other.contextMenuCollapsed) setExpanded(other, false);
    setExpanded(row, open);
  });
  return row;
}

export const Themes = {
  initialize(): void {
    Themes.initGui();
  },

  initGui(): void {
    const banner = createHeadBanner(true);
    const list = createList();
    const title = titleRow(LANG.themes);
    const add = iconButton('plus', LABELS.new_mood, 'icon-button add-mood');
    onTap(add, () => void newMoodFromLibrary());
    title.append(add);
    list.append(title);
    const rows: MoodRow[] = [];
    for (const theme of DatabaseController.getThemes() ?? []) {
      const row = moodRow(theme, rows);
      rows.push(row);
      list.append(row.element);
    }
    if (rows.length === 0) list.append(staticRow(LANG.no_themes_available));
    list.append(spacerRow());
    emptyPage('themes').append(banner, list);
  },
};
