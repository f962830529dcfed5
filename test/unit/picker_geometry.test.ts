/*
 * Pins the arithmetic behind the colour picker with plain numbers, without a page or a canvas. The
 * layout derived from a container size feeds the start positions and the limits of a drag, and its
 * ratio is the one the photo is cropped to. The squash search, the choice of a picker, the palette
 * cells and the cross-hair colour are tested on their own, mostly at the values where the answer
 * changes.
 */
import { describe, expect, it } from 'vitest';
import {
  centredCrop,
  clampToPhoto,
  crossHairColor,
  nearestPicker,
  paletteCellAt,
  pickerHeightFor,
  pickerLayout,
  startPositions,
} from '../../src/utils/picker_geometry.ts';
import { squashRatio } from '../../src/utils/image_squash.ts';

describe('picker layout', () => {
  it('takes the band, the image layer and the start positions from a 375 × 500 container', () => {
    const layout = pickerLayout(375, 500);
    // The ratio is width over height of the image layer: 375 / 400 = 0.9375.
    expect(layout).toEqual({ width: 375, height: 400, navHeight: 50, fullHeight: 500, ratio: 0.9375 });
    // The points lie at a quarter, half and three quarters of the layer: x = 93.75, 187.5 and
    // 281.25, y = 100, 200 and 300. Their order matters, because the centre comes third.
    expect(startPositions(layout.width, layout.height)).toEqual([
      { x: 93.75, y: 100 },
      { x: 281.25, y: 100 },
      { x: 187.5, y: 200 },
      { x: 93.75, y: 300 },
      { x: 281.25, y: 300 },
    ]);
  });

  it.each([
    // wider photo: full height, central width
    [4000, 3000, { sx: 593.75, sy: 0, sw: 2812.5, sh: 3000 }],
    // taller photo: full width, central height
    [1000, 2000, { sx: 0, sy: 466.666, sw: 1000, sh: 1066.666 }],
    // same ratio: the whole photo
    [750, 800, { sx: 0, sy: 0, sw: 750, sh: 800 }],
  ])('crops a %d × %d photo to the 0.9375 layer', (iw, ih, crop) => {
    // The 4000 × 3000 photo keeps its height and 3000 × 0.9375 = 2812.5 of its width, which leaves
    // (4000 − 2812.5) / 2 = 593.75 on either side.
    const got = centredCrop(iw, ih, 0.9375);
    for (const key of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[key]).toBeCloseTo(crop[key], 2);
  });

  it.each([
    // upright phones: the whole height; the buttons fit in the lower fifth
    [737, 737],
    [310, 310],
    // shorter: the container shrinks until the buttons end where the height does
    [242, 225],
    [62, 0],
    [40, 0],
  ])('takes %d px with 62 px below the photo as a %d px container', (available, container) => {
    // The photo takes four fifths of the container, so 242 px leave 242 − 62 = 180 for it and the
    // container is 180 / 0.8 = 225. At 310 the sum is exact: 248 + 62. With 62 px or less nothing
    // remains and the result is 0, not a negative height.
    const height = pickerHeightFor(available, 62);
    expect(height).toBeCloseTo(container, 6);
    // The small allowance absorbs floating-point rounding where the buttons end exactly at the
    // available height.
    if (height > 0) expect(pickerLayout(375, height).height + 62).toBeLessThanOrEqual(available + 1e-9);
  });
});

describe('vertical squash search', () => {
  it.each([
    ['fully decoded', 3000, 3000, 1],
    ['decoded into the top half', 3000, 1500, 0.5],
    ['decoded into the top 1023 of 2048 rows', 2048, 1023, 1023 / 2048],
    ['nothing decoded (transparent everywhere)', 100, 0, 1],
    ['no rows at all', 0, 0, 1],
  ])('%s', (_name, rows, opaqueRows, ratio) => {
    // Collects the probes so that their number can be bounded: 3000 rows allow ceil(log2(3001)) +
    // 1 = 13, and no rows allow 1.
    const probed: number[] = [];
    const got = squashRatio(rows, (row) => {
      probed.push(row);
      // True means the row is transparent. Opaque rows come first and transparent ones after, the
      // order a halving search depends on.
      return row >= opaqueRows;
    });
    expect(got).toBeCloseTo(ratio, 10);
    // a halving search: a dozen probes for thousands of rows
    expect(probed.length).toBeLessThanOrEqual(Math.ceil(Math.log2(rows + 1)) + 1);
  });
});

describe('picker selection', () => {
  const press = { x: 100, y: 100 };

  it('takes the nearest picker under 20 px; the earlier one on a tie', () => {
    const pickers = [
      { x: 112, y: 100 }, // 12 px
      { x: 100, y: 90 }, // 10 px
      { x: 90, y: 100 }, // 10 px, later
    ];
    expect(nearestPicker(pickers, press.x, press.y)).toBe(1);
  });

  it.each([
    ['exactly 20 px', [{ x: 120, y: 100 }], -1],
    ['just under 20 px', [{ x: 119.9, y: 100 }], 0],
    ['no pickers', [], -1],
  ])('%s', (_name, pickers, index) => {
    // The limit itself is outside, and -1 stands for no picker, because 0 is a valid index.
    expect(nearestPicker(pickers, press.x, press.y)).toBe(index);
  });

  it('clamps a drag to the visible photo', () => {
    const layout = pickerLayout(375, 500);
    // The largest positions are width − 1 and height − 1, while the smallest y is the 50 px
    // navHeight, so a drag to y = 10 ends at 50. Fractions inside the limits are kept.
    expect(clampToPhoto(layout, 500, 600)).toEqual({ x: 374, y: 399 });
    expect(clampToPhoto(layout, -5, 10)).toEqual({ x: 0, y: 50 });
    expect(clampToPhoto(layout, 200.5, 123.25)).toEqual({ x: 200.5, y: 123.25 });
  });
});

describe('palette band and cross-hair', () => {
  it.each([
    [0, 0],
    [74.9, 0],
    [75, 1],
    [374.9, 4],
    [375, 4],
    [900, 4],
    [-3, 0],
  ])('x = %d lies in cell %d of five across 375 px', (x, cell) => {
    // Each cell is 75 px wide and owns its left edge, so 75 opens cell 1. Positions beyond either
    // end are held in the first or last cell.
    expect(paletteCellAt(x, 375, 5)).toBe(cell);
  });

  it('has no cell without pickers', () => {
    expect(paletteCellAt(10, 375, 0)).toBe(-1);
  });

  it.each([
    [255, 255, 255, '#000'],
    // length 222.0: not above the limit
    [222, 0, 0, '#fff'],
    [129, 129, 129, '#000'],
    [128, 128, 128, '#fff'],
    [0, 0, 0, '#fff'],
  ])('rgb(%d, %d, %d) gets %s', (red, green, blue, color) => {
    // The choice follows the length of the vector (red, green, blue): 129 in each part gives about
    // 223.4 and black, 128 gives about 221.7 and white.
    expect(crossHairColor(red, green, blue)).toBe(color);
  });
});
