/**
 * The gateway selection page during a beacon flood: 1,000 distinct beacons a second sent
 * as UDP datagrams to the bridge on loopback, relayed on its event stream, listed by the
 * built app in Chromium. Against the same page with discovery running and only the
 * simulated gateways beaconing, in alternating rounds: the renderer's main-thread work
 * per frame (from a trace: every task, the app's and the browser's alike, summed over
 * frame-long windows, and the longest single task), and the tap on the searching row
 * that stops the run, from the input event to the frame that shows it. At density 1 and 3.
 */
import { createSocket, type Socket } from 'node:dgram';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build } from 'vite';
import { startBridge, type Bridge } from '../server/bridge/bridge.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { launchChromium } from './browser.ts';
import { median, percentile, type BenchResult } from './result.ts';

const BEACONS_PER_SECOND = 1000;
const ROUND_MS = 3000;
const ROUNDS = 3;
const FRAME_MS = 1000 / 60;
const GOAL_FRAME_MS = 16;
const SIZE = { width: 375, height: 667 };

/** Every task a thread's scheduler runs, in the trace's 'toplevel' category. */
const TASK = 'ThreadControllerImpl::RunTask';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Round {
  /** Main-thread busy milliseconds in each frame-long window of the round. */
  frames: number[];
  longestTask: number;
  tapMs: number;
  sent: number;
  listed: number;
}

/** Busy time of the renderer's main thread per frame-long window, from a devtools trace. */
function frameWork(trace: Buffer): { frames: number[]; longestTask: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const tasks = events.filter(
    (event) =>
      event.pid === main.pid &&
      event.tid === main.tid &&
      event.ph === 'X' &&
      event.name === TASK &&
      event.dur !== undefined,
  );
  if (tasks.length === 0) return { frames: [], longestTask: 0 };
  const start = tasks.reduce((earliest, task) => Math.min(earliest, task.ts), Infinity);
  const end = tasks.reduce((latest, task) => Math.max(latest, task.ts + (task.dur ?? 0)), 0);
  const windowUs = FRAME_MS * 1000;
  const frames = new Array<number>(Math.ceil((end - start) / windowUs) + 1).fill(0);
  let longestTask = 0;
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    longestTask = Math.max(longestTask, dur / 1000);
    // a task is split over the windows it overlaps
    const first = Math.floor((task.ts - start) / windowUs);
    const last = Math.floor((task.ts + dur - start) / windowUs);
    for (let index = first; index <= last; index += 1) {
      const overlap =
        Math.min(task.ts + dur, start + (index + 1) * windowUs) - Math.max(task.ts, start + index * windowUs);
      if (overlap > 0) frames[index] = (frames[index] ?? 0) + overlap / 1000;
    }
  }
  return { frames, longestTask };
}

/** Sends distinct beacons to the bridge's port at the given rate until `ms` have passed; resolves with the count. */
function flood(socket: Socket, port: number, ms: number, offset: number): Promise<number> {
  return new Promise((done) => {
    const started = performance.now();
    let sent = 0;
    const tick = setInterval(() => {
      const due = Math.min(
        BEACONS_PER_SECOND * ((performance.now() - started) / 1000),
        (BEACONS_PER_SECOND * ms) / 1000,
      );
      for (; sent < due; sent += 1) {
        const serial = String(offset + sent).padStart(7, '0');
        socket.send(
          JSON.stringify({ port_http: 80, name: `Flood ${serial}`, sernr: `QR620${serial}`, version: '1.0' }),
          port,
          '127.0.0.1',
        );
      }
      if (performance.now() - started >= ms) {
        clearInterval(tick);
        done(sent);
      }
    }, 5);
  });
}

/**
 * Arms, in the page, a timer for the next tap: from its input event to the first frame
 * that shows the Discover row again. Given as text, as tsx would wrap named functions in
 * a helper the page does not have.
 */
const ARM_TAP_TIMER = `void (window.stopTap = new Promise((done) => {
  window.addEventListener('pointerdown', (event) => {
    const input = event.timeStamp;
    const check = () => {
      const discover = document.querySelector('.discover-row');
      if (!discover || discover.hidden) { requestAnimationFrame(check); return; }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { done(performance.now() - input); };
        channel.port2.postMessage(null);
      });
    };
    check();
  }, { capture: true, once: true });
}))`;

async function round(
  browser: Browser,
  page: Page,
  bridge: Bridge,
  socket: Socket,
  flooding: boolean,
  offset: number,
): Promise<Round> {
  await page.goto(bridge.url);
  await page.locator('.discover-row').click();
  await page.locator('.gateway-row').nth(2).waitFor();
  await page.evaluate(ARM_TAP_TIMER);
  await browser.startTracing(page, { categories: ['toplevel'] });
  const sent = flooding
    ? await flood(socket, bridge.beaconPort ?? 0, ROUND_MS, offset)
    : await new Promise<number>((done) =>
        setTimeout(() => {
          done(0);
        }, ROUND_MS),
      );
  await page.locator('.searching-row').click();
  const tapMs = Number(await page.evaluate('window.stopTap'));
  const work = frameWork(await browser.stopTracing());
  const listed = await page.locator('.gateway-row').count();
  return { ...work, tapMs, sent, listed };
}

function summary(label: string, rounds: Round[]): string {
  const frames = rounds.flatMap((r) => r.frames);
  const taps = rounds.map((r) => r.tapMs);
  return (
    `${label}: main-thread work per frame p50 ${median(frames).toFixed(2)} ms, p95 ${percentile(frames, 0.95).toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms over ${frames.length} frames; ` +
    `longest task ${Math.max(...rounds.map((r) => r.longestTask)).toFixed(2)} ms; stop tap to frame median ${median(taps).toFixed(1)} ms (min ${Math.min(...taps).toFixed(1)}, max ${Math.max(...taps).toFixed(1)}); ` +
    `${rounds.map((r) => r.sent).join('/')} beacons sent, ${rounds.map((r) => r.listed).join('/')} rows listed`
  );
}

/** Alternated flood and quiet rounds on one page of the given pixel density. */
async function measure(
  browser: Browser,
  bridge: Bridge,
  socket: Socket,
  density: number,
  offset: number,
): Promise<BenchResult[]> {
  const page = await browser.newPage({ viewport: SIZE, deviceScaleFactor: density });
  const flooded: Round[] = [];
  const quiet: Round[] = [];
  try {
    await round(browser, page, bridge, socket, false, 0);
    for (let n = 0; n < ROUNDS; n += 1) {
      // each round in the other's place every other time, so drifting load weighs on both
      const order = n % 2 === 0 ? [true, false] : [false, true];
      for (const flooding of order) {
        const result = await round(browser, page, bridge, socket, flooding, offset + n * BEACONS_PER_SECOND * 10);
        (flooding ? flooded : quiet).push(result);
      }
    }
  } finally {
    await page.close();
  }
  const floodFrames = flooded.flatMap((r) => r.frames);
  const quietFrames = quiet.flatMap((r) => r.frames);
  // fixed windows may split a long task between two of them: the longest task counts whole
  const worst = Math.max(...floodFrames, ...flooded.map((r) => r.longestTask));
  const tapRatio = median(flooded.map((r) => r.tapMs)) / median(quiet.map((r) => r.tapMs));
  return [
    {
      name: `frame work during a flood of 1,000 distinct beacons/s, density ${density} (max per frame or task)`,
      value: `${worst.toFixed(2)} ms; p50 ${median(floodFrames).toFixed(2)} ms, p95 ${percentile(floodFrames, 0.95).toFixed(2)} ms (quiet page: p95 ${percentile(quietFrames, 0.95).toFixed(2)} ms)`,
      goal: `every frame < ${GOAL_FRAME_MS} ms`,
      met: worst < GOAL_FRAME_MS,
      details: [
        summary('flood', flooded),
        summary('quiet', quiet),
        `${ROUNDS} rounds of ${ROUND_MS} ms each, alternated; a frame is a ${FRAME_MS.toFixed(2)} ms window of the renderer's main thread`,
      ],
    },
    {
      name: `stop tap during the flood vs on the quiet page, density ${density} (median, input to frame)`,
      value: `${tapRatio.toFixed(2)}×`,
      details: [
        `flood ${median(flooded.map((r) => r.tapMs)).toFixed(1)} ms, quiet ${median(quiet.map((r) => r.tapMs)).toFixed(1)} ms`,
      ],
    },
  ];
}

export default async function discoveryFloodBench(): Promise<BenchResult[]> {
  await build({ logLevel: 'silent' });
  const simulator = new Simulator(defaultSimulatorConfig());
  const bridge = await startBridge({
    host: '127.0.0.1',
    port: 0,
    distDir: resolve('dist'),
    simulator,
    lan: false,
    beaconPort: 0,
  });
  const socket = createSocket('udp4');
  const browser = await launchChromium();
  try {
    // distinct serials across both densities, so no round finds its gateways listed already
    return [
      ...(await measure(browser, bridge, socket, 1, 0)),
      ...(await measure(browser, bridge, socket, 3, 1_000_000)),
    ];
  } finally {
    socket.close();
    await browser.close();
    await bridge.close();
  }
}
