import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type ShareAnchor, safeFileName } from './share_file_types';

export type { ShareAnchor } from './share_file_types';

// The bytes go to a file of the app's cache and from there to the share sheet. The receiving app
// may still read the file after the sheet returns, so only the last shared file is kept: the next
// share clears the folder, and so does the next start of the app.

const SHARE_FOLDER = 'shared';

function shareFolder(): Directory {
  return new Directory(Paths.cache, SHARE_FOLDER);
}

/** Deletes what earlier shares left behind; called once, after the app's first frame. */
export function sweepSharedFiles(): void {
  try {
    const folder = shareFolder();
    if (folder.exists) folder.delete();
  } catch {
    // A leftover that cannot go now goes with the next share.
  }
}

/** Opens the share sheet with one file made of `bytes`; rejects when the sheet cannot open. */
export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType?: string,
  anchor?: ShareAnchor,
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const folder = shareFolder();
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, safeFileName(fileName));
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType, anchor });
}
