/*
 * Pins two conversions: slider positions 0 to 255 against transition times, where a higher
 * position means a shorter time, and picked photo addresses against media store ones.
 */
import { describe, expect, it } from 'vitest';
import { libraryPhotoAddress } from '../../src/platform/native/photo_address.ts';
import { sliderPositionOf, transitionAt } from '../../src/views/transition_scale.ts';

describe('transition scale of the mood editor', () => {
  it.each([
    [0, 65535],
    [1, 65281],
    [127, 33394],
    [128, 33140],
    [140, 30104],
    [254, 1253],
    [255, 1000],
  ])('position %d ↔ %d ms', (position, ms) => {
    expect(transitionAt(position)).toBe(ms);
    // Times are whole milliseconds, so the way back is slightly off: 65281 gives about 1.004. Zero
    // digits allows a difference below 0.5.
    expect(sliderPositionOf(ms)).toBeCloseTo(position, 0);
  });

  it('places off-grid times between steps', () => {
    expect(sliderPositionOf(2000)).toBeCloseTo(251.05, 2);
    expect(sliderPositionOf(30000)).toBeCloseTo(140.41, 2);
    expect(sliderPositionOf(1000)).toBe(255);
    expect(sliderPositionOf(65535)).toBeCloseTo(0, 10);
  });
});

describe('photo library address', () => {
  // The id lies between the first encoded colon and the next, if there is one. The `file:` row
  // shows that an encoded colon alone is not enough for a rewrite.
  it.each([
    [
      'content://com.android.providers.media.documents/document/image%3A1234',
      'content://media/external/images/media/1234',
    ],
    [
      'content://com.android.providers.media.documents/document/image%3A42%3Aextra',
      'content://media/external/images/media/42',
    ],
    // no encoded colon: nothing to take the id from
    ['content://com.android.externalstorage/photo.jpg', 'content://com.android.externalstorage/photo.jpg'],
    ['file:///storage/emulated/0/DCIM/a%3Ab.jpg', 'file:///storage/emulated/0/DCIM/a%3Ab.jpg'],
    ['picked:3', 'picked:3'],
  ])('%s', (address, rewritten) => {
    expect(libraryPhotoAddress(address)).toBe(rewritten);
  });
});
