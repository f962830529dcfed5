/*
 * Checks how the four address fields react to real key presses and to paste events. openPanel
 * starts a fresh app and opens the panel, which puts the focus in the first field, so typing needs
 * no click. Keys go to whichever field has the focus, and the resulting values show how the focus
 * moved. Tests that submit an address also check the gateway list or the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import type { Language } from '../../src/language/lang.ts';
import { appState } from '../../src/model/app_state.ts';
import { platform } from '../../src/platform/platform.ts';
import { app } from '../../src/views/index.ts';
import { setUpApp, tap, type ScriptedDialogs } from './harness.ts';

let landing: HTMLElement;
let dialogs: ScriptedDialogs;

/** A fresh landing page with the address panel open. */
function openPanel(language: Language = 'en'): HTMLInputElement[] {
  ({ dialogs } = setUpApp({ language }));
  app.initGui();
  landing = platform.pages.content('landing_page');
  tap(landing.querySelector('.manual-row') as HTMLElement);
  return [...landing.querySelectorAll<HTMLInputElement>('.manual-entry input')];
}

const values = (fields: HTMLInputElement[]): string[] => fields.map((field) => field.value);
const listed = (): string[] => appState.availableGateways.map((gateway) => gateway.host);

/**
 * A scripted paste event makes the browser insert nothing, so any change in the fields comes from
 * the page's own handler. It has to be cancelable for preventDefault to have an effect.
 */
function paste(field: HTMLInputElement, text: string): void {
  const clipboardData = new DataTransfer();
  clipboardData.setData('text/plain', text);
  field.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
}

describe('typing an address into the panel', () => {
  it('opens with the first field focused, each field named by its part, at least 40 px tall', () => {
    const fields = openPanel();
    expect(document.activeElement).toBe(fields[0]);
    for (const [index, field] of fields.entries()) {
      expect(screen.getByRole('textbox', { name: `IP address, part ${index + 1} of 4` }).element()).toBe(field);
      expect(field.maxLength).toBe(3);
      expect(field.getBoundingClientRect().height).toBeGreaterThanOrEqual(40);
    }
  });

  it('names the fields in German under German', async () => {
    openPanel('de');
    await expect.element(screen.getByRole('textbox', { name: 'IP-Adresse, Teil 3 von 4' })).toBeInTheDocument();
  });

  // Dot and comma both move on, and so does a third digit: "1234" becomes 123 and 4. A separator
  // typed into an empty field is dropped, so ".5..6" fills only the first two fields.
  it.each([
    ['192.168.5.77', ['192', '168', '5', '77']],
    ['10,0,0,7', ['10', '0', '0', '7']],
    ['1.22.333.4', ['1', '22', '333', '4']],
    ['1234', ['123', '4', '', '']],
    ['.5..6', ['5', '6', '', '']],
    ['999999999999', ['999', '999', '999', '999']],
  ])('types %j straight through as %j', async (typed, expected) => {
    const fields = openPanel();
    await userEvent.keyboard(typed);
    expect(values(fields)).toEqual(expected);
  });

  it('adds the typed address on Enter and gives the focus back to the row', async () => {
    openPanel();
    await userEvent.keyboard('192.168.5.77{Enter}');
    expect(listed()).toEqual(['192.168.5.77']);
    expect(landing.querySelector('.manual-entry')).toBeNull();
    expect(document.activeElement).toBe(landing.querySelector('.manual-row .row-label'));
  });

  it('reports an incomplete address on Enter, empties the fields and starts again in the first', async () => {
    const fields = openPanel();
    await userEvent.keyboard('10.0.0');
    // The fourth field is still empty here, so Enter submits an incomplete address.
    await userEvent.keyboard('{Enter}');
    expect(dialogs.shown).toEqual([{ kind: 'messageBox', message: 'Invalid ip address' }]);
    expect(values(fields)).toEqual(['', '', '', '']);
    expect(document.activeElement).toBe(fields[0]);
    expect(listed()).toEqual([]);
  });

  it('swallows the dot typed after a full group, also when retyping over filled fields', async () => {
    const fields = openPanel();
    paste(fields[0] as HTMLInputElement, '1.2.3.4');
    fields[0]?.focus();
    fields[0]?.select();
    // The selected 1 is replaced by 192, and the third digit moves the focus on. The dot must not
    // skip another field, so 7 replaces the 2 while 3 and 4 stay.
    await userEvent.keyboard('192.7');
    expect(values(fields)).toEqual(['192', '7', '3', '4']);
  });

  it('goes back a field on Backspace in an empty one', async () => {
    const fields = openPanel();
    // The first Backspace deletes the 3, the second only moves back to "12", and the third deletes
    // the 2. Typing 4 then gives "14".
    await userEvent.keyboard('12.3{Backspace}{Backspace}{Backspace}4');
    expect(values(fields)).toEqual(['14', '', '', '']);
  });
});

describe('pasting an address into the panel', () => {
  // A full address fills all fields wherever it is pasted, with surrounding whitespace removed.
  // Fewer groups start at the target field, or further left if they would not fit: two groups
  // pasted into the last field begin in the third.
  it.each([
    ['a whole address into the first field', 0, '192.168.5.77', ['192', '168', '5', '77']],
    ['a whole address into the third field', 2, ' 10.0.0.7\n', ['10', '0', '0', '7']],
    ['the last two groups into the third field', 2, '5,77', ['', '', '5', '77']],
    ['two groups into the last field', 3, '5.77', ['', '', '5', '77']],
  ])('spreads %s', (_case, index, text, expected) => {
    const fields = openPanel();
    paste(fields[index] as HTMLInputElement, text);
    expect(values(fields)).toEqual(expected);
    expect(document.activeElement).toBe(fields[3]);
  });

  it('keeps surplus groups in the last field, so "+" still rejects them', () => {
    const fields = openPanel();
    paste(fields[0] as HTMLInputElement, '1.2.3.4.5');
    // The fifth group is not dropped silently. "4.5" contains a dot, so the address check refuses
    // it.
    expect(values(fields)).toEqual(['1', '2', '3', '4.5']);
    tap(landing.querySelector('.address-add') as HTMLElement);
    expect(dialogs.shown).toEqual([{ kind: 'messageBox', message: 'Invalid ip address' }]);
    expect(listed()).toEqual([]);
  });

  it('leaves a paste without a separator to the field', () => {
    const fields = openPanel();
    const event = new ClipboardEvent('paste', { clipboardData: new DataTransfer(), bubbles: true, cancelable: true });
    event.clipboardData?.setData('text/plain', '42');
    fields[1]?.dispatchEvent(event);
    // An uncancelled event means the browser's normal paste would follow. The fields stay empty
    // here only because the event is scripted.
    expect(event.defaultPrevented).toBe(false);
    expect(values(fields)).toEqual(['', '', '', '']);
  });
});
