/** Geometry of the image colour picker, in CSS pixels of its container (origin top-left). */
import type { Point } from './event_utils.ts';

/** Share of the container's height that the image layer takes. */
export const RELATIVE_IMAGE_HEIGHT = 0.8;
/** Radius of a picker's circle, and how near a press must come to take the picker. */
export const PICKER_RADIUS = 20;
/** Colours longer than this (as a vector of red, green, blue) get a black cross-hair. */
const LIGHT_COLOR_LENGTH = 222;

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

export function pickerLayout(containerWidth: number, containerHeight: number): PickerLayout {
  const height = containerHeight * RELATIVE_IMAGE_HEIGHT;
  return {
    width: containerWidth,
    height,
    // (Hc − height) / 2 is Hc × (1 − 0.8) / 2 without its rounding error
    navHeight: (containerHeight - height) / 2,
    fullHeight: containerHeight,
    ratio: containerWidth / height,
  };
}

/** Where a new mood's five pickers start. */
export function startPositions(width: number, height: number): Point[] {
  return [
    { x: width / 4, y: height / 4 },
    { x: (3 * width) / 4, y: height / 4 },
    { x: width / 2, y: height / 2 },
    { x: width / 4, y: (3 * height) / 4 },
    { x: (3 * width) / 4, y: (3 * height) / 4 },
  ];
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

/**
 * How much of a photo's natural height was really decoded: some web views decode large
 * photos squashed into the top rows, the rest left transparent. Halving search for the
 * first transparent row of the leftmost column; 1 when nothing is missing.
 */
export function squashRatio(naturalHeight: number, isTransparentRow: (row: number) => boolean): number {
  if (naturalHeight <= 0) return 1;
  let low = 0;
  let high = naturalHeight;
  let probe = naturalHeight;
  while (probe > low) {
    if (isTransparentRow(probe - 1)) high = probe;
    else low = probe;
    probe = Math.floor((low + high) / 2);
  }
  return probe === 0 ? 1 : probe / naturalHeight;
}

/**
 * Index of the picker nearest to (x, y) and closer than the picker radius; the earlier
 * one wins a tie. -1 when none is that close.
 */
export function nearestPicker(pickers: readonly (Point | null)[], x: number, y: number): number {
  let best = -1;
  let bestDistance = PICKER_RADIUS;
  pickers.forEach((picker, index) => {
    if (!picker) return;
    const distance = Math.hypot(picker.x - x, picker.y - y);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** A dragged picker stays on the visible photo. */
export function clampToPhoto(layout: PickerLayout, x: number, y: number): Point {
  return {
    x: Math.min(layout.width - 1, Math.max(0, x)),
    y: Math.min(layout.height - 1, Math.max(layout.navHeight, y)),
  };
}

/** The palette cell under x among `count` cells across `width`; held to the first and last cell. */
export function paletteCellAt(x: number, width: number, count: number): number {
  if (count <= 0) return -1;
  return Math.min(count - 1, Math.max(0, Math.floor(x / (width / count))));
}

/** Cross-hair colour over a picker: black on light colours, else white. */
export function crossHairColor(red: number, green: number, blue: number): string {
  return Math.hypot(red, green, blue) > LIGHT_COLOR_LENGTH ? '#000' : '#fff';
}
