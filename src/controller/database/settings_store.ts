/** Store operations for gateways, inventories and settings as whole lists, and first-run seeding. */
import type { AppSettings, DemoData, GatewayDevices, GatewayInfo, GatewayScenes } from '../../model/types.ts';
import { asGatewayDevices, asGatewayInfo, asGatewayScenes, asSettings } from '../../model/validate.ts';
import { log } from '../../platform/log.ts';
import { defaultSettings, seedDemoData } from './demo_data.ts';
import type { Slots } from './demo_routes.ts';

export function storeOperations(slots: Slots) {
  return {
    /** The stored gateways, or undefined when none are stored. */
    getGateways(): GatewayInfo[] | undefined {
      return slots.readList('gateways', asGatewayInfo);
    },

    /** The stored scene containers, or undefined. */
    getScenes(): GatewayScenes[] | undefined {
      return slots.readList('scenes', asGatewayScenes);
    },

    /** The stored light containers, or undefined. */
    getDevices(): GatewayDevices[] | undefined {
      return slots.readList('devices', asGatewayDevices);
    },

    /** The settings in force, or undefined before first-run seeding (or when unreadable). */
    getSettings(): AppSettings | undefined {
      const raw = slots.read('settings');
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
      return slots.write('settings', settings);
    },

    /** The demo record as stored, whatever the mode; undefined when absent or unreadable. */
    getDemo(): DemoData | undefined {
      return slots.readDemo();
    },

    /** Stores the whole demo record, whatever the mode. */
    saveDemo(record: DemoData): boolean {
      return slots.saveDemo(record);
    },

    /** Seeds the live settings and the demo record; the other keys stay as they are. */
    initDB(): void {
      log('Initializing DB...');
      slots.write('settings', defaultSettings(), 'live');
      slots.saveDemo(seedDemoData());
    },
  };
}
