/*
 * Renders the real list or a single card against a fake server and checks the requests sent, the
 * shell state left behind and what is drawn. A server is built first with its list reply, then
 * showList mounts a small host around the list and waits for the loaded header; after that a test
 * presses controls and reads the server's recorded calls. The shell object is shared between the
 * test and the host: the host publishes its update function on it, and the test reads the state
 * and the two mocked callbacks from it. Cards on their own are mounted without a server or shell.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { renderScreen } from '../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../test/support/fake_server_client';
import { korvaleProductionTheme } from '../ui/theme';
import type { JsonObject, JsonValue } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { scrollingList, scrollThrough } from '../../test/support/scroll_list';
import { type RecordedShell, recordedShell, useShellState } from '../../test/support/shell_host';
import { noticesPath } from '../core/native_app/notification_paths';
import { NoticeCard, NotificationsList } from './notifications_list';
import type { NativeShellState } from '../core/native_app/section/shell_state';

const theme = korvaleProductionTheme();

/**
 * The question mark keeps this prefix from matching the marking path or a single notification's
 * path, and cutting the prefix off leaves just the query, such as "unread=true&offset=0".
 */
const LIST = '/mobile/v1/notifications/?';
const MARK = '/mobile/v1/notifications/';

/**
 * The object id is the id plus 100, so notification 3 points at object 103 and a mix-up of the two
 * numbers shows in an assertion. The given fields are spread last and replace the defaults.
 */
function notice(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Уведомление ${id}`,
    body: `Текст ${id}`,
    at: '2026-03-05T07:04:00Z',
    read: false,
    target: 'task',
    object_id: 100 + id,
    ...fields,
  };
}

/**
 * By default the page forbids bulk marking and is the last one; a test that needs checkboxes or a
 * next page has to say so in the fields.
 */
function page(results: JsonValue[], fields: JsonObject = {}): JsonObject {
  return { results, can_bulk: false, next_offset: null, ...fields };
}

/**
 * Undefined means "not mine": the request then falls through to the standard answers of the
 * server.
 */
type Route = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/** The server: the list GET answers `reply`, marking read answers `mark`, the rest `extra`. */
function noticeServer(
  reply: JsonObject,
  options: { mark?: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>; extra?: Route } = {},
) {
  // The extra route is asked before the standard answers, so a test can also replace the list or
  // marking reply. The same list body is returned for each matching GET, whatever its query, so
  // tests tell pages apart by the requests and not by the cards.
  const made = makeTestApi((req) => {
    const answer = options.extra?.(req);
    if (answer) return answer;
    if (req.method === 'GET' && req.path.startsWith(LIST)) return { status: 200, body: reply };
    if (req.method === 'POST' && req.path === MARK) {
      return options.mark ? options.mark(req) : { status: 200, body: { unread: 0 } };
    }
    // A request no test prepared for still gets an answer and stays in the recorded calls, where
    // assertions on paths can find it.
    return { status: 404, body: { error: 'Не найдено' } };
  });
  return {
    ...made,
    // Filters the calls anew whenever it is called, so the same function can be polled inside
    // waitFor. It returns the queries in the order they were sent.
    listGets: () =>
      made.calls
        .filter((c) => c.method === 'GET' && c.path.startsWith(LIST))
        .map((c) => c.path.slice(LIST.length)),
    // Returns request bodies, which tells a single marking, { id: 3 }, from a bulk one, { ids: [1,
    // 4, 5] }.
    marks: () =>
      made.calls.filter((c) => c.method === 'POST' && c.path === MARK).map((c) => c.body),
  };
}

type Server = ReturnType<typeof noticeServer>;

/**
 * Adds to the recorded shell what the list calls out to. The test writes to it as well: setting
 * shown to false plays the end of the session.
 */
interface Shell extends RecordedShell {
  openTarget: jest.Mock;
  refreshNotices: jest.Mock;
  /** Changes the shell's state as the shell's own controls do (the drawer, the bell). */
  update?: (change: Partial<NativeShellState>) => void;
  /** The shell itself is on screen (false once the session has ended). */
  shown: boolean;
}

/**
 * Stands in for the shell: it holds the state, feeds it to the list and derives the path from it,
 * so an update made by the list comes back as new props and a new request.
 */
function ListHost({
  api,
  initial,
  shell,
}: {
  api: NativeApi;
  initial: Partial<NativeShellState>;
  shell: Shell;
}) {
  const [state, update] = useShellState(initial, shell);
  // Hands the update function out of the component so that a test can change the state from
  // outside, as the case with a changed section does. It is filled in by an effect, so it is
  // missing until the first render is done.
  useEffect(() => {
    Object.assign(shell, { update });
  }, [shell, update]);
  // The list is the body of its own section only; the shell stays when another is chosen.
  if (state.section !== 'notifications') return null;
  return (
    <NotificationsList
      api={api}
      onExpired={() => {}}
      shell={state}
      update={update}
      leadership={false}
      openTarget={shell.openTarget}
      refreshNotices={shell.refreshNotices}
      shellShown={() => shell.shown}
      path={noticesPath(state.unreadOnly, state.noticeOffset)}
    />
  );
}

async function showList(server: Server, over: Partial<NativeShellState> = {}) {
  const initial: Partial<NativeShellState> = { section: 'notifications', ...over };
  // Object.assign extends the recorded shell in place and returns that same object, so what the
  // host records later is visible to the test through it.
  const shell: Shell = Object.assign(recordedShell(), {
    openTarget: jest.fn(),
    refreshNotices: jest.fn(),
    shown: true,
  });
  await renderScreen(<ListHost api={server.api} initial={initial} shell={shell} />);
  // This label belongs to the header, which is built from a loaded page. Once it is found, the
  // first list request has been answered and tests may count requests from there.
  await screen.findByText('Только непрочитанные');
  return shell;
}

/**
 * Lets a test hold a reply back and look at the screen while the request is still running. The
 * promise constructor runs its callback at once, so resolve is assigned before the function
 * returns; the exclamation mark tells the type checker so.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** One card on its own, outside a list; returns its tap and "Перейти" handlers. */
async function showCard(record: JsonObject, selecting = false) {
  // The mocks record which record each button hands back. No drawPlan is passed, so a structured
  // plan adds no buttons of its own to the card.
  const onOpen = jest.fn();
  const onGo = jest.fn();
  await render(
    <PaperProvider theme={theme}>
      <NoticeCard
        notice={record}
        selecting={selecting}
        selected={false}
        busy={false}
        onToggle={() => {}}
        onOpen={onOpen}
        onGo={onGo}
      />
    </PaperProvider>,
  );
  return { onOpen, onGo };
}

/**
 * The query form gives an empty array when there are no checkboxes, so tests can assert a length
 * of 0 instead of catching an error.
 */
const checkboxes = () => screen.queryAllByRole('checkbox');
/**
 * Has to equal the header's sentence to the letter, because a string is matched against the whole
 * text.
 */
const selectionLine = (n: number) =>
  `Выбрано: ${n}. Выбор относится только к этой странице (до 100 уведомлений).`;
const theSwitch = () => screen.getByLabelText('Только непрочитанные');

describe('selection mode', () => {
  // Checkboxes need both the server's permission and the unread filter. The text 'true' is no
  // permission: just the boolean counts.
  it.each([
    { case: 'not allowed', canBulk: false, unreadOnly: true, shown: false },
    { case: 'allowed, all notifications', canBulk: true, unreadOnly: false, shown: false },
    { case: 'can_bulk as a text', canBulk: 'true', unreadOnly: true, shown: false },
    { case: 'allowed, unread only', canBulk: true, unreadOnly: true, shown: true },
  ])('$case: selection shown $shown', async ({ canBulk, unreadOnly, shown }) => {
    const server = noticeServer(page([notice(1), notice(2)], { can_bulk: canBulk }));
    await showList(server, { unreadOnly });
    await screen.findByText('Уведомление 2');
    // One checkbox per card, so two for the two notifications, and the "select all" control has to
    // appear and vanish together with them.
    expect(checkboxes()).toHaveLength(shown ? 2 : 0);
    expect(screen.queryByText('Выделить все на этой странице') !== null).toBe(shown);
  });

  it('selects the unread ones of the page and marks the selection read together', async () => {
    // The marking reply is held back until the assertions about the busy state have run; an
    // immediate answer could end that state before they look.
    const mark = deferred();
    // Five cards of which number 3 is already read. Selecting all therefore gives 4 ids, and
    // unticking number 2 leaves 1, 4 and 5, which is the body expected below.
    const server = noticeServer(
      page([notice(1), notice(2), notice(3, { read: true }), notice(4), notice(5)], {
        can_bulk: true,
      }),
      { mark: () => mark.promise },
    );
    const shell = await showList(server, { unreadOnly: true, noticeOffset: 100 });
    await screen.findByText('Уведомление 5');
    // With nothing selected there is nothing to send, so the button has no handler yet.
    expect(screen.getByRole('button', { name: 'Отметить прочитанными' })).toBeDisabled();

    await fireEvent.press(screen.getByText('Выделить все на этой странице'));
    expect(screen.getByText(selectionLine(4))).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Выбрать: Уведомление 2' }));
    expect(screen.getByText(selectionLine(3))).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Отметить прочитанными' }));
    // Expects a single request carrying the whole selection, not one request per notification.
    await waitFor(() => expect(server.marks()).toEqual([{ ids: [1, 4, 5] }]));
    // While the request runs: the switch, the controls and the checkboxes are off, a bar shows.
    expect(theSwitch()).toBeDisabled();
    expect(screen.getByLabelText('Отмечаем')).toBeTruthy();
    expect(checkboxes().every((box) => box.props.accessibilityState.disabled)).toBe(true);
    expect(screen.getByRole('button', { name: 'Отметить прочитанными' })).toBeDisabled();

    // Lets the marking succeed; what follows checks that the controls come back and the list
    // starts over at offset 0.
    mark.resolve({ status: 200, body: { unread: 0 } });
    await waitFor(() => expect(shell.refreshNotices).toHaveBeenCalledTimes(1));
    // The shell's state is recorded once the list has redrawn with it.
    await waitFor(() => expect(shell.state).toMatchObject({ noticeOffset: 0 }));
    expect(theSwitch()).not.toBeDisabled();
    expect(shell.state.selectedNoticeIds.size).toBe(0);
    // Success both moves the shell from offset 100 to 0 and asks for a reload, so the test looks
    // for this query among the requests and does not fix their number.
    expect(server.listGets()).toContain('unread=true&offset=0');
  });

  it('keeps the selection and the page when the marking fails, and is no longer busy', async () => {
    const server = noticeServer(page([notice(1), notice(2)], { can_bulk: true }), {
      // The error text in the reply is what the user is expected to see, so it is searched for on
      // screen below.
      mark: () => ({ status: 500, body: { error: 'Сервер занят' } }),
    });
    const shell = await showList(server, { unreadOnly: true, noticeOffset: 100 });
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Выбрать: Уведомление 1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Отметить прочитанными' }));
    expect(await screen.findByText('Сервер занят')).toBeTruthy();
    // The bell is refreshed after a failed marking too.
    await waitFor(() => expect(shell.refreshNotices).toHaveBeenCalledTimes(1));
    // Offset 100 and the selected id 1 survive the failure, so the user can press the button again
    // without selecting anew.
    expect(shell.state).toMatchObject({ noticeOffset: 100 });
    expect([...shell.state.selectedNoticeIds]).toEqual([1]);
    expect(theSwitch()).not.toBeDisabled();
  });
});

describe('paging and the unread filter', () => {
  // Going back subtracts 100, so 100 leads to 0 and 150 to 50. Going forward takes the offset the
  // server named in next_offset.
  it.each([
    {
      step: 'the page before, from 100',
      offset: 100,
      next: null,
      press: 'Предыдущая страница',
      query: 'unread=true&offset=0',
    },
    {
      step: 'the next page',
      offset: 0,
      next: 100,
      press: 'Следующая страница',
      query: 'unread=true&offset=100',
    },
    {
      step: 'the page before, from 150',
      offset: 150,
      next: 250,
      press: 'Предыдущая страница',
      query: 'unread=true&offset=50',
    },
  ])('$step loads $query and empties the selection', async ({ offset, next, press, query }) => {
    const server = noticeServer(page([notice(1)], { can_bulk: true, next_offset: next }));
    const shell = await showList(server, { unreadOnly: true, noticeOffset: offset });
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Выбрать: Уведомление 1' }));
    // Confirms that the tick was registered; otherwise the empty selection at the end would prove
    // nothing.
    expect(shell.state.selectedNoticeIds.size).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: press }));
    // Exactly two requests are allowed: the first load, whose query does not matter here, and the
    // one for the new page.
    await waitFor(() => expect(server.listGets()).toEqual([expect.any(String), query]));
    expect(shell.state.selectedNoticeIds.size).toBe(0);
  });

  it('offers no page before the first', async () => {
    // A next page is offered on purpose, so the missing button is due to the position at the start
    // and not to a list without paging.
    const server = noticeServer(page([notice(1)], { next_offset: 100 }));
    await showList(server);
    await screen.findByText('Уведомление 1');
    expect(screen.queryByRole('button', { name: 'Предыдущая страница' })).toBeNull();
  });

  it('switching to unread only starts at the first page with no selection', async () => {
    const server = noticeServer(page([notice(1)], { can_bulk: true }));
    // Starts deep in the unfiltered list with an id selected that is not on the page, so both the
    // offset and the selection have something to lose.
    const shell = await showList(server, {
      unreadOnly: false,
      noticeOffset: 200,
      selectedNoticeIds: new Set([7]),
    });
    expect(server.listGets()).toEqual(['unread=false&offset=200']);
    // Fires the switch's change handler with the new value, true, as flipping it would.
    await fireEvent(theSwitch(), 'valueChange', true);
    await waitFor(() =>
      expect(server.listGets()).toEqual([expect.any(String), 'unread=true&offset=0']),
    );
    expect(shell.state.selectedNoticeIds.size).toBe(0);
  });
});

describe('opening a notification', () => {
  it('with target "final_reports" switches to that section and sends nothing', async () => {
    const server = noticeServer(page([notice(1, { target: 'final_reports' })]));
    const shell = await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Уведомление 1' }));
    expect(shell.state.section).toBe('final_reports');
    // The one call is the first list load: no marking, no reload and no routing request follows.
    expect(server.calls).toHaveLength(1);
    expect(shell.openTarget).not.toHaveBeenCalled();
  });

  it('with target "broadcast" opens the broadcast and reloads list and bell once it is closed', async () => {
    // The broadcast id arrives as the text '5' and is still accepted, so the broadcast opens
    // instead of the dialog.
    const server = noticeServer(page([notice(1, { target: 'broadcast', object_id: '5' })]));
    const shell = await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Уведомление 1' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(shell.refreshNotices).toHaveBeenCalledTimes(1));
    // The first load plus one reload after the broadcast is closed.
    expect(server.listGets()).toHaveLength(2);
    // The broadcast screen marks its notification read itself.
    expect(server.marks()).toEqual([]);
  });

  // The three cases that end in the dialog. A broadcast without a usable id is among them, because
  // there is no broadcast screen to open for it.
  it.each([
    {
      case: 'of another realm',
      button: 'Открыть раздел',
      fields: { realm: 'client', company_id: 9 },
      routed: true,
    },
    { case: 'of a task', button: 'Закрыть', fields: {}, routed: false },
    {
      case: 'of a broadcast that names no broadcast',
      button: 'Открыть раздел',
      fields: { target: 'broadcast', object_id: null },
      routed: true,
    },
  ])(
    'one $case, by its dialog closed with "$button": marked read, routed $routed, reloaded',
    async ({ button, fields, routed }) => {
      const server = noticeServer(page([notice(3, fields)]));
      const shell = await showList(server);
      await fireEvent.press(await screen.findByRole('button', { name: 'Уведомление 3' }));
      await fireEvent.press(await screen.findByText(button));
      await waitFor(() => expect(server.listGets()).toHaveLength(2));
      // The notification is marked read whichever button closed the dialog; the button decides
      // only whether the shell is asked to route.
      expect(server.marks()).toEqual([{ id: 3 }]);
      expect(shell.refreshNotices).toHaveBeenCalledTimes(1);
      if (routed) {
        // The realm comes last and replaces the record's own: the first case arrives with 'client'
        // and is routed as 'production', while its company_id passes through unchanged.
        expect(shell.openTarget).toHaveBeenCalledWith({
          ...notice(3, fields),
          realm: 'production',
        });
      } else {
        expect(shell.openTarget).not.toHaveBeenCalled();
      }
    },
  );

  it('marks read, routes and refreshes the bell when the dialog closes after the section changed', async () => {
    const server = noticeServer(page([notice(3)]));
    const shell = await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Уведомление 3' }));
    // The button is found before the section changes and pressed afterwards, which works because
    // the dialog stays open when the list is gone.
    const open = await screen.findByText('Открыть раздел');
    // Another section is chosen while the dialog is open: the list goes, the shell stays.
    await act(async () => shell.update?.({ section: 'all' }));
    // Proves that the list was really unmounted, so the steps below run without it.
    expect(screen.queryByText('Только непрочитанные')).toBeNull();

    await fireEvent.press(open);
    await waitFor(() => expect(shell.refreshNotices).toHaveBeenCalledTimes(1));
    expect(server.marks()).toEqual([{ id: 3 }]);
    expect(shell.openTarget).toHaveBeenCalledWith({ ...notice(3), realm: 'production' });
    // The list is not shown: nothing to reload until it is.
    expect(server.listGets()).toHaveLength(1);
  });

  it('does nothing when the dialog closes after the shell has gone', async () => {
    const server = noticeServer(page([notice(3)]));
    const shell = await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Уведомление 3' }));
    const open = await screen.findByText('Открыть раздел');
    // Changed on the shared object after the dialog opened; the host's shellShown reads it at the
    // moment of the call, so the press below already meets a shell that is gone.
    shell.shown = false;
    await fireEvent.press(open);
    // Nothing is expected to happen, so there is no event to wait for. A short real pause gives
    // wrongly started requests time to show up in the records.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.marks()).toEqual([]);
    expect(shell.openTarget).not.toHaveBeenCalled();
    expect(shell.refreshNotices).not.toHaveBeenCalled();
  });

  it('by "Перейти": asks where it leads, marks it read, routes the reply, reloads', async () => {
    const server = noticeServer(page([notice(8)]), {
      // Only the lookup for notification 8 is answered here; the list and the marking fall through
      // to the standard replies.
      extra: (req) =>
        req.path === '/mobile/v1/notifications/8/open/'
          ? { status: 200, body: { target: 'chat', object_id: 4 } }
          : undefined,
    });
    const shell = await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Перейти' }));
    await waitFor(() => expect(server.listGets()).toHaveLength(2));
    // Skips the first list load and looks at the next two calls: the destination is asked for
    // before the notification is marked read.
    expect(server.calls.map((c) => `${c.method} ${c.path}`).slice(1, 3)).toEqual([
      'GET /mobile/v1/notifications/8/open/',
      'POST /mobile/v1/notifications/',
    ]);
    expect(server.marks()).toEqual([{ id: 8 }]);
    // The values come from the server's reply. The card's own record says target 'task' with
    // object 108, so routing by the record would fail here.
    expect(shell.openTarget).toHaveBeenCalledWith({
      target: 'chat',
      object_id: 4,
      realm: 'production',
    });
    // Unlike closing the dialog, this way leaves the bell to the shell.
    expect(shell.refreshNotices).not.toHaveBeenCalled();
  });

  it('by "Перейти" that fails: a snack bar, nothing marked or opened, the list reloaded', async () => {
    const server = noticeServer(page([notice(8)]), {
      // The lookup is the first step of the chain, so its failure keeps both the marking and the
      // routing from running, while the reload stands outside the chain and still happens.
      extra: (req) =>
        req.path.endsWith('/open/')
          ? { status: 404, body: { error: 'Уведомление удалено' } }
          : undefined,
    });
    const shell = await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Перейти' }));
    expect(await screen.findByText('Уведомление удалено')).toBeTruthy();
    await waitFor(() => expect(server.listGets()).toHaveLength(2));
    expect(server.marks()).toEqual([]);
    expect(shell.openTarget).not.toHaveBeenCalled();
  });

  it('by "Перейти" without an id: no request names a made-up path', async () => {
    // The id is a text shaped like a path. It is not accepted as an id, so it never becomes part
    // of a URL; the reload is the sole effect of the press.
    const server = noticeServer(page([{ title: 'Без номера', id: '../../auth/logout' }]));
    await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Перейти' }));
    await waitFor(() => expect(server.listGets()).toHaveLength(2));
    expect(server.calls.filter((c) => !c.path.startsWith(LIST))).toEqual([]);
  });
});

describe('a full page', () => {
  const HOW = 'Как это работает';
  // A heading with the date and one open task, the shape of text that is drawn as a checklist.
  const DAILY = 'План на 05.03.2026\n☐ Раскрой — срок 06.03, высокий';

  it('draws 100 notifications a screen at a time, grouped, the explanation after the last', async () => {
    // A day notice in the middle, every third one read.
    const results = Array.from({ length: 100 }, (_, i) =>
      i === 40
        ? notice(i + 1, { title: 'План на день', body: DAILY, target: 'day_plan' })
        : notice(i + 1, { read: i % 3 === 0 }),
    );
    // Of the 100 records, index 40 is the day notice, the 34 indices divisible by 3 are read and
    // the other 65 are new. The server's order mixes them, so the grouping has work to do.
    const server = noticeServer(page(results));
    await showList(server);
    // Number 1 has index 0 and is read, so it stands far down the list. Number 2 is the first new
    // one and is visible at the start.
    await screen.findByText('Уведомление 2');
    const built = () => screen.queryAllByText(/^(Уведомление \d+|План на день)$/);
    // Far fewer than 100 titles exist before scrolling, which shows that cards are built as they
    // come into reach.
    expect(built().length).toBeLessThan(20);

    // The tree never needs to hold the whole list, so the order is gathered on the way down: a
    // text is added the first time it is seen, and repeats between two scroll steps are ignored.
    const order: string[] = [];
    // The headings are matched in capitals, as they are drawn, although the rows carry them as
    // "Сегодня", "Новые" and "Прочитанные".
    const shown = () =>
      screen
        .queryAllByText(
          /^(Уведомление \d+|План на день|СЕГОДНЯ|НОВЫЕ|ПРОЧИТАННЫЕ|Как это работает)$/,
        )
        .map((node) => String(node.props.children));
    await scrollThrough(scrollingList(), () => {
      for (const text of shown()) if (text !== HOW && !order.includes(text)) order.push(text);
    });
    // Keeps the server's order within a group and leaves out index 40, which stands under its own
    // heading.
    const titles = (read: boolean) =>
      results.filter((n, i) => i !== 40 && n.read === read).map((n) => String(n.title));
    expect(order).toEqual([
      'СЕГОДНЯ',
      'План на день',
      'НОВЫЕ',
      ...titles(false),
      'ПРОЧИТАННЫЕ',
      ...titles(true),
    ]);
    // At the end of the list the explanation stands under the last card.
    expect(shown().slice(-2)).toEqual([titles(true).at(-1), HOW]);
  });
});

describe('NoticeCard with whatever the server sends', () => {
  // Mixes plain junk with values that lead the card into its special branches: day titles, day
  // texts, a known target and a date without a zone.
  const anyValue: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom('План на день', 'Итоги дня', 'daily_morning', 'broadcast', '2026-03-05T07:04'),
    fc.constantFrom(
      'План на 05.03.2026\n☐ Раскрой — срок 06.03, высокий\nВыполнено: 1',
      'Итоги за 1.1.2026',
    ),
    fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), fc.oneof(fc.string(), fc.integer()), { maxKeys: 3 }),
  );
  const keys = ['id', 'title', 'body', 'at', 'read', 'target', 'object_id', 'kind', 'daily_plan'];
  // With no required keys a record may lack any of the fields, up to an empty object.
  const anyNotice = fc.record(Object.fromEntries(keys.map((k) => [k, anyValue])), {
    requiredKeys: [],
  });

  it('draws a named card and "Перейти", and hands the same record to both', async () => {
    await fc.assert(
      fc.asyncProperty(anyNotice, fc.boolean(), async (record, selecting) => {
        // The round trip makes the record what a server could send: undefined fields disappear,
        // and NaN or an infinity becomes null.
        const notice = JSON.parse(JSON.stringify(record)) as JsonObject;
        const { onOpen, onGo } = await showCard(notice, selecting);
        // Relies on the order in the card: the title button comes first and "Перейти" last. The
        // checkbox has a role of its own and does not shift them.
        const [card, go] = screen.getAllByRole('button');
        // A missing or blank title must fall back to a placeholder, or a screen reader would
        // announce a button without a name.
        expect(String(card.props.accessibilityLabel).trim()).not.toBe('');
        expect(go.props.accessibilityLabel).toBe('Перейти');
        await fireEvent.press(card);
        await fireEvent.press(go);
        expect(onOpen).toHaveBeenCalledWith(notice);
        expect(onGo).toHaveBeenCalledWith(notice);
        expect(checkboxes()).toHaveLength(selecting ? 1 : 0);
        // The runs share one test, and automatic cleanup comes only after it, so each run removes
        // its own card.
        screen.unmount();
      }),
      { numRuns: 60 },
    );
  });
});

describe('NoticeCard taps', () => {
  it.each([
    { part: 'the title', text: 'Уведомление 4' },
    // The hour follows the phone's zone.
    { part: 'the date', text: /^05\.03\.2026 \d\d:04$/ },
    { part: 'the text', text: 'Текст 4' },
  ])('on $part open the notification', async ({ text }) => {
    // The date and the text are separate touch areas beside the title button; each has to lead to
    // the same handler, once.
    const { onOpen, onGo } = await showCard(notice(4));
    await fireEvent.press(screen.getByText(text));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onGo).not.toHaveBeenCalled();
  });

  it('offers a screen reader two buttons: one named by what it shows, and "Перейти"', async () => {
    // The touch areas of the date and the text are kept out of this list, so the card is not
    // announced three times.
    await showCard(notice(4));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Уведомление 4',
      'Перейти',
    ]);
    expect(screen.getByText('Текст 4')).toBeTruthy();
  });
});

describe('NotificationsList with a structured day plan', () => {
  const TEXT_PLAN = 'План на 05.03.2026\n☐ Раскрой — срок 06.03, высокий';
  // can_acknowledge gives the card its "Принято" button, and notice_id is the number sent back
  // with the acknowledgement.
  const planTask = {
    id: 41,
    number: 'T-41',
    title: 'Капот',
    status: 'work',
    can_acknowledge: true,
    notice_id: 9,
  };

  it.each<[string, JsonObject, boolean]>([
    ['with tasks', { date: '2026-03-05', tasks: [planTask] }, false],
    ['without tasks', { date: '2026-03-05' }, true],
  ])('draws the plan %s as its task cards, not as text', async (_, plan, empty) => {
    // The record carries the plan both as text and as a structure, so the test shows which of the
    // two wins.
    const server = noticeServer(
      page([notice(9, { title: 'План на день', body: TEXT_PLAN, daily_plan: plan })]),
    );
    await showList(server);
    await screen.findByText(/^Выполнено: /);
    expect(screen.queryByText('☐ Раскрой — срок 06.03, высокий')).toBeNull();
    // The structure without a tasks field counts as an empty plan and shows the sentence once;
    // with a task the sentence must be absent.
    expect(screen.queryAllByText('Доступных задач в этом плане нет.')).toHaveLength(empty ? 1 : 0);
  });

  it('reloads the list after an acknowledgement and opens a task card from a plan card', async () => {
    const ACK = '/mobile/v1/production/tasks/41/acknowledge/';
    const server = noticeServer(
      page([notice(9, { title: 'План на день', daily_plan: { tasks: [planTask] } })]),
      {
        extra: (req) =>
          req.path === ACK
            ? { status: 200, body: { ok: true } }
            : req.path === '/mobile/v1/production/tasks/41/'
              ? { status: 200, body: { id: 41, title: 'Капот', status: 'work' } }
              : undefined,
      },
    );
    await showList(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Принято' }));
    // The acknowledgement changes data the page was built from, so a second list request has to
    // follow.
    await waitFor(() => expect(server.listGets()).toHaveLength(2));
    // The filter on the path leaves out the list requests and checks that the acknowledgement was
    // sent once.
    expect(server.calls.filter((c) => c.path === ACK).map((c) => c.body)).toEqual([
      { notice_id: 9 },
    ]);

    const go = screen.getAllByRole('button', { name: 'Перейти' });
    // The plan card's own "Перейти" comes before the notification's.
    await fireEvent.press(go[0]);
    await screen.findByText('Задача T-41');
    // Opening a task from its plan card is not opening the notification, so nothing is marked
    // read.
    expect(server.marks()).toEqual([]);
  });
});
