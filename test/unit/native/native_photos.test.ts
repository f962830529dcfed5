/*
 * Checks how a picked photo is copied into the app's data directory, addressed there, shown and
 * removed. The picker gives a file address, copyIn turns it into a short "appdata:" address, and
 * the other methods accept only that form. The fake file plugin keeps its files in a map, so a
 * test can see exactly what is left after a failure.
 */
import type { ImageOptions } from '@capacitor/camera';
import type { CopyOptions } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import {
  nativeDataDirectory,
  nativePhotoLibrary,
  type NativeFiles,
} from '../../../src/platform/native/native_photos.ts';

const DATA_DIR = 'file:///data/user/0/app.orvane.phone/files/';

/** The Filesystem plugin over a map of the data directory; `failCopy` breaks a copy half-way. */
function fakeFiles(library: Record<string, string>, { failCopy = false } = {}) {
  // Holds file bodies by their path inside the data directory, which is the name copyIn was given.
  const data = new Map<string, string>();
  const files: NativeFiles = {
    copy({ from, to, toDirectory }: CopyOptions) {
      // Checked inside the fake, so every copy in these tests proves that it goes to the data
      // directory.
      expect(toDirectory).toBe('DATA');
      const body = library[from];
      if (body === undefined) return Promise.reject(new Error('File does not exist'));
      if (failCopy) {
        // Leaves the first character behind, 'j' of 'jpeg', as a broken copy would; copyIn has to
        // delete it for the directory to end up empty.
        data.set(to, body.slice(0, 1));
        return Promise.reject(new Error('No space left on device'));
      }
      data.set(to, body);
      return Promise.resolve({ uri: DATA_DIR + to });
    },
    stat({ path }) {
      return data.has(path)
        ? Promise.resolve({ type: 'file', size: 1, ctime: 0, mtime: 0, uri: DATA_DIR + path, name: path })
        : Promise.reject(new Error('File does not exist'));
    },
    deleteFile({ path }) {
      // Map.delete returns false for a missing path, so removing a file twice fails.
      return data.delete(path) ? Promise.resolve() : Promise.reject(new Error('File does not exist'));
    },
  };
  return { files, data };
}

const toDisplay = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');
const PICKED = 'file:///data/user/0/app.orvane.phone/cache/picked.jpg';

describe('native photos and data directory', () => {
  it('copies a photo in under its name, shows it from there and removes it', async () => {
    const { files, data } = fakeFiles({ [PICKED]: 'jpeg' });
    const dir = nativeDataDirectory(files, toDisplay);
    const address = await dir.copyIn(PICKED, '1766500000000.jpg');
    expect(address).toBe('appdata:1766500000000.jpg');
    expect(data.get('1766500000000.jpg')).toBe('jpeg');
    expect(await dir.resolveForDisplay(address)).toBe(
      'https://localhost/_capacitor_file_/data/user/0/app.orvane.phone/files/1766500000000.jpg',
    );
    await dir.remove(address);
    expect(data.size).toBe(0);
    // The address is still well formed, but its file is gone, so display fails instead of giving a
    // dead link.
    await expect(dir.resolveForDisplay(address)).rejects.toThrow(/does not exist/);
  });

  it.each([
    ['an unreadable photo', {}, {}],
    ['a copy that breaks off', { [PICKED]: 'jpeg' }, { failCopy: true }],
  ])('leaves no file after %s', async (_name, library, options) => {
    const { files, data } = fakeFiles(library, options);
    await expect(nativeDataDirectory(files, toDisplay).copyIn(PICKED, '1.jpg')).rejects.toThrow();
    expect(data.size).toBe(0);
  });

  it('never writes over a photo that is there, and reads no address outside the directory', async () => {
    const { files, data } = fakeFiles({ [PICKED]: 'new' });
    data.set('1.jpg', 'old');
    const dir = nativeDataDirectory(files, toDisplay);
    // The name is taken, so the copy is refused and the old body stays; the clean-up after a
    // failed copy must not delete it either.
    await expect(dir.copyIn(PICKED, '1.jpg')).rejects.toThrow(/exists/);
    expect(data.get('1.jpg')).toBe('old');
    // In turn: a step up out of the directory, a subdirectory, another scheme and an empty name.
    // None may reach deleteFile as a path.
    for (const address of ['appdata:../files/1.jpg', 'appdata:a/1.jpg', 'opfs:1.jpg', 'appdata:']) {
      await expect(dir.remove(address)).rejects.toThrow(/not a data directory address/);
    }
    expect(data.get('1.jpg')).toBe('old');
  });

  it('picks from the library as a JPEG file address; a cancel is no photo', async () => {
    const options: ImageOptions[] = [];
    const getPhoto = vi.fn((given: ImageOptions) => {
      options.push(given);
      return Promise.resolve({ path: PICKED, webPath: 'https://localhost/x', format: 'jpeg', saved: false });
    });
    expect(await nativePhotoLibrary({ getPhoto }).pickPhoto()).toBe(PICKED);
    expect(options[0]).toMatchObject({ source: 'PHOTOS', resultType: 'uri' });
    // The plugin reports a cancel as a rejection; pickPhoto turns it into null, so the caller need
    // not treat it as an error.
    const cancelled = nativePhotoLibrary({ getPhoto: () => Promise.reject(new Error('User cancelled photos app')) });
    expect(await cancelled.pickPhoto()).toBeNull();
  });
});
