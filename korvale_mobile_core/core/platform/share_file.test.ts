/*
 * Checks name cleaning and the native share path against an in-memory file system. The
 * expo-file-system mock records folders and file bytes by address, and the expo-sharing mock
 * stands for the share sheet. Each shareFile call therefore leaves a trace in the shared maps,
 * which the tests read back. The maps and the share calls are emptied before each test.
 */
import * as Sharing from 'expo-sharing';

import { shareFile, sweepSharedFiles } from './share_file';
import { safeFileName } from './share_file_types';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other code and lets its factory use
 * only outer variables named this way.
 */
const mockWritten = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
      // The trailing slash limits the deletion to files inside this folder; a sibling whose name
      // merely starts the same stays.
      for (const uri of mockWritten.keys())
        if (uri.startsWith(`${this.uri}/`)) mockWritten.delete(uri);
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    create() {}
    write(bytes: Uint8Array) {
      mockWritten.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

beforeEach(() => {
  mockWritten.clear();
  mockFolders.clear();
  // mockClear forgets the calls but keeps the resolving implementation.
  share.mockClear();
});

describe('safeFileName', () => {
  it.each([
    ['отчёт.pdf', 'отчёт.pdf'],
    ['korvale-photo.jpg', 'korvale-photo.jpg'],
    ['../../databases/session.db', '_.._databases_session.db'],
    ['..\\..\\x.xlsx', '_.._x.xlsx'],
    ['/etc/passwd', '_etc_passwd'],
    ['.hidden', 'hidden'],
    ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['line\nbreak.pdf', 'line_break.pdf'],
    ['', 'file'],
    ['...', 'file'],
    ['///', 'file'],
    ['  ', 'file'],
  ])('turns %j into %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  // The input has 305 characters and its last dot is at 300, so the 5-character extension is kept
  // after the first 115 letters: 115 + 5 = 120.
  it('shortens a very long name and keeps its extension', () => {
    const name = safeFileName(`${'я'.repeat(300)}.xlsx`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('.xlsx')).toBe(true);
  });
});

describe('shareFile', () => {
  it('hands the bytes as a file of the cache with its type', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    await shareFile(bytes, '../Стикер T-12.pdf', 'application/pdf');
    // The slash becomes "_" first, giving ".._Стикер T-12.pdf"; then the leading dots go.
    const uri = 'file:///cache/shared/_Стикер T-12.pdf';
    expect(mockWritten.get(uri)).toBe(bytes);
    expect(share).toHaveBeenCalledWith(
      uri,
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('keeps only the last shared file, and none after the sweep at the next start', async () => {
    await shareFile(new Uint8Array([1]), 'первый.pdf', 'application/pdf');
    await shareFile(new Uint8Array([2]), 'второй.pdf', 'application/pdf');
    expect([...mockWritten.keys()]).toEqual(['file:///cache/shared/второй.pdf']);
    sweepSharedFiles();
    expect(mockWritten.size).toBe(0);
    expect(mockFolders.has('file:///cache/shared')).toBe(false);
    // With the folder gone, the sweep finds nothing to delete and must stay quiet.
    expect(() => sweepSharedFiles()).not.toThrow();
  });

  it('fails when the phone offers no share sheet', async () => {
    // Applies to one call only, so the default answer of true returns afterwards.
    isAvailable.mockResolvedValueOnce(false);
    await expect(
      shareFile(new Uint8Array([1]), 'a.bin', 'application/octet-stream'),
    ).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
  });
});
