import './drawn_controls.css';
import { clearLayer, createCanvasLayer, readPixel, type CanvasLayer } from './canvas_layer.ts';
import { rgbText } from './color.ts';
import { consume, pointerPosition } from './event_utils.ts';
import { keyStep } from './key_steps.ts';
import { knobDiameter, knobLeft, sliderHeight, sliderValueAt } from './slider_geometry.ts';

/** Called on every change; `dragging` is false for a released change. */
export type SliderChangeListener = (value: number, dragging: boolean) => void;

/**
 * A thin white line with a round knob choosing a whole number from 0 to `steps`.
 * Unlike the colour wheel it follows only events aimed at its own container: the
 * pointer is captured there from press to release.
 */
export class Slider {
  private brightness = 0;
  private onChange: SliderChangeListener = () => undefined;
  private dragPointer: number | null = null;

  private readonly height: number;
  private readonly knob: number;
  private readonly background: CanvasLayer | null;
  private readonly foreground: CanvasLayer | null;

  /** `drawBorder` is accepted for symmetry with the wheel and not used. */
  constructor(
    private readonly container: HTMLElement,
    private readonly size: number,
    private readonly steps = 255,
    _drawBorder = false,
  ) {
    this.height = sliderHeight(size);
    this.knob = knobDiameter(size);
    container.classList.add('drawn-control');
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';

    this.background = createCanvasLayer(size, this.height, { willReadFrequently: true });
    this.foreground = createCanvasLayer(size, this.height);
    if (this.background) container.append(this.background.canvas);
    if (this.foreground) {
      this.foreground.canvas.classList.add('drawn-control-foreground');
      container.append(this.foreground.canvas);
    }

    container.tabIndex = 0;
    container.setAttribute('role', 'slider');
    container.setAttribute('aria-valuemin', '0');
    container.setAttribute('aria-valuemax', String(this.steps));
    if (!container.hasAttribute('aria-label')) container.setAttribute('aria-label', 'Brightness');

    this.paintLine();
    this.paintKnob();

    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'keydown']) {
      container.addEventListener(type, this);
    }
  }

  setOnChange(listener: SliderChangeListener): void {
    this.onChange = listener;
  }

  /** Stores the value as given, fractions too, and moves the knob; the listener is not called. */
  setBrightness(value: number): void {
    this.brightness = value;
    this.paintKnob();
  }

  getBrightness(): number {
    return this.brightness;
  }

  /** The name announced by screen readers, such as "White". */
  setLabel(label: string): void {
    this.container.setAttribute('aria-label', label);
  }

  /** The single router of the slider's pointer and key events. */
  handleEvent(event: Event): void {
    if (event instanceof PointerEvent) {
      if (event.type === 'pointerdown') this.press(event);
      else if (event.pointerId !== this.dragPointer) return;
      else if (event.type === 'pointermove') this.follow(event, true);
      else if (event.type === 'pointerup') this.follow(event, false);
      else if (event.type === 'pointercancel') this.cancel(event);
    } else if (event instanceof KeyboardEvent) {
      this.key(event);
    }
  }

  private press(event: PointerEvent): void {
    if (this.dragPointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    consume(event);
    this.dragPointer = event.pointerId;
    // Capture keeps the rest of this touch or drag aimed at the slider, wherever it goes.
    // A pointer the browser no longer counts as active cannot be captured; the drag still runs.
    try {
      this.container.setPointerCapture(event.pointerId);
    } catch {
      // keep the drag uncaptured
    }
    this.follow(event, true);
  }

  private follow(event: PointerEvent, dragging: boolean): void {
    consume(event);
    this.apply(pointerPosition(event, this.container).x);
    if (!dragging) this.dragPointer = null;
    this.onChange(this.brightness, dragging);
  }

  /** The system took the pointer away: end the drag where the knob is. */
  private cancel(event: PointerEvent): void {
    consume(event);
    this.dragPointer = null;
    this.onChange(this.brightness, false);
  }

  private key(event: KeyboardEvent): void {
    const step = keyStep(event);
    if (!step || this.dragPointer !== null) return;
    consume(event);
    let next: number;
    if (step.axis === 'home') next = 0;
    else if (step.axis === 'end') next = this.steps;
    else next = Math.min(this.steps, Math.max(0, Math.round(this.brightness) + step.delta));
    this.setBrightness(next);
    this.onChange(this.brightness, false);
  }

  private apply(x: number): void {
    this.brightness = sliderValueAt(this.size, this.steps, x);
    this.paintKnob();
  }

  private paintLine(): void {
    if (!this.background) return;
    const ctx = this.background.context;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, this.height / 2 - 0.75, this.size, 1.5);
  }

  /** The knob takes the colour of the line under it (white on the white line). */
  private paintKnob(): void {
    this.container.setAttribute('aria-valuenow', String(this.brightness));
    if (!this.foreground) return;
    const x = knobLeft(this.size, this.steps, this.brightness);
    const [red, green, blue] = this.background ? readPixel(this.background, x, this.height / 2) : [255, 255, 255];
    const colour = rgbText(red, green, blue);
    const ctx = this.foreground.context;
    clearLayer(this.foreground);
    ctx.beginPath();
    ctx.arc(x + this.knob / 2, this.height / 2, this.knob / 2 - 0.0015 * this.size, 0, 2 * Math.PI);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.strokeStyle = colour;
    ctx.lineWidth = 0.003 * this.size;
    ctx.stroke();
  }
}
