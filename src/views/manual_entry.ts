/** The manual entry of a gateway's address: an inline panel of four fields below its row. */
import { LABELS, LANG } from '../language/lang.ts';
import { gatewayKey, type GatewayInfo } from '../model/types.ts';
import { focusOperable, onTap } from '../platform/gestures.ts';
import { platform } from '../platform/platform.ts';
import { slideDown } from '../platform/slide.ts';
import { button, element } from '../platform/dom.ts';

/** Four groups of one to three digits; no range test, leading zeros stay as typed. */
const TYPED_ADDRESS = /^[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/;
const GROUP_LENGTH = 3;
/** Some numeric keypads offer only a comma. */
const SEPARATOR = /[.,]/;

/** The record of a typed address; the `manual` text makes it a gateway of its own per language. */
function manualGateway(address: string): GatewayInfo {
  return {
    key: gatewayKey(address, 0, LANG.manual),
    host: address,
    port: 0,
    name: address,
    sernr: LANG.manual,
    version: null,
  };
}

function addressField(part: number): HTMLInputElement {
  const field = element('input', 'address-field');
  field.type = 'text';
  field.inputMode = 'numeric';
  field.autocomplete = 'off';
  field.maxLength = GROUP_LENGTH;
  field.setAttribute('aria-label', LABELS.address_part.replace('{part}', String(part)));
  return field;
}

function focusAtEnd(field: HTMLInputElement): void {
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
}

/**
 * Spreads a pasted address over the fields: a whole one from the first field, a part of
 * one from the field pasted into. Groups beyond the last field stay in it, so "+" still
 * sees exactly what was pasted.
 */
function spreadPasted(fields: readonly HTMLInputElement[], index: number, text: string): void {
  const groups = text.split(SEPARATOR);
  const start = groups.length >= fields.length ? 0 : Math.min(index, fields.length - groups.length);
  const room = fields.length - start;
  const placed = groups.length > room ? [...groups.slice(0, room - 1), groups.slice(room - 1).join('.')] : groups;
  placed.forEach((group, offset) => {
    (fields[start + offset] as HTMLInputElement).value = group;
  });
  focusAtEnd(fields[start + placed.length - 1] as HTMLInputElement);
}

/**
 * Typing an address straight through: a full group or a separator moves on to the next
 * field, Backspace in an empty field goes back, a pasted address spreads out and Enter
 * acts as "+".
 */
function wireFields(fields: readonly HTMLInputElement[], submit: () => void): void {
  // The separator typed right after a group that moved on by itself ends nothing more.
  let movedOn = false;
  const moveOn = (index: number): void => {
    const next = fields[index + 1];
    if (!next) return;
    next.focus();
    next.select();
    movedOn = true;
  };
  fields.forEach((field, index) => {
    field.addEventListener('focus', () => {
      movedOn = false;
    });
    field.addEventListener('beforeinput', (event) => {
      const wasMovedOn = movedOn;
      movedOn = false;
      if (event.inputType !== 'insertText' || event.data === null || !SEPARATOR.test(event.data)) return;
      event.preventDefault();
      if (!wasMovedOn && field.value !== '') moveOn(index);
    });
    field.addEventListener('input', (event) => {
      const typed = event instanceof InputEvent && event.inputType === 'insertText';
      if (typed && field.value.length >= GROUP_LENGTH && field.selectionStart === field.value.length) moveOn(index);
    });
    field.addEventListener('paste', (event) => {
      const text = event.clipboardData?.getData('text').trim() ?? '';
      if (!SEPARATOR.test(text)) return;
      event.preventDefault();
      spreadPasted(fields, index, text);
    });
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        submit();
      } else if (event.key === 'Backspace' && field.value === '' && index > 0) {
        event.preventDefault();
        focusAtEnd(fields[index - 1] as HTMLInputElement);
      }
    });
  });
}

function buildPanel(onAdd: (fields: HTMLInputElement[]) => void): HTMLLIElement {
  const holder = element('li', 'context-row manual-entry');
  const fields = [addressField(1), addressField(2), addressField(3), addressField(4)];
  fields.forEach((field, index) => {
    if (index > 0) {
      const dot = element('span', 'address-dot');
      dot.textContent = '.';
      holder.append(dot);
    }
    holder.append(field);
  });
  const add = button('address-add');
  add.textContent = '+';
  onTap(add, () => {
    onAdd(fields);
  });
  wireFields(fields, () => {
    add.click();
  });
  holder.append(add);
  return holder;
}

/**
 * Makes `row` open the panel below it (sliding down) and close it at once on the next
 * tap. A valid address closes the panel and goes to `add`; an invalid one is reported
 * and the fields are emptied for a new try.
 */
export function attachManualEntry(row: HTMLElement, add: (gateway: GatewayInfo) => void): void {
  let panel: HTMLLIElement | undefined;
  row.setAttribute('aria-expanded', 'false');
  const close = (): void => {
    panel?.remove();
    panel = undefined;
    row.setAttribute('aria-expanded', 'false');
  };
  onTap(row, () => {
    if (panel) {
      close();
      return;
    }
    panel = buildPanel((fields) => {
      const address = fields.map((field) => field.value).join('.');
      if (TYPED_ADDRESS.test(address)) {
        // Enter in a field closes the panel under the focus: it goes back to the row.
        const typing = panel?.contains(document.activeElement) === true;
        close();
        add(manualGateway(address));
        if (typing) focusOperable(row);
        return;
      }
      platform.dialogs.messageBox(LANG.invalid_ip);
      for (const field of fields) field.value = '';
      fields[0]?.focus();
    });
    row.after(panel);
    row.setAttribute('aria-expanded', 'true');
    panel.querySelector('input')?.focus();
    void slideDown(panel);
  });
}
