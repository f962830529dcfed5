import './drawn_controls.css';
import { LABELS } from '../language/lang.ts';
import { createCanvasLayer, createMarkerLayer, freezeLayer, hostLayers, type MarkerLayer } from './canvas_layer.ts';
import { hsb2rgb, rgb2hsb, type HSB, type RGB } from '../model/color.ts';
import { consume, pageOffset, pointerPosition, type Point } from './event_utils.ts';
import { keyStep } from './key_steps.ts';
import { markerStamps, type MarkerStamp } from './marker_stamps.ts';
import { stillCopies, type StillCopies } from './still_copies.ts';
import { hueAt, satBriAt, zoneAt } from './wheel_geometry.ts';
import {
  createSquareLayers,
  createTurnedHueMarker,
  hueMarkerSide,
  makeMarkerShapes,
  paintHueMarker,
  paintRing,
  paintSquare,
  paintSquareMarker,
  squareMarkerSide,
  strokeSquareMarker,
  type MarkerShapes,
} from './wheel_painter.ts';

export const MODE_NONE = 0;
export const MODE_SAT_BRI = 1;
export const MODE_HUE = 2;
export type WheelMode = typeof MODE_NONE | typeof MODE_SAT_BRI | typeof MODE_HUE;

/** Called on every change; `dragging` is false for a released or outside change. */
export type ColorChangeListener = (red: number, green: number, blue: number, dragging: boolean) => void;

const DRAG_EVENTS = ['pointermove', 'pointerup', 'pointercancel'] as const;

/**
 * A ring of hue bars around a square of saturation (left to right) and brightness
 * (top to bottom), drawn on two stacked layers inside `container`. A press chooses the
 * mode; the drag then follows the pointer anywhere on the page until the release.
 */
export class ColorWheel {
  #rgb: RGB = { red: 0, green: 0, blue: 0 };
  #hsb: HSB = rgb2hsb(0, 0, 0);
  #mode: WheelMode = MODE_NONE;
  #onChange: ColorChangeListener = () => undefined;
  /** The pointer that runs the current drag and the container's page offset at its press. */
  #drag: { pointer: number; offset: Point } | null = null;
  /** What the layers show, so that a change repaints only the layers it moves. */
  #painted: HSB | null = null;

  readonly #container: HTMLElement;
  readonly #size: number;
  /** The element that holds the square's hue. */
  readonly #square: HTMLElement | null;
  readonly #squareMarker: MarkerLayer | null;
  readonly #hueMarker: MarkerLayer | null;
  readonly #markerShapes: MarkerShapes;
  /** The square marker keeps its shape as it moves: drawn once per sub-pixel phase. */
  readonly #squareStamp: MarkerStamp;
  /** A still image of the square marker, in its layer's place while a drag on the ring leaves it at rest. */
  readonly #squareStill: StillCopies;
  /** The hue marker pre-drawn at hue 0, shown in place of its layer during a drag (turned by one on the ring); made at the first drag. */
  #turned: HTMLElement | null | undefined;
  /** Whether the turned marker shows, and the hue marker's layer is hidden and stale. */
  #turning = false;
  readonly #hueHandle: HTMLElement;
  readonly #squareHandle: HTMLElement;

  constructor(container: HTMLElement, size: number, steps: number, drawBorder: boolean) {
    this.#container = container;
    this.#size = size;
    // Stacked in this order: the ring, the square, the square marker, the hue marker on top.
    hostLayers(container);
    const ring = createCanvasLayer(size, size);
    if (ring) {
      container.append(ring.canvas);
      paintRing(ring, size, steps, drawBorder);
      freezeLayer(ring);
    }
    this.#square = createSquareLayers(container, size);
    // Four marker sides wide: a drag in the square moves the layer a few times less often
    // than at two, and each move of a layer (a new layer list) costs more than clearing the
    // wider canvas. Wider still gains the square nothing and costs a ring drag, which hands
    // the idle canvas over again on every frame.
    this.#squareMarker = createMarkerLayer(container, squareMarkerSide(size), { width: size, height: size }, false, 4);
    this.#hueMarker = createMarkerLayer(container, hueMarkerSide(size), { width: size, height: size });
    this.#squareStill = stillCopies([this.#squareMarker?.canvas ?? null]);
    const shapes = makeMarkerShapes(size);
    this.#markerShapes = shapes;
    this.#squareStamp = markerStamps(squareMarkerSide(size) / 2, this.#squareMarker?.ratio ?? 1, (context) => {
      strokeSquareMarker(context, size, shapes);
    });
    this.#hueHandle = this.#makeHandle('drawn-control-ring', 0, size, 360, LABELS.hue);
    this.#squareHandle = this.#makeHandle(
      'drawn-control-square',
      0.25 * size,
      0.5 * size,
      100,
      LABELS.saturation_brightness,
    );
    this.#repaint();

    container.addEventListener('pointerdown', this);
  }

  setOnChange(listener: ColorChangeListener): void {
    this.#onChange = listener;
  }

  /** Sets the colour from outside; reports it as a released change unless it is the current one. */
  setRGB(red: number, green: number, blue: number): void {
    const rgb = this.#rgb;
    if (this.#mode !== MODE_NONE || (red === rgb.red && green === rgb.green && blue === rgb.blue)) return;
    this.#rgb = { red, green, blue };
    this.#hsb = rgb2hsb(red, green, blue);
    this.#onChange(red, green, blue, false);
    this.#repaint();
  }

  getRGB(): RGB {
    return { ...this.#rgb };
  }

  getHSB(): HSB {
    return { ...this.#hsb };
  }

  setRed(red: number): void {
    this.#setComponents({ ...this.#rgb, red });
  }

  setGreen(green: number): void {
    this.#setComponents({ ...this.#rgb, green });
  }

  setBlue(blue: number): void {
    this.#setComponents({ ...this.#rgb, blue });
  }

  /** Sets the colour by HSB without telling the listener. */
  setHSB(hue: number, saturation: number, brightness: number): void {
    const hsb = this.#hsb;
    if (this.#mode !== MODE_NONE || (hue === hsb.hue && saturation === hsb.saturation && brightness === hsb.brightness))
      return;
    this.#setHSB({ hue, saturation, brightness });
  }

  setHue(hue: number): void {
    this.setHSB(hue, this.#hsb.saturation, this.#hsb.brightness);
  }

  setSat(saturation: number): void {
    this.setHSB(this.#hsb.hue, saturation, this.#hsb.brightness);
  }

  setBri(brightness: number): void {
    this.setHSB(this.#hsb.hue, this.#hsb.saturation, brightness);
  }

  /** The single router of the wheel's pointer and key events. */
  handleEvent(event: Event): void {
    if (event instanceof KeyboardEvent) this.#key(event);
    else if (!(event instanceof PointerEvent)) return;
    else if (event.type === 'pointerdown') this.#press(event);
    else if (event.pointerId === this.#drag?.pointer) this.#follow(event, this.#drag.offset);
  }

  #press(event: PointerEvent): void {
    if (this.#drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    consume(event);
    // Read once: layout does not move under a drag, and a layout read per move is costly.
    const offset = pageOffset(this.#container);
    this.#drag = { pointer: event.pointerId, offset };
    const { x, y } = pointerPosition(event, this.#container, offset);
    this.#chooseMode(x, y);
    // an idle canvas is handed over to the compositor on every frame, the turned image is not
    if (this.#mode === MODE_SAT_BRI && this.#hueMarker) this.#turnTo(this.#hueMarker, this.#hsb.hue);
    // its copy is made now if the marker moved since the last one, and stands in once loaded
    if (this.#mode === MODE_HUE) this.#squareStill.settle();
    this.#apply(x, y);
    this.#report(true);
    for (const type of DRAG_EVENTS) document.addEventListener(type, this);
  }

  /**
   * A move applies its position; a release first chooses the mode when the press hit
   * neither zone. A cancel (the system took the pointer) ends the drag where it is, so
   * the wheel does not stay stuck ignoring its setters.
   */
  #follow(event: PointerEvent, offset: Point): void {
    consume(event);
    if (event.type !== 'pointercancel') {
      const { x, y } = pointerPosition(event, this.#container, offset);
      if (event.type === 'pointermove') {
        this.#apply(x, y);
        this.#report(true);
        return;
      }
      if (this.#mode === MODE_NONE) this.#chooseMode(x, y);
      this.#apply(x, y);
    }
    // the square marker's layer back in its place (its copy still shows it: none is made)
    if (this.#mode === MODE_HUE) this.#squareStill.settle();
    this.#mode = MODE_NONE;
    this.#drag = null;
    for (const type of DRAG_EVENTS) document.removeEventListener(type, this);
    if (this.#turning && this.#hueMarker && this.#turned) this.#showTurned(this.#hueMarker, this.#turned, false);
    this.#updateAria();
    this.#report(false);
  }

  #chooseMode(x: number, y: number): void {
    const zone = zoneAt(this.#size, x, y);
    if (zone === 'square') this.#mode = MODE_SAT_BRI;
    else if (zone === 'ring') this.#mode = MODE_HUE;
  }

  #apply(x: number, y: number): void {
    const { hue, saturation, brightness } = this.#hsb;
    if (this.#mode === MODE_SAT_BRI) this.#setHSB({ hue, ...satBriAt(this.#size, x, y) });
    else if (this.#mode === MODE_HUE) {
      this.#squareStill.standIn(-1);
      this.#setHSB({ hue: hueAt(this.#size, x, y, hue), saturation, brightness });
    }
  }

  /** Arrow keys change the focused part by one (ten with Shift), as a released change. */
  #key(event: KeyboardEvent): void {
    const step = keyStep(event);
    if (this.#mode !== MODE_NONE || !step || step.axis === 'home' || step.axis === 'end') return;
    consume(event);
    const { hue, saturation, brightness } = this.#hsb;
    const clamp = (value: number): number => Math.min(100, Math.max(0, value + step.delta));
    if (event.currentTarget === this.#hueHandle)
      this.#setHSB({ hue: (hue + step.delta + 360) % 360, saturation, brightness });
    else if (step.axis === 'x') this.#setHSB({ hue, saturation: clamp(saturation), brightness });
    else this.#setHSB({ hue, saturation, brightness: clamp(brightness) });
    this.#report(false);
  }

  #setHSB(hsb: HSB): void {
    this.#hsb = hsb;
    this.#rgb = hsb2rgb(hsb.hue, hsb.saturation, hsb.brightness);
    this.#repaint();
  }

  #setComponents(rgb: RGB): void {
    if (this.#mode !== MODE_NONE) return;
    this.#rgb = rgb;
    this.#hsb = rgb2hsb(rgb.red, rgb.green, rgb.blue);
    this.#repaint();
  }

  #report(dragging: boolean): void {
    this.#onChange(this.#rgb.red, this.#rgb.green, this.#rgb.blue, dragging);
  }

  /** Recolours the square and turns the hue marker when the hue changed; moves the square marker when it moved. */
  #repaint(): void {
    const hsb = this.#hsb;
    const painted = this.#painted;
    const size = this.#size;
    const shapes = this.#markerShapes;
    if (hsb.hue !== painted?.hue) {
      if (this.#square) paintSquare(this.#square, hsb.hue);
      const hueMarker = this.#hueMarker;
      if (hueMarker && !(this.#mode === MODE_HUE && this.#turnTo(hueMarker, hsb.hue)))
        paintHueMarker(hueMarker, size, hsb.hue, shapes);
    }
    const squareMarker = this.#squareMarker;
    if (squareMarker && (hsb.saturation !== painted?.saturation || hsb.brightness !== painted.brightness)) {
      // a stand-in moved by the compositor costs more here than the stamp copy on a layer that rarely moves
      paintSquareMarker(squareMarker, size, hsb.saturation, hsb.brightness, shapes, this.#squareStamp);
      this.#squareStill.drawn(0);
    }
    this.#painted = hsb;
    // Announced once a drag is released rather than on every move.
    if (this.#mode === MODE_NONE) this.#updateAria();
  }

  /** Shows the hue marker as its pre-drawn drawing turned to `hue`; false when there is none. */
  #turnTo(hueMarker: MarkerLayer, hue: number): boolean {
    const turned = (this.#turned ??= createTurnedHueMarker(hueMarker.canvas, this.#size, this.#markerShapes));
    if (!turned) return false;
    turned.style.transform = `rotate(${hue}deg)`;
    if (!this.#turning) this.#showTurned(hueMarker, turned, true);
    return true;
  }

  /** Shows the turned marker in place of the hue marker's layer, or (at a drag's end) that layer drawn in place again. */
  #showTurned(hueMarker: MarkerLayer, turned: HTMLElement, show: boolean): void {
    this.#turning = show;
    turned.style.display = show ? 'block' : 'none';
    hueMarker.canvas.style.visibility = show ? 'hidden' : '';
    if (!show) paintHueMarker(hueMarker, this.#size, this.#hsb.hue, this.#markerShapes);
  }

  #updateAria(): void {
    const { hue, saturation, brightness } = this.#hsb;
    this.#hueHandle.setAttribute('aria-valuenow', String(hue));
    this.#hueHandle.setAttribute('aria-valuetext', `${hue}°`);
    this.#squareHandle.setAttribute('aria-valuenow', String(saturation));
    this.#squareHandle.setAttribute('aria-valuetext', `${saturation} %, ${brightness} %`);
  }

  /** A focusable, invisible stand-in for one part of the wheel; pointer input passes through it. */
  #makeHandle(className: string, offset: number, side: number, max: number, label: string): HTMLElement {
    const handle = document.createElement('div');
    handle.className = `drawn-control-handle ${className}`;
    handle.tabIndex = 0;
    handle.setAttribute('role', 'slider');
    handle.setAttribute('aria-valuemin', '0');
    handle.setAttribute('aria-valuemax', String(max));
    handle.setAttribute('aria-label', label);
    handle.style.cssText = `left:${offset}px;top:${offset}px;width:${side}px;height:${side}px`;
    handle.addEventListener('keydown', this);
    this.#container.append(handle);
    return handle;
  }
}
