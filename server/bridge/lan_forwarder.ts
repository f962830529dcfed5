import { request } from 'node:http';
import type { GatewayAnswer } from '../simulator/gateway.ts';

export interface ForwardLimits {
  timeoutMs: number;
  maxBytes: number;
  /** The gateways' HTTP port; 80 except in tests. */
  port: number;
}

export class ForwardError extends Error {
  constructor(message: string, readonly status: 502 | 504) {
    super(message);
    this.name = 'ForwardError';
  }
}

/**
 * One GET to a real gateway: nothing of the browser's request is passed on but the
 * path and query, redirects are not followed, and the answer is capped in size and time.
 */
export function forwardToGateway(host: string, pathAndQuery: string, limits: ForwardLimits): Promise<GatewayAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port: limits.port, path: `/${pathAndQuery}`, method: 'GET', agent: false, headers: { accept: 'application/json' } });
    const timer = setTimeout(() => {
      req.destroy(new ForwardError(`${host} did not answer within ${limits.timeoutMs} ms`, 504));
    }, limits.timeoutMs);
    timer.unref();
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error instanceof ForwardError ? error : new ForwardError(`${host} unreachable: ${error.message}`, 502));
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) {
          req.destroy(new ForwardError(`${host} answered more than ${limits.maxBytes} bytes`, 502));
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: res.statusCode ?? 502,
          contentType: res.headers['content-type'] ?? 'application/octet-stream',
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
      res.on('error', () => undefined); // reported through req's error
    });
    req.end();
  });
}
