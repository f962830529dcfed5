/** How long a press must be held to count as a long press, in milliseconds. */
export const LONG_PRESS_MS = 550;
/** A press that moves farther than this is a scroll, not a press. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Taps act as clicks at once: `touch-action: manipulation` on the document switches
 * off the double-tap zoom delay that mobile browsers otherwise keep. Safari on iOS shows
 * `:active` (the pressed state) only under a touch listener, so an empty one is added.
 */
export function enableFastTaps(root: HTMLElement = document.documentElement): void {
  root.classList.add('fast-taps');
  root.addEventListener('touchstart', () => undefined, { passive: true });
}

/** Calls `action` on a tap (a click) of the element. */
export function onTap(element: HTMLElement, action: (event: MouseEvent) => void): void {
  element.addEventListener('click', action);
}

/**
 * Calls `action` when the element is pressed and held. The click that ends a long press
 * is swallowed, so the element's tap does not also fire.
 */
export function onLongPress(element: HTMLElement, action: () => void, ms = LONG_PRESS_MS): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  let fired = false;

  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };

  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    fired = false;
    startX = event.clientX;
    startY = event.clientY;
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      action();
    }, ms);
  });
  element.addEventListener('pointermove', (event) => {
    if (timer !== undefined && Math.hypot(event.clientX - startX, event.clientY - startY) > MOVE_TOLERANCE_PX) cancel();
  });
  element.addEventListener('pointerup', cancel);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('pointerleave', cancel);
  element.addEventListener(
    'click',
    (event) => {
      if (!fired) return;
      fired = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { capture: true },
  );
  // Keep the phone's own long-press menu away from the row.
  element.addEventListener('contextmenu', (event) => {
    event.preventDefault();
  });
}
