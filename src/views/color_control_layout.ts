/** What the colour control page shows for a light, by its channels, or for a favourite. */
import type { LightChannels } from '../protocol/light_types.ts';

export type ControlRead = 'channel' | 'rgb' | 'rgbw' | 'none';

export interface ControlLayout {
  /** Colour indicator in the title row, and the colour wheel. */
  wheel: boolean;
  /** Where the slider sends: the light's first channel, the white one, or no slider. */
  slider: 'first' | 'white' | 'none';
  favourites: boolean;
  /** What the page asks the gateway for when it is built. */
  read: ControlRead;
}

/** The favourite-editing mode: the wheel and its indicator, nothing else. */
export const FAVOURITE_LAYOUT: ControlLayout = { wheel: true, slider: 'none', favourites: false, read: 'none' };

const READS: Record<number, ControlRead> = { 1: 'channel', 3: 'rgb', 4: 'rgbw' };

/**
 * Light mode by the type's channel layout: a wheel for colour, a slider for a single
 * channel or for white. A type outside the table gets no control and reads nothing,
 * but, like every type above the single-channel one, the favourites.
 */
export function lightLayout({ layout, favourites }: LightChannels): ControlLayout {
  return {
    wheel: layout?.color ?? false,
    slider: !layout ? 'none' : !layout.color ? 'first' : layout.white ? 'white' : 'none',
    favourites,
    read: layout ? (READS[layout.width] ?? 'none') : 'none',
  };
}
