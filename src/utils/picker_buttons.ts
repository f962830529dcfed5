/**
 * The image colour picker's buttons: cancel, save and the mode toggle (colour wheel or
 * colour picker, one shown at a time), in a row below the visible photo.
 */
import { LABELS } from '../language/lang.ts';
import { element } from '../platform/dom.ts';
import { onTap } from '../platform/gestures.ts';
import { iconButton, type IconName } from './icons.ts';
import type { PickerLayout } from './picker_geometry.ts';

/** Space between the photo (or a wheel reaching past it) and the buttons, and below the buttons. */
const BUTTON_GAP = 18;
/** The buttons' side (the style sheet's icon buttons). */
const BUTTON_SIDE = 44;
/** What the buttons need below the photo: their gap and their height. */
export const ROOM_BELOW_PHOTO = BUTTON_GAP + BUTTON_SIDE;

export interface PickerActions {
  cancel(): void;
  save(): void;
  setMode(wheel: boolean): void;
}

export class PickerButtons {
  readonly save: HTMLButtonElement;
  /** The zero-height row the buttons hang from, in flow just after the container. */
  readonly #row: HTMLElement;
  /** The colour-wheel button and the colour-picker button. */
  readonly #toggle: [HTMLButtonElement, HTMLButtonElement];
  readonly #container: HTMLElement;

  constructor(container: HTMLElement, actions: PickerActions) {
    this.#container = container;
    const row = (this.#row = element('div', 'picker-buttons'));
    const button = (name: IconName, label: string, left: number, action: () => void): HTMLButtonElement => {
      const made = iconButton(name, label, 'icon-button picker-button');
      made.style.left = `${left}%`;
      onTap(made, action);
      row.append(made);
      return made;
    };
    button('cancel', LABELS.cancel, 20, () => {
      actions.cancel();
    });
    this.save = button('save', LABELS.save, 50, () => {
      actions.save();
    });
    this.#toggle = [
      button('colorWheel', LABELS.color_wheel, 80, () => {
        actions.setMode(true);
      }),
      button('colorPicker', LABELS.color_picker, 80, () => {
        actions.setMode(false);
      }),
    ];
    container.after(row);
  }

  /** Shows the toggle that leaves the mode now shown. */
  showMode(wheel: boolean): void {
    this.#toggle[0].style.display = wheel ? 'none' : '';
    this.#toggle[1].style.display = wheel ? '' : 'none';
  }

  /**
   * The buttons hang 18 px below the visible photo. Only a wheel that reaches past that
   * line (on a wide page) moves them below itself; when they no longer fit, the container
   * grows to hold wheel and buttons, so the page scrolls, and a vertical swipe beside the
   * wheel scrolls it.
   */
  place({ height, fullHeight }: PickerLayout, wheelBottom: number): void {
    const top = Math.max(height, wheelBottom) + BUTTON_GAP;
    // measured, not assumed: the buttons' size is the style sheet's
    const needed = wheelBottom > height ? top + this.save.getBoundingClientRect().height + BUTTON_GAP : 0;
    const containerHeight = Math.max(fullHeight, needed);
    const grown = containerHeight > fullHeight;
    this.#container.style.minHeight = grown ? `${containerHeight}px` : '';
    this.#container.classList.toggle('picker-grown', grown);
    // the row follows the container in flow: lifted back by the container's height
    this.#row.style.top = `${top - containerHeight}px`;
  }

  /**
   * The lowest a wheel may reach with the buttons still inside the container below it
   * (with their gaps), or at least the photo's bottom, above which it never moves them.
   */
  wheelRoom({ height, fullHeight }: PickerLayout): number {
    return Math.max(height, fullHeight - 2 * BUTTON_GAP - this.save.getBoundingClientRect().height);
  }

  /** Save waits until every colour is there; changed only on a change, as a style change costs a frame a style pass. */
  enableSave(enabled: boolean): void {
    if (this.save.disabled === enabled) this.save.disabled = !enabled;
  }
}
