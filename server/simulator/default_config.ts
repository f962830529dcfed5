/*
 * Builds the configuration a simulator gets when none is supplied to it: four virtual gateways,
 * each with lights at fixed DMX channels and named scenes made of timed steps. `step` and
 * `colourStep` expand short calls into the channel and value pairs that longer scenes spell out by
 * hand, and `RAINBOW` feeds several scenes with the same colours. Everything collects in the plain
 * object `source`, which `defaultSimulatorConfig` passes through `readSimulatorConfig` to get the
 * typed configuration.
 */
import { readSimulatorConfig, type SimulatorConfig } from './config.ts';

/** Address the app's demo gateways are stored with; answered in-process only. */
export const DEMO_HOST = '192.168.1.223';

/**
 * Levels in the order of a light's channels: `colourStep` writes element i to channel first + i. A
 * light with a fourth channel keeps whatever that channel holds.
 */
type Rgb = readonly [number, number, number];

/** One step setting consecutive channels from `first` on. */
function step(fadeMs: number, holdMs: number, first: number, values: readonly number[]): object {
  // Value i lands on channel first + i, so `step(300, 200, 1, [255, 120, 20])` sets [1, 255], [2,
  // 120] and [3, 20]. The number of values decides how far the step reaches: the 19 zeros of
  // Blackout cover channels 1 to 19.
  return { fadeMs, holdMs, set: values.map((value, i) => [first + i, value]) };
}

/** One step giving several RGB lights the same colour. */
function colourStep(fadeMs: number, holdMs: number, firstChannels: readonly number[], rgb: Rgb): object {
  // `flatMap` removes one level of nesting, leaving a flat list of pairs: first channels [2, 5]
  // with [255, 160, 0] give [2, 255], [3, 160], [4, 0], [5, 255], [6, 160], [7, 0]. First channels
  // less than three apart would name a channel twice.
  return { fadeMs, holdMs, set: firstChannels.flatMap((first) => rgb.map((value, i) => [first + i, value])) };
}

/**
 * Each colour becomes one step, so a scene mapped from this list lasts five times its step: 5 ×
 * (1500 + 500) ms = 10 s for Regenbogen, 1.5 s for Party. Programs loop, so the last colour fades
 * back into the first.
 */
const RAINBOW: readonly Rgb[] = [
  [255, 0, 0],
  [255, 160, 0],
  [0, 255, 0],
  [0, 160, 255],
  [160, 0, 255],
];

/**
 * Scene order matters: START and STOP address a scene by its position, counted from 1. Channels
 * must stay within 1 to 512; Fassade at 510 takes the last three. In the Lauflicht of Bühne, step
 * `lit` raises the fourth channel of one bar and zeroes it on the others: lit = 1 gives channel 8
 * the value 255 and channels 4, 12 and 16 the value 0. One-step scenes loop onto themselves
 * without a visible change, since the next fade starts at its own targets. The lights of Demo
 * start at channel 1 together, so setting one changes what the others read.
 */
const source = {
  beaconIntervalMs: 3000,
  gateways: [
    {
      name: 'Studio',
      sernr: 'QR6201234501',
      host: '127.0.0.2',
      port_http: 80,
      version: '2.4.1',
      lights: [
        { name: 'Arbeitslicht', type: 10, firstChannel: 1 },
        { name: 'Spot links', type: 20, firstChannel: 2 },
        { name: 'Spot rechts', type: 20, firstChannel: 5 },
        { name: 'Fluter', type: 40, firstChannel: 8 },
      ],
      scenes: [
        { name: 'Regenbogen', steps: RAINBOW.map((rgb) => colourStep(1500, 500, [2, 5], rgb)) },
        { name: 'Atmen', steps: [step(2000, 200, 1, [255]), step(2000, 200, 1, [20])] },
        {
          name: 'Warmweiß',
          steps: [
            {
              fadeMs: 800,
              holdMs: 10000,
              set: [
                [1, 200],
                [2, 255],
                [3, 180],
                [4, 100],
                [5, 255],
                [6, 180],
                [7, 100],
                [8, 255],
                [9, 160],
                [10, 60],
                [11, 255],
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Bühne',
      sernr: 'QR6242234502',
      host: '127.0.0.3',
      port_http: 8080,
      version: '2.4.1',
      lights: [
        { name: 'Bar 1', type: 40, firstChannel: 1 },
        { name: 'Bar 2', type: 40, firstChannel: 5 },
        { name: 'Bar 3', type: 40, firstChannel: 9 },
        { name: 'Bar 4', type: 40, firstChannel: 13 },
        { name: 'Par', type: 20, firstChannel: 17 },
      ],
      scenes: [
        {
          name: 'Lauflicht',
          steps: [0, 1, 2, 3].map((lit) => ({
            fadeMs: 0,
            holdMs: 300,
            set: [1, 5, 9, 13].map((first, bar) => [first + 3, bar === lit ? 255 : 0]),
          })),
        },
        {
          name: 'Blau-Rot',
          steps: [
            colourStep(1000, 1000, [1, 5, 9, 13, 17], [0, 0, 255]),
            colourStep(1000, 1000, [1, 5, 9, 13, 17], [255, 0, 0]),
          ],
        },
        { name: 'Blackout', steps: [step(500, 60000, 1, new Array<number>(19).fill(0))] },
      ],
    },
    {
      name: 'Garten',
      sernr: 'QR6273234503',
      host: '127.0.0.4',
      port_http: 80,
      version: '1.9.0',
      lights: [
        { name: 'Wegleuchte', type: 10, firstChannel: 1 },
        { name: 'Teich', type: 20, firstChannel: 2 },
        { name: 'Baum', type: 20, firstChannel: 100 },
        { name: 'Fassade', type: 20, firstChannel: 510 },
      ],
      scenes: [
        {
          name: 'Abend',
          steps: [
            {
              fadeMs: 3000,
              holdMs: 30000,
              set: [
                [1, 180],
                [2, 0],
                [3, 40],
                [4, 120],
                [100, 255],
                [101, 120],
                [102, 20],
                [510, 255],
                [511, 200],
                [512, 150],
              ],
            },
          ],
        },
        { name: 'Farbwechsel', steps: RAINBOW.map((rgb) => colourStep(2500, 1000, [2, 100, 510], rgb)) },
      ],
    },
    {
      // One gateway answers for all three demo gateways: they share this address.
      name: 'Demo',
      sernr: 'QR6212345678',
      host: DEMO_HOST,
      beacon: false,
      version: '2.4.1',
      lights: [
        { name: 'Büro Beleuchtung', type: 10, firstChannel: 1 },
        { name: 'Flur Beleuchtung', type: 20, firstChannel: 1 },
        { name: 'Treppenhaus', type: 40, firstChannel: 1 },
        { name: 'TV Wand', type: 20, firstChannel: 1 },
        { name: 'Esstisch', type: 20, firstChannel: 1 },
        { name: 'Couch-Ecke', type: 20, firstChannel: 1 },
        { name: 'Teich', type: 20, firstChannel: 1 },
        { name: 'Garage', type: 20, firstChannel: 1 },
        { name: 'Hofeinfahrt', type: 20, firstChannel: 1 },
      ],
      scenes: [
        { name: 'Lauflicht', steps: RAINBOW.map((rgb) => colourStep(0, 400, [1], rgb)) },
        { name: 'Nachtbeleuchtung', steps: [step(2000, 60000, 1, [30, 20, 10, 0])] },
        { name: 'Alles aus', steps: [step(1000, 60000, 1, [0, 0, 0, 0])] },
        {
          name: 'Candle-Light',
          steps: [
            step(300, 200, 1, [255, 120, 20]),
            step(200, 100, 1, [200, 90, 10]),
            step(400, 300, 1, [240, 110, 15]),
          ],
        },
        { name: 'Party', steps: RAINBOW.map((rgb) => colourStep(150, 150, [1], rgb)) },
        { name: 'Teich-Blau', steps: [step(1500, 60000, 1, [0, 60, 255])] },
        { name: 'Teich-Gelb', steps: [step(1500, 60000, 1, [255, 200, 0])] },
        { name: 'Alarm', steps: [step(0, 250, 1, [255, 0, 0]), step(0, 250, 1, [0, 0, 0])] },
        { name: 'Farbwechsel', steps: RAINBOW.map((rgb) => colourStep(2500, 1000, [1], rgb)) },
      ],
    },
  ],
};

/** The built-in configuration: three loopback gateways and the demo gateway. */
export function defaultSimulatorConfig(): SimulatorConfig {
  // The conversion runs on each call, not at import, and starts from the same module-level object
  // each time, so `source` must stay unmodified.
  return readSimulatorConfig(source);
}
