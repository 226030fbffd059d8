// A folder of the app's own for files that live only while one screen is shown.

export interface TempFolder {
  readonly exists: boolean;
  /** Writes `bytes` as the file `name` in the folder; resolves with the file's address. */
  writeFile(name: string, bytes: Uint8Array): string;
  /** Deletes the folder with everything in it; nothing happens when it is already gone. */
  delete(): void;
}
