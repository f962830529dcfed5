/**
 * The mood photo on the picker's image layer: loaded, cropped to the layer's aspect, drawn
 * with the squash correction, and read back once so that sampling never touches the canvas.
 */
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import type { CanvasLayer } from './canvas_layer.ts';
import type { RGBA } from '../model/color.ts';
import type { Point } from './event_utils.ts';
import { drawImageIOSFix } from './image_squash.ts';
import { centredCrop, type PickerLayout } from './picker_geometry.ts';

/** The image layer's pixels as drawn, in backing pixels of `ratio` per CSS pixel. */
export interface PhotoPixels {
  data: ImageData;
  ratio: number;
}

/**
 * Draws the photo at `address` on the layer, from the top of the band down: its lowest
 * band-high rows fall off the layer. Null when it cannot be loaded; the layer stays empty.
 */
export async function drawPhoto(
  layer: CanvasLayer,
  address: string,
  layout: PickerLayout,
): Promise<PhotoPixels | null> {
  let url = '';
  try {
    url = await platform.dataDir.resolveForDisplay(address);
    const photo = new Image();
    photo.src = url;
    // decode() works off the main thread, so a huge photo does not freeze the page
    await photo.decode();
    const { width, height, navHeight, ratio } = layout;
    const crop = centredCrop(photo.naturalWidth, photo.naturalHeight, ratio);
    drawImageIOSFix(layer.context, photo, crop.sx, crop.sy, crop.sw, crop.sh, 0, navHeight, width, height);
    return { data: layer.context.getImageData(0, 0, layer.canvas.width, layer.canvas.height), ratio: layer.ratio };
  } catch (error) {
    log('photo not loaded', address, error);
    return null;
  } finally {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

/** The photo's pixel under a point; a point off the layer (a stored picker from a larger editor) takes its nearest edge. */
export function samplePhoto({ data, ratio }: PhotoPixels, { x, y }: Point): RGBA {
  const index = (value: number, size: number): number => Math.min(size - 1, Math.max(0, Math.floor(value * ratio)));
  const at = (index(y, data.height) * data.width + index(x, data.width)) * 4;
  const [red = 0, green = 0, blue = 0, alpha = 0] = data.data.subarray(at, at + 4);
  return { red, green, blue, alpha };
}
