import './drawn_controls.css';
import { LABELS } from '../language/lang.ts';
import {
  centreMarkerLayer,
  createCanvasLayer,
  createMarkerLayer,
  hostLayers,
  type MarkerLayer,
} from './canvas_layer.ts';
import { consume, pageOffset, pointerPosition, type Point } from './event_utils.ts';
import { keyStep } from './key_steps.ts';
import { knobDiameter, knobLeft, sliderHeight, sliderValueAt } from './slider_geometry.ts';

const LINE_COLOUR = '#fff';

/** Called on every change; `dragging` is false for a released change. */
export type SliderChangeListener = (value: number, dragging: boolean) => void;

/**
 * A thin white line with a round knob choosing a whole number from 0 to `steps`.
 * Unlike the colour wheel it follows only events aimed at its own container: the
 * pointer is captured there from press to release.
 */
export class Slider {
  #brightness = 0;
  #onChange: SliderChangeListener = () => undefined;
  /** The pointer that runs the current drag and the container's page offset at its press. */
  #drag: { pointer: number; offset: Point } | null = null;

  readonly #container: HTMLElement;
  readonly #size: number;
  readonly #steps: number;
  readonly #height: number;
  readonly #knob: number;
  readonly #knobLayer: MarkerLayer | null;

  /** `drawBorder` is accepted for symmetry with the wheel and not used. */
  constructor(container: HTMLElement, size: number, steps = 255, _drawBorder = false) {
    this.#container = container;
    this.#size = size;
    this.#steps = steps;
    this.#height = sliderHeight(size);
    this.#knob = knobDiameter(size);
    hostLayers(container);
    const line = createCanvasLayer(size, this.#height);
    // The line, once, 1.5 px high across the whole width.
    if (line) {
      line.context.fillStyle = LINE_COLOUR;
      line.context.fillRect(0, this.#height / 2 - 0.75, size, 1.5);
      container.append(line.canvas);
    }
    this.#knobLayer = createMarkerLayer(container, 2 * Math.ceil(this.#knob / 2) + 4, {
      width: size,
      height: this.#height,
    });

    container.tabIndex = 0;
    container.setAttribute('role', 'slider');
    container.setAttribute('aria-valuemin', '0');
    container.setAttribute('aria-valuemax', String(steps));
    if (!container.hasAttribute('aria-label')) container.setAttribute('aria-label', LABELS.brightness);

    this.#paintKnob();

    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'keydown']) {
      container.addEventListener(type, this);
    }
  }

  setOnChange(listener: SliderChangeListener): void {
    this.#onChange = listener;
  }

  /** Stores the value as given, fractions too, and moves the knob; the listener is not called. */
  setBrightness(value: number): void {
    this.#brightness = value;
    this.#paintKnob();
  }

  getBrightness(): number {
    return this.#brightness;
  }

  /** The name announced by screen readers, such as "White". */
  setLabel(label: string): void {
    this.#container.setAttribute('aria-label', label);
  }

  /** The single router of the slider's pointer and key events. */
  handleEvent(event: Event): void {
    if (event instanceof KeyboardEvent) this.#key(event);
    else if (!(event instanceof PointerEvent)) return;
    else if (event.type === 'pointerdown') this.#press(event);
    else if (event.pointerId === this.#drag?.pointer) this.#follow(event, this.#drag.offset);
  }

  #press(event: PointerEvent): void {
    if (this.#drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.#drag = { pointer: event.pointerId, offset: pageOffset(this.#container) };
    // Capture keeps the rest of this touch or drag aimed at the slider, wherever it goes.
    // A pointer the browser no longer counts as active cannot be captured; the drag still runs.
    try {
      this.#container.setPointerCapture(event.pointerId);
    } catch {
      // keep the drag uncaptured
    }
    this.#follow(event, this.#drag.offset);
  }

  /** Press and move report a drag, release and cancel its end; a cancel keeps the knob where it is. */
  #follow(event: PointerEvent, offset: Point): void {
    consume(event);
    if (event.type !== 'pointercancel') {
      this.#brightness = sliderValueAt(this.#size, this.#steps, pointerPosition(event, this.#container, offset).x);
      this.#paintKnob();
    }
    const dragging = event.type === 'pointerdown' || event.type === 'pointermove';
    if (!dragging) this.#drag = null;
    this.#onChange(this.#brightness, dragging);
  }

  #key(event: KeyboardEvent): void {
    const step = keyStep(event);
    if (!step || this.#drag) return;
    consume(event);
    const steps = this.#steps;
    const value = step.axis === 'home' ? 0 : step.axis === 'end' ? steps : Math.round(this.#brightness) + step.delta;
    this.setBrightness(Math.min(steps, Math.max(0, value)));
    this.#onChange(this.#brightness, false);
  }

  /** The knob takes the colour of the line under it, which runs the whole width. */
  #paintKnob(): void {
    this.#container.setAttribute('aria-valuenow', String(this.#brightness));
    const layer = this.#knobLayer;
    if (!layer) return;
    const size = this.#size;
    const x = knobLeft(size, this.#steps, this.#brightness) + this.#knob / 2;
    const y = this.#height / 2;
    const ctx = layer.context;
    centreMarkerLayer(layer, x, y);
    ctx.beginPath();
    ctx.arc(x, y, this.#knob / 2 - 0.0015 * size, 0, 2 * Math.PI);
    ctx.fillStyle = ctx.strokeStyle = LINE_COLOUR;
    ctx.fill();
    ctx.lineWidth = 0.003 * size;
    ctx.stroke();
  }
}
