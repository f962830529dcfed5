import { request } from 'node:http';
import type { GatewayAnswer } from '../simulator/simulator.ts';

export interface ForwardLimits {
  timeoutMs: number;
  maxBytes: number;
  /** The gateways' HTTP port; 80 except in tests. */
  port: number;
}

export class ForwardError extends Error {
  constructor(
    message: string,
    readonly status: 502 | 504,
  ) {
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
    let settled = false;
    const req = request({
      host,
      port: limits.port,
      path: `/${pathAndQuery}`,
      method: 'GET',
      agent: false,
      headers: { accept: 'application/json' },
    });
    const finish = (error: ForwardError | null, answer?: GatewayAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        req.destroy();
        reject(error);
      } else if (answer) {
        resolve(answer);
      }
    };
    const timer = setTimeout(() => {
      finish(new ForwardError(`${host} did not answer within ${limits.timeoutMs} ms`, 504));
    }, limits.timeoutMs);
    timer.unref();
    req.on('error', (error) => {
      finish(new ForwardError(`${host} unreachable: ${error.message}`, 502));
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes)
          finish(new ForwardError(`${host} answered more than ${limits.maxBytes} bytes`, 502));
        else chunks.push(chunk);
      });
      res.on('end', () => {
        finish(null, {
          status: res.statusCode ?? 502,
          contentType: res.headers['content-type'] ?? 'application/octet-stream',
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
      res.on('error', () => {
        finish(new ForwardError(`${host} broke off its answer`, 502));
      });
    });
    req.end();
  });
}
