/**
 * The mood editor's wheel mode across screen sizes: a wheel of 0.79 of the page width
 * would outgrow the editor on a landscape tablet or phone, where it takes the height that
 * leaves its buttons in the window instead, while upright screens keep the layout they had.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { LABELS } from '../../src/language/lang.ts';
import { platform } from '../../src/platform/platform.ts';
import { ThemePicker } from '../../src/views/theme_picker_page.ts';
import { setUpApp, waitFor } from './harness.ts';
import { fixturePhoto, memoryDirectory, must } from './mood_fixture.ts';

const PHOTO = 'mem:photo.jpg';
const BUTTONS = [LABELS.cancel, LABELS.save, LABELS.color_wheel, LABELS.color_picker];

afterAll(async () => {
  await browserPage.viewport(375, 667);
});

/** Opens a new mood's editor in a window of the given size, with its photo drawn. */
async function openEditor(width: number, height: number): Promise<HTMLElement> {
  await browserPage.viewport(width, height);
  await waitFor(() => window.innerWidth === width && window.innerHeight === height);
  setUpApp();
  platform.dataDir = memoryDirectory(new Map([[PHOTO, await fixturePhoto()]]));
  platform.pages.go('themes');
  platform.pages.go('theme_picker');
  ThemePicker.initialize(null, PHOTO);
  const content = platform.pages.content('theme_picker');
  await waitFor(() => !button(content, LABELS.save).disabled);
  return content;
}

const button = (content: HTMLElement, label: string): HTMLButtonElement =>
  must(content.querySelector<HTMLButtonElement>(`.picker-button[aria-label="${label}"]`), label);

/** The boxes of the buttons on show. */
const shownButtons = (content: HTMLElement): DOMRect[] =>
  BUTTONS.map((label) => button(content, label))
    .filter((shown) => shown.style.display !== 'none')
    .map((shown) => shown.getBoundingClientRect());

const overlaps = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('mood editor wheel mode on every screen', () => {
  it.each([
    // on a landscape tablet the wheel fills the height down to the buttons below it
    [1024, 768, false, false, 'height'],
    // on a landscape phone it ends with the photo, the buttons stay below that
    [844, 390, false, true, 'height'],
    // on a portrait tablet the wheel just reaches past the photo (the room kept above the
    // transition slider for its labels comes off the picker), so its buttons move below it
    [768, 1024, false, false, 'width'],
    [390, 780, false, true, 'width'],
    [320, 568, false, true, 'width'],
  ])(
    'at %i × %i keeps wheel and buttons apart and reachable (page grows: %s)',
    async (width, height, grows, buttonsStay, sizedBy) => {
      const content = await openEditor(width, height);
      const scroller = must(content.parentElement, 'page');
      const imageModeTops = shownButtons(content).map((box) => box.top);
      button(content, LABELS.color_wheel).click();

      const wheel = must(content.querySelector('.picker-wheel canvas'), 'wheel').getBoundingClientRect();
      if (sizedBy === 'width') expect(wheel.width).toBe(Math.floor(0.79 * width));
      else expect(wheel.width).toBeLessThan(Math.floor(0.79 * width));
      const buttons = shownButtons(content);
      expect(buttons).toHaveLength(3);
      for (const box of buttons) expect(overlaps(box, wheel)).toBe(false);
      expect(scroller.scrollHeight > scroller.clientHeight).toBe(grows);
      // a swipe beside the wheel scrolls a grown page; elsewhere the editor keeps every touch
      const picker = must(content.querySelector('.image-color-picker'), 'picker');
      expect(getComputedStyle(picker).touchAction).toBe(grows ? 'pan-y' : 'none');
      // where nothing needs room, the buttons stay where image mode has them
      if (buttonsStay) expect(buttons.map((box) => box.top)).toEqual(imageModeTops);
      else expect(buttons.every((box) => box.top >= wheel.bottom)).toBe(true);

      scroller.scrollTop = scroller.scrollHeight;
      const bottom = scroller.getBoundingClientRect().bottom;
      const shift = scroller.scrollTop;
      expect(wheel.bottom - shift).toBeLessThanOrEqual(bottom);
      for (const box of shownButtons(content)) expect(box.bottom).toBeLessThanOrEqual(bottom);

      // back on the photo: the editor fits the window again with the buttons in their place
      button(content, LABELS.color_picker).click();
      expect(scroller.scrollHeight).toBe(scroller.clientHeight);
      expect(shownButtons(content).map((box) => box.top)).toEqual(imageModeTops);
    },
  );
});
