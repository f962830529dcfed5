/*
 * Exercises how moods are saved, edited, deleted and numbered through the database controller,
 * over a fresh in-memory store for each test. Saving a mood without an id takes the next one from
 * a stored counter and writes it into the object passed in; saving one with an id edits the stored
 * entry. Live moods and their counter have separate keys, while demo mode keeps both in one
 * record. Several tests plant raw text in the store to see how a bad counter is repaired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController as DB, installStore } from '../../src/controller/database_controller.ts';
import { appState } from '../../src/model/app_state.ts';
import { fromStoredColor, type PickerColor } from '../../src/model/color.ts';
import type { Theme } from '../../src/model/types.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { manualTimer } from '../../src/platform/timer.ts';

/**
 * The mood has no id, which is what makes the first save treat it as new.
 */
const mood = (image: string, rgb: PickerColor | null = [1, 2, 3]): Theme => ({
  image,
  colorPicker: [{ x: 12.25, y: 40, rgb }],
  transition: 1000,
});

let store: ReturnType<typeof memoryStore>;
/**
 * A missing key gives undefined, whereas the stored text null parses to null, so tests can tell
 * the two apart.
 */
const json = (key: string): unknown => {
  const text = store.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
const demoRecord = () => json('demo') as { nextThemeID: number; themes: Theme[] };
const ids = () => DB.getThemes()?.map((theme) => theme.id);

beforeEach(() => {
  store = memoryStore();
  installStore(store, manualTimer());
  appState.isDemo = false;
  DB.initDB();
});
afterEach(() => {
  // The app state is shared by the tests in this module, so demo mode must not outlast a test that
  // fails halfway.
  appState.isDemo = false;
});

describe('mood ids', () => {
  it('gives 0 then 1 on an empty store and stores the counter and the list', () => {
    expect(DB.getThemes()).toBeUndefined();
    const first = mood('a.jpg');
    DB.saveTheme(first);
    expect(first.id).toBe(0);
    expect(json('nextThemeID')).toBe(1);
    // The object that was passed in equals the stored one because the save set its id.
    expect(json('themes')).toEqual([first]);
    const second = mood('b.jpg');
    DB.saveTheme(second);
    expect(second.id).toBe(1);
  });

  it('never gives a deleted mood’s id out again', () => {
    const first = mood('a.jpg');
    DB.saveTheme(first);
    DB.saveTheme(mood('b.jpg'));
    DB.deleteTheme(first);
    DB.saveTheme(mood('c.jpg'));
    // Ids 0 and 1 were handed out before the deletion, so the third mood gets 2 although 0 is free
    // again.
    expect(ids()).toEqual([1, 2]);
  });

  it('keeps the demo counter and list apart from the live ones, and keeps the counter advanced', () => {
    for (const image of ['a', 'b', 'c']) DB.saveTheme(mood(image));
    // The raw texts are kept so that the later comparison would notice even a rewrite of the live
    // list or counter by a demo save.
    const liveText = [store.data.get('themes'), store.data.get('nextThemeID')];
    appState.isDemo = true;
    const demoMood = mood('demo.jpg');
    DB.saveTheme(demoMood);
    DB.saveTheme(mood('demo2.jpg'));
    // Demo numbering starts at 0 although three live moods have already been saved.
    expect(demoMood.id).toBe(0);
    expect(demoRecord().nextThemeID).toBe(2);
    expect(demoRecord().themes.map((theme) => theme.id)).toEqual([0, 1]);
    expect([store.data.get('themes'), store.data.get('nextThemeID')]).toEqual(liveText);
    appState.isDemo = false;
    expect(ids()).toEqual([0, 1, 2]);
    expect(DB.getNextThemeID()).toBe(3);
  });
});

describe('a counter that would reuse an id', () => {
  // Moods 0, 1 and 4 are stored; only a sound counter above 4 is taken as it is.
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, 5],
    ['null', 'null', 5],
    ['unreadable', '{', 5],
    ['a text', '"7"', 5],
    ['negative', '-3', 5],
    ['fractional', '6.5', 5],
    ['beyond 2^53', '9007199254740993', 5],
    ['behind the list', '2', 5],
    ['equal to the highest id', '4', 5],
    ['sound', '9', 9],
  ])('%s: the new mood gets an id in use by none', (_case, counter, expected) => {
    // The list is planted directly in the store, past the controller, so that list and counter can
    // disagree. With 4 as the highest id, a counter that cannot be used must give 5.
    store.data.set('themes', JSON.stringify([0, 1, 4].map((id) => ({ ...mood(`${id}.jpg`), id }))));
    if (counter === undefined) store.data.delete('nextThemeID');
    else store.data.set('nextThemeID', counter);
    const added = mood('new.jpg');
    DB.saveTheme(added);
    expect(added.id).toBe(expected);
    // The repaired counter is written back one past the id just given, for example 6 after 5, or
    // 10 after 9.
    expect(json('nextThemeID')).toBe(expected + 1);
    // This save carries the id, so it edits the new mood in place and the list stays at four
    // entries.
    DB.saveTheme({ ...added, transition: 4000 });
    expect(DB.getThemes()?.map((theme) => [theme.id, theme.transition])).toEqual([
      [0, 1000],
      [1, 1000],
      [4, 1000],
      [expected, 4000],
    ]);
  });

  it('a stored id too large to count on from gives the lowest id none uses', () => {
    // Adding 1 to 2 ** 53 gives the same number in a double, so one past the highest id would be a
    // duplicate. With 0 and 1 taken, the two saves get 2 and then 3.
    store.data.set('themes', JSON.stringify([0, 2 ** 53, 1, 1e300].map((id) => ({ ...mood(`${id}.jpg`), id }))));
    store.data.set('nextThemeID', '5');
    const [first, second] = [mood('a'), mood('b')];
    DB.saveTheme(first);
    DB.saveTheme(second);
    expect([first.id, second.id]).toEqual([2, 3]);
  });

  it('the demo counter is mended from the demo list alike', () => {
    appState.isDemo = true;
    DB.saveTheme(mood('a'));
    DB.saveTheme(mood('b'));
    // Only the counter inside the demo record is damaged; its list still holds ids 0 and 1, which
    // leads to 2.
    store.data.set('demo', JSON.stringify({ ...demoRecord(), nextThemeID: 'x' }));
    const added = mood('c');
    DB.saveTheme(added);
    expect(added.id).toBe(2);
  });
});

describe('saving and deleting', () => {
  it('replaces an edited mood in place, keeping its id', () => {
    const [a, b, c] = [mood('a'), mood('b'), mood('c')];
    for (const theme of [a, b, c]) DB.saveTheme(theme);
    const edited: Theme = { ...b, transition: 5000, colorPicker: [{ x: 1, y: 2, rgb: [9, 9, 9] }] };
    DB.saveTheme(edited);
    expect(DB.getThemes()).toEqual([a, edited, c]);
    // Three saves moved the counter to 3, and the edit must not use up another id.
    expect(json('nextThemeID')).toBe(3);
  });

  it('treats id 0 as an id when saving and deleting', () => {
    const zero = mood('a');
    DB.saveTheme(zero);
    // The copy carries id 0. A check for a truthy id would take it for a new mood and append a
    // second entry.
    DB.saveTheme({ ...zero, transition: 2000 });
    expect(DB.getThemes()?.map((theme) => [theme.id, theme.transition])).toEqual([[0, 2000]]);
    DB.deleteTheme(zero);
    expect(DB.getThemes()).toEqual([]);
  });

  it('does not add back a mood whose id is gone, and ignores deleting an unknown one', () => {
    const a = mood('a');
    DB.saveTheme(a);
    DB.deleteTheme(a);
    // The stored values are strings, so copying the map is enough to compare the whole store
    // afterwards.
    const before = new Map(store.data);
    DB.saveTheme({ ...a, transition: 3000 });
    DB.deleteTheme({ ...mood('x'), id: 42 });
    // This mood has no id at all, so there is nothing to match and the delete must leave the store
    // as it was.
    DB.deleteTheme(mood('never saved'));
    expect(store.data).toEqual(before);
  });

  it('writes nothing when deleting from a store without moods', () => {
    DB.deleteTheme({ ...mood('a'), id: 0 });
    // The key must stay absent; an empty list written here would make a store without moods look
    // like one whose moods were deleted.
    expect(store.data.has('themes')).toBe(false);
  });

  it('reads a sampled colour back as it was, and a later wheel colour as three numbers', () => {
    const sampled: PickerColor = { '0': 12, '1': 200, '2': 7, '3': 255 };
    const theme = mood('a', sampled);
    DB.saveTheme(theme);
    const [stored] = DB.getThemes() ?? [];
    // The stored shape stays an object with the keys 0 to 3, and turning it into named channels is
    // left to fromStoredColor.
    expect(stored?.colorPicker?.[0]).toEqual({ x: 12.25, y: 40, rgb: sampled });
    expect(fromStoredColor(stored?.colorPicker?.[0]?.rgb)).toEqual({ red: 12, green: 200, blue: 7, alpha: 255 });

    // The first save put an id on the theme, so this one replaces the entry and its sampled
    // colour.
    DB.saveTheme({ ...theme, colorPicker: [{ x: 12.25, y: 40, rgb: [1, 2, 3] }] });
    expect((json('themes') as Theme[])[0]?.colorPicker?.[0]?.rgb).toEqual([1, 2, 3]);
  });
});
