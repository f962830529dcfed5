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

/** Red, green, blue and alpha (0 to 255) of the backing pixel under a CSS-pixel point. */
export function readPixel(layer: CanvasLayer, x: number, y: number): Uint8ClampedArray {
  const px = Math.min(layer.canvas.width - 1, Math.max(0, Math.floor(x * layer.ratio)));
  const py = Math.min(layer.canvas.height - 1, Math.max(0, Math.floor(y * layer.ratio)));
  return layer.context.getImageData(px, py, 1, 1).data;
}

/** Makes `container` the positioned host of a drawn control's stacked layers. */
export function hostLayers(container: HTMLElement): void {
  container.classList.add('drawn-control');
  if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
}

/**
 * A small square layer for one marker, `side` CSS pixels (even), laid over the control and
 * moved by the compositor: a moving marker then repaints only its own few pixels instead
 * of a layer as large as the control.
 */
export function createMarkerLayer(container: HTMLElement, side: number): CanvasLayer | null {
  const layer = createCanvasLayer(side, side);
  if (!layer) return null;
  layer.canvas.classList.add('drawn-control-marker');
  container.append(layer.canvas);
  return layer;
}

/**
 * Clears a marker layer and sets its context so that it draws in the control's CSS
 * pixels around (x, y), which then lies in the layer's middle. The layer sits at whole
 * CSS pixels, so the drawing falls on the same device pixels as on a layer as large as
 * the control.
 */
export function centreMarkerLayer(layer: CanvasLayer, x: number, y: number): Point {
  const half = layer.width / 2;
  const left = Math.floor(x) - half;
  const top = Math.floor(y) - half;
  const { context, canvas, ratio } = layer;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(ratio, 0, 0, ratio, -ratio * left, -ratio * top);
  canvas.style.transform = `translate(${left}px,${top}px)`;
  return { x: left, y: top };
}

/**
 * Hands a layer that is drawn for good to the page as an image, once encoded; the canvas
 * shows until then. A canvas under a moving marker costs every frame that marker moves
 * (about 0.8 ms a frame at a phone's density, measured with software compositing), an
 * image of the same pixels costs nothing once painted.
 */
export function freezeLayer({ canvas }: CanvasLayer, onFrozen: (image: HTMLImageElement) => void = () => undefined): void {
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

/** Clears the whole layer, whatever transform is set. */
export function clearLayer(layer: CanvasLayer): void {
  const { context, canvas } = layer;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
}
