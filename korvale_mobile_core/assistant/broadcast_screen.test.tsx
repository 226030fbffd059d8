/*
 * Checks the page of a received broadcast: marking its notification read, the app-icon badge, and
 * where its file opens. `server` answers the broadcast, the read request and the file, and `open`
 * renders the page and waits until the load and the read request have settled. The badge and the
 * share sheet are mocks shared by the whole file, so their calls are cleared before each test and
 * serve as the record of what the page did.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi, routeTable } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { setAppBadge } from '../core/platform/badge';
import { shareFile } from '../core/platform/share_file';
import { BroadcastScreen } from './broadcast_screen';

// Both mocks return promises, like the functions they replace, because the page awaits them.
jest.mock('../core/platform/badge', () => ({ setAppBadge: jest.fn(async () => {}) }));
jest.mock('../core/platform/share_file', () => ({ shareFile: jest.fn(async () => {}) }));
const badge = setAppBadge as jest.Mock;
const share = shareFile as jest.Mock;

const PATH = '/mobile/v1/broadcasts/5/';
const NOTICES = '/mobile/v1/notifications/';
const FILE = '/media/broadcasts/5/file';
// A PNG's first bytes: the viewer draws it whatever the server called it.
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

/**
 * The fields in `broadcast` are spread over the defaults, so a test names just what matters to it,
 * usually the file. `readAnswer` is the reply to the request that marks the notification read.
 */
function server(
  broadcast: JsonObject,
  readAnswer: FakeAnswer = { status: 200, body: { unread: 3 } },
) {
  const made = makeTestApi(
    routeTable({
      [`GET ${PATH}`]: {
        status: 200,
        body: { title: 'Регламент', author: 'Алексей', text: 'Прочтите', ...broadcast },
      },
      [`POST ${NOTICES}`]: readAnswer,
      [`GET ${FILE}`]: { status: 200, body: BYTES },
    }),
  );
  // The bodies sent to the notifications path, one per attempt, including an attempt the server
  // refuses.
  const reads = () => made.calls.filter((c) => c.path === NOTICES).map((c) => c.body);
  return { ...made, reads };
}

async function open(s: ReturnType<typeof server>, noticeId: number | null) {
  await renderScreen(
    <BroadcastScreen api={s.api} broadcastId={5} noticeId={noticeId} onExpired={() => {}} />,
  );
  await screen.findByText('Регламент');
  // The title shows that the broadcast has loaded; marking it read starts with that load and needs
  // this further wait to finish.
  await settle();
}

// The button's place is asked for first; a test renderer never answers, so that takes 250 ms.
const download = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

// `mockClear` forgets the calls but keeps the async implementations given above, which `mockReset`
// would remove.
beforeEach(() => {
  badge.mockClear();
  share.mockClear();
});

describe('BroadcastScreen mark read', () => {
  // The last column lists the values the badge was set to. An empty list means that it was never
  // touched, which differs from being set to 0.
  it.each<[string, FakeAnswer, number[]]>([
    ['puts the unread count on the icon', { status: 200, body: { unread: 3 } }, [3]],
    ['sets 0 for a reply without a count', { status: 200, body: {} }, [0]],
    ['sets 0 for a null count', { status: 200, body: { unread: null } }, [0]],
    ['leaves the badge alone when the request fails', { status: 500, body: { error: 'x' } }, []],
  ])('%s', async (_name, answer, badges) => {
    const s = server({}, answer);
    await open(s, 77);
    // The request goes out in every row, the failing one included; just the badge depends on the
    // answer.
    expect(s.reads()).toEqual([{ id: 77 }]);
    expect(badge.mock.calls.map((c) => c[0])).toEqual(badges);
    // A failure shows nothing.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('marks it read again on each reload', async () => {
    const s = server({});
    await open(s, 77);
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    await settle();
    // Marking read is tied to loading, so the first load and the refresh send the same request
    // once each.
    expect(s.reads()).toEqual([{ id: 77 }, { id: 77 }]);
    expect(badge).toHaveBeenCalledTimes(2);
  });

  it('sends nothing and leaves the badge alone without a notification id', async () => {
    const s = server({});
    await open(s, null);
    expect(s.reads()).toEqual([]);
    expect(badge).not.toHaveBeenCalled();
  });
});

describe('BroadcastScreen file', () => {
  // The file must be an object. A bare name and a list are both treated as no file, even though
  // the list holds an object with a name.
  it.each<[string, unknown]>([
    ['no file', undefined],
    ['a file that is no object', 'plan.pdf'],
    ['a file list', [{ name: 'plan.pdf' }]],
  ])('shows no button for %s', async (_name, file) => {
    await open(server({ file } as JsonObject), null);
    expect(screen.queryByRole('button', { name: /^Открыть / })).toBeNull();
  });

  // The choice of viewer compares the type exactly, so 'image/JPEG' in capitals goes to the share
  // sheet just like a PDF or a PNG.
  it.each(['application/pdf', 'image/png', 'image/JPEG'])(
    'hands a file of type %s to the share sheet with its name and type',
    async (type) => {
      await open(server({ file: { name: 'Регламент.pdf', path: FILE, type } }), null);
      await fireEvent.press(screen.getByRole('button', { name: 'Открыть Регламент.pdf' }));
      await download();
      expect(share).toHaveBeenCalledTimes(1);
      // The fourth argument, the place the sheet points from, is left out of the comparison.
      const [bytes, name, mime] = share.mock.calls[0];
      expect([Array.from(bytes as Uint8Array), name, mime]).toEqual([
        Array.from(BYTES),
        'Регламент.pdf',
        type,
      ]);
      // "Фотография" is on the screen while the photo viewer is open, so its absence shows that
      // the viewer was not used.
      expect(screen.queryByText('Фотография')).toBeNull();
    },
  );

  it('opens exactly "image/jpeg" in the photo viewer with the title as caption', async () => {
    await open(server({ file: { name: 'камера.jpg', path: FILE, type: 'image/jpeg' } }), null);
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть камера.jpg' }));
    await download();
    expect(await screen.findByText('Фотография')).toBeTruthy();
    // The caption under the photo; the broadcast's page beneath is hidden.
    expect(screen.getByText('Регламент')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  it('shows a failed download in a snack bar', async () => {
    // This path has no route, so the fake server's own error text is what the page is expected to
    // show.
    const s = server({ file: { name: 'a.pdf', path: '/media/missing', type: 'application/pdf' } });
    await open(s, null);
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть a.pdf' }));
    await download();
    expect(await screen.findByText('Нет маршрута /media/missing')).toBeTruthy();
    // The error ends the action before the file is handed over.
    expect(share).not.toHaveBeenCalled();
  });
});
