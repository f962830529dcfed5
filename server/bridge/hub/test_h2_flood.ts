/**
 * An HTTP/2 client that behaves as a flood does: it opens many streams at once on one TLS
 * connection, ignores the server's SETTINGS, and never reads an answer. Frames are written
 * by hand, so no client library's own limits get in the way. Loopback only.
 */
import { connect as connectTcp } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';
import { testCa, TEST_TLS_NAME } from '../test_http.ts';

const PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1');
const EMPTY_SETTINGS = Buffer.from([0, 0, 0, 4, 0, 0, 0, 0, 0]);
const HEADERS = 0x1;
const END_STREAM_AND_HEADERS = 0x5;

/** HPACK integer with an n-bit prefix (RFC 7541, 5.1). */
function hpackInteger(value: number, prefixBits: number, firstByte: number): number[] {
  const max = (1 << prefixBits) - 1;
  if (value < max) return [firstByte | value];
  const bytes = [firstByte | max];
  let rest = value - max;
  while (rest >= 128) {
    bytes.push((rest % 128) + 128);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return bytes;
}

/** A literal header field without indexing whose name is entry `nameIndex` of the static table. */
function literal(nameIndex: number, value: string): number[] {
  const bytes = Buffer.from(value, 'latin1');
  return [...hpackInteger(nameIndex, 4, 0x00), ...hpackInteger(bytes.length, 7, 0x00), ...bytes];
}

// static table: 1 :authority, 2 :method GET, 4 :path, 7 :scheme https, 32 cookie
function headerBlock(authority: string, path: string, cookie: string | undefined): Buffer {
  return Buffer.from([
    0x82,
    0x87,
    ...literal(4, path),
    ...literal(1, authority),
    ...(cookie === undefined ? [] : literal(32, cookie)),
  ]);
}

function headersFrame(streamId: number, block: Buffer): Buffer {
  const head = Buffer.alloc(9);
  head.writeUIntBE(block.length, 0, 3);
  head[3] = HEADERS;
  head[4] = END_STREAM_AND_HEADERS;
  head.writeUInt32BE(streamId, 5);
  return Buffer.concat([head, block]);
}

export interface FloodOrder {
  port: number;
  host: string;
  localAddress: string;
  streams: number;
  path: string;
  /** "name=value", to flood as a paired client. */
  cookie?: string;
}

export interface FloodSession {
  /** Starts reading again and resolves once the server has closed the connection (false: not within `ms`). */
  closedWithin(ms: number): Promise<boolean>;
  destroy(): void;
}

/** Opens one connection and sends `streams` requests on it without ever reading. */
export function floodSession(order: FloodOrder): Promise<FloodSession> {
  return new Promise((resolve, reject) => {
    const tcp = connectTcp({ host: order.host, port: order.port, localAddress: order.localAddress });
    const socket: TLSSocket = connect({ socket: tcp, ALPNProtocols: ['h2'], ca: testCa(), servername: TEST_TLS_NAME });
    let closed = false;
    socket.on('close', () => {
      closed = true;
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
    socket.once('secureConnect', () => {
      socket.off('error', reject);
      socket.pause();
      const block = headerBlock(`${TEST_TLS_NAME}:${order.port}`, order.path, order.cookie);
      const frames: Buffer[] = [PREFACE, EMPTY_SETTINGS];
      for (let i = 0; i < order.streams; i += 1) frames.push(headersFrame(2 * i + 1, block));
      socket.write(Buffer.concat(frames));
      resolve({
        closedWithin(ms) {
          if (closed) return Promise.resolve(true);
          return new Promise((done) => {
            const timer = setTimeout(() => {
              done(false);
            }, ms);
            socket.once('close', () => {
              clearTimeout(timer);
              done(true);
            });
            socket.on('data', () => undefined);
            socket.resume();
          });
        },
        destroy() {
          socket.destroy();
        },
      });
    });
  });
}
