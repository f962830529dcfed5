/** Store operations for gateways, inventories and settings as whole lists, and first-run seeding. */
import type { AppSettings, GatewayDevices, GatewayInfo, GatewayScenes } from '../../model/types.ts';
import { asGatewayDevices, asGatewayInfo, asGatewayScenes, asSettings } from '../../model/validate.ts';
import { log } from '../../platform/log.ts';
import { defaultSettings, seedDemoData } from './demo_data.ts';
import { readList, readSlot, saveDemo as writeDemo, writeJSON, writeSlot } from './store_io.ts';

export const storeOperations = {
  /** The stored gateways, or undefined when none are stored. */
  getGateways(): GatewayInfo[] | undefined {
    return readList('gateways', asGatewayInfo);
  },

  /** The stored scene containers, or undefined. */
  getScenes(): GatewayScenes[] | undefined {
    return readList('scenes', asGatewayScenes);
  },

  /** The stored light containers, or undefined. */
  getDevices(): GatewayDevices[] | undefined {
    return readList('devices', asGatewayDevices);
  },

  /** The settings in force, or undefined before first-run seeding (or when unreadable). */
  getSettings(): AppSettings | undefined {
    const raw = readSlot('settings');
    if (raw === undefined) return undefined;
    const result = asSettings(raw, defaultSettings());
    if (!result) {
      log("store: 'settings' is not a record; read as absent");
      return undefined;
    }
    if (result.repaired) log("store: invalid 'settings' fields set to defaults");
    return result.settings;
  },

  saveSettings(settings: AppSettings): boolean {
    return writeSlot('settings', settings);
  },

  /** Stores the whole demo record, whatever the mode. */
  saveDemo: writeDemo,

  /** Seeds the live settings and the demo record; the other keys stay as they are. */
  initDB(): void {
    log('Initializing DB...');
    writeJSON('settings', defaultSettings());
    writeDemo(seedDemoData());
  },
};
