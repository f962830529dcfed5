/**
 * The output menu: a nested list with the switches "Output 1" and "Output 2" in a scene
 * or light row, below the row's own line. Exactly one of them is on after any tap, so a
 * record never goes back to having no output once the user has touched the menu.
 */
import { LANG } from '../language/lang.ts';
import type { OutputIndex } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { element } from '../platform/dom.ts';
import { isOutIndex, outNumber, outPosition, OUT_INDEXES } from '../protocol/outputs.ts';
import { entryRow, setSwitch, toggleSwitch } from './list.ts';
import './output_menu.css';

/** A record that carries an output: a `Scene` or a `Device`. */
export interface OutputRecord {
  channel: OutputIndex;
}

/** Whether an output has been chosen: only "0" and "1" are outputs. */
export const hasOutput = (record: OutputRecord): boolean => isOutIndex(record.channel);

/** The output's number as the user reads it, nothing while none is chosen. */
const outputNumber = (record: OutputRecord): string =>
  isOutIndex(record.channel) ? String(outNumber(record.channel)) : '';

let badgeCount = 0;

/** Shows `record`'s output in `badge`; `spoken` (the row's switch or label) is described by it. */
function showOutput(badge: HTMLElement, spoken: Element | null, record: OutputRecord): void {
  const number = outputNumber(record);
  badge.hidden = number === '';
  // The plug and the number are drawn by the style sheet, so the row's text stays the record's name;
  // a screen reader hears "Output 1".
  badge.setAttribute('data-output', number);
  badge.setAttribute('aria-label', `${LANG.output} ${number}`);
  // what the row's switch or label is focused on also tells the output: "Party, Output 2"
  if (number === '') spoken?.removeAttribute('aria-describedby');
  else spoken?.setAttribute('aria-describedby', badge.id);
}

/** Shows `record`'s output in the badge of `row`, or hides the badge while it has none. */
export function updateOutputBadge(row: HTMLElement, record: OutputRecord): void {
  const badge = row.querySelector<HTMLElement>(':scope > .output-badge');
  if (badge)
    showOutput(badge, row.querySelector(':scope > .switch') ?? row.querySelector(':scope > .row-label'), record);
}

/**
 * Puts the output badge on a scene or light row as `entryRow` makes it, before its
 * switch or arrow. A page puts one on each of many rows: the row's parts are found from
 * where `entryRow` puts them, not by a search each.
 */
export function addOutputBadge(row: HTMLElement, record: OutputRecord): void {
  const badge = element('span', 'output-badge');
  badge.id = `output-badge-${++badgeCount}`;
  badge.setAttribute('role', 'img');
  const last = row.lastElementChild;
  const indicator = last?.classList.contains('switch') || last?.classList.contains('disclosure') ? last : null;
  row.insertBefore(badge, indicator);
  const first = row.firstElementChild;
  const label = first?.classList.contains('row-label') ? first : row.querySelector(':scope > .row-label');
  const spoken = indicator?.classList.contains('switch') ? indicator : label;
  showOutput(badge, spoken, record);
}

/** The menu for `record`; every tap changes the record's `channel` and then calls `save`. */
export function createOutputMenu(record: OutputRecord, save: () => void): HTMLElement {
  const menu = element('ul', 'sub-list output-menu');
  const rows = OUT_INDEXES.map((out) => ({
    out,
    row: entryRow(`${LANG.output} ${outNumber(out)}`, 'switch', record.channel === out),
  }));
  for (const { out, row } of rows) {
    onTap(row, () => {
      // One output at a time: switching one off switches the next one on, as with a pair.
      const on = toggleSwitch(row);
      const chosen = on ? out : (OUT_INDEXES[(outPosition(out) + 1) % OUT_INDEXES.length] ?? out);
      for (const other of rows) setSwitch(other.row, other.out === chosen);
      record.channel = chosen;
      save();
    });
  }
  menu.append(...rows.map(({ row }) => row));
  return menu;
}
