import './drawn_controls.css';
import { createCanvasLayer, type CanvasLayer } from './canvas_layer.ts';
import { hsb2rgb, rgb2hsb, type HSB, type RGB } from './color.ts';
import { consume, pointerPosition } from './event_utils.ts';
import { keyStep } from './key_steps.ts';
import { hueAt, satBriAt, zoneAt, type Box } from './wheel_geometry.ts';
import { makeSquareGradients, paintMarkers, paintRing, paintSquare, type SquareGradients } from './wheel_painter.ts';

export const MODE_NONE = 0;
export const MODE_SAT_BRI = 1;
export const MODE_HUE = 2;
export type WheelMode = typeof MODE_NONE | typeof MODE_SAT_BRI | typeof MODE_HUE;

/** Called on every change; `dragging` is false for a released or outside change. */
export type ColorChangeListener = (red: number, green: number, blue: number, dragging: boolean) => void;

/** Names the screen reader announces for the two parts of the wheel. */
export interface ColorWheelLabels {
  hue: string;
  square: string;
  /** Value text of the square, such as "saturation 50 %, brightness 80 %". */
  squareValue: (saturation: number, brightness: number) => string;
}

const ENGLISH_LABELS: ColorWheelLabels = {
  hue: 'Hue',
  square: 'Saturation and brightness',
  squareValue: (saturation, brightness) => `saturation ${saturation} %, brightness ${brightness} %`,
};

/**
 * A ring of hue bars around a square of saturation (left to right) and brightness
 * (top to bottom), drawn on two stacked layers inside `container`. A press chooses the
 * mode; the drag then follows the pointer anywhere on the page until the release.
 */
export class ColorWheel {
  static readonly MODE_NONE = MODE_NONE;
  static readonly MODE_SAT_BRI = MODE_SAT_BRI;
  static readonly MODE_HUE = MODE_HUE;

  private rgb: RGB = { red: 0, green: 0, blue: 0 };
  private hsb: HSB = rgb2hsb(0, 0, 0);
  private mode: WheelMode = MODE_NONE;
  private onChange: ColorChangeListener = () => undefined;
  /** The pointer that runs the current drag; null between drags. */
  private dragPointer: number | null = null;
  /** The hue the square was last painted in, so a pure saturation change skips it. */
  private paintedHue: number | null = null;
  /** Where the markers were last painted; null until the first paint. */
  private markerBoxes: Box[] | null = null;
  private labels = ENGLISH_LABELS;

  private readonly background: CanvasLayer | null;
  private readonly foreground: CanvasLayer | null;
  private readonly gradients: SquareGradients | null;
  private readonly hueHandle: HTMLElement;
  private readonly squareHandle: HTMLElement;

  constructor(
    private readonly container: HTMLElement,
    private readonly size: number,
    steps: number,
    drawBorder: boolean,
  ) {
    container.classList.add('drawn-control');
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';

    this.background = createCanvasLayer(size, size);
    this.foreground = createCanvasLayer(size, size);
    if (this.background) container.append(this.background.canvas);
    if (this.foreground) {
      this.foreground.canvas.classList.add('drawn-control-foreground');
      container.append(this.foreground.canvas);
    }
    this.hueHandle = this.makeHandle('drawn-control-ring', 0, size);
    this.squareHandle = this.makeHandle('drawn-control-square', 0.25 * size, 0.5 * size);

    this.gradients = this.background ? makeSquareGradients(this.background, size) : null;
    if (this.background) paintRing(this.background, size, steps, drawBorder);
    this.repaint();

    container.addEventListener('pointerdown', this);
  }

  setOnChange(listener: ColorChangeListener): void {
    this.onChange = listener;
  }

  /** Sets the colour from outside; reports it as a released change unless it is the current one. */
  setRGB(red: number, green: number, blue: number): void {
    if (this.mode !== MODE_NONE) return;
    if (red === this.rgb.red && green === this.rgb.green && blue === this.rgb.blue) return;
    this.rgb = { red, green, blue };
    this.hsb = rgb2hsb(red, green, blue);
    this.onChange(red, green, blue, false);
    this.repaint();
  }

  getRGB(): RGB {
    return { ...this.rgb };
  }

  getHSB(): HSB {
    return { ...this.hsb };
  }

  setRed(red: number): void {
    this.setComponents({ ...this.rgb, red });
  }

  setGreen(green: number): void {
    this.setComponents({ ...this.rgb, green });
  }

  setBlue(blue: number): void {
    this.setComponents({ ...this.rgb, blue });
  }

  /** Sets the colour by HSB without telling the listener. */
  setHSB(hue: number, saturation: number, brightness: number): void {
    if (this.mode !== MODE_NONE) return;
    const { hsb } = this;
    if (hue === hsb.hue && saturation === hsb.saturation && brightness === hsb.brightness) return;
    this.hsb = { hue, saturation, brightness };
    this.rgb = hsb2rgb(hue, saturation, brightness);
    this.repaint();
  }

  setHue(hue: number): void {
    this.setHSB(hue, this.hsb.saturation, this.hsb.brightness);
  }

  setSat(saturation: number): void {
    this.setHSB(this.hsb.hue, saturation, this.hsb.brightness);
  }

  setBri(brightness: number): void {
    this.setHSB(this.hsb.hue, this.hsb.saturation, brightness);
  }

  /** Replaces the names announced by screen readers (the page knows the language). */
  setLabels(labels: ColorWheelLabels): void {
    this.labels = labels;
    this.hueHandle.setAttribute('aria-label', labels.hue);
    this.squareHandle.setAttribute('aria-label', labels.square);
    this.updateAria();
  }

  /** The single router of the wheel's pointer and key events. */
  handleEvent(event: Event): void {
    if (event instanceof PointerEvent) {
      if (event.type === 'pointerdown') this.press(event);
      else if (event.pointerId !== this.dragPointer) return;
      else if (event.type === 'pointermove') this.move(event);
      else if (event.type === 'pointerup') this.release(event);
      else if (event.type === 'pointercancel') this.cancel(event);
    } else if (event instanceof KeyboardEvent) {
      this.key(event);
    }
  }

  private press(event: PointerEvent): void {
    if (this.dragPointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    consume(event);
    this.dragPointer = event.pointerId;
    const { x, y } = pointerPosition(event, this.container);
    this.chooseMode(x, y);
    this.apply(x, y);
    this.report(true);
    document.addEventListener('pointermove', this);
    document.addEventListener('pointerup', this);
    document.addEventListener('pointercancel', this);
  }

  private move(event: PointerEvent): void {
    consume(event);
    const { x, y } = pointerPosition(event, this.container);
    this.apply(x, y);
    this.report(true);
  }

  private release(event: PointerEvent): void {
    consume(event);
    const { x, y } = pointerPosition(event, this.container);
    if (this.mode === MODE_NONE) this.chooseMode(x, y);
    this.apply(x, y);
    this.endDrag();
  }

  /**
   * The system took the pointer away (a call, a gesture): end the drag without a new
   * position, so the wheel does not stay stuck ignoring its setters.
   */
  private cancel(event: PointerEvent): void {
    consume(event);
    this.endDrag();
  }

  private endDrag(): void {
    this.mode = MODE_NONE;
    this.dragPointer = null;
    document.removeEventListener('pointermove', this);
    document.removeEventListener('pointerup', this);
    document.removeEventListener('pointercancel', this);
    this.updateAria();
    this.report(false);
  }

  private chooseMode(x: number, y: number): void {
    const zone = zoneAt(this.size, x, y);
    if (zone === 'square') this.mode = MODE_SAT_BRI;
    else if (zone === 'ring') this.mode = MODE_HUE;
  }

  private apply(x: number, y: number): void {
    if (this.mode === MODE_SAT_BRI) {
      const { saturation, brightness } = satBriAt(this.size, x, y);
      this.hsb = { hue: this.hsb.hue, saturation, brightness };
    } else if (this.mode === MODE_HUE) {
      this.hsb = { ...this.hsb, hue: hueAt(this.size, x, y, this.hsb.hue) };
    } else {
      return;
    }
    this.rgb = hsb2rgb(this.hsb.hue, this.hsb.saturation, this.hsb.brightness);
    this.repaint();
  }

  /** Arrow keys change the focused part by one (ten with Shift), as a released change. */
  private key(event: KeyboardEvent): void {
    const step = keyStep(event);
    if (this.mode !== MODE_NONE || !step || step.axis === 'home' || step.axis === 'end') return;
    const { hue, saturation, brightness } = this.hsb;
    let next: HSB;
    if (event.currentTarget === this.hueHandle) {
      next = { hue: (((hue + step.delta) % 360) + 360) % 360, saturation, brightness };
    } else if (step.axis === 'x') {
      next = { hue, saturation: clampPercent(saturation + step.delta), brightness };
    } else {
      next = { hue, saturation, brightness: clampPercent(brightness + step.delta) };
    }
    consume(event);
    this.hsb = next;
    this.rgb = hsb2rgb(next.hue, next.saturation, next.brightness);
    this.repaint();
    this.report(false);
  }

  private setComponents(rgb: RGB): void {
    if (this.mode !== MODE_NONE) return;
    this.rgb = rgb;
    this.hsb = rgb2hsb(rgb.red, rgb.green, rgb.blue);
    this.repaint();
  }

  private report(dragging: boolean): void {
    this.onChange(this.rgb.red, this.rgb.green, this.rgb.blue, dragging);
  }

  /** Repaints the square when the hue changed, and always the markers. */
  private repaint(): void {
    const { hue, saturation, brightness } = this.hsb;
    if (this.background && this.gradients && hue !== this.paintedHue) {
      paintSquare(this.background, this.size, hue, this.gradients);
      this.paintedHue = hue;
    }
    if (this.foreground) {
      this.markerBoxes = paintMarkers(this.foreground, this.size, hue, saturation, brightness, this.markerBoxes);
    }
    // Announced once a drag is released rather than on every move.
    if (this.mode === MODE_NONE) this.updateAria();
  }

  private updateAria(): void {
    const { hue, saturation, brightness } = this.hsb;
    this.hueHandle.setAttribute('aria-valuenow', String(hue));
    this.hueHandle.setAttribute('aria-valuetext', `${hue}°`);
    this.squareHandle.setAttribute('aria-valuenow', String(saturation));
    this.squareHandle.setAttribute('aria-valuetext', this.labels.squareValue(saturation, brightness));
  }

  /** A focusable, invisible stand-in for one part of the wheel; pointer input passes through it. */
  private makeHandle(className: string, offset: number, side: number): HTMLElement {
    const handle = document.createElement('div');
    handle.className = `drawn-control-handle ${className}`;
    handle.tabIndex = 0;
    handle.setAttribute('role', 'slider');
    handle.setAttribute('aria-valuemin', '0');
    handle.setAttribute('aria-valuemax', className === 'drawn-control-ring' ? '360' : '100');
    handle.setAttribute('aria-label', className === 'drawn-control-ring' ? this.labels.hue : this.labels.square);
    handle.style.left = `${offset}px`;
    handle.style.top = `${offset}px`;
    handle.style.width = `${side}px`;
    handle.style.height = `${side}px`;
    handle.addEventListener('keydown', this);
    this.container.append(handle);
    return handle;
  }
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}
