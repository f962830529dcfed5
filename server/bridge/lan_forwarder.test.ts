/*
 * Runs the forwarder against a small loopback server whose behaviour depends on the path: a JSON
 * answer, one that is too long, a redirect or silence. The server records the URL and cookie of
 * each request, so a test can see what was really sent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ForwardError, forwardToGateway } from './lan_forwarder.ts';

describe('forwardToGateway (against a loopback stand-in for a real gateway)', () => {
  let server: Server;
  let port = 0;
  const seen: { url: string | undefined; cookie: string | undefined }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url, cookie: req.headers.cookie });
      if (req.url === '/SCENE?_=1') {
        res.setHeader('Content-Type', 'application/json');
        res.end('{"scenes":["A"]}');
      } else if (req.url === '/DEVICES') {
        // 5000 bytes against the cap of 1000 in limits(), which makes the forwarder fail with 502.
        res.end('x'.repeat(5000));
      } else if (req.url === '/START') {
        res.statusCode = 302;
        // Following this would lead away from the test server, so getting the 302 itself shows
        // that the redirect was left alone.
        res.setHeader('Location', 'http://127.0.0.1:1/');
        res.end();
      }
      // anything else is left hanging
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // close() waits for connections that are still busy, and some paths never get an answer, so
    // these are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A function, since the port is set only in beforeAll.
  const limits = () => ({ timeoutMs: 200, maxBytes: 1000, port });

  it('returns status, type and body, sending only path and query', async () => {
    const answer = await forwardToGateway('127.0.0.1', 'SCENE?_=1', limits());
    expect(answer).toEqual({ status: 200, contentType: 'application/json', body: '{"scenes":["A"]}' });
    expect(seen.at(-1)).toEqual({ url: '/SCENE?_=1', cookie: undefined });
  });

  it('does not follow a redirect', async () => {
    expect((await forwardToGateway('127.0.0.1', 'START', limits())).status).toBe(302);
  });

  it.each([
    ['an answer over the size cap', 'DEVICES', 502],
    ['no answer in time', 'ACTIVESCENES', 504],
  ] as const)('fails on %s', async (_name, path, status) => {
    await expect(forwardToGateway('127.0.0.1', path, limits())).rejects.toMatchObject({ status });
  });

  it('fails with 502 when nothing listens', async () => {
    // Takes a free port from the system and gives it back, which leaves a port number where
    // nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = forwardToGateway('127.0.0.1', 'SCENE', { ...limits(), port: freePort });
    await expect(failure).rejects.toBeInstanceOf(ForwardError);
    await expect(failure).rejects.toMatchObject({ status: 502 });
  });
});
