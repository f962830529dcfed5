/**
 * Painting of the colour wheel's layers: the ring, the square, and a small layer per marker. Every coordinate is a CSS pixel of a
 * control `size` wide; the positions come from wheel_geometry.
 */
import { hsb2rgb, rgbText, toRadians } from '../model/color.ts';
import {
  centreMarkerLayer,
  createCanvasLayer,
  freezeLayer,
  type CanvasLayer,
  type MarkerLayer,
} from './canvas_layer.ts';
import type { MarkerStamp } from './marker_stamps.ts';
import { barHeight, barWidth, hueMarkerAt, RING_CENTRE, RING_SCALE, squareMarkerAt } from './wheel_geometry.ts';

/** The ring of hue bars, hue 0 at the top growing clockwise, and its two white edges. */
export function paintRing(layer: CanvasLayer, size: number, steps: number, drawBorder: boolean): void {
  const ctx = layer.context;
  const width = barWidth(size, steps);
  const height = barHeight(size);
  const centre = RING_CENTRE * size;
  for (let index = 0; index < steps; index++) {
    // From the index rather than summed, so float drift cannot add a bar just short of 360.
    const alpha = (index * 360) / steps;
    const color = hsb2rgb(alpha, 100, 80);
    ctx.save();
    ctx.scale(RING_SCALE, RING_SCALE);
    ctx.translate(centre, centre);
    ctx.rotate(toRadians(alpha));
    ctx.fillStyle = rgbText(color);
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
 * The square: its pure hue as the background of an element of its own, and over it the
 * white and black shading, drawn once on a canvas. Compositing is associative, so the
 * shading laid over the hue shows what filling the hue and then the two shades on one
 * canvas would; a hue change then only recolours the element, which the compositor fills
 * without painting anything. Returns that element; null (and nothing added) without a
 * 2-D context.
 */
export function createSquareLayers(container: HTMLElement, size: number): HTMLElement | null {
  const start = 0.25 * size;
  const side = 0.5 * size;
  const layer = createCanvasLayer(side, side);
  if (!layer) return null;
  const ctx = layer.context;
  const white = ctx.createLinearGradient(0, 0, side, 0);
  white.addColorStop(0, 'rgba(255,255,255,1)');
  white.addColorStop(1, 'rgba(255,255,255,0)');
  const black = ctx.createLinearGradient(0, 0, 0, side);
  black.addColorStop(0, 'rgba(255,255,255,0)');
  black.addColorStop(1, 'rgba(0,0,0,1)');
  for (const shade of [white, black]) {
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, side, side);
  }
  const hue = document.createElement('div');
  for (const part of [hue, layer.canvas]) {
    part.classList.add('drawn-control-shading');
    part.style.left = part.style.top = `${start}px`;
  }
  hue.style.width = hue.style.height = `${side}px`;
  container.append(hue, layer.canvas);
  freezeLayer(layer);
  return hue;
}

/** The square in `hue` at full saturation and brightness, under its shading. */
export function paintSquare(fill: HTMLElement, hue: number): void {
  fill.style.backgroundColor = rgbText(hsb2rgb(hue, 255, 255));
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

/** A square marker layer's side: its widest circle with its stroke, and a pixel for smoothing. */
export function squareMarkerSide(size: number): number {
  const r = 0.015 * size;
  return 2 * Math.ceil(Math.max(r + 1 + 0.3 * r, r + 3 + 0.1 * r)) + 4;
}

/**
 * A hue marker layer's side: however its rectangles turn, they stay within the outer
 * rectangle's corners, plus the widest stroke, of the outer rectangle's middle.
 */
export function hueMarkerSide(size: number): number {
  const reach = Math.hypot((0.03 * size + 6) / 2, barHeight(size) / 2) + 0.007 * size;
  return 2 * Math.ceil(RING_SCALE * reach) + 4;
}

/** The square marker's circles around its centre, copied from its stamp for that phase. */
export function paintSquareMarker(
  layer: MarkerLayer,
  size: number,
  saturation: number,
  brightness: number,
  shapes: MarkerShapes,
  stamp: MarkerStamp,
): void {
  const ctx = layer.context;
  const { x, y } = squareMarkerAt(size, saturation, brightness);
  const origin = centreMarkerLayer(layer, x, y);
  const k = layer.ratio;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (stamp(ctx, k * (x - origin.x), k * (y - origin.y))) return;
  ctx.setTransform(k, 0, 0, k, k * (x - origin.x), k * (y - origin.y));
  strokeSquareMarker(ctx, size, shapes);
}

/** The square marker's white circle and its two black outlines, round the context's origin. */
export function strokeSquareMarker(ctx: CanvasRenderingContext2D, size: number, shapes: MarkerShapes): void {
  const r = 0.015 * size;
  setStroke(ctx, '#fff', 0.6 * r);
  ctx.stroke(shapes.squareWhite);
  setStroke(ctx, '#000', 0.2 * r);
  for (const path of shapes.squareBlack) ctx.stroke(path);
}

/**
 * The hue marker's outlines in the ring's scaled frame, moved to the marker point and
 * turned by the hue (set as one matrix, on top of the layer's density scale).
 */
export function paintHueMarker(layer: MarkerLayer, size: number, hue: number, shapes: MarkerShapes): void {
  const ctx = layer.context;
  const at = hueMarkerAt(size, hue);
  const x = RING_SCALE * at.x;
  const y = RING_SCALE * at.y;
  const angle = toRadians(hue);
  // the rectangles reach inward from the marker point: the layer holds them round their middle
  const inward = (RING_SCALE * barHeight(size)) / 2;
  const origin = centreMarkerLayer(layer, x - inward * Math.sin(angle), y + inward * Math.cos(angle));
  const k = RING_SCALE * layer.ratio;
  const cos = k * Math.cos(angle);
  const sin = k * Math.sin(angle);
  ctx.setTransform(cos, sin, -sin, cos, layer.ratio * (x - origin.x), layer.ratio * (y - origin.y));
  strokeHueMarker(ctx, size, shapes);
}

/** The hue marker's three rounded rectangles, reaching inward from the context's origin. */
function strokeHueMarker(ctx: CanvasRenderingContext2D, size: number, shapes: MarkerShapes): void {
  setStroke(ctx, '#fff', 0.007 * size);
  ctx.stroke(shapes.hueWhite);
  setStroke(ctx, '#000', 0.003 * size);
  for (const path of shapes.hueBlack) ctx.stroke(path);
}

/**
 * The hue marker drawn once, at hue 0, on a layer put under the hue marker's `layer`
 * (hidden until shown), which a drag on the ring turns round the ring's centre by the hue:
 * the marker at any hue is the one at hue 0 turned so. A move then changes only a
 * transform, which the compositor applies, instead of redrawing a canvas and handing it
 * over on the main thread, most of a ring move on a phone's CPU. The turned pixels are
 * resampled, a few levels off the marker drawn in place, so the wheel shows them only
 * during a drag. Returns the element to turn and show; null without a 2-D context.
 */
export function createTurnedHueMarker(layer: Element, size: number, shapes: MarkerShapes): HTMLElement | null {
  // the rectangles' reach from the marker point in their own frame, with the widest
  // stroke and a pixel of smoothing: the layer is no larger than the marker, as every
  // pixel it covers is drawn again wherever it turns
  const stroke = 0.0035 * size + 1;
  const halfWidth = 0.015 * size + 3 + stroke;
  const above = stroke;
  const below = barHeight(size) + stroke;
  const at = hueMarkerAt(size, 0);
  const x = RING_SCALE * at.x;
  const y = RING_SCALE * at.y;
  const left = Math.floor(x - RING_SCALE * halfWidth);
  const top = Math.floor(y - RING_SCALE * above);
  const turned = createCanvasLayer(
    Math.ceil(x + RING_SCALE * halfWidth) - left,
    Math.ceil(y + RING_SCALE * below) - top,
  );
  if (!turned) return null;
  const { context, canvas, ratio } = turned;
  const k = RING_SCALE * ratio;
  context.setTransform(k, 0, 0, k, ratio * (x - left), ratio * (y - top));
  strokeHueMarker(context, size, shapes);
  const centre = RING_SCALE * RING_CENTRE * size;
  const holder = document.createElement('div');
  holder.className = 'drawn-control-turned';
  const style = holder.style;
  style.left = `${left}px`;
  style.top = `${top}px`;
  style.width = canvas.style.width;
  style.height = canvas.style.height;
  style.transformOrigin = `${centre - left}px ${centre - top}px`;
  style.display = 'none';
  canvas.style.display = 'block';
  holder.append(canvas);
  layer.before(holder);
  showAsImage(holder, canvas);
  return holder;
}

/**
 * Puts the canvas's pixels in `holder`'s background and drops the canvas once the image
 * is decoded, so nothing is missing meanwhile: a canvas on the page is handed over to the
 * compositor again on every frame that changes anything, drawn or not; an image is
 * painted once.
 */
function showAsImage(holder: HTMLElement, canvas: HTMLCanvasElement): void {
  const url = canvas.toDataURL();
  const image = new Image();
  image.src = url;
  image
    .decode()
    .then(() => {
      holder.style.backgroundImage = `url(${url})`;
      holder.style.backgroundSize = '100% 100%';
      canvas.remove();
    })
    // the canvas stays: it shows the same
    .catch(() => undefined);
}
