/**
 * Which press a click belongs to. A finger held on a row while the rows move (a menu
 * above it closing) lifts over another row, and the browser's click lands there; a long
 * press is followed by a click as well. So the window watches every press: the click
 * that ends one reaches only the element the press began on, and none follows a long
 * press. It also tells when no pointer is held, so slides can wait until rows are free
 * to move.
 */

/** Elements that act on a tap: a click is theirs only when the press began on them too. */
const pressTargets = new WeakSet<Element>();

/** The latest press, until its click or the next key: where it began and whether it became a long press. */
let press: { on: Element | undefined; long: boolean } | undefined;
const held = new Set<number>();
let waiting: (() => void)[] = [];
let watching = false;

/** The innermost element around `target` that acts on a tap. */
function pressTargetOf(target: EventTarget | null): Element | undefined {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (pressTargets.has(node)) return node;
  }
  return undefined;
}

function release(pointerId?: number): void {
  if (pointerId === undefined) held.clear();
  else held.delete(pointerId);
  if (held.size > 0) return;
  const ready = waiting;
  waiting = [];
  for (const resume of ready) resume();
}

function watch(): void {
  if (watching) return;
  watching = true;
  const on = (type: string, listener: (event: Event) => void): void => {
    window.addEventListener(type, listener, { capture: true });
  };
  on('pointerdown', (event) => {
    held.add((event as PointerEvent).pointerId);
    press = { on: pressTargetOf(event.target), long: false };
  });
  on('pointerup', (event) => { release((event as PointerEvent).pointerId); });
  on('pointercancel', (event) => { release((event as PointerEvent).pointerId); });
  // a window that loses the focus may never hear the release
  on('blur', () => { release(); });
  // a click after a key press comes from the key, not from the last press
  on('keydown', () => { press = undefined; });
  on('click', (event) => {
    const ended = press;
    // a click of no press (detail 0: a key's, or the page's own) passes, except after a long press
    if (!ended || (!ended.long && (event as MouseEvent).detail === 0)) return;
    press = undefined;
    if (!ended.long && pressTargetOf(event.target) === ended.on) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  });
}

/** Makes `element` one that acts on a tap, and starts the watch. */
export function watchPressesOn(element: Element): void {
  pressTargets.add(element);
  watch();
}

/** The press now held has become a long press: no click ends it. */
export function markLongPress(): void {
  if (press) press.long = true;
}

/** Whether a pointer (a finger, a pressed mouse button) is held down on the page. */
export const pointerHeld = (): boolean => held.size > 0;

/** Resolves once no pointer is held on the page. */
export function whenReleased(): Promise<void> {
  return new Promise((resolve) => waiting.push(resolve));
}
