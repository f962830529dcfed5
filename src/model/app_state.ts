import type { GatewayInfo } from './types.ts';

/**
 * The run state of `app`, reset at every launch. It lives here, below the store and
 * the pages, so that both can read it without an import cycle.
 */
export const appState = {
  isDemo: false,
  availableGateways: [] as GatewayInfo[],
  connectedGateways: [] as GatewayInfo[],
  /** The app's version text; undefined until the platform has answered. */
  version: undefined as string | undefined,
  /** Set once at start-up: add the window's scroll offset to pointer positions. */
  addPageOffsetToMouseEvents: false,
};

export function resetAppState(): void {
  appState.isDemo = false;
  appState.availableGateways = [];
  appState.connectedGateways = [];
  appState.version = undefined;
  appState.addPageOffsetToMouseEvents = false;
}
