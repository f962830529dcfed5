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

/**
 * A drawn control's two stacked layers in `container`, the foreground over the
 * background at its top-left corner; a layer the platform cannot give is left out.
 */
export function mountLayers(
  container: HTMLElement,
  width: number,
  height: number,
  options: CanvasLayerOptions = {},
): { background: CanvasLayer | null; foreground: CanvasLayer | null } {
  container.classList.add('drawn-control');
  if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
  const background = createCanvasLayer(width, height, options);
  const foreground = createCanvasLayer(width, height);
  if (background) container.append(background.canvas);
  if (foreground) {
    foreground.canvas.classList.add('drawn-control-foreground');
    container.append(foreground.canvas);
  }
  return { background, foreground };
}

/** Clears the whole layer, whatever transform is set. */
export function clearLayer(layer: CanvasLayer): void {
  const { context, canvas } = layer;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
}
