/**
 * Per-gateway inventories: reads, the merges of imported lists, single output changes,
 * and the gateway list itself. A gateway is known by its key; within a gateway a scene
 * or light is known by its name, while its id is only its position at the last import.
 * The output choice (`channel`) is the user's own data and survives every import.
 */
import type { Device, GatewayDevices, GatewayInfo, GatewayScenes, Scene } from '../../model/types.ts';
import { asGatewayDevices, asGatewayInfo, asGatewayScenes } from '../../model/validate.ts';
import { validList, type Route, type Slots } from './demo_routes.ts';
import type { Parsed } from './store.ts';

/** Ids compare by numeric value: the demo data holds "2" where an import holds 2. */
function sameId(a: number | string, b: number | string): boolean {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b);
}

interface Records {
  scenes: Scene;
  devices: Device;
}
type Kind = keyof Records;
/** A gateway's container: GatewayScenes or GatewayDevices, whose list is named like the store key. */
type Container<K extends Kind> = { key: string } & Record<K, Records[K][]>;

const NARROW: { [K in Kind]: (entry: unknown) => Container<K> | undefined } = {
  scenes: asGatewayScenes,
  devices: asGatewayDevices,
};

/** A slot's containers as stored (frozen), with the position of each key's first container. */
interface ContainerIndex<K extends Kind> {
  readonly list: readonly Container<K>[];
  /**
   * Each key's first position. Lists written one container at a time share one map, to
   * which each appended key is added: it may hold keys past the end of an earlier list,
   * so it is read through `positionOf` only.
   */
  readonly at: Map<string, number>;
  /** The slot's text is this list's JSON, exactly, as it was written from it. */
  readonly exact: boolean;
}

function indexOf<K extends Kind>(list: readonly Container<K>[], exact: boolean): ContainerIndex<K> {
  const at = new Map<string, number>();
  list.forEach((container, position) => {
    if (!at.has(container.key)) at.set(container.key, position);
  });
  return { list, at, exact };
}

/** Position of the first container with `key` in the index's list, if there is one. */
function positionOf<K extends Kind>(index: ContainerIndex<K> | undefined, key: string): number | undefined {
  const position = index?.at.get(key);
  return position !== undefined && index?.list[position]?.key === key ? position : undefined;
}

/**
 * Scenes are matched from the incoming side: a known scene keeps its stored record
 * (and so its output) and takes only the new id; new scenes follow in gateway order.
 */
function mergeScenes(stored: readonly Scene[], incoming: readonly Scene[]): Scene[] {
  const merged = [...stored];
  // Each name's first position in `merged`, a scene appended here included. Lists from a
  // gateway may be long: no scan per entry.
  const at = new Map<string, number>();
  merged.forEach((scene, position) => {
    if (!at.has(scene.name)) at.set(scene.name, position);
  });
  for (const scene of incoming) {
    const position = at.get(scene.name);
    if (position === undefined) {
      at.set(scene.name, merged.length);
      merged.push(scene);
    } else {
      merged[position] = scene.channel !== null ? scene : { ...(merged[position] as Scene), id: scene.id };
    }
  }
  const names = new Set(incoming.map((scene) => scene.name));
  return merged.filter((entry) => names.has(entry.name));
}

/**
 * Lights are matched from the stored side: a known light takes the incoming record whole
 * with the stored output carried over; new lights follow in reverse gateway order.
 */
function mergeDevices(stored: readonly Device[], incoming: readonly Device[]): Device[] {
  // Each name's first incoming light. Lists from a gateway may be long: no scan per entry.
  const updates = new Map<string, Device>();
  for (const device of incoming) if (!updates.has(device.name)) updates.set(device.name, device);
  const merged = stored.flatMap((light) => {
    const update = updates.get(light.name);
    return update ? [{ ...update, channel: update.channel ?? light.channel }] : [];
  });
  const known = new Set(stored.map((light) => light.name));
  return [...merged, ...[...incoming].reverse().filter((device) => !known.has(device.name))];
}

/** Position of the last entry with `key`, or -1. */
const lastIndexOfKey = (list: readonly { key: string }[], key: string): number =>
  list.map((entry) => entry.key).lastIndexOf(key);

/** A record of the caller's own, or one to hand out: a copy, so the stored one stays as it is. */
const copyOf = <T extends object>(record: T): T => ({ ...record });

/** The index of a kind's containers in a store entry, validated once per entry. */
const INDEX_VIEW = 'containers';

export function inventoryOperations(slots: Slots) {
  const { entries, json } = slots.store;
  const readGateways = (): GatewayInfo[] | undefined => slots.readList('gateways', asGatewayInfo, 'live');
  const readContainers = <K extends Kind>(kind: K, route: Route = 'follow'): Container<K>[] | undefined =>
    slots.readList(kind, NARROW[kind], route);
  const deriveIndex =
    <K extends Kind>(kind: K) =>
    (raw: unknown): ContainerIndex<K> =>
      indexOf(validList(kind, raw, NARROW[kind]) ?? [], false);

  /**
   * The containers of a kind, validated once per stored text: the pages read one gateway
   * at a time, and a connect merges one gateway at a time, into lists of many gateways.
   */
  const containerIndex = <K extends Kind>(kind: K): ContainerIndex<K> | undefined =>
    slots.view(kind, INDEX_VIEW, deriveIndex(kind));

  /** The index of the containers in `entry`, the value a change starts from. */
  const indexIn = <K extends Kind>(kind: K, entry: Parsed | undefined): ContainerIndex<K> | undefined =>
    entry?.value === undefined ? undefined : entries.view(entry, INDEX_VIEW, deriveIndex(kind));

  /**
   * The entry of the stored list with the container at `position` replaced by (or, past
   * the end, added as) `container`, with its index; undefined when that changes nothing.
   */
  function withContainer<K extends Kind>(
    kind: K,
    index: ContainerIndex<K> | undefined,
    position: number,
    container: Container<K>,
  ): Parsed | undefined {
    const stored = index?.list ?? [];
    const before = stored[position];
    // A gateway whose list came back as it was changes nothing: no text of the whole list.
    if (index?.exact && before && json.text(before) === JSON.stringify(container)) return undefined;
    const list = json.frozenWith(stored, position, container);
    // Every other key keeps its position; a new key goes at the end. Rebuilding the map
    // for each merge would make a connect's work grow as gateways × gateways.
    const appended = position === stored.length && positionOf(index, container.key) === undefined;
    const at = index && (before?.key === container.key || appended) ? index.at : undefined;
    if (at && appended) at.set(container.key, position);
    return entries.entry(list, { [INDEX_VIEW]: at ? { list, at, exact: true } : indexOf(list, true) });
  }

  function storedRecords<K extends Kind>(kind: K, gateway: GatewayInfo): Records[K][] {
    const index = containerIndex(kind);
    const position = positionOf(index, gateway.key);
    const container = position === undefined ? undefined : index?.list[position];
    return container ? container[kind].map(copyOf) : [];
  }

  /** Merges an imported list into the gateway's container, or stores it as given on a first import. */
  function mergeForGateway<K extends Kind>(
    kind: K,
    incoming: readonly Records[K][],
    gateway: GatewayInfo,
    merge: (stored: readonly Records[K][], incoming: readonly Records[K][]) => Records[K][],
  ): void {
    const own = incoming.map(copyOf);
    slots.update(kind, (current) => {
      const index = indexIn(kind, current);
      const stored = index?.list ?? [];
      const position = positionOf(index, gateway.key);
      const container = position === undefined ? undefined : stored[position];
      const records = container ? merge(container[kind], own) : own;
      return withContainer(kind, index, position ?? stored.length, {
        key: gateway.key,
        [kind]: records,
      } as Container<K>);
    });
  }

  /**
   * Stores one changed record (in practice a new output) in its place. Replacing it by id
   * is what merging the changed list gives, except that two records sharing a name stay
   * apart. An unknown gateway or id stores nothing.
   */
  function replaceById<K extends Kind>(kind: K, record: Records[K], gateway: GatewayInfo): void {
    const own = copyOf(record);
    slots.update(kind, (current) => {
      const index = indexIn(kind, current);
      const position = positionOf(index, gateway.key);
      const container = position === undefined ? undefined : index?.list[position];
      const at = container?.[kind].findIndex((entry) => sameId(entry.id, own.id)) ?? -1;
      if (!index || position === undefined || !container || at < 0) return undefined;
      const records = [...container[kind]];
      records[at] = own;
      return withContainer(kind, index, position, { ...container, [kind]: records });
    });
  }

  return {
    /** The gateway's stored scenes; empty when none are stored for it. */
    getScenesForGateway(gateway: GatewayInfo): Scene[] {
      return storedRecords('scenes', gateway);
    },

    /** The gateway's stored lights; empty when none are stored for it. */
    getDevicesForGateway(gateway: GatewayInfo): Device[] {
      return storedRecords('devices', gateway);
    },

    /** Merges an imported scene list into the gateway's stored scenes (a first import is stored as given). */
    saveScenesForGateway(scenes: Scene[], gateway: GatewayInfo): void {
      mergeForGateway('scenes', scenes, gateway, mergeScenes);
    },

    /** Merges an imported light list into the gateway's stored lights (a first import is stored as given). */
    saveDevicesForGateway(devices: Device[], gateway: GatewayInfo): void {
      mergeForGateway('devices', devices, gateway, mergeDevices);
    },

    /** Stores one changed scene in its place. */
    saveSceneForGateway(scene: Scene, gateway: GatewayInfo): void {
      replaceById('scenes', scene, gateway);
    },

    /** Stores one changed light in its place. */
    saveDeviceInGateway(device: Device, gateway: GatewayInfo): void {
      replaceById('devices', device, gateway);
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
      slots.write('gateways', [...stored, ...added], 'live');
    },

    /**
     * Removes the gateway and its light and scene containers from the live store. Lists
     * that were never stored stay absent. Never redirected, the light list included.
     */
    deleteGateway(gateway: GatewayInfo): void {
      const lists = [readGateways(), readContainers('scenes', 'live'), readContainers('devices', 'live')];
      (['gateways', 'scenes', 'devices'] as const).forEach((slot, i) => {
        const list = lists[i];
        if (!list) return;
        // at most one entry per list: the last one with the key
        const at = lastIndexOfKey(list, gateway.key);
        if (at >= 0) list.splice(at, 1);
        slots.write(slot, list, 'live');
      });
    },

    /** Writes the whole scene list to the live store. */
    saveScenes(scenes: GatewayScenes[]): void {
      slots.write('scenes', scenes, 'live');
    },

    /** Writes the whole light list (the demo record's in demo mode). */
    saveDevices(devices: GatewayDevices[]): void {
      slots.write('devices', devices);
    },
  };
}
