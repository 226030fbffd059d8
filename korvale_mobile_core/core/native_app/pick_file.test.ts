/*
 * Drives `pickFile` with the Expo picker and file system mocked, so the size check, the read and
 * the clean-up run without a device. `picked` queues one picker answer, the call under test
 * consumes it, and the assertions look at the outcome, at `mockRead` for whether bytes were read
 * and at `mockDeleted` for the uris removed. The tests share this state, so it is reset before
 * each one.
 */
import * as DocumentPicker from 'expo-document-picker';

import { NativeError } from '../native_api';
import { pickFile } from './pick_file';

/**
 * Jest hoists `jest.mock` above these declarations and lets its factory refer to outer variables
 * only when their names start with `mock`.
 */
const mockRead = jest.fn(async () => new Uint8Array([1, 2, 3]));
const mockDeleted: string[] = [];

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return !mockDeleted.includes(this.uri);
    }
    bytes() {
      return mockRead();
    }
    delete() {
      mockDeleted.push(this.uri);
    }
  },
  Paths: { cache: { uri: 'file:///cache/' } },
}));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

const COPY = 'file:///cache/DocumentPicker/x.jpg';

function picked(size: number | undefined, uri = COPY) {
  // Queued for a single call: a second opening of the picker in the same test would get undefined.
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [{ name: 'фото.jpg', size, uri, lastModified: 0 }],
  });
}

beforeEach(() => {
  // `mockReset` also discards queued answers; `mockClear` forgets the calls but keeps the
  // implementation that returns three bytes.
  getDocument.mockReset();
  mockRead.mockClear();
  // Emptied in place, because the mocked `File` class holds on to this same array.
  mockDeleted.length = 0;
});

describe('pickFile', () => {
  it('offers the types of the extensions and reads the picked file', async () => {
    picked(2048);
    await expect(pickFile(['jpg', 'jpeg', 'png', 'webp'], 'Слишком большой')).resolves.toEqual({
      name: 'фото.jpg',
      bytes: new Uint8Array([1, 2, 3]),
    });
    // Four extensions give three types, since jpg and jpeg share `image/jpeg`.
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['image/jpeg', 'image/png', 'image/webp'], multiple: false }),
    );
  });

  // 10 × 1024 × 1024 = 10,485,760 is still accepted, and an unknown size must not block the read.
  it.each([
    ['exactly 10 MiB', 10_485_760],
    ['a size the picker cannot tell', undefined],
    ['a size reported as not a number', Number.NaN],
  ])('reads a file of %s', async (_, size) => {
    picked(size);
    await expect(pickFile(['pdf'], 'Слишком большой')).resolves.toBeDefined();
    expect(mockRead).toHaveBeenCalledTimes(1);
  });

  it("refuses one byte over 10 MiB with the caller's text, without reading it", async () => {
    picked(10_485_761);
    // Turning the rejection into a value lets both its class and its fields be checked; a call
    // that resolved would fail the class check.
    const error = await pickFile(['mp4'], 'Максимум 10 МБ.').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeError);
    expect(error).toMatchObject({ status: 413, message: 'Максимум 10 МБ.' });
    expect(mockRead).not.toHaveBeenCalled();
  });

  // 2 × 1024 × 1024 = 2,097,152: the third argument replaces the default limit, and the boundary
  // stays inclusive.
  it.each([
    ['exactly the limit', 2_097_152, true],
    ['one byte over it', 2_097_153, false],
  ])("holds a caller's own limit: %s", async (_, size, read) => {
    picked(size);
    const result = pickFile(['xlsx'], 'Файл больше 2 МБ.', 2_097_152);
    if (read) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toMatchObject({ status: 413, message: 'Файл больше 2 МБ.' });
    expect(mockRead).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      }),
    );
  });

  describe("deletes the picker's copy once done with it", () => {
    it.each([
      ['read', 2048, () => {}, 'resolves'],
      ['refused as too large', 10_485_761, () => {}, 'rejects'],
      ['failed to read', 2048, () => mockRead.mockRejectedValueOnce(new Error('gone')), 'rejects'],
    ] as const)('when %s', async (_, size, arrange, outcome) => {
      picked(size);
      arrange();
      const result = pickFile(['jpg'], 'Слишком большой');
      if (outcome === 'resolves') await expect(result).resolves.toBeDefined();
      else await expect(result).rejects.toBeDefined();
      // Exact equality also rules out a second deletion of the same copy.
      expect(mockDeleted).toEqual([COPY]);
    });

    it('but never a file outside the cache', async () => {
      // This uri does not start with the mocked cache directory, so it stands for the user's own
      // file.
      picked(2048, 'file:///storage/emulated/0/Download/x.jpg');
      await expect(pickFile(['jpg'], 'Слишком большой')).resolves.toBeDefined();
      expect(mockDeleted).toEqual([]);
    });
  });

  it('ends with nothing when the picker is cancelled', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickFile(['pdf'], 'x')).resolves.toBeUndefined();
  });
});
