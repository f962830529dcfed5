/*
 * Checks two sources of simulator configuration: the built-in default, inspected as a finished
 * object, and a configuration file, passed through the real readers. The file tests begin with a
 * minimal valid gateway and spread changes over it, so a rejected case differs from an accepted
 * one only in what it tests. Scenes are checked by decoding their stored bytes with the shared
 * decoder, because a configuration holds programs and not steps.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_LIGHTS, DEMO_SCENES } from '../../src/controller/database/demo_data.ts';
import { decodeProgram } from '../../src/protocol/theme_program.ts';
import { ConfigError, parseSimulatorConfig, readSimulatorConfig } from './config.ts';
import { defaultSimulatorConfig, DEMO_HOST } from './default_config.ts';

/**
 * Anchored at the start only: "QR6200000000" passes on its first five characters, and the rest of
 * the number is free.
 */
const FAMILY = /^QR62[0-7]/;

describe('default configuration', () => {
  const config = defaultSimulatorConfig();

  it('has three beaconing loopback gateways of the accepted family, one with every light type', () => {
    const live = config.gateways.filter((g) => g.beacon);
    expect(live.map((g) => g.host)).toEqual(['127.0.0.2', '127.0.0.3', '127.0.0.4']);
    expect(live.every((g) => FAMILY.test(g.sernr))).toBe(true);
    // The set counts distinct types, so several lights of one type count once; a single gateway
    // has to reach three by itself.
    expect(live.some((g) => new Set(g.lights.map((l) => l.type)).size === 3)).toBe(true);
    expect(live.every((g) => g.scenes.length > 0)).toBe(true);
  });

  it('answers on the demo address with the demo lights and scenes, and sends no beacon', () => {
    const demo = config.gateways.find((g) => g.host === DEMO_HOST);
    expect(demo?.beacon).toBe(false);
    // the three demo gateways share one address, so this one gateway carries all their lists
    expect(demo?.lights.map((l) => [l.name, l.type, l.firstChannel])).toEqual(
      DEMO_LIGHTS.flat().map(([name, type]) => [name, type, 1]),
    );
    expect(demo?.scenes.map((s) => s.name)).toEqual(DEMO_SCENES.flat());
  });

  it('stores every scene as a program that the shared decoder accepts', () => {
    for (const scene of config.gateways.flatMap((g) => g.scenes))
      expect(decodeProgram(scene.program).length).toBeGreaterThan(0);
  });
});

describe('configuration file', () => {
  // Holds just the three fields that have no default; removing one would make the cases below fail
  // for the wrong reason.
  const gateway = { name: 'A', sernr: 'QR6200000000', host: '127.0.0.9' };

  it('fills in defaults and encodes scene steps', () => {
    const config = parseSimulatorConfig(
      JSON.stringify({
        gateways: [
          {
            ...gateway,
            scenes: [{ name: 'S', steps: [{ fadeMs: 10, holdMs: 20, set: [[3, 4]] }] }],
            autostart: [{ scene: 'S', out: '1' }],
          },
        ],
      }),
    );
    expect(config.beaconIntervalMs).toBe(3000);
    expect(config.gateways[0]).toMatchObject({
      portHttp: 80,
      version: '1.0',
      beacon: true,
      lights: [],
      autostart: [{ scene: 'S', out: '1' }],
    });
    expect(decodeProgram(config.gateways[0]?.scenes[0]?.program ?? new Uint8Array())).toEqual([
      { fadeMs: 10, holdMs: 20, entries: [{ channel: 3, value: 4 }] },
    ]);
  });

  // Each row gives a title, the faulty value and the path the error must name. For the RGBW row,
  // four channels from 510 would end at 513, so 509 is the highest start that fits.
  it.each([
    ['a list at the top', [], 'config'],
    ['no gateways', {}, 'gateways'],
    ['a host name', { gateways: [{ ...gateway, host: 'gw.local' }] }, 'gateways[0].host'],
    ['a name too long for a beacon', { gateways: [{ ...gateway, name: 'n'.repeat(201) }] }, 'gateways[0].name'],
    ['a host twice', { gateways: [gateway, gateway] }, 'gateways[1].host'],
    [
      'an unknown light type',
      { gateways: [{ ...gateway, lights: [{ name: 'L', type: 30, firstChannel: 1 }] }] },
      'gateways[0].lights[0].type',
    ],
    [
      'an RGBW light past channel 512',
      { gateways: [{ ...gateway, lights: [{ name: 'L', type: 40, firstChannel: 510 }] }] },
      'gateways[0].lights[0].firstChannel',
    ],
    [
      'a value above 255',
      { gateways: [{ ...gateway, scenes: [{ name: 'S', steps: [{ fadeMs: 0, holdMs: 0, set: [[1, 300]] }] }] }] },
      'gateways[0].scenes[0].steps[0].set[0][1]',
    ],
    [
      'a scene without steps',
      { gateways: [{ ...gateway, scenes: [{ name: 'S', steps: [] }] }] },
      'gateways[0].scenes[0].steps',
    ],
    [
      'an autostart of an unknown scene',
      { gateways: [{ ...gateway, autostart: [{ scene: 'X', out: '0' }] }] },
      'gateways[0].autostart[0].scene',
    ],
  ])('rejects %s, naming %s', (_name, value, path) => {
    expect(() => readSimulatorConfig(value)).toThrow(ConfigError);
    // The colon pins the end of the path: "gateways:" does not match an error about
    // "gateways[0].host:", so an error reported too deep fails the test.
    expect(() => readSimulatorConfig(value)).toThrow(`${path}:`);
  });
});
