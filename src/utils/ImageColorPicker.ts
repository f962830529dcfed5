import './drawn_controls.css';
import './image_color_picker.css';
import { sameRGB, type RGB, type RGBA } from '../model/color.ts';
import { element } from '../platform/dom.ts';
import { platform } from '../platform/platform.ts';
import { createCanvasLayer, freezeLayer, hostLayers, type CanvasLayer, type MarkerLayer } from './canvas_layer.ts';
import { ColorWheel } from './ColorWheel.ts';
import { consume, pageOffset, pointerPosition, type Point } from './event_utils.ts';
import { PickerButtons } from './picker_buttons.ts';
import { stillCopies, type StillCopies } from './still_copies.ts';
import {
  clampToPhoto,
  nearestPicker,
  paletteCellAt,
  pickerLayout,
  startPositions,
  type PickerLayout,
} from './picker_geometry.ts';
import { createBandLayer, createSelectorLayer, paintBand, paintSelector } from './picker_painter.ts';
import { drawPhoto, samplePhoto, type PhotoPixels } from './picker_photo.ts';

/** The smallest wheel worth working; in a window too short even for it the editor grows and scrolls. */
const MIN_WHEEL = 120;

/** A press is followed on the whole page until its release. */
const DRAG_EVENTS = ['pointermove', 'pointerup', 'pointercancel'] as const;

/** The press being followed: its pointer, the container's page offset then, and its y. */
interface Press {
  pointer: number;
  offset: Point;
  yStart: number;
}

/**
 * A picker: its centre on the photo and its colour, none until sampled. A colour sampled
 * from the photo is a pixel with its alpha; one set on the wheel has no alpha.
 */
export interface PickerSpot extends Point {
  rgb: RGB | RGBA | null;
}

/**
 * The mood editor's working area: the mood's photo with five round pickers that take
 * the colour under their centre, a palette band above it, and a wheel mode that edits
 * one palette colour. It edits the given pickers in place and hands them over on save.
 */
export class ImageColorPicker {
  /** Settles when the photo has been drawn and a new mood's pickers sampled, or loading failed. */
  readonly loaded: Promise<void>;

  readonly #container: HTMLElement;
  readonly #imageUrl: string;
  /** New pickers take their colours from the photo once it is drawn; given ones keep theirs. */
  readonly #sampleOnLoad: boolean;
  readonly #onSave: (pickers: PickerSpot[]) => void;
  readonly #layout: PickerLayout;
  readonly #image: CanvasLayer | null;
  /** What shows the photo: the image layer, or once drawn and read, an image of it. */
  #photo: HTMLElement | null = null;
  /** The palette band, over everything. */
  readonly #band: CanvasLayer | null;
  readonly #pickers: PickerSpot[];
  /** One small layer per picker, in the pickers' order. */
  readonly #selectors: (MarkerLayer | null)[];
  /** Still images of the pickers, shown in place of those a drag leaves at rest. */
  readonly #copies: StillCopies;
  #currentColorPicker = -1;
  #colorWheelActive = false;
  #cw: ColorWheel | null = null;
  /** The image layer's pixels, read once the photo is drawn; the layer never changes after. */
  #pixels: PhotoPixels | null = null;
  #press: Press | null = null;
  readonly #buttons: PickerButtons;

  /** Edits `pickers`, or for a new mood five pickers at their start positions; `onSave` gets them on save. */
  constructor(
    container: HTMLElement,
    imageUrl: string,
    pickers: PickerSpot[] | null,
    onSave: (pickers: PickerSpot[]) => void,
  ) {
    this.#container = container;
    this.#imageUrl = imageUrl;
    this.#sampleOnLoad = pickers === null;
    this.#onSave = onSave;
    const box = container.getBoundingClientRect();
    const layout = (this.#layout = pickerLayout(box.width, box.height));
    this.#pickers = pickers ?? startPositions(layout.width, layout.height).map((at) => ({ ...at, rgb: null }));
    hostLayers(container);
    container.classList.add('image-color-picker');
    this.#image = createCanvasLayer(layout.width, layout.height, { willReadFrequently: true });
    this.#photo = this.#image?.canvas ?? null;
    this.#selectors = this.#pickers.map(() => createSelectorLayer(container, layout));
    this.#copies = stillCopies(this.#selectors.map((layer) => layer?.canvas ?? null));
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
    if (this.#sampleOnLoad) {
      // a colour already set on the wheel while the photo loaded is the user's choice
      this.#pickers.forEach((picker, index) => {
        if (!picker.rgb) this.#sampleAt(index);
      });
    }
    this.#repaint();
  }

  /** Picker `index` takes the photo's pixel under it, when there is a photo. */
  #sampleAt(index: number): void {
    const picker = this.#pickers[index];
    if (picker && this.#pixels) picker.rgb = samplePhoto(this.#pixels, picker);
  }

  #pressed(event: PointerEvent): void {
    if (this.#press || (event.pointerType === 'mouse' && event.button !== 0)) return;
    consume(event);
    // read once: layout does not move under a drag, and a layout read per move is costly
    const offset = pageOffset(this.#container);
    const { x, y } = pointerPosition(event, this.#container, offset);
    this.#press = { pointer: event.pointerId, offset, yStart: y };
    if (!this.#colorWheelActive) {
      const nearest = nearestPicker(this.#pickers, x, y);
      if (nearest >= 0) this.#currentColorPicker = nearest;
      // with none selected every picker rests
      this.#copies.standIn(this.#currentColorPicker);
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
      const picker = this.#pickers[index];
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
      this.#currentColorPicker = paletteCellAt(x, width, this.#pickers.length);
      const rgb = this.#pickers[this.#currentColorPicker]?.rgb;
      if (rgb) this.#cw?.setRGB(rgb.red, rgb.green, rgb.blue);
      this.#repaint();
    }
    this.#copies.settle();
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
      // 0.79 of the page width, unless that would push the buttons out of the editor (a short
      // window: a landscape phone or tablet): then as large as leaves them in it
      const top = navHeight + 20;
      const side = Math.max(
        MIN_WHEEL,
        Math.min(0.79 * document.documentElement.clientWidth, this.#buttons.wheelRoom(this.#layout) - top),
      );
      const area = element('div', 'picker-wheel');
      area.style.left = `${(width - side) / 2}px`;
      area.style.top = `${top}px`;
      area.style.width = area.style.height = `${side}px`;
      wheelBottom = top + side;
      container.append(area);
      const cw = (this.#cw = new ColorWheel(area, Math.floor(side), 180, true));
      const rgb = this.#pickers[0]?.rgb;
      if (rgb) cw.setRGB(rgb.red, rgb.green, rgb.blue);
      cw.setOnChange((red, green, blue) => {
        const picker = this.#pickers[this.#currentColorPicker];
        if (picker) picker.rgb = { red, green, blue };
        this.#repaint();
      });
    }
    this.#buttons.place(this.#layout, wheelBottom);
    this.#repaint();
  }

  /**
   * Hands the pickers over and leaves. A mood with a colour still missing (its photo not
   * drawn yet, or not decodable) would make a program the gateway cannot play, so the
   * save button stays disabled until every colour is there.
   */
  #save(): void {
    if (this.#buttons.save.disabled) return;
    this.#onSave(this.#pickers);
    platform.pages.back();
  }

  /** Repaints the band, and the pickers in image mode: only picker `only` when given (the one a drag moves). */
  #repaint(only?: number): void {
    const colors = this.#pickers.map((picker) => picker.rgb);
    this.#buttons.enableSave(colors.length > 0 && colors.every((rgb) => rgb !== null));
    if (!this.#image) return;
    if (!this.#colorWheelActive) {
      this.#selectors.forEach((layer, index) => {
        const picker = this.#pickers[index];
        if (!layer || !picker || (only !== undefined && index !== only)) return;
        const rgb = picker.rgb;
        // translucent with a cross-hair while the picker shows the photo's colour, opaque once changed
        const untouched = rgb !== null && this.#pixels !== null && sameRGB(rgb, samplePhoto(this.#pixels, picker));
        paintSelector(layer, picker, rgb, untouched);
        this.#copies.drawn(index);
      });
      // a drag's own drawings settle at its release
      if (only === undefined) this.#copies.settle();
    }
    if (this.#band)
      paintBand(this.#band, this.#layout, colors, this.#colorWheelActive ? this.#currentColorPicker : -1, only);
  }
}
