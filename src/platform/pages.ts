import { PAGE_IDS, type PageId } from '../model/types.ts';
import { element } from './dom.ts';

export type PageShownHook = (previous: PageId | null, current: PageId) => void;

/** A fixed set of pages, one shown at a time, with a history and a back step. */
export interface PageFramework {
  /** The content area of a page, which its module empties and fills. */
  content(id: PageId): HTMLElement;
  current(): PageId;
  /** Pushes a history entry for the page and shows it. */
  go(id: PageId): void;
  /** One step back in the page history. */
  back(): void;
  onPageShown(hook: PageShownHook): void;
}

interface HistoryState {
  orvanePage: PageId;
  /** Which run of the app made the entry; entries of an earlier run (before a reload) are not ours. */
  run: string;
}

function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && (PAGE_IDS as readonly string[]).includes(value);
}

/** The page of a history entry made by this run, or null for anyone else's entry. */
function pageOfState(state: unknown, run: string): PageId | null {
  if (typeof state !== 'object' || state === null || !('run' in state) || state.run !== run) return null;
  return 'orvanePage' in state && isPageId(state.orvanePage) ? state.orvanePage : null;
}

/**
 * Pages as <section> elements under `root`, the history in the browser's History API.
 * A reload starts on the landing page, as a launch would. No transition animations.
 */
export function createPages(root: HTMLElement, win: Window = window): PageFramework {
  const sections = new Map<PageId, HTMLElement>();
  const contents = new Map<PageId, HTMLElement>();
  for (const id of PAGE_IDS) {
    const section = element('section', 'page');
    section.id = id;
    section.hidden = true;
    section.tabIndex = -1;
    const content = element('div', 'content');
    section.append(content);
    root.append(section);
    sections.set(id, section);
    contents.set(id, content);
  }

  const hooks: PageShownHook[] = [];
  let current: PageId | null = null;

  /** Shows a page; one entered forward is built anew, so it starts at its top, while going back keeps the place. */
  function show(id: PageId, fromTop = false): void {
    const previous = current;
    const section = sections.get(id) as HTMLElement;
    const left = previous ? (sections.get(previous) as HTMLElement) : null;
    // Focus inside the page being hidden would be lost; the keyboard goes on from the new page.
    const focusWasInLeft = left?.contains(win.document.activeElement) ?? false;
    if (left) left.hidden = true;
    section.hidden = false;
    if (fromTop) section.scrollTop = 0;
    if (focusWasInLeft && left !== section) section.focus({ preventScroll: true });
    current = id;
    for (const hook of hooks) hook(previous, id);
  }

  const run = Math.random().toString(36).slice(2);
  win.history.replaceState({ orvanePage: 'landing_page', run } satisfies HistoryState, '');
  show('landing_page');
  win.addEventListener('popstate', (event) => {
    // A reload starts afresh on the landing page: steps back into the run before it change nothing.
    const page = pageOfState(event.state, run);
    if (page) show(page);
  });

  return {
    content: (id) => contents.get(id) as HTMLElement,
    current: () => current ?? 'landing_page',
    go(id) {
      win.history.pushState({ orvanePage: id, run } satisfies HistoryState, '');
      show(id, true);
    },
    back() {
      win.history.back();
    },
    onPageShown(hook) {
      hooks.push(hook);
    },
  };
}
