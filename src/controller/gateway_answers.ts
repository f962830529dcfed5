/**
 * Readers that narrow a gateway's decoded JSON answer into records. Answers are outside
 * input: whatever cannot be a record is dropped with a debug line, never trusted.
 */
import type { Device, Scene } from '../model/types.ts';
import { isObject } from '../model/validate.ts';
import { log } from '../platform/log.ts';
import { COMMANDS } from '../protocol/gateway_commands.ts';

const DIGITS = /^[0-9]+$/;

/** Type codes and first channels come as numbers or as texts of digits; both are kept as received. */
function isNumberOrDigits(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DIGITS.test(value));
}

/** The answer's list under `key`, or undefined when the answer has none. */
export function answerList(answer: unknown, key: string): unknown[] | undefined {
  if (!isObject(answer)) return undefined;
  const list = answer[key];
  return Array.isArray(list) ? list : undefined;
}

function logDropped(dropped: number, what: string): void {
  if (dropped > 0) log(`gateway: dropped ${dropped} unreadable ${what}`);
}

/**
 * The scenes of a SCENE answer as imported records: `id` is the scene's 1-based position
 * in the answer (the number START and STOP use), `channel` null. A dropped entry keeps
 * its place in the numbering, so the scenes after it still start the right program.
 */
export function importedScenes(answer: unknown): Scene[] {
  const list = answerList(answer, COMMANDS.getScenes.answer) ?? [];
  const scenes: Scene[] = [];
  list.forEach((name, position) => {
    if (typeof name === 'string') scenes.push({ id: position + 1, name, channel: null });
  });
  logDropped(list.length - scenes.length, 'scene entries');
  return scenes;
}

/**
 * The lights of a DEVICES answer as imported records. Each entry must be a list of
 * exactly three: a text name, then type and first channel as a number or digit text.
 * `id` is the 1-based position in the answer, `channel` null.
 */
export function importedDevices(answer: unknown): Device[] {
  const list = answerList(answer, COMMANDS.getDevices.answer) ?? [];
  const devices: Device[] = [];
  list.forEach((entry, position) => {
    if (!Array.isArray(entry) || entry.length !== 3) return;
    const [name, type, firstIndex] = entry as unknown[];
    if (typeof name !== 'string' || !isNumberOrDigits(type) || !isNumberOrDigits(firstIndex)) return;
    devices.push({ id: position + 1, name, type, firstIndex, channel: null });
  });
  logDropped(list.length - devices.length, 'light entries');
  return devices;
}

/**
 * The names of the scenes running on Output 1 and Output 2 from an ACTIVESCENES answer.
 * An output whose entry is missing, empty or does not start with a text gives undefined.
 */
export function activeSceneNames(answer: unknown): [string | undefined, string | undefined] {
  const list = answerList(answer, COMMANDS.getActiveScenes.answer) ?? [];
  const nameOn = (output: number): string | undefined => {
    const entry: unknown = list[output];
    if (!Array.isArray(entry)) return undefined;
    const first: unknown = entry[0];
    return typeof first === 'string' ? first : undefined;
  };
  return [nameOn(0), nameOn(1)];
}

const isChannelValue = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;

/**
 * The channel values of a GETRGB (`RGB`: red, green, blue) or GETRGBW (`RGBW`: red,
 * green, blue, white) answer; undefined unless the list holds that many values 0..255.
 */
export function rgbValues(answer: unknown, key: typeof COMMANDS.getRGB.answer | typeof COMMANDS.getRGBW.answer): number[] | undefined {
  const list = answerList(answer, key);
  const count = key.length;
  if (!list || list.length < count) return undefined;
  const values = list.slice(0, count);
  if (!values.every(isChannelValue)) {
    log(`gateway: ${key} answer holds values outside 0..255`);
    return undefined;
  }
  return values;
}
