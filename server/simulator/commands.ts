import { parseTotalRequestString, ProgramError, type ProgramEntry, type ProgramStep } from '../../src/protocol/theme_program.ts';
import { CHANNEL_COUNT } from './dmx_output.ts';

export type OutIndex = '0' | '1';

/** A request understood and checked completely, before anything changes. */
export type Command =
  | { kind: 'start' | 'stop'; scene: number; out: OutIndex }
  | { kind: 'write'; out: OutIndex; writes: ProgramEntry[] }
  | { kind: 'program'; out: OutIndex; steps: ProgramStep[] }
  | { kind: 'read'; out: OutIndex; channels: number[]; key: 'RGB' | 'RGBW' }
  | { kind: 'scenes' | 'devices' | 'activescenes' };

export class RequestError extends Error {}

export const COMMAND_PATHS = ['START', 'STOP', 'SET', 'SETRGB', 'SETRGBW', 'GETRGB', 'GETRGBW', 'SCENE', 'DEVICES', 'ACTIVESCENES'] as const;

const RGB_KEYS = ['r', 'g', 'b'] as const;
const RGBW_KEYS = ['r', 'g', 'b', 'w'] as const;

function param(query: URLSearchParams, key: string): string {
  const value = query.get(key);
  if (value === null) throw new RequestError(`missing parameter ${key}`);
  return value;
}

function number(query: URLSearchParams, key: string, min: number, max: number): number {
  const text = param(query, key);
  if (!/^[0-9]{1,5}$/.test(text)) throw new RequestError(`${key} is not a number: ${text.slice(0, 20)}`);
  const value = Number(text);
  if (value < min || value > max) throw new RequestError(`${key} must be ${min}..${max}, got ${value}`);
  return value;
}

function out(query: URLSearchParams): OutIndex {
  const value = param(query, 'out');
  if (value !== '0' && value !== '1') throw new RequestError('out must be 0 or 1');
  return value;
}

function channel(query: URLSearchParams, key: string): number {
  return number(query, key, 1, CHANNEL_COUNT);
}

function program(query: URLSearchParams): Command {
  for (const key of ['channel', 'value', 'out']) {
    if (query.has(key)) throw new RequestError('SET takes either scene alone or channel, value and out');
  }
  try {
    const parsed = parseTotalRequestString(param(query, 'scene'));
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
 * Reads one gateway request. `sceneCount` bounds the scene numbers START and STOP accept.
 * Throws RequestError for anything the gateway must refuse.
 */
export function parseCommand(path: string, query: URLSearchParams, sceneCount: number): Command {
  const keys = [...query.keys()];
  // which of two values the sender meant is anyone's guess
  const repeated = keys.find((key, i) => keys.indexOf(key) !== i);
  if (repeated !== undefined) throw new RequestError(`parameter ${repeated.slice(0, 20)} given twice`);
  switch (path) {
    case 'START':
    case 'STOP':
      if (sceneCount === 0) throw new RequestError('this gateway has no scenes');
      return { kind: path === 'START' ? 'start' : 'stop', scene: number(query, 'scene', 1, sceneCount), out: out(query) };
    case 'SET':
      if (query.has('scene')) return program(query);
      return { kind: 'write', out: out(query), writes: [{ channel: channel(query, 'channel'), value: number(query, 'value', 0, 255) }] };
    case 'SETRGB':
    case 'SETRGBW': {
      const keys = path === 'SETRGB' ? RGB_KEYS : RGBW_KEYS;
      const writes = keys.map((k) => ({ channel: channel(query, `${k}_channel`), value: number(query, `${k}_value`, 0, 255) }));
      return { kind: 'write', out: out(query), writes };
    }
    case 'GETRGB':
    case 'GETRGBW': {
      const keys = path === 'GETRGB' ? RGB_KEYS : RGBW_KEYS;
      const channels = keys.map((k) => channel(query, `${k}_channel`));
      return { kind: 'read', out: out(query), channels, key: path === 'GETRGB' ? 'RGB' : 'RGBW' };
    }
    case 'SCENE':
      return { kind: 'scenes' };
    case 'DEVICES':
      return { kind: 'devices' };
    case 'ACTIVESCENES':
      return { kind: 'activescenes' };
    default:
      throw new RequestError(`unknown command ${path.slice(0, 40)}`);
  }
}
