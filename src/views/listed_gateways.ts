import { DatabaseController } from '../controller/database_controller.ts';
import { appState } from '../model/app_state.ts';
import type { GatewayInfo } from '../model/types.ts';

/** The gateways the scenes and lights pages list: the demo gateways in demo mode, else the connected ones. */
export function listedGateways(): readonly GatewayInfo[] {
  return appState.isDemo ? (DatabaseController.getGateways() ?? []) : appState.connectedGateways;
}
