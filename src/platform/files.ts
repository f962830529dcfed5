/** The photo library and the app's data directory (implemented by the photo module). */
export interface PhotoLibrary {
  /** Lets the user choose a JPEG photo; resolves with its address, or null when cancelled. */
  pickPhoto(): Promise<string | null>;
}

export interface DataDirectory {
  /** Copies the file at `sourceAddress` into the data directory as `name`; resolves with the copy's address. */
  copyIn(sourceAddress: string, name: string): Promise<string>;
  /** Removes the file at `address`; rejects when it cannot. */
  remove(address: string): Promise<void>;
  /** An address the page can load as an image (e.g. an object URL); rejects when the file is gone. */
  resolveForDisplay(address: string): Promise<string>;
}

export const noPhotoLibrary: PhotoLibrary = { pickPhoto: () => Promise.resolve(null) };

export const noDataDirectory: DataDirectory = {
  copyIn: () => Promise.reject(new Error('no data directory on this platform')),
  remove: () => Promise.reject(new Error('no data directory on this platform')),
  resolveForDisplay: () => Promise.reject(new Error('no data directory on this platform')),
};
