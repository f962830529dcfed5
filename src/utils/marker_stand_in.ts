/**
 * A marker drawn once on a layer of its own, which a drag moves or turns with a transform
 * in place of the marker's own layer. A move then changes only a transform, which the
 * compositor applies, instead of redrawing a canvas and handing it over on the main
 * thread: on a phone's CPU that hand-over is most of a move. The compositor resamples the
 * pre-drawn pixels wherever they do not land on whole device pixels, a few levels off the
 * marker drawn in place, so a stand-in shows only while a drag runs and the control draws
 * the marker in place at its end.
 */
import type { MarkerLayer } from './canvas_layer.ts';

export interface StandIn {
  readonly canvas: HTMLCanvasElement;
  /** The layer it stands in for, hidden (and stale) while the stand-in shows. */
  readonly layer: MarkerLayer;
  shown: boolean;
}

/** Puts `canvas` (hidden until shown) under `layer`, whose place it takes; null without a canvas. */
export function standInFor(layer: MarkerLayer, canvas: HTMLCanvasElement | null): StandIn | null {
  if (!canvas) return null;
  canvas.classList.add('drawn-control-stand-in');
  canvas.style.display = 'none';
  layer.canvas.before(canvas);
  return { canvas, layer, shown: false };
}

export function showStandIn(standIn: StandIn, transform: string): void {
  standIn.canvas.style.transform = transform;
  if (standIn.shown) return;
  standIn.shown = true;
  standIn.canvas.style.display = 'block';
  standIn.layer.canvas.style.visibility = 'hidden';
}

/** Hides the stand-in and shows its layer again; true when it was shown, and the layer must be drawn anew. */
export function hideStandIn(standIn: StandIn | null | undefined): boolean {
  if (!standIn?.shown) return false;
  standIn.shown = false;
  standIn.layer.canvas.style.visibility = '';
  standIn.canvas.style.display = 'none';
  return true;
}
