import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCli } from '../args.ts';
import { prepareHub } from './hub.ts';
import { CODE_LIFETIME_MS } from './pairing.ts';

afterEach(() => {
  vi.useRealTimers();
});

function hubOptions() {
  const request = parseCli([
    '--hub',
    '--host',
    '127.0.0.9',
    '--data-dir',
    mkdtempSync(join(tmpdir(), 'orvane-setup-')),
  ]);
  if (request.kind !== 'run') throw new Error('options refused');
  return request.options;
}

const codeIn = (text: string) => /\/pair\?code=([a-z2-9]{12})/.exec(text)?.[1];

describe("the hub's printed pairing address", () => {
  it('says until when its code is valid, and prints a new one when it expires', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 13, 5, 0) });
    const printed: string[] = [];
    const hub = prepareHub(hubOptions(), (text) => printed.push(text));
    const lines = hub?.describe({ address: { host: '127.0.0.9', port: 8080 } }).join('\n') ?? '';
    expect(lines).toContain('until 13:15;');
    const first = codeIn(lines);

    vi.advanceTimersByTime(CODE_LIFETIME_MS - 1000);
    expect(printed).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('The pairing code expired at 13:15. Address for the next phone:');
    expect(printed[0]).toContain('until 13:25;');
    expect(codeIn(printed[0] ?? '')).not.toBe(first);

    vi.advanceTimersByTime(CODE_LIFETIME_MS);
    expect(printed).toHaveLength(2);
  });
});
