/**
 * The gateway's HTTP commands, written once for both ends of the wire: the app builds its
 * requests from this table and the simulated gateway accepts exactly the forms it gives.
 * A request is "http://" + host + "/" + path, then "?" and the query keys in this order
 * (no "?" at all when there are none).
 */
import { isOutIndex, outIndexList } from './outputs.ts';
import { zeroize } from './theme_program.ts';

export const COMMAND_PATHS = [
  'START',
  'STOP',
  'SET',
  'SETRGB',
  'SETRGBW',
  'GETRGB',
  'GETRGBW',
  'SCENE',
  'DEVICES',
  'ACTIVESCENES',
] as const;

export type CommandPath = (typeof COMMAND_PATHS)[number];

/**
 * How a query value is written:
 * - `number`: a channel, value or scene number in decimal, padded with "0" to three digits;
 *   a longer number keeps all its digits and never starts with "0";
 * - `out`: an output index of `OUT_INDEXES`;
 * - `stamp`: a decimal number new for every request, so that no cache answers it;
 * - `program`: a theme program upload (output index, four-digit byte count, lowercase hex).
 */
export type ValueKind = 'number' | 'out' | 'stamp' | 'program';

export type QueryKey = readonly [key: string, kind: ValueKind];

export interface CommandForm {
  readonly path: CommandPath;
  readonly query: readonly QueryKey[];
  /** The answer's key that callers read. */
  readonly answer?: string;
  /** Fails when no answer has come within the answer time-out. */
  readonly timed?: boolean;
}

/** Width of every channel, value and scene number in a query. */
export const NUMBER_WIDTH = 3;

const OUT: QueryKey = ['out', 'out'];
const STAMP: QueryKey = ['_', 'stamp'];
const numbers = (...keys: string[]): QueryKey[] => keys.map((key) => [key, 'number']);

/** Every form a gateway accepts, under the name of the controller operation that sends it. */
export const COMMANDS = {
  startScene: { path: 'START', query: [...numbers('scene'), OUT] },
  stopScene: { path: 'STOP', query: [...numbers('scene'), OUT] },
  setValueOfChannel: { path: 'SET', query: [...numbers('channel', 'value'), OUT] },
  playTheme: { path: 'SET', query: [['scene', 'program']] },
  setRGB: {
    path: 'SETRGB',
    query: [...numbers('r_channel', 'r_value', 'g_channel', 'g_value', 'b_channel', 'b_value'), OUT],
  },
  setRGBW: {
    path: 'SETRGBW',
    query: [
      ...numbers('r_channel', 'r_value', 'g_channel', 'g_value', 'b_channel', 'b_value', 'w_channel', 'w_value'),
      OUT,
    ],
  },
  getRGB: { path: 'GETRGB', query: [...numbers('r_channel', 'g_channel', 'b_channel'), OUT], answer: 'RGB' },
  getRGBW: {
    path: 'GETRGBW',
    query: [...numbers('r_channel', 'g_channel', 'b_channel', 'w_channel'), OUT],
    answer: 'RGBW',
  },
  getScenes: { path: 'SCENE', query: [STAMP], answer: 'scenes', timed: true },
  getDevices: { path: 'DEVICES', query: [STAMP], answer: 'devices', timed: true },
  getActiveScenes: { path: 'ACTIVESCENES', query: [], answer: 'activescenes', timed: true },
} as const satisfies Record<string, CommandForm>;

export type CommandName = keyof typeof COMMANDS;

export const COMMAND_NAMES = Object.keys(COMMANDS) as CommandName[];

/**
 * The query of `form` with `values` in its key order: numbers in width 3, every other
 * value as given. Throws when the count of values does not match the form.
 */
export function commandQuery(form: CommandForm, values: readonly (number | string)[]): [string, string][] {
  if (values.length !== form.query.length)
    throw new RangeError(`${form.path} takes ${form.query.length} values, got ${values.length}`);
  return form.query.map(([key, kind], i) => {
    const value = values[i] ?? '';
    return [key, kind === 'number' ? zeroize(value, NUMBER_WIDTH) : String(value)];
  });
}

const CANONICAL: Record<Exclude<ValueKind, 'out'>, RegExp> = {
  number: /^(?:[0-9]{3}|[1-9][0-9]{3,})$/,
  stamp: /^(?:0|[1-9][0-9]*)$/,
  // after the output index
  program: /^[0-9]{4}(?:[0-9a-f]{2})*$/,
};

const EXPECTED: Record<ValueKind, string> = {
  number: 'a three-digit decimal number',
  out: `the output index ${outIndexList()}`,
  stamp: 'a decimal time stamp',
  program: 'an output index, a four-digit byte count and lowercase hexadecimal',
};

/** Why `text` is not a value of `kind` as the app writes it, or null when it is one. */
export function valueFault(kind: ValueKind, text: string): string | null {
  const canonical =
    kind === 'out'
      ? isOutIndex(text)
      : kind === 'program'
        ? isOutIndex(text.charAt(0)) && CANONICAL.program.test(text.slice(1))
        : CANONICAL[kind].test(text);
  return canonical ? null : `must be ${EXPECTED[kind]}`;
}
