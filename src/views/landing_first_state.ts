/**
 * The landing page's first state, put together from the shell's templates before the
 * first frame: the rows in the run's language, without Demo when the settings hide it,
 * and the stored gateways switched on. It reads the store directly (localStorage is
 * synchronous) and does the same narrowing start-up does, so both show the same rows.
 * Start-up replaces all of it. Nothing here acts on taps: they are kept, and start-up
 * acts on them once it has built the page (`first_state_taps.ts`).
 */
import { languageFor } from '../language/language_choice.ts';
import { gatewayKey } from '../model/types.ts';
import { asGatewayInfo, isObject } from '../model/validate.ts';

/** The stored JSON of `key`, or undefined when it is absent or no JSON. */
function storedJson(store: Pick<Storage, 'getItem'>, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Fills the shell's landing page in `doc` from `store` (localStorage); `preferred` is the browser's language. */
export function fillLandingShell(doc: Document, store: Pick<Storage, 'getItem'>, preferred: string): void {
  const content = doc.querySelector('#landing_page > .content');
  const language = languageFor(preferred);
  const rows = doc.querySelector<HTMLTemplateElement>(`#landing_page > [data-language=${language}]`);
  const gatewayRow = doc.querySelector<HTMLTemplateElement>('#landing_page > [data-gateway-row]');
  if (!content || !rows || !gatewayRow) return;
  doc.documentElement.lang = language;
  const page = rows.content.cloneNode(true) as DocumentFragment;

  const settings = storedJson(store, 'settings');
  if (isObject(settings) && settings['hide_demo'] === true) page.querySelector('.demo-row')?.remove();

  const list = page.querySelector('.gateway-list');
  const listed = new Set<string>();
  const stored = storedJson(store, 'gateways');
  for (const entry of Array.isArray(stored) ? (stored as unknown[]) : []) {
    // entries that are no gateway are left out, as the store's reader does
    const gateway = asGatewayInfo(entry);
    if (!gateway) continue;
    const key = gatewayKey(gateway.host, gateway.port, gateway.sernr);
    if (listed.has(key)) continue;
    listed.add(key);
    const row = gatewayRow.content.cloneNode(true) as DocumentFragment;
    const label = row.querySelector('.row-label') as HTMLElement;
    // the ids start-up gives the same rows at launch
    label.id = `row-label-${listed.size}`;
    label.textContent = `${gateway.name} (${gateway.sernr})`;
    row.querySelector('.switch')?.setAttribute('aria-labelledby', label.id);
    list?.append(row);
  }
  const connect = page.querySelector<HTMLElement>('.connect-row');
  if (connect) connect.hidden = listed.size === 0;
  content.append(page);
}

declare global {
  interface Window {
    /** The presses, their ends, clicks and context-menu presses on the first state, in order, for start-up. */
    firstStateInput?: Event[];
  }
}

/** Keeps every press, its end, click and long press (a phone's context menu) on the first state in `win.firstStateInput`. */
export function noteFirstStateInput(win: Window): void {
  const input: Event[] = (win.firstStateInput = []);
  for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'click', 'contextmenu']) {
    win.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element && event.target.closest('[data-shell]')) input.push(event);
      },
      true,
    );
  }
}
