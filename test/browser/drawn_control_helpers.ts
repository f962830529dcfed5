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
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D context');
  const data = context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
}

export function press(key: string, target: Element, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
