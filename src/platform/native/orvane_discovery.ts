/**
 * The app's own Capacitor plugin for discovery beacons (plugins/orvane-discovery). Its
 * native side only binds the UDP port and hands on every datagram as received, with the
 * sender's address; reading and checking the beacon happens here, with the bridge's reader.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** One received datagram: its text as received (UTF-8) and the sender's IPv4 address. */
export interface BeaconEvent {
  text: string;
  address: string;
}

export interface OrvaneDiscoveryPlugin {
  /** Binds `port` (with address reuse) and reports each datagram as a 'beacon' event; rejects when it cannot. */
  start(options: { port: number }): Promise<void>;
  /** Closes the socket; safe when not started. */
  stop(): Promise<void>;
  /**
   * iOS: sends one datagram to the discard port of the phone's own address on each Wi-Fi
   * (broadcast-capable) interface, which shows the Local Network alert if iOS has not asked
   * yet. Android: nothing to ask (target API level 35). Resolves without waiting for the answer.
   */
  requestLocalNetworkAccess(): Promise<void>;
  /** 'beacon': one datagram ({ text, address }); 'error': the socket failed after start ({ message }), the run has ended. */
  addListener(eventName: 'beacon' | 'error', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/** Name under which the Android and iOS sides register the plugin. */
export const DISCOVERY_PLUGIN = 'OrvaneDiscovery';
