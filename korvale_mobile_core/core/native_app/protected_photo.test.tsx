/*
 * Renders `ProtectedPhoto` over a fake server and checks which of its loading, failed and loaded
 * views appears and how many image requests were made. `server` answers by path and records the
 * calls, `show` mounts the photo inside `Host`, and `change` gives the mounted photo new props.
 * `change` works through `rebuild`, which `Host` fills in when it mounts, so `show` has to come
 * first. `settle` follows wherever an answer must reach the screen before an assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import { renderScreen } from '../../../test/render_screen';
import type { NativeApi } from '../native_api';
import { ProtectedPhoto } from './protected_photo';

const JPEG_A = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Differs from the first photo only in its last three bytes, enough for the base64 text to tell
 * which one is shown.
 */
const JPEG_B = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const PATH_A = '/mobile/v1/production/photos/1/';
const PATH_B = '/mobile/v1/production/photos/2/';
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

interface Server {
  api: NativeApi;
  /** Paths of the image requests, in order. */
  fetched: () => string[];
}

function server(answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>>): Server {
  // A path without a prepared answer gets 404. Each answer is a function, so it is produced only
  // when its request arrives.
  const { api, calls } = makeTestApi((req) => answers[req.path]?.() ?? { status: 404 });
  // Requests for paths outside `answers` are left out, so the counts cover the images alone.
  return { api, fetched: () => calls.filter((c) => c.path in answers).map((c) => c.path) };
}

type PhotoProps = { url: string; caption: string; size?: number };
let rebuild: (props: PhotoProps) => void = () => {};

/** Hosts the photo in a page and rebuilds it with new props, as a parent screen would. */
function Host({ api, first }: { api: NativeApi; first: PhotoProps }) {
  // `first` only seeds the state; later props arrive through `rebuild`, so the same photo instance
  // stays mounted and keeps its state.
  const [props, setProps] = useState(first);
  useEffect(() => {
    rebuild = setProps;
  }, []);
  return <ProtectedPhoto api={api} {...props} />;
}

async function show(api: NativeApi, first: PhotoProps) {
  await renderScreen(<Host api={api} first={first} />);
  await settle();
}

async function change(props: PhotoProps) {
  await act(async () => rebuild(props));
}

async function settle() {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already waiting, and `act` applies the
    // state updates they cause.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * `getByTestId` throws when the image is absent, so reading the uri also proves that the photo is
 * loaded.
 */
const shownUri = () => screen.getByTestId('protected-photo-image').props.source.uri as string;

describe('ProtectedPhoto', () => {
  it('fetches once per path: not again for the same path, again for a new one', async () => {
    const s = server({
      [PATH_A]: () => ({ status: 200, body: JPEG_A }),
      [PATH_B]: () => ({ status: 200, body: JPEG_B }),
    });
    await show(s.api, { url: PATH_A, caption: 'Деталь' });
    expect(shownUri()).toBe(`data:image/jpeg;base64,${base64(JPEG_A)}`);
    // Caption and size change while the path does not, so the request list must still hold one
    // entry.
    await change({ url: PATH_A, caption: 'Другая подпись', size: 48 });
    await settle();
    expect(s.fetched()).toEqual([PATH_A]);

    await change({ url: PATH_B, caption: 'Деталь' });
    await settle();
    expect(s.fetched()).toEqual([PATH_A, PATH_B]);
    expect(shownUri()).toContain(base64(JPEG_B));
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'Сбой' } }],
    ['a missing photo', { status: 404 }],
    ['a refused session', { status: 403 }],
  ])('after %s shows the broken image and does not try again', async (_, answer) => {
    const s = server({ [PATH_A]: () => answer });
    await show(s.api, { url: PATH_A, caption: '', size: 64 });
    expect(screen.getByTestId('protected-photo-failed')).toBeTruthy();
    // A redraw with other props is what would set off a second request if the fetch depended on
    // more than the path.
    await change({ url: PATH_A, caption: 'Подпись', size: 72 });
    await settle();
    expect(screen.getByTestId('protected-photo-failed')).toBeTruthy();
    expect(s.fetched()).toEqual([PATH_A]);
  });

  it('drops a late answer for the path it showed before', async () => {
    // Does nothing until the request arrives; then it holds the resolver, and the test decides
    // when the first photo is answered.
    let answerA: (a: FakeAnswer) => void = () => {};
    const s = server({
      [PATH_A]: () => new Promise<FakeAnswer>((resolve) => (answerA = resolve)),
      [PATH_B]: () => ({ status: 200, body: JPEG_B }),
    });
    await show(s.api, { url: PATH_A, caption: '' });
    expect(screen.getByTestId('protected-photo-loading')).toBeTruthy();
    // The placeholder has no press handler, so the viewer's title must not appear.
    await fireEvent.press(screen.getByTestId('protected-photo-loading'));
    expect(screen.queryByText('Фотография')).toBeNull();
    await change({ url: PATH_B, caption: '' });
    await settle();
    expect(shownUri()).toContain(base64(JPEG_B));
    // The first path is answered only now, with the second photo already on screen; the late bytes
    // must not replace it.
    await act(async () => answerA({ status: 200, body: JPEG_A }));
    await settle();
    expect(shownUri()).toContain(base64(JPEG_B));
  });

  it('shows the loading icon, not the old photo, while a new path loads', async () => {
    let answerB: (a: FakeAnswer) => void = () => {};
    const s = server({
      [PATH_A]: () => ({ status: 200, body: JPEG_A }),
      [PATH_B]: () => new Promise<FakeAnswer>((resolve) => (answerB = resolve)),
    });
    await show(s.api, { url: PATH_A, caption: '' });
    await change({ url: PATH_B, caption: '' });
    // Even after settling, the second answer is still held back, so the loading state can be
    // observed.
    await settle();
    expect(screen.getByTestId('protected-photo-loading')).toBeTruthy();
    expect(screen.queryByTestId('protected-photo-image')).toBeNull();
    await act(async () => answerB({ status: 200, body: JPEG_B }));
    await settle();
    expect(shownUri()).toContain(base64(JPEG_B));
  });

  it('opens the loaded bytes full screen with the caption, without fetching again', async () => {
    const s = server({ [PATH_A]: () => ({ status: 200, body: JPEG_A }) });
    await show(s.api, { url: PATH_A, caption: 'Кромка после шлифовки' });
    // The tap hands the bytes already in memory to the viewer, which is why the request list stays
    // at one path.
    await fireEvent.press(screen.getByTestId('protected-photo'));
    expect(await screen.findByText('Фотография')).toBeTruthy();
    expect(screen.getByText('Кромка после шлифовки')).toBeTruthy();
    expect(await screen.findByLabelText('Сохранить фотографию')).toBeTruthy();
    expect(s.fetched()).toEqual([PATH_A]);
  });

  it('shows the broken image for bytes the phone cannot decode', async () => {
    const s = server({ [PATH_A]: () => ({ status: 200, body: new Uint8Array([1, 2, 3]) }) });
    await show(s.api, { url: PATH_A, caption: '' });
    // The request itself succeeded, so the photo counts as loaded until the image reports an
    // error. The test fires that event by hand, and the component then treats this path as failed.
    await fireEvent(screen.getByTestId('protected-photo-image'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('protected-photo-failed')).toBeTruthy();
  });
});
