/**
 * Makes the build installable: home-screen icons drawn from the product mark, the web
 * app manifest, and the app-shell worker (sw.js) told this build's version and files.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { SHELL_WORKER_FILE } from '../../src/platform/shell_worker.ts';
import type { ShellBuild } from '../../src/shell_worker/shell_requests.ts';
import { appIconSvg, drawAppIcon } from './app_icon.ts';
import { ICON_FILES, MANIFEST_FILE, SVG_ICON_FILE, webAppManifest } from './manifest.ts';
import { encodePng } from './png.ts';

const WORKER_SOURCE = fileURLToPath(new URL('../../src/shell_worker/app_shell_worker.ts', import.meta.url));

/** The worker's preamble: a version that changes with any file of the shell, and the list. */
export function shellPreamble(files: ReadonlyMap<string, string | Uint8Array>, workerCode: string): string {
  const hash = createHash('sha256');
  for (const [name, source] of [...files].sort(([a], [b]) => a.localeCompare(b)))
    hash.update(name).update('\0').update(source).update('\0');
  hash.update(workerCode);
  const build: ShellBuild = { version: hash.digest('hex').slice(0, 16), files: [...files.keys()].sort() };
  return `const ORVANE_SHELL=${JSON.stringify(build)};\n`;
}

/** The icons and the manifest, as the build writes them. */
function installFiles(): Map<string, string | Uint8Array> {
  return new Map<string, string | Uint8Array>([
    ...ICON_FILES.map(({ file, size }) => [file, encodePng(size, size, drawAppIcon(size))] as const),
    [SVG_ICON_FILE, appIconSvg()],
    [MANIFEST_FILE, webAppManifest()],
  ]);
}

const DEV_TYPES: Record<string, string> = {
  png: 'image/png',
  svg: 'image/svg+xml',
  webmanifest: 'application/manifest+json',
};

export function webApp(): Plugin {
  // the same for every build; drawn once per process
  let files: Map<string, string | Uint8Array> | null = null;
  let building = false;
  return {
    name: 'orvane-web-app',
    enforce: 'post',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: SHELL_WORKER_FILE });
    },
    // the dev server serves the icons and the manifest too (but no worker: it would keep stale files)
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0]?.slice(1) ?? '';
        files ??= installFiles();
        const body = files.get(name);
        if (body === undefined) {
          next();
          return;
        }
        res.setHeader('Content-Type', DEV_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream');
        res.end(body);
      });
    },
    generateBundle(_options, bundle) {
      files ??= installFiles();
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
      const worker = bundle[SHELL_WORKER_FILE];
      if (!worker || worker.type !== 'chunk') throw new Error(`${SHELL_WORKER_FILE} missing from the build`);
      const shell = new Map(files);
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName === SHELL_WORKER_FILE || fileName.endsWith('.map')) continue;
        shell.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
      worker.code = shellPreamble(shell, worker.code) + worker.code;
    },
  };
}
