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
  for (const [name, source] of [...files].sort(([a], [b]) => a.localeCompare(b))) hash.update(name).update('\0').update(source).update('\0');
  hash.update(workerCode);
  const build: ShellBuild = { version: hash.digest('hex').slice(0, 16), files: [...files.keys()].sort() };
  return `const ORVANE_SHELL=${JSON.stringify(build)};\n`;
}

export function webApp(): Plugin {
  // icons are the same for every build; drawn once per process
  let icons: Map<string, Uint8Array | string> | null = null;
  return {
    name: 'orvane-web-app',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: SHELL_WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      icons ??= new Map<string, Uint8Array | string>([
        ...ICON_FILES.map(({ file, size }) => [file, encodePng(size, size, drawAppIcon(size))] as const),
        [SVG_ICON_FILE, appIconSvg()],
      ]);
      const added = new Map<string, string | Uint8Array>([...icons, [MANIFEST_FILE, webAppManifest()]]);
      for (const [fileName, source] of added) this.emitFile({ type: 'asset', fileName, source });
      const worker = bundle[SHELL_WORKER_FILE];
      if (!worker || worker.type !== 'chunk') throw new Error(`${SHELL_WORKER_FILE} missing from the build`);
      const shell = new Map(added);
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName === SHELL_WORKER_FILE || fileName.endsWith('.map')) continue;
        shell.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
      worker.code = shellPreamble(shell, worker.code) + worker.code;
    },
  };
}
