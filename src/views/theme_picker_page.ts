/**
 * The mood editor: the transition slider over the image colour picker. Both work on
 * the one mood record in place; only the picker's save button stores it.
 */
import './theme_picker_page.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { LABELS, LANG } from '../language/lang.ts';
import { fromStoredColor, toStoredColor } from '../model/color.ts';
import type { Theme } from '../model/types.ts';
import { element } from '../platform/dom.ts';
import { ImageColorPicker } from '../utils/ImageColorPicker.ts';
import { ROOM_BELOW_PHOTO } from '../utils/picker_buttons.ts';
import { pickerHeightFor } from '../utils/picker_geometry.ts';
import { Slider } from '../utils/Slider.ts';
import { logo } from '../utils/icons.ts';
import { createHeadBanner, screenInsets } from './head_banner.ts';
import { emptyPage } from './page_content.ts';
import { FASTEST_MS, SLIDER_STEPS, sliderPositionOf, transitionAt } from './transition_scale.ts';

/**
 * The image colour picker in `area` on the colours of `theme`, the photo at `imageUrl`.
 * The picker works on plain colours; the mood keeps its stored form, read here and
 * written here on save together with the photo of a new mood.
 */
export function editMoodColors(area: HTMLElement, imageUrl: string, theme: Theme): ImageColorPicker {
  const pickers = theme.colorPicker?.map((entry) => ({ ...entry, rgb: fromStoredColor(entry.rgb) })) ?? null;
  return new ImageColorPicker(area, imageUrl, pickers, (edited) => {
    theme.image ??= imageUrl;
    theme.colorPicker = edited.map((spot) => ({ ...spot, rgb: spot.rgb && toStoredColor(spot.rgb) }));
    DatabaseController.saveTheme(theme);
  });
}

/** The editor's page with only its banner, which carries its own image. */
function editorPage(): { content: HTMLElement; banner: HTMLElement } {
  const content = emptyPage('theme_picker');
  const banner = createHeadBanner(true, logo('editor'));
  content.append(banner);
  return { content, banner };
}

export const ThemePicker = {
  /** Opens the editor on `theme`, or on a new mood (no photo yet, no colours, the fastest transition), with the photo at `imageUrl`. */
  initialize(theme: Theme | null | undefined, imageUrl: string): void {
    ThemePicker.initGui(theme ?? { image: null, colorPicker: null, transition: FASTEST_MS }, imageUrl);
  },

  initGui(theme: Theme, imageUrl: string): void {
    const { content, banner } = editorPage();
    // the width between the side insets: the whole window on a phone held upright
    const insets = screenInsets(content);
    const pageWidth = window.innerWidth - insets.left - insets.right;
    const sliderWidth = Math.floor(0.9 * pageWidth);
    const sliderArea = element('div', 'transition-slider');
    sliderArea.style.width = `${sliderWidth}px`;
    sliderArea.style.height = `${0.09 * pageWidth}px`;
    sliderArea.style.marginLeft = `${insets.left + 0.05 * pageWidth}px`;
    const pickerArea = document.createElement('div');
    pickerArea.style.marginLeft = `${insets.left}px`;
    content.append(sliderArea, pickerArea);

    const slider = new Slider(sliderArea, sliderWidth, SLIDER_STEPS, false);
    slider.setLabel(LABELS.transition);
    for (const end of ['fast', 'slow'] as const) {
      const label = element('span', `transition-label ${end}`);
      label.textContent = LANG[end];
      // above the line, clear of the knob at either end
      sliderArea.prepend(label);
    }
    slider.setBrightness(sliderPositionOf(theme.transition));
    slider.setOnChange((position, dragging) => {
      if (!dragging) theme.transition = transitionAt(position);
    });

    pickerArea.style.width = `${pageWidth}px`;
    // the room kept above the slider for its labels comes off the picker, and so does the
    // bottom inset, so the page still fits the window with its buttons above the home indicator
    const labelRoom = parseFloat(getComputedStyle(sliderArea).marginTop) || 0;
    const below =
      window.innerHeight -
      banner.getBoundingClientRect().height -
      sliderArea.getBoundingClientRect().height -
      labelRoom -
      insets.bottom;
    pickerArea.style.height = `${pickerHeightFor(below, ROOM_BELOW_PHOTO)}px`;
    editMoodColors(pickerArea, imageUrl, theme);
  },

  /** The editor while a new mood's photo is still being copied, or after the copy failed. */
  showWaiting(): void {
    editorPage();
  },
};
