// Handing a file built from bytes to the system share sheet (save, send, open elsewhere).

/** Where the sheet points from, in screen coordinates (tablets show it as a pop-over). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const FORBIDDEN = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
const MAX_NAME = 120;

/**
 * A file name safe to create in the app's own folder: names come from server replies, so any
 * folder part, reserved character and leading dot is dropped.
 */
export function safeFileName(name: string): string {
  let cleaned = name
    .replace(FORBIDDEN, '_')
    .trim()
    .replace(/^[.\s]+/, '');
  if (cleaned.length > MAX_NAME) {
    const dot = cleaned.lastIndexOf('.');
    const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
    cleaned = cleaned.slice(0, MAX_NAME - extension.length) + extension;
  }
  return cleaned === '' || /^_+$/.test(cleaned) ? 'file' : cleaned;
}
