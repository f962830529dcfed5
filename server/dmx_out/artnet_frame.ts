/**
 * ArtDmx, Art-Net's packet of one universe's levels: "Art-Net" and a zero, the OpCode
 * 0x5000 (low byte first), protocol version 14, a sequence number, the physical port, the
 * 15-bit Port-Address (low byte first), the length of the data (high byte first), the data.
 */
export const ARTDMX_HEADER_BYTES = 18;
/** Art-Net's Port-Address: Net (7 bits), Sub-Net and Universe (4 bits each). */
export const MAX_PORT_ADDRESS = 0x7fff;

const CHANNELS = 512;

export class ArtDmxFrame {
  readonly buffer = Buffer.alloc(ARTDMX_HEADER_BYTES + CHANNELS);
  /** 1..255 in turn; 0 would tell the node that this source sends no sequence. */
  private sequence = 1;

  constructor(readonly portAddress: number) {
    if (!Number.isInteger(portAddress) || portAddress < 0 || portAddress > MAX_PORT_ADDRESS) {
      throw new RangeError(`Art-Net universe ${portAddress} is out of range 0..${MAX_PORT_ADDRESS}`);
    }
    this.buffer.write('Art-Net\0', 0, 'latin1');
    this.buffer.writeUInt16LE(0x5000, 8);
    this.buffer.writeUInt16BE(14, 10);
    this.buffer.writeUInt16LE(portAddress, 14);
    this.buffer.writeUInt16BE(CHANNELS, 16);
  }

  next(levels: Uint8Array): Buffer {
    this.buffer[12] = this.sequence;
    this.sequence = this.sequence === 255 ? 1 : this.sequence + 1;
    this.buffer.set(levels.subarray(0, CHANNELS), ARTDMX_HEADER_BYTES);
    return this.buffer;
  }
}
