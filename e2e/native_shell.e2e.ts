/**
 * The phone build (dist-native) in Chromium with Capacitor's Android bridge and a fake
 * native side (native_side.ts): gateway HTTP, beacons, dialogs, photos, version, language
 * and the store all go through the native plugins, and none of it through fetch.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFolder } from '../bench/static_server.ts';
import { defaultSimulatorConfig } from '../server/simulator/default_config.ts';
import { Simulator } from '../server/simulator/simulator.ts';
import { LABEL_TABLES } from '../src/language/labels.ts';
import { installNativeSide, LIBRARY_PHOTO, type NativeSide } from './native_side.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter. The folder must already hold a finished build; nothing here produces one.
 */
const DIST_NATIVE = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist-native');

/**
 * The simulator here is the same object that the native side answers HTTP from, so a fault set on
 * one of its gateways reaches the page, and its request log shows what the page really sent.
 */
interface Shell {
  url: string;
  simulator: Simulator;
  native: NativeSide;
  /** Addresses the page fetched other than the app's own files. */
  outsideRequests: string[];
}

/**
 * `answers` is an option so that a describe block can replace it with `test.use`, as the German
 * one does. `shell` depends on it and hands it to the native side before any page is loaded.
 */
const test = base.extend<{ answers: { language: string; version: string }; shell: Shell }>({
  answers: [{ language: 'en-US', version: '3.1.4' }, { option: true }],
  shell: async ({ page, answers }, use) => {
    const { url, server } = await serveFolder(DIST_NATIVE);
    const simulator = new Simulator(defaultSimulatorConfig());
    // Has to precede every `goto`, because init scripts act only on documents loaded after they
    // were added.
    const native = await installNativeSide(page, simulator, answers);
    const outsideRequests: string[] = [];
    // Plugin calls reach Node through an exposed function and cause no page request. A gateway
    // address in this list would therefore mean that the page had fetched it itself.
    page.on('request', (request) => {
      if (!request.url().startsWith(url)) outsideRequests.push(request.url());
    });
    // Control stays here for the length of the test; what follows is teardown. Server, simulator
    // and native side are built anew for each test, so no state carries over.
    await use({ url, simulator, native, outsideRequests });
    await new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
    });
  },
});

/** Each beacon as a gateway sends it: the JSON text without host, from the gateway's address. */
async function sendBeacons(shell: Shell): Promise<void> {
  // Awaited one at a time, so the beacons arrive in the simulator's order, which the row checks
  // rely on. `emit` throws when the page has no beacon listener, so discovery must have been
  // started first.
  for (const { host, ...beacon } of shell.simulator.beacons()) {
    await shell.native.emit('OrvaneDiscovery', 'beacon', { text: JSON.stringify(beacon), address: host });
  }
}

/**
 * Callers emit beacons right afterwards, so seeing the searching row is not enough: the poll waits
 * until the plugin's start call has reached Node. Comparing the whole list also proves that there
 * was one start and that it named this port.
 */
async function discover(page: Page, shell: Shell): Promise<void> {
  await page.goto(shell.url);
  await page.locator('.discover-row').click();
  await expect(page.locator('.searching-row')).toBeVisible();
  await expect.poll(() => shell.native.callsOf('OrvaneDiscovery', 'start')).toEqual([{ port: 41620 }]);
}

test('beacons from the plugin become rows; a datagram that is not a beacon is dropped with a debug line', async ({
  page,
  shell,
}) => {
  // Collected from before the page loads, since the handler sees only messages printed after it is
  // attached.
  const debug: string[] = [];
  page.on('console', (message) => {
    debug.push(message.text());
  });
  await discover(page, shell);
  // Plain text that is not JSON. It goes first, so the beacons behind it also show that a dropped
  // datagram does not end the search.
  await shell.native.emit('OrvaneDiscovery', 'beacon', { text: 'M-SEARCH * HTTP/1.1', address: '192.168.1.77' });
  await sendBeacons(shell);
  // The second round repeats the same three beacons. The list given to `toHaveText` must match in
  // number and order, so a row added for a repeated beacon would fail the check.
  await sendBeacons(shell);
  await expect(page.locator('.gateway-row')).toHaveText([
    'Studio (QR6201234501)',
    'Bühne (QR6242234502)',
    'Garten (QR6273234503)',
  ]);
  // Read once without polling: the odd datagram was delivered before the beacons whose rows have
  // already appeared.
  expect(debug.some((line) => line.includes('not a beacon') && line.includes('192.168.1.77'))).toBe(true);

  await page.locator('.searching-row').click();
  await expect(page.locator('.discover-row')).toBeVisible();
  await expect.poll(() => shell.native.callsOf('OrvaneDiscovery', 'stop').length).toBe(1);
  // The options of a `removeListener` call carry the event name, so this shows that both listeners
  // were given up, and in which order.
  expect(shell.native.callsOf('OrvaneDiscovery', 'removeListener').map((options) => options['eventName'])).toEqual([
    'beacon',
    'error',
  ]);
});

test('a plugin that cannot open the port shows the discovery error as a plain message box', async ({ page, shell }) => {
  // Replaced before the click that triggers it. The throw becomes a rejected plugin call with this
  // message, which the page then shows behind the prefix "error: ".
  shell.native.answer('OrvaneDiscovery', 'start', () => {
    throw new Error('UDP port 41620 not available: Address already in use');
  });
  await page.goto(shell.url);
  await page.locator('.discover-row').click();
  // `toEqual` allows no further keys, so this box has no title, unlike the one for a failed
  // connect.
  await expect
    .poll(() => shell.native.callsOf('Dialog', 'alert'))
    .toEqual([{ message: 'error: UDP port 41620 not available: Address already in use', buttonTitle: 'OK' }]);
  // The failed start leaves the page in its searching state and does not bring back the discover
  // row.
  await expect(page.locator('.searching-row')).toBeVisible();
});

test('connect and a scene start are native HTTP requests with the exact address, and nothing is fetched', async ({
  page,
  shell,
}) => {
  await discover(page, shell);
  await sendBeacons(shell);
  // All three gateways must be known before connecting; with fewer rows the request list checked
  // below would be shorter.
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  // The number at the end of the query differs from run to run, so `?_=1700000000000` is reduced
  // to `?_=T`. Digits anywhere else stay and have to match exactly.
  const inventory = shell.native
    .callsOf('CapacitorHttp', 'get')
    .map((options) => String(options['url']).replace(/_=\d+$/, '_=T'));
  expect(inventory).toEqual(
    ['127.0.0.4', '127.0.0.4', '127.0.0.3', '127.0.0.3', '127.0.0.2', '127.0.0.2'].map(
      (host, index) => `http://${host}/${index % 2 === 0 ? 'DEVICES' : 'SCENE'}?_=T`,
    ),
  );
  expect(shell.native.callsOf('CapacitorHttp', 'get')[0]).toMatchObject({
    responseType: 'text',
    shouldEncodeUrlParams: false,
    connectTimeout: 2000,
    readTimeout: 2000,
  });

  await page.locator('#menu [data-target="scenes"]').click();
  const studio = shell.simulator.gateway('127.0.0.2');
  const regenbogen = page.locator('#scenes .entry-row', { hasText: 'Regenbogen' });
  // The button is held for 700 ms, which opens the row's context menu, whereas the plain click
  // further down starts the scene.
  await regenbogen.click({ delay: 700 });
  await page.locator('#scenes .context-row .entry-row', { hasText: 'Output 1' }).click();
  // on the row's own line: the open menu lies inside the row, below it
  await regenbogen.locator(':scope > .row-label').click();
  // A plain click aims at the middle of the row, and an open menu lies inside it. Clicking before
  // the menu is gone could hit a menu entry and not start the scene.
  await expect(page.locator('#scenes .context-row')).toHaveCount(0);
  // Remembers how many HTTP calls there were, so that the slice below holds just what the click
  // caused.
  const before = shell.native.callsOf('CapacitorHttp').length;
  await regenbogen.click();
  // The whole options object is compared, so a start carries neither the timeouts nor the `_`
  // parameter of the inventory requests. Output 1 in the menu is sent as `out=0`, counted from
  // zero.
  await expect
    .poll(() => shell.native.callsOf('CapacitorHttp').slice(before))
    .toEqual([{ url: 'http://127.0.0.2/START?scene=001&out=0', responseType: 'text', shouldEncodeUrlParams: false }]);
  // The same request seen from the gateway. Were the gateway missing, the optional chain would
  // give undefined, which never equals the list, so the check cannot pass by accident.
  await expect
    .poll(() => studio?.requestLog.filter((entry) => entry.path === 'START').map((entry) => entry.url))
    .toEqual(['START?scene=001&out=0']);
  expect(shell.outsideRequests).toEqual([]);
});

test('a gateway that does not answer in time is a failure: no gateway connected, as a native alert', async ({
  page,
  shell,
}) => {
  shell.simulator.gateway('127.0.0.2')?.setFault('no-answer');
  await discover(page, shell);
  // Just one gateway is announced, the one with the fault. If the others were announced too, they
  // could still connect and the failure message would not be due.
  const [studio] = shell.simulator.beacons();
  if (!studio) throw new Error('no Studio beacon');
  const { host, ...beacon } = studio;
  await shell.native.emit('OrvaneDiscovery', 'beacon', { text: JSON.stringify(beacon), address: host });
  await page.locator('.connect-row').click();
  // Given ten seconds because the alert comes only after the page has waited for an answer in
  // vain.
  await expect
    .poll(() => shell.native.callsOf('Dialog', 'alert'), { timeout: 10_000 })
    .toEqual([{ title: 'ORVANE APP', message: 'Could not connect to any gateway', buttonTitle: 'OK' }]);
  // Two requests are what a single gateway gets in the connect test as well, so the failure leads
  // to no repeats.
  expect(shell.native.callsOf('CapacitorHttp', 'get')).toHaveLength(2);
  await expect(page.locator('.discover-row')).toBeVisible();
});

test.describe('in German', () => {
  // Replaces the whole object and is not merged with the default, so the version has to be given
  // again.
  test.use({ answers: { language: 'de-DE', version: '3.1.4' } });

  test('version and language come from the native side; the imprint opens in the system browser', async ({
    page,
    shell,
  }) => {
    await page.goto(shell.url);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('.discover-row')).toHaveText('Gateway-Suche starten');
    await expect.poll(() => shell.native.callsOf('StatusBar', 'hide')).toHaveLength(1);
    await page.locator('.demo-row').click();
    await page.locator('#menu [data-target="about"]').click();
    await expect(page.locator('#about')).toContainText('ORVANE APP 3.1.4');
    await expect(page.locator('#about')).toContainText('Status Bar plugins (MIT)');
    await page.locator('#about .entry-row', { hasText: 'www.orvane.example' }).click();
    await expect.poll(() => shell.native.callsOf('Browser', 'open')).toEqual([{ url: 'https://www.orvane.example/' }]);
  });

  test('a mood from the library: the photo is copied, shown from the data directory and removed after the native confirm', async ({
    page,
    shell,
  }) => {
    const labels = LABEL_TABLES.de;
    await page.goto(shell.url);
    // The picture is drawn in the page, where a canvas exists, and carried to Node as text. It
    // must be in `library` before the mood is added, because the fake copy rejects a source it
    // cannot find there.
    shell.native.library.set(
      LIBRARY_PHOTO,
      await page
        .evaluate(() => {
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 240;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2-D context');
          // Five bars of 64 pixels fill the width exactly: the last one starts at 4 * 64 = 256 and
          // ends at 320.
          ['#e02020', '#20c040', '#2040e0', '#f0c000', '#a020c0'].forEach((color, index) => {
            context.fillStyle = color;
            context.fillRect(index * 64, 0, 64, 240);
          });
          // The result begins with `data:image/jpeg;base64,`. Only the part behind the comma is
          // base64, hence the slice before decoding.
          return canvas.toDataURL('image/jpeg', 0.95);
        })
        .then((dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')),
    );
    await page.locator('.demo-row').click();
    await page.locator('#menu [data-target="themes"]').click();
    const themesBefore = await page.evaluate(() => localStorage.getItem('demo'));
    await page.locator('#themes .add-mood').click();

    const save = page.locator(`#theme_picker [aria-label="${labels.save}"]`);
    // The enabled button marks the photo as copied and loaded, which is why the reads that follow
    // need no polling.
    await expect(save).toBeEnabled();
    const [name] = [...shell.native.dataFiles.keys()];
    expect(name).toMatch(/^\d{13}\.jpg$/);
    expect(shell.native.callsOf('Filesystem', 'copy')).toEqual([
      { from: LIBRARY_PHOTO, to: name, toDirectory: 'DATA' },
    ]);
    // Exactly one load, and from the copy in the data directory, not from the picked file in the
    // library.
    expect(shell.native.served).toEqual([`file:///data/user/0/app.orvane.phone/files/${name ?? ''}`]);
    await save.click();

    await expect(page.locator('#themes .mood-row')).toHaveCount(1);
    const stored = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('demo') ?? '{}') as { themes: { image: string }[] }).themes,
    );
    // The store keeps a short reference with the bare file name, for instance
    // `appdata:1700000000000.jpg`, and no full path.
    expect(stored.map((theme) => theme.image)).toEqual([`appdata:${name ?? ''}`]);
    await page.locator('#themes .mood-row').click();
    await page.locator('#themes [data-action="delete"]').click();
    // The fake dialog answers yes at once, so the deletion goes ahead without another click.
    await expect
      .poll(() => shell.native.callsOf('Dialog', 'confirm'))
      .toEqual([
        {
          title: 'ORVANE APP',
          message: 'Ausgewähltes Theme löschen?',
          okButtonTitle: 'OK',
          cancelButtonTitle: 'Abbrechen',
        },
      ]);
    await expect(page.locator('#themes .mood-row')).toHaveCount(0);
    // The file goes by a separate native call that may end after the row has vanished, so this is
    // polled.
    await expect.poll(() => shell.native.dataFiles.size).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('demo'))).not.toBe(themesBefore);
    expect(shell.outsideRequests).toEqual([]);
  });
});

test('a photo that cannot be copied leaves no file, no mood and the store as it was', async ({ page, shell }) => {
  shell.native.answer('Filesystem', 'copy', () => {
    throw new Error('No space left on device');
  });
  await page.goto(shell.url);
  await page.locator('.demo-row').click();
  await page.locator('#menu [data-target="themes"]').click();
  // Taken once the themes page is open, so that anything written on the way there does not count
  // as a change.
  const before = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await page.locator('#themes .add-mood').click();
  await expect.poll(() => shell.native.callsOf('Filesystem', 'copy')).toHaveLength(1);
  // The page deletes the target even though the copy failed. Nothing was stored, so the fake
  // rejects that call too, and the page has to cope with it.
  await expect.poll(() => shell.native.callsOf('Filesystem', 'deleteFile')).toHaveLength(1);
  await expect(page.locator(`#theme_picker [aria-label="${LABEL_TABLES.en.save}"]`)).toHaveCount(0);
  expect(shell.native.dataFiles.size).toBe(0);
  expect(await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))).toEqual(before);
});

test('the store comes back whole after the OS cleared the web view store', async ({ page, shell }) => {
  await discover(page, shell);
  await sendBeacons(shell);
  await page.locator('.connect-row').click();
  await expect(page.locator('#menu')).toBeVisible();
  const snapshot = (): Promise<Record<string, string>> =>
    page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  const before = await snapshot();
  expect(Object.keys(before).sort()).toEqual(['demo', 'devices', 'gateways', 'scenes', 'settings']);
  // The native copy is written by asynchronous calls. Clearing the web store before they have all
  // arrived would leave too little to restore from.
  await expect.poll(() => Object.fromEntries(shell.native.preferences)).toEqual(before);

  await page.evaluate(() => {
    localStorage.clear();
  });
  // The init scripts run again on reload and set up the bridge afresh, while the preferences live
  // in Node and survive.
  await page.reload();
  // The rows show that the store has been restored; a snapshot taken earlier could find it empty.
  await expect(page.locator('.gateway-row')).toHaveCount(3);
  expect(await snapshot()).toEqual(before);
});
