/**
 * Every page with a phone's safe-area insets set (notch and home indicator in portrait,
 * notch sides in landscape), measured rather than pictured: the banner's contents lie below
 * the top inset, texts and controls clear the side insets, the lowest of them can be
 * scrolled clear of the bottom inset, and in landscape the colour wheel and the mood
 * editor fit the visible height.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { NOTCH_LANDSCAPE, NOTCH_PORTRAIT, setInsets, type Insets } from './phones.ts';
import { settled, tour, type Mode } from './tour.ts';

/** Texts and controls a user reads or touches; row backgrounds may run under the insets. */
const CONTENT = [
  '.row-label',
  '.switch',
  '.disclosure',
  '.icon-disclosure',
  '.icon-button',
  '.output-badge',
  '.color-indicator',
  '.favourite-cell',
  '.drawn-control',
  '.slider-caption',
  '.mood-cells',
  '.mood-menu button',
  '.play-cell',
  '.selection-hint',
  '.address-field',
  '.address-add',
  '.connect-row > *',
  '.image-color-picker',
  '.transition-label',
  '.swatch',
].join(', ');

interface Measured {
  /** Height of the banner without its top padding. */
  bannerContent: number;
  /** Elements (described) that break a rule, with the rule. */
  faults: string[];
  /** The page's scroll height. */
  pageHeight: number;
}

/** Measures the page on show against the insets; scrolls it to its end for the bottom rule. */
async function measure(page: Page, insets: Insets): Promise<Measured> {
  return page.evaluate(
    async ({ insets: { top, right, bottom, left }, selector }) => {
      const section = document.querySelector<HTMLElement>('.page:not([hidden])');
      if (!section) throw new Error('no page on show');
      const width = window.innerWidth;
      const height = window.innerHeight;
      const faults: string[] = [];
      const describe = (node: Element): string =>
        `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}${node.textContent ? ` "${node.textContent.trim().slice(0, 24)}"` : ''}`;
      const shown = (node: Element): boolean => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && node.checkVisibility({ visibilityProperty: true });
      };
      /** Where an element's text or drawing lies: inside its padding, which may run under an inset. */
      const inner = (node: Element): DOMRect => {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        const [padTop, padRight, padBottom, padLeft] = ['top', 'right', 'bottom', 'left'].map(
          (side) =>
            parseFloat(style.getPropertyValue(`padding-${side}`)) +
            parseFloat(style.getPropertyValue(`border-${side}-width`)),
        ) as [number, number, number, number];
        return new DOMRect(
          box.left + padLeft,
          box.top + padTop,
          box.width - padLeft - padRight,
          box.height - padTop - padBottom,
        );
      };
      section.scrollTop = 0;
      await new Promise(requestAnimationFrame);
      const banner = section.querySelector('.head-banner');
      let bannerBottom = 0;
      let bannerContent = 0;
      if (banner) {
        const box = banner.getBoundingClientRect();
        bannerBottom = box.bottom;
        bannerContent =
          box.height -
          parseFloat(getComputedStyle(banner).paddingTop) -
          parseFloat(getComputedStyle(banner).borderBottomWidth);
        for (const node of banner.querySelectorAll('.icon-button, .logo, .demo-label')) {
          if (!shown(node)) continue;
          const at = inner(node);
          if (at.top < top) faults.push(`${describe(node)} under the top inset (y ${at.top.toFixed(1)})`);
          if (at.left < left - 0.5 || at.right > width - right + 0.5) {
            faults.push(`${describe(node)} under a side inset (x ${at.left.toFixed(1)} to ${at.right.toFixed(1)})`);
          }
          if (at.bottom > box.bottom + 0.5)
            faults.push(
              `${describe(node)} reaches below the banner (bottom ${at.bottom.toFixed(1)} > ${box.bottom.toFixed(1)})`,
            );
        }
      }
      const content = [...section.querySelectorAll(selector)].filter((node) => shown(node) && !banner?.contains(node));
      for (const node of content) {
        const box = inner(node);
        if (box.left < left - 0.5) faults.push(`${describe(node)} under the left inset (x ${box.left.toFixed(1)})`);
        if (box.right > width - right + 0.5)
          faults.push(`${describe(node)} under the right inset (right ${box.right.toFixed(1)})`);
        if (box.top < bannerBottom - 0.5 && getComputedStyle(node).position !== 'fixed') {
          faults.push(`${describe(node)} under the banner (y ${box.top.toFixed(1)} < ${bannerBottom.toFixed(1)})`);
        }
      }
      if (document.documentElement.scrollWidth > width)
        faults.push(`page ${document.documentElement.scrollWidth} px wide`);
      section.scrollTop = section.scrollHeight;
      await new Promise(requestAnimationFrame);
      const lowest = content.reduce<Element | null>(
        (low, node) => (!low || inner(node).bottom > inner(low).bottom ? node : low),
        null,
      );
      if (lowest && inner(lowest).bottom > height - bottom + 0.5) {
        faults.push(`${describe(lowest)} stays under the bottom inset (bottom ${inner(lowest).bottom.toFixed(1)})`);
      }
      const pageHeight = section.scrollHeight;
      section.scrollTop = 0;
      return { bannerContent, faults, pageHeight };
    },
    { insets, selector: CONTENT },
  );
}

for (const { name, width, height, insets = { top: 0, right: 0, bottom: 0, left: 0 } } of [
  NOTCH_PORTRAIT,
  NOTCH_LANDSCAPE,
]) {
  for (const mode of ['live', 'demo'] as Mode[]) {
    test.describe(`${name} with insets, ${mode}`, () => {
      test.use({ viewport: { width, height }, locale: 'en-US' });

      test('every page keeps its contents clear of the insets', async ({ page, bridge }) => {
        test.setTimeout(120_000);
        await setInsets(page, insets);
        const found: Record<string, Measured> = {};
        await tour(page, bridge, mode, async (state) => {
          await settled(page);
          found[state] = await measure(page, insets);
          if (state.startsWith('colour-rgb') || state === 'favourite' || state === 'mood-editor-wheel') {
            // the wheel fits between the banner and the bottom inset
            const wheel = await page
              .locator('.page:not([hidden]) .drawn-control-ring')
              .first()
              .evaluate((node) => node.getBoundingClientRect().height);
            expect.soft(wheel, `${state}: wheel height`).toBeLessThanOrEqual(height - insets.bottom - 56 - insets.top);
          }
        });
        if (process.env.SAFE_AREA_REPORT) console.log(JSON.stringify({ phone: name, mode, found }, null, 1));
        for (const [state, { bannerContent, faults }] of Object.entries(found)) {
          expect.soft(faults, state).toEqual([]);
          expect.soft(bannerContent, `${state}: banner content height`).toBeCloseTo(55, 0);
        }
      });
    });
  }
}
