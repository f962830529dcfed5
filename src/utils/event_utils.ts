import { appState } from '../model/app_state.ts';

/** Events the drawn controls take positions from. */
export type PositionEvent = MouseEvent | TouchEvent;

export interface Point {
  x: number;
  y: number;
}

/** The event's own page coordinates, else those of its first changed touch. */
function pagePoint(event: PositionEvent): { pageX: number; pageY: number } | undefined {
  return 'pageX' in event ? event : event.changedTouches[0];
}

/** Page coordinates of an event: its own, else those of its first changed touch. */
export const EventUtils = {
  getEventX: (event: PositionEvent): number => pagePoint(event)?.pageX ?? 0,
  getEventY: (event: PositionEvent): number => pagePoint(event)?.pageY ?? 0,
};

/** Page offset of an element's top-left corner (a layout read). */
export function pageOffset(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + window.scrollX, y: box.top + window.scrollY };
}

/**
 * The event's position inside `container` in CSS pixels; a drag passes the container's
 * `offset` read at its press. Old iPad web views report touch page coordinates without
 * the scroll offset; start-up sets the flag there.
 */
export function pointerPosition(event: PositionEvent, container: Element, offset = pageOffset(container)): Point {
  let x = EventUtils.getEventX(event) - offset.x;
  let y = EventUtils.getEventY(event) - offset.y;
  if (appState.addPageOffsetToMouseEvents) {
    x += window.scrollX;
    y += window.scrollY;
  }
  return { x, y };
}

/** Consumes an event the control has handled: no default action, no further listeners up the tree. */
export function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
