/** Pointer helpers for the drawn controls: real PointerEvents at control coordinates. */

export interface Pointing {
  pointerId?: number;
  pointerType?: 'mouse' | 'touch' | 'pen';
  button?: number;
}

/** Dispatches a pointer event at a point given in the control's own CSS pixels. */
export function pointAt(
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  target: Element,
  control: Element,
  x: number,
  y: number,
  pointing: Pointing = {},
): PointerEvent {
  const box = control.getBoundingClientRect();
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    view: window,
    clientX: box.left + x,
    clientY: box.top + y,
    pointerId: pointing.pointerId ?? 1,
    pointerType: pointing.pointerType ?? 'mouse',
    isPrimary: true,
    button: type === 'pointermove' ? -1 : (pointing.button ?? 0),
    buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
  });
  target.dispatchEvent(event);
  return event;
}

/** A container placed at a fixed spot of the page, away from the top-left corner. */
export function placeContainer(left = 30, top = 40): HTMLElement {
  const container = document.createElement('div');
  container.style.position = 'absolute';
  container.style.left = `${left}px`;
  container.style.top = `${top}px`;
  container.style.background = '#333';
  document.body.append(container);
  return container;
}

/** Red, green and blue of a canvas pixel at CSS coordinates. */
export function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number] {
  const [red, green, blue] = rgbaAt(canvas, x, y);
  return [red, green, blue];
}

/** Red, green, blue and alpha of a canvas pixel at CSS coordinates (the canvas's CSS width is its style's). */
export function rgbaAt(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const ratio = canvas.width / parseFloat(canvas.style.width);
  const data = context2d(canvas).getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0];
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D context');
  return context;
}

/** Layers that hold the markers, which move over the rest. */
export const markerLayers = (layer: Element): boolean => layer.classList.contains('drawn-control-marker');
export const withoutMarkers = (layer: Element): boolean => !markerLayers(layer);

/**
 * What the control's layers show, stacked as the page stacks them: each chosen element
 * (all by default) at its place, transforms included, its background colour and then its
 * canvas or image, onto a transparent canvas of the container's size at this density. However a
 * control splits its drawing into layers, tests read the picture the user sees.
 */
export function flatten(container: HTMLElement, pick: (layer: Element) => boolean = () => true): HTMLCanvasElement {
  const ratio = devicePixelRatio;
  const box = container.getBoundingClientRect();
  const flat = document.createElement('canvas');
  flat.width = Math.round(box.width * ratio);
  flat.height = Math.round(box.height * ratio);
  flat.style.width = `${box.width}px`;
  const context = context2d(flat);
  for (const layer of container.querySelectorAll<HTMLElement>('*')) {
    if (!pick(layer)) continue;
    const rect = layer.getBoundingClientRect();
    const left = Math.round((rect.left - box.left) * ratio);
    const top = Math.round((rect.top - box.top) * ratio);
    const [width, height] = [Math.round(rect.width * ratio), Math.round(rect.height * ratio)];
    const background = getComputedStyle(layer).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)') {
      context.fillStyle = background;
      context.fillRect(left, top, width, height);
    }
    // a layer drawn for good may have become an image of itself
    if (layer instanceof HTMLCanvasElement || layer instanceof HTMLImageElement)
      context.drawImage(layer, left, top, width, height);
  }
  return flat;
}

export function press(key: string, target: Element, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** The largest difference between two pictures of one size in any premultiplied channel. */
export function maxDifference(one: HTMLCanvasElement, other: HTMLCanvasElement): number {
  const [a, b] = [one, other].map((canvas) => context2d(canvas).getImageData(0, 0, canvas.width, canvas.height).data);
  let worst = 0;
  for (let i = 0; a && b && i < a.length; i++) {
    const alpha = i - (i % 4) + 3;
    worst = Math.max(worst, Math.abs(((a[i] ?? 0) * (a[alpha] ?? 0)) / 255 - ((b[i] ?? 0) * (b[alpha] ?? 0)) / 255));
  }
  return worst;
}
