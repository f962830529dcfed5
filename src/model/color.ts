/**
 * The app's colour types and every conversion between their forms: HSB, colour texts,
 * drawing fills and the stored form of a mood's colours. Pure and at the bottom layer,
 * so that the store's records, the controller, the controls and the pages all share it.
 * The integer rounding on each side is deliberate: the wheel's markers and the values
 * sent to the gateways depend on it, so do not "improve" it to round-to-nearest.
 */

/** Components 0 to 255. */
export interface RGB {
  red: number;
  green: number;
  blue: number;
}

/** A pixel: red, green, blue and alpha, each 0 to 255. */
export interface RGBA extends RGB {
  alpha: number;
}

/** The colour of the first three values of a list (a gateway answer's channels, a stored wheel colour); null for a shorter list. */
export function rgbOf([red, green, blue]: readonly number[] = []): RGB | null {
  return red === undefined || green === undefined || blue === undefined ? null : { red, green, blue };
}

export function sameRGB(a: RGB, b: RGB): boolean {
  return a.red === b.red && a.green === b.green && a.blue === b.blue;
}

/** Hue in degrees 0 to 360 (both ends are red), saturation and brightness in percent. */
export interface HSB {
  hue: number;
  saturation: number;
  brightness: number;
}

/** Nearest integer, halves upward (Math.round does exactly this). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** Hexcone HSB of an RGB colour, each field rounded to the nearest integer. */
export function rgb2hsb(red: number, green: number, blue: number): HSB {
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const brightness = max / 255;
  const saturation = max === 0 ? 0 : (max - min) / max;
  let hue = 0;
  if (saturation !== 0) {
    const span = max - min;
    const dr = (max - red) / span;
    const dg = (max - green) / span;
    const db = (max - blue) / span;
    if (red === max) hue = db - dg;
    else if (green === max) hue = 2 + dr - db;
    else hue = 4 + dg - dr;
    hue /= 6;
    if (hue < 0) hue += 1;
  }
  // A hue just short of a full turn rounds to 360; callers treat it as red.
  return {
    hue: roundHalfUp(hue * 360),
    saturation: roundHalfUp(saturation * 100),
    brightness: roundHalfUp(brightness * 100),
  };
}

/**
 * RGB of an HSB colour, rounding down at every step. Saturation and brightness above
 * 100 are clamped (the wheel paints its square with 255, 255 to get the pure hue).
 */
export function hsb2rgb(hue: number, saturation: number, brightness: number): RGB {
  let h = hue / 360;
  let s = saturation / 100;
  let v = brightness / 100;
  if (h >= 1) h %= 1;
  if (s > 1) s = 1;
  if (v > 1) v = 1;
  const top = Math.floor(255 * v);
  if (s === 0) return { red: top, green: top, blue: top };

  const h6 = h * 6;
  const sector = Math.floor(h6);
  const f = h6 - sector;
  const p = Math.floor(top * (1 - s));
  const q = Math.floor(top * (1 - s * f));
  const t = Math.floor(top * (1 - s * (1 - f)));
  // red, green and blue of each sixth of the hue circle
  const sixths: [number, number, number][] = [
    [top, t, p],
    [q, top, p],
    [p, top, t],
    [p, q, top],
    [t, p, top],
    [top, p, q],
  ];
  const [red, green, blue] = sixths[sector] ?? [top, p, q];
  return { red, green, blue };
}

const HEX_DIGITS = '0123456789ABCDEF';

/** The colour of a colour text ("#" optional, three or six hex digits); null for any other form. */
export function hexToRGB(text: string): RGB | null {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  // The short form doubles each digit: F80 reads as FF8800.
  const long = digits.length === 3 ? digits.replace(/./g, '$&$&') : digits;
  return long.length === 6 && /^[0-9a-f]+$/i.test(long)
    ? rgbOf([0, 2, 4].map((start) => parseInt(long.slice(start, start + 2), 16)))
    : null;
}

/** Two upper-case hex digits of a value 0 to 255. */
export function decToHex(value: number): string {
  return HEX_DIGITS.charAt(Math.floor(value / 16)) + HEX_DIGITS.charAt(value % 16);
}

export function toRadians(degrees: number): number {
  return (degrees / 180) * Math.PI;
}

export function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** Fill text for the drawing surface: "rgb(r,g,b)" without blanks. */
export function rgbText({ red, green, blue }: RGB): string {
  return `rgb(${red},${green},${blue})`;
}

/** Fill text for the drawing surface with alpha 0 to 1: "rgba(r,g,b,a)". */
export function rgbaText({ red, green, blue }: RGB, alpha: number): string {
  return `rgba(${red},${green},${blue},${alpha})`;
}

/** The stored colour text of a favourite: "#" and upper-case hex, such as "#FF8000". */
export function colorText({ red, green, blue }: RGB): string {
  return `#${decToHex(red)}${decToHex(green)}${decToHex(blue)}`;
}

/**
 * The stored form of a mood's colour. A photo sample keeps its four values under the
 * members "0" to "3"; a colour set on the wheel is a list of three. Stored moods hold
 * both, so both are read and written unchanged.
 */
export type PickerColor = { '0': number; '1': number; '2': number; '3': number } | [number, number, number];

/** The stored form of a colour: a sample (with alpha) as its four members, a wheel colour as three values. */
export function toStoredColor(color: RGB | RGBA): PickerColor {
  const { red, green, blue } = color;
  return 'alpha' in color ? { '0': red, '1': green, '2': blue, '3': color.alpha } : [red, green, blue];
}

/** The colour of a stored one: a sample with its alpha, a wheel colour without; null when there is none. */
export function fromStoredColor(rgb: PickerColor | null | undefined): RGB | RGBA | null {
  if (!rgb) return null;
  if (Array.isArray(rgb)) return rgbOf(rgb);
  return { red: rgb['0'], green: rgb['1'], blue: rgb['2'], alpha: rgb['3'] };
}
