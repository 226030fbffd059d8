import * as DocumentPicker from 'expo-document-picker';

import { mimeTypesOf, type PickedDocument, pickedSize } from './document_picker_types';

export type { PickedDocument } from './document_picker_types';

// The browser's file chooser takes the extensions themselves as well as the types.

export async function pickDocument(
  extensions: readonly string[],
): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...extensions.map((e) => `.${e}`), ...mimeTypesOf(extensions)],
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  const file = asset?.file;
  if (!asset || !file) return undefined;
  return {
    name: asset.name,
    size: pickedSize(asset.size),
    read: async () => new Uint8Array(await file.arrayBuffer()),
    // The browser's file is the user's own; there is no copy to delete.
    release: () => {},
  };
}
