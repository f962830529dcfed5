/** What the scenes and lights pages share: the gateways they list, their banner and its refresh. */
import { DatabaseController } from '../controller/database_controller.ts';
import { LABELS } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { runInventorySequence } from './connect_sequence.ts';
import { addBannerButton, createHeadBanner } from './head_banner.ts';
import { iconButton } from '../utils/icons.ts';

/** The demo gateways in demo mode, else the connected ones. */
export function listedGateways(): readonly GatewayInfo[] {
  return appState.isDemo ? (DatabaseController.getGateways() ?? []) : appState.connectedGateways;
}

/** Fetches the connected gateways' lists again, then runs `finalAction`; nobody is marked connected. */
export function refreshConnected(finalAction: () => void): void {
  runInventorySequence(appState.connectedGateways, { markConnected: false, finalAction });
}

/** The banner with the back button, and a refresh button when `refresh` is given. */
export function listBanner(refresh?: () => void): HTMLElement {
  const banner = createHeadBanner(true);
  if (refresh) {
    const button = iconButton('refresh', LABELS.refresh, 'icon-button refresh-button');
    onTap(button, refresh);
    addBannerButton(banner, button);
  }
  return banner;
}
