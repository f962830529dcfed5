/**
 * Geometry of the colour wheel, in CSS pixels of a control `size` wide and high.
 * The square spans 0.25 s to 0.75 s on both axes; the ring is drawn in a frame scaled
 * by 0.97 and centred at 0.515 s in scaled units, but hit-tested unscaled around 0.5 s.
 */
import { roundHalfUp, toDegrees, toRadians } from '../model/color.ts';
import type { Point } from './event_utils.ts';

export const RING_SCALE = 0.97;
/** Centre of the drawn ring in the scaled frame, as a fraction of the size. */
export const RING_CENTRE = 0.515;

export type WheelZone = 'square' | 'ring' | 'none';

/** Width of one hue bar of the ring. */
export function barWidth(size: number, steps: number): number {
  return (4 * size) / steps;
}

/** Radial thickness of the ring. */
export function barHeight(size: number): number {
  return 0.1 * size;
}

/** Which zone a point hits: the square (strict on all sides) before the ring band. */
export function zoneAt(size: number, x: number, y: number): WheelZone {
  const low = 0.25 * size;
  const high = 0.75 * size;
  if (x > low && x < high && y > low && y < high) return 'square';
  const z = Math.hypot(x - 0.5 * size, y - 0.5 * size);
  if (z > 0.37 * size && z < 0.5 * size) return 'ring';
  return 'none';
}

/** Saturation and brightness of a point, clamped to the square's edges. */
export function satBriAt(size: number, x: number, y: number): { saturation: number; brightness: number } {
  const side = 0.5 * size;
  const mx = Math.min(side, Math.max(0, x - 0.25 * size));
  const my = Math.min(side, Math.max(0, y - 0.25 * size));
  return {
    saturation: roundHalfUp((100 / side) * mx),
    brightness: 100 - roundHalfUp((100 / side) * my),
  };
}

/**
 * The clockwise angle from straight up of a point around the centre, rounded; the exact
 * centre has no angle and keeps `currentHue`. Just left of straight up gives 360.
 */
export function hueAt(size: number, x: number, y: number, currentHue: number): number {
  const mx = x - 0.5 * size;
  const my = y - 0.5 * size;
  if (mx === 0 && my === 0) return currentHue;
  if (mx === 0) return my > 0 ? 180 : 0;
  if (my === 0) return mx > 0 ? 90 : 270;
  const z = Math.sqrt(mx * mx + my * my);
  const alpha = toDegrees(Math.acos(Math.min(1, Math.max(-1, my / z))));
  return roundHalfUp(mx > 0 ? 180 - alpha : 180 + alpha);
}

/** Centre of the square marker. */
export function squareMarkerAt(size: number, saturation: number, brightness: number): Point {
  const step = (0.5 * size) / 100;
  return { x: 0.25 * size + step * saturation, y: 0.25 * size + step * (100 - brightness) };
}

/** Sine and cosine of the four compass hues, exact so the marker does not jitter there. */
const COMPASS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
];

/**
 * Where the hue marker's frame is moved to, in the ring's scaled frame: the point on the
 * outer circle, taken exactly at hue 0, 90, 180 and 270.
 */
export function hueMarkerAt(size: number, hue: number): Point {
  const radius = 0.5 * size;
  const centre = RING_CENTRE * size;
  // (A fractional index would be a slow string-keyed lookup, hence the test first.)
  const [sin, cos] = (hue % 90 === 0 && COMPASS[hue / 90]) || [Math.sin(toRadians(hue)), Math.cos(toRadians(hue))];
  return { x: radius * sin + centre, y: centre - radius * cos };
}
