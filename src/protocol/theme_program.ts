/**
 * The gateway's looping scene program: a 21-byte header followed by steps, each step a
 * fade time, a hold time and channel values. A mood travels to the gateway in this form
 * (as hexadecimal text inside SET?scene=…), and the gateway's stored scenes use it too.
 *
 * Every 16-bit field is unsigned little-endian; pointers are absolute byte offsets.
 */
import type { RGB } from '../model/color.ts';
import { isOutIndex, outIndexList, type OutIndex } from './outputs.ts';

export interface ProgramEntry {
  channel: number;
  value: number;
}

export interface ProgramStep {
  /** Cross-fade time into this step, in milliseconds. */
  fadeMs: number;
  /** How long the step's values are held after the fade, in milliseconds. */
  holdMs: number;
  entries: ReadonlyArray<ProgramEntry>;
}

/** A program or request value that cannot be played. */
export class ProgramError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgramError';
  }
}

export const HEADER_BYTES = 21;
const STEP_HEAD_BYTES = 8;
const ENTRY_BYTES = 3;
const MAX_U16 = 0xffff;

/** Decimal text of `value`, left-padded with "0" to `width`; longer texts are never cut. */
export function zeroize(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/** One 8-bit field: two lowercase hex digits (more if the number does not fit; never cut). */
export function charByteString(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** One 16-bit little-endian field: four hex digits, low byte first (1000 → "e803"). */
export function shortByteString(n: number): string {
  const hex = n.toString(16).padStart(4, '0');
  return hex.slice(-2) + hex.slice(0, -2);
}

function requireIntIn(n: number, min: number, max: number, what: string): void {
  if (!Number.isInteger(n) || n < min || n > max)
    throw new RangeError(`${what} must be an integer ${min}..${max}, got ${n}`);
}

function stepSize(entryCount: number): number {
  return STEP_HEAD_BYTES + ENTRY_BYTES * entryCount;
}

/** Encodes any program; throws RangeError for a value that does not fit its field. */
export function encodeProgram(steps: ReadonlyArray<ProgramStep>): Uint8Array {
  if (steps.length === 0) throw new RangeError('a program needs at least one step');
  let length = HEADER_BYTES;
  for (const step of steps) {
    requireIntIn(step.fadeMs, 0, MAX_U16, 'fade time');
    requireIntIn(step.holdMs, 0, MAX_U16, 'hold time');
    requireIntIn(step.entries.length, 0, MAX_U16, 'entry count');
    for (const entry of step.entries) {
      requireIntIn(entry.channel, 1, MAX_U16, 'channel');
      requireIntIn(entry.value, 0, 255, 'value');
    }
    length += stepSize(step.entries.length);
  }
  if (length > MAX_U16) throw new RangeError(`program of ${length} bytes exceeds ${MAX_U16}`);

  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, length, true);
  // speed 0, number of data 0 and the 15-byte name stay zero
  view.setUint16(3, HEADER_BYTES, true);

  let offset = HEADER_BYTES;
  steps.forEach((step, k) => {
    const next = offset + stepSize(step.entries.length);
    view.setUint16(offset, k === steps.length - 1 ? HEADER_BYTES : next, true);
    view.setUint16(offset + 2, step.fadeMs, true);
    view.setUint16(offset + 4, step.holdMs, true);
    view.setUint16(offset + 6, step.entries.length, true);
    let at = offset + STEP_HEAD_BYTES;
    for (const entry of step.entries) {
      view.setUint16(at, entry.channel, true);
      view.setUint8(at + 2, entry.value);
      at += ENTRY_BYTES;
    }
    offset = next;
  });
  return bytes;
}

/**
 * A mood's program: one step per colour fading red, green and blue of the channels
 * from `firstIndex` on, with `transition` as both fade and hold time. The program's own
 * field checks reject what does not fit (no colours, a colour, channel or time out of range).
 */
export function encodeThemeProgram(firstIndex: number, colors: readonly RGB[], transition: number): Uint8Array {
  return encodeProgram(
    colors.map(({ red, green, blue }) => ({
      fadeMs: transition,
      holdMs: transition,
      entries: [
        { channel: firstIndex, value: red },
        { channel: firstIndex + 1, value: green },
        { channel: firstIndex + 2, value: blue },
      ],
    })),
  );
}

/** The program's bytes as two lowercase hex digits each, no separators. */
export function themeDump(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += charByteString(byte);
  return text;
}

/** The SET?scene=… value: output index, decimal byte count in four digits, hex dump. */
export function totalRequestString(outIndex: string, bytes: Uint8Array): string {
  return outIndex + zeroize(bytes.length, 4) + themeDump(bytes);
}

interface RawStep {
  next: number;
  step: ProgramStep;
}

function readStepAt(view: DataView, offset: number): RawStep {
  const length = view.byteLength;
  if (offset + STEP_HEAD_BYTES > length) throw new ProgramError(`step at ${offset} runs past the end`);
  const count = view.getUint16(offset + 6, true);
  const end = offset + stepSize(count);
  if (end > length) throw new ProgramError(`step at ${offset} has ${count} entries, more than fit`);
  const entries: ProgramEntry[] = [];
  for (let at = offset + STEP_HEAD_BYTES; at < end; at += ENTRY_BYTES) {
    const channel = view.getUint16(at, true);
    if (channel === 0) throw new ProgramError(`step at ${offset} names channel 0`);
    entries.push({ channel, value: view.getUint8(at + 2) });
  }
  return {
    next: view.getUint16(offset, true),
    step: { fadeMs: view.getUint16(offset + 2, true), holdMs: view.getUint16(offset + 4, true), entries },
  };
}

/**
 * Parses a program and returns its steps in playing order (following the pointers from
 * the first step). Throws ProgramError unless the steps tile the bytes after the header
 * and their pointers form one loop through every step.
 */
export function decodeProgram(bytes: Uint8Array): ProgramStep[] {
  if (bytes.length < HEADER_BYTES)
    throw new ProgramError(`program of ${bytes.length} bytes is shorter than its header`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const declared = view.getUint16(0, true);
  if (declared !== bytes.length) throw new ProgramError(`length field ${declared} but ${bytes.length} bytes`);
  const first = view.getUint16(3, true);
  if (first !== HEADER_BYTES) throw new ProgramError(`first step at ${first}, expected ${HEADER_BYTES}`);
  if (first >= bytes.length) throw new ProgramError('program has no steps');

  const byOffset = new Map<number, RawStep>();
  for (let offset = first; offset < bytes.length;) {
    const raw = readStepAt(view, offset);
    byOffset.set(offset, raw);
    offset += stepSize(raw.step.entries.length);
  }

  const ordered: ProgramStep[] = [];
  const visited = new Set<number>();
  let at = first;
  do {
    const raw = byOffset.get(at);
    if (!raw) throw new ProgramError(`pointer ${at} is not the start of a step`);
    if (visited.has(at)) throw new ProgramError(`step at ${at} is reached twice before the loop closes`);
    visited.add(at);
    ordered.push(raw.step);
    at = raw.next;
  } while (at !== first);
  if (visited.size !== byOffset.size) {
    throw new ProgramError(`loop visits ${visited.size} of ${byOffset.size} steps`);
  }
  return ordered;
}

/** Parses a SET?scene=… value into its output and program; throws ProgramError. */
export function parseTotalRequestString(value: string): { out: OutIndex; program: ProgramStep[] } {
  const out = value.charAt(0);
  if (!isOutIndex(out)) throw new ProgramError(`output index must be ${outIndexList('"')}`);
  const countText = value.slice(1, 5);
  if (!/^[0-9]{4}$/.test(countText)) throw new ProgramError('byte count must be four decimal digits');
  const hex = value.slice(5);
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new ProgramError('program must be hexadecimal digits');
  if (hex.length % 2 !== 0) throw new ProgramError('odd number of hex digits');
  const count = Number(countText);
  if (count !== hex.length / 2) throw new ProgramError(`byte count ${count} but ${hex.length / 2} bytes`);
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return { out, program: decodeProgram(bytes) };
}
