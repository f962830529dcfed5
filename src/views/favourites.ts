/** The four favourite colours of the settings: their display names and how one is stored. */
import { DatabaseController } from '../controller/database_controller.ts';
import { LANG } from '../language/lang.ts';
import { log } from '../platform/log.ts';

export const FAVOURITE_COUNT = 4;

/** "Color 1" … "Color 4" (German "Farbe 1" …) for index 0 to 3. */
export function favouriteName(index: number): string {
  return `${LANG.color} ${index + 1}`;
}

/** The index 0 to 3 named by a display name's last character; null when it names none. */
export function favouriteIndexOf(name: string): number | null {
  const index = Number(name.slice(-1)) - 1;
  return Number.isInteger(index) && index >= 0 && index < FAVOURITE_COUNT ? index : null;
}

/** Reads the settings afresh, replaces one favourite's colour text and saves them; false when nothing was saved. */
export function storeFavourite(index: number, colour: string): boolean {
  const settings = DatabaseController.getSettings();
  if (!settings) {
    log('favourites: no settings stored; favourite not saved');
    return false;
  }
  settings.color_presets[index] = colour;
  return DatabaseController.saveSettings(settings);
}
