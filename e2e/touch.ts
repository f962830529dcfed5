/**
 * A finger on the page, as a phone's touch screen reports it: CDP touch events on a page
 * whose context has `hasTouch`, so the browser makes its own pointer events, gestures and
 * the click that follows a touch.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Finger {
  /** Puts the finger down at the middle of `target`'s box (viewport coordinates). */
  down(target: Locator): Promise<void>;
  up(): Promise<void>;
  /** Down on `target`, held for `ms` of real time, then up. */
  press(target: Locator, ms: number): Promise<void>;
  /** A quick tap on `target`. */
  tap(target: Locator): Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the touch target is not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((point) => ({ ...point, id: 1 })) });
  const self: Finger = {
    async down(target) {
      await touch('touchStart', [await middleOf(target)]);
    },
    async up() {
      await touch('touchEnd', []);
    },
    async press(target, ms) {
      await self.down(target);
      await sleep(ms);
      await self.up();
    },
    async tap(target) {
      await self.press(target, 40);
    },
  };
  return self;
}
