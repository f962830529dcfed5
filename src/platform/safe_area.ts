/** The screen's safe-area insets, for the pages that size their controls in script. */

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probe: HTMLElement | null = null;

/**
 * What the notch, the home indicator and the system bars cover at each edge, in CSS
 * pixels; zeros on a screen without them. Read from a hidden element padded by the
 * style sheet's insets, so script and style sheet agree.
 */
export function safeAreaInsets(): Insets {
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.className = 'safe-area-probe';
    probe.setAttribute('aria-hidden', 'true');
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string): number => parseFloat(value) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}
