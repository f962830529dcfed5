/** Duration of every row slide, in milliseconds. */
export const SLIDE_MS = 300;

function animateHeight(element: HTMLElement, from: number, to: number, ms: number): Promise<void> {
  element.style.overflow = 'hidden';
  const animation = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
    duration: ms,
    easing: 'ease-in-out',
  });
  return animation.finished.then(
    () => {
      element.style.overflow = '';
    },
    () => undefined,
  );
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
