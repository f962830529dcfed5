/**
 * Photos on the web: the library is a file input for JPEG images, the app's data
 * directory is the Origin Private File System, which outlives a reload or restart.
 */
import type { DataDirectory, PhotoLibrary } from './files.ts';

/** Address prefix of a file in the data directory: "opfs:" + its name. */
const DATA_PREFIX = 'opfs:';
/** A plain file name: no path, no hidden or parent entries. */
const FILE_NAME = /^[\w-][\w.-]*$/;

/** Photos chosen in the library and not yet copied, by the address handed out for them. */
const picked = new Map<string, File>();
let pickCount = 0;

export const webPhotoLibrary: PhotoLibrary = {
  pickPhoto() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg';
      input.hidden = true;
      const done = (address: string | null): void => {
        input.remove();
        resolve(address);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done(null);
          return;
        }
        pickCount += 1;
        const address = `picked:${pickCount}`;
        picked.set(address, file);
        done(address);
      });
      input.addEventListener('cancel', () => {
        done(null);
      });
      // attached, so that the browser's file chooser (and test drivers) find it
      document.body.append(input);
      input.click();
    });
  },
};

function fileName(address: string): string {
  const name = address.startsWith(DATA_PREFIX) ? address.slice(DATA_PREFIX.length) : '';
  if (!FILE_NAME.test(name)) throw new Error(`not a data directory address: ${address}`);
  return name;
}

function directory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function readFile(address: string): Promise<File> {
  const chosen = picked.get(address);
  if (chosen) return chosen;
  return (await (await directory()).getFileHandle(fileName(address))).getFile();
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

export const opfsDataDirectory: DataDirectory = {
  async copyIn(sourceAddress, name) {
    const target = fileName(DATA_PREFIX + name);
    const source = await readFile(sourceAddress);
    // a chosen photo is copied once; its address is not handed out again
    picked.delete(sourceAddress);
    const folder = await directory();
    // never write over another mood's photo
    if (await exists(folder, target)) throw new Error(`${target} exists already`);
    try {
      const writable = await (await folder.getFileHandle(target, { create: true })).createWritable();
      try {
        await writable.write(source);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // storage full or the like: leave no empty or half-written file behind
      await folder.removeEntry(target).catch(() => undefined);
      throw error;
    }
    return DATA_PREFIX + target;
  },

  async remove(address) {
    await (await directory()).removeEntry(fileName(address));
  },

  async resolveForDisplay(address) {
    return URL.createObjectURL(await readFile(address));
  },
};
