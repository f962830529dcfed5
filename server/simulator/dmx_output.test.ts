/*
 * Checks `DmxOutput` by passing it invented times, so no test waits on a real clock. Most tests
 * start the same two-step pulse at time 0, tick to a chosen moment and compare levels or the
 * playing state.
 */
import { describe, expect, it } from 'vitest';
import { DmxOutput } from './dmx_output.ts';

const SCENE = { kind: 'scene', name: 'S', number: 1 } as const;

describe('DmxOutput engine', () => {
  // One cycle lasts 400 ms: channel 7 rises until 100, holds 200 until 200, falls until 300 and
  // stays dark until 400.
  const pulse = [
    { fadeMs: 100, holdMs: 100, entries: [{ channel: 7, value: 200 }] },
    { fadeMs: 100, holdMs: 100, entries: [{ channel: 7, value: 0 }] },
  ];

  // For the tick at 100050 the engine skips 249 cycles to 99600, plays the last full cycle, and
  // ends 50 ms into a fade from 0, hence 100.
  it.each([
    [0, 0, 'fade'],
    [50, 100, 'fade'],
    [150, 200, 'hold'],
    [250, 100, 'fade'],
    [350, 0, 'hold'],
    [450, 100, 'fade'],
    // a tick arriving many cycles late lands where an on-time tick would have
    [400 * 250 + 50, 100, 'fade'],
    [400 * 250 + 150, 200, 'hold'],
  ])('at %i ms channel 7 is %i (%s)', (time, level, phase) => {
    const output = new DmxOutput();
    output.play(SCENE, pulse, 0);
    output.tick(time);
    expect(output.level(7)).toBe(level);
    expect(output.playing()?.phase).toBe(phase);
  });

  it('walks a multi-step program in small ticks, step by step', () => {
    const output = new DmxOutput();
    output.play(SCENE, pulse, 0);
    const seen: number[] = [];
    for (let t = 0; t <= 800; t += 25) {
      output.tick(t);
      seen.push(output.playing()?.stepIndex ?? -1);
    }
    // Eight ticks of 25 ms fill each 200 ms step; the tick at 800 already opens the third cycle.
    expect(seen.join('')).toBe('00000000' + '11111111' + '00000000' + '11111111' + '0');
  });

  it('reports the step, its times and how far into it the last tick came', () => {
    const output = new DmxOutput();
    output.play(SCENE, pulse, 0);
    output.tick(250);
    expect(output.playing()).toEqual({
      source: SCENE,
      stepIndex: 1,
      stepCount: 2,
      phase: 'fade',
      elapsedMs: 50,
      fadeMs: 100,
      holdMs: 100,
    });
  });

  it('settles a program that takes no time on its last values without spinning', () => {
    const output = new DmxOutput();
    output.play(
      SCENE,
      [
        {
          fadeMs: 0,
          holdMs: 0,
          entries: [
            { channel: 1, value: 10 },
            { channel: 2, value: 20 },
          ],
        },
        { fadeMs: 0, holdMs: 0, entries: [{ channel: 1, value: 30 }] },
      ],
      0,
    );
    output.tick(1e9);
    // Channel 2 keeps 20 because the second step names channel 1 alone.
    expect([output.level(1), output.level(2)]).toEqual([30, 20]);
  });

  it('leaves channels where a stopped program left them', () => {
    const output = new DmxOutput();
    output.play(SCENE, pulse, 0);
    output.tick(50);
    output.stop();
    output.tick(5000);
    expect(output.level(7)).toBe(100);
    expect(output.playing()).toBeNull();
  });
});
