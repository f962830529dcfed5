import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DiscoveryMessage } from '../../src/protocol/discovery_message.ts';

const HEARTBEAT_MS = 15_000;
const MAX_CLIENTS = 32;

/**
 * The event stream behind the app's discovery service: every beacon the bridge hears
 * goes to every open stream as one `data:` line of JSON, while the stream is open.
 */
export class DiscoveryHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;

  /** `greeting` gives the messages a new stream starts with (the embedded gateways). */
  constructor(private readonly greeting: () => DiscoveryMessage[] = () => []) {
    this.heartbeat = setInterval(() => {
      for (const client of this.clients) client.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  attach(req: IncomingMessage, res: ServerResponse): void {
    if (this.clients.size >= MAX_CLIENTS) {
      res.statusCode = 503;
      res.end();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Connection', 'keep-alive');
    res.flushHeaders();
    res.write('retry: 3000\n\n');
    this.clients.add(res);
    const drop = () => { this.clients.delete(res); };
    req.on('close', drop);
    res.on('close', drop);
    for (const message of this.greeting()) res.write(event(message));
  }

  publish(message: DiscoveryMessage): void {
    const text = event(message);
    for (const client of this.clients) client.write(text);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}

function event(message: DiscoveryMessage): string {
  // JSON.stringify never emits a raw newline, so one data line carries the whole message
  return `data: ${JSON.stringify(message)}\n\n`;
}
