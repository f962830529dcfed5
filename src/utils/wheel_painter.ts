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
  boxesOverlap,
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

/** Adds one closed subpath with corners made of quadratic curves through the corner points. */
export function addRoundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, c: number): void {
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

function setStroke(ctx: CanvasRenderingContext2D, colour: string, lineWidth: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = lineWidth;
}

/**
 * White, then black and a wider black circle. The two black ones lie apart, so one
 * stroke of both inks what two would.
 */
function drawSquareMarker(ctx: CanvasRenderingContext2D, size: number, saturation: number, brightness: number): void {
  const { x, y } = squareMarkerAt(size, saturation, brightness);
  const r = 0.015 * size;
  ctx.beginPath();
  ctx.arc(x, y, r + 1, 0, 2 * Math.PI);
  setStroke(ctx, '#fff', 0.6 * r);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.moveTo(x + r + 3, y);
  ctx.arc(x, y, r + 3, 0, 2 * Math.PI);
  setStroke(ctx, '#000', 0.2 * r);
  ctx.stroke();
}

/**
 * Three rounded rectangles from the ring's outer edge inward, in the scaled frame moved
 * to the marker point and turned by the hue (set as one matrix, on top of the layer's
 * density scale). The two black ones lie apart and share one stroke.
 */
function drawHueMarker(layer: CanvasLayer, size: number, hue: number): void {
  const ctx = layer.context;
  const { x, y } = hueMarkerAt(size, hue);
  const k = RING_SCALE * layer.ratio;
  const angle = toRadians(hue);
  const cos = k * Math.cos(angle);
  const sin = k * Math.sin(angle);
  ctx.setTransform(cos, sin, -sin, cos, k * x, k * y);
  const r2 = 0.03 * size;
  const corner = 0.7 * r2;
  const height = barHeight(size);
  ctx.beginPath();
  addRoundedRect(ctx, -(r2 + 3) / 2, 1, r2 + 3, height - 2, corner);
  setStroke(ctx, '#fff', 0.007 * size);
  ctx.stroke();
  ctx.beginPath();
  addRoundedRect(ctx, -r2 / 2, 2, r2, height - 4, corner);
  addRoundedRect(ctx, -(r2 + 6) / 2, 0, r2 + 6, height, corner);
  setStroke(ctx, '#000', 0.003 * size);
  ctx.stroke();
  ctx.setTransform(layer.ratio, 0, 0, layer.ratio, 0, 0);
}

/** What the foreground layer shows: the marker values and the box each marker inked. */
export interface PaintedMarkers {
  hue: number;
  saturation: number;
  brightness: number;
  squareBox: Box;
  hueBox: Box;
}

/**
 * The square marker and the hue marker on the foreground layer, which holds nothing
 * else; the hue marker lies on top. A drag moves one marker at a time, so only that one
 * is cleared (its last box) and drawn again, which leaves the layer as a full repaint
 * would at a fraction of the cost. Where the two boxes touch, both are redrawn so the
 * order stays right. `last` null (the first paint) clears the whole layer.
 */
export function paintMarkers(
  layer: CanvasLayer,
  size: number,
  hue: number,
  saturation: number,
  brightness: number,
  last: PaintedMarkers | null,
): PaintedMarkers {
  const ctx = layer.context;
  let square = !last || saturation !== last.saturation || brightness !== last.brightness;
  let ring = !last || hue !== last.hue;
  const squareBox = square || !last ? squareMarkerBox(size, saturation, brightness) : last.squareBox;
  const hueBox = ring || !last ? hueMarkerBox(size, hue) : last.hueBox;
  if (last) {
    if (square && !ring) ring = boxesOverlap(last.squareBox, hueBox) || boxesOverlap(squareBox, hueBox);
    if (ring && !square) square = boxesOverlap(last.hueBox, squareBox);
    if (square) ctx.clearRect(last.squareBox.left, last.squareBox.top, last.squareBox.width, last.squareBox.height);
    if (ring) ctx.clearRect(last.hueBox.left, last.hueBox.top, last.hueBox.width, last.hueBox.height);
  } else {
    clearLayer(layer);
  }
  if (square) drawSquareMarker(ctx, size, saturation, brightness);
  if (ring) drawHueMarker(layer, size, hue);
  return { hue, saturation, brightness, squareBox, hueBox };
}
