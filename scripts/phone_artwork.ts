/**
 * Draws the phone shells' launcher icons and splash screens from the app's logo (the lamp
 * whose beam fans out into three colours, as in src/utils/icons.ts) with Chromium, at the
 * size of each image the Capacitor templates put in android/ and ios/.
 *
 *   npx tsx scripts/phone_artwork.ts
 *
 * Run it again after changing the logo; the images are committed.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from './chromium_path.ts';

const BACKGROUND = '#14161a';
const BEAMS = ['#ff4d4d', '#4dff88', '#4d94ff'];

/** The lamp and its beams in the logo's own coordinates (x 5..30, y 6..26). */
const MARK = [
  ...BEAMS.map((color, index) => {
    const step = 20 / BEAMS.length;
    const top = 6 + index * step;
    return `<path d="M14 16L30 ${String(top)}V${String(top + step)}Z" fill="${color}" opacity="0.9"/>`;
  }),
  '<circle cx="11" cy="16" r="6" fill="#f4f4f4"/>',
].join('');

type Kind = 'icon' | 'round' | 'foreground' | 'ios-icon' | 'splash';

/** The picture of one kind as an SVG of `width` × `height` pixels. */
function artwork(kind: Kind, width: number, height: number): string {
  const svg = (body: string, viewBox = `0 0 ${String(width)} ${String(height)}`): string =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="${viewBox}">${body}</svg>`;
  // the mark centred on (17.5, 16); `scale` logo units per picture unit
  const mark = (size: number, fraction: number): string => {
    const scale = (size * fraction) / 25;
    return `<g transform="translate(${String(size / 2)} ${String(size / 2)}) scale(${String(scale)}) translate(-17.5 -16)">${MARK}</g>`;
  };
  switch (kind) {
    case 'icon':
      return svg(
        `<rect width="${String(width)}" height="${String(height)}" rx="${String(width * 0.18)}" fill="${BACKGROUND}"/>${mark(width, 0.62)}`,
      );
    case 'round':
      return svg(
        `<circle cx="${String(width / 2)}" cy="${String(width / 2)}" r="${String(width / 2)}" fill="${BACKGROUND}"/>${mark(width, 0.6)}`,
      );
    case 'foreground':
      // adaptive icons show the middle 66 of 108 units; the background colour is a resource
      return svg(mark(width, 0.5));
    case 'ios-icon':
      // iOS rounds the corners itself and refuses transparency
      return svg(
        `<rect width="${String(width)}" height="${String(height)}" fill="${BACKGROUND}"/>${mark(width, 0.62)}`,
      );
    case 'splash': {
      // the whole logo with its word mark, half the shorter side wide
      const logoWidth = Math.min(width, height) * 0.5;
      const scale = logoWidth / 150;
      const word =
        '<text x="38" y="22" fill="#f4f4f4" font-family="system-ui, sans-serif" font-size="17" font-weight="700" letter-spacing="2">ORVANE</text>';
      return svg(
        `<rect width="${String(width)}" height="${String(height)}" fill="${BACKGROUND}"/><g transform="translate(${String((width - logoWidth) / 2)} ${String(height / 2 - 16 * scale)}) scale(${String(scale)})">${MARK}${word}</g>`,
      );
    }
  }
}

function kindOf(path: string): Kind {
  if (path.includes('splash')) return 'splash';
  if (path.includes('AppIcon')) return 'ios-icon';
  if (path.endsWith('ic_launcher_foreground.png')) return 'foreground';
  if (path.endsWith('ic_launcher_round.png')) return 'round';
  return 'icon';
}

function pngSize(path: string): [number, number] {
  const header = readFileSync(path).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}

function pngs(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(folder, name));
}

const root = join(import.meta.dirname, '..');
const targets = [...pngs(join(root, 'android/app/src/main/res')), ...pngs(join(root, 'ios/App/App/Assets.xcassets'))];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const target of targets) {
    const [width, height] = pngSize(target);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${artwork(kindOf(target), width, height)}</body></html>`,
    );
    const transparent = kindOf(target) !== 'ios-icon' && kindOf(target) !== 'splash';
    writeFileSync(target, await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: transparent }));
    console.log(`${relative(root, target)} ${String(width)}×${String(height)}`);
  }
} finally {
  await browser.close();
}
