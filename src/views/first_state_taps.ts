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
 * reached it; a press held long enough is the row's long press, where it has one. A
 * press still held is handed to its row, as if it began there now.
 */
export function takeFirstStateTaps(content: HTMLElement): void {
  const rows = content.querySelectorAll<HTMLElement>(ROWS);
  /** The row of the page in the place of the first state's row that `event` reached (kept events are all on the first state). */
  const rowOf = (event: Event): HTMLElement | undefined => {
    const target = event.target as Element;
    const shellRows = [...(target.closest('[data-shell]') as Element).querySelectorAll(ROWS)];
    const row = rows[shellRows.indexOf(target.closest(ROWS) as Element)];
    return row?.getClientRects().length ? row : undefined;
  };
  let press: Event | undefined;
  let held = false;
  // one act per press: a phone's long press may end in a click after its context menu
  let acted = false;
  for (const event of window.firstStateInput?.splice(0) ?? []) {
    if (event.type === 'pointerdown') {
      press = event;
      held = true;
      acted = false;
    } else if (event.type.startsWith('pointer')) {
      // the press's end: pointerup or pointercancel
      held = false;
    } else if (press && !acted) {
      acted = true;
      const row = rowOf(event);
      const longPress =
        row && (event.type === 'contextmenu' || event.timeStamp - press.timeStamp >= LONG_PRESS_MS)
          ? longPressOf(row)
          : undefined;
      if (longPress) longPress();
      else row?.click();
    }
  }
  if (press && held && !acted) rowOf(press)?.dispatchEvent(press);
}
