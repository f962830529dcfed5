import './drawn_controls.css';
import './image_color_picker.css';
import { DatabaseController } from '../controller/database_controller.ts';
import { LABELS } from '../language/lang.ts';
import { pickerRGB, type ColorPickerEntry, type PickerColor, type Theme } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import { clearLayer, createCanvasLayer, type CanvasLayer } from './canvas_layer.ts';
import { rgbaText, rgbText } from './color.ts';
import { ColorWheel } from './ColorWheel.ts';
import { element } from '../platform/dom.ts';
import { consume, pageOffset, pointerPosition, type Point } from './event_utils.ts';
import { iconButton, type IconName } from './icons.ts';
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

/** A press is followed on the whole page until its release. */
const DRAG_EVENTS = ['pointermove', 'pointerup', 'pointercancel'] as const;

/** Space between the photo (or a wheel reaching past it) and the buttons, and below the buttons. */
const BUTTON_GAP = 18;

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
  /** Full height over the photo; only the band's height in wheel mode. */
  #overlay: CanvasLayer | null = null;
  readonly #colorPicker: ColorPickerEntry[];
  #currentColorPicker = -1;
  #colorWheelActive = false;
  #cw: ColorWheel | null = null;
  /** The image layer's pixels, read once the photo is drawn; the layer never changes after. */
  #pixels: ImageData | null = null;
  #press: Press | null = null;
  readonly #saveButton: HTMLButtonElement;
  /** The zero-height row the buttons hang from, in flow just after the container. */
  readonly #buttonRow: HTMLElement;
  /** The colour-wheel button and the colour-picker button: one shows at a time. */
  readonly #toggle: [HTMLButtonElement, HTMLButtonElement];

  constructor(container: HTMLElement, imageUrl: string, theme: Theme) {
    this.#container = container;
    this.#imageUrl = imageUrl;
    this.#theme = theme;
    const box = container.getBoundingClientRect();
    const layout = (this.#layout = pickerLayout(box.width, box.height));
    this.#colorPicker = theme.colorPicker ?? startPositions(layout.width, layout.height).map((at) => ({ ...at, rgb: null }));
    container.classList.add('drawn-control', 'image-color-picker');
    // Read back on every move: a context kept in memory makes that cheap.
    this.#image = createCanvasLayer(layout.width, layout.height, { willReadFrequently: true });

    const row = (this.#buttonRow = element('div', 'picker-buttons'));
    const button = (name: IconName, label: string, left: number, action: () => void): HTMLButtonElement => {
      const made = iconButton(name, label, 'icon-button picker-button');
      made.style.left = `${left}%`;
      onTap(made, action);
      row.append(made);
      return made;
    };
    button('cancel', LABELS.cancel, 20, () => {
      platform.pages.back();
    });
    this.#saveButton = button('save', LABELS.save, 50, () => {
      this.#save();
    });
    this.#toggle = [
      button('colorWheel', LABELS.color_wheel, 80, () => {
        this.#setMode(true);
      }),
      button('colorPicker', LABELS.color_picker, 80, () => {
        this.#setMode(false);
      }),
    ];
    container.after(row);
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
    let url = '';
    try {
      url = await platform.dataDir.resolveForDisplay(this.#imageUrl);
      const photo = new Image();
      photo.src = url;
      // decode() works off the main thread, so a huge photo does not freeze the page
      await photo.decode();
      const { width, height, navHeight, ratio } = this.#layout;
      const crop = centredCrop(photo.naturalWidth, photo.naturalHeight, ratio);
      // drawn from the top of the band: the photo's lowest band-high rows fall off the layer
      drawImageIOSFix(layer.context, photo, crop.sx, crop.sy, crop.sw, crop.sh, 0, navHeight, width, height);
      this.#pixels = layer.context.getImageData(0, 0, layer.canvas.width, layer.canvas.height);
    } catch (error) {
      log('photo not loaded', this.#imageUrl, error);
      return;
    } finally {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
    if (this.#theme.colorPicker === null) {
      // a colour already set on the wheel while the photo loaded is the user's choice
      for (const picker of this.#colorPicker) picker.rgb ??= this.#sample(picker);
    }
    this.#repaint();
  }

  /** The image layer's pixel under a point as a four-value sample; null without a photo. */
  #sample({ x, y }: Point): PickerColor | null {
    const pixels = this.#pixels;
    const ratio = this.#image?.ratio ?? 1;
    if (!pixels) return null;
    // a stored picker from a larger editor may lie off this layer: take its nearest edge
    const index = (value: number, size: number): number => Math.min(size - 1, Math.max(0, Math.floor(value * ratio)));
    const at = (index(y, pixels.height) * pixels.width + index(x, pixels.width)) * 4;
    const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.data.subarray(at, at + 4);
    return { '0': red, '1': green, '2': blue, '3': alpha };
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
      const picker = this.#colorPicker[this.#currentColorPicker];
      if (this.#colorWheelActive || !picker) return;
      Object.assign(picker, clampToPhoto(this.#layout, x, y));
      picker.rgb = this.#sample(picker) ?? picker.rgb;
      this.#repaint();
      return;
    }
    const inBand = (value: number): boolean => value >= 0 && value < navHeight;
    if (!this.#colorWheelActive) {
      // dropped first, so the release position itself moves no picker
      this.#currentColorPicker = -1;
    } else if (event.type === 'pointerup' && inBand(yStart) && inBand(y)) {
      this.#currentColorPicker = paletteCellAt(x, width, this.#colorPicker.length);
      const rgb = pickerRGB(this.#colorPicker[this.#currentColorPicker]?.rgb);
      if (rgb) this.#cw?.setRGB(...rgb);
      this.#repaint();
    }
    this.#press = null;
    for (const type of DRAG_EVENTS) document.removeEventListener(type, this);
  }

  /** Image mode: the photo under the full overlay. Wheel mode: the band, and below it a wheel for the selected colour. */
  #setMode(wheel: boolean): void {
    const { width, navHeight, fullHeight } = this.#layout;
    const container = this.#container;
    this.#colorWheelActive = wheel;
    this.#toggle[0].style.display = wheel ? 'none' : '';
    this.#toggle[1].style.display = wheel ? '' : 'none';
    const overlay = (this.#overlay = createCanvasLayer(width, wheel ? navHeight : fullHeight));
    overlay?.canvas.classList.add('drawn-control-foreground');
    container.replaceChildren();
    if (!wheel && this.#image) container.append(this.#image.canvas);
    if (overlay) container.append(overlay.canvas);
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
      const rgb = pickerRGB(this.#colorPicker[0]?.rgb);
      if (rgb) cw.setRGB(...rgb);
      cw.setOnChange((red, green, blue) => {
        const picker = this.#colorPicker[this.#currentColorPicker];
        if (picker) picker.rgb = [red, green, blue];
        this.#repaint();
      });
    }
    this.#placeButtons(wheelBottom);
    this.#repaint();
  }

  /**
   * The buttons hang 18 px below the visible photo. Only a wheel that reaches past that
   * line (on a wide page) moves them below itself; when they no longer fit, the container
   * grows to hold wheel and buttons, so the page scrolls, and a vertical swipe beside the
   * wheel scrolls it.
   */
  #placeButtons(wheelBottom: number): void {
    const { height, fullHeight } = this.#layout;
    const top = Math.max(height, wheelBottom) + BUTTON_GAP;
    // measured, not assumed: the buttons' size is the style sheet's
    const needed = wheelBottom > height ? top + this.#saveButton.getBoundingClientRect().height + BUTTON_GAP : 0;
    const containerHeight = Math.max(fullHeight, needed);
    const grown = containerHeight > fullHeight;
    this.#container.style.minHeight = grown ? `${containerHeight}px` : '';
    this.#container.classList.toggle('picker-grown', grown);
    // the row follows the container in flow: lifted back by the container's height
    this.#buttonRow.style.top = `${top - containerHeight}px`;
  }

  /**
   * Stores the mood and leaves. A mood with a colour still missing (its photo not drawn
   * yet, or not decodable) would make a program the gateway cannot play, so the save
   * button stays disabled until every colour is there.
   */
  #save(): void {
    if (this.#saveButton.disabled) return;
    this.#theme.image ??= this.#imageUrl;
    this.#theme.colorPicker = this.#colorPicker;
    DatabaseController.saveTheme(this.#theme);
    platform.pages.back();
  }

  #repaint(): void {
    const pickers = this.#colorPicker;
    const complete = pickers.length > 0 && pickers.every((picker) => picker.rgb !== null);
    // only on a change: a style change on every move would cost each frame a style pass
    if (this.#saveButton.disabled === complete) this.#saveButton.disabled = !complete;
    const overlay = this.#overlay;
    if (!overlay || !this.#image) return;
    const { context } = overlay;
    clearLayer(overlay);
    for (const picker of this.#colorPicker) {
      const rgb = pickerRGB(picker.rgb);
      if (this.#colorWheelActive || !rgb) continue;
      // translucent with a cross-hair while the picker shows the photo's colour, opaque once changed
      const under = pickerRGB(this.#sample(picker));
      const untouched = under?.every((value, index) => value === rgb[index]) === true;
      const { x, y } = picker;
      context.beginPath();
      context.arc(x, y, PICKER_RADIUS, 0, 2 * Math.PI);
      context.fillStyle = rgbaText(...rgb, untouched ? 0.75 : 1);
      context.fill();
      context.strokeStyle = 'rgba(255,255,255,0.75)';
      context.lineWidth = 2;
      context.stroke();
      if (!untouched) continue;
      context.beginPath();
      context.moveTo(x, y - 3);
      context.lineTo(x, y + 3);
      context.moveTo(x - 3, y);
      context.lineTo(x + 3, y);
      context.strokeStyle = crossHairColor(...rgb);
      context.lineWidth = 1;
      context.stroke();
    }
    // the band over everything: one cell per picker, the selected one inset and outlined in wheel mode
    const { width, navHeight } = this.#layout;
    const cell = width / pickers.length;
    pickers.forEach((picker, index) => {
      const rgb = pickerRGB(picker.rgb);
      const inset = this.#colorWheelActive && index === this.#currentColorPicker ? 1.5 : 0;
      const box = [cell * index + inset, inset, cell - 2 * inset, navHeight - 2 * inset] as const;
      if (rgb) {
        context.fillStyle = rgbText(...rgb);
        context.fillRect(...box);
      }
      if (inset) {
        context.strokeStyle = '#fff';
        context.lineWidth = 3;
        context.strokeRect(...box);
      }
    });
  }
}
