/**
 * Mood records and their ids. Live moods and demo moods are separate lists with
 * separate counters; ids only grow, so a deleted mood's id is never given out again.
 */
import type { Theme } from '../../model/types.ts';
import { asTheme } from '../../model/validate.ts';
import { log } from '../../platform/log.ts';
import type { Slots } from './demo_routes.ts';

const hasId = (theme: Theme): theme is Theme & { id: number } => typeof theme.id === 'number';

/**
 * The id the counter holds while it is a safe whole number above every stored id, which
 * it always is when only this module wrote it. Otherwise (unreadable, null, a text,
 * negative, fractional, huge, or behind the list) one above the highest stored id, so a
 * new mood never takes the id of an old one.
 */
function nextFreeId(slots: Slots): number {
  const value = slots.read('nextThemeID');
  const stored = (slots.readList('themes', asTheme) ?? []).filter(hasId).map((theme) => theme.id);
  const counter = value === undefined ? 0 : value;
  if (
    typeof counter === 'number' &&
    Number.isSafeInteger(counter) &&
    counter >= 0 &&
    stored.every((id) => id < counter)
  )
    return counter;
  let next = stored.reduce((highest, id) => Math.max(highest, Math.floor(id) + 1), 0);
  // beyond 2^53 "one above" is the same number again: take the lowest id none uses
  if (!Number.isSafeInteger(next)) {
    const used = new Set(stored);
    for (next = 0; used.has(next); next += 1);
  }
  log(
    `store: 'nextThemeID' ${value === undefined ? 'absent' : JSON.stringify(value)} would reuse an id; using ${next}`,
  );
  return next;
}

export function themeOperations(slots: Slots) {
  const operations = {
    /** The stored moods in stored order, or undefined when none were ever stored. */
    getThemes(): Theme[] | undefined {
      return slots.readList('themes', asTheme);
    },

    /**
     * Replaces the stored mood with the same id in place, or gives a new mood the next id
     * and appends it; `theme` carries its id afterwards. A mood whose id is no longer
     * stored is not added back.
     */
    saveTheme(theme: Theme): void {
      const themes = operations.getThemes() ?? [];
      if (hasId(theme)) {
        const at = themes.findIndex((stored) => stored.id === theme.id);
        if (at < 0) return;
        themes[at] = theme;
      } else {
        // Drawn first: in demo mode the list write below starts from the demo record as
        // stored by this, so the advanced counter stays.
        theme.id = operations.getNextThemeID();
        themes.push(theme);
      }
      slots.write('themes', themes);
    },

    /** Removes the stored mood with the same id; nothing else changes. */
    deleteTheme(theme: Theme): void {
      const themes = operations.getThemes();
      if (!themes) return;
      const at = hasId(theme) ? themes.findIndex((stored) => stored.id === theme.id) : -1;
      if (at >= 0) themes.splice(at, 1);
      slots.write('themes', themes);
    },

    /** The next mood id; the counter in the store is advanced at once. */
    getNextThemeID(): number {
      const id = nextFreeId(slots);
      slots.write('nextThemeID', id + 1);
      return id;
    },
  };
  return operations;
}
