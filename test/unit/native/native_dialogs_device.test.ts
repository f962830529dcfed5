/*
 * Checks the native dialogs and the native device answers against hand-made plugins. The dialogs
 * turn a title and text into plugin options with button labels in the current language, and turn
 * the plugin's yes or no into a button number. The device part passes language, version and user
 * agent through, and forwards the status bar and browser requests.
 */
import type { AlertOptions, ConfirmOptions } from '@capacitor/dialog';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../src/language/lang.ts';
import { nativeDevice } from '../../../src/platform/native/native_device.ts';
import { nativeDialogs, type NativeDialog } from '../../../src/platform/native/native_dialogs.ts';

/**
 * Records the options of alerts and confirms in one list, in call order. confirmAnswer is called
 * anew for each confirm, so a test can change the answer in between or let it reject.
 */
function fakeDialog(confirmAnswer: () => Promise<{ value: boolean }>) {
  const shown: (AlertOptions | ConfirmOptions)[] = [];
  const dialog: NativeDialog = {
    alert(options) {
      shown.push(options);
      return Promise.resolve();
    },
    confirm(options) {
      shown.push(options);
      return confirmAnswer();
    },
  };
  return { dialog, shown };
}

afterEach(() => {
  // The language outlives a test, so the German set in one would otherwise change the button
  // labels in the next.
  setLanguage('en');
});

describe('native dialogs', () => {
  it("asks with the run language's buttons and answers with the 1-based button number", async () => {
    setLanguage('de');
    // The closure below reads this at each confirm, so assigning it changes the next answer: true
    // gives button 1, false gives button 2.
    let value = true;
    const { dialog, shown } = fakeDialog(() => Promise.resolve({ value }));
    const dialogs = nativeDialogs(dialog);
    expect(await dialogs.confirm('Ausgewähltes Theme löschen?', 'ORVANE APP')).toBe(1);
    value = false;
    expect(await dialogs.confirm('Ausgewähltes Theme löschen?', 'ORVANE APP')).toBe(2);
    expect(shown[0]).toEqual({
      title: 'ORVANE APP',
      message: 'Ausgewähltes Theme löschen?',
      okButtonTitle: 'OK',
      cancelButtonTitle: 'Abbrechen',
    });
  });

  it('a confirm that cannot be shown confirms nothing', async () => {
    const { dialog } = fakeDialog(() => Promise.reject(new Error('no activity')));
    // 0 is neither button, so a caller looking for 1 does not take a failed dialog as consent.
    expect(await nativeDialogs(dialog).confirm('?', 'ORVANE APP')).toBe(0);
  });

  it('the alert has the title, the plain message box none', async () => {
    const { dialog, shown } = fakeDialog(() => Promise.resolve({ value: true }));
    const dialogs = nativeDialogs(dialog);
    await dialogs.alert('Could not connect to any gateway', 'ORVANE APP');
    // Nothing is awaited here, so the options must have reached the plugin by the time messageBox
    // returns.
    dialogs.messageBox('error: UDP port 41620 not available');
    expect(shown).toEqual([
      { title: 'ORVANE APP', message: 'Could not connect to any gateway', buttonTitle: 'OK' },
      { message: 'error: UDP port 41620 not available', buttonTitle: 'OK' },
    ]);
  });
});

describe('native device answers', () => {
  it('language and version come from the native side; the status bar and the browser are asked', async () => {
    const asked: string[] = [];
    const device = nativeDevice({
      app: {
        getInfo: () => Promise.resolve({ name: 'ORVANE APP', id: 'app.orvane.phone', build: '7', version: '1.2.0' }),
      },
      device: { getLanguageTag: () => Promise.resolve({ value: 'de-AT' }) },
      statusBar: {
        hide: () => {
          asked.push('hide');
          // hideStatusBar is not awaited by the test, so it has to handle this rejection itself;
          // left unhandled, it would make the test run fail.
          return Promise.reject(new Error('not on this OS'));
        },
      },
      browser: {
        open: ({ url }) => {
          asked.push(url);
          return Promise.resolve();
        },
      },
      userAgent: () => 'Mozilla/5.0 (iPad; CPU OS 4_2_1 like Mac OS X)',
    });
    expect(await device.preferredLanguage()).toBe('de-AT');
    expect(await device.appVersion()).toBe('1.2.0');
    expect(device.userAgent()).toContain('iPad');
    device.hideStatusBar();
    device.openExternal('https://www.orvane.example/');
    // Both requests are recorded in call order, and the refused hide does not keep the browser
    // from opening.
    expect(asked).toEqual(['hide', 'https://www.orvane.example/']);
  });
});
