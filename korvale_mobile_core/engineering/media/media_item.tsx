// Photos, videos and PDF files attached to records. Two forms come from the server: the editing
// form of product cards and technologies ({title, type: a MIME type, url}) and the published
// form of the raw-material and client catalogs ({type: "image" | "video" | "pdf", caption, url,
// thumbnail}). A photo opens in the photo viewer, anything else on the material page.
import { asObjects, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { jsonText } from '../../core/native_app/formatters';
import { action } from '../../core/native_app/action';
import type { PagesApi } from '../../core/native_app/pages';
import { pickFile } from '../../core/native_app/pick_file';
import type { ScreenContext } from '../../core/native_app/screen_context';
import { PhotoViewer } from '../../core/photo_viewer';
import { CatalogMaterial } from './catalog_material';

/** Which editing screen the item comes from: each maps MIME types to the page's two kinds. */
export type MediaEditor = 'product' | 'technology';

const PHOTO_FAILED = 'Не удалось открыть фотографию.';

/**
 * The material page's input for an attachment of an editing form: its `title` as the file
 * name and its type rewritten. A product card plays only "video/mp4"; a technology shows only
 * "application/pdf" as a document and plays everything else.
 */
export function editingMaterial(item: JsonObject, editor: MediaEditor): JsonObject {
  const mime = jsonText(item.type);
  const type =
    editor === 'product'
      ? mime === 'video/mp4'
        ? 'video'
        : 'pdf'
      : mime === 'application/pdf'
        ? 'pdf'
        : 'video';
  return { ...item, name: jsonText(item.title), type };
}

export interface MediaOpening {
  context: ScreenContext;
  api: NativeApi;
  pages: PagesApi;
}

/**
 * Opens an attachment of a product card or technology. The photo's fetch runs through
 * `action`: a failure is a snack bar, a 401 ends the session.
 */
export function openEditingMedia(
  { context, api, pages }: MediaOpening,
  item: JsonObject,
  editor: MediaEditor,
  onExpired: () => void,
): Promise<boolean> {
  return action(
    context,
    async () => {
      if (jsonText(item.type).startsWith('image/')) {
        const bytes = await api.image(jsonText(item.url));
        if (!context.mounted) return;
        void pages.push(
          <PhotoViewer imageBytes={bytes} caption={jsonText(item.title)} allowSave />,
        );
      } else {
        void pages.push(<CatalogMaterial api={api} item={editingMaterial(item, editor)} />);
      }
    },
    onExpired,
  );
}

/** The label of a published item's button and the viewer's caption. */
export function publishedCaption(item: JsonObject): string {
  const caption = jsonText(item.caption);
  if (caption !== '') return caption;
  switch (jsonText(item.type)) {
    case 'image':
      return 'Фото';
    case 'video':
      return 'Видео';
    default:
      return 'Документ';
  }
}

/**
 * Opens an item of the published form: a photo in the viewer (a failed fetch says so in a
 * snack bar), a video or document on the material page unchanged.
 */
export async function openPublishedMedia(
  { context, api, pages }: MediaOpening,
  item: JsonObject,
): Promise<void> {
  if (jsonText(item.type) !== 'image') {
    void pages.push(<CatalogMaterial api={api} item={item} />);
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await api.image(jsonText(item.url));
  } catch {
    if (context.mounted) context.showSnackBar(PHOTO_FAILED);
    return;
  }
  if (!context.mounted) return;
  void pages.push(<PhotoViewer imageBytes={bytes} caption={publishedCaption(item)} allowSave />);
}

/**
 * Picks one file of these extensions (at most 10 MiB), uploads it with its name as caption and
 * reads the record again for its media list; undefined when nothing was picked.
 */
export async function attachMedia(
  api: NativeApi,
  extensions: readonly string[],
  tooLargeText: string,
  paths: { upload: string; record: string },
): Promise<JsonObject[] | undefined> {
  const picked = await pickFile(extensions, tooLargeText);
  if (!picked) return undefined;
  await api.upload(paths.upload, picked.bytes, picked.name);
  return asObjects((await api.get(paths.record)).media);
}
