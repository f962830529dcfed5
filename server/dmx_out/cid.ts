/**
 * sACN's CID: a UUID that names this source to every node and stays the same across
 * restarts (a node that sees a new CID takes it for a second console). It is kept beside
 * the hub's secret, in the file `sacn-cid`; it is no secret itself.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CID_FILE = 'sacn-cid';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function cidBytes(uuid: string): Buffer {
  return Buffer.from(uuid.replaceAll('-', ''), 'hex');
}

/** The kept CID, or a new one written for the next start; a damaged file is replaced. */
export function loadOrCreateCid(dataDir: string): Buffer {
  const file = join(dataDir, CID_FILE);
  try {
    const text = readFileSync(file, 'utf8').trim();
    if (UUID.test(text)) return cidBytes(text);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const uuid = randomUUID();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${uuid}\n`, { mode: 0o644 });
  renameSync(temporary, file);
  return cidBytes(uuid);
}
