/*
 * Pins down the binary theme program and the request text that carries it, in both directions.
 * Encoding turns colours and a transition time into a 21-byte header followed by steps linked by
 * byte offsets, and the last step points back to the first. The request text puts an output digit
 * and a four-digit decimal length before the hex bytes. Decoding walks the links and must refuse
 * damaged input with ProgramError, whereas the encoder refuses bad arguments with RangeError.
 */
import { describe, expect, it } from 'vitest';
import {
  charByteString,
  decodeProgram,
  encodeProgram,
  encodeThemeProgram,
  parseTotalRequestString,
  ProgramError,
  shortByteString,
  themeDump,
  totalRequestString,
  zeroize,
} from '../../src/protocol/theme_program.ts';
import { fromStoredColor, type PickerColor, type RGB } from '../../src/model/color.ts';

/**
 * Reads as output 0, length 0055, then 55 bytes in hex. The length field 3700 is 55 and the
 * first-step pointer 1500 is 21, both low byte first. The first step starts with 2600, which is
 * 38, the offset of the second step, and that one starts with 1500 to close the loop.
 */
const RED_BLUE_REQUEST =
  '000553700001500000000000000000000000000000000002600e803e80303000100ff0200000300001500e803e80303000100000200000300ff';

const rgbs = (...lists: (readonly [number, number, number])[]): RGB[] =>
  lists.map(([red, green, blue]) => ({ red, green, blue }));

/**
 * The end offset is exclusive and each byte gives two hex digits, so a 16-bit field at 21 is read
 * with 21 and 23.
 */
function hexOf(bytes: Uint8Array, from: number, to: number): string {
  return themeDump(bytes.subarray(from, to));
}

describe('field helpers', () => {
  // The width is a minimum: 1234 at width 3 keeps its four digits, and 0x1ab is not cut to one
  // byte. Shorts are written low byte first, so 1000, which is 0x03e8, becomes e803.
  it.each([
    [zeroize(3, 3), '003'],
    [zeroize(512, 3), '512'],
    [zeroize(1234, 3), '1234'],
    [zeroize('7', 3), '007'],
    [zeroize(55, 4), '0055'],
    [charByteString(0), '00'],
    [charByteString(255), 'ff'],
    [charByteString(0x1ab), '1ab'],
    [shortByteString(1000), 'e803'],
    [shortByteString(21), '1500'],
    [shortByteString(65535), 'ffff'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('encodeThemeProgram', () => {
  it('writes the red/blue example byte for byte', () => {
    const bytes = encodeThemeProgram(1, rgbs([255, 0, 0], [0, 0, 255]), 1000);
    const request = totalRequestString('0', bytes);
    expect(bytes.length).toBe(55);
    expect(request).toHaveLength(115);
    expect(request).toBe(RED_BLUE_REQUEST);
  });

  it('makes a single step point to itself', () => {
    // One step takes 8 bytes of fields and three 3-byte entries, 17 in all, so the program is 21 +
    // 17 = 38 bytes, or 2600.
    const bytes = encodeThemeProgram(1, rgbs([1, 2, 3]), 1000);
    expect(bytes.length).toBe(38);
    expect(hexOf(bytes, 0, 2)).toBe('2600');
    expect(hexOf(bytes, 21, 23)).toBe('1500');
  });

  it('gives five colours 106 bytes, a chain through each step and the last back to 21', () => {
    const five = rgbs([1, 1, 1], [2, 2, 2], [3, 3, 3], [4, 4, 4], [5, 5, 5]);
    const bytes = encodeThemeProgram(1, five, 2000);
    expect(totalRequestString('0', bytes).slice(0, 5)).toBe('00106');
    // Step k starts at 21 + 17k with its pointer to the next step. The five pointers are therefore
    // 38, 55, 72, 89 and finally 21.
    const pointers = [0, 1, 2, 3, 4].map((k) => hexOf(bytes, 21 + 17 * k, 23 + 17 * k));
    expect(pointers).toEqual(['2600', '3700', '4800', '5900', '1500']);
  });

  it('writes 65535 as ffff and channel 300 as 2c01 / 2d01 / 2e01', () => {
    const bytes = encodeThemeProgram(300, rgbs([9, 8, 7]), 65535);
    // Bytes 23 to 26 hold the step's two durations, and the encoder writes the one transition
    // value into both.
    expect(hexOf(bytes, 23, 27)).toBe('ffffffff');
    // Entries start at 29 and are 3 bytes apart, a 16-bit channel followed by a value byte. Red,
    // green and blue take consecutive channels from the first index.
    expect([hexOf(bytes, 29, 31), hexOf(bytes, 32, 34), hexOf(bytes, 35, 37)]).toEqual(['2c01', '2d01', '2e01']);
  });

  it('reads a sampled colour (with alpha) like the same wheel colour', () => {
    const sampled: PickerColor = { '0': 10, '1': 20, '2': 30, '3': 255 };
    const wheel: PickerColor = [10, 20, 30];
    const a = encodeThemeProgram(1, [fromStoredColor(sampled) ?? { red: 0, green: 0, blue: 0 }], 1000);
    const b = encodeThemeProgram(1, [fromStoredColor(wheel) ?? { red: 0, green: 0, blue: 0 }], 1000);
    // A program has no place for alpha, so the fourth sampled number must not alter the bytes.
    expect(themeDump(a)).toBe(themeDump(b));
  });

  it('changes only the first character on Output 2', () => {
    const bytes = encodeThemeProgram(1, rgbs([255, 0, 0], [0, 0, 255]), 1000);
    expect(totalRequestString('1', bytes)).toBe('1' + RED_BLUE_REQUEST.slice(1));
  });

  // Each row breaks one limit. With first channel 65534 the blue channel would be 65536, which no
  // longer fits in 16 bits although the first channel does.
  it.each([
    ['colour above 255', 1, [[256, 0, 0]], 1000],
    ['negative colour', 1, [[-1, 0, 0]], 1000],
    ['fractional colour', 1, [[1.5, 0, 0]], 1000],
    ['transition above 65535', 1, [[0, 0, 0]], 65536],
    ['fractional transition', 1, [[0, 0, 0]], 1000.5],
    ['channel 0', 0, [[0, 0, 0]], 1000],
    ['blue channel above 65535', 65534, [[0, 0, 0]], 1000],
    ['empty colour list', 1, [], 1000],
  ] as const)('rejects %s', (_name, firstIndex, colors, transition) => {
    expect(() => encodeThemeProgram(firstIndex, rgbs(...colors), transition)).toThrow(RangeError);
  });
});

describe('encodeProgram', () => {
  it('rejects a program longer than its 16-bit length field', () => {
    // The size would be 21 + 8 + 3 × 21,841 = 65,552 bytes, above 65,535. The entry count itself
    // still fits its field and the channels stay within 1 to 512, so the total length is what
    // fails.
    const entries = Array.from({ length: 21_841 }, (_, i) => ({ channel: (i % 512) + 1, value: 1 }));
    expect(() => encodeProgram([{ fadeMs: 0, holdMs: 0, entries }])).toThrow(RangeError);
  });
});

describe('decodeProgram', () => {
  it('round-trips programs with differing entry counts', () => {
    // Steps of one, zero and four entries take 11, 8 and 20 bytes, so decoding cannot rely on the
    // 17-byte stride of colour steps. The unsorted channels show that entry order is kept.
    const steps = [
      { fadeMs: 0, holdMs: 500, entries: [{ channel: 1, value: 255 }] },
      { fadeMs: 1000, holdMs: 0, entries: [] },
      {
        fadeMs: 65535,
        holdMs: 7,
        entries: [
          { channel: 512, value: 3 },
          { channel: 40, value: 0 },
          { channel: 2, value: 9 },
          { channel: 3, value: 4 },
        ],
      },
    ];
    expect(decodeProgram(encodeProgram(steps))).toEqual(steps);
  });

  it('round-trips the red/blue example through its request value', () => {
    const parsed = parseTotalRequestString(RED_BLUE_REQUEST);
    expect(parsed.out).toBe('0');
    expect(parsed.program.map((s) => s.entries.map((e) => e.value))).toEqual([
      [255, 0, 0],
      [0, 0, 255],
    ]);
    expect(parsed.program[0]?.fadeMs).toBe(1000);
    // Upper-case hex digits are accepted as well, and output 1 is the other valid first character.
    expect(parseTotalRequestString(RED_BLUE_REQUEST.toUpperCase().replace(/^./, '1')).out).toBe('1');
  });

  it('follows pointers rather than layout order', () => {
    const bytes = encodeThemeProgram(1, rgbs([1, 1, 1], [2, 2, 2], [3, 3, 3]), 100);
    // 21 → 55 → 38 → 21
    new DataView(bytes.buffer).setUint16(21, 55, true);
    // The steps lie at 21, 38 and 55 with values 1, 2 and 3. After the three edits the walk visits
    // 21, 55 and 38, giving 1, 3, 2.
    new DataView(bytes.buffer).setUint16(55, 38, true);
    new DataView(bytes.buffer).setUint16(38, 21, true);
    expect(decodeProgram(bytes).map((s) => s.entries[0]?.value)).toEqual([1, 3, 2]);
  });

  function corrupt(
    edit: (view: DataView) => void,
    bytes = encodeThemeProgram(1, rgbs([1, 1, 1], [2, 2, 2]), 100),
  ): Uint8Array {
    // The copy has a buffer of its own starting at offset 0, so the offsets below count from the
    // program's first byte. By default there are two steps, at 21 and 38, in 55 bytes.
    const copy = bytes.slice();
    edit(new DataView(copy.buffer));
    return copy;
  }

  it.each([
    ['shorter than the header', new Uint8Array(20)],
    [
      'a length field that disagrees',
      corrupt((v) => {
        v.setUint16(0, 56, true);
      }),
    ],
    [
      'a first step not at 21',
      corrupt((v) => {
        // Offset 38 is a real step, but the header must still name 21 as the first.
        v.setUint16(3, 38, true);
      }),
    ],
    [
      'a header without steps',
      corrupt((v) => {
        // The length agrees with the 21 bytes here, so the rejection comes from the first-step
        // pointer leading to the end of the data.
        v.setUint16(0, 21, true);
        v.setUint16(3, 21, true);
      }, new Uint8Array(21)),
    ],
    [
      'a pointer into the middle of a step',
      corrupt((v) => {
        v.setUint16(21, 30, true);
      }),
    ],
    [
      'a pointer past the end',
      corrupt((v) => {
        v.setUint16(38, 900, true);
      }),
    ],
    [
      'a loop that skips a step',
      corrupt((v) => {
        // The first step now points to itself, so the step at 38 is never reached.
        v.setUint16(21, 21, true);
      }),
    ],
    [
      'a chain that revisits a middle step',
      corrupt((v) => {
        // The chain must close at the first step; here the second one points to itself.
        v.setUint16(38, 38, true);
      }),
    ],
    [
      'an entry count that does not fit',
      corrupt((v) => {
        // Four entries would need 20 bytes from 21, running to 41 and into the step at 38.
        v.setUint16(27, 4, true);
      }),
    ],
    [
      'an entry count leaving stray bytes',
      corrupt((v) => {
        // Two entries end the second step at 38 + 14 = 52, which leaves three bytes that belong to
        // no step.
        v.setUint16(44, 2, true);
      }),
    ],
    [
      'channel 0',
      corrupt((v) => {
        v.setUint16(29, 0, true);
      }),
    ],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeProgram(bytes)).toThrow(ProgramError);
  });
});

describe('parseTotalRequestString', () => {
  // Most rows alter the valid example in one place, so each rejection can be tied to a single rule
  // of the text form.
  it.each([
    ['output 2 as "2"', '2' + RED_BLUE_REQUEST.slice(1)],
    ['a non-decimal length', '00x55' + RED_BLUE_REQUEST.slice(5)],
    ['a length that disagrees', '00054' + RED_BLUE_REQUEST.slice(5)],
    ['an odd digit count', RED_BLUE_REQUEST + '0'],
    ['a non-hex digit', RED_BLUE_REQUEST.slice(0, -1) + 'g'],
    ['an empty value', ''],
    ['no program', '00000'],
  ])('rejects %s', (_name, value) => {
    expect(() => parseTotalRequestString(value)).toThrow(ProgramError);
  });
});
