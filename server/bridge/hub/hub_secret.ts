import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The secret's file in the data folder: 64 hex digits, readable by the bridge's user only. */
export const SECRET_FILE = 'hub-secret';

const SECRET_BYTES = 32;

export class SecretFileError extends Error {}

/**
 * Where the bridge keeps its state: `--data-dir`, else the folder systemd gives a service
 * with StateDirectory=, else the user's XDG state folder.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const systemd = env['STATE_DIRECTORY']?.split(':')[0];
  if (systemd) return systemd;
  return join(env['XDG_STATE_HOME'] || join(homedir(), '.local', 'state'), 'orvane-app');
}

function writeSecret(dataDir: string, secret: Buffer): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // written under another name and renamed, so a crash never leaves half a secret
  const temporary = join(dataDir, `${SECRET_FILE}.${process.pid}.tmp`);
  const fd = openSync(temporary, 'w', 0o600);
  try {
    writeSync(fd, `${secret.toString('hex')}\n`);
  } finally {
    closeSync(fd);
  }
  chmodSync(temporary, 0o600); // the mode given to open is narrowed by the umask only
  renameSync(temporary, join(dataDir, SECRET_FILE));
}

/** The hub's secret, made at the first start. A file that others may read is narrowed to 0600. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new SecretFileError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
    const secret = randomBytes(SECRET_BYTES);
    writeSecret(dataDir, secret);
    return secret;
  }
  chmodSync(file, 0o600);
  const hex = text.trim();
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new SecretFileError(`${file} is damaged (start with --unpair-all to make a new secret)`);
  return Buffer.from(hex, 'hex');
}

/** A new secret: every phone paired so far must pair again. */
export function rotateSecret(dataDir: string): Buffer {
  const secret = randomBytes(SECRET_BYTES);
  writeSecret(dataDir, secret);
  return secret;
}
