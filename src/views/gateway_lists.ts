/** What the scenes and lights pages share: the gateways they list and their banner. */
import { DatabaseController } from '../controller/database_controller.ts';
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { addBannerButton, createHeadBanner } from './head_banner.ts';
import { iconButton } from './icons.ts';

/** The demo gateways in demo mode, else the connected ones. */
export function listedGateways(): readonly GatewayInfo[] {
  return appState.isDemo ? (DatabaseController.getGateways() ?? []) : appState.connectedGateways;
}

/** The banner with the back button, and a refresh button when `refresh` is given. */
export function listBanner(refresh?: () => void): HTMLElement {
  const banner = createHeadBanner(true);
  if (refresh) {
    const button = iconButton('refresh', 'Refresh', 'icon-button refresh-button');
    onTap(button, refresh);
    addBannerButton(banner, button);
  }
  return banner;
}
