import { platform } from './platform.ts';

/** Duration of every row slide, in milliseconds. */
export const SLIDE_MS = 300;

/**
 * Animates the height and resolves when the slide is over. The end comes from the
 * platform's timer, not from the animation, so tests decide with their clock when a slide
 * has ended; the drawn animation is brought to its end state then.
 */
function animateHeight(element: HTMLElement, from: number, to: number, ms: number): Promise<void> {
  element.style.overflow = 'hidden';
  const animation = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
    duration: ms,
    easing: 'ease-in-out',
  });
  return new Promise((resolve) => {
    platform.timer.oneShot(ms, () => {
      animation.finish();
      element.style.overflow = '';
      resolve();
    });
  });
}

/** Slides an element open from height 0 to its natural height; resolves at the end. */
export function slideDown(element: HTMLElement, ms = SLIDE_MS): Promise<void> {
  return animateHeight(element, 0, element.scrollHeight, ms);
}

/** Slides an element closed to height 0 and keeps it closed; resolves at the end. */
export async function slideUp(element: HTMLElement, ms = SLIDE_MS): Promise<void> {
  const from = element.getBoundingClientRect().height;
  element.style.height = '0px';
  await animateHeight(element, from, 0, ms);
}

/** Animates an element's height to a fixed value and keeps it there. */
export function animateHeightTo(element: HTMLElement, to: number, ms = SLIDE_MS): Promise<void> {
  const from = element.getBoundingClientRect().height;
  element.style.height = `${to}px`;
  return animateHeight(element, from, to, ms);
}
