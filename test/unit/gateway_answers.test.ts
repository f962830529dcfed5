/*
 * Pins down how raw gateway answers turn into records, active scene names and colour values. The
 * import cases run one answer through both `isInventoryAnswer` and the matching importer, so the
 * check and the conversion have to agree on what is readable. The other tables feed hand-written
 * answers straight into their readers. No request is made: the functions take the decoded answer
 * as `unknown`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInventoryAnswer, type InventoryList } from '../../src/controller/gateway_answers.ts';
import {
  activeSceneNames,
  importedDevices,
  importedScenes,
  rgbValues,
} from '../../src/controller/gateway_controller.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('imported scenes and lights', () => {
  it('numbers scenes and lights by their place in the answer and keeps values as received', () => {
    expect(importedScenes({ scenes: ['Party', '<b>x</b>'] })).toEqual([
      { id: 1, name: 'Party', channel: null },
      { id: 2, name: '<b>x</b>', channel: null },
    ]);
    // Position gives the id, so 'Strip' becomes 2. Type and first channel stay as they came: 20
    // remains a number and '40' a text, with no conversion on import.
    expect(
      importedDevices({
        devices: [
          ['Lamp', 20, 1],
          ['Strip', '40', '13'],
        ],
      }),
    ).toEqual([
      { id: 1, name: 'Lamp', type: 20, firstIndex: 1, channel: null },
      { id: 2, name: 'Strip', type: '40', firstIndex: '13', channel: null },
    ]);
    expect(isInventoryAnswer({ scenes: [] }, 'scenes')).toBe(true);
  });

  // One unreadable entry refuses the whole answer: merging the rest would delete the
  // stored record of every garbled entry.
  it.each<[string, unknown, InventoryList]>([
    ['scene entries all wrong', { scenes: [1, null, {}, [], true] }, 'scenes'],
    ['one scene entry wrong', { scenes: ['Party', 7, 'Calm'] }, 'scenes'],
    ['light entries all wrong', { devices: [[1, 2, 3], ['x']] }, 'devices'],
    [
      'one light too short',
      {
        devices: [
          ['Lamp', 20, 1],
          ['Short', 20],
        ],
      },
      'devices',
    ],
    ['one light too long', { devices: [['Long', 20, 1, 'extra']] }, 'devices'],
    ['a light named by a number', { devices: [[5, 20, 1]] }, 'devices'],
    ['a type that is no number', { devices: [['Lamp', '2x', 1]] }, 'devices'],
    ['a negative type text', { devices: [['Lamp', '-3', 1]] }, 'devices'],
    ['a first channel of null', { devices: [['Lamp', 20, null]] }, 'devices'],
    ['a light given as text', { devices: ['Lamp'] }, 'devices'],
    ['no list', { devices: 'x' }, 'devices'],
    ['no object', null, 'scenes'],
  ])('%s: refused, no records', (_case, answer, list) => {
    // Keeps debug output from refused answers out of the test log; `afterEach` puts the real
    // `console.debug` back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(isInventoryAnswer(answer, list)).toBe(false);
    expect(list === 'scenes' ? importedScenes(answer) : importedDevices(answer)).toEqual([]);
  });

  it('reads a huge list without trouble', () => {
    // At this length, code that spread the entries into the arguments of a single call could
    // exhaust the stack.
    const devices = Array.from({ length: 100_000 }, (_, i) => [`L${i}`, 20, i + 1]);
    expect(importedDevices({ devices })).toHaveLength(100_000);
  });
});

describe('active scenes', () => {
  // The result has two slots matched by position, and one unreadable slot leaves the other intact.
  // In `[[7], 'Alarm']` the bare text must give undefined; plain indexing with 0 would have
  // returned 'A'.
  it.each<[unknown, [string | undefined, string | undefined]]>([
    [{ activescenes: [['Party', 3], ['Alarm']] }, ['Party', 'Alarm']],
    [{ activescenes: [[], ['Alarm']] }, [undefined, 'Alarm']],
    [{ activescenes: [['Party']] }, ['Party', undefined]],
    [{ activescenes: [[7], 'Alarm'] }, [undefined, undefined]],
    [{ activescenes: 'Party' }, [undefined, undefined]],
    [{}, [undefined, undefined]],
  ])('%j gives %j', (answer, names) => {
    expect(activeSceneNames(answer)).toEqual(names);
  });
});

describe('channel values', () => {
  // Extra values are cut off, so four numbers read as RGB give the first three, but a missing one
  // makes the whole result undefined. Values must be whole numbers no higher than 255, digit texts
  // are not converted, and the key is matched with its case.
  it.each<[unknown, 'RGB' | 'RGBW', number[] | undefined]>([
    [{ RGB: [255, 128, 0] }, 'RGB', [255, 128, 0]],
    [{ RGB: [1, 2, 3, 4] }, 'RGB', [1, 2, 3]],
    [{ RGBW: [1, 2, 3, 4] }, 'RGBW', [1, 2, 3, 4]],
    [{ RGBW: [1, 2, 3] }, 'RGBW', undefined],
    [{ RGB: [256, 0, 0] }, 'RGB', undefined],
    [{ RGB: ['1', 0, 0] }, 'RGB', undefined],
    [{ RGB: [1.5, 0, 0] }, 'RGB', undefined],
    [{ rgb: [1, 2, 3] }, 'RGB', undefined],
  ])('%j as %s gives %j', (answer, key, values) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(rgbValues(answer, key)).toEqual(values);
  });
});
