/** Steps several WebKit journeys take on the way to what they check. */
import { TEXT_TABLES, type Language } from '../src/language/lang.ts';
import type { Locator, Phone } from './phone.ts';

/** The landing page's Connect button. */
export const connectButton = (phone: Phone, language: Language = 'en'): Locator =>
  phone.find('#landing_page button', { text: TEXT_TABLES[language].connect });

/** Discovery until `gateways` are listed, then Connect and the menu. */
export async function discoverAndConnect(phone: Phone, gateways: number, language: Language = 'en'): Promise<void> {
  await phone.row('#landing_page', TEXT_TABLES[language].start_gateway_search).click();
  await phone.find('.gateway-row').waitCount(gateways);
  await connectButton(phone, language).click();
  await phone.find('#menu').waitVisible();
}

/** Gives a light on the lights page Output 1 through its output menu, and closes the menu on the row's own line. */
export async function giveOutput1(phone: Phone, light: string, language: Language = 'en'): Promise<void> {
  const row = phone.row('#devices', light);
  await row.click();
  const menu = row.find(':scope > .context-row');
  await menu.find('.entry-row', { text: `${TEXT_TABLES[language].output} 1` }).click();
  // the open menu lies inside the row, below its line
  await row.find(':scope > .row-label').click();
  await menu.waitCount(0);
}
