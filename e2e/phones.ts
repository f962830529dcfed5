/** Phone screens beyond the upright 390 × 844 without insets, and the CDP call that gives a page a phone's insets. */
import type { Page } from '@playwright/test';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Phone {
  name: string;
  width: number;
  height: number;
  /** Safe-area insets as the phone reports them; none without. */
  insets?: Insets;
}

/** An iPhone with a notch, upright (sensor housing and home indicator) and turned (notch at one side). */
export const NOTCH_PORTRAIT: Phone = {
  name: 'notch-portrait',
  width: 390,
  height: 844,
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
export const NOTCH_LANDSCAPE: Phone = {
  name: 'notch-landscape',
  width: 844,
  height: 390,
  insets: { top: 0, right: 47, bottom: 21, left: 47 },
};
/** A small Android phone, and a browser turned on its side without insets. */
export const NARROW: Phone = { name: 'narrow', width: 360, height: 740 };
export const LANDSCAPE: Phone = { name: 'landscape', width: 844, height: 390 };

/** Sets what `env(safe-area-inset-*)` reports, as a phone's web view would. */
export async function setInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}
