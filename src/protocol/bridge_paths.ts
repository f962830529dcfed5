/**
 * Where the bridge serves what the app asks of it, relative to the bridge's base address
 * (which the bridge writes into the page it serves, under the meta name below).
 */

/** Name of the meta element that marks a page as served by the bridge; its content is the base path. */
export const BRIDGE_META_NAME = 'orvane-bridge';

/** The base path the bridge serves the app and its services under. */
export const BRIDGE_BASE_PATH = '/';

/** "http://host/PATH?query" goes to base + "gateway/host/PATH?query". */
export const GATEWAY_PATH = 'gateway/';

/** The event stream of received beacons. */
export const DISCOVERY_PATH = 'discovery';

/** The simulated gateways' live state, for the monitor page. */
export const MONITOR_STATE_PATH = 'monitor/state';
