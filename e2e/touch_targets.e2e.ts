/**
 * Every touch target of every page and state is at least 44 px in its short side, as a
 * finger finds it: the area is measured by hit-testing the points round the target, so a
 * touch area that reaches past what is drawn (the slider's) counts, and one that a
 * neighbour covers does not.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tour } from './tour.ts';

const MIN_PX = 44;

/** Targets too small on the page now: "state: what (width × height)". */
async function smallTargets(page: Page, state: string): Promise<string[]> {
  const found = await page.evaluate((min) => {
    // what a tap reaches: rows and cells made operable, the native controls, the drawn ones
    // (under an open dialog, only the dialog's own)
    const selector = document.querySelector('dialog[open]')
      ? 'dialog[open] button'
      : '.page :is(.key-operable, button, input, a[href], .drawn-control)';
    const targets = [...document.querySelectorAll<HTMLElement>(selector)];
    const small: string[] = [];
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const { left, top, width, height } = target.getBoundingClientRect();
      const hits = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === target || target.contains(hit));
      };
      // the run of hit points through the middle, each way, up to a finger's size past the box
      const span = (from: number, length: number, at: (offset: number) => boolean): number => {
        let count = 0;
        for (let offset = -min; offset < length + min; offset++) if (at(from + offset + 0.5)) count++;
        return count;
      };
      const across = span(left, width, (x) => hits(x, top + height / 2));
      const down = span(top, height, (y) => hits(left + width / 2, y));
      if (Math.min(across, down) < min) {
        const name = target.getAttribute('aria-label') ?? target.textContent.trim().slice(0, 30);
        small.push(
          `${target.tagName.toLowerCase()}.${[...target.classList].join('.')} "${name}" (${across} × ${down})`,
        );
      }
    }
    return small;
  }, MIN_PX);
  return found.map((line) => `${state}: ${line}`);
}

test.describe('touch targets on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

  test('every target of every page is a finger wide and high', async ({ page, bridge }) => {
    test.setTimeout(120_000);
    const found: string[] = [];
    await tour(page, bridge, 'live', async (state) => {
      found.push(...(await smallTargets(page, state)));
    });
    expect(found).toEqual([]);
  });
});
