import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeSceneNames, importedDevices, importedScenes, rgbValues } from '../../src/controller/gateway_controller.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('imported scenes and lights', () => {
  it('numbers scenes by their place in the answer, also past a dropped entry', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(importedScenes({ scenes: ['Party', 7, '<b>x</b>', null] })).toEqual([
      { id: 1, name: 'Party', channel: null },
      { id: 3, name: '<b>x</b>', channel: null },
    ]);
    expect(debug).toHaveBeenCalledOnce();
    expect(importedScenes({ scenes: [] })).toEqual([]);
  });

  it('keeps type and first channel as received and drops entries that cannot be lights', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const answer = {
      devices: [
        ['Lamp', 20, 1],
        ['Strip', '40', '13'],
        ['Short', 20],
        ['Long', 20, 1, 'extra'],
        [5, 20, 1],
        ['BadType', '2x', 1],
        ['BadChannel', 20, null],
        ['Negative', '-3', 1],
        'Lamp',
        ['Dimmer', 10, 300],
      ],
    };
    expect(importedDevices(answer)).toEqual([
      { id: 1, name: 'Lamp', type: 20, firstIndex: 1, channel: null },
      { id: 2, name: 'Strip', type: '40', firstIndex: '13', channel: null },
      { id: 10, name: 'Dimmer', type: 10, firstIndex: 300, channel: null },
    ]);
  });

  it('reads a huge list without trouble', () => {
    const devices = Array.from({ length: 100_000 }, (_, i) => [`L${i}`, 20, i + 1]);
    expect(importedDevices({ devices })).toHaveLength(100_000);
  });

  it.each([null, 'text', [], { devices: 'x' }, { scenes: {} }])('reads %j as no records', (answer) => {
    expect(importedScenes(answer)).toEqual([]);
    expect(importedDevices(answer)).toEqual([]);
  });
});

describe('active scenes', () => {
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
