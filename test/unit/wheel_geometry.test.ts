/*
 * Pins the colour wheel's geometry at one size, in both directions: from a point to its zone, hue,
 * saturation and brightness, and from those values back to marker positions. Two cases go on
 * through hsb2rgb, to fix the colour a given point finally yields.
 */
import { describe, expect, it } from 'vitest';
import { hsb2rgb } from '../../src/model/color.ts';
import { hueAt, hueMarkerAt, satBriAt, squareMarkerAt, zoneAt } from '../../src/utils/wheel_geometry.ts';

/**
 * At this size the centre is (150, 150) and the square runs from 75 to 225 on both axes.
 */
const S = 300;

describe('wheel hit zones (size 300)', () => {
  // Both ring limits are exclusive: (150, 39) lies exactly 111 from the centre and misses, while
  // (150, 38.5) at 111.5 hits.
  it.each([
    [150, 150, 'square'],
    [76, 76, 'square'],
    // the square is strict on all four sides
    [75, 150, 'none'],
    [225, 150, 'none'],
    [150, 75, 'none'],
    [150, 225, 'none'],
    // ring band: 111 < z < 150 from the centre
    [250, 60, 'ring'],
    [150, 1, 'ring'],
    [150, 0, 'none'],
    [150, 39, 'none'],
    [150, 38.5, 'ring'],
    // gap between square and ring
    [150, 50, 'none'],
    [0, 0, 'none'],
  ] as const)('(%d, %d) is %s', (x, y, zone) => {
    expect(zoneAt(S, x, y)).toBe(zone);
  });
});

describe('hue from a point (size 300)', () => {
  // Hue runs clockwise from straight up and is rounded: (250, 60) is 100 right and 90 up, about
  // 48.01 degrees, so 48. The result can be 360 as well as 0.
  it.each([
    [150, 20, 0],
    [280, 150, 90],
    [150, 280, 180],
    [20, 150, 270],
    [150 + 100, 150 - 100, 45],
    [250, 60, 48],
    // just left of straight up rounds to a full turn
    [149.9, 20, 360],
  ])('(%d, %d) → hue %d', (x, y, hue) => {
    expect(hueAt(S, x, y, 77)).toBe(hue);
  });

  it('keeps the current hue at the exact centre', () => {
    // The centre has no direction, so the fourth argument comes back unchanged.
    expect(hueAt(S, 150, 150, 77)).toBe(77);
  });

  it('(250, 60) at full saturation and brightness is 255, 204, 0', () => {
    expect(hsb2rgb(hueAt(S, 250, 60, 0), 100, 100)).toEqual({ red: 255, green: 204, blue: 0 });
  });
});

describe('saturation and brightness from a point (size 300)', () => {
  // Saturation is (x - 75) / 150 and brightness (225 - y) / 150, in percent.
  it.each([
    [150, 150, 50, 50],
    [75, 75, 0, 100],
    [225, 225, 100, 0],
    [225, 75, 100, 100],
    // outside the square the values clamp to its edges
    [10, 400, 0, 0],
    [290, -30, 100, 100],
    [150, 500, 50, 0],
  ])('(%d, %d) → s %d, b %d', (x, y, saturation, brightness) => {
    expect(satBriAt(S, x, y)).toEqual({ saturation, brightness });
  });

  it('the square centre at hue 0 is 127, 63, 63', () => {
    const { saturation, brightness } = satBriAt(S, 150, 150);
    // The channels are cut, not rounded: 63.75 gives 63.
    expect(hsb2rgb(0, saturation, brightness)).toEqual({ red: 127, green: 63, blue: 63 });
  });
});

describe('marker positions (size 300)', () => {
  it('places the square marker by saturation and brightness', () => {
    expect(squareMarkerAt(S, 0, 100)).toEqual({ x: 75, y: 75 });
    expect(squareMarkerAt(S, 100, 0)).toEqual({ x: 225, y: 225 });
    expect(squareMarkerAt(S, 50, 50)).toEqual({ x: 150, y: 150 });
  });

  // The marker's frame is centred on 154.5 with radius 150, so hue 0 gives y = 154.5 - 150 = 4.5.
  it.each([
    [0, 154.5, 4.5],
    [90, 304.5, 154.5],
    [180, 154.5, 304.5],
    [270, 4.5, 154.5],
  ])('hue %d puts the hue marker exactly at (%d, %d)', (hue, x, y) => {
    expect(hueMarkerAt(S, hue)).toEqual({ x, y });
  });

  it('puts hue 45 on the outer circle of the scaled frame', () => {
    const point = hueMarkerAt(S, 45);
    expect(point.x - 154.5).toBeCloseTo(150 * Math.SQRT1_2);
    // Negative because y grows downwards.
    expect(point.y - 154.5).toBeCloseTo(-150 * Math.SQRT1_2);
  });
});
