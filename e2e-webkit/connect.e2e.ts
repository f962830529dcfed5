/**
 * Start, discovery and connect in WebKit, with the landing page's dialogs, in both
 * languages: the default simulator's Studio (127.0.0.2), Bühne and Garten.
 */
import { TEXT_TABLES } from '../src/language/lang.ts';
import { expect, test } from './fixtures.ts';
import { connectButton } from './steps.ts';

/**
 * One entry for each simulated gateway: the first test reads their request logs through this list,
 * the second sets and clears their faults with it.
 */
const HOSTS = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];

// The const assertion keeps each language a literal type, so it can index TEXT_TABLES below.
for (const [locale, language] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
] as const) {
  const text = TEXT_TABLES[language];
  test.describe(locale, () => {
    // The phone fixture starts its browser session with this locale, so it has to be set before a
    // test asks for phone.
    test.use({ locale });

    test('discovery lists the gateways, Connect fetches them and opens the menu', async ({ phone, bridge }) => {
      await phone.open();
      expect(await phone.evaluate<string>(() => document.documentElement.lang)).toBe(language);
      await phone.row('#landing_page', text.start_gateway_search).click();
      const gateways = phone.find('.gateway-row');
      // The texts are compared joined in order, so a missing, extra or reordered row keeps this
      // waiting until it times out.
      await gateways.waitTexts(['Studio (QR6201234501)', 'Bühne (QR6242234502)', 'Garten (QR6273234503)']);
      await connectButton(phone, language).click();
      await phone.find('#menu').waitVisible();
      expect((await phone.find('#menu .entry-row .row-label').texts()).slice(0, 4)).toEqual([
        text.scenes,
        text.devices,
        text.themes,
        text.settings,
      ]);
      // The logs are read once, without waiting, so both requests must have arrived by the time
      // the menu shows; later requests are cut off by the slice.
      for (const host of HOSTS) {
        expect(
          bridge
            .gateway(host)
            .requestLog.map((entry) => entry.path)
            .slice(0, 2),
        ).toEqual(['DEVICES', 'SCENE']);
      }
      const stored = await phone.evaluate<string[]>(() =>
        (JSON.parse(localStorage.getItem('gateways') ?? '[]') as { name: string }[]).map((g) => g.name),
      );
      // Storage holds the gateways in the reverse of the order in which the rows listed them.
      expect(stored).toEqual(['Garten', 'Bühne', 'Studio']);
    });

    test('the dialogs: delete a gateway only when confirmed, and the alert when none answers', async ({
      phone,
      bridge,
    }) => {
      await phone.open();
      await phone.row('#landing_page', text.start_gateway_search).click();
      const gateways = phone.find('.gateway-row');
      await gateways.waitCount(3);
      const dialog = phone.find('dialog.native-dialog');

      await gateways.first().press(800, { x: 0.1, y: 0.5 });
      await dialog.waitVisible();
      await expect(dialog.find('p').texts()).resolves.toEqual([text.delete_gateway]);
      // The :modal selector matches a dialog opened with showModal(), not one merely shown with
      // the open attribute.
      expect(
        await phone.evaluate<boolean>(() => document.querySelector('dialog.native-dialog')?.matches(':modal') ?? false),
      ).toBe(true);
      // Button 2 declines, so all three rows must remain; button 1, used at the end, confirms and
      // leaves two.
      await dialog.find('button[data-button="2"]').click();
      await dialog.waitHidden();
      await gateways.waitCount(3);

      // The faults are set only after discovery has listed all three rows, so it is Connect that
      // fails.
      for (const host of HOSTS) bridge.gateway(host).setFault('http-500');
      await connectButton(phone, language).click();
      await dialog.waitVisible();
      await expect(dialog.find('h2').texts()).resolves.toEqual(['ORVANE APP']);
      await expect(dialog.find('p').texts()).resolves.toEqual([text.no_gateway_connected]);
      await dialog.find('button').click();
      await dialog.waitHidden();
      await phone.find('#landing_page').waitVisible();

      for (const host of HOSTS) bridge.gateway(host).setFault('none');
      await gateways.first().press(800, { x: 0.1, y: 0.5 });
      await dialog.waitVisible();
      await dialog.find('button[data-button="1"]').click();
      await gateways.waitCount(2);
    });
  });
}
