/**
 * The mood editor's slider scale: position 0 (left) is the slowest transition, 65535 ms;
 * position 255 (right) the fastest, 1000 ms.
 */
export const SLOWEST_MS = 65535;
export const FASTEST_MS = 1000;
export const SLIDER_STEPS = 255;

/** Slider position for a transition time; not rounded, so off-grid times sit between steps. */
export function sliderPositionOf(transition: number): number {
  return ((transition - SLOWEST_MS) * SLIDER_STEPS) / (FASTEST_MS - SLOWEST_MS);
}

/** Whole milliseconds for a released slider position, rounded down. */
export function transitionAt(position: number): number {
  return Math.floor((position * (FASTEST_MS - SLOWEST_MS)) / SLIDER_STEPS + SLOWEST_MS);
}
