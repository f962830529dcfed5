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

/**
 * What the square is filled with; it depends only on the size, so it is made once. Each
 * whole hue's pure colour is kept, once first painted, as a gradient whose two stops are
 * that one colour: it fills exactly that colour, while setting a colour text makes the
 * canvas parse it again, the dearest step of a hue change when a ring drag comes back
 * over hues it has passed.
 */
export interface SquareStyles {
  hues: CanvasGradient[];
  white: CanvasGradient;
  black: CanvasGradient;
}

export function makeSquareStyles(layer: CanvasLayer, size: number): SquareStyles {
  const ctx = layer.context;
  const white = ctx.createLinearGradient(0.25 * size, 0, 0.75 * size, 0);
  white.addColorStop(0, 'rgba(255,255,255,1)');
  white.addColorStop(1, 'rgba(255,255,255,0)');
  const black = ctx.createLinearGradient(0, 0.25 * size, 0, 0.75 * size);
  black.addColorStop(0, 'rgba(255,255,255,0)');
  black.addColorStop(1, 'rgba(0,0,0,1)');
  return { hues: [], white, black };
}

/** The pure hue at full saturation and brightness; a fractional hue is given as text. */
function pureHue(ctx: CanvasRenderingContext2D, styles: SquareStyles, hue: number): CanvasGradient | string {
  const { red, green, blue } = hsb2rgb(hue, 255, 255);
  if (!Number.isInteger(hue)) return rgbText(red, green, blue);
  let solid = styles.hues[hue];
  if (!solid) {
    const colour = rgbText(red, green, blue);
    solid = ctx.createLinearGradient(0, 0, 1, 0);
    solid.addColorStop(0, colour);
    solid.addColorStop(1, colour);
    styles.hues[hue] = solid;
  }
  return solid;
}

/** The square in the pure hue, whitened to the left and darkened to the bottom. */
export function paintSquare(layer: CanvasLayer, size: number, hue: number, styles: SquareStyles): void {
  const ctx = layer.context;
  const start = 0.25 * size;
  const side = 0.5 * size;
  ctx.clearRect(start, start, side, side);
  ctx.fillStyle = pureHue(ctx, styles, hue);
  ctx.fillRect(start, start, side, side);
  ctx.fillStyle = styles.white;
  ctx.fillRect(start, start, side, side);
  ctx.fillStyle = styles.black;
  ctx.fillRect(start, start, side, side);
}

/** Adds one closed subpath with corners made of quadratic curves through the corner points. */
export function addRoundedRect(ctx: CanvasPath, x: number, y: number, w: number, h: number, c: number): void {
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
 * The markers' outlines, each in its own frame, which depend only on the size: made once,
 * so a drag does not build the same curves again on every move. Each outline is stroked
 * on its own: sharing one stroke between the two black outlines of a marker blends their
 * edges differently wherever they come within a pixel, as they do on a large wheel.
 */
export interface MarkerShapes {
  squareWhite: Path2D;
  /** The black circles of radius r and r + 3. */
  squareBlack: Path2D[];
  hueWhite: Path2D;
  /** The inner and the outer black rectangle. */
  hueBlack: Path2D[];
}

function shape(build: (path: Path2D) => void): Path2D {
  const path = new Path2D();
  build(path);
  return path;
}

/**
 * The square marker: white, then black and a wider black circle around its centre. The
 * hue marker: three rounded rectangles from the ring's outer edge inward.
 */
export function makeMarkerShapes(size: number): MarkerShapes {
  const r = 0.015 * size;
  const circle = (radius: number): Path2D =>
    shape((path) => {
      path.arc(0, 0, radius, 0, 2 * Math.PI);
    });
  const r2 = 0.03 * size;
  const height = barHeight(size);
  const rect = (x: number, y: number, w: number, h: number): Path2D =>
    shape((path) => {
      addRoundedRect(path, x, y, w, h, 0.7 * r2);
    });
  return {
    squareWhite: circle(r + 1),
    squareBlack: [circle(r), circle(r + 3)],
    hueWhite: rect(-(r2 + 3) / 2, 1, r2 + 3, height - 2),
    hueBlack: [rect(-r2 / 2, 2, r2, height - 4), rect(-(r2 + 6) / 2, 0, r2 + 6, height)],
  };
}

/** The square marker's circles, in the layer's frame moved to the marker's centre. */
function drawSquareMarker(layer: CanvasLayer, size: number, saturation: number, brightness: number, shapes: MarkerShapes): void {
  const ctx = layer.context;
  const { x, y } = squareMarkerAt(size, saturation, brightness);
  const r = 0.015 * size;
  const k = layer.ratio;
  ctx.setTransform(k, 0, 0, k, k * x, k * y);
  setStroke(ctx, '#fff', 0.6 * r);
  ctx.stroke(shapes.squareWhite);
  setStroke(ctx, '#000', 0.2 * r);
  for (const path of shapes.squareBlack) ctx.stroke(path);
  ctx.setTransform(k, 0, 0, k, 0, 0);
}

/**
 * The hue marker's outlines in the scaled frame moved to the marker point and turned by
 * the hue (set as one matrix, on top of the layer's density scale).
 */
function drawHueMarker(layer: CanvasLayer, size: number, hue: number, shapes: MarkerShapes): void {
  const ctx = layer.context;
  const { x, y } = hueMarkerAt(size, hue);
  const k = RING_SCALE * layer.ratio;
  const angle = toRadians(hue);
  const cos = k * Math.cos(angle);
  const sin = k * Math.sin(angle);
  ctx.setTransform(cos, sin, -sin, cos, k * x, k * y);
  setStroke(ctx, '#fff', 0.007 * size);
  ctx.stroke(shapes.hueWhite);
  setStroke(ctx, '#000', 0.003 * size);
  for (const path of shapes.hueBlack) ctx.stroke(path);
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
  shapes: MarkerShapes,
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
  if (square) drawSquareMarker(layer, size, saturation, brightness, shapes);
  if (ring) drawHueMarker(layer, size, hue, shapes);
  return { hue, saturation, brightness, squareBox, hueBox };
}
