/**
 * Painting of the image colour picker: each picker's circle on a small layer of its own,
 * which moves with the picker, and the palette band on a layer over everything. A drag
 * then redraws per move only the square round the picker's last circle and its band cell.
 */
import {
  createCanvasLayer,
  centreMarkerLayer,
  createMarkerLayer,
  type CanvasLayer,
  type MarkerLayer,
} from './canvas_layer.ts';
import { rgbaText, rgbText, type RGB } from '../model/color.ts';
import type { Point } from './event_utils.ts';
import { crossHairColor, PICKER_RADIUS, type PickerLayout } from './picker_geometry.ts';

/** A picker layer holds the circle, its outline and a pixel for smoothing. */
const SELECTOR_SIDE = 2 * (PICKER_RADIUS + 1) + 4;

export function createSelectorLayer(container: HTMLElement, layout: PickerLayout): MarkerLayer | null {
  return createMarkerLayer(container, SELECTOR_SIDE, { width: layout.width, height: layout.fullHeight }, true);
}

/**
 * A picker's circle in its colour: translucent with a cross-hair while it still shows the
 * photo's colour under it (`untouched`), opaque once changed. Null `rgb` hides it.
 */
export function paintSelector(layer: MarkerLayer, { x, y }: Point, rgb: RGB | null, untouched: boolean): void {
  const context = layer.context;
  centreMarkerLayer(layer, x, y);
  if (!rgb) return;
  context.beginPath();
  context.arc(x, y, PICKER_RADIUS, 0, 2 * Math.PI);
  context.fillStyle = rgbaText(rgb, untouched ? 0.75 : 1);
  context.fill();
  context.strokeStyle = 'rgba(255,255,255,0.75)';
  context.lineWidth = 2;
  context.stroke();
  if (!untouched) return;
  context.beginPath();
  context.moveTo(x, y - 3);
  context.lineTo(x, y + 3);
  context.moveTo(x - 3, y);
  context.lineTo(x + 3, y);
  context.strokeStyle = crossHairColor(rgb.red, rgb.green, rgb.blue);
  context.lineWidth = 1;
  context.stroke();
}

export function createBandLayer(layout: PickerLayout): CanvasLayer | null {
  const layer = createCanvasLayer(layout.width, layout.navHeight);
  layer?.canvas.classList.add('drawn-control-foreground');
  return layer;
}

/**
 * The band: cell i of n in picker i's colour (left empty without one); the `selected` cell
 * of wheel mode inset and outlined in white. With `only`, just that cell's columns of
 * whole device pixels are drawn again (the cells that reach into them in the same order),
 * so the pixels come out as a whole repaint leaves them. A coloured cell that covers
 * every device pixel of its columns (as a drag's cell mostly does) is then just filled.
 */
export function paintBand(
  layer: CanvasLayer,
  layout: PickerLayout,
  colours: readonly (RGB | null)[],
  selected: number,
  only?: number,
): void {
  const { context, ratio } = layer;
  const cell = layout.width / colours.length;
  context.save();
  if (only === undefined) {
    context.clearRect(0, 0, layout.width, layout.navHeight);
  } else {
    const left = Math.floor(cell * only * ratio) / ratio;
    const right = Math.ceil(cell * (only + 1) * ratio) / ratio;
    const rgb = colours[only];
    // its edges on whole device pixels, and its bottom at or past the layer's last row
    const coversAll =
      left === cell * only && right === cell * (only + 1) && layout.navHeight * ratio >= layer.canvas.height;
    if (rgb && only !== selected && coversAll) {
      context.fillStyle = rgbText(rgb);
      context.fillRect(left, 0, right - left, layout.navHeight);
      context.restore();
      return;
    }
    // whole device pixels down to the last row too: a clip that ends inside a row would
    // clear only part of it, and leave some of the old colour there
    const bottom = layer.canvas.height / ratio;
    context.beginPath();
    context.rect(left, 0, right - left, bottom);
    context.clip();
    context.clearRect(left, 0, right - left, bottom);
  }
  colours.forEach((rgb, index) => {
    const inset = index === selected ? 1.5 : 0;
    const box = [cell * index + inset, inset, cell - 2 * inset, layout.navHeight - 2 * inset] as const;
    if (rgb) {
      context.fillStyle = rgbText(rgb);
      context.fillRect(...box);
    }
    if (inset) {
      context.strokeStyle = '#fff';
      context.lineWidth = 3;
      context.strokeRect(...box);
    }
  });
  context.restore();
}
