/*
 * Renders the material page against a fake server and checks playback, cleanup and sharing by what
 * appears on screen. The temporary folder, video player and share sheet are replaced with fakes,
 * so a test can inspect written bytes, script the player's answer and read what was handed to
 * sharing. Opening a page waits for its first fetch to settle; sharing then needs a second, longer
 * wait. Folder records and mock calls are shared by the tests, which is why they are cleared
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestApi } from '../../../test/support/fake_server_client';
import { renderScreen } from '../../../test/render_screen';
import type { JsonObject } from '../../core/json';
import { shareFile } from '../../core/platform/share_file';
import { prepareVideo } from '../../core/platform/video_player';
import { CatalogMaterial, materialTexts, VIDEO_FOLDER_PREFIX } from './catalog_material';
import { editingMaterial } from './media_item';

/**
 * What a test can see of one temporary folder. Deleting only flips `exists`, so the record and its
 * files stay readable after the page is gone.
 */
interface FakeFolder {
  prefix: string;
  files: Map<string, Uint8Array>;
  exists: boolean;
}
/**
 * The `mock` prefix matters: Jest hoists the `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockFolders: FakeFolder[] = [];

jest.mock('../../core/platform/temp_folder', () => ({
  createTempFolder: (prefix: string) => {
    const folder = { prefix, files: new Map<string, Uint8Array>(), exists: true };
    mockFolders.push(folder);
    return {
      get exists() {
        return folder.exists;
      },
      writeFile(name: string, bytes: Uint8Array) {
        // Writing after deletion fails loudly, so a page that used its folder too late would land
        // in its own error path.
        if (!folder.exists) throw new Error('gone');
        folder.files.set(name, bytes);
        return `file:///cache/${prefix}x/${name}`;
      },
      delete() {
        folder.exists = false;
      },
    };
  },
}));
jest.mock('../../core/platform/video_player', () => ({
  prepareVideo: jest.fn(),
  VideoSurface: () => null,
}));
jest.mock('../../core/platform/share_file', () => ({ shareFile: jest.fn(async () => {}) }));

const prepare = prepareVideo as jest.Mock;
const share = shareFile as jest.Mock;
/**
 * The body of each successful answer, for documents as well as videos; the tests only compare it
 * with what was written or shared.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
const URL = '/mobile/v1/catalog/media/3/';

/**
 * A player that reports its state the way the page expects: `play` and `pause` change `playing`
 * and then call the listeners, which is what swaps the page's button label. Subscribing returns
 * the unsubscribe function, as the page's effect uses it for cleanup.
 */
function fakeVideo() {
  let playing = false;
  const listeners = new Set<(p: boolean) => void>();
  const set = (p: boolean) => {
    playing = p;
    for (const l of listeners) l(p);
  };
  return {
    aspectRatio: 16 / 9,
    get playing() {
      return playing;
    },
    play: jest.fn(() => set(true)),
    pause: jest.fn(() => set(false)),
    onPlayingChange: (l: (p: boolean) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    release: jest.fn(),
  };
}

/** A deferred answer the test releases when it wants. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells TypeScript that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers only the one media path; another path gets 404. With a status other than 200 the body is
 * a JSON error instead of the file.
 */
function server(status = 200) {
  return makeTestApi((req) =>
    req.path === URL
      ? { status, body: status === 200 ? MP4 : { error: 'Нет файла' } }
      : { status: 404 },
  );
}

/**
 * Waits on a real timer inside `act`, so promise chains started by the page finish and their state
 * updates are rendered before the next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Past the wait for the button's place on screen, which the test host never reports. */
const afterShare = () => settle(300);

/**
 * Returns once the first fetch and an already scripted `prepareVideo` have settled. The player's
 * answer must therefore be queued before this call.
 */
async function open(item: JsonObject, status = 200) {
  const s = server(status);
  const view = await renderScreen(<CatalogMaterial api={s.api} item={item} />);
  await settle();
  return { ...s, view };
}

const shareButton = () => screen.getByRole('button', { name: materialTexts.share });
const video: JsonObject = { type: 'video', url: URL, caption: 'Укладка стеклоткани' };

beforeEach(() => {
  // Emptied in place, because the folder mock keeps pushing to this same array.
  mockFolders.length = 0;
  // `prepare` is reset so that an answer queued but never used, as when the fetch fails, cannot
  // reach the next test. `share` is only cleared, which keeps its resolving implementation.
  prepare.mockReset();
  share.mockClear();
});

// Page transitions and the list's batched rows finish on timers: let them end inside act
// before the screen is taken down.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('CatalogMaterial with a video', () => {
  it('plays the fetched file from its own folder and removes the folder when closed', async () => {
    const player = fakeVideo();
    prepare.mockResolvedValueOnce(player);
    const { view } = await open(video);

    expect(screen.getByText('Укладка стеклоткани')).toBeTruthy();
    expect(mockFolders).toHaveLength(1);
    expect(mockFolders[0].prefix).toBe(VIDEO_FOLDER_PREFIX);
    expect(mockFolders[0].files.get('video.mp4')).toEqual(MP4);
    expect(prepare).toHaveBeenCalledWith(`file:///cache/${VIDEO_FOLDER_PREFIX}x/video.mp4`);

    // The button is found by its current label: the press on play makes the fake notify the page,
    // and only then does the pause label exist.
    await fireEvent.press(screen.getByLabelText(materialTexts.play));
    expect(player.play).toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText(materialTexts.pause));
    expect(player.pause).toHaveBeenCalled();
    // Pausing must not remove the file, since the player still reads from it; only unmounting
    // does.
    expect(mockFolders[0].exists).toBe(true);

    await view.unmount();
    expect(player.release).toHaveBeenCalled();
    expect(mockFolders[0].exists).toBe(false);
  });

  it('leaves no folder behind when closed while the player is being prepared', async () => {
    const pending = later<ReturnType<typeof fakeVideo>>();
    prepare.mockReturnValueOnce(pending.promise);
    const { view } = await open(video);
    expect(shareButton()).toBeDisabled();

    // At this point the folder exists but the player does not. Unmounting deletes the folder, and
    // the player that arrives afterwards must still be released.
    await view.unmount();
    const player = fakeVideo();
    await act(async () => pending.resolve(player));
    expect(player.release).toHaveBeenCalled();
    expect(mockFolders.every((f) => !f.exists)).toBe(true);
  });

  it.each([
    ['the player cannot prepare the file', 200],
    ['the fetch fails', 500],
  ])('says so when %s, removes the folder and leaves sharing open', async (_, status) => {
    // In the 500 case this rejection is never consumed, as the page fails before it prepares a
    // player. No folder is created there either, so the folder check holds on an empty list.
    prepare.mockRejectedValueOnce(new Error('codec'));
    await open(video, status);
    expect(screen.getByText(materialTexts.videoFailed)).toBeTruthy();
    expect(mockFolders.every((f) => !f.exists)).toBe(true);
    expect(shareButton()).toBeEnabled();
  });

  it('shares the file fetched again, as MP4 under the default name', async () => {
    prepare.mockResolvedValueOnce(fakeVideo());
    const { calls } = await open({ type: 'video', url: URL });
    expect(screen.getByText(materialTexts.defaultTitle)).toBeTruthy();
    await fireEvent.press(shareButton());
    await afterShare();
    // One fetch is for playback and one for sharing: the page does not keep the bytes between
    // them.
    expect(calls.filter((c) => c.path === URL)).toHaveLength(2);
    expect(share).toHaveBeenCalledWith(MP4, 'korvale-material.pdf', 'video/mp4', undefined);
  });
});

describe('CatalogMaterial with a document', () => {
  it('fetches nothing until shared, then hands the PDF to the share sheet', async () => {
    const { calls } = await open({ type: 'pdf', url: URL, name: 'TDS стеклоткань.pdf' });
    expect(calls).toHaveLength(0);
    expect(prepare).not.toHaveBeenCalled();
    expect(mockFolders).toHaveLength(0);
    await fireEvent.press(shareButton());
    await afterShare();
    expect(share).toHaveBeenCalledWith(MP4, 'TDS стеклоткань.pdf', 'application/pdf', undefined);
  });

  it.each([
    ['the fetch fails', 500, null],
    ['the share sheet fails', 200, new Error('no sheet')],
  ])('shows the snack bar when %s', async (_, status, sheetError) => {
    // Queued only for the case that reaches the share sheet; `mockClear` would not remove a
    // leftover rejection.
    if (sheetError) share.mockRejectedValueOnce(sheetError);
    await open({ type: 'pdf', url: URL }, status);
    await fireEvent.press(shareButton());
    await afterShare();
    expect(await screen.findByText(materialTexts.shareFailed)).toBeTruthy();
  });
});

describe('editingMaterial', () => {
  it.each([
    ['product', 'video/mp4', 'video'],
    ['product', 'video/quicktime', 'pdf'],
    ['product', 'application/pdf', 'pdf'],
    ['technology', 'application/pdf', 'pdf'],
    ['technology', 'video/quicktime', 'video'],
    ['technology', 'video/mp4', 'video'],
  ] as const)(
    'a %s attachment of type %s opens as %s, shared under its title',
    (editor, mime, type) => {
      // The result keeps `title` and `url`, replaces the MIME type with the page's kind and adds
      // `name`. The same "video/quicktime" becomes "pdf" for a product and "video" for a
      // technology.
      const item = { title: 'Инструкция', type: mime, url: URL };
      expect(editingMaterial(item, editor)).toEqual({ ...item, type, name: 'Инструкция' });
    },
  );
});
