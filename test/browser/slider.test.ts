/*
 * Checks how the drawn Slider turns pointer positions, keys and setBrightness into a value, a knob
 * position and onChange calls. Before each test a new slider, 300 px wide with a top value of 255,
 * is put in a fresh container, and its listener logs value and dragging flag in calls. The knob is
 * drawn, not an element, so its place is read from pixels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Slider } from '../../src/utils/Slider.ts';
import { flatten, markerLayers, pixelAt, placeContainer, pointAt, press } from './drawn_control_helpers.ts';

let container: HTMLElement;
let slider: Slider;
let calls: [number, boolean][];

beforeEach(() => {
  container = placeContainer();
  slider = new Slider(container, 300, 255, false);
  calls = [];
  slider.setOnChange((value, dragging) => calls.push([value, dragging]));
});

afterEach(() => {
  container.remove();
});

/**
 * Returns the middle of the bright columns on row 15. The 1 is added because column x covers x to
 * x + 1: columns 10 to 24 give (10 + 24 + 1) / 2 = 17.5.
 */
function knobCentreColumn(): number {
  // the knob is the slider's only marker: find its middle by scanning
  const foreground = flatten(container, markerLayers);
  const lit: number[] = [];
  for (let x = 0; x < 300; x++) if (pixelAt(foreground, x, 15)[0] > 200) lit.push(x);
  return ((lit[0] ?? 0) + (lit.at(-1) ?? 0) + 1) / 2;
}

describe('Slider', () => {
  // The knob's centre travels from 7.5 to 292.5, a span of 285. So x = 150 gives (150 - 7.5) / 285
  // × 255 = 127.5, rounded to 128, and 299 is held at 255.
  it.each([
    [0, 0],
    [7.5, 0],
    [150, 128],
    [292.5, 255],
    [299, 255],
  ])('a press and release at x = %d gives %d, reported true then false', (x, value) => {
    pointAt('pointerdown', container, container, x, 15);
    pointAt('pointerup', container, container, x, 15);
    expect(calls).toEqual([
      [value, true],
      [value, false],
    ]);
    expect(slider.getBrightness()).toBe(value);
  });

  it('follows a drag on its own area and ends it at the release', () => {
    pointAt('pointerdown', container, container, 10, 15);
    pointAt('pointermove', container, container, 150, 15);
    pointAt('pointerup', container, container, 292.5, 15);
    // This move follows the release, so it must add no call.
    pointAt('pointermove', container, container, 100, 15);
    expect(calls).toEqual([
      [2, true],
      [128, true],
      [255, false],
    ]);
  });

  it('takes no moves or releases that are not aimed at its container', () => {
    pointAt('pointerdown', container, container, 150, 15);
    pointAt('pointermove', document.body, container, 10, 15);
    pointAt('pointerup', document.body, container, 10, 15);
    expect(calls).toEqual([[128, true]]);
  });

  it('stores fractions unchanged, moves the knob and tells no listener', () => {
    slider.setBrightness(140.4);
    expect(slider.getBrightness()).toBe(140.4);
    expect(calls).toEqual([]);
    // Expected centre: 140.4 / 255 × 285 + 7.5 ≈ 164.42. Zero digits lets the scan be off by less
    // than half a pixel.
    expect(knobCentreColumn()).toBeCloseTo((140.4 / 255) * 285 + 7.5, 0);
  });

  it('paints the knob in the colour of the line: white', () => {
    slider.setBrightness(0);
    expect(pixelAt(flatten(container, markerLayers), 7.5, 15)).toEqual([255, 255, 255]);
  });

  it('consumes the events it handles', () => {
    let bubbled = false;
    const spy = (): void => {
      bubbled = true;
    };
    document.addEventListener('pointerdown', spy);
    const event = pointAt('pointerdown', container, container, 150, 15);
    document.removeEventListener('pointerdown', spy);
    // The spy sits on the document, so it would fire if the event got past the container.
    expect(bubbled).toBe(false);
    expect(event.defaultPrevented).toBe(true);
  });

  it('is a keyboard slider whose keys count as released changes', () => {
    expect(container.getAttribute('role')).toBe('slider');
    // Starting from a fraction shows that keys report whole numbers: 140.4 + 1 becomes 141, then
    // the larger step of 10 gives 131.
    slider.setBrightness(140.4);
    press('ArrowRight', container);
    press('ArrowLeft', container, true);
    press('End', container);
    expect(calls).toEqual([
      [141, false],
      [131, false],
      [255, false],
    ]);
    expect(container.getAttribute('aria-valuenow')).toBe('255');
  });
});
