import type { TempFolder } from './temp_folder_types';

export type { TempFolder } from './temp_folder_types';

// A browser has no folders of its own: the files are object URLs of the page, revoked together.

const TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', pdf: 'application/pdf' };

export function createTempFolder(_prefix: string): TempFolder {
  let urls: string[] | null = [];
  return {
    get exists() {
      return urls !== null;
    },
    writeFile(name, bytes) {
      if (urls === null) throw new Error('The folder was deleted');
      const type = TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      urls.push(url);
      return url;
    },
    delete() {
      for (const url of urls ?? []) URL.revokeObjectURL(url);
      urls = null;
    },
  };
}
