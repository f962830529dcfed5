/** The default settings and the demo record written on first run. */
import type { AppSettings, DemoData, Device, GatewayInfo, Scene } from '../../model/types.ts';
import { gatewayKey } from '../../model/types.ts';

export const DEFAULT_SETTINGS: AppSettings = {
  color_presets: ['#ffff00', '#ff0000', '#00ff00', '#0000ff'],
  save_connected_gateways: true,
  hide_demo: false,
};

export const DEMO_HOST = '192.168.1.223';

const demoGateway = (name: string, sernr: string): GatewayInfo => ({
  key: gatewayKey(DEMO_HOST, 0, sernr),
  host: DEMO_HOST,
  port: 0,
  name,
  sernr,
  version: null,
});

export const DEMO_GATEWAYS: readonly GatewayInfo[] = [
  demoGateway('1.Etage', 'QR6212345678'),
  demoGateway('Wohn- & Esszimmer', 'QR6222345678'),
  demoGateway('Garten', 'QR6232345678'),
];

/** Light names and types per demo gateway; every demo light is on Output 1 from channel 1. */
export const DEMO_LIGHTS: readonly (readonly (readonly [string, number])[])[] = [
  [
    ['Büro Beleuchtung', 10],
    ['Flur Beleuchtung', 20],
    ['Treppenhaus', 40],
  ],
  [
    ['TV Wand', 20],
    ['Esstisch', 20],
    ['Couch-Ecke', 20],
  ],
  [
    ['Teich', 20],
    ['Garage', 20],
    ['Hofeinfahrt', 20],
  ],
];

/** Scene names per demo gateway; demo scenes have no output chosen yet. */
export const DEMO_SCENES: readonly (readonly string[])[] = [
  ['Lauflicht', 'Nachtbeleuchtung', 'Alles aus'],
  ['Candle-Light', 'Party'],
  ['Teich-Blau', 'Teich-Gelb', 'Alarm', 'Farbwechsel'],
];

/** A copy of the default settings that its caller may change. */
export function defaultSettings(): AppSettings {
  return { ...DEFAULT_SETTINGS, color_presets: [...DEFAULT_SETTINGS.color_presets] };
}

/** A fresh demo record, as seeded on first run. */
export function seedDemoData(): DemoData {
  const gateways = DEMO_GATEWAYS.map((gateway) => ({ ...gateway }));
  return {
    nextThemeID: 0,
    themes: [],
    devices: gateways.map((gateway, g) => ({
      key: gateway.key,
      devices: (DEMO_LIGHTS[g] ?? []).map(([name, type], i): Device => ({
        id: String(i + 1),
        name,
        type,
        firstIndex: 1,
        channel: '0',
      })),
    })),
    scenes: gateways.map((gateway, g) => ({
      key: gateway.key,
      scenes: (DEMO_SCENES[g] ?? []).map((name, i): Scene => ({ id: String(i + 1), name, channel: '' })),
    })),
    gateways,
    settings: defaultSettings(),
  };
}
