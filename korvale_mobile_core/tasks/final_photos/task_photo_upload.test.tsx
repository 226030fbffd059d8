/*
 * Drives the final photo control from button press to finished batch, with the photo picker mocked
 * and a fake server taking the uploads. Each test queues what the picker returns, presses a button
 * and then compares the status lines, the recorded requests and the number of reloads. Some tests
 * park the server's answer on a promise, so that they can act while an upload is under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { settle } from '../../../test/support/screen_steps';
import { renderScreen } from '../../../test/render_screen';
import { fakePhoto, fakePhotos } from '../../../test/support/fake_photos';
import { type FakeForm, makeTestApi } from '../../../test/support/fake_server_client';
import { pickPhotos, takePhoto } from '../../core/platform/photo_picker';
import { TaskPhotoUpload } from './task_photo_upload';

// Replaces the picker module, so no camera or gallery is opened and each test decides the outcome.
jest.mock('../../core/platform/photo_picker');

const shoot = takePhoto as jest.Mock;
const gallery = pickPhotos as jest.Mock;

/**
 * The id in the path has to match the taskId that Host passes; other paths are answered with 404.
 */
const PHOTOS = '/mobile/v1/production/tasks/41/photos/';
/**
 * The ending that a failed file's line carries after its error text.
 */
const HINT = '. При обрыве связи обновите карточку перед повтором.';

/** The server refuses the uploads whose numbers (1-based) are in `refuse`; `hold` parks them. */
function photoServer(options: { refuse?: number[]; hold?: Promise<void> } = {}) {
  let count = 0;
  return makeTestApi(async (req) => {
    if (req.method !== 'POST' || req.path !== PHOTOS) return { status: 404 };
    // Counted before the wait, so the numbers follow the order in which uploads arrive even while
    // they are held.
    count += 1;
    if (options.hold) await options.hold;
    return options.refuse?.includes(count)
      ? { status: 400, body: { error: 'Не похоже на фото' } }
      : { status: 201, body: {} };
  });
}

/**
 * Wraps the control with a button that unmounts it, which lets a test take it away in the middle
 * of a batch.
 */
function Host({
  api,
  onChanged,
}: {
  api: ReturnType<typeof photoServer>['api'];
  onChanged: () => Promise<void>;
}) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Button onPress={() => setShown(false)}>Закрыть карточку</Button>
      {shown ? <TaskPhotoUpload api={api} taskId={41} onChanged={onChanged} /> : null}
    </>
  );
}

async function show(server: ReturnType<typeof photoServer>) {
  const onChanged = jest.fn(async () => {});
  await renderScreen(<Host api={server.api} onChanged={onChanged} />);
  // Waits for the control to appear, so a test can press its buttons straight away.
  await screen.findByRole('button', { name: 'Добавить финальные фото' });
  return onChanged;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * Collects the status texts in drawn order: those that end in uploading, added or the retry hint,
 * and those that begin with the general failure text.
 */
const lines = () =>
  screen
    .queryAllByText(/: (загружается…|добавлено|.*повтором\.)$|^Не удалось/)
    .map((n) => n.props.children);

// A reset also drops queued one-time answers, so one that a test left unused cannot reach the
// next.
beforeEach(() => {
  shoot.mockReset();
  gallery.mockReset();
});

describe('TaskPhotoUpload', () => {
  it('goes on after a failed file, marks each line and reloads once at the end', async () => {
    // The second upload is refused, which is b.jpg; the third request below shows that the batch
    // went on past it.
    const server = photoServer({ refuse: [2] });
    const onChanged = await show(server);
    gallery.mockResolvedValueOnce(fakePhotos(3));

    await press('Добавить финальные фото');
    await settle();

    expect(gallery).toHaveBeenCalledWith({ quality: 82, maxWidth: 1600, maxHeight: 1600 });
    expect(lines()).toEqual([
      'a.jpg: добавлено',
      `b.jpg: Не похоже на фото${HINT}`,
      'c.jpg: добавлено',
    ]);
    expect(server.calls).toHaveLength(3);
    expect((server.calls[0].body as FakeForm).fields).toEqual({
      purpose: 'final',
      caption: 'Финальный фотоотчёт',
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('tells a file that cannot be read by its own description', async () => {
    const server = photoServer();
    await show(server);
    // This photo fails when it is read, so the error must show in its line without any request
    // being sent.
    gallery.mockResolvedValueOnce([fakePhoto('x.jpg', 1, new Error('Файл недоступен'))]);
    await press('Добавить финальные фото');
    await settle();
    expect(lines()).toEqual([`x.jpg: Файл недоступен${HINT}`]);
    expect(server.calls).toHaveLength(0);
  });

  it('still reloads once after the camera is closed without a shot, with no line', async () => {
    const server = photoServer();
    const onChanged = await show(server);
    // A null from the camera means that it was closed without a shot.
    shoot.mockResolvedValueOnce(null);
    await press('Снять финальное фото');
    await settle();
    expect(shoot).toHaveBeenCalledWith({ quality: 82, maxWidth: 1600, maxHeight: 1600 });
    expect(lines()).toEqual([]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the picker',
      () => shoot.mockRejectedValueOnce(new Error('Камера недоступна на этом устройстве.')),
      'Камера недоступна на этом устройстве.',
      0,
    ],
    ['the reload', () => shoot.mockResolvedValueOnce(fakePhoto('s.jpg')), 'Нет сети', 1],
  ])('reports a failure of %s in a line of its own', async (_, arrange, text, uploads) => {
    const server = photoServer();
    const onChanged = await show(server);
    // The reload is set to fail in both rows. In the first the last line must still carry the
    // camera's message, with no upload; in the second one upload has gone through before the
    // reload fails.
    onChanged.mockRejectedValueOnce(new Error('Нет сети'));
    arrange();
    await press('Снять финальное фото');
    await settle();
    // Only the last line is compared, because in the reload row the photo's own line comes before
    // it.
    expect(lines().at(-1)).toBe(`Не удалось выбрать фото: ${text}`);
    expect(server.calls).toHaveLength(uploads);
    expect(disabled('Снять финальное фото')).toBe(false);
  });

  it('ignores a second press while a batch runs and starts the next batch with fresh lines', async () => {
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const server = photoServer({ hold: new Promise<void>((r) => (release = r)) });
    await show(server);
    gallery.mockResolvedValueOnce(fakePhotos(1));
    await press('Добавить финальные фото');
    // Waits until the upload is under way, so that the next press falls inside the running batch.
    await waitFor(() => expect(lines()).toEqual(['a.jpg: загружается…']));
    expect(disabled('Снять финальное фото')).toBe(true);
    await press('Добавить финальные фото');
    expect(gallery).toHaveBeenCalledTimes(1);

    await act(async () => release());
    await settle();
    expect(lines()).toEqual(['a.jpg: добавлено']);
    // An empty choice still starts a new batch, which clears the lines of the one before.
    gallery.mockResolvedValueOnce([]);
    await press('Добавить финальные фото');
    await settle();
    expect(lines()).toEqual([]);
  });

  it('ends a batch at once, without further uploads or a reload, when the control goes away', async () => {
    let release!: () => void;
    const server = photoServer({ hold: new Promise<void>((r) => (release = r)) });
    const onChanged = await show(server);
    const picked = fakePhotos(3);
    gallery.mockResolvedValueOnce(picked);
    await press('Добавить финальные фото');
    // The control must go away while the first upload is held, so the test waits for that request
    // before closing the card.
    await waitFor(() => expect(server.calls).toHaveLength(1));

    await press('Закрыть карточку');
    // Released only after the unmount; the other way round, the batch could go on to the second
    // file.
    await act(async () => release());
    await settle();

    expect(server.calls).toHaveLength(1);
    // Only the first file was read, which shows that each file is read when its turn comes and not
    // all of them up front.
    expect(picked.map((p) => p.reads())).toEqual([1, 0, 0]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
