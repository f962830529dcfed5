/**
 * One E1.31 data packet per universe, laid out by the sACN library once; each frame then
 * only writes the sequence number and the 512 levels into it (the library would build the
 * whole packet anew from lists for every frame: 100 universes at 44 Hz made that the
 * output's main cost).
 */
import { Packet } from 'sacn';

/** Where the frame layer keeps the source name and the sequence number, and where the levels follow the start code. */
const SOURCE_NAME_AT = 44;
const SOURCE_NAME_BYTES = 64;
const SEQUENCE_AT = 111;
const LEVELS_AT = 126;

export interface SacnSource {
  cid: Buffer;
  sourceName: string;
  priority: number;
}

export class SacnFrame {
  readonly buffer: Buffer;
  private sequence = 0;

  constructor(
    readonly universe: number,
    source: SacnSource,
  ) {
    this.buffer = new Packet({
      universe,
      payload: {},
      sequence: 0,
      cid: source.cid,
      // the library pads the name to 64 characters, not bytes: a name such as "Bühne" would
      // shift every later field, so the name's UTF-8 is written into its field below
      sourceName: ' ',
      priority: source.priority,
      useRawDmxValues: true,
    }).buffer;
    this.buffer.fill(0, SOURCE_NAME_AT, SOURCE_NAME_AT + SOURCE_NAME_BYTES);
    // at most 63 bytes, and never half a character: the field ends in a zero
    let name = source.sourceName;
    while (Buffer.byteLength(name) > SOURCE_NAME_BYTES - 1) name = name.slice(0, -1);
    this.buffer.write(name, SOURCE_NAME_AT, 'utf8');
  }

  /** The packet for `levels`, with the next sequence number. */
  next(levels: Uint8Array): Buffer {
    this.buffer[SEQUENCE_AT] = this.sequence;
    this.sequence = (this.sequence + 1) % 256;
    this.buffer.set(levels.subarray(0, 512), LEVELS_AT);
    return this.buffer;
  }
}

/** E1.31's multicast group of a universe. */
export function sacnGroup(universe: number): string {
  return `239.255.${universe >> 8}.${universe & 255}`;
}
