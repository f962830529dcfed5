import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time under `path` (a file or a directory tree), 0 if absent. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const SOURCES = ['index.html', 'src', 'public', 'scripts/web_app', 'vite.config.ts', 'package.json'];

/** Whether dist/ is missing or older than anything it is built from. */
export function isBuildStale(root: string): boolean {
  const built = newestMtime(join(root, 'dist', 'index.html'));
  if (built === 0) return true;
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

/** Builds the app into dist/ with Vite. */
export async function buildApp(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
