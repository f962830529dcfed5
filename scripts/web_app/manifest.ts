/*
 * Names the icon files and the manifest, and builds the manifest as JSON text. The build plugin
 * draws one PNG per entry of the icon table and emits it under the path given there. The manifest
 * text repeats those PNG paths and sizes as literals, so a change in the table needs the same
 * change in the function.
 */
import { APP_BACKGROUND } from '../../src/utils/logo_mark.ts';

/** The home-screen icons the build makes, in pixels; apple-touch-icon is iOS's size. */
export const ICON_FILES = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/apple-touch-icon.png', size: 180 },
] as const;
export const SVG_ICON_FILE = 'icons/icon.svg';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The web app manifest: names, icons, standalone display in portrait and the app's colours. */
export function webAppManifest(): string {
  // One picture can be listed under two purposes; size 192 gives "192x192".
  const png = (file: string, size: number, purpose: string) => ({
    src: file,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  // The "./" values resolve against the manifest's own URL, so the app also works below a
  // sub-path.
  return `${JSON.stringify(
    {
      id: './',
      name: 'ORVANE APP',
      short_name: 'ORVANE',
      description: 'Scenes, colours and moods for ORVANE DMX lighting gateways.',
      start_url: './',
      scope: './',
      display: 'standalone',
      // upright, as the phone shells are: the pages are laid out for a phone held so
      orientation: 'portrait',
      background_color: APP_BACKGROUND,
      theme_color: APP_BACKGROUND,
      icons: [
        png('icons/icon-192.png', 192, 'any'),
        png('icons/icon-512.png', 512, 'any'),
        // the mark keeps to the launchers' safe circle, so the same pictures may be cropped
        png('icons/icon-192.png', 192, 'maskable'),
        png('icons/icon-512.png', 512, 'maskable'),
        { src: SVG_ICON_FILE, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    null,
    2,
  )}\n`;
}
