import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecret, rotateSecret, SECRET_FILE } from './hub_secret.ts';
import { Pairing } from './pairing.ts';

const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the hub secret', () => {
  it('is made once, kept with mode 0600 whatever the umask, and read back on the next start', () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'orvane-secret-')), 'state', 'orvane-app');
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
    chmodSync(file, 0o644);
    expect(loadOrCreateSecret(dataDir).toString('hex')).toBe('ab'.repeat(32));
    expect(modeOf(file)).toBe(0o600);
  });

  it('refuses a damaged file instead of pairing with a guessable secret', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    writeFileSync(join(dataDir, SECRET_FILE), 'short\n');
    expect(() => loadOrCreateSecret(dataDir)).toThrow(/damaged/);
  });

  it('rotated, withdraws every cookie made with the old one', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-secret-'));
    const before = new Pairing(loadOrCreateSecret(dataDir));
    const cookie = before.setCookieHeader(8080, false).split(';')[0] ?? '';
    expect(before.checkCookie(cookie, 8080)).toBe('valid');
    rotateSecret(dataDir);
    expect(modeOf(join(dataDir, SECRET_FILE))).toBe(0o600);
    expect(new Pairing(loadOrCreateSecret(dataDir)).checkCookie(cookie, 8080)).toBe('wrong');
  });
});
