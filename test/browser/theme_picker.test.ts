/*
 * Exercises the mood editor: its layout, the slider that sets the transition time, and what saving
 * or cancelling leaves in the database. The slider runs backwards, from 65535 ms at position 0 to
 * 1000 ms at position 255, and the tests reach it with pointer events computed from its measured
 * box. Each test calls ThemePicker.initialize itself, after the shared set-up has supplied the
 * photo and opened the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController } from '../../src/controller/database_controller.ts';
import type { Theme } from '../../src/model/types.ts';
import { platform } from '../../src/platform/platform.ts';
import { ThemePicker } from '../../src/views/theme_picker_page.ts';
import { setUpApp, waitFor } from './harness.ts';
import { fixturePhoto, memoryDirectory, must } from './mood_fixture.ts';

const PHOTO = 'mem:photo.jpg';
/** The slider of a 375 px page: floor(0.9 × 375) wide, its knob 0.03 × 337 + 6 across. */
const SLIDER_WIDTH = 337;
/**
 * For 337 px this gives 16.11 px. The knob's centre can therefore travel only from 8.055 to
 * 328.945 px, which is the range xOf maps positions 0 to 255 onto.
 */
const KNOB = 0.03 * SLIDER_WIDTH + 6;
/** The pointer x that puts the knob's centre on a position. */
const xOf = (position: number): number => (position / 255) * (SLIDER_WIDTH - KNOB) + KNOB / 2;

let page: HTMLElement;

beforeEach(async () => {
  setUpApp();
  // The photo has to be in the directory before any test initializes the editor with its address.
  platform.dataDir = memoryDirectory(new Map([[PHOTO, await fixturePhoto()]]));
  // Visited first so that the moods page lies behind the editor; saving and cancelling are both
  // expected to end there.
  platform.pages.go('themes');
  platform.pages.go('theme_picker');
  page = platform.pages.content('theme_picker');
});

const slider = (): HTMLElement => must(page.querySelector<HTMLElement>('.transition-slider'), 'slider');
const saveButton = (): HTMLButtonElement =>
  must(page.querySelector<HTMLButtonElement>('.picker-button[aria-label="Save"]'), 'save');
const cancelButton = (): HTMLElement =>
  must(page.querySelector<HTMLElement>('.picker-button[aria-label="Cancel"]'), 'cancel');

/**
 * Measures the slider anew for each event, because clientX and clientY count from the window and
 * not from the slider. The fixed pointerId ties the down, move and up events into one gesture.
 */
function slide(type: 'pointerdown' | 'pointermove' | 'pointerup', position: number): void {
  const box = slider().getBoundingClientRect();
  slider().dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: box.left + xOf(position),
      clientY: box.top + box.height / 2,
      pointerId: 7,
      pointerType: 'mouse',
      button: 0,
    }),
  );
}

function releaseAt(position: number): void {
  slide('pointerdown', position);
  slide('pointerup', position);
}

/**
 * Waits for the button first, since a click on a disabled button does nothing. The last stored
 * mood is the right one for a new mood and also when a test has stored just one.
 */
async function saveAndReturn(): Promise<Theme | undefined> {
  await waitFor(() => !saveButton().disabled);
  saveButton().click();
  await waitFor(() => platform.pages.current() === 'themes');
  return DatabaseController.getThemes()?.at(-1);
}

describe('mood editor page', () => {
  it('shows its own banner image, the labelled slider and the picker area filling the window', () => {
    ThemePicker.initialize(null, PHOTO);
    expect(page.querySelector('.head-banner .logo-editor')).not.toBeNull();
    expect(page.querySelector('.head-banner .banner-back')).not.toBeNull();
    expect([...slider().querySelectorAll('.transition-label')].map((label) => label.textContent)).toEqual([
      'slow',
      'fast',
    ]);
    // The width is floor(337.5), while the other two are exact shares of the 375 px page: 0.09 ×
    // 375 = 33.75 and 0.05 × 375 = 18.75.
    expect(slider().getBoundingClientRect()).toMatchObject({ width: 337, height: 33.75, left: 18.75 });
    const area = must(page.querySelector('.image-color-picker'), 'picker area').getBoundingClientRect();
    expect(area.width).toBe(375);
    expect(area.bottom).toBeCloseTo(667, 0);
  });

  it('keeps "slow" and "fast" clear of the banner line and of the knob at either end', () => {
    ThemePicker.initialize(null, PHOTO);
    const line = must(page.querySelector('.head-banner'), 'banner').getBoundingClientRect().bottom;
    const box = slider().getBoundingClientRect();
    // The knob is centred at half of 0.1 × 337, so its top edge lies 16.85 − 8.055 = 8.795 px
    // below the top of the slider.
    const knobTop = box.top + (0.1 * SLIDER_WIDTH) / 2 - KNOB / 2;
    for (const label of slider().querySelectorAll('.transition-label')) {
      const { top, bottom } = label.getBoundingClientRect();
      expect(top).toBeGreaterThan(line + 2);
      expect(bottom).toBeLessThanOrEqual(knobTop);
    }
  });

  it('opens a new mood at the right end and saves it unchanged as 1000 ms with its photo', async () => {
    ThemePicker.initialize(null, PHOTO);
    expect(slider().getAttribute('aria-valuenow')).toBe('255');
    const saved = await saveAndReturn();
    expect(saved).toMatchObject({ id: 0, image: PHOTO, transition: 1000 });
    expect(saved?.colorPicker).toHaveLength(5);
  });

  it.each([
    ['the left end', 0, 65535],
    ['one step left of the right end', 254, 1253],
    ['the middle', 128, 33140],
  ])('a release at %s sets its transition', async (_name, position, ms) => {
    ThemePicker.initialize(undefined, PHOTO);
    // One position is worth 64535 / 255, about 253.08 ms, and fractions are cut off: 128 gives
    // 65535 − 32394.04 = 33140.96, stored as 33140.
    releaseAt(position);
    expect((await saveAndReturn())?.transition).toBe(ms);
  });

  it('places a stored 30000 ms between steps; a release at 140 makes it 30104 ms', async () => {
    DatabaseController.saveTheme({ image: PHOTO, colorPicker: [{ x: 10, y: 60, rgb: [1, 2, 3] }], transition: 30000 });
    const [stored] = DatabaseController.getThemes() ?? [];
    ThemePicker.initialize(stored, PHOTO);
    // The position is (65535 − 30000) / 253.08, about 140.41. It is not rounded, so opening a mood
    // does not shift its time; only a release lands on a whole step.
    expect(Number(slider().getAttribute('aria-valuenow'))).toBeCloseTo(140.41, 2);
    releaseAt(140);
    expect((await saveAndReturn())?.transition).toBe(30104);
  });

  it('ignores moves while dragging, and cancelling drops a released change', async () => {
    DatabaseController.saveTheme({ image: PHOTO, colorPicker: [{ x: 10, y: 60, rgb: [1, 2, 3] }], transition: 2000 });
    // This object is what the editor changes on release, so the test can watch it directly without
    // going through the database.
    const theme = must(DatabaseController.getThemes()?.[0], 'stored mood');
    ThemePicker.initialize(theme, PHOTO);
    slide('pointerdown', 10);
    slide('pointermove', 20);
    expect(theme.transition).toBe(2000);
    slide('pointerup', 20);
    // Only the release counts: position 20 gives 65535 − 5061.57 = 60473.43, cut to 60473.
    expect(theme.transition).toBe(60473);

    cancelButton().click();
    await waitFor(() => platform.pages.current() === 'themes');
    // Reads the moods afresh. The released value lived only in the object handed to the editor, so
    // the stored 2000 ms must be unchanged.
    expect(DatabaseController.getThemes()?.[0]?.transition).toBe(2000);
  });
});
