/**
 * The wheel's square and markers against a reference drawn step by step in the plain
 * way: one colour fill and two gradient fills for the square, a fully cleared marker
 * layer with each circle and rounded rectangle stroked on its own. However the wheel
 * gets there, the picture its layers make must match within three levels per channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { hsb2rgb } from '../../src/model/color.ts';
import { context2d, flatten, markerLayers, placeContainer, pointAt, withoutMarkers } from './drawn_control_helpers.ts';

/** The wheel's side; the page sizes it by its width, so a tablet or desktop window makes it far larger. */
let SIZE = 300;
let container: HTMLElement;
let wheel: ColorWheel;
/** The top layer, where a press lands. */
let foreground: HTMLCanvasElement;

function makeWheel(): void {
  container = placeContainer();
  wheel = new ColorWheel(container, SIZE, 180, true);
  foreground = [...container.querySelectorAll('canvas')].at(-1) as HTMLCanvasElement;
}

beforeEach(makeWheel);

afterEach(() => {
  container.remove();
});

/** A blank canvas like the wheel's layers, its context in CSS pixels. */
function referenceLayer(): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(SIZE * devicePixelRatio);
  canvas.height = canvas.width;
  const ctx = context2d(canvas);
  ctx.scale(devicePixelRatio, devicePixelRatio);
  return ctx;
}

function referenceSquare(hue: number): CanvasRenderingContext2D {
  const ctx = referenceLayer();
  const [start, side] = [0.25 * SIZE, 0.5 * SIZE];
  const { red, green, blue } = hsb2rgb(hue, 255, 255);
  ctx.fillStyle = `rgb(${red},${green},${blue})`;
  ctx.fillRect(start, start, side, side);
  const white = ctx.createLinearGradient(start, 0, start + side, 0);
  white.addColorStop(0, 'rgba(255,255,255,1)');
  white.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = white;
  ctx.fillRect(start, start, side, side);
  const black = ctx.createLinearGradient(0, start, 0, start + side);
  black.addColorStop(0, 'rgba(255,255,255,0)');
  black.addColorStop(1, 'rgba(0,0,0,1)');
  ctx.fillStyle = black;
  ctx.fillRect(start, start, side, side);
  return ctx;
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, c: number): void {
  ctx.beginPath();
  ctx.moveTo(x + c, y);
  ctx.lineTo(x + w - c, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + c);
  ctx.lineTo(x + w, y + h - c);
  ctx.quadraticCurveTo(x + w, y + h, x + w - c, y + h);
  ctx.lineTo(x + c, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - c);
  ctx.lineTo(x, y + c);
  ctx.quadraticCurveTo(x, y, x + c, y);
  ctx.closePath();
}

function referenceMarkers(hue: number, saturation: number, brightness: number): CanvasRenderingContext2D {
  const ctx = referenceLayer();
  const s = SIZE;
  const r = 0.015 * s;
  const x = 0.25 * s + ((0.5 * s) / 100) * saturation;
  const y = 0.25 * s + ((0.5 * s) / 100) * (100 - brightness);
  for (const [radius, colour, width] of [
    [r + 1, '#fff', 0.6 * r],
    [r, '#000', 0.2 * r],
    [r + 3, '#000', 0.2 * r],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
  }
  const angle = (hue * Math.PI) / 180;
  // the marker's point is taken exactly at the four compass hues
  const compass: readonly (readonly [number, number])[] = [
    [0, 1],
    [1, 0],
    [0, -1],
    [-1, 0],
  ];
  const [sin, cos] = compass[hue / 90] ?? [Math.sin(angle), Math.cos(angle)];
  ctx.save();
  ctx.scale(0.97, 0.97);
  ctx.translate(0.5 * s * sin + 0.515 * s, 0.515 * s - 0.5 * s * cos);
  ctx.rotate(angle);
  const r2 = 0.03 * s;
  const height = 0.1 * s;
  const rects = [
    [-(r2 + 3) / 2, 1, r2 + 3, height - 2, '#fff', 0.007 * s],
    [-r2 / 2, 2, r2, height - 4, '#000', 0.003 * s],
    [-(r2 + 6) / 2, 0, r2 + 6, height, '#000', 0.003 * s],
  ] as const;
  for (const [left, top, width, rectHeight, colour, lineWidth] of rects) {
    roundedRect(ctx, left, top, width, rectHeight, 0.7 * r2);
    ctx.strokeStyle = colour;
    ctx.lineWidth = lineWidth;
    ctx.stroke();
  }
  ctx.restore();
  return ctx;
}

/** The largest difference of any channel between two areas of the same shape. */
function largestDifference(
  actual: CanvasRenderingContext2D,
  expected: CanvasRenderingContext2D,
  from: number,
  side: number,
): number {
  const read = (ctx: CanvasRenderingContext2D): Uint8ClampedArray => ctx.getImageData(from, from, side, side).data;
  const [a, b] = [read(actual), read(expected)];
  let largest = 0;
  for (let index = 0; index < a.length; index++)
    largest = Math.max(largest, Math.abs((a[index] ?? 0) - (b[index] ?? 0)));
  return largest;
}

function expectDrawnAsReference(): void {
  const { hue, saturation, brightness } = wheel.getHSB();
  const ratio = devicePixelRatio;
  const squareFrom = Math.ceil(0.25 * SIZE * ratio);
  const squareSide = Math.floor(0.75 * SIZE * ratio) - squareFrom;
  const square = context2d(flatten(container, withoutMarkers));
  // the square's shading is a layer of its own over its hue, kept in 8 bits with its
  // alpha: the rounding of both meets the hue in the picture, a few levels at most
  expect(largestDifference(square, referenceSquare(hue), squareFrom, squareSide)).toBeLessThanOrEqual(3);
  const markers = context2d(flatten(container, markerLayers));
  // each marker is drawn through its own layer's transform: its float rounding may move an
  // edge pixel's coverage by a few levels, while a lost or shifted outline is off by hundreds
  expect(
    largestDifference(markers, referenceMarkers(hue, saturation, brightness), 0, markers.canvas.width),
  ).toBeLessThanOrEqual(3);
}

describe('ColorWheel drawing', () => {
  it.each([
    [0, 100, 100],
    [48, 30, 70],
    [90, 0, 0],
    [181, 55, 12],
    [270, 100, 0],
    [315, 0, 100],
    [360, 64, 64],
  ])('paints hue %s, saturation %s, brightness %s as the reference', (hue, saturation, brightness) => {
    // shown a second time, the square marker is copied from the stamp its first showing left
    wheel.setHSB(hue, saturation, brightness);
    wheel.setHSB((hue + 7) % 360, 50, 50);
    wheel.setHSB(hue, saturation, brightness);
    expectDrawnAsReference();
  });

  it('paints as the reference after drags that move each marker over the other', () => {
    const drag = (points: [number, number][]): void => {
      const [first, ...rest] = points;
      if (!first) return;
      pointAt('pointerdown', foreground, container, ...first);
      for (const point of rest) pointAt('pointermove', document.body, container, ...point);
      pointAt('pointerup', document.body, container, ...(rest.at(-1) ?? first));
    };
    wheel.setHSB(0, 100, 100);
    drag([
      [150, 20],
      [290, 160],
      [58, 58],
    ]);
    drag([
      [75.2, 75.2],
      [90, 78],
      [200, 210],
    ]);
    drag([
      [37, 85],
      [250, 60],
      [140, 280],
    ]);
    expectDrawnAsReference();
  });
});

/** The tests of the enclosing block on a wheel of `side` px, made anew for each. */
function drawnAtSize(side: number): void {
  beforeEach(() => {
    container.remove();
    SIZE = side;
    makeWheel();
  });

  afterEach(() => {
    SIZE = 300;
  });
}

describe('ColorWheel drawing at 1000 px, where the black outlines of each marker meet', () => {
  drawnAtSize(1000);

  it.each([
    [0, 100, 100],
    [48, 30, 70],
    [181, 55, 12],
    [315, 0, 100],
  ])('paints hue %s, saturation %s, brightness %s as the reference', (hue, saturation, brightness) => {
    wheel.setHSB(hue, saturation, brightness);
    expectDrawnAsReference();
  });
});

describe('ColorWheel drawing at 301 px, where the square marker falls on many sub-pixel phases', () => {
  drawnAtSize(301);

  it('paints as the reference after drags through more phases than the marker keeps, each twice', () => {
    wheel.setHSB(200, 40, 60);
    // 1.505 px per step: each of these points puts the marker's centre elsewhere within a pixel
    const points = Array.from({ length: 150 }, (_, step): [number, number] => [76 + step, 76 + ((step * 7) % 150)]);
    const ends: [number, number][] = [
      [110, 190],
      [77, 83],
    ];
    for (const end of ends) {
      pointAt('pointerdown', foreground, container, 80, 80);
      for (const point of points) pointAt('pointermove', document.body, container, ...point);
      pointAt('pointerup', document.body, container, ...end);
    }
    expectDrawnAsReference();
  });

  it.each([
    [17, 3, 97],
    [300, 99, 1],
  ])('paints hue %s, saturation %s, brightness %s as the reference', (hue, saturation, brightness) => {
    wheel.setHSB(hue, saturation, brightness);
    expectDrawnAsReference();
  });
});
