import { LABELS } from '../language/lang.ts';
import { element } from './dom.ts';
import { log } from './log.ts';

export const DIALOG_TITLE = 'ORVANE APP';

export interface Dialogs {
  /** Resolves with the 1-based number of the pressed button; 0 when closed without one. */
  confirm(message: string, title: string, buttons?: readonly [string, string]): Promise<number>;
  /** One button; resolves when it is pressed or the dialog is closed. Nobody needs to wait. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** The platform's plain message box: the message only. */
  messageBox(message: string): void;
}

/** Shows a modal dialog; resolves with the 1-based number of the pressed button, 0 for none. */
function showDialog(message: string, title: string, buttons: readonly string[]): Promise<number> {
  const dialog = element('dialog', 'native-dialog');
  const heading = document.createElement('h2');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = message;
  const row = element('div', 'native-dialog-buttons');
  dialog.append(heading, text, row);
  const answer = new Promise<number>((resolve) => {
    let pressed = 0;
    buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.dataset['button'] = String(index + 1);
      button.addEventListener('click', () => {
        pressed = index + 1;
        dialog.close();
      });
      row.append(button);
    });
    // Escape or any other close without a button answers 0, which never confirms.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(pressed);
    });
  });
  document.body.append(dialog);
  dialog.showModal();
  return answer;
}

/** Native-style dialogs as <dialog> elements; the message box is the browser's own alert. */
export const webDialogs: Dialogs = {
  confirm(message, title, buttons = ['OK', LABELS.cancel]) {
    return showDialog(message, title, buttons);
  },
  async alert(message, title, button = 'OK') {
    await showDialog(message, title, [button]);
  },
  messageBox(message) {
    try {
      window.alert(message);
    } catch (error) {
      log('message box failed', error);
    }
  },
};
