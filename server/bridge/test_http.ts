import { request, type IncomingHttpHeaders } from 'node:http';

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Where a raw request goes from and to: loopback addresses only. */
export interface LoopbackEnds {
  host?: string;
  localAddress?: string;
}

/** A raw loopback request: the path goes out exactly as given, headers as chosen. */
export function rawGet(port: number, path: string, headers: Record<string, string> = {}, method = 'GET', ends: LoopbackEnds = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: ends.host ?? '127.0.0.1', localAddress: ends.localAddress, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => { resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }); });
    });
    req.on('error', reject);
    req.end();
  });
}
