/**
 * The product mark: a lamp whose beam fans out into colours. Coordinates are on the
 * logo's 150 × 32 grid; the word mark starts at x = 38, right of the beam. The drawn
 * logo and the app's home-screen icons both take their shapes from here.
 */

export type Point = readonly [number, number];

export interface Beam {
  color: string;
  /** Triangle from the lamp to the beam's slice of the right edge. */
  points: readonly [Point, Point, Point];
}

export const PRODUCT_BEAM_COLORS = ['#ff4d4d', '#4dff88', '#4d94ff'] as const;
export const EDITOR_BEAM_COLORS = ['#ffb000', '#ff5fa2', '#7a5cff', '#2ad4c4', '#c6ff3d'] as const;

export const LAMP = { cx: 11, cy: 16, r: 6, color: '#f4f4f4' } as const;
export const BEAM_OPACITY = 0.9;

const BEAM_APEX: Point = [14, 16];
const BEAM_END_X = 30;
const BEAM_TOP = 6;
const BEAM_HEIGHT = 20;

/** The mark's bounds (lamp and beam) on the logo grid. */
export const MARK_BOUNDS = {
  left: LAMP.cx - LAMP.r,
  top: BEAM_TOP,
  right: BEAM_END_X,
  bottom: BEAM_TOP + BEAM_HEIGHT,
} as const;

/** The app's background: the icon's ground and the installed app's colours. */
export const APP_BACKGROUND = '#14161a';

/** One triangle per colour, top to bottom, together filling the beam's fan. */
export function beams(colors: readonly string[]): Beam[] {
  const step = BEAM_HEIGHT / colors.length;
  return colors.map((color, index) => {
    const top = BEAM_TOP + index * step;
    return { color, points: [BEAM_APEX, [BEAM_END_X, top], [BEAM_END_X, top + step]] };
  });
}
