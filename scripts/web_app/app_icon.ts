/**
 * The home-screen icon: the product mark centred on the app's background, drawn into
 * pixels here (iOS takes only PNG icons) from the same shapes the logo uses.
 */
import {
  APP_BACKGROUND,
  BEAM_OPACITY,
  beams,
  LAMP,
  MARK_BOUNDS,
  PRODUCT_BEAM_COLORS,
  type Point,
} from '../../src/utils/logo_mark.ts';

/**
 * Width of the mark as a share of the icon. At 0.6 the whole mark stays inside the
 * circle of 80 % that launchers keep of a maskable icon, so one picture serves both uses.
 */
export const MARK_SHARE = 0.6;

/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLING = 4;

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function inTriangle(x: number, y: number, [a, b, c]: readonly [Point, Point, Point]): boolean {
  const side = (p: Point, q: Point) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

/** The colour at a point of the logo grid: lamp over beams over the background. */
function colourAt(
  x: number,
  y: number,
  ground: Rgb,
  fan: { color: Rgb; points: readonly [Point, Point, Point] }[],
  lamp: Rgb,
): Rgb {
  if ((x - LAMP.cx) ** 2 + (y - LAMP.cy) ** 2 <= LAMP.r ** 2) return lamp;
  const beam = fan.find((candidate) => inTriangle(x, y, candidate.points));
  if (!beam) return ground;
  const mix = (over: number, under: number) => over * BEAM_OPACITY + under * (1 - BEAM_OPACITY);
  return [mix(beam.color[0], ground[0]), mix(beam.color[1], ground[1]), mix(beam.color[2], ground[2])];
}

/** RGBA pixels of a square icon, fully opaque. */
export function drawAppIcon(size: number): Uint8Array {
  const ground = rgb(APP_BACKGROUND);
  const fan = beams(PRODUCT_BEAM_COLORS).map((beam) => ({ color: rgb(beam.color), points: beam.points }));
  const lamp = rgb(LAMP.color);
  const markWidth = MARK_BOUNDS.right - MARK_BOUNDS.left;
  const markHeight = MARK_BOUNDS.bottom - MARK_BOUNDS.top;
  const scale = (size * MARK_SHARE) / markWidth; // icon pixels per grid unit
  const originX = MARK_BOUNDS.left - (size / scale - markWidth) / 2;
  const originY = MARK_BOUNDS.top - (size / scale - markHeight) / 2;
  const pixels = new Uint8Array(size * size * 4);
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum: Rgb = [0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLING; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLING; sx += 1) {
          const x = originX + (px + (sx + 0.5) / SUPERSAMPLING) / scale;
          const y = originY + (py + (sy + 0.5) / SUPERSAMPLING) / scale;
          const colour = colourAt(x, y, ground, fan, lamp);
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
        }
      }
      const at = (py * size + px) * 4;
      pixels[at] = Math.round(sum[0] / samples);
      pixels[at + 1] = Math.round(sum[1] / samples);
      pixels[at + 2] = Math.round(sum[2] / samples);
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}

/** The same picture as SVG, for browsers that take a vector icon. */
export function appIconSvg(): string {
  const markWidth = MARK_BOUNDS.right - MARK_BOUNDS.left;
  const side = markWidth / MARK_SHARE;
  const x = MARK_BOUNDS.left - (side - markWidth) / 2;
  const y = MARK_BOUNDS.top - (side - (MARK_BOUNDS.bottom - MARK_BOUNDS.top)) / 2;
  const shapes = beams(PRODUCT_BEAM_COLORS).map(
    ({ color, points }) =>
      `<path d="M${points.map((p) => p.join(' ')).join('L')}Z" fill="${color}" opacity="${BEAM_OPACITY}"/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}">` +
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${APP_BACKGROUND}"/>${shapes.join('')}` +
    `<circle cx="${LAMP.cx}" cy="${LAMP.cy}" r="${LAMP.r}" fill="${LAMP.color}"/></svg>\n`
  );
}
