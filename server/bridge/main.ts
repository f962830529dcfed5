/**
 * `npm start`: the bridge with simulated gateways, serving the built app to a desktop
 * browser. Errors that a user can fix end in one line and exit code 1.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, parseSimulatorConfig, type SimulatorConfig } from '../simulator/config.ts';
import { defaultSimulatorConfig } from '../simulator/default_config.ts';
import { Simulator } from '../simulator/simulator.ts';
import { buildApp, isBuildStale } from './app_build.ts';
import { parseCli, USAGE, type CliOptions } from './args.ts';
import { startBridge, type Bridge } from './bridge.ts';
import { startDmxOut } from '../dmx_out/start.ts';
import type { DmxOut } from '../dmx_out/dmx_out.ts';
import { prepareHub, unpairAll, type HubSetup } from './hub/hub.ts';
import { defaultDataDir, SecretFileError } from './hub/hub_secret.ts';
import { TlsFileError } from './hub/tls_files.ts';

/**
 * Two folders above this module is the project root. The staleness check, the build and the served
 * `dist` folder all start from it, so it comes from the module's own URL and not from the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Marks a failure whose message alone tells the user what to do. The handler at the end prints
 * only that message for it, while any other error is printed with its stack; both exit with code
 * 1.
 */
class FatalError extends Error {}

function loadConfig(file: string | null): SimulatorConfig {
  if (file === null) return defaultSimulatorConfig();
  let text: string;
  try {
    // npm runs the script in the project root; a relative name means where the user typed it
    text = readFileSync(resolve(process.env['INIT_CWD'] ?? process.cwd(), file), 'utf8');
  } catch (error) {
    // A missing file reads as `cannot read configuration file x.json: no such file`; other
    // failures show their system code instead, such as `: EACCES`, or `error` when there is none.
    const code = (error as NodeJS.ErrnoException).code;
    throw new FatalError(
      `cannot read configuration file ${file}${code === 'ENOENT' ? ': no such file' : `: ${code ?? 'error'}`}`,
    );
  }
  try {
    return parseSimulatorConfig(text);
  } catch (error) {
    // Only a ConfigError speaks about the file's content, so only that becomes a one-line message;
    // anything else goes on unchanged and keeps its stack.
    if (error instanceof ConfigError) throw new FatalError(`bad configuration file ${file}: ${error.message}`);
    throw error;
  }
}

/**
 * Turns unreadable TLS or secret files into one-line messages. A null result means there is no
 * hub, which is why later uses go through `hub?.`.
 */
function hubSetup(options: CliOptions): HubSetup | null {
  try {
    return prepareHub(options);
  } catch (error) {
    if (error instanceof TlsFileError || error instanceof SecretFileError) throw new FatalError(error.message);
    throw error;
  }
}

/**
 * Gives null when there is no simulator or no `--dmx-out` target. Otherwise the output is only set
 * up here; it begins running in `start`, once the bridge is up.
 */
function dmxOutFor(simulator: Simulator | null, options: CliOptions): DmxOut | null {
  if (!simulator || options.dmxOut.length === 0) return null;
  try {
    return startDmxOut(simulator, options.dmxOut, options.sacnPriority, options.dataDir ?? defaultDataDir());
  } catch (error) {
    throw new FatalError(`--dmx-out: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Builds things in the order they depend on each other: simulator, DMX output, app build, bridge.
 * A bad configuration file or `--dmx-out` value therefore ends the run before time is spent on a
 * build.
 */
async function start(options: CliOptions, hub: HubSetup | null): Promise<{ bridge: Bridge; dmxOut: DmxOut | null }> {
  const simulator = options.simulator ? new Simulator(loadConfig(options.configFile)) : null;
  const dmxOut = dmxOutFor(simulator, options);
  if (options.build && isBuildStale(root)) {
    console.log('Building the app into dist/ …');
    await buildApp(root);
  }
  try {
    // With no DMX output the first spread adds nothing, so `outputRoutes` is absent rather than
    // null. The hub's options are spread last and replace any option of the same name above them.
    const bridge = await startBridge({
      host: options.host,
      port: options.port,
      distDir: join(root, 'dist'),
      simulator,
      lan: options.lan,
      beaconPort: options.beaconPort,
      ...(dmxOut && { outputRoutes: (host, out) => dmxOut.routes(host, out) }),
      ...hub?.bridgeOptions,
    });
    dmxOut?.start();
    return { bridge, dmxOut };
  } catch (error) {
    // The DMX output was created before the bridge, so a failed start has to stop it here before
    // the error leaves this function.
    await dmxOut?.stop();
    const failure = error as NodeJS.ErrnoException & { syscall?: string };
    if (failure.code === 'EADDRINUSE') {
      // Both sockets can fail with EADDRINUSE. Node names the call `bind` for a UDP socket and
      // `listen` for a TCP server, which decides whether the message names the beacon port or the
      // HTTP port, and which option it suggests.
      const what =
        failure.syscall === 'bind'
          ? `UDP beacon port ${options.beaconPort ?? ''}`
          : `port ${options.port} on ${options.host}`;
      throw new FatalError(
        `${what} is already in use (choose another with ${failure.syscall === 'bind' ? '--beacon-port or --no-beacons' : '--port'})`,
      );
    }
    if (failure.code === 'EADDRNOTAVAIL') throw new FatalError(`${options.host} is not an address of this machine`);
    if (failure.code === 'EACCES') throw new FatalError(`no permission to listen on port ${options.port}`);
    throw error;
  }
}

function describe(bridge: Bridge, options: CliOptions, hub: HubSetup | null, dmxOut: DmxOut | null): string {
  const hubLines = hub?.describe(bridge) ?? [];
  // With pairing on, the plain open and monitor addresses are left out and only the hub's own
  // lines appear; otherwise the hub's lines, if any, follow them.
  const lines = [
    'ORVANE APP bridge',
    ...(options.pairing ? hubLines : [`  open      ${bridge.url}`, `  monitor   ${bridge.url}monitor`, ...hubLines]),
  ];
  const gateways = bridge.simulator?.gateways ?? [];
  lines.push(
    `  gateways  ${gateways.length === 0 ? 'none simulated' : gateways.map((g) => `${g.config.name} ${g.host}`).join(', ')}`,
  );
  lines.push(
    `  beacons   ${bridge.beaconPort === null ? 'off' : `UDP port ${bridge.beaconPort}${options.lan ? ' (all interfaces)' : ' (loopback only)'}`}`,
  );
  lines.push(
    `  LAN       ${options.lan ? 'on: forwarding to real gateways on private-range addresses' : 'off (--lan reaches real gateways)'}`,
  );
  // Only the first summary line carries the label; the others get eight spaces, the label's width,
  // so the text stays in one column.
  if (dmxOut) lines.push(...dmxOut.summary().map((line, i) => `  ${i === 0 ? 'DMX out ' : '        '}  ${line}`));
  if (options.pairing)
    lines.push(
      `  hub       listening on ${options.host === '0.0.0.0' ? 'all interfaces' : options.host}: only paired phones are served`,
    );
  else if (options.host !== '127.0.0.1')
    lines.push(`  WARNING   listening on ${options.host}: other machines can reach this bridge and your lights`);
  return lines.join('\n');
}

async function main(): Promise<number> {
  const request = parseCli(process.argv.slice(2));
  if (request.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (request.kind === 'error') throw new FatalError(`${request.message} (see --help)`);
  // Unpairing runs before the hub is prepared. With the hub option set too, startup then goes on;
  // without it the process ends here with code 0.
  if (request.options.unpairAll) {
    try {
      console.log(unpairAll(request.options));
    } catch (error) {
      if (error instanceof SecretFileError) throw new FatalError(error.message);
      throw new FatalError(`cannot write the hub secret: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    }
    if (!request.options.hub) return 0;
  }
  const hub = hubSetup(request.options);
  // listen for the signals before anything is announced, so an early one still closes cleanly
  const stopped = new Promise<void>((resolve) => {
    // A signal during startup only resolves the promise, so `start` still finishes and the wait
    // below then passes at once. `once` removes the handler after its first call, so a second
    // SIGINT ends the process in the default way if closing hangs.
    process.once('SIGINT', () => {
      resolve();
    });
    process.once('SIGTERM', () => {
      resolve();
    });
  });
  const { bridge, dmxOut } = await start(request.options, hub);
  console.log(describe(bridge, request.options, hub, dmxOut));
  await stopped;
  // Shuts down in the reverse of the starting order: the DMX output first, then the bridge.
  await dmxOut?.stop();
  await bridge.close();
  console.log('bridge stopped');
  return 0;
}

main().then(
  (code) => {
    process.exit(code);
  },
  (error: unknown) => {
    console.error(
      `orvane bridge: ${error instanceof FatalError ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
