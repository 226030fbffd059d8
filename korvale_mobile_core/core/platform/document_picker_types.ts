// Picking one file of the phone with the system's document picker.

export interface PickedDocument {
  name: string;
  /** The picker's byte count; 0 when it cannot tell. */
  size: number;
  /** Reads the whole file; called only once its size has passed the caller's limit. */
  read(): Promise<Uint8Array>;
  /**
   * Deletes the picker's own copy of the file; call it once the file is read or refused, on
   * every road. Doing it twice does nothing.
   */
  release(): void;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The picker's type filter for these extensions; any file when one is not known. */
export function mimeTypesOf(extensions: readonly string[]): string[] {
  const types = extensions.map((e) => MIME_TYPES[e.toLowerCase()]);
  if (types.length === 0 || types.some((t) => t === undefined)) return ['*/*'];
  return [...new Set(types)];
}

/** A size as the picker reports it: anything but a whole non-negative number counts as 0. */
export function pickedSize(size: unknown): number {
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}
