import { platform } from './platform.ts';
import { markLongPress, watchPressesOn } from './press_watch.ts';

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

/** Elements the browser already focuses and activates from the keyboard. */
const NATIVELY_OPERABLE = 'button, a[href], input, select, textarea, summary, [contenteditable]';
/** Descendants that take focus themselves; a control around them would hide them from screen readers. */
const FOCUSABLE_INSIDE = `${NATIVELY_OPERABLE}, [tabindex]`;
/** The element that takes the focus for each operable element (itself, its switch or its label). */
const focusTargets = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Where the keyboard focus goes for `element`: a row ending in a switch hands it to the
 * switch, which holds the row's state; a list item hands it to its label, which becomes
 * the button, so the item stays a list item for screen readers.
 */
function focusTargetFor(element: HTMLElement): { target: HTMLElement; isSwitch: boolean } {
  // a walk over the children: lists make this for every row, and a selector search
  // costs several times as much
  const isItem = element instanceof HTMLLIElement;
  let label: HTMLElement | undefined;
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
    if (!(child instanceof HTMLElement)) continue;
    if (child.getAttribute('role') === 'switch') return { target: child, isSwitch: true };
    if (isItem && !label && child.classList.contains('row-label')) label = child;
  }
  return { target: label ?? element, isSwitch: false };
}

/**
 * Lets the keyboard reach and press what a tap reaches: Tab focuses it, and Enter or
 * Space clicks it, so the same click listeners run once, as for a tap. The click of a
 * switch or label inside bubbles up to the element. Long presses stay pointer-only.
 */
function makeKeyboardOperable(element: HTMLElement): void {
  const target = takeFocusFor(element);
  if (target) pressOnKeys(target);
}

/** The focus and role part of `makeKeyboardOperable`: the target, or undefined when there is nothing to do. */
function takeFocusFor(element: HTMLElement): HTMLElement | undefined {
  if (focusTargets.has(element) || element.matches(NATIVELY_OPERABLE) || element.hasAttribute('tabindex'))
    return undefined;
  const { target, isSwitch } = focusTargetFor(element);
  // A list item keeps its own role; one with controls of its own is only focusable.
  const canBeButton = !isSwitch && !(target instanceof HTMLLIElement) && !target.hasAttribute('role');
  if (canBeButton && !element.querySelector(FOCUSABLE_INSIDE)) target.setAttribute('role', 'button');
  focusTargets.set(element, target);
  target.tabIndex = 0;
  element.classList.add('key-operable');
  return target;
}

function pressOnKeys(target: HTMLElement): void {
  target.addEventListener('keydown', (event) => {
    if (event.target !== target || (event.key !== 'Enter' && event.key !== ' ')) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Space would scroll the page; a held key must not press again and again.
    event.preventDefault();
    if (!event.repeat) target.click();
  });
}

/** Elements whose listeners wait for the first event to reach them, with what adds them. */
const waiting = new WeakMap<EventTarget, () => void>();
const watching = new WeakSet<EventTarget>();
/** Every use of an element begins with one of these; the rest of a gesture follows them. */
const FIRST_EVENTS = ['pointerdown', 'click', 'keydown', 'contextmenu'];

function addWaitingListeners(event: Event): void {
  for (const node of event.composedPath()) {
    if (node === event.currentTarget) return;
    const listen = waiting.get(node);
    waiting.delete(node);
    listen?.();
  }
}

/**
 * For lists of many rows: what `listen` adds (`onTap`, `onLongPress` on `element`) is
 * added when an event inside `host` first reaches the element, ahead of the element's
 * own turn in it, so a page of a thousand rows does not build ten thousand listeners
 * nobody may use. The element takes the keyboard focus from the start.
 */
export function listenOnFirstUse(host: HTMLElement, element: HTMLElement, listen: () => void): void {
  const target = takeFocusFor(element);
  watchPressesOn(element);
  waiting.set(element, () => {
    if (target) pressOnKeys(target);
    listen();
  });
  if (watching.has(host)) return;
  watching.add(host);
  for (const type of FIRST_EVENTS) host.addEventListener(type, addWaitingListeners, { capture: true });
}

/** Moves the keyboard focus to what takes it for `element` (the element, its switch or its label). */
export function focusOperable(element: HTMLElement): void {
  (focusTargets.get(element) ?? element).focus();
}

/** Calls `action` on a tap (a click) of the element, or on Enter or Space while it has the focus. */
export function onTap(element: HTMLElement, action: (event: MouseEvent) => void): void {
  element.addEventListener('click', action);
  watchPressesOn(element);
  makeKeyboardOperable(element);
}

const longPresses = new WeakMap<Element, () => void>();

/** The long-press action of `element`, if it has one. */
export const longPressOf = (element: Element): (() => void) | undefined => longPresses.get(element);

/**
 * Calls `action` when the element is pressed and held, or given the context-menu key.
 * No click that ends a long press reaches anything (see `press_watch`), so the element's
 * tap does not also fire.
 */
export function onLongPress(element: HTMLElement, action: () => void, ms = LONG_PRESS_MS): void {
  // disarms the running press's timer; set while a press may still become a long press
  let disarm: (() => void) | undefined;
  let startX = 0;
  let startY = 0;
  watchPressesOn(element);
  longPresses.set(element, action);

  const cancel = (): void => {
    disarm?.();
    disarm = undefined;
  };

  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    startX = event.clientX;
    startY = event.clientY;
    cancel();
    disarm = platform.timer.oneShot(ms, () => {
      disarm = undefined;
      markLongPress();
      action();
    });
  });
  element.addEventListener('pointermove', (event) => {
    if (disarm !== undefined && Math.hypot(event.clientX - startX, event.clientY - startY) > MOVE_TOLERANCE_PX)
      cancel();
  });
  element.addEventListener('pointerup', cancel);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('pointerleave', cancel);
  // Keep the phone's own long-press menu away from the row.
  element.addEventListener('contextmenu', (event) => {
    event.preventDefault();
  });
  // From the keyboard, the context-menu key or Shift+F10 on the element (or on the switch
  // or label that takes its focus) is the long press.
  element.addEventListener('keydown', (event) => {
    const onElement = event.target === element || event.target === focusTargets.get(element);
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (!onElement || !menuKey || event.repeat) return;
    event.preventDefault();
    action();
  });
}
