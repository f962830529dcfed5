/**
 * The drawn controls as the screen shows them, at the density this browser runs at,
 * against reference images taken from the controls as they were first drawn. However
 * the drawing is done (canvas layers, CSS, how much is repainted per move), what the
 * user sees must stay the same, within a small tolerance for antialiasing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../src/platform/platform.ts';
import { ColorWheel } from '../../src/utils/ColorWheel.ts';
import { ImageColorPicker } from '../../src/utils/ImageColorPicker.ts';
import { Slider } from '../../src/utils/Slider.ts';
import { placeContainer, pointAt } from '../browser/drawn_control_helpers.ts';
import { setUpApp, waitFor } from '../browser/harness.ts';
import { fixturePhoto, memoryDirectory, must } from '../browser/mood_fixture.ts';

let container: HTMLElement;

afterEach(() => {
  container.remove();
});

/** Waits two frames, so that every layer has been presented. */
async function settled(): Promise<void> {
  for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * The container's pixels match the reference `name` of this density, once the layers
 * drawn for good have become images: a wheel's ring and shading, the picker's photo.
 */
async function expectLooksLike(name: string): Promise<void> {
  const wheels =
    container.querySelectorAll('.picker-wheel').length +
    (container.querySelector(':scope > .drawn-control-handle') ? 1 : 0);
  const photos = container.classList.contains('image-color-picker') && wheels === 0 ? 1 : 0;
  await waitFor(() => container.querySelectorAll('img').length === 2 * wheels + photos);
  await settled();
  await expect.element(page.elementLocator(container)).toMatchScreenshot(`${name}-d${devicePixelRatio}`, {
    comparatorName: 'pixelmatch',
    // antialiased edges may move by a few levels; a lost or misplaced marker is hundreds of pixels
    comparatorOptions: { threshold: 0.1, allowedMismatchedPixelRatio: 0.0002 },
  });
}

/** Press at the first point, move through the rest, release at the last. */
function drag(target: Element, points: [number, number][]): void {
  const [first, ...rest] = points;
  if (!first) return;
  pointAt('pointerdown', target, container, ...first);
  for (const point of rest) pointAt('pointermove', document.body, container, ...point);
  pointAt('pointerup', document.body, container, ...(rest.at(-1) ?? first));
}

const topLayer = (): Element => must(container.querySelector('canvas:last-of-type'), 'top canvas');

describe('colour wheel, 300 px', () => {
  beforeEach(() => {
    container = placeContainer();
    new ColorWheel(container, 300, 180, true);
  });

  it('new: black, the square in red', async () => {
    await expectLooksLike('wheel-new');
  });

  it('after a drag round the ring, the square in the new hue', async () => {
    drag(topLayer(), [
      [150, 10],
      [280, 120],
      [250, 250],
      [75, 255],
    ]);
    await expectLooksLike('wheel-ring');
  });

  it('after a drag in the square, and one from the ring to a hue whose marker meets it', async () => {
    drag(topLayer(), [
      [150, 20],
      [290, 160],
      [270, 60],
    ]);
    drag(topLayer(), [
      [100, 100],
      [160, 140],
      [205, 95],
    ]);
    await expectLooksLike('wheel-square');
  });
});

describe('slider, 300 px', () => {
  let slider: Slider;
  beforeEach(() => {
    container = placeContainer();
    slider = new Slider(container, 300, 255, false);
  });

  it.each([
    ['start', 0],
    ['fraction', 140.4],
    ['end', 255],
  ])('knob at %s', async (name, value) => {
    slider.setBrightness(value);
    await expectLooksLike(`slider-${name}`);
  });

  it('knob where a drag left it', async () => {
    drag(container, [
      [20, 15],
      [120, 15],
      [180, 15],
    ]);
    await expectLooksLike('slider-dragged');
  });
});

describe('image colour picker, 375 × 500', () => {
  let picker: ImageColorPicker;
  beforeEach(async () => {
    setUpApp();
    platform.dataDir = memoryDirectory(new Map([['mem:photo.jpg', await fixturePhoto()]]));
    container = placeContainer(0, 0);
    container.style.width = '375px';
    container.style.height = '500px';
    picker = new ImageColorPicker(container, 'mem:photo.jpg', null, () => undefined);
    await picker.loaded;
  });

  afterEach(() => {
    container.parentElement?.querySelector('.picker-buttons')?.remove();
  });

  it('a new mood: sampled pickers over the photo, the palette band above', async () => {
    await expectLooksLike('picker-new');
  });

  it('after dragging one picker across another and into the band', async () => {
    drag(topLayer(), [
      [187.5, 200],
      [260, 120],
      [281.25, 105],
      [200, 30],
      [150, 90],
    ]);
    await expectLooksLike('picker-dragged');
  });

  it('wheel mode, the third cell chosen and recoloured on the wheel', async () => {
    must(
      container.parentElement?.querySelector<HTMLButtonElement>('.picker-button:nth-child(3)'),
      'wheel button',
    ).click();
    drag(topLayer(), [
      [170, 20],
      [180, 30],
    ]);
    const wheelLayer = must(container.querySelector('.picker-wheel canvas:last-of-type'), 'wheel canvas');
    drag(wheelLayer, [
      [150, 80],
      [250, 120],
    ]);
    await expectLooksLike('picker-wheel');
  });
});
