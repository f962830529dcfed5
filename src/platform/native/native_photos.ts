/**
 * Photos on the phone: the library through the Camera plugin, the app's data directory
 * through the Filesystem plugin, shown to the web view through Capacitor's file server.
 */
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import {
  Directory,
  type CopyOptions,
  type CopyResult,
  type DeleteFileOptions,
  type StatOptions,
  type StatResult,
} from '@capacitor/filesystem';
import type { DataDirectory, PhotoLibrary } from '../files.ts';
import { log } from '../log.ts';
import { libraryPhotoAddress } from './photo_address.ts';

/** The parts of the Camera plugin the app uses. */
export interface NativeCamera {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The parts of the Filesystem plugin the app uses. */
export interface NativeFiles {
  copy(options: CopyOptions): Promise<CopyResult>;
  stat(options: StatOptions): Promise<StatResult>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
}

/**
 * Address prefix of a photo in the data directory: "appdata:" + its file name. The
 * directory's absolute path is looked up at each use, since iOS moves an app's container
 * on updates and a stored absolute path would then point nowhere.
 */
export const APP_DATA_PREFIX = 'appdata:';

const DATA = Directory.Data;

/** A plain file name of the data directory: no folders, no parent entries. */
function dataFileName(address: string): string {
  const name = address.startsWith(APP_DATA_PREFIX) ? address.slice(APP_DATA_PREFIX.length) : '';
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name)) throw new Error(`not a data directory address: ${address}`);
  return name;
}

export function nativePhotoLibrary(camera: NativeCamera): PhotoLibrary {
  return {
    async pickPhoto() {
      try {
        // Source the library, result the file address; the plugin writes a JPEG copy.
        const photo = await camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
        });
        return photo.path ?? null;
      } catch (error) {
        // cancelled by the user, or no access to the library: nothing happens
        log('no photo chosen', error);
        return null;
      }
    },
  };
}

export function nativeDataDirectory(files: NativeFiles, toDisplayAddress: (fileUri: string) => string): DataDirectory {
  return {
    async copyIn(sourceAddress, name) {
      const address = APP_DATA_PREFIX + name;
      const target = dataFileName(address);
      // never write over another mood's photo
      if (
        await files.stat({ path: target, directory: DATA }).then(
          () => true,
          () => false,
        )
      )
        throw new Error(`${name} exists already`);
      try {
        await files.copy({ from: libraryPhotoAddress(sourceAddress), to: target, toDirectory: DATA });
      } catch (error) {
        // a copy that broke off (storage full) leaves no half-written file behind
        await files.deleteFile({ path: target, directory: DATA }).catch(() => undefined);
        throw error;
      }
      return address;
    },

    async remove(address) {
      await files.deleteFile({ path: dataFileName(address), directory: DATA });
    },

    async resolveForDisplay(address) {
      // stat rejects when the file is gone, and gives its current file:// address
      const { uri } = await files.stat({ path: dataFileName(address), directory: DATA });
      return toDisplayAddress(uri);
    },
  };
}
