/**
 * The store's slots and the demo-mode routing: while demo mode is on, an operation that
 * follows it reads and writes a field of the 'demo' record instead of the live key of the
 * same name. A routed write starts from the demo record as stored at that moment, so a
 * change that an earlier write made to another field stays; it is written at once, never
 * held in a batch.
 */
import type { DemoData } from '../../model/types.ts';
import { asDemoData, listOf } from '../../model/validate.ts';
import { log } from '../../platform/log.ts';
import { DEFAULT_SETTINGS } from './demo_data.ts';
import type { Change, Store } from './store.ts';

/** The fields of the demo record, each named like the live key it stands in for. */
export type Slot = 'gateways' | 'devices' | 'scenes' | 'themes' | 'nextThemeID' | 'settings';

/** 'follow' obeys demo mode at the moment of the call; 'live' always uses the live key. */
export type Route = 'follow' | 'live';

export interface Slots {
  /** The raw value of a slot, frozen: the live key, or the demo record's field in demo mode. */
  read(slot: Slot, route?: Route): unknown;
  /** `derive` of a slot's value, computed once per stored text and frozen; undefined when the slot is absent. */
  view<T>(slot: Slot, name: string, derive: (value: unknown) => T, route?: Route): T | undefined;
  /** Replaces a slot's value, at once. */
  write(slot: Slot, value: unknown, route?: Route): boolean;
  /** Applies `change` to a slot's value (see `Store.update`); in demo mode at once, on the demo record's field. */
  update(slot: Slot, change: Change, route?: Route): boolean;
  /** A slot read as a list of new records, the caller's to change; undefined when absent or not a list. */
  readList<T>(slot: Slot, narrow: (entry: unknown) => T | undefined, route?: Route): T[] | undefined;
  readDemo(): DemoData | undefined;
  saveDemo(record: DemoData): boolean;
  readonly store: Store;
}

/** The validated list of a slot value, logging what could not be read; undefined when not a list. */
export function validList<T>(slot: Slot, raw: unknown, narrow: (entry: unknown) => T | undefined): T[] | undefined {
  if (raw === undefined) return undefined;
  const result = listOf(raw, narrow);
  if (!result) {
    log(`store: '${slot}' is not a list; read as absent`);
    return undefined;
  }
  if (result.dropped > 0) log(`store: dropped ${result.dropped} unreadable entries of '${slot}'`);
  return result.list;
}

export function createSlots(store: Store, isDemo: () => boolean): Slots {
  const routed = (route: Route): boolean => route === 'follow' && isDemo();

  function readDemo(): DemoData | undefined {
    const raw = store.read('demo')?.value;
    const demo = asDemoData(raw, DEFAULT_SETTINGS);
    if (raw !== undefined && !demo) log("store: 'demo' is unreadable; read as absent");
    return demo;
  }

  const saveDemo = (record: DemoData): boolean => store.write('demo', record);

  /** The demo record as stored now, logging when there is none to write into. */
  function demoToWrite(slot: Slot): DemoData | undefined {
    const demo = readDemo();
    if (!demo) log(`store: no demo record to write '${slot}' into`);
    return demo;
  }

  const read = (slot: Slot, route: Route = 'follow'): unknown =>
    routed(route) ? readDemo()?.[slot] : store.read(slot)?.value;

  return {
    read,
    view(slot, name, derive, route = 'follow') {
      const demo = routed(route);
      const entry = store.read(demo ? 'demo' : slot);
      const value = demo ? readDemo()?.[slot] : entry?.value;
      return entry && value !== undefined
        ? store.entries.view(entry, demo ? `${slot}:${name}` : name, () => derive(value))
        : undefined;
    },
    write(slot, value, route = 'follow') {
      if (!routed(route)) return store.write(slot, value);
      const demo = demoToWrite(slot);
      return demo !== undefined && saveDemo({ ...demo, [slot]: value });
    },
    update(slot, change, route = 'follow') {
      if (!routed(route)) return store.update(slot, change);
      const demo = demoToWrite(slot);
      if (!demo) return false;
      const next = change(store.entries.entry(demo[slot]));
      return next === undefined || saveDemo({ ...demo, [slot]: next.value });
    },
    readList: (slot, narrow, route = 'follow') => validList(slot, read(slot, route), narrow),
    readDemo,
    saveDemo,
    store,
  };
}
