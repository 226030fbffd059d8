/*
 * Checks how leading bytes decide an image's type, how bytes become base64, and how the viewer
 * saves, reports errors, zooms and pans. The first two are plain functions compared with expected
 * values. The viewer tests render the page with sharing replaced by a mock, press or fire events,
 * then read the mock's calls or the rendered tree. After a press that should reach the mock, a
 * test has to wait, since the save measures the button before it shares.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderScreen } from '../../test/render_screen';
import { shareFile } from './platform/share_file';
import { base64Encode, imageDataUri, imageType, PhotoViewer } from './photo_viewer';

jest.mock('./platform/share_file', () => ({ shareFile: jest.fn(async () => {}) }));
const share = shareFile as jest.MockedFunction<typeof shareFile>;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * A Uint8Array keeps the low eight bits of each code, so ASCII survives while a Cyrillic "н"
 * (0x43d) becomes 0x3d.
 */
const bytesOf = (text: string) => new Uint8Array(Array.from(text, (c) => c.charCodeAt(0)));

/**
 * These texts repeat the viewer's unexported constants and must match them exactly, or the checks
 * for an absent text would pass without proving anything.
 */
const SAVE = 'Сохранить фотографию';
const HINT = 'Нажмите «Сохранить фотографию» и выберите место сохранения в меню телефона.';
const BROKEN = 'Не удалось открыть изображение.';

/** Lets the save run past its look-up of the button's place, which Jest never answers. */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });

beforeEach(() => {
  // The reset also drops the mock's implementation and any unused one-time answer, so the resolved
  // promise has to be set again after it.
  share.mockReset();
  share.mockResolvedValue(undefined);
});

describe('imageType', () => {
  // The rows sit on both sides of each length limit: 8 bytes for PNG, 3 for JPEG, 6 for GIF, 12
  // for WebP. WebP is known by "WEBP" at byte 8 alone.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['the shortest JPEG signature', new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg', 'jpg'],
    ['a PNG', PNG, 'image/png', 'png'],
    ['a PNG signature in 7 bytes', PNG.slice(0, 7), 'application/octet-stream', 'bin'],
    ['two bytes of a JPEG', new Uint8Array([0xff, 0xd8]), 'application/octet-stream', 'bin'],
    ['a GIF of 6 bytes', bytesOf('GIF89a'), 'image/gif', 'gif'],
    ['five bytes starting "GIF"', bytesOf('GIF89'), 'application/octet-stream', 'bin'],
    ['a RIFF WebP', bytesOf('RIFF\u0024\u0000\u0000\u0000WEBPVP8 '), 'image/webp', 'webp'],
    ['"WEBP" at byte 8 without RIFF', bytesOf('xxxxxxxxWEBP'), 'image/webp', 'webp'],
    ['"WEBP" in 11 bytes', bytesOf('RIFFxxxxWEB'), 'application/octet-stream', 'bin'],
    ['"WEBP" at byte 0', bytesOf('WEBPxxxxxxxx'), 'application/octet-stream', 'bin'],
    ['a PDF', bytesOf('%PDF-1.7\n%'), 'application/octet-stream', 'bin'],
    ['nothing', new Uint8Array(), 'application/octet-stream', 'bin'],
  ])('knows %s', (_, bytes, mimeType, extension) => {
    expect(imageType(bytes)).toEqual({ mimeType, extension });
  });
});

describe('base64Encode', () => {
  // Lengths 0 to 7 cover each remainder of division by three, hence each padding. The encoder
  // flushes after 0x6000 characters, that is 18432 bytes, so 0x6000 bytes cross one flush and
  // 0x6001 add a padded tail after it.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 100, 0x6000, 0x6001, 100_003])(
    'agrees with Node for %d bytes',
    (length) => {
      const bytes = new Uint8Array(length);
      // The shifted term keeps the pattern from repeating every 256 bytes, so a misplaced chunk
      // would show.
      for (let i = 0; i < length; i += 1) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('builds an image address of the recognised type', () => {
    expect(imageDataUri(PNG)).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
  });
});

describe('PhotoViewer', () => {
  it('shares a JPEG as "korvale-photo.jpg" of type image/jpeg', async () => {
    await renderScreen(<PhotoViewer imageBytes={JPEG} caption="Кузов" allowSave />);
    await fireEvent.press(await screen.findByLabelText(SAVE));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    // The fourth argument, the button's anchor, is left out of the comparison.
    expect(share.mock.calls[0].slice(0, 3)).toEqual([JPEG, 'korvale-photo.jpg', 'image/jpeg']);
  });

  it('opens the share sheet once for two quick taps', async () => {
    let finish: () => void = () => {};
    // The share stays pending until `finish` is called, and `finish` gets its real value only once
    // the mock has run.
    share.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(<PhotoViewer imageBytes={PNG} caption="" allowSave />);
    const button = await screen.findByLabelText(SAVE);
    await fireEvent.press(button);
    // This tap comes while the first save is still measuring the button; the one after `settle`
    // comes while the share itself is pending.
    await fireEvent.press(button);
    await settle();
    await fireEvent.press(button);
    expect(share).toHaveBeenCalledTimes(1);
    // Ending the share frees the button, so the next tap counts as a new save.
    await act(async () => finish());
    await fireEvent.press(button);
    await settle();
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('tells the user when the share sheet cannot open and lets them try again', async () => {
    // Only the first call fails; the second falls back to the resolved answer set before each
    // test.
    share.mockRejectedValueOnce(new Error('no activity'));
    await renderScreen(<PhotoViewer imageBytes={JPEG} caption="" allowSave />);
    const button = await screen.findByLabelText(SAVE);
    await fireEvent.press(button);
    expect(
      await screen.findByText('Не удалось открыть сохранение. Повторите попытку.'),
    ).toBeTruthy();
    await fireEvent.press(button);
    await settle();
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('shows the undecodable text and still shares the bytes as they are', async () => {
    const junk = bytesOf('не картинка');
    await renderScreen(<PhotoViewer imageBytes={junk} caption="Файл" allowSave />);
    expect(screen.queryByText(BROKEN)).toBeNull();
    // No real decoder runs under Jest, so the image's failure is sent by hand.
    await fireEvent(screen.getByTestId('photo-image'), 'error', { nativeEvent: {} });
    expect(screen.getByText(BROKEN)).toBeTruthy();
    expect(screen.queryByTestId('photo-image')).toBeNull();
    await fireEvent.press(await screen.findByLabelText(SAVE));
    await settle();
    expect(share.mock.calls[0].slice(0, 3)).toEqual([
      junk,
      'korvale-photo.bin',
      'application/octet-stream',
    ]);
  });

  it('offers neither the action nor its hint when saving is not allowed', async () => {
    await renderScreen(<PhotoViewer imageBytes={JPEG} caption="" />);
    // Waiting for the default title first makes sure the page is there before anything is declared
    // absent.
    expect(await screen.findByText('Фотография')).toBeTruthy();
    expect(screen.queryByLabelText(SAVE)).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  // The scale starts at 1 and is multiplied by the pinch, then clamped to 0.5–5: 10 gives 5, 0.1
  // gives 0.5, and 2 stays.
  it.each([
    ['zoomed in past the limit', 10, 5],
    ['zoomed out past the limit', 0.1, 0.5],
    ['zoomed within the limits', 2, 2],
  ])('keeps the scale when %s', async (_, pinchScale, expected) => {
    await renderScreen(<PhotoViewer imageBytes={JPEG} caption="" />);
    await screen.findByText('Фотография');
    await act(async () => {
      fireGestureHandler(getByGestureTestId('photo-pinch'), [{ scale: 1 }, { scale: pinchScale }]);
    });
    const transform = StyleSheet.flatten(screen.getByTestId('photo-zoom').props.style).transform;
    expect(transform).toContainEqual({ scale: expected });
  });

  it('moves a zoomed picture only as far as it overhangs its box', async () => {
    await renderScreen(<PhotoViewer imageBytes={JPEG} caption="" />);
    await screen.findByText('Фотография');
    const box = screen.getByTestId('photo-zoom').parent;
    // Jest lays nothing out; with the box still 0 by 0 the picture could not be moved at any
    // scale.
    await fireEvent(box!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } },
    });
    const shift = () => {
      const t = StyleSheet.flatten(screen.getByTestId('photo-zoom').props.style).transform;
      // Relies on the transform's order: translateX, translateY, then scale.
      return [t[0].translateX, t[1].translateY];
    };
    // At scale 1 nothing overhangs, so the drag of 80 is clamped to 0.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('photo-pan'), [
        { translationX: 0, translationY: 0 },
        { translationX: 80, translationY: 80 },
      ]);
    });
    expect(shift()).toEqual([0, 0]);
    // The pinch goes first because the reach depends on the scale: at 2 it is (2 - 1) * 200 / 2 =
    // 100 across and 50 down, so 500 stops at 100 and -20 passes.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('photo-pinch'), [{ scale: 1 }, { scale: 2 }]);
      fireGestureHandler(getByGestureTestId('photo-pan'), [
        { translationX: 0, translationY: 0 },
        { translationX: 500, translationY: -20 },
      ]);
    });
    expect(shift()).toEqual([100, -20]);
  });
});
