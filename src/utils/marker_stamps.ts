/**
 * A marker's drawing kept per sub-pixel phase. A marker that keeps its shape while it
 * moves differs between positions only in where its centre falls within a device pixel;
 * drawn once per phase, every later move copies whole device pixels instead of stroking
 * its curves again with smoothing (a third of a square move's frame at a phone's
 * density). Smoothing depends only on that phase, so the copy gives the device pixels
 * that stroking in place would, up to float rounding.
 */

/**
 * Phases kept. A wheel of 300 px at density 1 or 3 meets four; odd sizes and densities
 * meet more, and a phase dropped is only drawn again.
 */
const MOST_PHASES = 64;

/**
 * Draws the marker centred on the device pixel position (x, y) of `target`, whose
 * transform is the identity. False when no stamp could be made: draw in place then.
 */
export type MarkerStamp = (target: CanvasRenderingContext2D, x: number, y: number) => boolean;

/**
 * `reach`: how far the drawing goes from its centre, in CSS pixels; `ratio`: device
 * pixels per CSS pixel; `draw`: draws the marker round the context's origin, in CSS pixels.
 */
export function markerStamps(reach: number, ratio: number, draw: (context: CanvasRenderingContext2D) => void): MarkerStamp {
  const stamps = new Map<string, HTMLCanvasElement | null>();
  // the stamp's centre, in whole device pixels from its corner
  const centre = Math.ceil(reach * ratio) + 1;
  const stampFor = (phaseX: number, phaseY: number): HTMLCanvasElement | null => {
    const key = `${phaseX} ${phaseY}`;
    const known = stamps.get(key);
    if (known !== undefined) return known;
    const oldest = stamps.keys().next();
    if (stamps.size >= MOST_PHASES && !oldest.done) stamps.delete(oldest.value);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 2 * centre + 1;
    const context = canvas.getContext('2d');
    context?.setTransform(ratio, 0, 0, ratio, centre + phaseX, centre + phaseY);
    if (context) draw(context);
    const stamp = context ? canvas : null;
    stamps.set(key, stamp);
    return stamp;
  };
  return (target, x, y) => {
    const left = Math.floor(x);
    const top = Math.floor(y);
    const stamp = stampFor(x - left, y - top);
    if (!stamp) return false;
    target.drawImage(stamp, left - centre, top - centre);
    return true;
  };
}
