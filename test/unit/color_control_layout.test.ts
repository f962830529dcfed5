/*
 * Checks two mappings used by the colour views: from a light's type to the controls in its layout,
 * and from a favourite's display name to a list index. The type goes through channelsOf and its
 * result into lightLayout, so each row tests both steps together.
 */
import { describe, expect, it } from 'vitest';
import { channelsOf } from '../../src/protocol/light_types.ts';
import { lightLayout } from '../../src/views/color_control_layout.ts';
import { favouriteIndexOf } from '../../src/views/favourites.ts';

describe('colour control layout by light type', () => {
  it.each([
    [10, { wheel: false, slider: 'first', favourites: false, read: 'channel' }],
    ['10', { wheel: false, slider: 'first', favourites: false, read: 'channel' }],
    [20, { wheel: true, slider: 'none', favourites: true, read: 'rgb' }],
    [40, { wheel: true, slider: 'white', favourites: true, read: 'rgbw' }],
    ['40', { wheel: true, slider: 'white', favourites: true, read: 'rgbw' }],
    // other types follow the rules: favourites above 10, nothing else
    [30, { wheel: false, slider: 'none', favourites: true, read: 'none' }],
    [5, { wheel: false, slider: 'none', favourites: false, read: 'none' }],
    ['x', { wheel: false, slider: 'none', favourites: false, read: 'none' }],
  ])('type %j', (type, layout) => {
    // A type given as text must lead to the same layout as the number, and text that is not
    // numeric gets no controls.
    expect(lightLayout(channelsOf({ type, firstIndex: 1 }))).toEqual(layout);
  });
});

describe('favourite index from a display name', () => {
  it.each([
    ['Color 1', 0],
    ['Farbe 3', 2],
    ['Color 4', 3],
    ['Color 5', null],
    ['Color 0', null],
    ['Color', null],
    ['', null],
  ])('%j → %j', (name, index) => {
    // Names count from 1 and indexes from 0; the word before the number does not matter. 0 and 5
    // fall outside the range.
    expect(favouriteIndexOf(name)).toBe(index);
  });
});
