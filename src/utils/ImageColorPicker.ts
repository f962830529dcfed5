import './drawn_controls.css';
import './image_color_picker.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { pickerRGB, type ColorPickerEntry, type PickerColor, type Theme } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { clearLayer, createCanvasLayer, type CanvasLayer } from './canvas_layer.ts';
import { rgbaText, rgbText } from './color.ts';
import { ColorWheel } from './ColorWheel.ts';
import { consume, pointerPosition } from './event_utils.ts';
import { drawImageIOSFix } from './image_squash.ts';
import {
  centredCrop,
  clampToPhoto,
  crossHairColor,
  nearestPicker,
  paletteCellAt,
  PICKER_RADIUS,
  pickerLayout,
  startPositions,
  type PickerLayout,
} from './picker_geometry.ts';

export type PickerButtonKind = 'cancel' | 'save' | 'colorWheel' | 'colorPicker';
/** The four buttons under the photo; the page makes them so they carry its icons. */
export type PickerButtons = Record<PickerButtonKind, HTMLElement>;

/** Share of the page width at which each button's centre stands. */
const BUTTON_AT: Record<PickerButtonKind, number> = { cancel: 20, save: 50, colorWheel: 80, colorPicker: 80 };
/** The button row's distance below the visible photo. */
const BUTTON_GAP = 18;
/** The wheel of wheel mode: its side as a share of the page width, and its gap below the band. */
const WHEEL_SHARE = 0.79;
const WHEEL_GAP = 20;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Everything a selector draws: the circle, its 2 px outline, and a pixel for smoothing. */
function selectorBox({ x, y }: ColorPickerEntry): Box {
  const reach = PICKER_RADIUS + 3;
  return { x: x - reach, y: y - reach, w: 2 * reach, h: 2 * reach };
}

function plainButtons(): PickerButtons {
  const make = (label: string): HTMLElement => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    return button;
  };
  return { cancel: make('cancel'), save: make('save'), colorWheel: make('wheel'), colorPicker: make('photo') };
}

/** Keeps a layer's width and density and gives it a new height (which also clears it). */
function setLayerHeight(layer: CanvasLayer, height: number): void {
  layer.canvas.height = Math.round(height * layer.ratio);
  layer.canvas.style.height = `${height}px`;
  layer.context.setTransform(layer.ratio, 0, 0, layer.ratio, 0, 0);
  layer.height = height;
}

/**
 * The mood editor's working area: the mood's photo with five round pickers that take
 * the colour under their centre, a palette band above it, and a wheel mode that edits
 * one palette colour. It edits `theme` in place and stores it only on save.
 */
export class ImageColorPicker {
  /** Settles when the photo has been drawn and a new mood's pickers sampled, or loading failed. */
  readonly loaded: Promise<void>;

  readonly #layout: PickerLayout;
  readonly #image: CanvasLayer | null;
  readonly #overlay: CanvasLayer | null;
  readonly #colorPicker: ColorPickerEntry[];
  #currentColorPicker = -1;
  #colorWheelActive = false;
  #cw: ColorWheel | null = null;
  /** The image layer's pixels, read once after the photo is drawn; it never changes after. */
  #pixels: ImageData | null = null;
  /** The pointer of the current press, and the press's y; null between presses. */
  #pressPointer: number | null = null;
  #yStart: number | null = null;

  readonly #container: HTMLElement;
  readonly #imageUrl: string;
  readonly #theme: Theme;
  readonly #buttons: PickerButtons;

  constructor(container: HTMLElement, imageUrl: string, theme: Theme, buttons: PickerButtons = plainButtons()) {
    this.#container = container;
    this.#imageUrl = imageUrl;
    this.#theme = theme;
    this.#buttons = buttons;
    const box = container.getBoundingClientRect();
    this.#layout = pickerLayout(box.width, box.height);
    const { width, height, fullHeight } = this.#layout;
    this.#colorPicker = theme.colorPicker ?? startPositions(width, height).map((at) => ({ ...at, rgb: null }));

    container.classList.add('drawn-control', 'image-color-picker');
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    // Read back on every move: a context kept in memory makes that cheap.
    this.#image = createCanvasLayer(width, height, { willReadFrequently: true });
    this.#overlay = createCanvasLayer(width, fullHeight);
    this.#overlay?.canvas.classList.add('drawn-control-foreground');
    this.#showImageLayers();
    this.#placeButtons();
    this.#repaint();
    container.addEventListener('pointerdown', this);
    this.loaded = this.#image ? this.#load(this.#image) : Promise.resolve();
  }

  /** The single router of the picker's pointer events. */
  handleEvent(event: Event): void {
    if (!(event instanceof PointerEvent)) return;
    if (event.type === 'pointerdown') this.#press(event);
    else if (event.pointerId !== this.#pressPointer) return;
    else if (event.type === 'pointermove') this.#move(event);
    else if (event.type === 'pointerup') this.#release(event);
    else if (event.type === 'pointercancel') this.#cancel(event);
  }

  async #load(layer: CanvasLayer): Promise<void> {
    let url: string;
    try {
      url = await platform.dataDir.resolveForDisplay(this.#imageUrl);
    } catch (error) {
      log('image picker: photo not found', this.#imageUrl, error);
      return;
    }
    const photo = new Image();
    photo.src = url;
    try {
      // decode() works off the main thread, so a huge photo does not freeze the page
      await photo.decode();
      this.#drawPhoto(layer, photo);
    } catch (error) {
      log('image picker: photo not loaded', this.#imageUrl, error);
      return;
    } finally {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
    if (this.#theme.colorPicker === null) {
      // a colour already set on the wheel while the photo loaded is the user's choice
      for (const picker of this.#colorPicker) picker.rgb ??= this.#sample(picker.x, picker.y);
    }
    this.#repaint();
  }

  /** The photo's centred crop, drawn from the top of the band down over the layer's height. */
  #drawPhoto(layer: CanvasLayer, photo: HTMLImageElement): void {
    const { width, height, navHeight, ratio } = this.#layout;
    const crop = centredCrop(photo.naturalWidth, photo.naturalHeight, ratio);
    clearLayer(layer);
    drawImageIOSFix(layer.context, photo, crop.sx, crop.sy, crop.sw, crop.sh, 0, navHeight, width, height);
    this.#pixels = layer.context.getImageData(0, 0, layer.canvas.width, layer.canvas.height);
  }

  /** The image layer's pixel under a point as a four-value sample; null before the photo is drawn. */
  #sample(x: number, y: number): PickerColor | null {
    const pixels = this.#pixels;
    const image = this.#image;
    if (!pixels || !image) return null;
    const px = Math.min(pixels.width - 1, Math.max(0, Math.floor(x * image.ratio)));
    const py = Math.min(pixels.height - 1, Math.max(0, Math.floor(y * image.ratio)));
    const at = (py * pixels.width + px) * 4;
    const data = pixels.data;
    return { '0': data[at] ?? 0, '1': data[at + 1] ?? 0, '2': data[at + 2] ?? 0, '3': data[at + 3] ?? 0 };
  }

  /** Whether a picker still shows the photo's colour under it (red, green and blue only). */
  #matchesPhoto(picker: ColorPickerEntry, rgb: readonly number[]): boolean {
    const under = pickerRGB(this.#sample(picker.x, picker.y));
    return under !== null && under[0] === rgb[0] && under[1] === rgb[1] && under[2] === rgb[2];
  }

  #press(event: PointerEvent): void {
    if (this.#pressPointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    consume(event);
    this.#pressPointer = event.pointerId;
    const { x, y } = pointerPosition(event, this.#container);
    this.#yStart = y;
    if (!this.#colorWheelActive) {
      // pickers without a colour are not drawn, so they cannot be taken either
      const index = nearestPicker(
        this.#colorPicker.map((picker) => (picker.rgb ? picker : null)),
        x,
        y,
      );
      if (index >= 0) this.#currentColorPicker = index;
    }
    document.addEventListener('pointermove', this);
    document.addEventListener('pointerup', this);
    document.addEventListener('pointercancel', this);
  }

  #move(event: PointerEvent): void {
    consume(event);
    if (this.#colorWheelActive) return;
    const picker = this.#colorPicker[this.#currentColorPicker];
    if (!picker) return;
    const { x, y } = pointerPosition(event, this.#container);
    const at = clampToPhoto(this.#layout, x, y);
    const before = selectorBox(picker);
    picker.x = at.x;
    picker.y = at.y;
    picker.rgb = this.#sample(at.x, at.y) ?? picker.rgb;
    // a drag changes one circle and one band cell: repaint only there
    this.#repaint([before, selectorBox(picker), this.#cellBox(this.#currentColorPicker)]);
  }

  #release(event: PointerEvent): void {
    consume(event);
    const { x, y } = pointerPosition(event, this.#container);
    const yEnd = y;
    if (!this.#colorWheelActive) {
      this.#currentColorPicker = -1;
    } else if (this.#inBand(this.#yStart) && this.#inBand(yEnd)) {
      this.#currentColorPicker = paletteCellAt(x, this.#layout.width, this.#colorPicker.length);
      const rgb = pickerRGB(this.#colorPicker[this.#currentColorPicker]?.rgb);
      if (rgb) this.#cw?.setRGB(rgb[0], rgb[1], rgb[2]);
      this.#repaint();
    }
    this.#endPress();
  }

  /** The system took the pointer away: end the press without a release position. */
  #cancel(event: PointerEvent): void {
    consume(event);
    if (!this.#colorWheelActive) this.#currentColorPicker = -1;
    this.#endPress();
  }

  #endPress(): void {
    this.#pressPointer = null;
    this.#yStart = null;
    document.removeEventListener('pointermove', this);
    document.removeEventListener('pointerup', this);
    document.removeEventListener('pointercancel', this);
  }

  #inBand(y: number | null): boolean {
    return y !== null && y >= 0 && y < this.#layout.navHeight;
  }

  #enterWheelMode(): void {
    this.#colorWheelActive = true;
    this.#showToggle();
    this.#container.replaceChildren();
    if (this.#overlay) {
      setLayerHeight(this.#overlay, this.#layout.navHeight);
      this.#container.append(this.#overlay.canvas);
    }
    const side = WHEEL_SHARE * document.documentElement.clientWidth;
    const area = document.createElement('div');
    area.className = 'picker-wheel';
    area.style.left = `${(this.#layout.width - side) / 2}px`;
    area.style.top = `${this.#layout.navHeight + WHEEL_GAP}px`;
    area.style.width = area.style.height = `${side}px`;
    this.#container.append(area);
    this.#currentColorPicker = 0;
    this.#repaint();

    const wheel = new ColorWheel(area, Math.floor(side), 180, true);
    const first = pickerRGB(this.#colorPicker[0]?.rgb);
    if (first) wheel.setRGB(first[0], first[1], first[2]);
    wheel.setOnChange((red, green, blue) => {
      const picker = this.#colorPicker[this.#currentColorPicker];
      if (!picker) return;
      picker.rgb = [red, green, blue];
      this.#repaint();
    });
    this.#cw = wheel;
  }

  #enterImageMode(): void {
    this.#colorWheelActive = false;
    this.#showToggle();
    this.#container.replaceChildren();
    if (this.#overlay) setLayerHeight(this.#overlay, this.#layout.fullHeight);
    this.#showImageLayers();
    this.#repaint();
    this.#cw = null;
  }

  #showImageLayers(): void {
    if (this.#image) this.#container.append(this.#image.canvas);
    if (this.#overlay) this.#container.append(this.#overlay.canvas);
  }

  /** The row of buttons, in the container's parent just below the visible photo. */
  #placeButtons(): void {
    const parent = this.#container.parentElement;
    if (!parent) return;
    if (getComputedStyle(parent).position === 'static') parent.style.position = 'relative';
    const row = document.createElement('div');
    row.className = 'picker-buttons';
    row.style.top = `${this.#container.offsetTop + this.#layout.height + BUTTON_GAP}px`;
    for (const kind of ['cancel', 'save', 'colorWheel', 'colorPicker'] as const) {
      const button = this.#buttons[kind];
      button.classList.add('picker-button');
      button.style.left = `${BUTTON_AT[kind]}%`;
      row.append(button);
    }
    onTap(this.#buttons.cancel, () => {
      platform.pages.back();
    });
    onTap(this.#buttons.save, () => {
      this.#save();
    });
    onTap(this.#buttons.colorWheel, () => {
      this.#enterWheelMode();
    });
    onTap(this.#buttons.colorPicker, () => {
      this.#enterImageMode();
    });
    this.#showToggle();
    parent.append(row);
  }

  #showToggle(): void {
    this.#buttons.colorWheel.style.display = this.#colorWheelActive ? 'none' : '';
    this.#buttons.colorPicker.style.display = this.#colorWheelActive ? '' : 'none';
  }

  get #complete(): boolean {
    return this.#colorPicker.length > 0 && this.#colorPicker.every((picker) => pickerRGB(picker.rgb) !== null);
  }

  /**
   * Stores the mood and leaves. A mood with a colour still missing (its photo not drawn
   * yet, or not decodable) would make a program the gateway cannot play, so it is not
   * stored: the save button stays disabled until every colour is there.
   */
  #save(): void {
    if (!this.#complete) {
      log('image picker: not saved, a colour is still missing');
      return;
    }
    this.#theme.image ??= this.#imageUrl;
    this.#theme.colorPicker = this.#colorPicker;
    DatabaseController.saveTheme(this.#theme);
    platform.pages.back();
  }

  #cellBox(index: number): Box {
    const cell = this.#layout.width / this.#colorPicker.length;
    return { x: cell * index, y: 0, w: cell, h: this.#layout.navHeight };
  }

  /** Repaints the overlay, or only inside `dirty`: what is drawn there is the same either way. */
  #repaint(dirty?: readonly Box[]): void {
    const disabled = !this.#complete;
    // only on a change: a style change on every move would cost each frame a style pass
    if (this.#buttons.save.hasAttribute('disabled') !== disabled) this.#buttons.save.toggleAttribute('disabled', disabled);
    const overlay = this.#overlay;
    if (!overlay || !this.#image) return;
    const context = overlay.context;
    if (dirty) {
      context.save();
      context.beginPath();
      for (const box of dirty) {
        // whole backing pixels, so the clip has no smoothed edge of its own
        const r = overlay.ratio;
        const x = Math.floor(box.x * r) / r;
        const y = Math.floor(box.y * r) / r;
        const w = Math.ceil((box.x + box.w) * r) / r - x;
        const h = Math.ceil((box.y + box.h) * r) / r - y;
        context.clearRect(x, y, w, h);
        context.rect(x, y, w, h);
      }
      context.clip();
    } else {
      clearLayer(overlay);
    }
    if (!this.#colorWheelActive) {
      for (const picker of this.#colorPicker) this.#paintSelector(context, picker);
    }
    this.#paintPalette(context);
    if (dirty) context.restore();
  }

  /** Translucent with a cross-hair while the picker shows the photo's colour; opaque once changed. */
  #paintSelector(context: CanvasRenderingContext2D, picker: ColorPickerEntry): void {
    const rgb = pickerRGB(picker.rgb);
    if (!rgb) return;
    const [red, green, blue] = rgb;
    const { x, y } = picker;
    const untouched = this.#matchesPhoto(picker, rgb);
    context.beginPath();
    context.arc(x, y, PICKER_RADIUS, 0, 2 * Math.PI);
    context.fillStyle = rgbaText(red, green, blue, untouched ? 0.75 : 1);
    context.fill();
    context.strokeStyle = 'rgba(255,255,255,0.75)';
    context.lineWidth = 2;
    context.stroke();
    if (!untouched) return;
    context.beginPath();
    context.moveTo(x, y - 3);
    context.lineTo(x, y + 3);
    context.moveTo(x - 3, y);
    context.lineTo(x + 3, y);
    context.strokeStyle = crossHairColor(red, green, blue);
    context.lineWidth = 1;
    context.stroke();
  }

  /** One cell per picker; in wheel mode the selected cell is inset and outlined. */
  #paintPalette(context: CanvasRenderingContext2D): void {
    const { width, navHeight } = this.#layout;
    const cell = width / this.#colorPicker.length;
    this.#colorPicker.forEach((picker, index) => {
      const rgb = pickerRGB(picker.rgb);
      const selected = this.#colorWheelActive && index === this.#currentColorPicker;
      if (rgb) {
        context.fillStyle = rgbText(rgb[0], rgb[1], rgb[2]);
        if (selected) context.fillRect(cell * index + 1.5, 1.5, cell - 3, navHeight - 3);
        else context.fillRect(cell * index, 0, cell, navHeight);
      }
      if (selected) {
        context.strokeStyle = '#fff';
        context.lineWidth = 3;
        context.strokeRect(cell * index + 1.5, 1.5, cell - 3, navHeight - 3);
      }
    });
  }
}
