/*
 * Each call builds into a temporary folder of its own and previews from it, so the caller holds a
 * server and a folder until it awaits the returned close().
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/**
 * Builds a benchmark page folder with Vite and serves it on 127.0.0.1. Cross-origin
 * isolation gives performance.now() its fine resolution (5 µs, not 100 µs).
 */
export async function serveBenchPage(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // Port 0 lets the system pick a free port, so the address is read back from resolvedUrls.
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
  });
  const url = server.resolvedUrls?.local[0];
  // The server stops before the folder it serves from is deleted.
  const close = async (): Promise<void> => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
  // Without a URL the caller never receives close, so clean up here before throwing.
  if (!url) {
    await close();
    throw new Error('preview server has no address');
  }
  return { url, close };
}
