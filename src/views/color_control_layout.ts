/**
 * What the colour control page shows for a light type or for a favourite. Types are
 * compared as numbers: imports hold them as numbers, the demo data as texts.
 */
import { channelLayout, SINGLE_CHANNEL_TYPE } from '../protocol/light_types.ts';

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

const READS: Record<number, ControlRead> = { 1: 'channel', 3: 'rgb', 4: 'rgbw' };

/**
 * Light mode by the type's channel layout: a wheel for colour, a slider for a single
 * channel or for white. A type outside the table gets no control and reads nothing,
 * but, like every type above the single-channel one, the favourites.
 */
export function lightLayout(type: number | string): ControlLayout {
  const channels = channelLayout(type);
  return {
    wheel: channels?.color ?? false,
    slider: !channels ? 'none' : !channels.color ? 'first' : channels.white ? 'white' : 'none',
    favourites: Number(type) > SINGLE_CHANNEL_TYPE,
    read: channels ? (READS[channels.width] ?? 'none') : 'none',
  };
}
