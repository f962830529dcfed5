const ANDROID_CONTENT = 'content://com.android';
const MEDIA_STORE = 'content://media/external/images/media/';
/** The percent-encoded colon that separates the parts of a document id. */
const COLON = '%3A';

/**
 * Android's photo picker can hand out a documents-provider address that the file API
 * cannot open; the media store address of the same photo (its id sits between the
 * first two encoded colons) can be. An address without such an id is kept as it is.
 */
export function libraryPhotoAddress(address: string): string {
  if (!address.startsWith(ANDROID_CONTENT)) return address;
  const start = address.indexOf(COLON);
  if (start < 0) return address;
  const rest = address.slice(start + COLON.length);
  const end = rest.indexOf(COLON);
  return MEDIA_STORE + (end < 0 ? rest : rest.slice(0, end));
}
