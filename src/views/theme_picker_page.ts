/**
 * The mood editor: the transition slider over the image colour picker. Both work on
 * the one mood record in place; only the picker's save button stores it.
 */
import './theme_picker_page.css';
import { LANG } from '../language/lang.ts';
import type { Theme } from '../model/types.ts';
import { ImageColorPicker, type PickerButtons } from '../utils/ImageColorPicker.ts';
import { Slider } from '../utils/Slider.ts';
import { createHeadBanner } from './head_banner.ts';
import { iconButton, logo } from '../utils/icons.ts';
import { emptyPage } from './page_content.ts';
import { FASTEST_MS, SLIDER_STEPS, sliderPositionOf, transitionAt } from './transition_scale.ts';

/** A mood that was never saved: no photo yet, no colours, the fastest transition. */
function newTheme(): Theme {
  return { image: null, colorPicker: null, transition: FASTEST_MS };
}

function pickerButtons(): PickerButtons {
  return {
    cancel: iconButton('cancel', 'Cancel'),
    save: iconButton('save', 'Save'),
    colorWheel: iconButton('colorWheel', 'Colour wheel'),
    colorPicker: iconButton('colorPicker', 'Pick from photo'),
  };
}

function sliderLabel(text: string, className: string): HTMLElement {
  const label = document.createElement('span');
  label.className = `transition-label ${className}`;
  label.textContent = text;
  return label;
}

export const ThemePicker = {
  /** Opens the editor on `theme`, or on a new mood when none is given, with the photo at `imageUrl`. */
  initialize(theme: Theme | null | undefined, imageUrl: string): void {
    ThemePicker.initGui(theme ?? newTheme(), imageUrl);
  },

  initGui(theme: Theme, imageUrl: string): void {
    const content = emptyPage('theme_picker');
    const banner = createHeadBanner(true, logo('editor'));
    const pageWidth = window.innerWidth;
    const sliderWidth = Math.floor(0.9 * pageWidth);

    const sliderArea = document.createElement('div');
    sliderArea.className = 'transition-slider';
    sliderArea.style.width = `${sliderWidth}px`;
    sliderArea.style.height = `${0.09 * pageWidth}px`;
    const pickerArea = document.createElement('div');
    pickerArea.className = 'theme-picker-area';
    content.append(banner, sliderArea, pickerArea);

    const slider = new Slider(sliderArea, sliderWidth, SLIDER_STEPS, false);
    slider.setLabel(`${LANG.slow} – ${LANG.fast}`);
    sliderArea.append(sliderLabel(LANG.slow, 'slow'), sliderLabel(LANG.fast, 'fast'));
    slider.setBrightness(sliderPositionOf(theme.transition));
    slider.setOnChange((position, dragging) => {
      if (!dragging) theme.transition = transitionAt(position);
    });

    const used = banner.getBoundingClientRect().height + sliderArea.getBoundingClientRect().height;
    pickerArea.style.width = `${pageWidth}px`;
    pickerArea.style.height = `${window.innerHeight - used}px`;
    new ImageColorPicker(pickerArea, imageUrl, theme, pickerButtons());
  },

  /** The editor while a new mood's photo is still being copied, or after the copy failed. */
  showWaiting(): void {
    emptyPage('theme_picker').append(createHeadBanner(true, logo('editor')));
  },
};
