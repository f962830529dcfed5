/**
 * Whether the phone asked the user for local network access (iOS shows its alert once, at
 * the app's first use of the local network). Requests to gateways fail while it is up, so
 * a Connect that fails then tells the user why rather than that no gateway answered.
 */
export interface LocalNetworkAccess {
  /** Starts watching; the function returned says whether the alert was up at any time since, or is now. */
  watch(): () => boolean;
}

/** A browser asks nothing of the kind. */
export const noLocalNetworkAlert: LocalNetworkAccess = {
  watch: () => () => false,
};
