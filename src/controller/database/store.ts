/**
 * The store over a key-value store of JSON texts: reads served from a cache of parsed
 * texts, writes that are complete when they return, and an explicit batch whose changes
 * are written together a little later.
 *
 * Outside a batch every read checks the key's text, so an operation always starts from
 * what is stored. Inside a batch a key that was read before is not asked for again: a
 * large text costs the browser a copy per read, which for one read per merge would grow
 * as gateways × entries. Another tab's change is seen all the same: it drops the cached
 * text (the key-value store's `watch`), and a held change, when written, is applied to
 * the text the key holds at that moment.
 */
import { log } from '../../platform/log.ts';
import type { KeyValueStore } from '../../platform/kv_store.ts';
import type { Timer } from '../../platform/timer.ts';
import { createFrozenJson, type FrozenJson } from './frozen_json.ts';
import { createJsonCache, type JsonCache, type Parsed } from './json_cache.ts';
import { createWriteBatch, type Change } from './write_batch.ts';

export type { Change } from './write_batch.ts';
export type { Parsed } from './json_cache.ts';

export interface Store {
  /** The key's value, frozen, with the held changes applied; undefined when the key is absent. */
  read(key: string): Parsed | undefined;
  /** Replaces the key's text with the compact JSON of `value`, at once, also inside a batch; false when refused. */
  write(key: string, value: unknown): boolean;
  /**
   * Applies `change` to the key's value and writes the result: at once (false when the
   * store refused), or, inside `batch`, held and reported true; a refusal is then logged
   * when the batch is written.
   */
  update(key: string, change: Change): boolean;
  /**
   * Runs `fn` and holds the updates it asks for. They are written together when `flush`
   * is called, at the latest a second after the first of them, and before any write of
   * the same key outside the batch; reads see them at once.
   */
  batch<T>(fn: () => T): T;
  /** Writes every held update, each applied to what its key holds now. */
  flush(): void;
  /** Writes what is held and stops following the key-value store's changes. */
  dispose(): void;
  /** Entries and their derived views, as `update`'s changes make them. */
  readonly entries: Pick<JsonCache, 'entry' | 'view'>;
  readonly json: FrozenJson;
}

export function createStore(kv: KeyValueStore, timer: Timer): Store {
  const json = createFrozenJson();
  const cache = createJsonCache(kv, json);
  const batch = createWriteBatch(timer, flush);
  const unwatch = kv.watch?.((key) => {
    cache.drop(key);
  });

  /** Writes `text`; `entry`, when given, becomes the key's cached entry once it is in. */
  function put(key: string, text: string, entry?: Parsed): boolean {
    try {
      kv.setItem(key, text);
    } catch (error) {
      // reads see what the store still holds
      log(`store: writing '${key}' failed`, error);
      return false;
    }
    if (entry) cache.keep(key, text, entry);
    else cache.drop(key);
    return true;
  }

  const stored = (key: string): Parsed | undefined => cache.read(key, batch.open);

  function flush(): void {
    for (const { key, before, result } of batch.take((key) => cache.read(key))) {
      if (result && result !== before) put(key, json.text(result.value), result);
    }
  }

  return {
    read: (key) => batch.over(key, stored(key)),
    write(key, value) {
      if (!put(key, JSON.stringify(value))) return false;
      batch.forget(key);
      return true;
    },
    update(key, change) {
      const before = stored(key);
      if (batch.open) {
        batch.hold(key, before, change);
        return true;
      }
      const current = batch.over(key, before);
      const result = change(current);
      if (!result || result === current) return true;
      if (!put(key, json.text(result.value), result)) return false;
      // what was held for the key is in what was written
      batch.forget(key);
      return true;
    },
    batch: (fn) => batch.run(fn),
    flush,
    dispose() {
      flush();
      unwatch?.();
    },
    entries: cache,
    json,
  };
}
