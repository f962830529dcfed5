/*
 * Checks the table that maps commands to request paths and named query values, and the test for
 * the canonical text of a value. `commandQuery` pairs a list of values with the names in a form by
 * position, so order and count both matter. `valueFault` judges a text by its kind and returns
 * null when it is acceptable.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMAND_PATHS,
  COMMANDS,
  commandQuery,
  valueFault,
  type ValueKind,
} from '../../src/protocol/gateway_commands.ts';

describe('the command table', () => {
  it('has a form for every path the bridge lets through, and no form outside them', () => {
    expect(new Set(Object.values(COMMANDS).map((form) => form.path))).toEqual(new Set(COMMAND_PATHS));
  });

  it('writes numbers in three digits and every other value as given, in the form order', () => {
    // The JavaScript type decides the padding: the number 7 becomes '007', while the text '1' for
    // `out` stays one character long.
    expect(commandQuery(COMMANDS.setRGB, [510, 0, '511', 7, 512, 255, '1'])).toEqual([
      ['r_channel', '510'],
      ['r_value', '000'],
      ['g_channel', '511'],
      ['g_value', '007'],
      ['b_channel', '512'],
      ['b_value', '255'],
      ['out', '1'],
    ]);
    // Three digits are a minimum width, so 1234 is not shortened.
    expect(commandQuery(COMMANDS.startScene, [1234, '0'])).toEqual([
      ['scene', '1234'],
      ['out', '0'],
    ]);
    expect(commandQuery(COMMANDS.getActiveScenes, [])).toEqual([]);
  });

  it('refuses a count of values that does not fit the form', () => {
    // The form also needs `out`, so three channels are one value short.
    expect(() => commandQuery(COMMANDS.getRGB, [1, 2, 3])).toThrow(RangeError);
  });
});

describe('valueFault', () => {
  // A number has one accepted spelling: 7 must be '007', and 512 may not gain a zero as '0512'.
  it.each<[ValueKind, string, boolean]>([
    ['number', '007', true],
    ['number', '512', true],
    ['number', '1000', true],
    ['number', '7', false],
    ['number', '0007', false],
    ['number', '0512', false],
    ['number', '+07', false],
    ['number', '', false],
    ['out', '0', true],
    ['out', '1', true],
    ['out', '2', false],
    ['out', '01', false],
    ['stamp', '1700000000000', true],
    ['stamp', '01', false],
    ['stamp', '', false],
    ['program', '10002ff00', true],
    ['program', '00002ff0', false],
    ['program', '00003ff00aa', true],
    ['program', '00003FF00AA', false],
    ['program', '20003ff00aa', false],
    ['program', '0003ff00aa', false],
  ])('%s %j is canonical: %s', (kind, text, canonical) => {
    expect(valueFault(kind, text) === null).toBe(canonical);
  });
});
