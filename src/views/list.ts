/**
 * The list elements every page is built from: title rows, indented sub-lists of entry
 * rows, switch and disclosure indicators, and the spacer row that ends a list.
 */
import { element } from '../platform/dom.ts';

/** A row of the given kind holding its text (put in as text, never as markup). */
function textRow(className: string, text: string): HTMLLIElement {
  const row = element('li', className);
  const label = element('span', 'row-label');
  label.textContent = text;
  row.append(label);
  return row;
}

export function createList(): HTMLUListElement {
  return element('ul', 'list');
}

/** A top-level row naming a group; it reacts to no tap unless its page adds one. */
export function titleRow(text: string): HTMLLIElement {
  return textRow('title-row', text);
}

/** An indented sub-list placed directly below a title row. */
export function subList(list: HTMLUListElement): HTMLUListElement {
  const host = element('li', 'sub-list-host');
  const sub = element('ul', 'sub-list');
  host.append(sub);
  list.append(host);
  return sub;
}

export type Indicator = 'none' | 'disclosure' | 'switch';

let labelCount = 0;

/**
 * An entry row with its text and an optional indicator at its end. A switch is named
 * by the row's text, which pages may change later, so it points at the label.
 */
export function entryRow(text: string, indicator: Indicator = 'none', switchOn = false): HTMLLIElement {
  const row = textRow('entry-row', text);
  if (indicator === 'disclosure') row.append(disclosure());
  if (indicator === 'switch') {
    const label = rowLabel(row);
    label.id = `row-label-${++labelCount}`;
    const toggle = switchIndicator(switchOn);
    toggle.setAttribute('aria-labelledby', label.id);
    row.append(toggle);
  }
  return row;
}

/** The text-holding part of a row, for pages that compose richer labels. */
export function rowLabel(row: HTMLElement): HTMLElement {
  return row.querySelector('.row-label') as HTMLElement;
}

/** The row's chevron, drawn by the style sheet (see `.disclosure` there). */
export function disclosure(): HTMLElement {
  return element('span', 'disclosure');
}

/**
 * A two-state switch. The indicator itself is the only record of its state on the
 * page: read it with `isSwitchOn`, change it with `setSwitch`.
 */
export function switchIndicator(on = false): HTMLElement {
  const indicator = element('span', 'switch');
  indicator.setAttribute('role', 'switch');
  setSwitch(indicator, on);
  return indicator;
}

function indicatorOf(element: HTMLElement): HTMLElement | null {
  return element.classList.contains('switch') ? element : element.querySelector(':scope > .switch');
}

/** The state of a switch, given the switch or the row that ends with one. */
export function isSwitchOn(element: HTMLElement): boolean {
  return indicatorOf(element)?.getAttribute('aria-checked') === 'true';
}

export function setSwitch(element: HTMLElement, on: boolean): void {
  indicatorOf(element)?.setAttribute('aria-checked', String(on));
}

/** Turns the switch over and returns its new state. */
export function toggleSwitch(element: HTMLElement): boolean {
  const on = !isSwitchOn(element);
  setSwitch(element, on);
  return on;
}

/** The empty row that lets the last entry scroll clear of the bottom edge. */
export function spacerRow(): HTMLLIElement {
  const row = element('li', 'spacer-row');
  row.setAttribute('aria-hidden', 'true');
  return row;
}
