/*
 * Tests the phone's photo picker and its pure helpers with the camera, gallery, manipulator and
 * file system mocked. The mocks share state: mockFiles holds the bytes a File returns for an
 * address, and mockDeleted records which addresses were deleted. A typical test sets the picker's
 * answer, takes or picks a photo, calls read() and then looks at which mocks were used. beforeEach
 * restores the defaults, so a test states only what differs.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickPhotos, takePhoto } from './photo_picker';
import { CAMERA_REFUSED, fitWithin, photoName } from './photo_picker_types';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names start with "mock", so the prefix here must stay.
 */
const mockContext = {
  resize: jest.fn(),
  renderAsync: jest.fn(),
};
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
}));

/**
 * An address not entered here reads as zero bytes rather than failing.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    bytes: async () => mockFiles.get(uri) ?? new Uint8Array(0),
    delete: () => mockDeleted.push(uri),
  })),
}));

const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const QUALITY = { quality: 92, maxWidth: 2560, maxHeight: 2560 };

/**
 * The extra fields supply fileName or mimeType where a case depends on them; without a mimeType
 * the picker code treats the image as a JPEG.
 */
function asset(uri: string, width: number, height: number, extra: object = {}) {
  return { uri, width, height, ...extra };
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the File and manipulate mocks still
  // work. For the same reason the defaults are set again below: otherwise a refused permission
  // from one test would carry into the next.
  jest.clearAllMocks();
  mockFiles.clear();
  // Emptied in place, because the File mock pushes into this same array.
  mockDeleted.length = 0;
  permission.mockResolvedValue({ granted: true });
  mockContext.resize.mockReturnValue(mockContext);
  mockContext.renderAsync.mockResolvedValue({ saveAsync: mockSave });
  mockSave.mockResolvedValue({ uri: 'file:///cache/reduced.jpg', width: 0, height: 0 });
  // The last byte tells the two files apart: 1 is the manipulator's reduced copy, 2 the camera's
  // original.
  mockFiles.set('file:///cache/reduced.jpg', Uint8Array.of(0xff, 0xd8, 1));
  mockFiles.set('file:///dcim/small.jpg', Uint8Array.of(0xff, 0xd8, 2));
});

describe('fitWithin', () => {
  // For 3000 × 4000 in a 1600 box the scale is min(0.533, 0.4) = 0.4, giving 1200 × 1600. A photo
  // exactly at the limit is left alone, and an unknown size of 0 × 0 gives null instead of a
  // division by zero.
  it.each([
    [[2000, 1000, 2560, 2560], null],
    [[2560, 2560, 2560, 2560], null],
    [[5120, 2560, 2560, 2560], { width: 2560, height: 1280 }],
    [[3000, 4000, 1600, 1600], { width: 1200, height: 1600 }],
    [[4000, 3000, 1600, 1600], { width: 1600, height: 1200 }],
    [[0, 0, 1600, 1600], null],
  ] as const)('%j gives %j', ([w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});

describe('photoName', () => {
  it.each([
    [{ fileName: 'IMG_1.jpg', uri: 'file:///x/y.jpg' }, 'IMG_1.jpg'],
    [{ fileName: null, uri: 'file:///cache/ImagePicker/abc.jpeg' }, 'abc.jpeg'],
    [{ uri: 'data:image/jpeg;base64,AAAA' }, 'photo-3.jpg'],
    [{ uri: 'content://media/external/images/123' }, 'photo-3.jpg'],
  ])('%j is named %j', (partial, name) => {
    // The index 2 counts from zero, hence photo-3. The data address is refused by its prefix, and
    // the content address because its last part, 123, has no extension.
    expect(photoName({ width: 1, height: 1, ...partial }, 2)).toBe(name);
  });
});

describe('takePhoto', () => {
  it('opens the rear camera with the quality and scales a larger shot to fit, as JPEG', async () => {
    camera.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///dcim/big.jpg', 4000, 3000)],
    });

    const photo = await takePhoto({ quality: 82, maxWidth: 1600, maxHeight: 1600 });
    const bytes = await photo?.read();

    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.82, mediaTypes: ['images'] }),
    );
    expect(manipulate).toHaveBeenCalledWith('file:///dcim/big.jpg');
    // The scale is min(1600 / 4000, 1600 / 3000) = 0.4, so the height becomes 1200.
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(mockSave).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
    expect(bytes).toEqual(Uint8Array.of(0xff, 0xd8, 1));
    // The reduced copy is ours to clean up; the camera's own file is not.
    expect(mockDeleted).toEqual(['file:///cache/reduced.jpg']);
  });

  it('reads a JPEG that already fits as the camera made it', async () => {
    camera.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///dcim/small.jpg', 1200, 900, { mimeType: 'image/jpeg' })],
    });
    const photo = await takePhoto(QUALITY);
    expect(await photo?.read()).toEqual(Uint8Array.of(0xff, 0xd8, 2));
    // 1200 × 900 lies within 2560 × 2560 and the type is JPEG, so the file is read directly, with
    // no second compression.
    expect(manipulate).not.toHaveBeenCalled();
    expect(mockDeleted).toEqual([]);
  });

  it('gives nothing when the camera is closed without a shot', async () => {
    // A cancelled result has null assets, so the picker must check canceled before it takes the
    // first one.
    camera.mockResolvedValue({ canceled: true, assets: null });
    expect(await takePhoto(QUALITY)).toBeNull();
  });

  it('refuses without the camera permission and never opens the camera', async () => {
    permission.mockResolvedValue({ granted: false });
    await expect(takePhoto(QUALITY)).rejects.toThrow(CAMERA_REFUSED);
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('pickPhotos', () => {
  // A limit of 1 turns multiple selection off, while a missing limit is sent as 0, which the
  // gallery takes as unlimited.
  it.each([
    ['a count limit', 2, { allowsMultipleSelection: true, selectionLimit: 2 }],
    ['one image', 1, { allowsMultipleSelection: false, selectionLimit: 1 }],
    ['no limit', undefined, { allowsMultipleSelection: true, selectionLimit: 0 }],
  ])('asks the gallery for %s', async (_, limit, expected) => {
    gallery.mockResolvedValue({ canceled: true, assets: null });
    await pickPhotos({ ...QUALITY, limit });
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ ...expected, quality: 0.92, mediaTypes: ['images'] }),
    );
  });

  it('gives nothing for a cancelled pick', async () => {
    gallery.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickPhotos(QUALITY)).toEqual([]);
  });

  it('keeps the order chosen, holds to the limit and reads each file only when asked', async () => {
    // Three assets come back for a limit of 2, as if the gallery had ignored selectionLimit; the
    // third must be cut off.
    gallery.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///a.png', 800, 600, { fileName: 'a.png', mimeType: 'image/png' }),
        asset('file:///dcim/small.jpg', 100, 100, { fileName: 'b.jpg', mimeType: 'image/jpeg' }),
        asset('file:///c.jpg', 100, 100, { fileName: 'c.jpg' }),
      ],
    });

    const photos = await pickPhotos({ ...QUALITY, limit: 2 });

    expect(photos.map((p) => p.name)).toEqual(['a.png', 'b.jpg']);
    // The File is created inside read(), so picking many photos loads none of them into memory.
    expect(File).not.toHaveBeenCalled();
    // A PNG that fits is still re-encoded: the upload says JPEG.
    await photos[0].read();
    expect(manipulate).toHaveBeenCalledWith('file:///a.png');
    // 800 × 600 already fits, so the image is rendered at its own size and only its format
    // changes.
    expect(mockContext.resize).not.toHaveBeenCalled();
    expect(mockSave).toHaveBeenCalledWith({ compress: 0.92, format: 'jpeg' });
  });
});
