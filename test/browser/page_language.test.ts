/*
 * Runs the startup language choice with a fixed device preference and checks that the page's lang
 * attribute and the label table agree. French has no case of its own and ends in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LANG, setLanguage } from '../../src/language/lang.ts';
import { webDevice } from '../../src/platform/device.ts';
import { platform } from '../../src/platform/platform.ts';
import { chooseLanguage } from '../../src/views/startup.ts';

describe('the language of the run', () => {
  // Both are global to the page, so a German case would otherwise leak into the next.
  afterEach(() => {
    setLanguage('en');
    document.documentElement.lang = 'en';
  });

  it.each([
    ['de-DE', 'de'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
  ])('%s: the page is marked %s for screen readers and hyphenation', async (preferred, lang) => {
    platform.device = { ...webDevice, preferredLanguage: () => Promise.resolve(preferred) };
    await chooseLanguage();
    expect(document.documentElement.lang).toBe(lang);
    expect(LANG.start_gateway_search).toBe(lang === 'de' ? 'Gateway-Suche starten' : 'Discover gateways');
  });
});
