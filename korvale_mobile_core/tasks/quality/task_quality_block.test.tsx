/*
 * Drives the quality block through the whole task screen, against a fake server that holds one
 * quality record. A typical test builds a record with `worker` or `inspector`, opens the card,
 * queues what the mocked camera or gallery returns, presses buttons by their visible names, and
 * then checks the posted bodies and the number of task loads. The opening load counts as 1, so a
 * higher count means the screen reloaded. Picker results must be queued before the press that
 * opens the picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerInput, deferred, settle } from '../../../test/support/screen_steps';
import { renderScreen } from '../../../test/render_screen';
import { fakePhoto, fakePhotos } from '../../../test/support/fake_photos';
import {
  type FakeForm,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { NativeError } from '../../core/native_api';
import { pickPhotos, takePhoto } from '../../core/platform/photo_picker';
import { TaskScreen } from '../card';
import { realisticTask, TASK_ID } from '../task_fixtures';
import { BAD_CHECKPOINT_KEY } from './task_quality_block';

// Jest hoists this call above the imports, so the screen gets the mocked picker too and no real
// camera or gallery opens.
jest.mock('../../core/platform/photo_picker');

const shoot = takePhoto as jest.Mock;
const gallery = pickPhotos as jest.Mock;

const TASK = `/mobile/v1/production/tasks/${TASK_ID}/`;
/**
 * The path of the 'lay' checkpoint, which is the current one in a `worker` record.
 */
const LAY = `${TASK}checkpoints/lay/`;
const INSPECTION = `${TASK}inspection/`;

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/media/p${i}.jpg` }));

/**
 * `layPhotos` picks the situation under the default limits of 3 and 10: 2 is one short of
 * finishing, 3 is enough, 9 leaves room for one. `extra` replaces whole top-level fields, so
 * passing `checkpoints` drops these three.
 */
function worker(layPhotos: number, extra: JsonObject = {}): JsonObject {
  return {
    can_upload: true,
    inspector: '',
    criteria: [],
    checkpoints: [
      { key: 'cut', title: 'Раскрой', done: true, photos: photos(3) },
      { key: 'lay', title: 'Выклейка', done: false, photos: photos(layPhotos), note: 'Шов крупно' },
      { key: 'oven', title: 'Печь', done: false, photos: [] },
    ],
    ...extra,
  };
}

/**
 * The single checkpoint is done and nobody has accepted yet, so the acceptance stage is in review.
 * There is no `can_upload`, so the stages offer nothing to add or finish.
 */
function inspector(extra: JsonObject = {}): JsonObject {
  return {
    can_inspect: true,
    can_return: true,
    inspector: '',
    criteria: ['Кромка', 'Глянец'],
    checkpoints: [{ key: 'cut', title: 'Раскрой', done: true, photos: photos(3) }],
    ...extra,
  };
}

/**
 * The workshop for one task under quality control: a checkpoint photo adds to its count, `{}`
 * finishes it, every inspection command is kept. `refuse` answers a given upload (1-based) 500.
 */
function qualityServer(initial: JsonObject, options: { refuse?: number } = {}) {
  // Each task load is answered from this variable, so a change becomes visible on the screen at
  // its next reload.
  let quality = initial;
  let uploads = 0;
  const made = makeTestApi(async (req: FakeRequest) => {
    if (req.method === 'GET' && req.path === TASK) {
      return { status: 200, body: realisticTask({ status: 'qc', quality }) };
    }
    // Any GET for a path other than the task itself gets a 404.
    if (req.method === 'GET') return { status: 404 };
    if (req.path.startsWith(`${TASK}checkpoints/`)) {
      // The body tells the two checkpoint commands apart: a form with `files` is an upload.
      // Anything else gets a plain 200 and leaves the record as it was, so a finish is checked by
      // its posted body and the reload.
      if ((req.body as FakeForm).files) {
        uploads += 1;
        // The counter goes up before this check, so `refuse: 2` accepts the first upload and fails
        // the second. The return comes before the photo is added, so a refused one does not raise
        // the count. Without `refuse` no number matches.
        if (uploads === options.refuse) return { status: 500, body: { error: 'Диск полон' } };
        // Builds new objects rather than pushing into the old ones, so the record a test passed in
        // stays unchanged.
        const checkpoints = (quality.checkpoints as JsonObject[]).map((c) =>
          req.path.endsWith(`/${c.key}/`)
            ? { ...c, photos: [...(c.photos as []), { url: '/new' }] }
            : c,
        );
        quality = { ...quality, checkpoints };
      }
      return { status: 200, body: {} };
    }
    // Inspection commands land here. They are answered 200 and change nothing in the record; tests
    // find them in the recorded calls.
    return { status: 200, body: {} };
  });
  return {
    ...made,
    // Takes effect at the next load; the open screen keeps showing the old record until then.
    setQuality: (next: JsonObject) => {
      quality = next;
    },
    // Matches the exact path, so posts to another checkpoint are not counted.
    posts: (path: string) => made.calls.filter((c) => c.method === 'POST' && c.path === path),
    gets: () => made.calls.filter((c) => c.method === 'GET' && c.path === TASK).length,
  };
}

type Server = ReturnType<typeof qualityServer>;

/**
 * Waits for the heading, for exactly one task load and for the thumbnails, in that order. Later
 * reload counts rely on that 1.
 */
async function openCard(server: Server) {
  await renderScreen(<TaskScreen api={server.api} taskId={TASK_ID} onExpired={() => {}} />);
  await screen.findByText('КОНТРОЛЬНЫЕ ЭТАПЫ');
  await waitFor(() => expect(server.gets()).toBe(1));
  // The thumbnails load on their own; let them land before the test goes on or ends.
  await waitFor(() => expect(screen.queryAllByTestId('protected-photo-loading')).toEqual([]));
}

/**
 * Throws when the button is absent, so tests for a missing button use `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * A button without an `accessibilityState` counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

// A reset also drops queued one-time results, so an unused shot cannot leak into the next test and
// call checks start from zero.
beforeEach(() => {
  shoot.mockReset();
  gallery.mockReset();
});

describe('TaskQualityBlock checkpoints', () => {
  it('adds a camera shot to the current checkpoint, then finishes it once enough photos are in', async () => {
    const server = qualityServer(worker(2));
    await openCard(server);
    expect(screen.getByText('Нужно фото: 2 из 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Завершить этап' })).toBeNull();

    shoot.mockResolvedValueOnce(fakePhoto('shot.jpg', 9));
    await press('Добавить фото');
    await press('Снять');

    await screen.findByText('Нужно фото: 3 из 3');
    expect(shoot).toHaveBeenCalledWith({ quality: 92, maxWidth: 2560, maxHeight: 2560 });
    // The upload carries a fixed file name instead of the shot's own 'shot.jpg', and the 9 given
    // to `fakePhoto` returns as the last byte.
    const [upload] = server.posts(LAY);
    expect(upload.body).toEqual({
      fields: { caption: '' },
      files: {
        image: {
          fileName: 'photo.jpg',
          contentType: 'image/jpeg',
          bytes: Uint8Array.of(0xff, 0xd8, 0xff, 9),
        },
      },
    });

    await press('Завершить этап');
    await settle();
    expect(server.posts(LAY).map((c) => c.body)).toHaveLength(2);
    expect(server.posts(LAY)[1].body).toEqual({});
    // Three loads: the opening one, one after the upload and one after the finish.
    expect(server.gets()).toBe(3);
  });

  it('lets the gallery return two when one photo is still allowed, and sends only the first', async () => {
    // Nine of ten photos leave room for one, but the picker is asked for two, the floor set by
    // `galleryLimit`.
    const server = qualityServer(worker(9));
    await openCard(server);
    const picked = fakePhotos(2);
    gallery.mockResolvedValueOnce(picked);

    await press('Добавить фото');
    await press('Из галереи');
    await settle();

    expect(gallery).toHaveBeenCalledWith({
      quality: 92,
      maxWidth: 2560,
      maxHeight: 2560,
      limit: 2,
    });
    expect(server.posts(LAY)).toHaveLength(1);
    // The surplus photo is not even read, let alone sent.
    expect(picked.map((p) => p.reads())).toEqual([1, 0]);
    // Full now: the tile is gone, the finish button stays.
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    expect(button('Завершить этап')).toBeTruthy();
  });

  // The second of three photos fails in both rows. A refusal comes after its post, so two posts
  // are counted; a failed read comes before it, so there is one. The server's text is shown as it
  // is, while a plain read error turns into the general connection message.
  it.each([
    ['a refused upload', { refuse: 2 }, undefined, 'Диск полон'],
    [
      'a photo that cannot be read',
      {},
      new Error('Файл недоступен'),
      'Не удалось выполнить запрос. Проверьте соединение.',
    ],
  ])(
    'stops the gallery run at %s, shows why and reloads',
    async (_, options, readFailure, message) => {
      const server = qualityServer(worker(0), options);
      await openCard(server);
      const picked = [
        fakePhoto('a.jpg', 1),
        fakePhoto('b.jpg', 2, readFailure),
        fakePhoto('c.jpg', 3),
      ];
      gallery.mockResolvedValueOnce(picked);

      await press('Добавить фото');
      await press('Из галереи');

      await screen.findByText(message);
      await settle();
      expect(server.posts(LAY).length).toBe(readFailure ? 1 : 2);
      // The run ends at the failure, so the third photo stays unread.
      expect(picked[2].reads()).toBe(0);
      // One reload serves the whole run and happens after a failure too; it brings in the first
      // photo, hence "1 из 3" below.
      expect(server.gets()).toBe(2);
      expect(screen.getByText('Нужно фото: 1 из 3')).toBeTruthy();
      expect(disabled('Добавить фото')).toBe(false);
    },
  );

  it('is not busy while a picker is open, and sends and reloads nothing when it is cancelled', async () => {
    const server = qualityServer(worker(3));
    await openCard(server);
    // Keeps the gallery open for as long as the test needs to look at the buttons behind it.
    const open = deferred<[]>();
    gallery.mockReturnValueOnce(open.promise);

    await press('Добавить фото');
    await press('Из галереи');
    expect(disabled('Завершить этап')).toBe(false);
    expect(disabled('Добавить фото')).toBe(false);

    // An empty list is how the gallery reports a cancel; the camera below reports it with null.
    await act(async () => open.resolve([]));
    shoot.mockResolvedValueOnce(null);
    await press('Добавить фото');
    await press('Снять');
    await settle();

    expect(server.posts(LAY)).toHaveLength(0);
    expect(server.gets()).toBe(1);
  });

  it('says why the camera did not open and sends nothing', async () => {
    const server = qualityServer(worker(1));
    await openCard(server);
    // Unlike a failed read during a gallery run, an error from opening the camera is shown in its
    // own words.
    shoot.mockRejectedValueOnce(new Error('Камера недоступна на этом устройстве.'));
    await press('Добавить фото');
    await press('Снять');
    await screen.findByText('Камера недоступна на этом устройстве.');
    expect(server.posts(LAY)).toHaveLength(0);
  });

  it('disables every button while a request and its reload run', async () => {
    const held = deferred<void>();
    const server = qualityServer(worker(3));
    await openCard(server);
    shoot.mockResolvedValueOnce({
      name: 'x.jpg',
      // The read hangs until `held` resolves, which freezes the upload halfway so that the busy
      // state can be observed.
      read: () => held.promise.then(() => Uint8Array.of(1)),
    });
    await press('Добавить фото');
    await press('Снять');
    await waitFor(() => expect(disabled('Завершить этап')).toBe(true));
    expect(disabled('Добавить фото')).toBe(true);
    // Releasing the read lets the post and the reload run. The buttons come back after that, with
    // four photos in, so the finish button is still there.
    await act(async () => held.resolve());
    await waitFor(() => expect(disabled('Завершить этап')).toBe(false));
  });

  it('offers nothing to add or finish without can_upload, but still shows the photos', async () => {
    // Four photos would be enough to finish, so it is the missing permission that hides the
    // button.
    const server = qualityServer(worker(4, { can_upload: false }));
    await openCard(server);
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Завершить этап' })).toBeNull();
    // Three and four in the stages, and the card's own report photo.
    expect(screen.getAllByTestId(/^protected-photo/)).toHaveLength(3 + 4 + 1);
    // A worker sees the stages alone.
    expect(screen.queryByText('КРИТЕРИИ ДЕТАЛИ')).toBeNull();
  });
});

describe('a checkpoint whose key is no segment of its own', () => {
  it.each(['..', '.', ''])(
    'key %j: the stage draws, and finishing or adding a photo sends nothing and says why',
    async (key) => {
      const quality = worker(3);
      const [cut, lay, oven] = quality.checkpoints as JsonObject[];
      // Only the current checkpoint gets the bad key. It has three photos, so both the finish
      // button and the add tile are on offer.
      const server = qualityServer({ ...quality, checkpoints: [cut, { ...lay, key }, oven] });
      await openCard(server);
      expect(screen.getByText('Выклейка')).toBeTruthy();
      await press('Завершить этап');
      expect(await screen.findByText(BAD_CHECKPOINT_KEY)).toBeTruthy();
      await press('Добавить фото');
      await settle();
      // The key is checked before the choice between camera and gallery appears, so the user does
      // not take a photo that cannot be sent.
      expect(screen.queryByRole('button', { name: 'Снять' })).toBeNull();
      // Looks at posts to any path, since a bad key could have led to a different one.
      expect(server.calls.filter((c) => c.method === 'POST')).toEqual([]);
    },
  );
});

describe('TaskQualityBlock acceptance', () => {
  it('puts the acceptance above the stages for an inspector', async () => {
    const server = qualityServer(inspector());
    await openCard(server);
    // Headers come back in render order, so comparing positions compares what stands higher on the
    // screen.
    const texts = screen.getAllByRole('header').map((h) => h.props.children);
    expect(texts.indexOf('КРИТЕРИИ ДЕТАЛИ')).toBeLessThan(texts.indexOf('КОНТРОЛЬНЫЕ ЭТАПЫ'));
    expect(screen.getByText('Приёмка')).toBeTruthy();
  });

  it('accepts only with every criterion ticked, sends them in ticking order and keeps the ticks over the reload', async () => {
    const server = qualityServer(inspector());
    await openCard(server);
    // Ticked in the reverse of the listed order, so the body below shows that ticking order is
    // what gets sent.
    await tick('Глянец');
    expect(disabled('Принято')).toBe(true);
    await tick('Кромка');
    expect(disabled('Принято')).toBe(false);

    await press('Принято');
    await settle();

    expect(server.posts(INSPECTION).map((c) => c.body)).toEqual([
      { action: 'accept', criteria: ['Глянец', 'Кромка'] },
    ]);
    // The fake server leaves the record unaccepted, so the same criteria return after the reload
    // and the kept ticks still enable the button.
    expect(server.gets()).toBe(2);
    expect(screen.getByRole('checkbox', { name: 'Кромка' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(disabled('Принято')).toBe(false);
  });

  it('does not count a tick of a criterion that a reload took away', async () => {
    // `can_pack` adds a second command, which gives the test a way to cause a reload without
    // accepting.
    const server = qualityServer(inspector({ can_pack: true }));
    await openCard(server);
    await tick('Кромка');
    await tick('Глянец');
    // Swapped before the press, so the reload after packing brings the new list: Глянец goes, Вес
    // arrives. The kept tick on Кромка still counts, and Вес alone holds the button back.
    server.setQuality(inspector({ can_pack: true, criteria: ['Кромка', 'Вес'] }));
    await press('Товар упакован и готов к транспортировке');
    await screen.findByText('Вес');
    await settle();

    expect(disabled('Принято')).toBe(true);
    await tick('Вес');
    await press('Принято');
    await settle();
    expect(server.posts(INSPECTION).map((c) => c.body)).toEqual([
      { action: 'pack' },
      { action: 'accept', criteria: ['Кромка', 'Вес'] },
    ]);
  });

  it('accepts at once with no criteria, posting an empty list', async () => {
    // With nothing to tick the condition holds from the start, and `criteria` is still posted as
    // an empty list.
    const server = qualityServer(inspector({ criteria: [] }));
    await openCard(server);
    await press('Принято');
    await settle();
    expect(server.posts(INSPECTION).map((c) => c.body)).toEqual([
      { action: 'accept', criteria: [] },
    ]);
  });

  it('shows the inspector and the packed mark once accepted', async () => {
    const server = qualityServer(
      inspector({
        can_inspect: false,
        can_return: false,
        can_pack: true,
        inspector: 'Ольга',
        packed: true,
      }),
    );
    await openCard(server);
    // One of the two lines is the acceptance stage's own.
    expect(screen.getAllByText('Принял: Ольга')).toHaveLength(2);
    // `getByText` fails on more than one match, so this also shows that no accept button with the
    // same label is left.
    expect(screen.getByText('Принято')).toBeTruthy();
    expect(screen.getAllByText('Товар упакован и готов к транспортировке').length).toBeGreaterThan(
      1,
    );
  });
});

describe('TaskQualityBlock rework', () => {
  // `reason` is what the user types into the prompt; null stands for cancelling it.
  async function askRework(reason: string | null) {
    await press('На доработку');
    await answerInput('Причина доработки', reason);
    await settle();
  }

  // A reason of spaces alone is treated like a cancel. The prompt comes before the camera, so
  // neither row gets as far as a shot.
  it.each([
    ['a cancelled reason', null],
    ['an empty reason', '   '],
  ])('opens no camera and sends nothing for %s', async (_, reason) => {
    const server = qualityServer(inspector());
    await openCard(server);
    await askRework(reason);
    expect(shoot).not.toHaveBeenCalled();
    expect(server.posts(INSPECTION)).toHaveLength(0);
    expect(server.gets()).toBe(1);
  });

  it('sends nothing when the camera is closed without a shot', async () => {
    const server = qualityServer(inspector());
    await openCard(server);
    shoot.mockResolvedValueOnce(null);
    await askRework('Пора на кромке');
    // The camera did open here, so it is the missing shot that stops the command.
    expect(shoot).toHaveBeenCalledTimes(1);
    expect(server.posts(INSPECTION)).toHaveLength(0);
  });

  it('sends the reason with the shot as one form and reloads', async () => {
    const server = qualityServer(inspector());
    await openCard(server);
    shoot.mockResolvedValueOnce(fakePhoto('r.jpg', 5));
    await askRework('Пора на кромке');
    const [sent] = server.posts(INSPECTION);
    // The reason travels as `description`, in the same request as the photo.
    expect((sent.body as FakeForm).fields).toEqual({
      action: 'return',
      description: 'Пора на кромке',
      caption: '',
    });
    expect(server.gets()).toBe(2);
  });

  it('shows a refused return and reloads all the same', async () => {
    const server = qualityServer(inspector());
    await openCard(server);
    // The third argument makes reading the shot fail. As a `NativeError` it keeps its own message
    // on the screen, where a plain `Error` from a read gives the general one.
    shoot.mockResolvedValueOnce(
      fakePhoto('r.jpg', 5, new NativeError(413, 'Фотография слишком большая.')),
    );
    await askRework('Скол');
    await screen.findByText('Фотография слишком большая.');
    expect(server.gets()).toBe(2);
  });
});
