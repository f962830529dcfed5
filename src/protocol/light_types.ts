/**
 * The light types a gateway reports, with the DMX channels each one occupies from its
 * first channel on: red, green, blue (first + 0..2) and white (first + 3) for colour
 * lights, the first channel alone for a single-channel light.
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
export const WHITE_OFFSET = 3;

export function isLightType(value: unknown): value is LightType {
  return value === 10 || value === 20 || value === 40;
}

/**
 * The layout of a type as stored (a number, or a digit text in the demo data and in
 * some gateways' answers), compared by numeric value; null for a type not in the table.
 */
export function channelLayout(type: number | string): ChannelLayout | null {
  const code = Number(type);
  return isLightType(code) ? LIGHT_TYPES[code] : null;
}
