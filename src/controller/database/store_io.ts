/**
 * Reading and writing the store's JSON texts, with the demo-mode redirection: while
 * `isDemo` is on, a redirected operation reads and writes a field of the 'demo' record
 * instead of the live key of the same name.
 */
import { appState } from '../../model/app_state.ts';
import type { DemoData } from '../../model/types.ts';
import { asDemoData, listOf } from '../../model/validate.ts';
import { log } from '../../platform/log.ts';
import { platform } from '../../platform/platform.ts';
import { DEFAULT_SETTINGS } from './demo_data.ts';

/** The fields of the demo record, each named like the live key it stands in for. */
export type Slot = 'gateways' | 'devices' | 'scenes' | 'themes' | 'nextThemeID' | 'settings';
export type StoreKey = Slot | 'demo';

/** 'follow' obeys demo mode at the moment of the call; 'live' always uses the live key. */
export type Route = 'follow' | 'live';

/** The parsed value of a key; undefined when absent, JSON null, or not JSON at all. */
export function readJSON(key: StoreKey): unknown {
  const text = platform.kv.getItem(key);
  if (text === null) return undefined;
  try {
    return (JSON.parse(text) as unknown) ?? undefined;
  } catch {
    log(`store: '${key}' is not JSON; read as absent`);
    return undefined;
  }
}

/** Replaces the key's whole text with the compact JSON of `value`; false when the store refused. */
export function writeJSON(key: StoreKey, value: unknown): boolean {
  try {
    platform.kv.setItem(key, JSON.stringify(value));
    return true;
  } catch (error) {
    log(`store: writing '${key}' failed`, error);
    return false;
  }
}

export function readDemo(): DemoData | undefined {
  const raw = readJSON('demo');
  const demo = asDemoData(raw, DEFAULT_SETTINGS);
  if (raw !== undefined && !demo) log("store: 'demo' is unreadable; read as absent");
  return demo;
}

export function saveDemo(record: DemoData): boolean {
  return writeJSON('demo', record);
}

function redirected(route: Route): boolean {
  return route === 'follow' && appState.isDemo;
}

/** The raw value of a slot: the live key, or the demo record's field in demo mode. */
export function readSlot(slot: Slot, route: Route = 'follow'): unknown {
  if (!redirected(route)) return readJSON(slot);
  return readDemo()?.[slot];
}

/**
 * Writes a slot. In demo mode the demo record is read as currently stored, so a change
 * that an earlier write made to another field is kept.
 */
export function writeSlot(slot: Slot, value: unknown, route: Route = 'follow'): boolean {
  if (!redirected(route)) return writeJSON(slot, value);
  const demo = readDemo();
  if (!demo) {
    log(`store: no demo record to write '${slot}' into`);
    return false;
  }
  return saveDemo({ ...demo, [slot]: value });
}

/** A slot read as a list of records; undefined when absent or not a list. */
export function readList<T>(slot: Slot, narrow: (entry: unknown) => T | undefined, route: Route = 'follow'): T[] | undefined {
  const raw = readSlot(slot, route);
  if (raw === undefined) return undefined;
  const result = listOf(raw, narrow);
  if (!result) {
    log(`store: '${slot}' is not a list; read as absent`);
    return undefined;
  }
  if (result.dropped > 0) log(`store: dropped ${result.dropped} unreadable entries of '${slot}'`);
  return result.list;
}
