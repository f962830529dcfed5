/** An entry row that only informs, such as "No scenes configured" or a licence line. */
import './static_row.css';
import { entryRow } from './list.ts';

/** A row that reacts to no tap, so it shows neither a pointer nor a pressed state. */
export function staticRow(text: string): HTMLLIElement {
  const row = entryRow(text);
  row.classList.add('static-row');
  return row;
}
