/** The manual entry of a gateway's address: an inline panel of four fields below its row. */
import { LANG } from '../language/lang.ts';
import { gatewayKey, type GatewayInfo } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { platform } from '../platform/platform.ts';
import { slideDown } from '../platform/slide.ts';
import { button, element } from '../platform/dom.ts';

/** Four groups of one to three digits; no range test, leading zeros stay as typed. */
const TYPED_ADDRESS = /^[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/;

/** The record of a typed address; the `manual` text makes it a gateway of its own per language. */
function manualGateway(address: string): GatewayInfo {
  return { key: gatewayKey(address, 0, LANG.manual), host: address, port: 0, name: address, sernr: LANG.manual, version: null };
}

function addressField(): HTMLInputElement {
  const field = element('input', 'address-field');
  field.type = 'text';
  field.inputMode = 'numeric';
  field.autocomplete = 'off';
  return field;
}

function buildPanel(onAdd: (fields: HTMLInputElement[]) => void): HTMLLIElement {
  const holder = element('li', 'context-row manual-entry');
  const fields = [addressField(), addressField(), addressField(), addressField()];
  fields.forEach((field, index) => {
    field.setAttribute('aria-label', `${index + 1}`);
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
  const close = (): void => {
    panel?.remove();
    panel = undefined;
  };
  onTap(row, () => {
    if (panel) {
      close();
      return;
    }
    panel = buildPanel((fields) => {
      const address = fields.map((field) => field.value).join('.');
      if (TYPED_ADDRESS.test(address)) {
        close();
        add(manualGateway(address));
        return;
      }
      platform.dialogs.messageBox(LANG.invalid_ip);
      for (const field of fields) field.value = '';
    });
    row.after(panel);
    void slideDown(panel);
  });
}
