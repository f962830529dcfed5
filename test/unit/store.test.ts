/*
 * Tests the stored settings and gateway lists through the database controller, over a store held
 * in memory. Seeding fills an empty store, the demo flag decides whether calls go to the demo
 * record or to the live keys, and damaged text is repaired, dropped or seeded again. Many checks
 * look at the raw stored text beside the controller's answer, to tell what was written from what
 * is merely returned. The demo flag and the installed store are module-wide, so both are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseController, installStore } from '../../src/controller/database_controller.ts';
import { DEFAULT_SETTINGS } from '../../src/controller/database/demo_data.ts';
import { appState, resetAppState } from '../../src/model/app_state.ts';
import { memoryStore } from '../../src/platform/kv_store.ts';
import { manualTimer } from '../../src/platform/timer.ts';
import { ensureSeeded } from '../../src/views/startup.ts';

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  resetAppState();
  store = memoryStore();
  installStore(store, manualTimer());
});

/**
 * Reads past the controller, straight from the stored text. A missing key gives null instead of a
 * parse error.
 */
const stored = (key: string): unknown => JSON.parse(store.data.get(key) ?? 'null');

describe('first-run seeding', () => {
  it('leaves exactly the settings and the full demo record on an empty store', () => {
    ensureSeeded();
    // The whole key list is compared, so a live gateways or devices key created by seeding would
    // fail here.
    expect(store.keys().sort()).toEqual(['demo', 'settings']);
    expect(stored('settings')).toEqual(DEFAULT_SETTINGS);
    const demo = stored('demo') as Record<string, unknown[]>;
    expect(demo['nextThemeID']).toBe(0);
    expect(demo['themes']).toEqual([]);
    expect(demo['settings']).toEqual(DEFAULT_SETTINGS);
    expect(demo['gateways']).toHaveLength(3);
    // Devices and scenes are kept in containers that each hold a list, so they are flattened
    // before counting.
    const lights = (demo['devices'] as { devices: unknown[] }[]).flatMap((c) => c.devices);
    const scenes = (demo['scenes'] as { scenes: unknown[] }[]).flatMap((c) => c.scenes);
    expect(lights).toHaveLength(9);
    expect(scenes).toHaveLength(9);
    expect(lights[0]).toEqual({ id: '1', name: 'Büro Beleuchtung', type: 10, firstIndex: 1, channel: '0' });
    expect(scenes[4]).toEqual({ id: '2', name: 'Party', channel: '' });
    expect((demo['gateways'] as unknown[])[1]).toEqual({
      key: '192.168.1.223::0::QR6222345678',
      host: '192.168.1.223',
      port: 0,
      name: 'Wohn- & Esszimmer',
      sernr: 'QR6222345678',
      version: null,
    });
    // Compact JSON, no whitespace.
    expect(store.data.get('settings')).toBe(
      '{"color_presets":["#ffff00","#ff0000","#00ff00","#0000ff"],"save_connected_gateways":true,"hide_demo":false}',
    );
  });

  it('seeds nothing on a second launch, so demo changes made earlier stay', () => {
    ensureSeeded();
    // With the demo flag on, saveSettings lands in the demo record, which gives that record a
    // difference from the seed that a second seeding would wipe out.
    appState.isDemo = true;
    DatabaseController.saveSettings({ ...DEFAULT_SETTINGS, hide_demo: true });
    const demoText = store.data.get('demo');
    // Cleared before seeding again, since a new launch begins outside demo mode.
    appState.isDemo = false;
    ensureSeeded();
    // Comparing the text rather than the parsed value also catches a rewrite in another form.
    expect(store.data.get('demo')).toBe(demoText);
  });

  it('re-seeds the demo record when only the settings are gone, leaving the other keys', () => {
    ensureSeeded();
    appState.isDemo = true;
    DatabaseController.saveSettings({ ...DEFAULT_SETTINGS, hide_demo: true });
    appState.isDemo = false;
    store.data.set('gateways', '[]');
    store.data.set('nextThemeID', '4');
    // Missing settings alone count as a first run, even though the demo record is still there and
    // readable.
    store.data.delete('settings');
    ensureSeeded();
    // hide_demo was true in the demo record before, so equality with the defaults shows that the
    // record was replaced.
    expect((stored('demo') as { settings: unknown }).settings).toEqual(DEFAULT_SETTINGS);
    expect(store.data.get('gateways')).toBe('[]');
    expect(store.data.get('nextThemeID')).toBe('4');
  });
});

describe('demo-mode redirection', () => {
  const live = {
    key: '10.0.0.1::80::QR6201',
    host: '10.0.0.1',
    port: 80,
    name: 'Hall',
    sernr: 'QR6201',
    version: null,
  };

  it('reads and writes the demo record while demo mode is on, the live keys when off', () => {
    ensureSeeded();
    // Put directly into the store so that the live list holds one gateway, clearly different from
    // the three of the demo record.
    store.data.set('gateways', JSON.stringify([live]));
    const liveSettings = store.data.get('settings');

    appState.isDemo = true;
    expect(DatabaseController.getGateways()?.map((g) => g.name)).toEqual(['1.Etage', 'Wohn- & Esszimmer', 'Garten']);
    DatabaseController.saveSettings({ ...DEFAULT_SETTINGS, save_connected_gateways: false });
    expect(DatabaseController.getSettings()?.save_connected_gateways).toBe(false);
    // The text was taken before demo mode went on; a write leaking into the live key would change
    // it.
    expect(store.data.get('settings')).toBe(liveSettings);

    appState.isDemo = false;
    expect(DatabaseController.getGateways()).toEqual([live]);
    // The demo copy now says false, so true can only come from the live settings.
    expect(DatabaseController.getSettings()?.save_connected_gateways).toBe(true);
    const demoText = store.data.get('demo');
    DatabaseController.saveSettings({ ...DEFAULT_SETTINGS, hide_demo: true });
    // The reverse direction: a live save must leave the demo record as it was.
    expect(store.data.get('demo')).toBe(demoText);
  });
});

describe('unreadable store content', () => {
  it('reads text that is not JSON as absent, and re-seeds on start-up', () => {
    store.data.set('settings', '{not json');
    store.data.set('gateways', 'nope');
    // Unreadable text gives undefined, the same as an absent key, and does not throw.
    expect(DatabaseController.getSettings()).toBeUndefined();
    expect(DatabaseController.getGateways()).toBeUndefined();
    ensureSeeded();
    expect(DatabaseController.getSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('repairs a settings record field by field and drops list entries that are no records', () => {
    store.data.set(
      'settings',
      JSON.stringify({ color_presets: ['#123456', 7], hide_demo: 'yes', save_connected_gateways: false }),
    );
    // A good value survives and a bad one takes the default in its own place: the preset 7 becomes
    // #ff0000, the two missing presets are filled in, and the text yes is no boolean, so hide_demo
    // becomes false.
    expect(DatabaseController.getSettings()).toEqual({
      color_presets: ['#123456', '#ff0000', '#00ff00', '#0000ff'],
      hide_demo: false,
      save_connected_gateways: false,
    });
    store.data.set(
      'gateways',
      JSON.stringify([{ key: 'k', host: 'h', port: 0, sernr: 's', name: 'n', version: null }, 42, { key: 1 }]),
    );
    // Of three entries one is left: 42 is no object and the last has a number for its key.
    expect(DatabaseController.getGateways()).toHaveLength(1);
  });

  it('re-seeds an unreadable demo record without touching the live settings', () => {
    // hide_demo is set against its default, so settings overwritten by the seeding would show.
    store.data.set('settings', JSON.stringify({ ...DEFAULT_SETTINGS, hide_demo: true }));
    // This parses as JSON, but gateways is a number instead of a list, so the record has to be
    // judged by its shape.
    store.data.set('demo', '{"gateways": 3}');
    ensureSeeded();
    expect(DatabaseController.getSettings()?.hide_demo).toBe(true);
    appState.isDemo = true;
    expect(DatabaseController.getGateways()).toHaveLength(3);
  });

  it('reports a refused write instead of pretending it was stored', () => {
    ensureSeeded();
    store.failWrites = true;
    // The result is the caller's only sign of the failure here; no exception is thrown.
    expect(DatabaseController.saveSettings({ ...DEFAULT_SETTINGS, hide_demo: true })).toBe(false);
    // Reading back gives the old value, so a refused change must not linger in memory as if it had
    // been saved.
    expect(DatabaseController.getSettings()?.hide_demo).toBe(false);
  });
});
