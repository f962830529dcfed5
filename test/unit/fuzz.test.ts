/**
 * Seeded fuzzing of the readers and merges of outside data: beacon datagrams through the
 * bridge's reader, its event stream and the app's discovery; SCENE and DEVICES answers
 * as body texts through the real fetch transport, inventory sequence, answer checks and
 * merges into a store that holds the user's outputs; ACTIVESCENES, GETRGB and GETRGBW
 * answers through their readers. Bounded by case counts, a few seconds in all.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseController, installStore } from '../../src/controller/database_controller.ts';
import { activeSceneNames, rgbValues } from '../../src/controller/gateway_controller.ts';
import { gatewayFromBeacon } from '../../src/protocol/beacon.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import { gatewayKey, type GatewayInfo } from '../../src/model/types.ts';
import { fetchTransport } from '../../src/platform/http.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { platform } from '../../src/platform/platform.ts';
import { readBeacon } from '../../src/protocol/beacon_reader.ts';
import { decodeJson, readDiscoveryMessage } from '../../src/protocol/discovery_message.ts';
import { isDottedIPv4 } from '../../src/protocol/ipv4.ts';
import { runInventorySequence } from '../../src/views/connect_sequence.ts';
import {
  beaconText,
  FUZZ_SEED,
  inventoryBody,
  isWellFormed,
  KINDS,
  readAnswer,
  seeded,
  type Kind,
} from '../fuzz_cases.ts';

const BEACONS_PER_KIND = 4000;
const ANSWERS_PER_KIND = 600;

/**
 * Each test adds one line with its case counts, printed together with the seed after the last
 * test, so the share of accepted cases is visible on a passing run too.
 */
const counts: string[] = [];
afterAll(() => {
  console.info(`fuzz seed ${FUZZ_SEED}: ${counts.join('; ')}`);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as cleanup after the test. This one removes
  // the console spy and the replaced global fetch.
  return () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  };
});

describe(`beacons (seed ${FUZZ_SEED})`, () => {
  it.each(KINDS)('%s datagrams read alike on the bridge and in the app, and nothing throws', (kind) => {
    // Mixing the kind's index into the seed gives each kind its own repeatable sequence, whichever
    // other tests run.
    const r = seeded(FUZZ_SEED ^ KINDS.indexOf(kind));
    let relayed = 0;
    let listed = 0;
    for (let i = 0; i < BEACONS_PER_KIND; i += 1) {
      const text = beaconText(r, kind);
      // Attached to the assertions so that a failure names its case and shows the input, cut to
      // 200 characters.
      const context = `case ${i}: ${JSON.stringify(text).slice(0, 200)}`;
      expect(() => gatewayFromBeacon(text), context).not.toThrow();
      const message = readBeacon(text, '127.0.0.1');
      // Datagrams the bridge does not relay are finished here; for them it is enough that the
      // app's reader did not throw.
      if (!message) continue;
      relayed += 1;
      expect(isDottedIPv4(message.host), context).toBe(true);
      // what the bridge's stream carries reads back as the same message in the app
      const relayedText = JSON.stringify(message);
      // The message has to survive being written as JSON; a value such as NaN, which JSON turns
      // into null, would show up as a difference.
      expect(readDiscoveryMessage(decodeJson(relayedText)), context).toEqual(message);
      const gateway = gatewayFromBeacon(relayedText);
      expect(gatewayFromBeacon(message), context).toEqual(gateway);
      // A message can be relayed and still not be listed, because the app also demands the serial
      // pattern checked below.
      if (!gateway) continue;
      listed += 1;
      expect(gateway.key, context).toBe(gatewayKey(message.host, message.port_http, message.sernr));
      expect(gateway.sernr, context).toMatch(/^QR62[0-7]/);
    }
    counts.push(`beacons ${kind} ${BEACONS_PER_KIND} (relayed ${relayed}, listed ${listed})`);
    // Without this, a reader that refused everything would pass, as the continue above skips the
    // later checks.
    if (kind === 'valid') expect(relayed).toBe(BEACONS_PER_KIND);
  });
});

const GATEWAY: GatewayInfo = {
  key: gatewayKey('127.0.0.2', 80, 'QR6201234501'),
  host: '127.0.0.2',
  port: 80,
  name: 'Studio',
  sernr: 'QR6201234501',
  version: null,
};
const OTHER_KEY = gatewayKey('127.0.0.3', 80, 'QR6201234502');

type List = 'scenes' | 'devices';
type Stored = ({ id: number; name: string; channel: string | null } & Record<string, unknown>)[];

/**
 * Stored before every case: outputs the user chose and one record without an output, for
 * the fuzzed gateway and for another one that no answer may touch.
 */
const STORED: Record<List, Stored> = {
  scenes: [
    { id: 1, name: 'Party', channel: '0' },
    { id: 2, name: 'Calm', channel: '1' },
    { id: 3, name: 'Blau-Rot', channel: null },
  ],
  devices: [
    { id: 1, name: 'Spot', type: 20, firstIndex: 5, channel: '1' },
    { id: 2, name: 'Bar', type: 40, firstIndex: 1, channel: '0' },
    { id: 3, name: 'Dimmer', type: 10, firstIndex: 9, channel: null },
  ],
};

/**
 * Both gateways hold the same records under different keys, so the containers can be told apart by
 * key alone.
 */
const containers = (list: List): string =>
  JSON.stringify([GATEWAY.key, OTHER_KEY].map((key) => ({ key, [list]: STORED[list] })));

/** One connect to GATEWAY whose `list` request answers `body` through the real fetch transport; the other list fails. */
function connectWithAnswer(body: string, list: List): Promise<void> {
  const path = list === 'scenes' ? '/SCENE' : '/DEVICES';
  // Requests are told apart by path. The list under test gets the raw body text, so decoding is
  // part of what is tested; the other gets status 500, so just one list can change in each case.
  vi.stubGlobal('fetch', (url: string) =>
    Promise.resolve(new URL(url).pathname === path ? new Response(body) : new Response('', { status: 500 })),
  );
  platform.http = fetchTransport();
  return new Promise((resolve) => {
    runInventorySequence([GATEWAY], { markConnected: true, finalAction: resolve });
  });
}

function decoded(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // JSON has no undefined, so this result marks a body that could not be decoded and cannot be
    // confused with a decoded answer.
    return undefined;
  }
}

/**
 * A scene entry is the name itself, a device entry is an array with the name first. The casts
 * check nothing, so call this only after isWellFormed has accepted the answer.
 */
const namesIn = (answer: unknown, list: List): string[] =>
  (answer as Record<List, unknown[]>)[list].map(
    (entry) => (list === 'scenes' ? entry : (entry as unknown[])[0]) as string,
  );

describe(`gateway answers (seed ${FUZZ_SEED})`, () => {
  it.each(KINDS.flatMap((kind) => (['scenes', 'devices'] as const).map((list): [Kind, List] => [kind, list])))(
    '%s %s answers: a well-formed one keeps every output of a record it still lists, a malformed one changes nothing',
    async (kind, list) => {
      // The offset 0x100 keeps these seeds apart from the beacon ones, and the rest numbers each
      // pair of kind and list: a kind at index 1 with devices adds 3, giving 0x103.
      const r = seeded(FUZZ_SEED ^ (0x100 + KINDS.indexOf(kind) * 2 + (list === 'scenes' ? 0 : 1)));
      let wellFormed = 0;
      for (let i = 0; i < ANSWERS_PER_KIND; i += 1) {
        // The loop runs inside one test, so beforeEach does not help between cases; state and
        // store are renewed here, or one case's merge would leak into the next.
        resetAppState();
        const kv = memoryStore({ scenes: containers('scenes'), devices: containers('devices') });
        installStore(kv, platform.timer);
        const body = inventoryBody(r, list, kind);
        const answer = decoded(body);
        const context = `case ${i}: ${JSON.stringify(body).slice(0, 300)}`;
        const before = kv.getItem(list);
        await connectWithAnswer(body, list);
        const other = (JSON.parse(kv.getItem(list) ?? '[]') as { key: string }[]).find(
          (container) => container.key === OTHER_KEY,
        );
        // Holds for both outcomes, so it is checked before they part: the other gateway's records
        // stay as they were.
        expect(other, context).toEqual({ key: OTHER_KEY, [list]: STORED[list] });
        if (!isWellFormed(answer, list)) {
          // Compared as text, so a malformed answer may not even cause the list to be rewritten
          // differently.
          expect(kv.getItem(list), context).toBe(before);
          expect(appState.connectedGateways, context).toEqual([]);
          continue;
        }
        wellFormed += 1;
        const stored = (
          list === 'scenes'
            ? DatabaseController.getScenesForGateway(GATEWAY)
            : DatabaseController.getDevicesForGateway(GATEWAY)
        ) as Stored;
        const names = namesIn(answer, list);
        // Sets ignore order and repeats; what counts is that new names were added and names no
        // longer listed are gone.
        expect(new Set(stored.map((entry) => entry.name)), context).toEqual(new Set(names));
        // If an answer lists Party and one new scene, Party must keep output '0', while Calm and
        // Blau-Rot may disappear. A channel of null has to stay null as well.
        for (const old of STORED[list]) {
          if (names.includes(old.name))
            expect(stored.find((entry) => entry.name === old.name)?.channel, context).toBe(old.channel);
        }
        // In a scenes case the DEVICES request got status 500, so the gateway is not expected to
        // be connected there.
        if (list === 'devices') expect(appState.connectedGateways, context).toEqual([GATEWAY]);
      }
      counts.push(
        `${list} ${kind} ${ANSWERS_PER_KIND} (well-formed ${wellFormed}, malformed ${ANSWERS_PER_KIND - wellFormed})`,
      );
      // Checks the generator: valid cases must all be well-formed, and each other kind must
      // produce at least one malformed answer, or the branch for those would go untested.
      if (kind === 'valid') expect(wellFormed).toBe(ANSWERS_PER_KIND);
      else expect(wellFormed).toBeLessThan(ANSWERS_PER_KIND);
    },
  );

  it.each(
    KINDS.flatMap((kind) =>
      (['activescenes', 'RGB', 'RGBW'] as const).map((key): [Kind, 'activescenes' | 'RGB' | 'RGBW'] => [kind, key]),
    ),
  )('%s %s answers read as scene names or channel values, or as nothing', (kind, key) => {
    // A third seed range, with three numbers per kind because there are three keys.
    const r = seeded(FUZZ_SEED ^ (0x200 + KINDS.indexOf(kind) * 3 + ['activescenes', 'RGB', 'RGBW'].indexOf(key)));
    let read = 0;
    for (let i = 0; i < ANSWERS_PER_KIND; i += 1) {
      const answer = readAnswer(r, key, kind);
      const context = `case ${i}: ${JSON.stringify(answer).slice(0, 300)}`;
      if (key === 'activescenes') {
        const names = activeSceneNames(answer);
        // The result is used as an array without a check, so the reader has to return one even for
        // a malformed answer. Single entries may be undefined.
        expect(
          names.every((name) => name === undefined || typeof name === 'string'),
          context,
        ).toBe(true);
        // A case counts as read once at least one name came through.
        if (names.some((name) => name !== undefined)) read += 1;
        continue;
      }
      const values = rgbValues(answer, key);
      // Channel values are all or nothing: an answer that cannot be read gives undefined, not a
      // shorter list.
      if (values === undefined) continue;
      read += 1;
      // The key's own length is the number of channels: 3 for RGB and 4 for RGBW.
      expect(values, context).toHaveLength(key.length);
      expect(
        values.every((value) => Number.isInteger(value) && value >= 0 && value <= 255),
        context,
      ).toBe(true);
    }
    counts.push(`${key} ${kind} ${ANSWERS_PER_KIND} (read ${read})`);
    // Keeps the checks above from passing on nothing: every valid answer has to be readable.
    if (kind === 'valid') expect(read).toBe(ANSWERS_PER_KIND);
  });
});
