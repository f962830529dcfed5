/**
 * Start-up's side of the taps on the landing page's first state, which its script keeps
 * (`landing_first_state.ts`): once the page is built, each is acted on once, on the row
 * in its place, as if the page had been there to take it. The page has the same rows in
 * the same order as the first state, so a row is found by its position.
 */
import { longPressOf, LONG_PRESS_MS } from '../platform/gestures.ts';

const ROWS = '.entry-row, .connect-row';

/**
 * Acts on the kept taps in order. A row hidden by then (Discover once a search runs,
 * every row once another page has opened) takes no tap, as a finger could not have
 * reached it; a press held long enough is the row's long press, where it has one.
 */
export function takeFirstStateTaps(content: HTMLElement): void {
  const rows = content.querySelectorAll<HTMLElement>(ROWS);
  let downAt = 0;
  // a phone's long press may end in a click after its context menu: one act per press
  let acted = false;
  for (const event of window.firstStateInput?.splice(0) ?? []) {
    if (event.type === 'pointerdown') {
      downAt = event.timeStamp;
      acted = false;
      continue;
    }
    const shellRow = (event.target as Element).closest(ROWS);
    const shell = shellRow?.closest('[data-shell]');
    const row = shell && shellRow ? rows[[...shell.querySelectorAll(ROWS)].indexOf(shellRow)] : undefined;
    if (acted || !row?.getClientRects().length) continue;
    acted = true;
    const longPress = event.type === 'contextmenu' || event.timeStamp - downAt >= LONG_PRESS_MS ? longPressOf(row) : undefined;
    if (longPress) longPress();
    else row.click();
  }
}
