/*
 * Drives the search screen through typing and through a fake camera, against a fake server that
 * answers the task search. The camera mock keeps the props of its last render in a shared object,
 * and the tests hand codes to the screen through them. The recorded request paths show what was
 * searched and, just as important, that useless codes searched nothing. The camera must be
 * switched on with its button before a test can deliver codes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deflate } from 'pako';
import type * as ReactNative from 'react-native';

import { renderScreen } from '../../../test/render_screen';
import { makeTestApi, TEST_ORIGIN } from '../../../test/support/fake_server_client';
import type { BarcodePreviewProps } from '../../core/platform/barcode_scanner_types';
import { ScanScreen } from './scan_screen';

/** The camera as the tests drive it: the last preview's callbacks, and whether it is usable. */
const camera: { props: BarcodePreviewProps | null; usable: boolean } = {
  props: null,
  usable: true,
};
// Each render stores the latest props, so `detect` calls the callback the screen passed last. The
// view is fetched inside the function because jest lifts the mock above the imports. An unusable
// camera draws the screen's own `unavailable` element.
jest.mock('../../core/platform/barcode_scanner', () => ({
  BarcodePreview(props: BarcodePreviewProps) {
    camera.props = props;
    const { View } = jest.requireActual<typeof ReactNative>('react-native');
    return camera.usable ? <View testID="camera-preview" /> : props.unavailable;
  },
}));

const SITE = 'site.korvale.test';
const TASKS = '/mobile/v1/production/tasks/';

const found = (id: number, title: string) => ({
  id,
  number: `T-${id}`,
  status: 'queue',
  label: 'В очереди',
  title,
  deadline: null,
  assignee: 'Иван Петров',
});

function searchServer() {
  return makeTestApi((req) => {
    // Anything but a GET of the search path gets a 404, so a wrongly built path finds no tasks.
    if (req.method !== 'GET' || !req.path.startsWith(`${TASKS}?q=`)) return { status: 404 };
    // "+" becomes a space before the percent signs are decoded; the other way round, a real plus
    // sent as %2B would turn into a space too.
    const q = decodeURIComponent(req.path.slice(`${TASKS}?q=`.length).replace(/\+/g, ' '));
    // The answer for T-7 is deliberately awkward: id 7 comes twice, one id is null and one is
    // undefined.
    const results =
      q === 'T-512'
        ? [found(512, 'Капот Evo X')]
        : q === 'T-7'
          ? [
              found(7, 'Капот'),
              found(7, 'Крыло'),
              { ...found(8, 'Бампер'), id: null },
              found(9, 'Спойлер'),
              { ...found(10, 'Порог'), id: undefined },
            ]
          : [];
    return { status: 200, body: { results } };
  });
}

async function openScan() {
  const server = searchServer();
  await renderScreen(<ScanScreen api={server.api} onExpired={() => {}} siteHost={SITE} />);
  return { ...server, searches: () => server.calls.map((c) => c.path) };
}

const field = () => screen.getByLabelText('T… / KVL… / ID детали');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Does nothing until a preview has been rendered. The async `act` lets the state changes that
 * follow a code finish before the test goes on.
 */
const detect = (codes: string[]) => act(async () => camera.props?.onCodes(codes));
/**
 * A short real wait for tests that expect nothing to happen, where there is no new element to wait
 * for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

const base64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * A full sticker link: the dot for compression, the packed JSON, then a colon tail that the reader
 * must cut off.
 */
const stickerLink = `https://${SITE}/part/.${base64url(deflate(new TextEncoder().encode('{"t":512}')))}:x/`;

// The camera object is shared by all the tests, so props or an unusable state left by one would
// leak into the next.
beforeEach(() => {
  camera.props = null;
  camera.usable = true;
});

describe('ScanScreen', () => {
  it('searches a typed number without its blanks', async () => {
    const server = await openScan();
    await fireEvent.changeText(field(), '  T-512 ');
    await press('Найти');
    expect(await screen.findByText('Капот Evo X')).toBeTruthy();
    // The trimmed text is written back to the field, not just sent.
    expect(field().props.value).toBe('T-512');
    expect(server.searches()).toEqual([`${TASKS}?q=T-512`]);
  });

  it('shows every found task when ids repeat or are missing', async () => {
    await openScan();
    await fireEvent.changeText(field(), 'T-7');
    await press('Найти');
    expect(await screen.findByText('Спойлер')).toBeTruthy();
    // Rows with equal React keys can be dropped or doubled, so each title must appear exactly
    // once.
    for (const title of ['Капот', 'Крыло', 'Бампер', 'Порог']) {
      expect(screen.getAllByText(title)).toHaveLength(1);
    }
  });

  it('encodes the search as a query component and says when nothing is found', async () => {
    const server = await openScan();
    await fireEvent.changeText(field(), 'KVL 7&x=1');
    await press('Найти');
    expect(await screen.findByText('Неизвестный номер или нет доступа.')).toBeTruthy();
    // The space goes as "+", "&" as %26 and "=" as %3D. Unescaped, "&x=1" would become a second
    // query parameter.
    expect(server.searches()).toEqual([`${TASKS}?q=KVL+7%26x%3D1`]);
  });

  it('clears the result area when a blank field is searched', async () => {
    await openScan();
    await fireEvent.changeText(field(), 'T-512');
    await press('Найти');
    await screen.findByText('Капот Evo X');
    // Blanks trim to an empty search, which takes the result panel off the screen.
    await fireEvent.changeText(field(), '   ');
    await press('Найти');
    await waitFor(() => expect(screen.queryByText('Капот Evo X')).toBeNull());
  });

  it('ignores codes that lead nowhere, then a sticker code closes the camera and searches its task', async () => {
    const server = await openScan();
    await press('Сканировать QR');
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(camera.props?.height).toBe(250);
    // Three deliveries that must change nothing: a link on a foreign host, a task link without its
    // final slash, and an empty list.
    await detect([`https://other.test/part/x/`]);
    await detect([`${TEST_ORIGIN}/tasks/512`]);
    await detect([]);
    await settle();
    expect(server.searches()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Закрыть камеру' })).toBeTruthy();
    // Only the first code of a delivery counts. "T-1" would be a valid search by itself, so the
    // single recorded request proves it was passed over.
    await detect([stickerLink, 'T-1']);
    expect(await screen.findByText('Капот Evo X')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Сканировать QR' })).toBeTruthy();
    expect(server.searches()).toEqual([`${TASKS}?q=T-512`]);
  });

  it("opens a task link of the server's own origin", async () => {
    const server = await openScan();
    await press('Сканировать QR');
    await detect([`${TEST_ORIGIN}/tasks/512/`]);
    expect(await screen.findByText('Капот Evo X')).toBeTruthy();
    expect(server.searches()).toEqual([`${TASKS}?q=T-512`]);
  });

  it('says so when the camera cannot be used, and typing still works', async () => {
    camera.usable = false;
    await openScan();
    await press('Сканировать QR');
    expect(
      screen.getByText('Камера недоступна. Разрешите доступ или введите номер вручную.'),
    ).toBeTruthy();
    await fireEvent.changeText(field(), 'T-512');
    await press('Найти');
    expect(await screen.findByText('Капот Evo X')).toBeTruthy();
  });
});
