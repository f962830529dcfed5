import { readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { connect as connectHttp2, type ClientHttp2Session } from 'node:http2';
import { request as tlsRequest } from 'node:https';
import { connect as connectTcp } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readTlsFiles, type TlsFiles } from './hub/tls_files.ts';

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** The test certificate (self-signed, so also its own CA), for the DNS name below and 127.0.0.9. */
export const TEST_TLS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'test_tls');
export const TEST_TLS_NAME = 'orvane-hub.home.arpa';
export function testTls(): TlsFiles {
  return readTlsFiles(join(TEST_TLS_DIR, 'cert.pem'), join(TEST_TLS_DIR, 'key.pem'));
}
export function testCa(): Buffer {
  return readFileSync(join(TEST_TLS_DIR, 'cert.pem'));
}

/** Where a raw request goes from and to: loopback addresses only. */
export interface LoopbackEnds {
  host?: string;
  localAddress?: string;
  /** HTTPS (HTTP/1.1) trusting the test certificate, checked against its DNS name. */
  tls?: boolean;
}

/** An HTTP/1.1 request on its own connection, over TLS when `ends.tls`. */
export function loopbackRequest(
  port: number,
  path: string,
  headers: Record<string, string>,
  method: string,
  ends: LoopbackEnds,
  onAnswer: (res: IncomingMessage) => void,
) {
  const target = {
    host: ends.host ?? '127.0.0.1',
    localAddress: ends.localAddress,
    port,
    path,
    method,
    headers,
    agent: false,
  } as const;
  return ends.tls
    ? tlsRequest({ ...target, ca: testCa(), servername: TEST_TLS_NAME }, onAnswer)
    : request(target, onAnswer);
}

/** A raw loopback request: the path goes out exactly as given, headers as chosen. */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  ends: LoopbackEnds = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = loopbackRequest(port, path, headers, method, ends, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** An HTTP/2 session over TLS from the loopback alias `localAddress`, trusting the test certificate. */
export function http2From(host: string, port: number, localAddress: string): ClientHttp2Session {
  const session = connectHttp2(`https://${host}:${port}`, {
    createConnection: () =>
      connectTls({
        socket: connectTcp({ host, port, localAddress }),
        ALPNProtocols: ['h2'],
        ca: testCa(),
        servername: TEST_TLS_NAME,
      }),
  });
  session.on('error', () => undefined);
  return session;
}
