/**
 * Inline context rows: extra controls shown directly below an entry row, nested in the
 * row's own list item, so a reader hears them as part of that row. At most one is open on
 * a page; opening another first slides the open one up and removes it.
 */
import { pointerHeld, whenReleased } from '../platform/press_watch.ts';
import { slideDown, slideUp } from '../platform/slide.ts';
import { element } from '../platform/dom.ts';
import './context_rows.css';

/** An entry row that can carry a context row. */
export interface ContextHost {
  element: HTMLElement;
  /** True while no context row is open below this row. */
  contextMenuCollapsed: boolean;
}

let labelCount = 0;

/** A nested list (the output menu) is named by its row, so a screen reader says whose menu it is. */
function nameAfterRow(content: HTMLElement, row: HTMLElement): void {
  const label = row.querySelector(':scope > .row-label');
  if (!(content instanceof HTMLUListElement) || !label) return;
  if (!label.id) label.id = `context-owner-${++labelCount}`;
  content.setAttribute('aria-labelledby', label.id);
}

/**
 * Presses inside a context row belong to its own controls: the row around it must not take
 * them as a tap (which closes the context row) or as the start of a long press.
 */
const KEPT_INSIDE = ['click', 'pointerdown', 'contextmenu'] as const;

function keepPressesInside(holder: HTMLElement): void {
  for (const type of KEPT_INSIDE) {
    holder.addEventListener(type, (event) => {
      event.stopPropagation();
    });
  }
}

export class ContextRows {
  private readonly open = new Set<HTMLElement>();
  /** Counts open requests, so that of two taps made during one closing slide only the last opens. */
  private requests = 0;

  /** `rowsOfKind` lists every row of the page that can carry a context row. */
  constructor(private readonly rowsOfKind: () => readonly ContextHost[]) {}

  /**
   * Opens `content` below `row`'s own line, inside its item: only while the row is
   * collapsed. Every open context row slides up first; the new one slides down when all
   * of them have gone.
   */
  async openBelow(row: ContextHost, content: HTMLElement): Promise<void> {
    if (!row.contextMenuCollapsed) return;
    const request = ++this.requests;
    await this.closeAll();
    if (request !== this.requests) return;
    const holder = element('div', 'context-row');
    nameAfterRow(content, row.element);
    holder.append(content);
    keepPressesInside(holder);
    row.element.append(holder);
    this.open.add(holder);
    row.contextMenuCollapsed = false;
    row.element.classList.add('context-open');
    await slideDown(holder);
  }

  /**
   * Slides every open context row up, removes it, and marks every row collapsed. The
   * slide waits for a held finger to lift (a long press opens a menu while it is held):
   * rows moving under it would put the finger, and the click at its release, on another row.
   */
  async closeAll(): Promise<void> {
    if (this.open.size === 0) return;
    if (pointerHeld()) await whenReleased();
    const closing = [...this.open];
    await Promise.all(
      closing.map(async (holder) => {
        await slideUp(holder);
        holder.remove();
        this.open.delete(holder);
      }),
    );
    for (const row of this.rowsOfKind()) {
      row.contextMenuCollapsed = true;
      row.element.classList.remove('context-open');
    }
  }
}
