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

/**
 * The app's one WebSocket to the bridge: every gateway request and the discovery stream
 * travel over it, so requests to gateways that never answer hold no connection of the
 * browser's few per origin.
 */
export const CHANNEL_PATH = 'channel';

/**
 * Sent with every HTTP request for gateways, discovery or the monitor's state. A page of
 * another origin cannot make a browser send a custom header without a preflight, which the
 * bridge refuses; over plain HTTP to a LAN address Chromium sends neither Origin nor
 * Sec-Fetch-Site for an image or a simple fetch, so this is what tells the bridge's own
 * pages (and local tools, which add it) from another port of the same host.
 */
export const APP_REQUEST_HEADER = 'x-orvane-app';
