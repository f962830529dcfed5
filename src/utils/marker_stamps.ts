/**
 * A marker's drawing kept per sub-pixel phase. A marker that keeps its shape while it
 * moves differs between positions only in where its centre falls within a device pixel;
 * drawn once for a phase that recurs, every later move to it copies whole device pixels
 * instead of stroking its curves again with smoothing (about a sixth of a square move's
 * frame at a phone's density). Smoothing depends only on that phase, so the copy gives
 * the device pixels that stroking in place would, up to float rounding.
 */

/**
 * Phases kept. A wheel of 300 px at density 1 or 3 meets four; other sizes and
 * densities, fractional ones above all, may meet hundreds. So a phase gets its stamp only
 * when it comes round again, and until then the marker is drawn in place as before: a
 * drag through ever new phases costs what it did without stamps, not a canvas per move.
 */
const MOST_STAMPS = 64;
const MOST_SEEN = 256;

/**
 * Draws the marker centred on the device pixel position (x, y) of `target`, whose
 * transform is the identity. False when there is no stamp for that phase (yet): draw in
 * place then.
 */
export type MarkerStamp = (target: CanvasRenderingContext2D, x: number, y: number) => boolean;

/** Adds to a map kept to `most` entries, dropping the oldest. */
function keep<T>(entries: Map<string, T>, most: number, key: string, value: T): void {
  const oldest = entries.keys().next();
  if (entries.size >= most && !oldest.done) entries.delete(oldest.value);
  entries.set(key, value);
}

/**
 * `reach`: how far the drawing goes from its centre, in CSS pixels; `ratio`: device
 * pixels per CSS pixel; `draw`: draws the marker round the context's origin, in CSS pixels.
 */
export function markerStamps(
  reach: number,
  ratio: number,
  draw: (context: CanvasRenderingContext2D) => void,
): MarkerStamp {
  const stamps = new Map<string, HTMLCanvasElement | null>();
  const seen = new Map<string, true>();
  // the stamp's centre, in whole device pixels from its corner
  const centre = Math.ceil(reach * ratio) + 1;
  const stampFor = (phaseX: number, phaseY: number): HTMLCanvasElement | null => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 2 * centre + 1;
    const context = canvas.getContext('2d');
    context?.setTransform(ratio, 0, 0, ratio, centre + phaseX, centre + phaseY);
    if (context) draw(context);
    return context ? canvas : null;
  };
  return (target, x, y) => {
    const left = Math.floor(x);
    const top = Math.floor(y);
    const key = `${x - left} ${y - top}`;
    let stamp = stamps.get(key);
    if (stamp === undefined) {
      if (!seen.has(key)) {
        keep(seen, MOST_SEEN, key, true);
        return false;
      }
      stamp = stampFor(x - left, y - top);
      keep(stamps, MOST_STAMPS, key, stamp);
    }
    if (!stamp) return false;
    target.drawImage(stamp, left - centre, top - centre);
    return true;
  };
}
