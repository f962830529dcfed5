/**
 * WebKitGTK for the journeys: a private X display (Xvfb on a free number), WebKitGTK's
 * MiniBrowser driven through WebKitWebDriver on a free loopback port, and a WebDriver
 * session on it. Everything started here is stopped by `close()`, and by time-outs when a
 * start hangs.
 *
 * A phone's screen: MiniBrowser's toolbar is shrunk to a sliver by a GTK style sheet of
 * our own (its buttons would keep the window wider than a phone) and the window is sized
 * so that the page gets 390 × 844; GDK_SCALE gives the density. The page's language
 * follows the locale, compiled into a folder of ours with localedef (LOCPATH), so no
 * locale needs to be installed on the machine.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

export const PHONE = { width: 390, height: 844, density: 2 };

const START_MS = 15_000;
const LOG = process.env['ORVANE_WEBKIT_LOG'] === '1';
/**
 * Features that Safari and iOS web views ship switched on and WebKitGTK leaves off: the
 * storage manager and the origin's private file system. An automation session keeps its
 * website data in memory, where that file system does not open: the app then keeps the
 * moods' photos in the Cache Storage, as in Safari's private windows.
 */
const SAFARI_FEATURES = '+StorageAPI,+FileSystem';
/**
 * The longest a display (one worker's) and a driver with its browser (one test's) may
 * live: should the test process die without ending them, they end by themselves.
 */
const DISPLAY_LIFETIME_S = 1800;
const DRIVER_LIFETIME_S = 600;

/** `command` under coreutils' timeout, which ends it and its process group after `seconds`. */
const bounded = (seconds: number, command: string[]): string[] => [
  'timeout',
  '--kill-after=5',
  String(seconds),
  ...command,
];

/** MiniBrowser ships inside WebKitGTK's library package, off PATH. */
export function miniBrowserPath(): string {
  const fromEnv = process.env['MINIBROWSER_PATH'];
  if (fromEnv) return fromEnv;
  for (const path of [
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  ]) {
    if (existsSync(path)) return path;
  }
  const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
    .split('\n')
    .find((line) => line.endsWith('/MiniBrowser'));
  if (!listed)
    throw new Error(
      "MiniBrowser not found: install Debian's webkit2gtk-driver (sh scripts/ensure-webkit.sh) or set MINIBROWSER_PATH",
    );
  return listed;
}

/** The WebKitGTK build, e.g. "WebKitGTK 2.50.6": pictures are taken and compared per build. */
export function webkitBuild(display: string): string {
  return execFileSync(miniBrowserPath(), ['--version'], {
    encoding: 'utf8',
    env: { ...process.env, DISPLAY: display },
    timeout: START_MS,
  }).trim();
}

/** A TCP port free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} did not start within ${ms} ms`));
    }, ms);
  });
  return Promise.race([promise, late]).finally(() => {
    clearTimeout(timer);
  });
}

/** Ends a process started here, and with it the browser it started: each runs in a process group of its own. */
async function stop(child: ChildProcess): Promise<void> {
  const signal = (name: NodeJS.Signals): void => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // the group has ended
    }
  };
  const running = child.exitCode === null && child.signalCode === null;
  const gone = running
    ? new Promise<void>((resolve) =>
        child.once('exit', () => {
          resolve();
        }),
      )
    : Promise.resolve();
  signal('SIGTERM');
  const timer = setTimeout(() => {
    signal('SIGKILL');
  }, 3000);
  await gone;
  clearTimeout(timer);
  // what the group's other members (the browser's web processes) leave is ended too
  signal('SIGKILL');
}

/** An X display of its own: Xvfb picks a free number and writes it to the pipe (-displayfd). */
export async function startDisplay(): Promise<{ display: string; close(): Promise<void> }> {
  const [command = '', ...args] = bounded(DISPLAY_LIFETIME_S, [
    'Xvfb',
    '-displayfd',
    '3',
    '-screen',
    '0',
    '1600x2000x24',
    '-nolisten',
    'tcp',
  ]);
  const xvfb = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output: string[] = [];
  xvfb.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const number = await withTimeout(
    new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      xvfb.once('exit', (code) => {
        reject(new Error(`Xvfb ended (${String(code)}): ${output.join('')}`));
      });
    }),
    START_MS,
    'Xvfb',
  ).catch(async (error: unknown) => {
    await stop(xvfb);
    throw error;
  });
  return { display: `:${number}`, close: () => stop(xvfb) };
}

/** Files the browser's environment points at: the GTK style sheet and the compiled locales. */
function browserHome(locale: string): string {
  const home = mkdtempSync(join(tmpdir(), 'orvane-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  // MiniBrowser's toolbar may then shrink below the phone's width; the page is untouched
  writeFileSync(
    join(home, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\n',
  );
  mkdirSync(join(home, 'locale'));
  const [language = 'en', country = 'US'] = locale.split('-');
  execFileSync('localedef', ['-i', `${language}_${country}`, '-f', 'UTF-8', join(home, 'locale', localeName(locale))], {
    timeout: START_MS,
  });
  return home;
}

const localeName = (locale: string): string => `${locale.replace('-', '_')}.UTF-8`;

export interface WebKitSession {
  driver: WebDriver;
  close(): Promise<void>;
}

/**
 * WebKitWebDriver on a free port of the display, and a MiniBrowser session with the page
 * at 390 × 844 in `locale`. With `socketTrace` the driver, and so the browser it starts,
 * runs under strace, which writes their socket calls there.
 */
export async function startWebKit(display: string, locale: string, socketTrace?: string): Promise<WebKitSession> {
  const home = browserHome(locale);
  const port = await freePort();
  const driverCommand = ['WebKitWebDriver', `--port=${String(port)}`, '--host=127.0.0.1'];
  const traced =
    socketTrace === undefined
      ? driverCommand
      : [
          'strace',
          '-f',
          '-qq',
          '-yy',
          '-e',
          'trace=connect,sendto,sendmsg,sendmmsg,write',
          '-o',
          socketTrace,
          ...driverCommand,
        ];
  const [command = '', ...args] = bounded(DRIVER_LIFETIME_S, traced);
  const driverProcess = spawn(command, args, {
    // ORVANE_WEBKIT_LOG=1 shows the driver's and the page's console output
    stdio: ['ignore', LOG ? 'inherit' : 'ignore', LOG ? 'inherit' : 'ignore'],
    detached: true,
    env: {
      PATH: process.env['PATH'] ?? '/usr/bin:/bin',
      HOME: home,
      XDG_CONFIG_HOME: home,
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      DISPLAY: display,
      GDK_SCALE: String(PHONE.density),
      LOCPATH: join(home, 'locale'),
      LANG: localeName(locale),
      LC_ALL: localeName(locale),
      // no accessibility bus, no GIO network monitor: nothing of the desktop is reached for
      NO_AT_BRIDGE: '1',
      GIO_USE_NETWORK_MONITOR: 'base',
    },
  });
  const cleanUp = async (): Promise<void> => {
    await stop(driverProcess);
    rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    const server = `http://127.0.0.1:${port}`;
    await withTimeout(waitForDriver(server), START_MS, 'WebKitWebDriver');
    const driver = await withTimeout(
      new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath(),
            args: [
              '--automation',
              `--features=${SAFARI_FEATURES}`,
              ...(LOG ? ['--enable-write-console-messages-to-stdout=true'] : []),
            ],
          },
        })
        .build(),
      START_MS,
      'MiniBrowser',
    );
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 });
    await fitPhone(driver);
    return {
      driver,
      close: async () => {
        await withTimeout(driver.quit(), 10_000, 'quit').catch(() => undefined);
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

async function waitForDriver(server: string): Promise<void> {
  for (;;) {
    try {
      const answer = await fetch(`${server}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Sizes the window so that the page, below what is left of the toolbar, is the phone's. */
async function fitPhone(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  await window.setRect({ width: PHONE.width, height: PHONE.height });
  const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  await window.setRect({ width: PHONE.width * 2 - inner[0], height: PHONE.height * 2 - inner[1] });
}
