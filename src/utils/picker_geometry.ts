/** Geometry of the image colour picker, in CSS pixels of its container (origin top-left). */
import type { Point } from './event_utils.ts';

/** Radius of a picker's circle, and how near a press must come to take the picker. */
export const PICKER_RADIUS = 20;

export interface PickerLayout {
  width: number;
  /** Height of the image layer; the photo is visible from `navHeight` down to here. */
  height: number;
  /** Height of the palette band at the top. */
  navHeight: number;
  /** Height of the overlay layer: the whole container. */
  fullHeight: number;
  ratio: number;
}

/** The share of the container's height that the image layer takes. */
const IMAGE_SHARE = 0.8;

/** The image layer takes 0.8 of the container's height; the band half of the rest. */
export function pickerLayout(containerWidth: number, containerHeight: number): PickerLayout {
  const height = containerHeight * IMAGE_SHARE;
  return {
    width: containerWidth,
    height,
    // (Hc − height) / 2 is Hc × (1 − 0.8) / 2 without its rounding error
    navHeight: (containerHeight - height) / 2,
    fullHeight: containerHeight,
    ratio: containerWidth / height,
  };
}

/**
 * The container's height in `available` pixels: all of them, unless the part below the
 * photo is too short for `roomBelow` (the buttons and their gap); then less, so the
 * buttons below the photo still end within `available` (a short window, such as a phone's
 * in landscape).
 */
export function pickerHeightFor(available: number, roomBelow: number): number {
  return Math.max(0, Math.min(available, (available - roomBelow) / IMAGE_SHARE));
}

/** Where a new mood's five pickers start, in quarters of the layer. */
export function startPositions(width: number, height: number): Point[] {
  const at = (x: number, y: number): Point => ({ x: (x * width) / 4, y: (y * height) / 4 });
  return [at(1, 1), at(3, 1), at(2, 2), at(1, 3), at(3, 3)];
}

export interface Crop {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The centred part of an iw × ih photo that has the layer's aspect `ratio`. */
export function centredCrop(iw: number, ih: number, ratio: number): Crop {
  if (ratio < iw / ih) {
    const sw = ih * ratio;
    return { sx: (iw - sw) / 2, sy: 0, sw, sh: ih };
  }
  const sh = iw / ratio;
  return { sx: 0, sy: (ih - sh) / 2, sw: iw, sh };
}

/** Index of the picker nearest to (x, y) and closer than the picker radius; the earlier one wins a tie. -1 when none is that close. */
export function nearestPicker(pickers: readonly Point[], x: number, y: number): number {
  let best = -1;
  let bestDistance = PICKER_RADIUS;
  pickers.forEach((picker, index) => {
    const distance = Math.hypot(picker.x - x, picker.y - y);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** A dragged picker stays on the visible photo. */
export function clampToPhoto({ width, height, navHeight }: PickerLayout, x: number, y: number): Point {
  return { x: Math.min(width - 1, Math.max(0, x)), y: Math.min(height - 1, Math.max(navHeight, y)) };
}

/** The palette cell under x among `count` cells across `width`; held to the first and last cell, -1 without cells. */
export function paletteCellAt(x: number, width: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(x / (width / count))));
}

/** Cross-hair colour over a picker: black on colours longer than 222 (as a vector of red, green, blue), else white. */
export function crossHairColor(red: number, green: number, blue: number): string {
  return Math.hypot(red, green, blue) > 222 ? '#000' : '#fff';
}
