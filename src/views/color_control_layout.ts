/**
 * What the colour control page shows for a light type or for a favourite. Types are
 * compared as numbers: imports hold them as numbers, the demo data as texts.
 */

export type ControlRead = 'channel' | 'rgb' | 'rgbw' | 'none';

export interface ControlLayout {
  /** Colour indicator in the title row, and the colour wheel. */
  wheel: boolean;
  /** Where the slider sends: the light's first channel, the white one (first + 3), or no slider. */
  slider: 'first' | 'white' | 'none';
  favourites: boolean;
  /** What the page asks the gateway for when it is built. */
  read: ControlRead;
}

/** The favourite-editing mode: the wheel and its indicator, nothing else. */
export const FAVOURITE_LAYOUT: ControlLayout = { wheel: true, slider: 'none', favourites: false, read: 'none' };

/** Light mode by type: 10 single channel, 20 RGB, 40 RGBW; others follow the same rules. */
export function lightLayout(type: number | string): ControlLayout {
  const code = Number(type);
  return {
    wheel: code === 20 || code === 40,
    slider: code === 10 ? 'first' : code === 40 ? 'white' : 'none',
    favourites: code > 10,
    read: code === 10 ? 'channel' : code === 20 ? 'rgb' : code === 40 ? 'rgbw' : 'none',
  };
}
