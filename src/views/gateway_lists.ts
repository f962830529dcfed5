/** What the scenes and lights pages share: the gateways they list, their banner and its refresh. */
import { DatabaseController } from '../controller/database_controller.ts';
import { LABELS } from '../language/lang.ts';
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';
import { onTap } from '../platform/gestures.ts';
import { iconButton } from '../utils/icons.ts';
import { runInventorySequence } from './connect_sequence.ts';
import { gatewayTitle } from './gateway_title.ts';
import { addBannerButton, createHeadBanner } from './head_banner.ts';
import { createList, spacerRow, subList, titleRow } from './list.ts';

/** The demo gateways in demo mode, else the connected ones. */
export function listedGateways(): readonly GatewayInfo[] {
  return appState.isDemo ? (DatabaseController.getGateways() ?? []) : appState.connectedGateways;
}

/** The page's list: each listed gateway's title over a sub-list that `fill` fills, then the spacer row. */
export function gatewaySections(fill: (gateway: GatewayInfo, sub: HTMLUListElement) => void): HTMLUListElement {
  const list = createList();
  for (const gateway of listedGateways()) {
    list.append(titleRow(gatewayTitle(gateway)));
    fill(gateway, subList(list));
  }
  list.append(spacerRow());
  return list;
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
