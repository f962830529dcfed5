/**
 * Run inside a network namespace of its own (`unshare -n`), as root: starts Debian's OLA
 * daemon with only its E1.31 and Art-Net plugins, a bridge whose simulated outputs go to it,
 * and Chromium with the app, in which a light's colour is set by the wheel; then prints what
 * OLA's HTTP API reads back, as one line of JSON. OLA polls and announces by broadcast and
 * multicast: in the namespace none of that can leave the machine.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { startBridge } from '../server/bridge/bridge.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { DmxOut } from '../server/dmx_out/dmx_out.ts';
import { dmxTargets } from '../server/dmx_out/targets.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { DIST_DIR } from './fixtures.ts';
import { colourSpotByWheel, shineSpotRed } from './spot_colour.ts';

/** OLA's E1.31 plugin wants an interface address other than lo's: a veth pair gets this one. */
const NODE = '127.0.0.2';
const OLA_HTTP = 'http://127.0.0.1:9090';
const PLUGINS = [
  'artnet',
  'dummy',
  'e131',
  'espnet',
  'ftdidmx',
  'gpio',
  'karate',
  'kinet',
  'milinst',
  'opendmx',
  'openpixelcontrol',
  'osc',
  'pathport',
  'renard',
  'sandnet',
  'shownet',
  'spi',
  'stageprofi',
  'uartdmx',
  'usbdmx',
  'usbserial',
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const run = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8', timeout: 10_000 });

async function olaLevels(universe: number): Promise<number[]> {
  const answer = (await (await fetch(`${OLA_HTTP}/get_dmx?u=${universe}`)).json()) as { dmx?: unknown };
  return Array.isArray(answer.dmx) ? answer.dmx.map(Number) : [];
}

async function main(): Promise<void> {
  run('ip', ['link', 'set', 'lo', 'up']);
  run('ip', ['link', 'add', 'ola0', 'type', 'veth', 'peer', 'name', 'ola1']);
  run('ip', ['addr', 'add', `${NODE}/8`, 'dev', 'ola0']);
  run('ip', ['link', 'set', 'ola0', 'up']);
  run('ip', ['link', 'set', 'ola1', 'up']);

  const config = mkdtempSync(join(tmpdir(), 'orvane-ola-'));
  for (const plugin of PLUGINS) {
    const on = plugin === 'e131' || plugin === 'artnet';
    writeFileSync(
      join(config, `ola-${plugin}.conf`),
      on ? `enabled = true\nip = ${NODE}\ninput_ports = 1\noutput_ports = 0\n` : 'enabled = false\n',
    );
  }
  // olad refuses to run as root and writes its settings back into the folder
  run('chown', ['-R', 'olad', config]);
  const olad = spawn('runuser', ['-u', 'olad', '--', 'olad', '-c', config, '--no-register-with-dns-sd'], {
    stdio: 'ignore',
  });
  try {
    let devices = '';
    for (let i = 0; i < 50 && !(devices.includes('E1.31') && devices.includes('ArtNet')); i += 1) {
      await sleep(200);
      try {
        devices = run('ola_dev_info', []);
      } catch {
        /* not up yet */
      }
    }
    const deviceId = (name: string) =>
      [...devices.matchAll(/Device (\d+): (.*)/g)].find((match) => match[2]?.startsWith(name))?.[1];
    const sacnDevice = deviceId('E1.31');
    const artnetDevice = deviceId('ArtNet');
    if (!sacnDevice || !artnetDevice) throw new Error(`OLA has no E1.31 and Art-Net devices: ${devices}`);
    // OLA universe 1 listens to sACN universe 1 (Studio's Output 1), universe 2 to Art-Net 0:0:2 (Studio's Output 2)
    run('ola_patch', ['-d', sacnDevice, '-p', '0', '-i', '-u', '1']);
    run('ola_patch', ['-d', artnetDevice, '-p', '0', '-i', '-u', '2']);

    const simulator = new Simulator(defaultSimulatorConfig());
    const studio = simulator.gateway('127.0.0.2');
    // Fluter on Output 2 is set by hand, Spot links by the wheel
    if (studio) shineSpotRed(studio);
    await studio?.handle(
      'SETRGBW',
      'r_channel=008&r_value=010&g_channel=009&g_value=020&b_channel=010&b_value=030&w_channel=011&w_value=250&out=1',
    );
    const out = new DmxOut(simulator, {
      targets: dmxTargets(`sacn:${NODE}`, `artnet:${NODE}`),
      cid: Buffer.alloc(16, 9),
      sacnPriority: 100,
    });
    const bridge = await startBridge({
      host: '127.0.0.1',
      port: 0,
      distDir: DIST_DIR,
      simulator,
      lan: false,
      beaconPort: null,
    });
    out.start();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(bridge.url);
      await colourSpotByWheel(page);
      for (let i = 0; i < 50 && studio?.dmx('0').slice(1, 4).join() === '255,0,0'; i += 1) await sleep(100);
    } finally {
      await browser.close();
    }
    let sacn: number[] = [];
    let artnet: number[] = [];
    const want = [studio?.dmx('0') ?? [], studio?.dmx('1') ?? []];
    for (let i = 0; i < 50; i += 1) {
      await sleep(200);
      [sacn, artnet] = [await olaLevels(1), await olaLevels(2)];
      if (sacn.join() === want[0]?.join() && artnet.join() === want[1]?.join()) break;
    }
    await out.stop();
    await bridge.close();
    console.log(
      JSON.stringify({ sacn, artnet, monitor: want, requests: studio?.requestLog.map((entry) => entry.path) }),
    );
  } finally {
    olad.kill('SIGTERM');
  }
}

main().then(
  () => {
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
