/**
 * The soft gateway seen from the wire: while the app sets a light's colour and plays a mood
 * on it, the simulated gateways' outputs go out as sACN and Art-Net universes to a loopback
 * address, and Wireshark's own dissectors (tshark) decode them: each universe, its sequence
 * numbers, and the same levels as the simulator's monitor.
 */
import { APP_REQUEST_HEADER } from '../src/protocol/bridge_paths.ts';
import { parseTotalRequestString } from '../src/protocol/theme_program.ts';
import { DmxOut } from '../server/dmx_out/dmx_out.ts';
import { dmxTargets } from '../server/dmx_out/targets.ts';
import { Capture, tsharkMissing, type DecodedUniverse } from './dmx_capture.ts';
import { expect, test } from './fixtures.ts';
import { fixtureJpeg, newMoodFromFixture } from './photo_fixture.ts';
import { colourSpotByWheel, shineSpotRed } from './spot_colour.ts';

const missing = tsharkMissing();
if (missing) console.log(`DMX capture journey skipped: ${missing}`);
test.skip(missing !== null, missing ?? '');

/** An address of its own per run, so that a capture sees only this test's packets. */
const NODE = `127.66.${1 + Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;

/** Studio (the first gateway) sends Output 1 as universe 1. */
const STUDIO_OUT1 = 1;

test('a colour and a mood set in the app reach sACN and Art-Net nodes as the monitor shows them', async ({
  page,
  bridge,
}) => {
  test.setTimeout(90_000);
  const dmxOut = new DmxOut(bridge.simulator, {
    targets: dmxTargets(`sacn:${NODE}`, `artnet:${NODE}`),
    cid: Buffer.alloc(16, 7),
    sacnPriority: 100,
  });
  const capture = await Capture.start(NODE);
  dmxOut.start();
  let packets: DecodedUniverse[] = [];
  try {
    const studio = bridge.gateway('127.0.0.2');
    shineSpotRed(studio);
    await page.goto('/');
    const jpeg = await fixtureJpeg(page);
    const spot = await colourSpotByWheel(page);
    await expect.poll(() => studio.dmx('0').slice(1, 4).join()).not.toBe('255,0,0');
    // what the monitor shows, once the levels have reached the wire
    await page.waitForTimeout(300);
    const monitor = (await (
      await page.request.get(bridge.monitorUrl + '/state', { headers: { [APP_REQUEST_HEADER]: '1' } })
    ).json()) as { gateways: { host: string; outputs: { levels: number[] }[] }[] };
    const shown = monitor.gateways.find((gateway) => gateway.host === '127.0.0.2')?.outputs[0]?.levels ?? [];

    // a mood on the same light
    await page.locator('#color_control .banner-back').click();
    await page.locator('#devices .banner-back').click();
    await page.locator('#menu .entry-row', { hasText: 'Moods' }).click();
    await newMoodFromFixture(page, jpeg);
    await page.locator('#theme_picker [aria-label="Save"]').click();
    await page.locator('#themes .mood-row').click();
    await page.locator('#themes [data-action="show"]').click();
    await spot.click();
    await page.locator('#devices .play-row .play-button').click();
    await expect.poll(() => studio.requestLog.filter((entry) => entry.path === 'SET').length).toBe(1);
    const upload = studio.requestLog.find((entry) => entry.path === 'SET')?.query[0]?.[1] ?? '';
    const mood = parseTotalRequestString(upload).program.map((step) => step.entries.map((entry) => entry.value));
    const [first, second] = mood;
    // the light has faded onto the second colour
    await expect
      .poll(() => studio.dmx('0').slice(1, 4).join(), { timeout: 20_000, intervals: [40] })
      .toBe(second?.join());
    await page.waitForTimeout(300);
    packets = await capture.stop();

    for (const protocol of ['sacn', 'artnet'] as const) {
      const universe1 = packets.filter((packet) => packet.protocol === protocol && packet.universe === STUDIO_OUT1);
      expect(universe1.length, `${protocol} packets of universe 1`).toBeGreaterThan(10);
      expect(universe1.every((packet) => packet.levels.length === 512)).toBe(true);
      // sequence numbers count up by one: sACN 0..255, Art-Net 1..255 (0 is "no sequence")
      const steps = universe1
        .slice(1)
        .map((packet, i) => (packet.sequence - (universe1[i]?.sequence ?? 0) + 256) % 256);
      expect(new Set(steps)).toEqual(new Set([1]));
      const spotLevels = universe1.map((packet) => packet.levels.slice(1, 4).join());
      // the wheel's colour, as the monitor showed it, then the mood's colours in order
      expect(universe1.some((packet) => packet.levels.join() === shown.join())).toBe(true);
      const firstAt = spotLevels.indexOf(first?.join() ?? '');
      expect(firstAt).toBeGreaterThanOrEqual(0);
      expect(spotLevels.indexOf(second?.join() ?? '', firstAt)).toBeGreaterThan(firstAt);
      // every gateway's two outputs are there, numbered in config order
      expect(
        new Set(packets.filter((packet) => packet.protocol === protocol).map((packet) => packet.universe)),
      ).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    }
    expect(shown.slice(1, 4).some((level) => level > 0)).toBe(true);
  } finally {
    await dmxOut.stop();
    if (packets.length === 0) await capture.stop().catch(() => []);
  }
});
