/*
 * Checks isBuildStale on a temporary project folder whose modification times are set by hand, so
 * the result does not depend on the clock or on how fast the test runs.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isBuildStale } from './app_build.ts';

function project(): { root: string; touch: (path: string, seconds: number) => void } {
  const root = mkdtempSync(join(tmpdir(), 'orvane-build-'));
  mkdirSync(join(root, 'src', 'views'), { recursive: true });
  mkdirSync(join(root, 'dist'));
  const touch = (path: string, seconds: number) => {
    writeFileSync(join(root, path), 'x');
    utimesSync(join(root, path), seconds, seconds);
  };
  return { root, touch };
}

describe('isBuildStale', () => {
  it('is stale without a build, fresh after one, stale again when a nested source changes', () => {
    const { root, touch } = project();
    touch('index.html', 1000);
    touch('src/views/page.ts', 1000);
    // Folder times count too: creating page.ts stamped src/views with the current time, far above
    // 2000, which would make the build below look stale.
    for (const dir of ['src', 'src/views']) utimesSync(join(root, dir), 1000, 1000);
    expect(isBuildStale(root)).toBe(true);
    touch('dist/index.html', 2000);
    expect(isBuildStale(root)).toBe(false);
    touch('src/views/page.ts', 3000);
    expect(isBuildStale(root)).toBe(true);
  });
});
