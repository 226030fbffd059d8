import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { mimeTypesOf, type PickedDocument, pickedSize } from './document_picker_types';

export type { PickedDocument } from './document_picker_types';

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
  };
}
