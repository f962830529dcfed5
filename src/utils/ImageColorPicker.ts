import './drawn_controls.css';
import './image_color_picker.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { pickerRGB, sampleColor, wheelColor, type ColorPickerEntry, type Theme } from '../model/types.ts';
import { element } from '../platform/dom.ts';
import { platform } from '../platform/platform.ts';
import { createCanvasLayer, freezeLayer, hostLayers, type CanvasLayer, type MarkerLayer } from './canvas_layer.ts';
import { rgbOf, sameRGB, type RGB } from './color.ts';
import { ColorWheel } from './ColorWheel.ts';
import { consume, pageOffset, pointerPosition, type Point } from './event_utils.ts';
import { PickerButtons } from './picker_buttons.ts';
import { clampToPhoto, nearestPicker, paletteCellAt, pickerLayout, startPositions, type PickerLayout } from './picker_geometry.ts';
import { createBandLayer, createSelectorLayer, paintBand, paintSelector } from './picker_painter.ts';
import { drawPhoto, samplePhoto, type PhotoPixels } from './picker_photo.ts';

/** A press is followed on the whole page until its release. */
const DRAG_EVENTS = ['pointermove', 'pointerup', 'pointercancel'] as const;

/** The press being followed: its pointer, the container's page offset then, and its y. */
interface Press {
  pointer: number;
  offset: Point;
  yStart: number;
}

/**
 * The mood editor's working area: the mood's photo with five round pickers that take
 * the colour under their centre, a palette band above it, and a wheel mode that edits
 * one palette colour. It edits `theme` in place and stores it only on save.
 */
export class ImageColorPicker {
  /** Settles when the photo has been drawn and a new mood's pickers sampled, or loading failed. */
  readonly loaded: Promise<void>;

  readonly #container: HTMLElement;
  readonly #imageUrl: string;
  readonly #theme: Theme;
  readonly #layout: PickerLayout;
  readonly #image: CanvasLayer | null;
  /** What shows the photo: the image layer, or once drawn and read, an image of it. */
  #photo: HTMLElement | null = null;
  /** The palette band, over everything. */
  readonly #band: CanvasLayer | null;
  /** The pickers' positions, and their colours in the stored form, written as they change. */
  readonly #colorPicker: ColorPickerEntry[];
  /** The pickers' colours as the control works with them. */
  readonly #colors: (RGB | null)[];
  /** One small layer per picker, in the pickers' order. */
  readonly #selectors: (MarkerLayer | null)[];
  #currentColorPicker = -1;
  #colorWheelActive = false;
  #cw: ColorWheel | null = null;
  /** The image layer's pixels, read once the photo is drawn; the layer never changes after. */
  #pixels: PhotoPixels | null = null;
  #press: Press | null = null;
  readonly #buttons: PickerButtons;

  constructor(container: HTMLElement, imageUrl: string, theme: Theme) {
    this.#container = container;
    this.#imageUrl = imageUrl;
    this.#theme = theme;
    const box = container.getBoundingClientRect();
    const layout = (this.#layout = pickerLayout(box.width, box.height));
    this.#colorPicker = theme.colorPicker ?? startPositions(layout.width, layout.height).map((at) => ({ ...at, rgb: null }));
    this.#colors = this.#colorPicker.map((picker) => rgbOf(pickerRGB(picker.rgb) ?? []));
    hostLayers(container);
    container.classList.add('image-color-picker');
    this.#image = createCanvasLayer(layout.width, layout.height, { willReadFrequently: true });
    this.#photo = this.#image?.canvas ?? null;
    this.#selectors = this.#colorPicker.map(() => createSelectorLayer(container, layout));
    this.#band = createBandLayer(layout);
    this.#buttons = new PickerButtons(container, {
      cancel: () => {
        platform.pages.back();
      },
      save: () => {
        this.#save();
      },
      setMode: (wheel) => {
        this.#setMode(wheel);
      },
    });
    this.#setMode(false);
    container.addEventListener('pointerdown', this);
    this.loaded = this.#image ? this.#load(this.#image) : Promise.resolve();
  }

  /** The single router of the picker's pointer events. */
  handleEvent(event: Event): void {
    if (!(event instanceof PointerEvent)) return;
    if (event.type === 'pointerdown') this.#pressed(event);
    else if (event.pointerId === this.#press?.pointer) this.#follow(event, this.#press);
  }

  async #load(layer: CanvasLayer): Promise<void> {
    this.#pixels = await drawPhoto(layer, this.#imageUrl, this.#layout);
    if (!this.#pixels) return;
    // read once and never drawn again: the compositor keeps an image for nothing per frame
    freezeLayer(layer, (image) => {
      this.#photo = image;
    });
    if (this.#theme.colorPicker === null) {
      // a colour already set on the wheel while the photo loaded is the user's choice
      this.#colorPicker.forEach((_picker, index) => {
        if (!this.#colors[index]) this.#sampleAt(index);
      });
    }
    this.#repaint();
  }

  /** Picker `index` takes the photo's pixel under it, when there is a photo. */
  #sampleAt(index: number): void {
    const picker = this.#colorPicker[index];
    if (!picker || !this.#pixels) return;
    const { red, green, blue, alpha } = samplePhoto(this.#pixels, picker);
    this.#colors[index] = { red, green, blue };
    picker.rgb = sampleColor(red, green, blue, alpha);
  }

  #pressed(event: PointerEvent): void {
    if (this.#press || (event.pointerType === 'mouse' && event.button !== 0)) return;
    consume(event);
    // read once: layout does not move under a drag, and a layout read per move is costly
    const offset = pageOffset(this.#container);
    const { x, y } = pointerPosition(event, this.#container, offset);
    this.#press = { pointer: event.pointerId, offset, yStart: y };
    if (!this.#colorWheelActive) {
      const nearest = nearestPicker(this.#colorPicker, x, y);
      if (nearest >= 0) this.#currentColorPicker = nearest;
    }
    for (const type of DRAG_EVENTS) document.addEventListener(type, this);
  }

  /** A move drags the selected picker (image mode only); a release or cancel ends the press. */
  #follow(event: PointerEvent, { offset, yStart }: Press): void {
    consume(event);
    const { x, y } = pointerPosition(event, this.#container, offset);
    const { width, navHeight } = this.#layout;
    if (event.type === 'pointermove') {
      const index = this.#currentColorPicker;
      const picker = this.#colorPicker[index];
      if (this.#colorWheelActive || !picker) return;
      Object.assign(picker, clampToPhoto(this.#layout, x, y));
      this.#sampleAt(index);
      this.#repaint(index);
      return;
    }
    const inBand = (value: number): boolean => value >= 0 && value < navHeight;
    if (!this.#colorWheelActive) {
      // dropped first, so the release position itself moves no picker
      this.#currentColorPicker = -1;
    } else if (event.type === 'pointerup' && inBand(yStart) && inBand(y)) {
      this.#currentColorPicker = paletteCellAt(x, width, this.#colorPicker.length);
      const rgb = this.#colors[this.#currentColorPicker];
      if (rgb) this.#cw?.setRGB(rgb.red, rgb.green, rgb.blue);
      this.#repaint();
    }
    this.#press = null;
    for (const type of DRAG_EVENTS) document.removeEventListener(type, this);
  }

  /** Image mode: the photo under the pickers and the band. Wheel mode: the band, and below it a wheel for the selected colour. */
  #setMode(wheel: boolean): void {
    const { width, navHeight } = this.#layout;
    const container = this.#container;
    this.#colorWheelActive = wheel;
    this.#buttons.showMode(wheel);
    container.replaceChildren();
    if (!wheel) {
      if (this.#photo) container.append(this.#photo);
      for (const layer of this.#selectors) if (layer) container.append(layer.canvas);
    }
    if (this.#band) container.append(this.#band.canvas);
    this.#cw = null;
    let wheelBottom = 0;
    if (wheel) {
      this.#currentColorPicker = 0;
      const side = 0.79 * document.documentElement.clientWidth;
      const area = element('div', 'picker-wheel');
      area.style.left = `${(width - side) / 2}px`;
      area.style.top = `${navHeight + 20}px`;
      area.style.width = area.style.height = `${side}px`;
      wheelBottom = navHeight + 20 + side;
      container.append(area);
      const cw = (this.#cw = new ColorWheel(area, Math.floor(side), 180, true));
      const rgb = this.#colors[0];
      if (rgb) cw.setRGB(rgb.red, rgb.green, rgb.blue);
      cw.setOnChange((red, green, blue) => {
        const index = this.#currentColorPicker;
        const picker = this.#colorPicker[index];
        if (picker) {
          this.#colors[index] = { red, green, blue };
          picker.rgb = wheelColor(red, green, blue);
        }
        this.#repaint();
      });
    }
    this.#buttons.place(this.#layout, wheelBottom);
    this.#repaint();
  }

  /**
   * Stores the mood and leaves. A mood with a colour still missing (its photo not drawn
   * yet, or not decodable) would make a program the gateway cannot play, so the save
   * button stays disabled until every colour is there.
   */
  #save(): void {
    if (this.#buttons.save.disabled) return;
    this.#theme.image ??= this.#imageUrl;
    this.#theme.colorPicker = this.#colorPicker;
    DatabaseController.saveTheme(this.#theme);
    platform.pages.back();
  }

  /** Repaints the band, and the pickers in image mode: only picker `only` when given (the one a drag moves). */
  #repaint(only?: number): void {
    const colors = this.#colors;
    this.#buttons.enableSave(colors.length > 0 && colors.every((rgb) => rgb !== null));
    if (!this.#image) return;
    if (!this.#colorWheelActive) {
      this.#selectors.forEach((layer, index) => {
        const picker = this.#colorPicker[index];
        if (!layer || !picker || (only !== undefined && index !== only)) return;
        const rgb = colors[index] ?? null;
        // translucent with a cross-hair while the picker shows the photo's colour, opaque once changed
        const untouched = rgb !== null && this.#pixels !== null && sameRGB(rgb, samplePhoto(this.#pixels, picker));
        paintSelector(layer, picker, rgb, untouched);
      });
    }
    if (this.#band) paintBand(this.#band, this.#layout, colors, this.#colorWheelActive ? this.#currentColorPicker : -1);
  }
}
