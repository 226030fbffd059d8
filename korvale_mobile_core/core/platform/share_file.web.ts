import { type ShareAnchor, safeFileName } from './share_file_types';

export type { ShareAnchor } from './share_file_types';

// A browser has no share sheet for files: the bytes are offered as a download.

const REVOKE_AFTER_MS = 60_000;

/** A download leaves nothing of the app's own behind. */
export function sweepSharedFiles(): void {}

export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType?: string,
  _anchor?: ShareAnchor,
): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
