/*
 * Exercises `SimulatedGateway` through the request strings the app sends, then looks at the
 * answer, the channel levels and the request log. The tests cover accepted commands, refusals that
 * must leave the state untouched, and the switchable faults. `setup` gives each test its own
 * gateway and a manual clock, so programs move only when a test advances time; the latency and
 * no-answer faults are the exception and use real timers. The command table shared with the app
 * supplies the request forms, from which near misses are derived.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMAND_NAMES,
  COMMANDS,
  commandQuery,
  type CommandForm,
  type ValueKind,
} from '../../src/protocol/gateway_commands.ts';
import { encodeThemeProgram, totalRequestString } from '../../src/protocol/theme_program.ts';
import { manualClock } from './clock.ts';
import { SimulatedGateway, type GatewayAnswer } from './gateway.ts';
import { testGatewayConfig } from './test_config.ts';

/**
 * Splits a request at the question mark, because `handle` takes the path and the raw query
 * separately; a request without one gets an empty query. The clock starts at 0 and stands still
 * until a test calls `advance`.
 */
function setup() {
  const clock = manualClock(0);
  const gateway = new SimulatedGateway(testGatewayConfig(), clock);
  const send = async (url: string): Promise<GatewayAnswer> => {
    const [path = '', query = ''] = url.split('?');
    return gateway.handle(path, query);
  };
  // Drops the status, so a test that cares about it has to call `send`.
  const body = async (url: string): Promise<unknown> => JSON.parse((await send(url)).body);
  return { clock, gateway, send, body };
}

/**
 * Red then blue on channels 2 to 4 of out 1, each colour fading for 1000 ms and holding for 1000
 * ms, which makes a 4000 ms cycle. The output travels inside the encoded value, so the request has
 * no `out` key.
 */
const RED_BLUE = totalRequestString(
  '1',
  encodeThemeProgram(
    2,
    [
      { red: 255, green: 0, blue: 0 },
      { red: 0, green: 0, blue: 255 },
    ],
    1000,
  ),
);

describe('SimulatedGateway commands as the app sends them', () => {
  // Each row meets a fresh gateway, so the reads return zeros. STOP answers ok although nothing
  // runs, because the gateway gives that answer whether or not it stopped something.
  it.each([
    ['SCENE?_=1700000000000', { scenes: ['Pulse', 'Red'] }],
    [
      'DEVICES?_=1700000000001',
      {
        devices: [
          ['Dimmer', 10, 1],
          ['Spot', 20, 2],
          ['Bar', 40, 509],
        ],
      },
    ],
    ['ACTIVESCENES', { activescenes: [[], []] }],
    ['GETRGB?r_channel=002&g_channel=003&b_channel=004&out=0', { RGB: [0, 0, 0] }],
    ['GETRGBW?r_channel=509&g_channel=510&b_channel=511&w_channel=512&out=1', { RGBW: [0, 0, 0, 0] }],
    ['START?scene=001&out=0', { ok: true }],
    ['STOP?scene=001&out=0', { ok: true }],
  ])('%s answers %j', async (url, expected) => {
    const { body } = setup();
    expect(await body(url)).toEqual(expected);
  });

  it.each([
    ['SET?channel=001&value=128&out=0', '0', [[1, 128]]],
    [
      'SETRGB?r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=1',
      '1',
      [
        [2, 255],
        [3, 128],
        [4, 0],
      ],
    ],
    [
      'SETRGBW?r_channel=509&r_value=001&g_channel=510&g_value=002&b_channel=511&b_value=003&w_channel=512&w_value=255&out=0',
      '0',
      [
        [509, 1],
        [510, 2],
        [511, 3],
        [512, 255],
      ],
    ],
  ] as const)('%s writes its channels on out %s only', async (url, out, writes) => {
    const { gateway, send } = setup();
    expect((await send(url)).status).toBe(200);
    const levels = gateway.dmx(out);
    const other = gateway.dmx(out === '0' ? '1' : '0');
    // Channels count from 1 and the array from 0, so channel 509 is element 508.
    for (const [channel, value] of writes) expect(levels[channel - 1]).toBe(value);
    expect(other.every((v) => v === 0)).toBe(true);
    // Catches stray writes: the number of lit channels must equal the number of non-zero values
    // sent. The SETRGB row sends 255, 128 and 0, so two channels may be lit.
    expect(levels.filter((v) => v !== 0).length).toBe(writes.filter(([, v]) => v !== 0).length);
  });

  it('reads back what was set, getChannel style with three equal keys', async () => {
    const { send, body } = setup();
    await send('SET?channel=005&value=077&out=1');
    // The gateway looks up each requested channel on its own, so naming channel 5 three times
    // returns its level three times. The same read on out 0 shows that the outputs share no
    // levels.
    expect(await body('GETRGB?r_channel=005&g_channel=005&b_channel=005&out=1')).toEqual({ RGB: [77, 77, 77] });
    expect(await body('GETRGB?r_channel=005&g_channel=005&b_channel=005&out=0')).toEqual({ RGB: [0, 0, 0] });
  });

  it('reports START, STOP and a START on the other output in ACTIVESCENES', async () => {
    const { send, body } = setup();
    await send('START?scene=001&out=0');
    expect(await body('ACTIVESCENES')).toEqual({ activescenes: [['Pulse'], []] });
    await send('START?scene=002&out=1');
    expect(await body('ACTIVESCENES')).toEqual({ activescenes: [['Pulse'], ['Red']] });
    await send('STOP?scene=002&out=0'); // not running there: nothing changes
    expect(await body('ACTIVESCENES')).toEqual({ activescenes: [['Pulse'], ['Red']] });
    await send('STOP?scene=001&out=0');
    expect(await body('ACTIVESCENES')).toEqual({ activescenes: [[], ['Red']] });
    await send('START?scene=001&out=1'); // replaces Red on Output 2
    expect(await body('ACTIVESCENES')).toEqual({ activescenes: [[], ['Pulse']] });
  });

  it('plays an uploaded mood on the output inside its value, fading from the current levels', async () => {
    const { clock, gateway, send, body } = setup();
    // Gives the fade a starting colour other than black, so a program that began from zero would
    // fail the checks below.
    await send('SETRGB?r_channel=002&r_value=000&g_channel=003&g_value=200&b_channel=004&b_value=000&out=1');
    expect((await send(`SET?scene=${RED_BLUE}`)).status).toBe(200);
    // Elements 1 to 3 are channels 2 to 4. `dmx` ticks the gateway before copying the levels, so
    // each call reflects the clock as it stands.
    const rgb = () => gateway.dmx('1').slice(1, 4);
    expect(rgb()).toEqual([0, 200, 0]);
    clock.advance(500); // half way into red
    // Half of the fade from [0, 200, 0] to [255, 0, 0] is [127.5, 100, 0], and `Math.round` takes
    // 127.5 up to 128.
    expect(await body('GETRGB?r_channel=002&g_channel=003&b_channel=004&out=1')).toEqual({ RGB: [128, 100, 0] });
    clock.advance(500);
    expect(rgb()).toEqual([255, 0, 0]);
    // The clock reads 1999 here, the last millisecond before the blue step begins at 2000.
    clock.advance(999); // still holding
    expect(rgb()).toEqual([255, 0, 0]);
    clock.advance(501); // half way into blue
    expect(rgb()).toEqual([128, 0, 128]);
    // Now at 3999, one millisecond before the cycle ends. The next advance reaches 4500, 500 ms
    // into the second cycle, where the fade starts from blue and no longer from the green of the
    // first pass.
    clock.advance(1499); // blue reached and held
    expect(rgb()).toEqual([0, 0, 255]);
    clock.advance(501); // looped: half way back into red
    expect(rgb()).toEqual([128, 0, 128]);
    expect(gateway.dmx('0').every((v) => v === 0)).toBe(true);
    // An uploaded program has no scene name, so ACTIVESCENES stays empty while it plays.
    expect(await body('ACTIVESCENES')).toEqual({ activescenes: [[], []] });
  });

  it('stops a program when the user sets one of its channels, and keeps it for other channels', async () => {
    const { clock, gateway, send } = setup();
    await send('START?scene=002&out=0');
    // Channel 1 is not driven by Red, so this write must leave the scene running.
    await send('SET?channel=001&value=009&out=0');
    expect(gateway.activeScenes()).toEqual([['Red'], []]);
    // The first write to a channel of Red ends the program, and the remaining writes of the
    // request land on an idle output.
    await send('SETRGB?r_channel=002&r_value=001&g_channel=003&g_value=002&b_channel=004&b_value=003&out=0');
    clock.advance(5000);
    expect(gateway.activeScenes()).toEqual([[], []]);
    // After five seconds the levels are still the ones set by hand; a program left running would
    // have overwritten them.
    expect(gateway.dmx('0').slice(0, 4)).toEqual([9, 1, 2, 3]);
  });
});

describe('SimulatedGateway refusals', () => {
  // The rows probe the limits from just outside: channels 0 and 513, value 256, out 2, and scenes
  // 0 and 3 where two exist. Others repeat, omit or add keys, change the case of the path, or
  // damage the encoded program. The last one starts an RGB program at channel 511, which would
  // need channel 513.
  it.each([
    'FOO',
    'setrgb?r_channel=001&r_value=001&g_channel=002&g_value=002&b_channel=003&b_value=003&out=0',
    'SET?channel=001&value=128',
    'SET?channel=abc&value=128&out=0',
    'SET?channel=000&value=128&out=0',
    'SET?channel=513&value=128&out=0',
    'SET?channel=001&value=256&out=0',
    'SET?channel=001&value=-01&out=0',
    'SET?channel=001&value=1.5&out=0',
    'SET?channel=001&value=128&out=2',
    'SET?channel=001&value=128&out=0&out=1',
    'SETRGB?r_channel=001&r_value=001&g_channel=002&g_value=002&b_channel=003&b_value=003&b_value=009&out=0',
    'SETRGB?r_channel=001&r_value=001&g_channel=002&g_value=002&b_channel=003&out=0',
    'GETRGBW?r_channel=001&g_channel=002&b_channel=003&out=0',
    'START?scene=000&out=0',
    'START?scene=003&out=0',
    'START?scene=001',
    'STOP?scene=x&out=1',
    `SET?scene=${RED_BLUE.slice(0, -2)}`,
    `SET?scene=2${RED_BLUE.slice(1)}`,
    `SET?scene=${RED_BLUE}&out=0`,
    `SET?scene=${totalRequestString('0', encodeThemeProgram(511, [{ red: 1, green: 2, blue: 3 }], 100))}`,
  ])('%s gets 400 and changes nothing', async (url) => {
    const { gateway, send } = setup();
    // A running scene on out 1 gives a refused request something to disturb. The clock does not
    // move afterwards, so any difference in levels or active scenes comes from the request itself.
    await send('START?scene=002&out=1');
    const before = [gateway.dmx('0'), gateway.dmx('1'), gateway.activeScenes()];
    const answer = await send(url);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) as unknown });
    expect([gateway.dmx('0'), gateway.dmx('1'), gateway.activeScenes()]).toEqual(before);
  });

  /** A value of `kind` the test gateway accepts under `key`, before the form writes it. */
  const sample = (key: string, kind: ValueKind): string | number =>
    kind === 'out'
      ? '1'
      : kind === 'stamp'
        ? '1700000000000'
        : kind === 'program'
          ? RED_BLUE
          : key === 'scene'
            ? 1
            : key.endsWith('value')
              ? 7
              : 2;

  // Fills each key of the form with a sample value and lets the app's own `commandQuery` write it,
  // so the expected format is not restated here. The result is a list of "key=value" strings in
  // the form's order, which the drifts can then rearrange.
  const canonical = (form: CommandForm): string[] =>
    commandQuery(
      form,
      form.query.map(([key, kind]) => sample(key, kind)),
    ).map(([k, v]) => `${k}=${v}`);

  /** Ways a query drifts from the form the app writes; each gives null where it does not apply. */
  const DRIFTS: [string, (pairs: string[], form: CommandForm) => string[] | null][] = [
    ['an unknown key added', (pairs) => [...pairs, 'x=1']],
    [
      'a "_" added',
      (pairs, form) => (form.query.some(([, kind]) => kind === 'stamp') ? null : [...pairs, '_=1700000000000']),
    ],
    [
      'its "_" left out',
      (pairs, form) =>
        form.query.some(([, kind]) => kind === 'stamp') ? pairs.filter((p) => !p.startsWith('_=')) : null,
    ],
    ['the last key left out', (pairs) => (pairs.length > 0 ? pairs.slice(0, -1) : null)],
    ['the first two keys swapped', ([a, b, ...rest]) => (a !== undefined && b !== undefined ? [b, a, ...rest] : null)],
    ['the first key twice', (pairs) => (pairs[0] !== undefined ? [pairs[0], ...pairs] : null)],
    [
      'a number not padded',
      (pairs) => (pairs.some((p) => /=00/.test(p)) ? pairs.map((p) => p.replace(/=0+(?=[0-9])/, '=')) : null),
    ],
    [
      'a number padded too far',
      (pairs) => (pairs.some((p) => /=[0-9]{3}$/.test(p)) ? pairs.map((p) => p.replace(/=([0-9]{3})$/, '=0$1')) : null),
    ],
    [
      'a digit percent-encoded',
      (pairs) => (pairs.some((p) => /=[0-9]/.test(p)) ? pairs.map((p) => p.replace(/=([0-9])/, '=%3$1')) : null),
    ],
    [
      'upper-case hexadecimal',
      (pairs) =>
        pairs.some((p) => /[a-f]/.test(p.split('=')[1] ?? ''))
          ? pairs.map((p) => p.replace(/=(.*)$/, (v) => v.toUpperCase()))
          : null,
    ],
  ];

  // Runs over the command names themselves, so a command added to the table is tested without a
  // new row here.
  it.each(COMMAND_NAMES)(
    '%s: only the form the app writes passes; every drift from it gets 400 with the reason logged',
    async (name) => {
      const form = COMMANDS[name];
      const pairs = canonical(form);
      const url = (query: string[]): string => (query.length === 0 ? form.path : `${form.path}?${query.join('&')}`);
      const { gateway, send } = setup();
      // The unaltered form has to pass first; otherwise the refusals below could stem from a bad
      // sample value and not from the drift.
      expect((await send(url(pairs))).status).toBe(200);
      // A drift returning null does not apply to this form and is dropped by the empty array.
      const drifted = DRIFTS.flatMap(([why, drift]) => {
        const query = drift(pairs, form);
        return query === null ? [] : [[why, url(query)] as const];
      });
      // Keeps the loop below from passing with nothing to check. Two drifts fit even a command
      // without keys: the unknown key, and the "_" that it does not take.
      expect(drifted.length).toBeGreaterThanOrEqual(2);
      for (const [why, request] of drifted) {
        const answer = await send(request);
        // Comparing the drift's name and the request along with the status makes a failure say
        // which variation got through.
        expect({ why, request, status: answer.status }).toEqual({ why, request, status: 400 });
        // The snapshot takes its last request from the newest log entry, where the refusal left
        // its message; the answer's body must carry the same text.
        const reason = gateway.snapshot().lastRequest?.reason;
        expect(reason).toEqual(expect.any(String));
        expect(JSON.parse(answer.body)).toEqual({ error: reason });
      }
    },
  );

  it('survives a storm of random requests', async () => {
    const { send } = setup();
    const paths = ['SET', 'SETRGB', 'GETRGB', 'START', 'STOP', 'SCENE', '', '%00'];
    // The values are computed from i and k, so each run sends the same 500 requests. They reach up
    // to 699, past both the channel and the value range, and a sixth pair repeats the key
    // `channel`.
    for (let i = 0; i < 500; i += 1) {
      const noise = Array.from(
        { length: i % 7 },
        (_, k) => `${['channel', 'value', 'out', 'scene', 'r_channel'][k % 5] ?? 'x'}=${(i * 7919 + k) % 700}`,
      );
      const answer = await send(`${paths[i % paths.length] ?? ''}?${noise.join('&')}`);
      // An unexpected exception inside the gateway is answered with 500, so this check also fails
      // when a request breaks the handling code.
      expect([200, 400]).toContain(answer.status);
    }
  });
});

describe('SimulatedGateway faults', () => {
  it('answers 500 without changing state, a non-JSON body, a body without its list, then recovers', async () => {
    const { gateway, send } = setup();
    gateway.setFault('http-500');
    expect((await send('SET?channel=001&value=100&out=0')).status).toBe(500);
    // With `http-500` the answer is made before the command is parsed, so the write never happens.
    expect(gateway.dmx('0')[0]).toBe(0);
    gateway.setFault('not-json');
    const notJson = await send('SCENE?_=1');
    expect(() => JSON.parse(notJson.body) as unknown).toThrow();
    // Unlike `http-500`, this fault and `not-json` let the command run and replace the body of a
    // successful answer afterwards.
    gateway.setFault('no-list');
    expect(JSON.parse((await send('DEVICES?_=2')).body)).toEqual({});
    gateway.setFault('none');
    expect(JSON.parse((await send('SCENE?_=3')).body)).toEqual({ scenes: ['Pulse', 'Red'] });
  });

  it('never answers in no-answer mode and delays in latency mode', async () => {
    const { gateway, send } = setup();
    gateway.setFault('no-answer');
    // The request's promise never settles, so a 30 ms timer has to win the race for the test to
    // finish.
    const pending = await Promise.race([
      send('SCENE?_=1'),
      new Promise((resolve) =>
        setTimeout(() => {
          resolve('none');
        }, 30),
      ),
    ]);
    expect(pending).toBe('none');
    gateway.setFault({ latencyMs: 40 });
    const started = performance.now();
    expect((await send('ACTIVESCENES')).status).toBe(200);
    // The delay uses a real timer and not the manual clock. Checking for 35 ms instead of 40
    // tolerates small timer differences.
    expect(performance.now() - started).toBeGreaterThanOrEqual(35);
    // The unanswered request stays in the log with status null, because `handle` records a status
    // only once it has an answer.
    expect(gateway.requestLog.map((r) => [r.url, r.status])).toEqual([
      ['SCENE?_=1', null],
      ['ACTIVESCENES', 200],
    ]);
  });
});
