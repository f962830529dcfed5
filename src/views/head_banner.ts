import { LABELS, LANG } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import { onTap } from '../platform/gestures.ts';
import { platform } from '../platform/platform.ts';
import { element } from '../platform/dom.ts';
import { iconButton, logo } from '../utils/icons.ts';

/**
 * The banner at the top of a page: the product logo, a back button when asked for or in
 * demo mode, and the DEMO label in demo mode. `image` replaces the logo (mood editor).
 */
export function createHeadBanner(showBackButton = false, image: SVGElement = logo()): HTMLElement {
  const banner = element('header', 'head-banner');
  const start = element('div', 'banner-start');
  const middle = element('div', 'banner-middle');
  const end = element('div', 'banner-end');
  banner.append(start, middle, end);

  if (showBackButton || appState.isDemo) {
    const back = iconButton('back', LABELS.back, 'icon-button banner-back');
    onTap(back, () => {
      platform.pages.back();
    });
    start.append(back);
  }
  // The logo stays centred on every page; the DEMO label hangs beside it and takes no room of its own.
  const centre = element('span', 'banner-logo');
  centre.append(image);
  middle.append(centre);
  if (appState.isDemo) {
    const label = element('span', 'demo-label');
    label.textContent = LANG.demo.toUpperCase();
    centre.append(label);
  }
  return banner;
}

/**
 * What the side insets (a turned phone's notch) and the bottom inset (home indicator,
 * navigation bar) cover, in pixels, for pages that size controls in script: the style
 * sheet pads a page's banner by the side insets and its content by the bottom one.
 */
export function screenInsets(content: HTMLElement): { right: number; bottom: number; left: number } {
  const px = (value: string): number => parseFloat(value) || 0;
  const banner = getComputedStyle(content.querySelector('.head-banner') ?? content);
  return {
    right: px(banner.paddingRight),
    bottom: px(getComputedStyle(content).paddingBottom),
    left: px(banner.paddingLeft),
  };
}

/** Places a button at the right end of a banner (the refresh buttons of the lists). */
export function addBannerButton(banner: HTMLElement, button: HTMLElement): void {
  (banner.querySelector('.banner-end') as HTMLElement).append(button);
}
