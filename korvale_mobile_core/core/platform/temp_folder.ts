/*
 * Creates a uniquely named cache folder and returns an object whose methods close over it. Files
 * written through it share the folder's life, and one delete removes them together.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { requestId } from '../native_api/request_id';
import type { TempFolder } from './temp_folder_types';

export type { TempFolder } from './temp_folder_types';

/** A new folder under the system's cache whose name starts with `prefix`, made unique. */
export function createTempFolder(prefix: string): TempFolder {
  const folder = new Directory(Paths.cache, `${prefix}${requestId()}`);
  folder.create({ intermediates: true });
  return {
    get exists() {
      return folder.exists;
    },
    writeFile(name, bytes) {
      const file = new File(folder, name);
      // Writing the same name again replaces the earlier file.
      file.create({ overwrite: true });
      file.write(bytes);
      return file.uri;
    },
    delete() {
      if (folder.exists) folder.delete();
    },
  };
}
