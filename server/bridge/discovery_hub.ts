import type { DiscoveryMessage } from '../../src/protocol/discovery_message.ts';
import { log } from '../log.ts';
import type { BridgeRequest, BridgeResponse } from './exchange.ts';

const HEARTBEAT_MS = 15_000;

export interface DiscoveryLimits {
  /** Open streams at most; a new stream beyond it closes the oldest one. */
  maxStreams: number;
  /** Bytes a stream may have waiting to be sent; a reader this far behind is cut off. */
  maxBufferedBytes: number;
  /** A stream older than this is closed (a discovery run of the app ends after two minutes). */
  maxAgeMs: number;
}

export const DEFAULT_DISCOVERY_LIMITS: DiscoveryLimits = {
  maxStreams: 32,
  maxBufferedBytes: 64 * 1024,
  maxAgeMs: 10 * 60_000,
};

/** What a page may call itself in `/discovery?page=…`: a new stream under that name replaces its old one. */
const PAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function pageIdOf(query: string): string | null {
  const id = new URLSearchParams(query).get('page');
  return id !== null && PAGE_ID.test(id) ? id : null;
}

/** One receiver of beacons: an event stream of its own, or the app's channel. */
export interface DiscoverySink {
  /** Bytes waiting to be sent to it. */
  readonly buffered: number;
  /** Sends one discovery message, given as its JSON text. */
  send(json: string): void;
  keepAlive(): void;
  /** `discard`: drop what is still waiting to be sent instead of sending it first. */
  close(discard: boolean): void;
}

interface Stream {
  sink: DiscoverySink;
  page: string | null;
  openedAt: number;
}

/** An event stream: one `data:` line of JSON per message. */
function eventStreamSink(res: BridgeResponse): DiscoverySink {
  return {
    get buffered() {
      return res.writableLength;
    },
    // JSON.stringify never emits a raw newline, so one data line carries the whole message
    send: (json) => {
      res.write(`data: ${json}\n\n`);
    },
    keepAlive: () => {
      res.write(': keep-alive\n\n');
    },
    close: (discard) => {
      if (discard) res.destroy();
      else res.end();
    },
  };
}

/**
 * The beacons behind the app's discovery service: every beacon the bridge hears goes to
 * every open stream (the app's channel, or an event stream of a tool), while it is open.
 *
 * Streams are bounded so that neither a flood nor forgotten tabs can hurt the bridge or
 * lock the app out: each has a bounded send buffer, a page's new stream replaces its old
 * one, old streams time out, and at the cap the oldest makes room for the newest.
 */
export class DiscoveryHub {
  // insertion order is age order: the first entry is the oldest stream
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;

  /** `greeting` gives the messages a new stream starts with (the embedded gateways). */
  constructor(
    private readonly greeting: () => DiscoveryMessage[] = () => [],
    private readonly limits: DiscoveryLimits = DEFAULT_DISCOVERY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => {
      this.closeStale();
      for (const { sink } of this.streams) sink.keepAlive();
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get clientCount(): number {
    return this.streams.size;
  }

  /** Opens an event stream; `page` names the page it belongs to, when the page said. */
  attach(req: BridgeRequest, res: BridgeResponse, page: string | null = null): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      // HTTP/2 forbids connection headers: there its streams share one connection that stays open anyway
      ...(req.httpVersionMajor === 1 ? { Connection: 'keep-alive' } : {}),
    });
    res.write('retry: 3000\n\n');
    const drop = this.subscribe(eventStreamSink(res), page);
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Starts sending to `sink`; the function returned stops it (when the sink went away). */
  subscribe(sink: DiscoverySink, page: string | null = null): () => void {
    this.closeStale();
    for (const stream of this.streams) {
      if (page !== null && stream.page === page) this.closeStream(stream, 'replaced by a new stream of its page');
    }
    for (const stream of this.streams) {
      if (this.streams.size < this.limits.maxStreams) break;
      this.closeStream(stream, `the oldest of ${this.limits.maxStreams} open streams`);
    }
    const stream: Stream = { sink, page, openedAt: this.now() };
    this.streams.add(stream);
    for (const message of this.greeting()) sink.send(JSON.stringify(message));
    return () => {
      this.streams.delete(stream);
    };
  }

  publish(message: DiscoveryMessage): void {
    const json = JSON.stringify(message);
    for (const stream of this.streams) {
      // A reader that does not keep up would make the bridge hold the whole flood for it.
      if (stream.sink.buffered + json.length > this.limits.maxBufferedBytes)
        this.closeStream(stream, 'fell behind', true);
      else stream.sink.send(json);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const { sink } of this.streams) sink.close(false);
    this.streams.clear();
  }

  private closeStale(): void {
    const oldest = this.now() - this.limits.maxAgeMs;
    for (const stream of this.streams) if (stream.openedAt <= oldest) this.closeStream(stream, 'timed out');
  }

  private closeStream(stream: Stream, why: string, discard = false): void {
    this.streams.delete(stream);
    log(`discovery: stream closed, ${why}`);
    stream.sink.close(discard);
  }
}
