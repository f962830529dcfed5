/*
 * Checks how a light's type and first channel become its colour, white and level channels, and how
 * a type is compared with a limit, with numbers given as numbers or as text.
 */
import { describe, expect, it } from 'vitest';
import { channelsOf, LIGHT_TYPES, typeAbove } from '../../src/protocol/light_types.ts';

describe('a light’s channels from the type table', () => {
  // For type 40 at 509 the colours take 509 to 511 and white takes 512, which is also the level;
  // without white the level is the first channel.
  it.each<[number | string, number | string, unknown]>([
    [10, 5, { layout: LIGHT_TYPES[10], rgb: [5, 6, 7], white: null, level: 5, favourites: false }],
    ['20', '2', { layout: LIGHT_TYPES[20], rgb: [2, 3, 4], white: null, level: 2, favourites: true }],
    [40, '509', { layout: LIGHT_TYPES[40], rgb: [509, 510, 511], white: 512, level: 512, favourites: true }],
    // a type outside the table drives nothing of its own, but takes colours and favourites above 10
    [30, 1, { layout: null, rgb: [1, 2, 3], white: null, level: 1, favourites: true }],
  ])('type %j from channel %j', (type, firstIndex, channels) => {
    expect(channelsOf({ type, firstIndex })).toEqual(channels);
  });

  // The limit itself is not above it, so 10 gives false.
  it.each<[unknown, boolean]>([
    [20, true],
    ['40', true],
    [' 20 ', true],
    [10, false],
    ['10', false],
    ['', false],
    ['  ', false],
    ['x', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('type %j is above 10: %j', (type, above) => {
    expect(typeAbove(type, 10)).toBe(above);
  });
});
