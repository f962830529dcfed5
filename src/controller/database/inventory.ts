/**
 * Per-gateway inventories: reads, the merges of imported lists, single output changes,
 * and the gateway list itself. A gateway is known by its key; within a gateway a scene
 * or light is known by its name, while its id is only its position at the last import.
 * The output choice (`channel`) is the user's own data and survives every import.
 */
import type { Device, GatewayDevices, GatewayInfo, GatewayScenes, Scene } from '../../model/types.ts';
import { asGatewayDevices, asGatewayInfo, asGatewayScenes } from '../../model/validate.ts';
import { readList, writeSlot, type Route } from './store_io.ts';

/** Ids compare by numeric value: the demo data holds "2" where an import holds 2. */
export function sameId(a: number | string, b: number | string): boolean {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b);
}

function readScenes(route: Route = 'follow'): GatewayScenes[] | undefined {
  return readList('scenes', asGatewayScenes, route);
}

function readDevices(route: Route = 'follow'): GatewayDevices[] | undefined {
  return readList('devices', asGatewayDevices, route);
}

function readGateways(): GatewayInfo[] | undefined {
  return readList('gateways', asGatewayInfo, 'live');
}

/**
 * Scenes are matched from the incoming side: a known scene keeps its stored record
 * (and so its output) and takes only the new id; new scenes follow in gateway order.
 */
export function mergeScenes(stored: readonly Scene[], incoming: readonly Scene[]): Scene[] {
  const merged = [...stored];
  for (const scene of incoming) {
    const at = merged.findIndex((entry) => entry.name === scene.name);
    if (at < 0) merged.push(scene);
    else if (scene.channel !== null) merged[at] = scene;
    else merged[at] = { ...(merged[at] as Scene), id: scene.id };
  }
  const names = new Set(incoming.map((scene) => scene.name));
  return merged.filter((entry) => names.has(entry.name));
}

/**
 * Lights are matched from the stored side: a known light takes the incoming record whole
 * with the stored output carried over; new lights follow in reverse gateway order.
 */
export function mergeDevices(stored: readonly Device[], incoming: readonly Device[]): Device[] {
  const matched = new Set<string>();
  const merged: Device[] = [];
  for (const light of stored) {
    const update = incoming.find((device) => device.name === light.name);
    if (!update) continue;
    matched.add(update.name);
    merged.push({ ...update, channel: update.channel ?? light.channel });
  }
  for (let i = incoming.length - 1; i >= 0; i -= 1) {
    const device = incoming[i] as Device;
    if (!matched.has(device.name)) merged.push(device);
  }
  return merged;
}

/** Position of the last entry with `key`, or -1. */
function lastIndexOfKey(list: readonly { key: string }[], key: string): number {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]?.key === key) return i;
  return -1;
}

/** Removes at most one entry: the last one with `key`. */
function removeLastWithKey(list: { key: string }[] | undefined, key: string): void {
  const at = list ? lastIndexOfKey(list, key) : -1;
  if (at >= 0) list?.splice(at, 1);
}

export const inventoryOperations = {
  /** The gateway's stored scenes; empty when none are stored for it. */
  getScenesForGateway(gateway: GatewayInfo): Scene[] {
    return readScenes()?.find((container) => container.key === gateway.key)?.scenes ?? [];
  },

  /** The gateway's stored lights; empty when none are stored for it. */
  getDevicesForGateway(gateway: GatewayInfo): Device[] {
    return readDevices()?.find((container) => container.key === gateway.key)?.devices ?? [];
  },

  /** Merges an imported scene list into the gateway's stored scenes (a first import is stored as given). */
  saveScenesForGateway(scenes: Scene[], gateway: GatewayInfo): void {
    const containers = readScenes() ?? [];
    const container = containers.find((entry) => entry.key === gateway.key);
    if (container) container.scenes = mergeScenes(container.scenes, scenes);
    else containers.push({ key: gateway.key, scenes: [...scenes] });
    writeSlot('scenes', containers);
  },

  /** Merges an imported light list into the gateway's stored lights (a first import is stored as given). */
  saveDevicesForGateway(devices: Device[], gateway: GatewayInfo): void {
    const containers = readDevices() ?? [];
    const container = containers.find((entry) => entry.key === gateway.key);
    if (container) container.devices = mergeDevices(container.devices, devices);
    else containers.push({ key: gateway.key, devices: [...devices] });
    writeSlot('devices', containers);
  },

  /**
   * Stores one changed scene (in practice a new output) in its place. Replacing it by id
   * is what merging the changed list gives, except that two scenes sharing a name stay
   * apart. An unknown gateway or id stores nothing.
   */
  saveSceneForGateway(scene: Scene, gateway: GatewayInfo): void {
    const containers = readScenes();
    const list = containers?.find((entry) => entry.key === gateway.key)?.scenes;
    const at = list?.findIndex((entry) => sameId(entry.id, scene.id)) ?? -1;
    if (!containers || !list || at < 0) return;
    list[at] = scene;
    writeSlot('scenes', containers);
  },

  /** Stores one changed light in its place, like `saveSceneForGateway`. */
  saveDeviceInGateway(device: Device, gateway: GatewayInfo): void {
    const containers = readDevices();
    const list = containers?.find((entry) => entry.key === gateway.key)?.devices;
    const at = list?.findIndex((entry) => sameId(entry.id, device.id)) ?? -1;
    if (!containers || !list || at < 0) return;
    list[at] = device;
    writeSlot('devices', containers);
  },

  /** Replaces stored gateways with the same key in place and appends the others in order. Live only. */
  saveGateways(gateways: GatewayInfo[]): void {
    const stored = readGateways() ?? [];
    const added: GatewayInfo[] = [];
    for (const gateway of gateways) {
      const at = lastIndexOfKey(stored, gateway.key);
      if (at >= 0) stored[at] = gateway;
      else added.push(gateway);
    }
    writeSlot('gateways', [...stored, ...added], 'live');
  },

  /**
   * Removes the gateway and its light and scene containers from the live store. Lists
   * that were never stored stay absent. Never redirected, the light list included.
   */
  deleteGateway(gateway: GatewayInfo): void {
    const gateways = readGateways();
    const scenes = readScenes('live');
    const devices = readDevices('live');
    removeLastWithKey(gateways, gateway.key);
    removeLastWithKey(scenes, gateway.key);
    removeLastWithKey(devices, gateway.key);
    if (gateways) writeSlot('gateways', gateways, 'live');
    if (scenes) writeSlot('scenes', scenes, 'live');
    if (devices) writeSlot('devices', devices, 'live');
  },

  /** Writes the whole scene list to the live store. */
  saveScenes(scenes: GatewayScenes[]): void {
    writeSlot('scenes', scenes, 'live');
  },

  /** Writes the whole light list (the demo record's in demo mode). */
  saveDevices(devices: GatewayDevices[]): void {
    writeSlot('devices', devices);
  },
};
