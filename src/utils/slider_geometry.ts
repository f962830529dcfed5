/** Geometry of the brightness slider, in CSS pixels of a control `size` wide. */
import { roundHalfUp } from '../model/color.ts';

/** Height of the slider's layers. */
export function sliderHeight(size: number): number {
  return 0.1 * size;
}

/** Diameter of the knob. */
export function knobDiameter(size: number): number {
  return 0.03 * size + 6;
}

/** Left edge of the knob for a value; fractions place it in between. */
export function knobLeft(size: number, steps: number, value: number): number {
  return (value / steps) * (size - knobDiameter(size));
}

/** The value under a pointer at `x`, holding the knob by its centre. */
export function sliderValueAt(size: number, steps: number, x: number): number {
  const knob = knobDiameter(size);
  const x0 = Math.min(size - knob, Math.max(0, x - knob / 2));
  return roundHalfUp((x0 * steps) / (size - knob));
}
