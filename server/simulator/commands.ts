import {
  COMMAND_NAMES,
  COMMANDS,
  valueFault,
  type CommandForm,
  type CommandName,
} from '../../src/protocol/gateway_commands.ts';
import { isOutIndex, outIndexList, type OutIndex } from '../../src/protocol/outputs.ts';
import {
  parseTotalRequestString,
  ProgramError,
  type ProgramEntry,
  type ProgramStep,
} from '../../src/protocol/theme_program.ts';
import { CHANNEL_COUNT } from './dmx_output.ts';

export type { OutIndex } from '../../src/protocol/outputs.ts';

/** A request understood and checked completely, before anything changes. */
export type Command =
  | { kind: 'start' | 'stop'; scene: number; out: OutIndex }
  | { kind: 'write'; out: OutIndex; writes: ProgramEntry[] }
  | { kind: 'program'; out: OutIndex; steps: ProgramStep[] }
  | {
      kind: 'read';
      out: OutIndex;
      channels: number[];
      key: typeof COMMANDS.getRGB.answer | typeof COMMANDS.getRGBW.answer;
    }
  | { kind: 'scenes' | 'devices' | 'activescenes' };

export class RequestError extends Error {}

/** Longest piece of a request quoted back in a refusal. */
const QUOTE = 40;

const quote = (text: string): string => JSON.stringify(text.length > QUOTE ? `${text.slice(0, QUOTE)}…` : text);

/** The form's query as the app writes it, for refusals: "r_channel=…&r_value=…&out=…". */
function shape(form: CommandForm): string {
  return form.query.length === 0
    ? `${form.path} with no query`
    : `${form.path}?${form.query.map(([key]) => `${key}=…`).join('&')}`;
}

/**
 * The values of `rawQuery` by key when it is exactly `form`'s query: its keys in order,
 * each once, each value written as the app writes it. Throws RequestError saying how it differs.
 */
function matchForm(form: CommandForm, rawQuery: string): Map<string, string> {
  const pairs = rawQuery === '' ? [] : rawQuery.split('&');
  if (pairs.length !== form.query.length) {
    throw new RequestError(`expected ${shape(form)}, got ${pairs.length} parameter${pairs.length === 1 ? '' : 's'}`);
  }
  const values = new Map<string, string>();
  form.query.forEach(([key, kind], i) => {
    const pair = pairs[i] ?? '';
    const at = pair.indexOf('=');
    const given = at < 0 ? pair : pair.slice(0, at);
    if (given !== key)
      throw new RequestError(`expected ${shape(form)}: parameter ${i + 1} is ${quote(given)}, not ${key}`);
    const value = pair.slice(at + 1);
    const fault = at < 0 ? 'has no value' : valueFault(kind, value);
    if (fault !== null) throw new RequestError(`${key} ${fault}, got ${quote(value)}`);
    values.set(key, value);
  });
  return values;
}

/** The forms sent to `path`; SET has two, told apart by their first key. */
function formFor(path: string, rawQuery: string): [CommandName, CommandForm] {
  const named = COMMAND_NAMES.filter((name) => COMMANDS[name].path === path);
  if (named.length === 0) throw new RequestError(`unknown command ${quote(path)}`);
  const firstKey = rawQuery.split(/[=&]/, 1)[0] ?? '';
  const name = named.find((candidate) => COMMANDS[candidate].query[0]?.[0] === firstKey) ?? named[0];
  if (name === undefined) throw new RequestError(`unknown command ${quote(path)}`);
  return [name, COMMANDS[name]];
}

function numberIn(values: Map<string, string>, key: string, min: number, max: number): number {
  const value = Number(values.get(key));
  if (!(value >= min && value <= max)) throw new RequestError(`${key} must be ${min}..${max}, got ${value}`);
  return value;
}

const channelIn = (values: Map<string, string>, key: string): number => numberIn(values, key, 1, CHANNEL_COUNT);

function outIn(values: Map<string, string>): OutIndex {
  const out = values.get('out');
  if (!isOutIndex(out)) throw new RequestError(`out must be ${outIndexList()}`);
  return out;
}

function program(value: string): Command {
  try {
    const parsed = parseTotalRequestString(value);
    for (const step of parsed.program) {
      for (const entry of step.entries) {
        if (entry.channel > CHANNEL_COUNT) throw new RequestError(`program names channel ${entry.channel}`);
      }
    }
    return { kind: 'program', out: parsed.out, steps: parsed.program };
  } catch (error) {
    if (error instanceof ProgramError) throw new RequestError(`bad program: ${error.message}`);
    throw error;
  }
}

/**
 * Reads one gateway request as it arrived: `rawQuery` is the query exactly as sent,
 * without its "?". Only the forms of the command table pass, written exactly as the app
 * writes them. `sceneCount` bounds the scene numbers START and STOP accept.
 * Throws RequestError, with the reason, for anything the gateway must refuse.
 */
export function parseCommand(path: string, rawQuery: string, sceneCount: number): Command {
  const [name, form] = formFor(path, rawQuery);
  const values = matchForm(form, rawQuery);
  // channel numbers, and for writes each followed by its value, in the form's order
  const numberKeys = form.query.filter(([, kind]) => kind === 'number').map(([key]) => key);
  switch (name) {
    case 'startScene':
    case 'stopScene':
      if (sceneCount === 0) throw new RequestError('this gateway has no scenes');
      return {
        kind: name === 'startScene' ? 'start' : 'stop',
        scene: numberIn(values, 'scene', 1, sceneCount),
        out: outIn(values),
      };
    case 'playTheme':
      return program(values.get('scene') ?? '');
    case 'setValueOfChannel':
    case 'setRGB':
    case 'setRGBW': {
      const writes: ProgramEntry[] = [];
      for (let i = 0; i < numberKeys.length; i += 2) {
        writes.push({
          channel: channelIn(values, numberKeys[i] ?? ''),
          value: numberIn(values, numberKeys[i + 1] ?? '', 0, 255),
        });
      }
      return { kind: 'write', out: outIn(values), writes };
    }
    case 'getRGB':
    case 'getRGBW':
      return {
        kind: 'read',
        out: outIn(values),
        channels: numberKeys.map((key) => channelIn(values, key)),
        key: COMMANDS[name].answer,
      };
    case 'getScenes':
      return { kind: 'scenes' };
    case 'getDevices':
      return { kind: 'devices' };
    case 'getActiveScenes':
      return { kind: 'activescenes' };
  }
}
