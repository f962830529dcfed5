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

/** Where the latest press began, until its click or the next key; null while no press awaits its click. */
let pressedOn: Element | undefined | null = null;
let pressIsLong = false;
const held = new Set<number>();
const waiting: (() => void)[] = [];
let watching = false;

/** The innermost element around `target` that acts on a tap. */
function pressTargetOf(target: EventTarget | null): Element | undefined {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (pressTargets.has(node)) return node;
  }
  return undefined;
}

function release(event: Event): void {
  held.delete((event as PointerEvent).pointerId);
  if (held.size === 0) for (const resume of waiting.splice(0)) resume();
}

const listeners: Record<string, (event: Event) => void> = {
  pointerdown(event) {
    const { pointerId, isPrimary } = event as PointerEvent;
    // a first finger (or the mouse) means no other is down, whatever releases went unheard
    if (isPrimary) held.clear();
    held.add(pointerId);
    pressedOn = pressTargetOf(event.target);
    pressIsLong = false;
  },
  pointerup: release,
  pointercancel: release,
  // a click after a key press comes from the key, not from the last press
  keydown() {
    pressedOn = null;
  },
  click(event) {
    // a click of no press (detail 0: a key's, or the page's own) passes, except after a long press
    if (pressedOn === null || (!pressIsLong && (event as MouseEvent).detail === 0)) return;
    const began = pressedOn;
    pressedOn = null;
    if (!pressIsLong && pressTargetOf(event.target) === began) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  },
};

/** Makes `element` one that acts on a tap, and starts the watch. */
export function watchPressesOn(element: Element): void {
  pressTargets.add(element);
  if (watching) return;
  watching = true;
  for (const [type, listener] of Object.entries(listeners)) window.addEventListener(type, listener, true);
}

/** The press now held has become a long press: no click ends it. */
export function markLongPress(): void {
  pressIsLong = true;
}

/** Whether a pointer (a finger, a pressed mouse button) is held down on the page. */
export const pointerHeld = (): boolean => held.size > 0;

/** Resolves once no pointer is held on the page. */
export function whenReleased(): Promise<void> {
  return new Promise((resolve) => waiting.push(resolve));
}
