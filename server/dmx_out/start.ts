/** Starts the DMX output the bridge's arguments ask for. */
import type { Simulator } from '../simulator/simulator.ts';
import { loadOrCreateCid } from './cid.ts';
import { DmxOut } from './dmx_out.ts';
import type { DmxTarget } from './targets.ts';

/** Throws with a message for the user when the outputs cannot be numbered or sent. */
export function startDmxOut(
  simulator: Simulator,
  targets: readonly DmxTarget[],
  sacnPriority: number,
  dataDir: string,
): DmxOut {
  // Art-Net needs no CID: nothing is written for it
  const cid = targets.some((target) => target.protocol === 'sacn') ? loadOrCreateCid(dataDir) : Buffer.alloc(16);
  return new DmxOut(simulator, { targets, cid, sacnPriority });
}
