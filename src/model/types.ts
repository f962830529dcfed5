/** Record types of the store and of the gateway protocol. */
import type { PickerColor } from './color.ts';

/** One gateway, as listed on the selection page and stored under 'gateways'. */
export interface GatewayInfo {
  key: string;
  host: string;
  port: number;
  name: string;
  sernr: string;
  version: null;
  type?: string;
}

/** Output index: "0" is Output 1, "1" is Output 2; anything else means none chosen yet. */
export type OutputIndex = string | null;

/** A light of a gateway. `id` is a number when imported, a text in the demo data. */
export interface Device {
  id: number | string;
  name: string;
  /** 10 single channel, 20 RGB, 40 RGBW; kept as received (number or digit text). */
  type: number | string;
  /** First DMX channel; kept as received (number or digit text). */
  firstIndex: number | string;
  channel: OutputIndex;
}

/** A stored scene of a gateway; `id` is the scene number for START and STOP. */
export interface Scene {
  id: number | string;
  name: string;
  channel: OutputIndex;
}

export interface GatewayDevices {
  key: string;
  devices: Device[];
}

export interface GatewayScenes {
  key: string;
  scenes: Scene[];
}

/** One colour of a mood and the position of its picker in the editor's image area. */
export interface ColorPickerEntry {
  x: number;
  y: number;
  rgb: PickerColor | null;
}

/** A mood: five colours from a photo and a transition time in milliseconds. */
export interface Theme {
  image: string | null;
  colorPicker: ColorPickerEntry[] | null;
  transition: number;
  id?: number;
}

export interface AppSettings {
  color_presets: [string, string, string, string];
  save_connected_gateways: boolean;
  hide_demo: boolean;
}

export interface DemoData {
  nextThemeID: number;
  themes: Theme[];
  devices: GatewayDevices[];
  scenes: GatewayScenes[];
  gateways: GatewayInfo[];
  settings: AppSettings;
}

/** Page ids of the fixed set of pages. */
export const PAGE_IDS = [
  'landing_page',
  'menu',
  'scenes',
  'devices',
  'color_control',
  'settings',
  'themes',
  'theme_picker',
  'about',
] as const;
export type PageId = (typeof PAGE_IDS)[number];

/** The gateway key: host, port and serial joined by "::". */
export function gatewayKey(host: string, port: number, sernr: string): string {
  return `${host}::${port}::${sernr}`;
}
