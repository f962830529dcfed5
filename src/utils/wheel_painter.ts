/**
 * Painting of the colour wheel's two layers. Every coordinate is a CSS pixel of a
 * control `size` wide; the positions come from wheel_geometry.
 */
import { hsb2rgb, rgbText, toRadians } from './color.ts';
import { clearLayer, type CanvasLayer } from './canvas_layer.ts';
import {
  barHeight,
  barWidth,
  hueMarkerAt,
  hueMarkerBox,
  RING_CENTRE,
  RING_SCALE,
  squareMarkerAt,
  squareMarkerBox,
  type Box,
} from './wheel_geometry.ts';

/** The ring of hue bars, hue 0 at the top growing clockwise, and its two white edges. */
export function paintRing(layer: CanvasLayer, size: number, steps: number, drawBorder: boolean): void {
  const ctx = layer.context;
  const width = barWidth(size, steps);
  const height = barHeight(size);
  const centre = RING_CENTRE * size;
  for (let index = 0; index < steps; index++) {
    // From the index rather than summed, so float drift cannot add a bar just short of 360.
    const alpha = (index * 360) / steps;
    const { red, green, blue } = hsb2rgb(alpha, 100, 80);
    ctx.save();
    ctx.scale(RING_SCALE, RING_SCALE);
    ctx.translate(centre, centre);
    ctx.rotate(toRadians(alpha));
    ctx.fillStyle = rgbText(red, green, blue);
    ctx.fillRect(-width, -0.5 * size, width, height);
    ctx.restore();
  }
  if (!drawBorder) return;
  ctx.save();
  ctx.scale(RING_SCALE, RING_SCALE);
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = width / 3;
  for (const radius of [0.5 * size, 0.5 * size - height]) {
    ctx.beginPath();
    ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();
}

/** The square's two gradients; they depend only on the size, so they are made once. */
export interface SquareGradients {
  white: CanvasGradient;
  black: CanvasGradient;
}

export function makeSquareGradients(layer: CanvasLayer, size: number): SquareGradients {
  const ctx = layer.context;
  const white = ctx.createLinearGradient(0.25 * size, 0, 0.75 * size, 0);
  white.addColorStop(0, 'rgba(255,255,255,1)');
  white.addColorStop(1, 'rgba(255,255,255,0)');
  const black = ctx.createLinearGradient(0, 0.25 * size, 0, 0.75 * size);
  black.addColorStop(0, 'rgba(255,255,255,0)');
  black.addColorStop(1, 'rgba(0,0,0,1)');
  return { white, black };
}

/** The square in the pure hue, whitened to the left and darkened to the bottom. */
export function paintSquare(layer: CanvasLayer, size: number, hue: number, gradients: SquareGradients): void {
  const ctx = layer.context;
  const start = 0.25 * size;
  const side = 0.5 * size;
  const { red, green, blue } = hsb2rgb(hue, 255, 255);
  ctx.clearRect(start, start, side, side);
  ctx.fillStyle = rgbText(red, green, blue);
  ctx.fillRect(start, start, side, side);
  ctx.fillStyle = gradients.white;
  ctx.fillRect(start, start, side, side);
  ctx.fillStyle = gradients.black;
  ctx.fillRect(start, start, side, side);
}

/** One closed path with corners made of quadratic curves through the corner points. */
export function roundedRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, c: number): void {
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

function strokeCircle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, colour: string, lineWidth: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.strokeStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

/**
 * The square marker and the hue marker on the foreground layer, which holds nothing
 * else. Clearing only where the last markers were (`inked`, from the previous call) leaves
 * the layer as a full clear would, at a fraction of the cost per drag move; null clears
 * it all. Returns where this call inked.
 */
export function paintMarkers(
  layer: CanvasLayer,
  size: number,
  hue: number,
  saturation: number,
  brightness: number,
  inked: readonly Box[] | null,
): Box[] {
  const ctx = layer.context;
  if (inked) for (const box of inked) ctx.clearRect(box.left, box.top, box.width, box.height);
  else clearLayer(layer);

  const square = squareMarkerAt(size, saturation, brightness);
  const r = 0.015 * size;
  strokeCircle(ctx, square.x, square.y, r + 1, '#fff', 0.6 * r);
  strokeCircle(ctx, square.x, square.y, r, '#000', 0.2 * r);
  strokeCircle(ctx, square.x, square.y, r + 3, '#000', 0.2 * r);

  const point = hueMarkerAt(size, hue);
  const r2 = 0.03 * size;
  const corner = 0.7 * r2;
  const height = barHeight(size);
  ctx.save();
  ctx.scale(RING_SCALE, RING_SCALE);
  ctx.translate(point.x, point.y);
  ctx.rotate(toRadians(hue));
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 0.007 * size;
  roundedRectPath(ctx, -(r2 + 3) / 2, 1, r2 + 3, height - 2, corner);
  ctx.stroke();
  ctx.strokeStyle = '#000';
  ctx.lineWidth = 0.003 * size;
  roundedRectPath(ctx, -r2 / 2, 2, r2, height - 4, corner);
  ctx.stroke();
  roundedRectPath(ctx, -(r2 + 6) / 2, 0, r2 + 6, height, corner);
  ctx.stroke();
  ctx.restore();
  return [squareMarkerBox(size, saturation, brightness), hueMarkerBox(size, hue)];
}
