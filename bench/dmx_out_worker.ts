/**
 * One measured run of the soft gateway, in a process of its own: 50 simulated gateways,
 * each running a scene on both outputs (every universe changes every frame), for a few
 * seconds, without the DMX output, with it (sACN or Art-Net), or with the floor: the same
 * number of bare datagram sends. Prints the process's CPU time and the frames' timing as JSON.
 */
import { createSocket } from 'node:dgram';
import { readSimulatorConfig } from '../server/simulator/config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { DmxOut } from '../server/dmx_out/dmx_out.ts';
import { dmxTargets } from '../server/dmx_out/targets.ts';

const [mode = 'without', seconds = '3', sinkPort = '9'] = process.argv.slice(2);
const GATEWAYS = 50;

const config = readSimulatorConfig({
  beaconIntervalMs: 3_600_000,
  gateways: Array.from({ length: GATEWAYS }, (_, g) => ({
    name: `Gateway ${g + 1}`,
    sernr: `QR62${String(g).padStart(8, '0')}`,
    host: `127.1.${Math.floor(g / 250)}.${(g % 250) + 1}`,
    lights: Array.from({ length: 8 }, (_, l) => ({ name: `Bar ${l + 1}`, type: 40, firstChannel: 1 + 4 * l })),
    // every channel of the eight lights fades all the time, on both outputs
    scenes: [
      {
        name: 'Wave',
        steps: [0, 1].map((k) => ({
          fadeMs: 1000,
          holdMs: 0,
          set: Array.from({ length: 32 }, (_, c) => [c + 1, (c * 37 + k * 128 + g) % 256]),
        })),
      },
    ],
    autostart: [
      { scene: 'Wave', out: '0' },
      { scene: 'Wave', out: '1' },
    ],
  })),
});

const simulator = new Simulator(config);
const out =
  mode === 'sacn' || mode === 'artnet'
    ? new DmxOut(simulator, {
        targets: dmxTargets(`${mode}:127.0.0.1:${sinkPort}`),
        cid: Buffer.alloc(16, 1),
        sacnPriority: 100,
      })
    : null;
// the floor: as many datagrams of an sACN packet's size, sent on the same timer, and nothing else
const floorSocket = mode === 'floor' ? createSocket('udp4') : null;
const floorPacket = Buffer.alloc(638);
const floorTimer =
  floorSocket &&
  setInterval(() => {
    for (let i = 0; i < 2 * GATEWAYS; i += 1)
      floorSocket.send(floorPacket, Number(sinkPort), '127.0.0.1', () => undefined);
  }, 1000 / 44);
// keeps the process alive while the timers (which do not) run
const keepAlive = createSocket('udp4');
keepAlive.bind(0, '127.0.0.1');
simulator.start();
out?.start();
const cpuBefore = process.cpuUsage();
const startedAt = performance.now();
setTimeout(
  () => {
    const cpu = process.cpuUsage(cpuBefore);
    const wallMs = performance.now() - startedAt;
    simulator.stop();
    void out?.stop();
    if (floorTimer) clearInterval(floorTimer);
    floorSocket?.close();
    keepAlive.close();
    console.log(JSON.stringify({ cpuMs: (cpu.user + cpu.system) / 1000, wallMs, stats: out?.stats ?? null }));
  },
  Number(seconds) * 1000,
);
