/**
 * The parsed texts of a key-value store, one entry per key, so that the pages' many
 * small reads of a large list do not parse it again each time. An entry stands for the
 * very text it was parsed from: it is served only while the key still holds that text,
 * or, where the caller trusts it, until it is dropped. What an entry holds is frozen:
 * readers copy what they hand out.
 */
import { log } from '../../platform/log.ts';
import type { KeyValueStore } from '../../platform/kv_store.ts';
import type { FrozenJson } from './frozen_json.ts';

/** A key's value as parsed, frozen, with the values derived from it so far. */
export interface Parsed {
  /** The parsed text; undefined for JSON null or a text that is not JSON. */
  readonly value: unknown;
  /** Values derived from `value` by name (validated lists, look-up tables), frozen. */
  readonly views: Map<string, unknown>;
}

export interface JsonCache {
  /**
   * The entry for the key's stored text; undefined while the key is absent. A `trusted`
   * read serves a kept entry without asking the store again: a large text costs the
   * browser a copy per read.
   */
  read(key: string, trusted?: boolean): Parsed | undefined;
  /** Makes `parsed` the entry for `text`, which the key has just been given. */
  keep(key: string, text: string, parsed: Parsed): void;
  /** Forgets the key's entry (another writer changed it); null forgets every entry. */
  drop(key: string | null): void;
  /** A new entry of `value` and its views, both frozen. */
  entry(value: unknown, views?: Record<string, unknown>): Parsed;
  /** `derive` of the entry's value, computed once per entry and frozen. */
  view<T>(entry: Parsed, name: string, derive: (value: unknown) => T): T;
}

interface Kept extends Parsed {
  text: string;
}

export function createJsonCache(kv: KeyValueStore, json: FrozenJson): JsonCache {
  const kept = new Map<string, Kept>();

  function parse(key: string, text: string): unknown {
    try {
      return json.freeze((JSON.parse(text) as unknown) ?? undefined);
    } catch {
      log(`store: '${key}' is not JSON; read as absent`);
      return undefined;
    }
  }

  return {
    read(key, trusted = false) {
      const cached = kept.get(key);
      if (cached && trusted) return cached;
      const text = kv.getItem(key);
      // An entry left for a key that was removed is never served: no text matches it.
      if (text === null) return undefined;
      if (cached?.text === text) {
        // Browsers tend to hand out the same string object while a value stays, which makes
        // the next comparison a pointer check instead of a walk through the whole text.
        cached.text = text;
        return cached;
      }
      const entry: Kept = { text, value: parse(key, text), views: new Map() };
      kept.set(key, entry);
      return entry;
    },
    keep(key, text, parsed) {
      kept.set(key, { text, value: parsed.value, views: parsed.views });
    },
    drop(key) {
      if (key === null) kept.clear();
      else kept.delete(key);
    },
    entry(value, views = {}) {
      return { value: json.freeze(value), views: new Map(Object.entries(json.freeze(views))) };
    },
    view<T>(entry: Parsed, name: string, derive: (value: unknown) => T): T {
      if (entry.views.has(name)) return entry.views.get(name) as T;
      const derived = json.freeze(derive(entry.value));
      entry.views.set(name, derived);
      return derived;
    },
  };
}
