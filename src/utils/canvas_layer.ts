import type { Point } from './event_utils.ts';

/** A drawing layer whose context works in CSS pixels at any devicePixelRatio. */
export interface CanvasLayer {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  /** The backing store's pixels per CSS pixel. */
  ratio: number;
  width: number;
  height: number;
}

export interface CanvasLayerOptions {
  /** For layers read back with getImageData: keeps them in memory, off the GPU. */
  willReadFrequently?: boolean;
}

/**
 * A canvas of `width` × `height` CSS pixels with a backing store sized by
 * devicePixelRatio, so drawing stays crisp on dense screens. Null when the platform
 * gives no 2-D context; the caller then adds no layer.
 */
export function createCanvasLayer(width: number, height: number, options: CanvasLayerOptions = {}): CanvasLayer | null {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: options.willReadFrequently ?? false });
  if (!context) return null;
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  context.scale(ratio, ratio);
  return { canvas, context, ratio, width, height };
}

/** Makes `container` the positioned host of a drawn control's stacked layers. */
export function hostLayers(container: HTMLElement): void {
  container.classList.add('drawn-control');
  if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
}

/** A marker's layer, larger than the marker so that most moves leave it in place. */
export interface MarkerLayer extends CanvasLayer {
  /** How far the marker's drawing reaches from its point, in CSS pixels. */
  reach: number;
  /** The control's size: the layer stays within it, as a layer of the control's size would. */
  bounds: Size;
  /** Where the layer's top-left corner sits in the control; null before the first drawing. */
  origin: Point | null;
  /** Clears only around the point last drawn while the layer stays in place, instead of all of it. */
  clearsLastOnly: boolean;
  /** The point last drawn around since the layer last moved; null when nothing is known to be drawn. */
  drawnAt: Point | null;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * A layer for one marker whose drawing stays within a square of `side` CSS pixels around
 * its point, laid over a control of `bounds`: a moving marker repaints only its own few
 * pixels instead of a layer as large as the control. The layer is `span` times as wide
 * and high as the marker (held to the control) and moves only when the marker would leave
 * it, as each move of a layer costs the frame a style pass and a new layer list.
 */
export function createMarkerLayer(
  container: HTMLElement,
  side: number,
  bounds: Size,
  clearsLastOnly = false,
  span = 2,
): MarkerLayer | null {
  const layer = createCanvasLayer(
    Math.min(span * side, Math.floor(bounds.width)),
    Math.min(span * side, Math.floor(bounds.height)),
  );
  if (!layer) return null;
  layer.canvas.classList.add('drawn-control-marker');
  container.append(layer.canvas);
  return { ...layer, reach: side / 2, bounds, origin: null, clearsLastOnly, drawnAt: null };
}

/**
 * Clears a marker layer (one that clears only its last drawing: the square of its reach
 * round the point last drawn, while it stays in place) and sets its context so that it draws in the control's CSS pixels
 * around (x, y); returns the layer's top-left corner in the control. The layer moves, to
 * put (x, y) in its middle as far as the control allows, only when the marker's drawing
 * within the control would reach past it. It sits at whole CSS pixels, so the drawing
 * falls on the same device pixels as on a layer as large as the control.
 */
export function centreMarkerLayer(layer: MarkerLayer, x: number, y: number): Point {
  const { context, canvas, ratio, reach, width, height, bounds } = layer;
  const left = Math.max(0, x - reach);
  const top = Math.max(0, y - reach);
  const right = Math.min(bounds.width, x + reach);
  const bottom = Math.min(bounds.height, y + reach);
  let origin = layer.origin;
  if (!origin || left < origin.x || top < origin.y || right > origin.x + width || bottom > origin.y + height) {
    const place = (at: number, span: number, room: number): number =>
      Math.min(Math.max(0, Math.floor(at) - span / 2), Math.floor(room - span));
    origin = layer.origin = { x: place(x, width, bounds.width), y: place(y, height, bounds.height) };
    canvas.style.transform = `translate(${origin.x}px,${origin.y}px)`;
    layer.drawnAt = null;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  const last = layer.clearsLastOnly ? layer.drawnAt : null;
  if (last) {
    // the last drawing lies within reach of its point: clearing those whole device pixels
    // leaves the layer's other pixels, and the frame's damage, out of it
    const from = (at: number, start: number): number => Math.max(0, Math.floor((at - reach - start) * ratio) - 1);
    const to = (at: number, start: number, size: number): number =>
      Math.min(size, Math.ceil((at + reach - start) * ratio) + 1);
    const left = from(last.x, origin.x);
    const top = from(last.y, origin.y);
    context.clearRect(left, top, to(last.x, origin.x, canvas.width) - left, to(last.y, origin.y, canvas.height) - top);
  } else {
    context.clearRect(0, 0, canvas.width, canvas.height);
  }
  layer.drawnAt = { x, y };
  context.setTransform(ratio, 0, 0, ratio, -ratio * origin.x, -ratio * origin.y);
  return origin;
}

/**
 * Hands a layer that is drawn for good to the page as an image, once encoded; the canvas
 * shows until then. A canvas under a moving marker costs every frame that marker moves
 * (about 0.8 ms a frame at a phone's density, measured with software compositing), an
 * image of the same pixels costs nothing once painted.
 */
export function freezeLayer(
  { canvas }: CanvasLayer,
  onFrozen: (image: HTMLImageElement) => void = () => undefined,
): void {
  canvas.toBlob((blob) => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.alt = '';
    image.draggable = false;
    image.className = canvas.className;
    image.style.cssText = canvas.style.cssText;
    image.src = url;
    image
      .decode()
      .then(() => {
        // a canvas out of the page (a mode that hides it) is replaced by its owner
        canvas.replaceWith(image);
        // its pixels live on in the image: the backing store (megabytes for a photo) goes
        canvas.width = canvas.height = 0;
        onFrozen(image);
      })
      // the canvas stays: it shows the same
      .catch(() => undefined)
      .finally(() => {
        URL.revokeObjectURL(url);
      });
  });
}
