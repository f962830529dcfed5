import { describe, expect, it } from 'vitest';
import type { RGB } from '../../src/model/color.ts';
import { pickerLayout } from '../../src/utils/picker_geometry.ts';
import { createBandLayer, paintBand } from '../../src/utils/picker_painter.ts';
import { maxDifference } from './drawn_control_helpers.ts';
import { must } from './mood_fixture.ts';

const rgb = (red: number, green: number, blue: number): RGB => ({ red, green, blue });
const BEFORE = [rgb(200, 30, 30), rgb(30, 200, 30), rgb(30, 30, 200), rgb(250, 250, 250), rgb(10, 10, 10)];

describe('the palette band redrawn one cell at a time', () => {
  it.each([
    ['cells on whole device pixels', 375, 500],
    ['cell edges inside a device pixel', 373, 500],
    ['the band ending inside a device pixel', 375, 517],
  ])('leaves the pixels of a whole repaint: %s', (_name, width, height) => {
    const layout = pickerLayout(width, height);
    const band = (colours: readonly (RGB | null)[], selected: number, only?: number): HTMLCanvasElement => {
      const layer = must(createBandLayer(layout), 'band layer');
      paintBand(layer, layout, BEFORE, selected);
      if (only !== undefined) paintBand(layer, layout, colours, selected, only);
      else paintBand(layer, layout, colours, selected);
      return layer.canvas;
    };
    // recoloured as a drag does, emptied, and recoloured while it is the selected cell
    for (const [colour, selected] of [
      [rgb(90, 140, 10), -1],
      [null, -1],
      [rgb(90, 140, 10), 2],
    ] as const) {
      const after = BEFORE.map((before, index) => (index === 2 ? colour : before));
      // smoothing under a clip may differ by a few units at an edge; a stale row is off by far more
      expect(maxDifference(band(after, selected, 2), band(after, selected))).toBeLessThanOrEqual(8);
    }
  });
});
