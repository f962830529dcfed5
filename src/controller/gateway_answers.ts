/**
 * Readers that narrow a gateway's decoded JSON answer into records. Answers are outside
 * input and never trusted: an inventory list with an unreadable entry is refused whole,
 * other answers give undefined where they cannot be read.
 */
import type { Device, Scene } from '../model/types.ts';
import { isObject } from '../model/validate.ts';
import { log } from '../platform/log.ts';
import { COMMANDS } from '../protocol/gateway_commands.ts';
import { OUT_INDEXES, outPosition } from '../protocol/outputs.ts';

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

function readScene(name: unknown, position: number): Scene | undefined {
  return typeof name === 'string' ? { id: position + 1, name, channel: null } : undefined;
}

/** A light entry is a list of exactly three: a text name, then type and first channel as a number or digit text. */
function readDevice(entry: unknown, position: number): Device | undefined {
  if (!Array.isArray(entry) || entry.length !== 3) return undefined;
  const [name, type, firstIndex] = entry as unknown[];
  if (typeof name !== 'string' || !isNumberOrDigits(type) || !isNumberOrDigits(firstIndex)) return undefined;
  return { id: position + 1, name, type, firstIndex, channel: null };
}

/**
 * Every entry of the answer's list as a record, or undefined when the list is missing or
 * any entry is unreadable. Such an answer is a failed one: merging what is left of it
 * would delete the stored records, and the user's outputs, of every entry it garbled.
 */
function readAll<T>(
  answer: unknown,
  key: string,
  read: (entry: unknown, position: number) => T | undefined,
): T[] | undefined {
  const list = answerList(answer, key);
  if (!list) return undefined;
  const records: T[] = [];
  for (const [position, entry] of list.entries()) {
    const record = read(entry, position);
    if (record === undefined) {
      log(`gateway: ${key} entry ${position + 1} is unreadable; answer refused`);
      return undefined;
    }
    records.push(record);
  }
  return records;
}

/** The inventory lists: an answer counts only when its list is there and every entry is readable. */
export type InventoryList = typeof COMMANDS.getScenes.answer | typeof COMMANDS.getDevices.answer;

const READERS: { [K in InventoryList]: (answer: unknown) => unknown[] | undefined } = {
  [COMMANDS.getScenes.answer]: (answer) => readAll(answer, COMMANDS.getScenes.answer, readScene),
  [COMMANDS.getDevices.answer]: (answer) => readAll(answer, COMMANDS.getDevices.answer, readDevice),
};

/** True when the answer holds the list and every entry of it is a readable record. */
export function isInventoryAnswer(answer: unknown, list: InventoryList): boolean {
  return READERS[list](answer) !== undefined;
}

/**
 * The scenes of a SCENE answer as imported records: `id` is the scene's 1-based position
 * in the answer (the number START and STOP use), `channel` null. Empty for an answer
 * that `isInventoryAnswer` refuses.
 */
export function importedScenes(answer: unknown): Scene[] {
  return readAll(answer, COMMANDS.getScenes.answer, readScene) ?? [];
}

/**
 * The lights of a DEVICES answer as imported records, type and first channel kept as
 * received; `id` is the 1-based position in the answer, `channel` null. Empty for an
 * answer that `isInventoryAnswer` refuses.
 */
export function importedDevices(answer: unknown): Device[] {
  return readAll(answer, COMMANDS.getDevices.answer, readDevice) ?? [];
}

/**
 * The names of the scenes running on each output, in the order of `OUT_INDEXES`, from an
 * ACTIVESCENES answer. An output whose entry is missing, empty or does not start with a
 * text gives undefined.
 */
export function activeSceneNames(answer: unknown): (string | undefined)[] {
  const list = answerList(answer, COMMANDS.getActiveScenes.answer) ?? [];
  const nameOn = (output: number): string | undefined => {
    const entry: unknown = list[output];
    if (!Array.isArray(entry)) return undefined;
    const first: unknown = entry[0];
    return typeof first === 'string' ? first : undefined;
  };
  return OUT_INDEXES.map((out) => nameOn(outPosition(out)));
}

const isChannelValue = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;

/**
 * The channel values of a GETRGB (`RGB`: red, green, blue) or GETRGBW (`RGBW`: red,
 * green, blue, white) answer; undefined unless the list holds that many values 0..255.
 */
export function rgbValues(
  answer: unknown,
  key: typeof COMMANDS.getRGB.answer | typeof COMMANDS.getRGBW.answer,
): number[] | undefined {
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
