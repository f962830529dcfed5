import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  constants,
  fchmodSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The secret's file in the data folder: 64 hex digits, readable by the bridge's user only. */
export const SECRET_FILE = 'hub-secret';

const SECRET_BYTES = 32;
/** A secret being written, before its rename; one left behind by a crash holds a whole secret. */
const TEMPORARY = new RegExp(`^${SECRET_FILE}\\.[0-9]+\\.tmp$`);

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

function codeOf(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? 'error';
}

/**
 * The data folder, made 0700 if new. One that exists already is narrowed to 0700 when it is
 * the user's own; a folder of someone else's, or one that others may write into (such as
 * /tmp), is refused rather than changed.
 */
function privateDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const info = statSync(dataDir);
  if ((info.mode & 0o077) === 0) return;
  const mode = (info.mode & 0o7777).toString(8);
  if (info.uid !== process.getuid?.() || (info.mode & 0o1002) !== 0) {
    throw new SecretFileError(
      `the data folder ${dataDir} is open to other users (mode ${mode}) and not one the hub may narrow: make it private (chmod 700) or choose another with --data-dir`,
    );
  }
  chmodSync(dataDir, 0o700);
}

/** Removes secrets whose writing was cut off between write and rename. */
function removeLeftovers(dataDir: string): void {
  for (const name of readdirSync(dataDir)) if (TEMPORARY.test(name)) unlinkSync(join(dataDir, name));
}

function writeSecret(dataDir: string, secret: Buffer): void {
  // written under another name and renamed, so a crash never leaves half a secret
  const temporary = join(dataDir, `${SECRET_FILE}.${process.pid}.tmp`);
  // a new file, never one that a link planted under that name would lead to
  const fd = openSync(
    temporary,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    fchmodSync(fd, 0o600); // the mode given to open is narrowed by the umask only
    writeSync(fd, `${secret.toString('hex')}\n`);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, join(dataDir, SECRET_FILE));
}

/** The secret file's text, or null when there is none; a link or anything but a file is refused. */
function readSecretFile(file: string): string | null {
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return null;
    if (codeOf(error) === 'ELOOP')
      throw new SecretFileError(`${file} is a symbolic link: the hub keeps its secret only in a file of its own`);
    throw new SecretFileError(`cannot read ${file}: ${codeOf(error)}`);
  }
  try {
    if (!fstatSync(fd).isFile()) throw new SecretFileError(`${file} is not a file`);
    // narrowed through the open file: a path could have been swapped for a link meanwhile
    fchmodSync(fd, 0o600);
    return readFileSync(fd, 'utf8');
  } finally {
    closeSync(fd);
  }
}

/** The hub's secret, made at the first start. A file that others may read is narrowed to 0600. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  privateDataDir(dataDir);
  removeLeftovers(dataDir);
  const file = join(dataDir, SECRET_FILE);
  const text = readSecretFile(file);
  if (text === null) {
    const secret = randomBytes(SECRET_BYTES);
    writeSecret(dataDir, secret);
    return secret;
  }
  const hex = text.trim();
  if (!/^[0-9a-f]{64}$/.test(hex))
    throw new SecretFileError(`${file} is damaged (start with --unpair-all to make a new secret)`);
  return Buffer.from(hex, 'hex');
}

/** A new secret: every phone paired so far must pair again. */
export function rotateSecret(dataDir: string): Buffer {
  privateDataDir(dataDir);
  removeLeftovers(dataDir);
  const secret = randomBytes(SECRET_BYTES);
  writeSecret(dataDir, secret);
  return secret;
}
