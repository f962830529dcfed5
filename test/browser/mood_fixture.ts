/**
 * A generated JPEG with known colour regions, and an in-memory data directory, for the
 * mood tests. The 1200 × 900 photo has four quadrants and a block in the middle, placed
 * so that a new mood's five pickers fall one into each region in any phone-sized editor.
 */
import type { DataDirectory } from '../../src/platform/files.ts';

export type RGB3 = [number, number, number];

/** Colours of the fixture's regions, in the order of a new mood's pickers. */
export const FIXTURE_COLORS: Record<'topLeft' | 'topRight' | 'middle' | 'bottomLeft' | 'bottomRight', RGB3> = {
  topLeft: [200, 40, 40],
  topRight: [40, 170, 60],
  middle: [170, 40, 160],
  bottomLeft: [40, 60, 200],
  // light: its cross-hair is black
  bottomRight: [240, 230, 120],
};
export const FIXTURE_ORDER = [
  FIXTURE_COLORS.topLeft,
  FIXTURE_COLORS.topRight,
  FIXTURE_COLORS.middle,
  FIXTURE_COLORS.bottomLeft,
  FIXTURE_COLORS.bottomRight,
];

const css = ([red, green, blue]: RGB3): string => `rgb(${red},${green},${blue})`;

/** Draws a photo of `width` × `height` from rectangles given in shares of the size. */
export function jpegOf(
  width: number,
  height: number,
  paint: (context: CanvasRenderingContext2D) => void,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D context');
  paint(context);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('no JPEG'));
      },
      'image/jpeg',
      0.95,
    );
  });
}

export function fillShare(
  context: CanvasRenderingContext2D,
  color: RGB3,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const { width, height } = context.canvas;
  context.fillStyle = css(color);
  context.fillRect(x * width, y * height, w * width, h * height);
}

/** The fixture's rectangles in shares of its size, painted in this order. */
export const FIXTURE_RECTS: [RGB3, number, number, number, number][] = [
  [FIXTURE_COLORS.topLeft, 0, 0, 0.5, 0.5],
  [FIXTURE_COLORS.topRight, 0.5, 0, 0.5, 0.5],
  [FIXTURE_COLORS.bottomLeft, 0, 0.5, 0.5, 0.5],
  [FIXTURE_COLORS.bottomRight, 0.5, 0.5, 0.5, 0.5],
  [FIXTURE_COLORS.middle, 0.42, 0.28, 0.16, 0.19],
];
export const FIXTURE_SIZE = { width: 1200, height: 900 };

export function fixturePhoto(): Promise<Blob> {
  return jpegOf(FIXTURE_SIZE.width, FIXTURE_SIZE.height, (context) => {
    for (const [color, x, y, w, h] of FIXTURE_RECTS) fillShare(context, color, x, y, w, h);
  });
}

/** JPEG compression moves flat colours by a few units. */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 6): boolean {
  return expected.every((value, index) => Math.abs((actual[index] ?? Number.NaN) - value) <= tolerance);
}

/** A data directory holding files in memory; a missing file rejects like a deleted one. */
export function memoryDirectory(files: Map<string, Blob> = new Map()): DataDirectory & { files: Map<string, Blob> } {
  return {
    files,
    copyIn(source, name) {
      const blob = files.get(source);
      if (!blob) return Promise.reject(new Error(`no ${source}`));
      files.set(`mem:${name}`, blob);
      return Promise.resolve(`mem:${name}`);
    },
    remove(address) {
      return files.delete(address) ? Promise.resolve() : Promise.reject(new Error(`no ${address}`));
    },
    resolveForDisplay(address) {
      const blob = files.get(address);
      return blob ? Promise.resolve(URL.createObjectURL(blob)) : Promise.reject(new Error(`no ${address}`));
    },
  };
}

/** The value, or a failed test naming what was missing. */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`missing: ${what}`);
  return value;
}
