/*
 * Converts between pointer position and slider value in both directions; the 15 px knob leaves 285
 * px of travel.
 */
import { describe, expect, it } from 'vitest';
import { knobDiameter, knobLeft, sliderValueAt } from '../../src/utils/slider_geometry.ts';

describe('slider geometry (size 300, 255 steps)', () => {
  it('has a knob of 15 px', () => {
    expect(knobDiameter(300)).toBe(15);
  });

  // The pointer marks the knob's centre: 8.6 − 7.5 = 1.1, times 255 / 285 is about 0.98, rounded
  // to 1.
  it.each([
    [-20, 0],
    [0, 0],
    [7.5, 0],
    // 142.5 × 255 / 285 = 127.5 rounds upward
    [150, 128],
    [8.6, 1],
    [292.5, 255],
    [400, 255],
  ])('x = %d → %d', (x, value) => {
    expect(sliderValueAt(300, 255, x)).toBe(value);
  });

  it('places the knob by value, fractions too', () => {
    expect(knobLeft(300, 255, 0)).toBe(0);
    expect(knobLeft(300, 255, 255)).toBe(285);
    expect(knobLeft(300, 255, 140.4)).toBeCloseTo((140.4 / 255) * 285);
  });

  it('holds the knob by its centre: the knob centre lands under the pointer', () => {
    for (const value of [1, 64, 200]) {
      const centre = knobLeft(300, 255, value) + 7.5;
      expect(sliderValueAt(300, 255, centre)).toBe(value);
    }
  });
});
