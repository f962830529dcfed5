/**
 * Requests of every kind the gateways take, sent straight to the simulated gateways, so
 * that the monitor shows each kind of "last request" line: writes, reads, lists, scenes
 * started and stopped, an uploaded mood program and refused requests with their reasons.
 * Afterwards nothing runs, so the monitor stands still for a picture.
 */
import { encodeThemeProgram, totalRequestString } from '../src/protocol/theme_program.ts';
import type { BridgeFixture } from './fixtures.ts';

const MOOD = [
  { red: 255, green: 0, blue: 0 },
  { red: 255, green: 160, blue: 0 },
  { red: 0, green: 200, blue: 80 },
  { red: 0, green: 90, blue: 255 },
  { red: 200, green: 0, blue: 255 },
];

/** The requests as [gateway host, path, query], in the order they are sent. */
export function requestsOfEveryKind(): [string, string, string][] {
  const program = totalRequestString('0', encodeThemeProgram(2, MOOD, 1500));
  return [
    ['127.0.0.2', 'DEVICES', '_=1767312000000'],
    ['127.0.0.2', 'SCENE', '_=1767312000001'],
    ['127.0.0.2', 'ACTIVESCENES', ''],
    ['127.0.0.2', 'SET', 'channel=001&value=200&out=0'],
    ['127.0.0.2', 'SETRGB', 'r_channel=002&r_value=255&g_channel=003&g_value=128&b_channel=004&b_value=000&out=0'],
    [
      '127.0.0.2',
      'SETRGBW',
      'r_channel=008&r_value=255&g_channel=009&g_value=100&b_channel=010&b_value=000&w_channel=011&w_value=180&out=0',
    ],
    ['127.0.0.2', 'GETRGB', 'r_channel=002&g_channel=003&b_channel=004&out=0'],
    ['127.0.0.2', 'GETRGBW', 'r_channel=008&g_channel=009&b_channel=010&w_channel=011&out=0'],
    // a mood program, then a scene on the same output replaces it, and stopping that leaves it idle
    ['127.0.0.3', 'SET', `scene=${program}`],
    ['127.0.0.3', 'START', 'scene=001&out=0'],
    ['127.0.0.3', 'STOP', 'scene=001&out=0'],
    ['127.0.0.3', 'START', 'scene=002&out=1'],
    ['127.0.0.3', 'STOP', 'scene=002&out=1'],
    // refused: a program that is cut short (its long hex text is the longest line there is)
    ['127.0.0.4', 'SET', `scene=${program.slice(0, -2)}`],
    ['192.168.1.223', 'START', 'scene=1&out=1'],
  ];
}

export async function sendRequestsOfEveryKind(bridge: BridgeFixture, afterEach?: () => Promise<void>): Promise<void> {
  for (const [host, path, query] of requestsOfEveryKind()) {
    await bridge.gateway(host).handle(path, query);
    await afterEach?.();
  }
}
