/**
 * Seeded random inputs for fuzzing the readers of outside data: beacons and gateway
 * answers, each valid, mutated from a valid one, or random. The same seed gives the same
 * cases, so a failure names its seed and case and can be run again.
 */

/** FUZZ_SEED in the environment picks another seed; CI runs the fixed one. */
export const FUZZ_SEED =
  Number((typeof process === 'undefined' ? undefined : process.env['FUZZ_SEED']) ?? 0x13c0ffee) >>> 0;

export type Kind = 'valid' | 'mutated' | 'random';
export const KINDS: readonly Kind[] = ['valid', 'mutated', 'random'];

export interface Random {
  next(): number;
  int(below: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

/** mulberry32: small, fast and good enough to spread cases. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number): number => Math.floor(next() * below);
  return { next, int, pick: (list) => list[int(list.length)] as (typeof list)[number], chance: (p) => next() < p };
}

const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e3',
  'NaN',
  '<b>x</b>',
  '"',
  '\\',
  '\u0000',
  '\u{1F4A1}',
  'QR620',
  'qr6201',
  '255.255.255.255',
  '::ffff:127.0.0.1',
  'x'.repeat(300),
];
const ODD_NUMBERS = [0, -1, 1.5, 65535, 65536, 2 ** 53, -0, 1e308, 20, 40, 10, 512, 513];

export function randomText(r: Random): string {
  if (r.chance(0.5)) return r.pick(ODD_TEXTS);
  const length = r.int(12);
  let text = '';
  for (let i = 0; i < length; i += 1) text += String.fromCharCode(r.chance(0.9) ? 32 + r.int(95) : r.int(0x3000));
  return text;
}

/** Any JSON value, nested a little. */
export function randomJson(r: Random, depth = 0): unknown {
  switch (r.int(depth > 2 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick(ODD_NUMBERS);
    case 3:
      return randomText(r);
    case 4:
      return r.int(1000);
    case 5:
      return Array.from({ length: r.int(4) }, () => randomJson(r, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: r.int(4) }, () => [
          r.pick(['host', 'name', 'sernr', 'scenes', 'devices', randomText(r)]),
          randomJson(r, depth + 1),
        ]),
      );
  }
}

/** A copy of `value` with one node replaced, removed or re-typed somewhere inside. */
export function mutate(r: Random, value: unknown): unknown {
  if (Array.isArray(value)) {
    const copy = [...(value as unknown[])];
    if (copy.length === 0 || r.chance(0.2)) {
      copy.splice(r.int(copy.length + 1), 0, randomJson(r));
      return copy;
    }
    const at = r.int(copy.length);
    if (r.chance(0.15)) copy.splice(at, 1);
    else copy[at] = r.chance(0.5) ? mutate(r, copy[at]) : randomJson(r);
    return copy;
  }
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 0) return { x: randomJson(r) };
    const at = r.int(entries.length);
    if (r.chance(0.15)) entries.splice(at, 1);
    else entries[at] = [entries[at]?.[0] ?? 'x', r.chance(0.6) ? mutate(r, entries[at]?.[1]) : randomJson(r)];
    return Object.fromEntries(entries);
  }
  return r.chance(0.5)
    ? randomJson(r)
    : typeof value === 'string'
      ? value.slice(0, r.int(value.length + 1)) + randomText(r)
      : randomText(r);
}

/** A JSON text garbled at a random place. */
function garbleText(r: Random, text: string): string {
  const at = r.int(text.length + 1);
  return r.chance(0.5)
    ? text.slice(0, at)
    : text.slice(0, at) + r.pick(['"', '}', ',', '\u0000', '\uFFFD', '{']) + text.slice(at);
}

export function validBeacon(r: Random): Record<string, unknown> {
  const beacon: Record<string, unknown> = {
    port_http: r.pick([80, 8080, 1, 65535]),
    name: r.pick(['Studio', 'Bühne', 'Garten', '<i>x</i>', '']),
    sernr: `QR62${r.int(10)}${String(r.int(10_000_000)).padStart(7, '0')}`,
    version: r.pick(['1.0', 2, null]),
  };
  if (r.chance(0.5)) beacon['host'] = `10.${r.int(256)}.${r.int(256)}.${r.int(256)}`;
  return beacon;
}

/** A beacon datagram's text of the given kind. */
export function beaconText(r: Random, kind: Kind): string {
  if (kind === 'valid') return JSON.stringify(validBeacon(r));
  if (kind === 'mutated')
    return r.chance(0.8) ? JSON.stringify(mutate(r, validBeacon(r))) : garbleText(r, JSON.stringify(validBeacon(r)));
  return r.chance(0.7) ? JSON.stringify(randomJson(r)) : randomText(r);
}

const SCENE_NAMES = ['Party', 'Calm', 'Blau-Rot', 'Warmweiß', 'Party ', '<b>x</b>'];
const LIGHT_NAMES = ['Spot', 'Bar', 'Dimmer', 'Fluter', 'Spot ', 'Teich'];

export function validScenes(r: Random): { scenes: string[] } {
  return { scenes: Array.from({ length: r.int(6) }, () => r.pick(SCENE_NAMES)) };
}

export function validDevices(r: Random): { devices: [string, number | string, number | string][] } {
  const number = (choices: readonly number[]): number | string => {
    const n = r.pick(choices);
    return r.chance(0.3) ? String(n) : n;
  };
  return {
    devices: Array.from(
      { length: r.int(6) },
      () =>
        [r.pick(LIGHT_NAMES), number([10, 20, 40]), number([1, 5, 100, 509])] as [
          string,
          number | string,
          number | string,
        ],
    ),
  };
}

/** A decoded SCENE or DEVICES answer of the given kind. */
export function inventoryAnswer(r: Random, list: 'scenes' | 'devices', kind: Kind): unknown {
  const valid = list === 'scenes' ? validScenes(r) : validDevices(r);
  if (kind === 'valid') return valid;
  if (kind === 'mutated') return mutate(r, valid);
  return r.chance(0.5) ? randomJson(r) : { [list]: Array.from({ length: r.int(5) }, () => randomJson(r)) };
}

const isNumberOrDigitText = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^[0-9]+$/.test(value));

/**
 * The fuzzer's own judgement of a decoded SCENE or DEVICES answer, written apart from the
 * app's reader: an object whose list holds only scene names (texts), or only lights of
 * exactly a text name, a type and a first channel (numbers or digit texts).
 */
export function isWellFormed(answer: unknown, list: 'scenes' | 'devices'): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const entries: unknown = (answer as Record<string, unknown>)[list];
  if (!Array.isArray(entries)) return false;
  return entries.every((entry: unknown) => {
    if (list === 'scenes') return typeof entry === 'string';
    if (!Array.isArray(entry) || entry.length !== 3) return false;
    const [name, type, first] = entry as unknown[];
    return typeof name === 'string' && isNumberOrDigitText(type) && isNumberOrDigitText(first);
  });
}

/** The body text of a SCENE or DEVICES answer: mostly JSON, and now and then garbled text. */
export function inventoryBody(r: Random, list: 'scenes' | 'devices', kind: Kind): string {
  const text = JSON.stringify(inventoryAnswer(r, list, kind));
  return kind !== 'valid' && r.chance(0.15) ? garbleText(r, text) : text;
}

/** An ACTIVESCENES, GETRGB or GETRGBW answer of the given kind. */
export function readAnswer(r: Random, key: 'activescenes' | 'RGB' | 'RGBW', kind: Kind): unknown {
  const valid =
    key === 'activescenes'
      ? { activescenes: [[r.pick(SCENE_NAMES), r.int(3)], r.chance(0.5) ? [] : [r.pick(SCENE_NAMES)]] }
      : { [key]: Array.from({ length: key.length }, () => r.int(256)) };
  if (kind === 'valid') return valid;
  if (kind === 'mutated') return mutate(r, valid);
  return r.chance(0.5) ? randomJson(r) : { [key]: Array.from({ length: r.int(5) }, () => randomJson(r)) };
}
