/*
 * Pins the numeric behaviour of the colour model with tables of exact inputs and results:
 * conversion between RGB and hue, saturation and brightness, parsing of hex text, the stored form
 * of a colour and the texts built from channels. The two directions of the hue conversion have
 * separate tables because they round differently, so a colour taken through both need not come
 * back unchanged: 17, 34, 51 becomes 210, 67, 20, which becomes 16, 33, 51. The cases pass literal
 * values and need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import {
  colorText,
  decToHex,
  fromStoredColor,
  hexToRGB,
  hsb2rgb,
  rgb2hsb,
  rgbaText,
  rgbText,
  toDegrees,
  toRadians,
  toStoredColor,
  type PickerColor,
} from '../../src/model/color.ts';

describe('rgb2hsb', () => {
  it.each([
    [
      [255, 0, 0],
      [0, 100, 100],
    ],
    [
      [0, 255, 0],
      [120, 100, 100],
    ],
    [
      [0, 0, 255],
      [240, 100, 100],
    ],
    [
      [255, 255, 255],
      [0, 0, 100],
    ],
    [
      [128, 128, 128],
      [0, 0, 50],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [255, 128, 0],
      [30, 100, 100],
    ],
    [
      [128, 64, 32],
      [20, 75, 50],
    ],
    [
      [10, 20, 30],
      [210, 67, 12],
    ],
    // rounding a hue just short of a full turn gives 360, not 0
    [
      [255, 0, 1],
      [360, 100, 100],
    ],
    [
      [17, 34, 51],
      [210, 67, 20],
    ],
  ])('%j → %j', ([r, g, b], [hue, saturation, brightness]) => {
    // Results are rounded to the nearest whole number. For 10, 20, 30 the largest channel is 30
    // and the spread is 20, so brightness is 30/255 = 11.8, giving 12, and saturation is 20/30 =
    // 66.7, giving 67.
    expect(rgb2hsb(r as number, g as number, b as number)).toEqual({ hue, saturation, brightness });
  });

  it('gives every grey hue 0 and saturation 0', () => {
    for (const level of [1, 37, 127, 200, 254]) {
      const hsb = rgb2hsb(level, level, level);
      // Level 1 is 0.39 percent and so reports brightness 0, the same result as pure black.
      expect([hsb.hue, hsb.saturation, hsb.brightness]).toEqual([0, 0, Math.round((level / 255) * 100)]);
    }
  });
});

describe('hsb2rgb', () => {
  it.each([
    [
      [0, 100, 100],
      [255, 0, 0],
    ],
    [
      [60, 100, 100],
      [255, 255, 0],
    ],
    [
      [45, 100, 100],
      [255, 191, 0],
    ],
    [
      [90, 100, 100],
      [127, 255, 0],
    ],
    [
      [30, 50, 80],
      [204, 153, 102],
    ],
    [
      [2, 100, 80],
      [204, 6, 0],
    ],
    [
      [210, 40, 60],
      [91, 122, 153],
    ],
    [
      [200, 0, 50],
      [127, 127, 127],
    ],
    [
      [359, 100, 100],
      [255, 0, 4],
    ],
    [
      [360, 100, 100],
      [255, 0, 0],
    ],
    [
      [720, 100, 100],
      [255, 0, 0],
    ],
    // the wheel paints its square with 255, 255: the clamp gives the pure hue
    [
      [0, 255, 255],
      [255, 0, 0],
    ],
    [
      [210, 67, 20],
      [16, 33, 51],
    ],
  ])('%j → %j', ([h, s, v], [red, green, blue]) => {
    // Hue repeats every 360, which matters because rgb2hsb can return 360. For 2, 100, 80 the
    // green channel is 204 × 2/60 = 6.8, expected as 6.
    expect(hsb2rgb(h as number, s as number, v as number)).toEqual({ red, green, blue });
  });

  it('rounds down at every step, so brightness 50 is 127', () => {
    expect(hsb2rgb(123, 0, 50)).toEqual({ red: 127, green: 127, blue: 127 });
  });
});

describe('hexToRGB', () => {
  it.each([
    ['#000000', [0, 0, 0]],
    ['ff8000', [255, 128, 0]],
    ['#FF8000', [255, 128, 0]],
    ['ffff00', [255, 255, 0]],
    ['#ffff00', [255, 255, 0]],
    ['F80', [255, 136, 0]],
    ['#f80', [255, 136, 0]],
    ['#12345', null],
    ['', null],
    ['#1234567', null],
    ['#gg0000', null],
  ] as const)('%s → %j', (text, expected) => {
    // The empty array lets a null row be destructured without throwing; `expected &&` then still
    // compares against null. Three-digit text doubles each digit, so F80 reads as FF, 88, 00.
    const [red, green, blue] = expected ?? [];
    expect(hexToRGB(text)).toEqual(expected && { red, green, blue });
  });
});

describe('the stored form of a mood colour', () => {
  it.each([
    ['a photo sample', { '0': 12, '1': 200, '2': 7, '3': 128 }, { red: 12, green: 200, blue: 7, alpha: 128 }],
    ['a wheel colour', [12, 200, 7], { red: 12, green: 200, blue: 7 }],
  ] as const)('reads %s and writes it back in its own form', (_name, stored, color) => {
    // Alpha is what tells the two forms apart: with it the colour is written as an object keyed 0
    // to 3, without it as a three-element array.
    expect(fromStoredColor(stored as PickerColor)).toEqual(color);
    expect(toStoredColor(color)).toEqual(stored);
  });

  it('has no colour for an unsampled picker', () => {
    expect(fromStoredColor(null)).toBeNull();
  });
});

describe('colour texts', () => {
  it('decToHex writes two upper-case digits with a leading 0', () => {
    expect([0, 10, 15, 16, 200, 255].map(decToHex)).toEqual(['00', '0A', '0F', '10', 'C8', 'FF']);
    // parseInt ignores case and a missing leading 0, so this loop proves the values only; the list
    // above pins case and width.
    for (let value = 0; value <= 255; value++) expect(parseInt(decToHex(value), 16)).toBe(value);
  });

  it('builds favourite and drawing-surface texts', () => {
    expect(colorText({ red: 255, green: 128, blue: 0 })).toBe('#FF8000');
    expect(rgbText({ red: 1, green: 22, blue: 255 })).toBe('rgb(1,22,255)');
    expect(rgbaText({ red: 255, green: 255, blue: 255 }, 0.5)).toBe('rgba(255,255,255,0.5)');
  });

  it('converts angles both ways', () => {
    expect(toRadians(180)).toBeCloseTo(Math.PI);
    expect(toDegrees(Math.PI / 2)).toBeCloseTo(90);
  });
});
