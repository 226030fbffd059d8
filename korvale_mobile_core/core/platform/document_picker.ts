import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { mimeTypesOf, type PickedDocument, pickedSize } from './document_picker_types';

export type { PickedDocument } from './document_picker_types';

// The picker copies the file into the cache before its size is known (a content address is not
// reliably readable later), so every copy is deleted by `release` once the caller is done.

/** The copy at `uri`, deleted when it lies in the cache; an original is never touched. */
function deleteCopy(uri: string): void {
  if (!uri.startsWith(Paths.cache.uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A copy that cannot be deleted now goes with the cache; it must not fail the pick.
  }
}

/** One file of these extensions, copied to the cache; undefined when nothing was picked. */
export async function pickDocument(
  extensions: readonly string[],
): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: mimeTypesOf(extensions),
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return {
    name: asset.name,
    size: pickedSize(asset.size),
    read: () => new File(asset.uri).bytes(),
    release: () => deleteCopy(asset.uri),
  };
}
