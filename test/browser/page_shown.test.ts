/*
 * Walks the app's page history forward and back and counts how often the settings colours and the
 * moods list are refreshed on the way. The steps form one continuous journey, so each expectation
 * depends on the pages visited before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { appState } from '../../src/model/app_state.ts';
import { webDevice } from '../../src/platform/device.ts';
import { platform } from '../../src/platform/platform.ts';
import { app } from '../../src/views/index.ts';
import { Settings } from '../../src/views/settings_page.ts';
import { Themes } from '../../src/views/themes_page.ts';
import { setUpApp, waitFor } from './harness.ts';

describe('page-shown hook of the app', () => {
  it('refreshes the favourites and the moods on coming back, and leaves demo mode on the landing page', async () => {
    setUpApp({ seed: false });
    platform.device = { ...webDevice, preferredLanguage: () => Promise.resolve('en-GB') };
    app.initialize();
    await waitFor(() => platform.pages.content('landing_page').childElementCount > 0);
    const updateColors = vi.spyOn(Settings, 'updateColors');
    const rebuildThemes = vi.spyOn(Themes, 'initialize');
    const back = async (to: string) => {
      // Going back may finish later, so the helper waits until the target page is current before
      // anything is counted.
      platform.pages.back();
      await waitFor(() => platform.pages.current() === to);
    };

    appState.isDemo = true;
    platform.pages.go('menu');
    platform.pages.go('settings');
    platform.pages.go('color_control');
    await back('settings');
    // The spies are not reset during the test: a later count of 1 means nothing was added since.
    expect(updateColors).toHaveBeenCalledTimes(1);
    expect(rebuildThemes).not.toHaveBeenCalled();

    platform.pages.go('themes');
    platform.pages.go('theme_picker');
    await back('themes');
    expect(rebuildThemes).toHaveBeenCalledTimes(1);
    expect(appState.isDemo).toBe(true);

    // Forward to the moods page from elsewhere rebuilds nothing by the hook.
    platform.pages.go('color_control');
    // Returning from the colour page leaves the moods list alone, while returning from the mood
    // editor rebuilt it.
    await back('themes');
    expect(rebuildThemes).toHaveBeenCalledTimes(1);
    expect(updateColors).toHaveBeenCalledTimes(1);

    await back('settings');
    await back('menu');
    await back('landing_page');
    expect(appState.isDemo).toBe(false);
  });
});
