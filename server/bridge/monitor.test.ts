import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRIDGE_BASE_PATH, MONITOR_STATE_PATH } from '../../src/protocol/bridge_paths.ts';

describe('monitor page', () => {
  // monitor.js is served as it is, without a build step, so it cannot import the bridge's paths
  it('asks for its state where the bridge serves it', () => {
    const script = readFileSync(new URL('./monitor/monitor.js', import.meta.url), 'utf8');
    expect(script).toContain(`fetch('${BRIDGE_BASE_PATH}${MONITOR_STATE_PATH}'`);
  });
});
