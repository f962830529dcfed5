/**
 * Photos on the web: the library is a file input for JPEG images, the app's data
 * directory is the Origin Private File System, which outlives a reload or restart.
 * Where that cannot be written (WebKit before Safari 26 has no writable file streams;
 * private windows and WebKitGTK's automation sessions have no such directory at all),
 * photos go to the origin's Cache Storage instead, under "cache:" + name.
 */
import type { DataDirectory, PhotoLibrary } from './files.ts';

/** Address prefix of a file in the data directory: "opfs:" + its name. */
const DATA_PREFIX = 'opfs:';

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
      const done = (file: File | undefined): void => {
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        const address = `picked:${String(++pickCount)}`;
        picked.set(address, file);
        resolve(address);
      };
      input.addEventListener('change', () => {
        done(input.files?.[0]);
      });
      input.addEventListener('cancel', () => {
        done(undefined);
      });
      // attached, so that the browser's file chooser (and test drivers) find it
      document.body.append(input);
      input.click();
    });
  },
};

/** The file's name in the directory; the directory itself refuses paths and parent entries. */
function fileName(address: string): string {
  if (!address.startsWith(DATA_PREFIX)) throw new Error(`not a data directory address: ${address}`);
  return address.slice(DATA_PREFIX.length);
}

const directory = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

const CACHE_PREFIX = 'cache:';
const photoCache = (): Promise<Cache> => caches.open('orvane-photos');
/** The cache's key of an address: a name of its own in a path of its own, whatever the name holds. */
const cacheKey = (address: string): string => `/photos/${encodeURIComponent(address.slice(CACHE_PREFIX.length))}`;

async function readFile(address: string): Promise<Blob> {
  if (address.startsWith(CACHE_PREFIX)) {
    const answer = await (await photoCache()).match(cacheKey(address));
    if (!answer) throw new Error(`no ${address}`);
    return answer.blob();
  }
  return picked.get(address) ?? (await (await directory()).getFileHandle(fileName(address))).getFile();
}

/** The directory, when files can be written into it (a browser without it throws at once). */
async function writableDirectory(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const folder = await directory();
    return 'createWritable' in FileSystemFileHandle.prototype ? folder : null;
  } catch {
    return null;
  }
}

async function copyToCache(source: Blob, name: string): Promise<string> {
  const address = CACHE_PREFIX + name;
  const cache = await photoCache();
  if (await cache.match(cacheKey(address))) throw new Error(`${name} exists already`);
  await cache.put(cacheKey(address), new Response(source));
  return address;
}

export const opfsDataDirectory: DataDirectory = {
  async copyIn(sourceAddress, name) {
    const source = await readFile(sourceAddress);
    // a chosen photo is copied once; its address is not handed out again
    picked.delete(sourceAddress);
    const folder = await writableDirectory();
    if (!folder) return copyToCache(source, name);
    // never write over another mood's photo
    if (
      await folder.getFileHandle(name).then(
        () => true,
        () => false,
      )
    )
      throw new Error(`${name} exists already`);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(source);
      await writable.close();
    } catch (error) {
      // storage full or the like: leave no empty or half-written file behind
      await writable?.abort().catch(() => undefined);
      await folder.removeEntry(name).catch(() => undefined);
      throw error;
    }
    return DATA_PREFIX + name;
  },

  async remove(address) {
    if (address.startsWith(CACHE_PREFIX)) {
      if (!(await (await photoCache()).delete(cacheKey(address)))) throw new Error(`no ${address}`);
      return;
    }
    await (await directory()).removeEntry(fileName(address));
  },

  async resolveForDisplay(address) {
    return URL.createObjectURL(await readFile(address));
  },
};
