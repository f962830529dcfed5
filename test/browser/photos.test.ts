/*
 * Runs the web photo library and data directory against the browser's real storage. A photo
 * travels from the file input to a temporary address, through copyIn to a lasting one, and from
 * there to a URL for display or to removal. Lasting addresses start with opfs: or, where the
 * private file system cannot be used, with cache:. Copies listed in `stored` are removed after
 * each test, since this storage outlives a test and a leftover name would make a later copyIn
 * reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opfsDataDirectory, webPhotoLibrary } from '../../src/platform/photos.ts';
import { waitFor } from './harness.ts';
import { must } from './mood_fixture.ts';

/** Chooses `file` in the library's file input as the browser would (null: the user cancels). */
async function choose(file: File | null): Promise<string | null> {
  // Not awaited yet: the promise settles only after the change or cancel event sent below.
  const picking = webPhotoLibrary.pickPhoto();
  await waitFor(() => document.querySelector('input[type=file]') !== null);
  const input = must(document.querySelector<HTMLInputElement>('input[type=file]'), 'file input');
  expect(input.accept).toBe('image/jpeg');
  if (file) {
    // A FileList has no constructor, so a DataTransfer supplies one for the input's files
    // property.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  } else {
    input.dispatchEvent(new Event('cancel'));
  }
  const address = await picking;
  // The input must be gone after a choice and after a cancel; a leftover one would be found first
  // by the next call's query.
  expect(document.querySelector('input[type=file]')).toBeNull();
  return address;
}

async function textAt(address: string): Promise<string> {
  const url = await opfsDataDirectory.resolveForDisplay(address);
  // The finally block releases the URL even when the fetch fails; otherwise the page would hold on
  // to the photo's bytes.
  try {
    return await (await fetch(url)).text();
  } finally {
    URL.revokeObjectURL(url);
  }
}

const stored: string[] = [];
afterEach(async () => {
  // splice(0) hands over the addresses and empties the list in one step. A rejected removal is
  // ignored because a test may already have removed its photo, as the first one does.
  await Promise.all(stored.splice(0).map((address) => opfsDataDirectory.remove(address).catch(() => undefined)));
});

describe('photos on the web', () => {
  it('copies a chosen photo into the data directory, resolves it for display and removes it', async () => {
    const address = must(await choose(new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' })), 'address');
    const copy = await opfsDataDirectory.copyIn(address, '1712345678901.jpg');
    stored.push(copy);
    expect(copy).toBe('opfs:1712345678901.jpg');
    expect(await textAt(copy)).toBe('jpeg bytes');

    // a fresh handle on the directory still finds it, as after a restart
    const root = await navigator.storage.getDirectory();
    // Reads the browser's directory without opfsDataDirectory, which shows that the part of the
    // address after opfs: is the plain file name in the root.
    expect(await (await (await root.getFileHandle('1712345678901.jpg')).getFile()).text()).toBe('jpeg bytes');

    await opfsDataDirectory.remove(copy);
    await expect(opfsDataDirectory.resolveForDisplay(copy)).rejects.toThrow();
    // Removing a photo that is gone rejects rather than passing silently.
    await expect(opfsDataDirectory.remove(copy)).rejects.toThrow();
  });

  it('gives no address when the user cancels', async () => {
    expect(await choose(null)).toBeNull();
  });

  it('never writes over an existing photo', async () => {
    const first = must(await choose(new File(['first'], 'a.jpg')), 'first');
    stored.push(await opfsDataDirectory.copyIn(first, '1000.jpg'));
    const second = must(await choose(new File(['second'], 'b.jpg')), 'second');
    await expect(opfsDataDirectory.copyIn(second, '1000.jpg')).rejects.toThrow(/exists/);
    expect(await textAt('opfs:1000.jpg')).toBe('first');
  });

  it('leaves no file behind when the storage is full', async () => {
    // Replaced on the prototype, so that whichever stream copyIn opens fails with this error, as
    // on a full disk.
    const write = vi
      .spyOn(FileSystemWritableFileStream.prototype, 'write')
      .mockRejectedValue(new DOMException('storage full', 'QuotaExceededError'));
    const address = must(await choose(new File(['big'], 'c.jpg')), 'address');
    await expect(opfsDataDirectory.copyIn(address, '3000.jpg')).rejects.toThrow('storage full');
    write.mockRestore();
    const root = await navigator.storage.getDirectory();
    // Without the create option getFileHandle rejects for an unknown name, so this also catches an
    // empty file left by the failed copy.
    await expect(root.getFileHandle('3000.jpg')).rejects.toThrow();
  });

  it.each([
    // WebKit's private windows and automation sessions
    [
      'the directory does not open',
      () =>
        vi
          .spyOn(StorageManager.prototype, 'getDirectory')
          .mockRejectedValue(new DOMException('no directory', 'UnknownError')),
    ],
    // WebKit before Safari 26
    [
      'files cannot be written',
      () => {
        // The method is taken off the prototype and kept for putting back. The returned object has
        // a mockRestore like a spy's, so the test can undo each of the three stubs in the same
        // way.
        const prototype = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>;
        const { createWritable } = prototype;
        delete prototype.createWritable;
        return {
          mockRestore: () => {
            prototype.createWritable = createWritable;
          },
        };
      },
    ],
    // a browser without the storage manager
    ['there is no storage manager', () => vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as never)],
  ])('keeps photos in the Cache Storage where %s', async (_name, stub) => {
    const getDirectory = stub();
    try {
      const first = must(await choose(new File(['first'], 'a.jpg')), 'first');
      const copy = await opfsDataDirectory.copyIn(first, '4000.jpg');
      // The prefix records which storage took the photo, and the later calls get nothing but this
      // address to find it by.
      expect(copy).toBe('cache:4000.jpg');
      expect(await textAt(copy)).toBe('first');
      const second = must(await choose(new File(['second'], 'b.jpg')), 'second');
      await expect(opfsDataDirectory.copyIn(second, '4000.jpg')).rejects.toThrow(/exists/);
      expect(await textAt(copy)).toBe('first');
      // Removed while the stub is still in place, so the copy is not listed in `stored`.
      await opfsDataDirectory.remove(copy);
      await expect(opfsDataDirectory.resolveForDisplay(copy)).rejects.toThrow();
      await expect(opfsDataDirectory.remove(copy)).rejects.toThrow();
    } finally {
      // Restored even after a failed expectation, because afterEach and the tests that follow need
      // the real storage.
      getDirectory.mockRestore();
    }
  });

  it.each([
    ['a path outside the directory', 'opfs:../secret.jpg'],
    ['a nested path', 'opfs:a/b.jpg'],
    ['an address of another kind', 'file:///etc/passwd'],
    ['an unknown chosen photo', 'picked:999'],
  ])('refuses %s', async (_name, address) => {
    // Each of the three operations has to reject the address itself. For copyIn it is the source
    // that is refused; the target name is an ordinary one.
    await expect(opfsDataDirectory.resolveForDisplay(address)).rejects.toThrow();
    await expect(opfsDataDirectory.copyIn(address, '2000.jpg')).rejects.toThrow();
    await expect(opfsDataDirectory.remove(address)).rejects.toThrow();
  });
});
