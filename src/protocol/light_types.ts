/**
 * The light types a gateway reports, with the DMX channels each one occupies from its
 * first channel on: red, green, blue (first + 0..2) and white (first + 3) for colour
 * lights, the first channel alone for a single-channel light. Everything the app and the
 * simulator know of a type comes from this table and `channelsOf`.
 */
export interface ChannelLayout {
  /** Red, green and blue from the first channel on. */
  color: boolean;
  /** A white channel after blue. */
  white: boolean;
  /** Number of channels the light occupies. */
  width: number;
}

export const LIGHT_TYPES = {
  /** Single channel: brightness only. */
  10: { color: false, white: false, width: 1 },
  /** RGB. */
  20: { color: true, white: false, width: 3 },
  /** RGBW. */
  40: { color: true, white: true, width: 4 },
} as const satisfies Record<number, ChannelLayout>;

export type LightType = keyof typeof LIGHT_TYPES;

/** The single-channel type; colour features go to the types above it. */
export const SINGLE_CHANNEL_TYPE = 10;

/** Offset of the white channel from a light's first channel. */
const WHITE_OFFSET = 3;

export function isLightType(value: unknown): value is LightType {
  return typeof value === 'number' && Object.hasOwn(LIGHT_TYPES, value);
}

/**
 * The layout of a type as stored (a number, or a digit text in the demo data and in
 * some gateways' answers), compared by numeric value; null for a type not in the table.
 */
export function channelLayout(type: number | string): ChannelLayout | null {
  const code = Number(type);
  return isLightType(code) ? LIGHT_TYPES[code] : null;
}

/**
 * Whether a stored type, taken as a number, is above `floor`: the lights page's type
 * filter. A type that is missing or not a number never is.
 */
export function typeAbove(type: unknown, floor: number): boolean {
  return (typeof type === 'number' || (typeof type === 'string' && type.trim() !== '')) && Number(type) > floor;
}

/** A light as stored: its type and its first DMX channel, each a number or a digit text. */
export interface LightRecord {
  type: number | string;
  firstIndex: number | string;
}

/** The DMX channels of a light, and what the app offers for it. */
export interface LightChannels {
  /** The type's layout; null for a type not in the table. */
  layout: ChannelLayout | null;
  /**
   * Red, green and blue, from the first channel on: where a colour for the light goes,
   * for a colour type and for any other light a page sends colours to.
   */
  rgb: readonly [number, number, number];
  /** The white channel after blue, for a type that has one. */
  white: number | null;
  /** Where a level slider sends: the white channel where there is one, else the first. */
  level: number;
  /** The favourite colours go with every type above the single-channel one, listed here or not. */
  favourites: boolean;
}

export function channelsOf(light: LightRecord): LightChannels {
  const layout = channelLayout(light.type);
  // the channel numbers in a record are texts in the demo data and in some answers
  const first = Number(light.firstIndex);
  const white = layout?.white ? first + WHITE_OFFSET : null;
  return {
    layout,
    rgb: [first, first + 1, first + 2],
    white,
    level: white ?? first,
    favourites: typeAbove(light.type, SINGLE_CHANNEL_TYPE),
  };
}
