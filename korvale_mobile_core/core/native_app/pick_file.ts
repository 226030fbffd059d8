import { NativeError, PHOTO_LIMIT_BYTES } from '../native_api';
import { pickDocument } from '../platform/document_picker';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/**
 * One file of these extensions (without dots: "jpg", "pdf") of at most `limit` bytes (10 MiB
 * unless given), read whole; undefined when nothing was picked. The size is checked before the
 * file is read: a larger one fails with 413 and `tooLargeText`, and a size the picker cannot
 * tell counts as 0. The picker's copy is deleted on every road: read, refused or failed.
 */
export async function pickFile(
  extensions: readonly string[],
  tooLargeText: string,
  limit = PHOTO_LIMIT_BYTES,
): Promise<PickedFile | undefined> {
  const picked = await pickDocument(extensions);
  if (!picked) return undefined;
  try {
    if (picked.size > limit) throw new NativeError(413, tooLargeText);
    return { name: picked.name, bytes: await picked.read() };
  } finally {
    picked.release();
  }
}
