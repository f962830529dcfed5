/**
 * The output menu: a context row with the switches "Output 1" and "Output 2" under a
 * scene or light row. Exactly one of them is on after any tap, so a record never goes
 * back to having no output once the user has touched the menu.
 */
import { LANG } from '../language/lang.ts';
import type { OutputIndex } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { element } from '../platform/dom.ts';
import { isOutIndex, OUT_INDEXES } from '../protocol/outputs.ts';
import { entryRow, isSwitchOn, setSwitch, toggleSwitch } from './list.ts';
import './output_menu.css';

/** A record that carries an output: a `Scene` or a `Device`. */
export interface OutputRecord {
  channel: OutputIndex;
}

/** Whether an output has been chosen: only "0" and "1" are outputs. */
export const hasOutput = (record: OutputRecord): boolean => isOutIndex(record.channel);

/** The menu for `record`; every tap changes the record's `channel` and then calls `save`. */
export function createOutputMenu(record: OutputRecord, save: () => void): HTMLElement {
  const menu = element('ul', 'sub-list output-menu');
  const [firstOut, secondOut] = OUT_INDEXES;
  const first = entryRow(`${LANG.output} 1`, 'switch', record.channel === firstOut);
  const second = entryRow(`${LANG.output} 2`, 'switch', record.channel === secondOut);
  const pair: [HTMLElement, HTMLElement][] = [
    [first, second],
    [second, first],
  ];
  for (const [tapped, other] of pair) {
    onTap(tapped, () => {
      setSwitch(other, !toggleSwitch(tapped));
      record.channel = isSwitchOn(first) ? firstOut : secondOut;
      save();
    });
  }
  menu.append(first, second);
  return menu;
}
