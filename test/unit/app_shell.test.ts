/*
 * Checks what makes the web app installable: which requests the shell worker maps to a cache key,
 * when that worker is registered, and the icon and manifest. The request tests share one scope and
 * a set of shell URLs built from it. The registration tests use a hand-built host whose event
 * target plays the controller changes. The icon is encoded to PNG and read back by a small
 * decoder, and the expected positions and colours are worked out from the drawing's grid.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { appIconSvg, drawAppIcon } from '../../scripts/web_app/app_icon.ts';
import { webAppManifest } from '../../scripts/web_app/manifest.ts';
import { encodePng } from '../../scripts/web_app/png.ts';
import { shellPreamble } from '../../scripts/web_app/web_app_plugin.ts';
import { registerShellWorker, type WorkerHost } from '../../src/platform/shell_worker.ts';
import { shellKeyFor, shellUrls, staleCaches } from '../../src/shell_worker/shell_requests.ts';

const SCOPE = 'https://hub.home.arpa:8443/';
const SHELL = new Set(shellUrls(['index.html', 'manifest.webmanifest', 'icons/icon-192.png'], SCOPE));

describe('the app-shell worker answers the shell and nothing else', () => {
  // The third column is the expected cache key, and null means the worker leaves the request
  // alone. The scope and its index.html share one key; a query, another method, another origin or
  // another scheme each gives null.
  it.each([
    ['GET', SCOPE, SCOPE],
    ['GET', `${SCOPE}index.html`, SCOPE],
    ['GET', `${SCOPE}icons/icon-192.png`, `${SCOPE}icons/icon-192.png`],
    ['HEAD', SCOPE, null],
    ['POST', SCOPE, null],
    ['GET', `${SCOPE}gateway/127.0.0.2/SCENE?_=1`, null],
    ['GET', `${SCOPE}gateway/192.168.1.20/ACTIVESCENES`, null],
    ['GET', `${SCOPE}discovery`, null],
    ['GET', `${SCOPE}monitor`, null],
    ['GET', `${SCOPE}monitor/state`, null],
    ['GET', `${SCOPE}pair?code=abc`, null],
    ['GET', `${SCOPE}?code=abc`, null],
    ['GET', 'https://other.example/icons/icon-192.png', null],
    ['GET', 'http://hub.home.arpa:8443/', null],
  ])('%s %s → %s', (method, url, key) => {
    expect(shellKeyFor(method, url, SCOPE, SHELL)).toBe(key);
  });

  it('drops only the caches of other versions', () => {
    expect(staleCaches(['orvane-shell-old', 'orvane-shell-new', 'someone-else'], 'orvane-shell-new')).toEqual([
      'orvane-shell-old',
    ]);
  });

  it('gets a new version whenever a file of the shell or the worker changes', () => {
    const files = new Map<string, string | Uint8Array>([
      ['index.html', '<p>1</p>'],
      ['icons/a.png', new Uint8Array([1, 2])],
    ]);
    const version = (preamble: string) => /"version":"([0-9a-f]{16})"/.exec(preamble)?.[1];
    const base = version(shellPreamble(files, 'worker'));
    // If the pattern stopped matching, each version would be undefined and the equality check
    // below would still pass, so a real value is required first.
    expect(base).toBeDefined();
    expect(version(shellPreamble(new Map(files), 'worker'))).toBe(base);
    // A repeated key in the Map constructor takes the later value, so this differs from `files`
    // only in the content of index.html.
    expect(version(shellPreamble(new Map([...files, ['index.html', '<p>2</p>']]), 'worker'))).not.toBe(base);
    expect(version(shellPreamble(files, 'worker 2'))).not.toBe(base);
    // The map was filled with index.html first, yet the list comes out sorted, so insertion order
    // does not show in it.
    expect(shellPreamble(files, 'worker')).toContain('"files":["icons/a.png","index.html"]');
  });
});

describe('registering the app-shell worker', () => {
  const host = (isSecureContext: boolean, supported = true, controlled = false) => {
    const register = vi.fn(() => Promise.resolve({}));
    const changes = new EventTarget();
    // The listener method is bound to the event target because calling it with this plain object
    // as `this` would throw.
    const container = {
      register,
      controller: controlled ? {} : null,
      addEventListener: changes.addEventListener.bind(changes),
    };
    const made: WorkerHost = {
      isSecureContext,
      serviceWorker: supported ? (container as unknown as WorkerHost['serviceWorker']) : undefined,
    };
    return { made, register, takeOver: () => changes.dispatchEvent(new Event('controllerchange')) };
  };

  // Each refused row breaks exactly one of the three conditions: secure context, worker support,
  // or a base address from the bridge.
  it.each([
    ['a secure page served by the bridge', true, true, 'https://hub.home.arpa:8443/', true],
    ['an insecure page (plain HTTP to a LAN address)', false, true, 'http://192.168.1.5:8080/', false],
    ['a page the bridge did not serve (dev server, native shell)', true, true, null, false],
    ['a browser without service workers', true, false, 'https://hub.home.arpa:8443/', false],
  ])('%s', (_name, secure, supported, base, expected) => {
    const { made, register } = host(secure, supported);
    expect(registerShellWorker(made, base)).toBe(expected);
    // With `updateViaCache: 'none'` the browser bypasses its HTTP cache when it checks the worker
    // script for updates.
    if (expected) expect(register).toHaveBeenCalledWith(`${base ?? ''}sw.js`, { scope: base, updateViaCache: 'none' });
    else expect(register).not.toHaveBeenCalled();
  });

  it('tells of a new version only when one replaces the worker that opened this page', () => {
    // A page that had a controller at the start is told once although two changes follow. A page
    // that had none is told nothing, even at the second change.
    for (const [controlled, told] of [
      [true, 1],
      [false, 0],
    ] as const) {
      const { made, takeOver } = host(true, true, controlled);
      const onNewVersion = vi.fn();
      registerShellWorker(made, SCOPE, onNewVersion);
      takeOver(); // the first install claiming the page, or an update taking over
      takeOver();
      expect(onNewVersion).toHaveBeenCalledTimes(told);
    }
  });
});

/** Pixels of an RGBA PNG written by encodePng (one IDAT, filter 0 on every row). */
function decodePng(png: Buffer): { width: number; pixel(x: number, y: number): number[] } {
  // The signature (8 bytes), the chunk length (4) and the chunk type (4) come before the width,
  // hence offset 16.
  const width = png.readUInt32BE(16);
  const idatAt = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type and its data starts right after the
  // type, so both are found from `idatAt`.
  const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  return {
    width,
    // Each row is one filter byte and then four bytes per pixel. At width 180 a row takes 721
    // bytes, so pixel (2, 2) starts at 2 × 721 + 1 + 8 = 1451.
    pixel: (x, y) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4)],
  };
}

describe('the home-screen icon', () => {
  it('is the product mark on the app background, as a valid opaque PNG', () => {
    const size = 180;
    const png = encodePng(size, size, drawAppIcon(size));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const image = decodePng(png);
    expect(image.width).toBe(size);
    expect(image.pixel(2, 2)).toEqual([0x14, 0x16, 0x1a, 255]); // background in the corner
    // the mark (25 × 20 grid units) is 60 % of the width, centred: the lamp's centre sits at grid (11, 16)
    const scale = (size * 0.6) / 25;
    // The scale is 180 × 0.6 / 25 = 4.32 pixels per grid unit, so x is 90 − 6.5 × 4.32 = 61.92,
    // rounded to 62, and y is 90.
    const lamp = image.pixel(Math.round(size / 2 + (11 - 17.5) * scale), Math.round(size / 2));
    expect(lamp).toEqual([0xf4, 0xf4, 0xf4, 255]);
    const redBeam = image.pixel(Math.round(size / 2 + (28 - 17.5) * scale), Math.round(size / 2 + (9 - 16) * scale));
    // The beam covers the background at nine tenths: red is 255 × 0.9 + 20 × 0.1 = 231.5, rounded
    // to 232. The pixel itself stays fully opaque.
    expect(redBeam).toEqual([
      Math.round(0xff * 0.9 + 0x14 * 0.1),
      Math.round(0x4d * 0.9 + 0x16 * 0.1),
      Math.round(0x4d * 0.9 + 0x1a * 0.1),
      255,
    ]);
  });

  it('has a vector twin of the same shapes', () => {
    const svg = appIconSvg();
    expect(svg).toContain('fill="#14161a"');
    for (const colour of ['#ff4d4d', '#4dff88', '#4d94ff', '#f4f4f4']) expect(svg).toContain(colour);
  });
});

describe('the web app manifest', () => {
  it('names the app, opens standalone in its colours, with icons for launchers', () => {
    const manifest: unknown = JSON.parse(webAppManifest());
    expect(manifest).toMatchObject({
      name: 'ORVANE APP',
      short_name: 'ORVANE',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      background_color: '#14161a',
      theme_color: '#14161a',
    });
    const icons = (manifest as { icons: { sizes: string; purpose: string }[] }).icons;
    for (const sizes of ['192x192', '512x512']) {
      // The purpose is compared as a whole string, so each size needs one entry for `any` and a
      // separate one for `maskable`; a combined value would match neither.
      expect(icons.some((icon) => icon.sizes === sizes && icon.purpose === 'any')).toBe(true);
      expect(icons.some((icon) => icon.sizes === sizes && icon.purpose === 'maskable')).toBe(true);
    }
  });
});
