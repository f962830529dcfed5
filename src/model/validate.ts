/**
 * Validators that narrow JSON from the store into records. Entries that cannot be
 * records are dropped; callers log what was dropped.
 */
import type { PickerColor } from './color.ts';
import type {
  AppSettings,
  ColorPickerEntry,
  DemoData,
  Device,
  GatewayDevices,
  GatewayInfo,
  GatewayScenes,
  Scene,
  Theme,
} from './types.ts';

/**
 * Field values stay `unknown`, so the compiler makes each validator test a field before copying it
 * into a typed record.
 */
export type Obj = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
 */
export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString = (value: unknown): value is string => typeof value === 'string';
/**
 * Rejects NaN and the infinities; JSON.parse can produce Infinity from an oversized literal such
 * as 1e999.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isIdValue = (value: unknown): value is number | string => isFiniteNumber(value) || isString(value);
/**
 * Null is a valid value here but undefined is not, so a missing `channel` fails this test and its
 * callers store null instead.
 */
const isOutput = (value: unknown): value is string | null => value === null || isString(value);

/** Keeps the entries that `narrow` accepts; reports how many were dropped. */
export function listOf<T>(
  value: unknown,
  narrow: (entry: unknown) => T | undefined,
): { list: T[]; dropped: number } | undefined {
  // Undefined means "not an array", which callers treat differently from an empty one: `[]` gives
  // an empty list with 0 dropped.
  if (!Array.isArray(value)) return undefined;
  const list: T[] = [];
  for (const entry of value) {
    const record = narrow(entry);
    // Only undefined drops an entry; a null from `narrow` would be kept.
    if (record !== undefined) list.push(record);
  }
  return { list, dropped: value.length - list.length };
}

export function asGatewayInfo(value: unknown): GatewayInfo | undefined {
  if (!isObject(value)) return undefined;
  const { key, host, port, name, sernr, type } = value;
  if (!isString(key) || !isString(host) || !isFiniteNumber(port) || !isString(sernr)) return undefined;
  // A missing name becomes '' rather than costing the record, and `version` starts as null
  // whatever the input holds.
  const record: GatewayInfo = { key, host, port, name: isString(name) ? name : '', sernr, version: null };
  if (isString(type)) record.type = type;
  return record;
}

export function asDevice(value: unknown): Device | undefined {
  if (!isObject(value)) return undefined;
  const { id, name, type, firstIndex, channel } = value;
  if (!isIdValue(id) || !isString(name) || !isIdValue(type) || !isIdValue(firstIndex)) return undefined;
  return { id, name, type, firstIndex, channel: isOutput(channel) ? channel : null };
}

export function asScene(value: unknown): Scene | undefined {
  if (!isObject(value)) return undefined;
  const { id, name, channel } = value;
  if (!isIdValue(id) || !isString(name)) return undefined;
  return { id, name, channel: isOutput(channel) ? channel : null };
}

/**
 * A missing key or a non-array `devices` rejects the whole group, while a bad device costs only
 * itself: three devices, one without an id, give a group of two.
 */
export function asGatewayDevices(value: unknown): GatewayDevices | undefined {
  if (!isObject(value) || !isString(value['key'])) return undefined;
  const devices = listOf(value['devices'], asDevice);
  return devices ? { key: value['key'], devices: devices.list } : undefined;
}

export function asGatewayScenes(value: unknown): GatewayScenes | undefined {
  if (!isObject(value) || !isString(value['key'])) return undefined;
  const scenes = listOf(value['scenes'], asScene);
  return scenes ? { key: value['key'], scenes: scenes.list } : undefined;
}

const isByte = (value: unknown): value is number => isFiniteNumber(value) && value >= 0 && value <= 255;

/**
 * Keeps the shape it was given: [255, 0, 0] stays a three-element array, while an object with keys
 * '0' to '2' gains '3': 255 if its alpha is missing or out of range. Failure is null, not
 * undefined, so `asColorPickerEntry` keeps the entry and its position.
 */
export function asPickerColor(value: unknown): PickerColor | null {
  if (Array.isArray(value)) {
    const [red, green, blue] = value as unknown[];
    return isByte(red) && isByte(green) && isByte(blue) ? [red, green, blue] : null;
  }
  if (isObject(value)) {
    const { '0': red, '1': green, '2': blue, '3': alpha } = value;
    if (isByte(red) && isByte(green) && isByte(blue))
      return { '0': red, '1': green, '2': blue, '3': isByte(alpha) ? alpha : 255 };
  }
  return null;
}

export function asColorPickerEntry(value: unknown): ColorPickerEntry | undefined {
  if (!isObject(value) || !isFiniteNumber(value['x']) || !isFiniteNumber(value['y'])) return undefined;
  return { x: value['x'], y: value['y'], rgb: asPickerColor(value['rgb']) };
}

export function asTheme(value: unknown): Theme | undefined {
  if (!isObject(value)) return undefined;
  const { image, colorPicker, transition, id } = value;
  // An explicit null is kept as a valid value; a missing or non-array `colorPicker` makes `listOf`
  // return undefined, which rejects the theme below.
  const pickers = colorPicker === null ? null : listOf(colorPicker, asColorPickerEntry)?.list;
  if (pickers === undefined || !isFiniteNumber(transition)) return undefined;
  const theme: Theme = { image: isString(image) ? image : null, colorPicker: pickers, transition };
  if (isFiniteNumber(id)) theme.id = id;
  return theme;
}

/**
 * Without the `g` flag, `test` carries no position over from one call to the next.
 */
const COLOR_TEXT = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Settings with every invalid field replaced by its default; undefined when not a record. */
export function asSettings(
  value: unknown,
  defaults: AppSettings,
): { settings: AppSettings; repaired: boolean } | undefined {
  if (!isObject(value)) return undefined;
  let repaired = false;
  // Sets the shared `repaired` flag whenever it falls back, so a missing field counts as repaired
  // too.
  const field = <T>(raw: unknown, ok: (v: unknown) => v is T, fallback: T): T => {
    if (ok(raw)) return raw;
    repaired = true;
    return fallback;
  };
  const presets = Array.isArray(value['color_presets']) ? (value['color_presets'] as unknown[]) : [];
  // Mapping over the defaults fixes the length of the result. With four defaults, ['#fff', 'red']
  // keeps '#fff' and takes defaults for the other three.
  const colorPresets = defaults.color_presets.map((fallback, index) =>
    field(presets[index], (v): v is string => isString(v) && COLOR_TEXT.test(v), fallback),
  ) as AppSettings['color_presets'];
  // Catches surplus presets, which the mapping never looks at: five valid ones would otherwise be
  // cut without being reported.
  if (presets.length !== 4) repaired = true;
  const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
  // `repaired` must stay after `settings`: properties are evaluated in order, and the `field`
  // calls inside `settings` may still set it.
  return {
    settings: {
      color_presets: colorPresets,
      save_connected_gateways: field(value['save_connected_gateways'], isBoolean, defaults.save_connected_gateways),
      hide_demo: field(value['hide_demo'], isBoolean, defaults.hide_demo),
    },
    repaired,
  };
}

export function asDemoData(value: unknown, defaults: AppSettings): DemoData | undefined {
  if (!isObject(value)) return undefined;
  const gateways = listOf(value['gateways'], asGatewayInfo);
  const devices = listOf(value['devices'], asGatewayDevices);
  const scenes = listOf(value['scenes'], asGatewayScenes);
  const themes = listOf(value['themes'], asTheme);
  const settings = asSettings(value['settings'], defaults);
  // Empty lists pass, since `listOf` returns an object for them. Themes are left out of this test
  // because a missing list becomes [] below.
  if (!gateways || !devices || !scenes || !settings) return undefined;
  const nextThemeID = value['nextThemeID'];
  return {
    nextThemeID: isFiniteNumber(nextThemeID) ? nextThemeID : 0,
    themes: themes?.list ?? [],
    devices: devices.list,
    scenes: scenes.list,
    gateways: gateways.list,
    settings: settings.settings,
  };
}
