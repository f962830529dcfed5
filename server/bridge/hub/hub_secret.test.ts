/*
 * Checks how the hub's secret is made, read back, replaced or refused, using real files. Each test
 * plants a state in a temporary folder of its own, such as a wide mode, a leftover or a link, then
 * calls the code and looks at the contents and modes on disk.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecret, rotateSecret, SECRET_FILE } from './hub_secret.ts';
import { Pairing } from './pairing.ts';

/**
 * Keeps the nine permission bits only, so a folder with mode 1777 reads as 0777.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the hub secret', () => {
  it('is made once, kept with mode 0600 whatever the umask, and read back on the next start', () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-secret-')), 'state', 'orvane-app');
    // With no umask to take bits away, the narrow modes must come from the code itself. It applies
    // to the whole process, so it is put back in `finally`.
    const umask = process.umask(0);
    try {
      const secret = loadOrCreateSecret(dataDir);
      expect(secret).toHaveLength(32);
      expect(modeOf(join(dataDir, SECRET_FILE))).toBe(0o600);
      expect(modeOf(dataDir)).toBe(0o700);
      expect(loadOrCreateSecret(dataDir)).toEqual(secret);
    } finally {
      process.umask(umask);
    }
  });

  it('narrows a file that others can read to 0600', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    const file = join(dataDir, SECRET_FILE);
    writeFileSync(file, `${'ab'.repeat(32)}\n`);
    // Set separately, because the mode of a newly written file depends on the umask.
    chmodSync(file, 0o644);
    expect(loadOrCreateSecret(dataDir).toString('hex')).toBe('ab'.repeat(32));
    expect(modeOf(file)).toBe(0o600);
  });

  it('removes a secret left behind by a write cut off before its rename', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    writeFileSync(join(dataDir, SECRET_FILE), `${'cd'.repeat(32)}\n`, { mode: 0o600 });
    // Holds another value than the real file, so the result shows which of the two was read.
    writeFileSync(join(dataDir, `${SECRET_FILE}.4242.tmp`), `${'ef'.repeat(32)}\n`, { mode: 0o600 });
    writeFileSync(join(dataDir, 'notes.txt'), 'not ours to remove');
    expect(loadOrCreateSecret(dataDir).toString('hex')).toBe('cd'.repeat(32));
    expect(readdirSync(dataDir).sort()).toEqual([SECRET_FILE, 'notes.txt']);
    writeFileSync(join(dataDir, `${SECRET_FILE}.4243.tmp`), `${'ef'.repeat(32)}\n`, { mode: 0o600 });
    rotateSecret(dataDir);
    expect(readdirSync(dataDir).sort()).toEqual([SECRET_FILE, 'notes.txt']);
  });

  it('narrows a data folder of its own that others may read, and refuses one that others may write into', () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-secret-')), 'state');
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    loadOrCreateSecret(dataDir);
    expect(modeOf(dataDir)).toBe(0o700);

    const shared = join(mkdtempSync(join(tmpdir(), 'orvane-secret-')), 'shared');
    mkdirSync(shared);
    // Like /tmp: others may write into it, so it is refused even though the same user owns it.
    chmodSync(shared, 0o1777);
    expect(() => loadOrCreateSecret(shared)).toThrow(/open to other users \(mode 1777\).*chmod 700/);
    expect(modeOf(shared)).toBe(0o777);
    expect(existsSync(join(shared, SECRET_FILE))).toBe(false);
  });

  it('refuses a secret path that is a symbolic link, and leaves its target alone', () => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    const target = join(root, 'elsewhere');
    writeFileSync(target, `${'ab'.repeat(32)}\n`);
    chmodSync(target, 0o644);
    const dataDir = join(root, 'state');
    // Already private, so the folder check passes and the link itself is what gets refused.
    mkdirSync(dataDir, { mode: 0o700 });
    symlinkSync(target, join(dataDir, SECRET_FILE));
    expect(() => loadOrCreateSecret(dataDir)).toThrow(/symbolic link/);
    // Opening without following links fails before any mode is changed.
    expect(modeOf(target)).toBe(0o644);
  });

  it('refuses a damaged file instead of pairing with a guessable secret', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    writeFileSync(join(dataDir, SECRET_FILE), 'short\n');
    // Five characters are not 64 hex digits; the file is reported, not silently replaced.
    expect(() => loadOrCreateSecret(dataDir)).toThrow(/damaged/);
  });

  it('rotated, withdraws every cookie made with the old one', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    const before = new Pairing(loadOrCreateSecret(dataDir));
    const cookie = before.setCookieHeader(8080, false).split(';')[0] ?? '';
    expect(before.checkCookie(cookie, 8080)).toBe('valid');
    rotateSecret(dataDir);
    expect(modeOf(join(dataDir, SECRET_FILE))).toBe(0o600);
    // Port and cookie are the same as before, so only the new secret can make the check fail.
    expect(new Pairing(loadOrCreateSecret(dataDir)).checkCookie(cookie, 8080)).toBe('wrong');
  });
});
