/**
 * While the wheel is dragged, it shows its hue marker as one drawing turned by the
 * compositor instead of drawing it in place on every move of the ring.
 * What the screen shows mid-drag must be the marker the release then draws in place, at
 * the same spot, up to the resampling of its smoothed edges.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { context2d, placeContainer, pointAt } from './drawn_control_helpers.ts';
import { waitFor } from './harness.ts';

let container: HTMLElement;

afterEach(() => {
  container.remove();
});

/** The container as the screen shows it, as RGBA. */
async function shown(): Promise<Uint8ClampedArray> {
  for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  const base64 = await page.screenshot({ element: container, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = context2d(canvas);
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height).data;
}

/** Pixels whose largest channel difference is above `levels`. */
function pixelsOff(a: Uint8ClampedArray, b: Uint8ClampedArray, levels: number): number {
  let count = 0;
  for (let index = 0; index < a.length; index += 4) {
    const off = Math.max(
      ...[0, 1, 2].map((channel) => Math.abs((a[index + channel] ?? 0) - (b[index + channel] ?? 0))),
    );
    if (off > levels) count += 1;
  }
  return count;
}

/**
 * Presses at `from`, moves to `to`; returns the screen mid-drag and after the release there.
 * `asImage`: a first drag has made the turned marker, and its drawing has become an image.
 */
async function shownDuringAndAfter(
  from: [number, number],
  to: [number, number],
  asImage = false,
  hue = 0,
): Promise<[Uint8ClampedArray, Uint8ClampedArray]> {
  container = placeContainer();
  const wheel = new ColorWheel(container, 300, 180, true);
  wheel.setHSB(hue, 100, 100);
  const top = [...container.querySelectorAll('canvas')].at(-1) as HTMLCanvasElement;
  if (asImage) {
    pointAt('pointerdown', top, container, ...from);
    pointAt('pointermove', document.body, container, 288, 150);
    pointAt('pointerup', document.body, container, ...from);
    await waitFor(() => container.querySelector('.drawn-control-turned:not(:has(canvas))') !== null);
  }
  pointAt('pointerdown', top, container, ...from);
  pointAt('pointermove', document.body, container, ...to);
  const during = await shown();
  pointAt('pointerup', document.body, container, ...to);
  return [during, await shown()];
}

// a marker turned round the wrong point or by the wrong angle leaves two outlines apart:
// hundreds of pixels off; resampling moves edge pixels by a few dozen levels
describe('ColorWheel hue marker during a drag on the ring', () => {
  it.each([
    [37, false],
    [130, false],
    [270, false],
    [359, false],
    [130, true],
    [359, true],
  ])('shows at hue %s where the release draws it (drawn as an image: %s)', async (hue, asImage) => {
    const angle = (hue * Math.PI) / 180;
    const [during, after] = await shownDuringAndAfter(
      [150, 12],
      [150 + 135 * Math.sin(angle), 150 - 135 * Math.cos(angle)],
      asImage,
    );
    expect(pixelsOff(during, after, 96)).toBeLessThan(20);
  });

  it('shows the hue marker where it stands while the square is dragged', async () => {
    const [during, after] = await shownDuringAndAfter([150, 150], [170, 120], false, 130);
    expect(pixelsOff(during, after, 96)).toBeLessThan(20);
  });
});

describe('ColorWheel square marker during a drag on the ring', () => {
  it('stands in as a still image of itself, in its place, and its layer is back at the release', async () => {
    container = placeContainer();
    const wheel = new ColorWheel(container, 300, 180, true);
    wheel.setHSB(200, 70, 40);
    const top = [...container.querySelectorAll('canvas')].at(-1) as HTMLCanvasElement;
    const still = (): Element | null => container.querySelector('img.drawn-control-marker');
    const onRing = (degrees: number): [number, number] => {
      const angle = (degrees * Math.PI) / 180;
      return [150 + 138 * Math.sin(angle), 150 - 138 * Math.cos(angle)];
    };
    pointAt('pointerdown', top, container, 150, 12);
    // the copy is made at the press and stands in at a move once it has loaded
    let hue = 0;
    await waitFor(() => {
      hue += 5;
      pointAt('pointermove', document.body, container, ...onRing(hue));
      return still() !== null;
    });
    const during = await shown();
    pointAt('pointerup', document.body, container, ...onRing(hue));
    expect(still()).toBeNull();
    expect(pixelsOff(during, await shown(), 96)).toBeLessThan(20);
  });
});
