/*
 * Checks what playing a mood on a light sends to the gateway, by putting a recording transport in
 * place of the platform's HTTP. The expected value comes from a fixed worked example or from
 * parsing the sent text back into steps. Input that cannot be encoded must lead to no request and
 * one debug line, and a failed request must not surface as an error. The transport is shared
 * state, replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayController } from '../../src/controller/gateway_controller.ts';
import type { PickerColor } from '../../src/model/color.ts';
import type { ColorPickerEntry, Device, Theme } from '../../src/model/types.ts';
import type { HttpTransport, QueryParams } from '../../src/platform/http.ts';
import { platform } from '../../src/platform/platform.ts';
import { parseTotalRequestString } from '../../src/protocol/theme_program.ts';

const HOST = '192.168.1.223';
const WORKED_EXAMPLE =
  '000553700001500000000000000000000000000000000002600e803e80303000100ff0200000300001500e803e80303000100000200000300ff';

/**
 * The overrides are spread last, so a test names just the field it is about and the rest stays a
 * playable light.
 */
const light = (fields: Partial<Device> = {}): Device => ({
  id: 1,
  name: 'Lamp',
  type: 20,
  firstIndex: 1,
  channel: '0',
  ...fields,
});
const entry = (rgb: PickerColor | null): ColorPickerEntry => ({ x: 10.5, y: 20, rgb });
const mood = (colors: (PickerColor | null)[], transition = 1000): Theme => ({
  image: 'file:///data/1700000000000.jpg',
  colorPicker: colors.map(entry),
  transition,
  id: 0,
});
/**
 * A sampled pixel is an object with the keys 0 to 3, the form a typed array takes when written as
 * JSON, while a colour from the wheel is a plain list of three.
 */
const sample = (r: number, g: number, b: number, a = 255): PickerColor => ({ '0': r, '1': g, '2': b, '3': a });

let sent: { url: string; params: QueryParams }[];
/**
 * Taken while the module loads, before a hook has replaced the transport, so afterEach can put the
 * real one back.
 */
const originalTransport = platform.http;
beforeEach(() => {
  sent = [];
  const transport: HttpTransport = {
    get(url, params) {
      sent.push({ url, params });
      return Promise.resolve({ ok: true });
    },
  };
  platform.http = transport;
});
afterEach(() => {
  platform.http = originalTransport;
  vi.restoreAllMocks();
});

/** The `scene` value of the one SET request sent. */
function sentScene(): string {
  // This runs right after playTheme returns, with no waiting, so the request has to be issued
  // synchronously. Exactly one is allowed.
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toBe(`http://${HOST}/SET`);
  const params = sent[0]?.params ?? [];
  expect(params.map(([key]) => key)).toEqual(['scene']);
  // The fallback satisfies the type checker; the expectations above have already failed if the
  // parameter is absent.
  return params[0]?.[1] ?? '';
}

function playedScene(device: Device, theme: Theme): string {
  // Several scenes may be played in one test, and sentScene accepts only one recorded request, so
  // the record starts afresh each time.
  sent = [];
  GatewayController.playTheme(HOST, device, theme);
  return sentScene();
}

describe('playTheme', () => {
  it('sends the worked red-blue example byte for byte as the only parameter of SET', () => {
    const value = playedScene(
      light(),
      mood([
        [255, 0, 0],
        [0, 0, 255],
      ]),
    );
    expect(value).toBe(WORKED_EXAMPLE);
    expect(value).toHaveLength(115);
  });

  it('reads both stored colour forms alike and ignores alpha', () => {
    const wheel = playedScene(
      light(),
      mood([
        [12, 34, 56],
        [0, 0, 255],
      ]),
    );
    // The alphas 7 and 0 differ from the default 255 on purpose: even a fully transparent sample
    // has to play as its red, green and blue.
    const sampled = playedScene(light(), mood([sample(12, 34, 56, 7), sample(0, 0, 255, 0)]));
    const mixed = playedScene(light(), mood([sample(12, 34, 56), [0, 0, 255]]));
    expect(sampled).toBe(wheel);
    expect(mixed).toBe(wheel);
  });

  it('plays a five-colour mood as a loop of five steps on the light’s channels', () => {
    const colors: [number, number, number][] = [
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
      [10, 11, 12],
      [13, 14, 15],
    ];
    const value = playedScene(light({ firstIndex: 300, channel: '1' }), mood(colors, 65535));
    expect(value.slice(0, 5)).toBe('10106');
    // Reading the text back with the protocol's own parser lets the steps be compared as numbers
    // instead of as a long string.
    const { out, program } = parseTotalRequestString(value);
    expect(out).toBe('1');
    // The transition is used for both the fade and the hold of each step. 65535 is the largest
    // value accepted; a row further down refuses 65536.
    expect(program.map((step) => [step.fadeMs, step.holdMs])).toEqual(colors.map(() => [65535, 65535]));
    // Red, green and blue go to consecutive channels from firstIndex, here 300, 301 and 302.
    expect(program.map((step) => step.entries)).toEqual(
      colors.map(([r, g, b]) => [
        { channel: 300, value: r },
        { channel: 301, value: g },
        { channel: 302, value: b },
      ]),
    );
  });

  it('changes only the first character on Output 2, and takes a first channel given as digit text', () => {
    const theme = mood([
      [255, 0, 0],
      [0, 0, 255],
    ]);
    // The output stands in the first character alone, so the other 114 must match the worked
    // example.
    expect(playedScene(light({ channel: '1' }), theme)).toBe(`1${WORKED_EXAMPLE.slice(1)}`);
    expect(playedScene(light({ firstIndex: '1' }), theme)).toBe(WORKED_EXAMPLE);
  });

  // Each row spoils one field of an otherwise playable call. A first channel of 65534 fails
  // through its last colour part, which would need channel 65534 + 2 = 65536.
  it.each<[string, Device, Theme]>([
    ['an unsampled colour', light(), mood([[1, 2, 3], null])],
    ['no colours', light(), mood([])],
    ['a missing colour list', light(), { ...mood([]), colorPicker: null }],
    ['a colour above 255', light(), mood([[256, 0, 0]])],
    ['a fractional colour', light(), mood([[1.5, 0, 0]])],
    ['a transition above 65535', light(), mood([[1, 2, 3]], 65536)],
    ['a fractional transition', light(), mood([[1, 2, 3]], 1000.5)],
    ['a fractional first channel', light({ firstIndex: 1.5 }), mood([[1, 2, 3]])],
    ['a first channel that is no number', light({ firstIndex: 'abc' }), mood([[1, 2, 3]])],
    ['channels above 65535', light({ firstIndex: 65534 }), mood([[1, 2, 3]])],
    ['no output chosen', light({ channel: null }), mood([[1, 2, 3]])],
    ['the demo data’s empty output', light({ channel: '' }), mood([[1, 2, 3]])],
  ])('sends nothing for %s and writes a debug line', (_name, device, theme) => {
    // The spy counts the debug line and also keeps it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    GatewayController.playTheme(HOST, device, theme);
    expect(sent).toEqual([]);
    expect(debug).toHaveBeenCalledOnce();
  });

  it('swallows a failed upload', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform.http = { get: () => Promise.reject(new Error('unreachable')) };
    GatewayController.playTheme(HOST, light(), mood([[1, 2, 3]]));
    // playTheme hands back no promise to await, so the test polls until the rejection has reached
    // the debug log.
    await vi.waitFor(() => {
      expect(debug.mock.calls.some((call) => call.join(' ').includes('unreachable'))).toBe(true);
    });
  });

  it('re-exports the codec field helpers', () => {
    // Two-byte fields are hexadecimal with the low byte first: 1000 is 03e8 and becomes e803, 21
    // is 0015 and becomes 1500.
    expect(GatewayController.shortByteString(1000)).toBe('e803');
    expect(GatewayController.shortByteString(21)).toBe('1500');
    expect(GatewayController.charByteString(10)).toBe('0a');
    // This helper pads the decimal digits and does no conversion: 55 stays 55 and gains two zeros.
    expect(GatewayController.zeroize(55, 4)).toBe('0055');
  });
});
