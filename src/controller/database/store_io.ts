/**
 * Reading and writing the store's JSON texts, with the demo-mode redirection: while
 * `isDemo` is on, a redirected operation reads and writes a field of the 'demo' record
 * instead of the live key of the same name.
 *
 * Parsed texts are kept, one entry per key, so that the pages' many small reads of a
 * large list do not parse it again each time. An entry is served only while the key
 * still holds the very text it was parsed from, and every write through here drops the
 * key's entry first. What the cache holds is frozen: readers copy what they hand out.
 *
 * While writes are held (`holdWrites`), a cached write of a whole list is kept here and
 * written once when the hold ends: merging one gateway after another then writes the
 * list once, not once per gateway. Reads see a held write at once. A key read during a
 * hold is checked against the store once, until the held writes are next written: a
 * large text costs the browser a copy per read, which for one read per merge grows as
 * gateways × entries. A held write replaces the whole list anyway, so the sequence works
 * on the text it first read, for at most as long as a held write waits.
 */
import { appState } from '../../model/app_state.ts';
import type { DemoData } from '../../model/types.ts';
import { asDemoData, listOf } from '../../model/validate.ts';
import { log } from '../../platform/log.ts';
import type { KeyValueStore } from '../../platform/kv_store.ts';
import { platform } from '../../platform/platform.ts';
import { DEFAULT_SETTINGS } from './demo_data.ts';

/** The fields of the demo record, each named like the live key it stands in for. */
export type Slot = 'gateways' | 'devices' | 'scenes' | 'themes' | 'nextThemeID' | 'settings';
export type StoreKey = Slot | 'demo';

/** 'follow' obeys demo mode at the moment of the call; 'live' always uses the live key. */
export type Route = 'follow' | 'live';

interface Parsed {
  /** The parsed text, frozen; undefined for JSON null or a text that is not JSON. */
  readonly value: unknown;
  /** Values derived from `value` by name (validated lists, look-up tables), frozen. */
  readonly views: Map<string, unknown>;
}

interface CacheEntry extends Parsed {
  /** The key's text this entry stands for. */
  text: string;
}

const cache = new Map<StoreKey, CacheEntry>();
/** Written values not yet in the store, with the store they are meant for. */
const held = new Map<StoreKey, Parsed>();
/** Keys whose cache entry was checked against the store during the current hold. */
const checked = new Set<StoreKey>();
let heldFor: KeyValueStore | undefined;
let holds = 0;
let disarmFlush: (() => void) | undefined;
/** The longest a held write waits, whatever holds it: a crash loses at most this much. */
const MAX_HOLD_MS = 1000;
const frozen = new WeakSet();
const texts = new WeakMap<object, string>();

/** Freezes `value` and everything in it; returns it. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || frozen.has(value)) return value;
  for (const inner of Object.values(value)) deepFreeze(inner);
  frozen.add(Object.freeze(value));
  return value;
}

/**
 * A frozen copy of `list` with the entry at `position` replaced (or, at the end, added)
 * by `entry`. Of a list frozen here only the new entry is walked: freezing the whole
 * copy again would visit every entry once per merge.
 */
export function frozenWith<T>(list: readonly T[], position: number, entry: T): readonly T[] {
  const copy = [...list];
  copy[position] = entry;
  if (!frozen.has(list)) return deepFreeze(copy);
  deepFreeze(entry);
  frozen.add(Object.freeze(copy));
  return copy;
}

/**
 * The compact JSON of `value`, as JSON.stringify writes it inside a list. The text of a
 * frozen record is made once: a list that differs from the one before in one entry is
 * then written by joining the texts the others already have.
 */
export function jsonText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value !== 'object' || value === null || !frozen.has(value)) {
    // undefined for what JSON has no form of, which a list writes as null
    const text: unknown = JSON.stringify(value);
    return typeof text === 'string' ? text : 'null';
  }
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

function parse(key: StoreKey, text: string): unknown {
  try {
    return deepFreeze((JSON.parse(text) as unknown) ?? undefined);
  } catch {
    log(`store: '${key}' is not JSON; read as absent`);
    return undefined;
  }
}

/** The entry for the key's current value, a held write's included; undefined when the key is absent. */
function entryOf(key: StoreKey): Parsed | undefined {
  settleStore();
  const pending = held.get(key);
  if (pending) return pending;
  const cached = cache.get(key);
  if (cached && checked.has(key)) return cached;
  const text = platform.kv.getItem(key);
  // An entry left for a key that was removed is never served: no text matches it.
  if (text === null) return undefined;
  if (cached?.text === text) {
    // Browsers tend to hand out the same string object while a value stays, which makes
    // the next comparison a pointer check instead of a walk through the whole text.
    cached.text = text;
    return checkedDuringHold(key, cached);
  }
  const entry: CacheEntry = { text, value: parse(key, text), views: new Map() };
  cache.set(key, entry);
  return checkedDuringHold(key, entry);
}

/** Marks the key's entry as checked while writes are held; the next write of the held ones ends it. */
function checkedDuringHold(key: StoreKey, entry: CacheEntry): CacheEntry {
  if (holds > 0) {
    checked.add(key);
    heldFor = platform.kv;
    disarmFlush ??= platform.timer.oneShot(MAX_HOLD_MS, flushWrites);
  }
  return entry;
}

/** `derive` of the entry's value, computed once per text. */
function viewOf<T>(entry: Parsed, name: string, derive: (value: unknown) => T): T {
  if (entry.views.has(name)) return entry.views.get(name) as T;
  const view = deepFreeze(derive(entry.value));
  entry.views.set(name, view);
  return view;
}

/** The parsed value of a key, frozen; undefined when absent, JSON null, or not JSON at all. */
export function readJSON(key: StoreKey): unknown {
  return entryOf(key)?.value;
}

/**
 * Replaces the key's whole text with the compact JSON of `value`; false when the store
 * refused. With `views` (see `readSlotView`), `value` and they are frozen and kept as the
 * key's new entry, so the next read needs no parse; such a write waits while writes are
 * held, and then reports true: a refusal is logged when it is written.
 */
export function writeJSON(key: StoreKey, value: unknown, views?: Record<string, unknown>): boolean {
  settleStore();
  cache.delete(key);
  held.delete(key);
  const entry = views ? { value: deepFreeze(value), views: new Map(Object.entries(deepFreeze(views))) } : undefined;
  if (entry && holds > 0) {
    held.set(key, entry);
    heldFor = platform.kv;
    disarmFlush ??= platform.timer.oneShot(MAX_HOLD_MS, flushWrites);
    return true;
  }
  return put(platform.kv, key, entry ? jsonText(value) : JSON.stringify(value), entry);
}

/** Writes `text` to `store`; `entry` becomes the key's cache entry once it is in. */
function put(store: KeyValueStore, key: StoreKey, text: string, entry?: Parsed): boolean {
  try {
    store.setItem(key, text);
  } catch (error) {
    // reads see what the store still holds: the key's entry is gone
    log(`store: writing '${key}' failed`, error);
    return false;
  }
  if (entry && store === platform.kv) cache.set(key, { text, ...entry });
  return true;
}

/** Writes every held write to the store it was meant for. */
export function flushWrites(): void {
  disarmFlush?.();
  disarmFlush = undefined;
  const store = heldFor;
  heldFor = undefined;
  checked.clear();
  const writes = [...held];
  held.clear();
  if (store) for (const [key, entry] of writes) put(store, key, jsonText(entry.value), entry);
}

/** Held writes belong to the store they were made in: they reach it before another is used. */
function settleStore(): void {
  if (heldFor && heldFor !== platform.kv) flushWrites();
}

let flushOnHide = false;

/**
 * Holds the cached writes of whole lists until the returned release (or, at the latest,
 * a second later). Holds nest; the last release writes. Leaving or hiding the page writes
 * at once: it may not be shown again.
 */
export function holdWrites(): () => void {
  if (!flushOnHide && typeof document !== 'undefined') {
    flushOnHide = true;
    addEventListener('pagehide', flushWrites);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushWrites();
    });
  }
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) flushWrites();
  };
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

/** The raw value of a slot, frozen: the live key, or the demo record's field in demo mode. */
export function readSlot(slot: Slot, route: Route = 'follow'): unknown {
  if (!redirected(route)) return readJSON(slot);
  return readDemo()?.[slot];
}

/**
 * `derive` of a slot's value (see `readSlot`), computed once per stored text and frozen;
 * undefined when the slot is absent.
 */
export function readSlotView<T>(slot: Slot, name: string, derive: (value: unknown) => T, route: Route = 'follow'): T | undefined {
  const demo = redirected(route);
  const entry = entryOf(demo ? 'demo' : slot);
  const value = demo ? readDemo()?.[slot] : entry?.value;
  return entry && value !== undefined ? viewOf(entry, demo ? `${slot}:${name}` : name, () => derive(value)) : undefined;
}

/**
 * Writes a slot. In demo mode the demo record is read as currently stored, so a change
 * that an earlier write made to another field is kept. `views` as for `writeJSON`; they
 * are kept for live writes only.
 */
export function writeSlot(slot: Slot, value: unknown, route: Route = 'follow', views?: Record<string, unknown>): boolean {
  if (!redirected(route)) return writeJSON(slot, value, views);
  const demo = readDemo();
  if (!demo) {
    log(`store: no demo record to write '${slot}' into`);
    return false;
  }
  return saveDemo({ ...demo, [slot]: value });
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

/** A slot read as a list of new records, the caller's to change; undefined when absent or not a list. */
export function readList<T>(slot: Slot, narrow: (entry: unknown) => T | undefined, route: Route = 'follow'): T[] | undefined {
  return validList(slot, readSlot(slot, route), narrow);
}
