/** The phone's own alert and confirm dialogs, with button texts in the run's language. */
import type { AlertOptions, ConfirmOptions, ConfirmResult } from '@capacitor/dialog';
import { LABELS } from '../../language/lang.ts';
import type { Dialogs } from '../dialogs.ts';
import { log } from '../log.ts';

/** The part of the Dialog plugin the app uses. */
export interface NativeDialog {
  alert(options: AlertOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
}

export function nativeDialogs(dialog: NativeDialog): Dialogs {
  return {
    async confirm(message, title, buttons = ['OK', LABELS.cancel]) {
      const [okButtonTitle, cancelButtonTitle] = buttons;
      try {
        const { value } = await dialog.confirm({ title, message, okButtonTitle, cancelButtonTitle });
        // The confirming button is the first one. The plugin reports a dialog closed
        // without a button (Android's back key) as the other button: neither confirms.
        return value ? 1 : 2;
      } catch (error) {
        // a dialog that could not be shown confirms nothing
        log('confirm dialog failed', error);
        return 0;
      }
    },
    async alert(message, title, button = 'OK') {
      await dialog.alert({ title, message, buttonTitle: button }).catch((error: unknown) => {
        log('alert failed', error);
      });
    },
    messageBox(message) {
      // the plain message box: no title of the app's own
      dialog.alert({ message, buttonTitle: 'OK' }).catch((error: unknown) => {
        log('message box failed', error);
      });
    },
  };
}
