/*
 * Runs the task board against a fake server and a recorded shell state, checking which page it
 * requests, how it sorts and groups the tasks, and which actions each role and section gets. A
 * host component derives the board's path from the shell state, so choosing a filter or a page
 * changes the state, which changes the path, which causes a new load. Tests therefore wait for a
 * given number of board requests and compare the last query. The board has to finish its first
 * load before anything is pressed. Sorting is also tested directly as a function, without a
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { scrollingList, scrollThrough } from '../../../test/support/scroll_list';
import { type RecordedShell, recordedShell, useShellState } from '../../../test/support/shell_host';
import { leadership } from '../../core/native_app/section/section_definition';
import type { NativeShellState } from '../../core/native_app/section/shell_state';
import { sortedTasks, TaskBoard } from './task_board';
import { taskBoardPath, type TaskBoardScope } from '../task_paths';

/**
 * The form path below begins with the same characters, so a prefix test on this value alone also
 * matches the form request.
 */
const BOARD = '/mobile/v1/production/tasks/?';
const FORM = '/mobile/v1/production/tasks/?form=1';
const PROPOSALS = '/mobile/v1/production/task-proposals/';

/**
 * The title follows the pattern that `cardOrder` searches for; a fixture with a different title
 * would not be counted there. Later fields replace the defaults, `id` included.
 */
function task(id: number, fields: JsonObject = {}): JsonObject {
  return { id, title: `Задача ${id}`, number: `T-${id}`, status: 'queue', ...fields };
}

/**
 * An empty but complete page. A test passes just the fields it is about, and those replace the
 * defaults.
 */
function boardReply(fields: JsonObject = {}): JsonObject {
  return {
    results: [],
    users: [
      { id: 17, name: 'Иван Петров' },
      { id: 18, name: 'Мария Соколова' },
    ],
    percent: 40,
    done: 2,
    total: 5,
    next_offset: null,
    truncated: false,
    pending_proposals: [],
    ...fields,
  };
}

/**
 * Returning undefined leaves the request to the board's ordinary answer.
 */
type Route = (req: FakeRequest) => FakeAnswer | undefined;

/** The server: the board GET answers `reply` (per path when a function), other routes by `extra`. */
function boardServer(
  reply: JsonObject | ((path: string) => JsonObject),
  roles: string[] = ['worker'],
  extra: Route = () => undefined,
) {
  const made = makeTestApi(
    (req) => {
      // Asked first, so that a test can answer the form request, which the prefix check below
      // would otherwise take for a board load.
      const answer = extra(req);
      if (answer) return answer;
      if (req.method === 'GET' && req.path.startsWith(BOARD)) {
        return { status: 200, body: typeof reply === 'function' ? reply(req.path) : reply };
      }
      // An unexpected request gets an ordinary refusal and is still recorded, so it can be
      // counted.
      return { status: 404, body: { error: 'Не найдено' } };
    },
    { roles },
  );
  return {
    ...made,
    // Requires `scope=` after the question mark, which leaves out the load of the creation form.
    boardGets: () =>
      made.calls
        .filter((c) => c.method === 'GET' && c.path.startsWith(`${BOARD}scope=`))
        .map((c) => c.path),
    // Compares the whole path, so this suits requests whose exact address is known.
    gets: (path: string) => made.calls.filter((c) => c.method === 'GET' && c.path === path).length,
  };
}

type Shell = RecordedShell;

/** The shell's part the board sees: its state and `update`, as the shell hands them. */
function BoardHost({
  api,
  scope,
  initial,
  shell,
}: {
  api: NativeApi;
  scope: TaskBoardScope;
  initial: Partial<NativeShellState>;
  shell: Shell;
}) {
  // The state is kept here and not in the board. The path given to the board is worked out again
  // on each render, as a filter change needs.
  const [state, update] = useShellState(initial, shell);
  return (
    <TaskBoard
      api={api}
      onExpired={() => {}}
      shell={state}
      update={update}
      leadership={leadership(api.roles)}
      openTarget={() => {}}
      refreshNotices={() => {}}
      shellShown={() => true}
      scope={scope}
      path={taskBoardPath(scope, state)}
    />
  );
}

async function showBoard(
  server: ReturnType<typeof boardServer>,
  options: { scope?: TaskBoardScope; initial?: Partial<NativeShellState> } = {},
) {
  const shell = recordedShell();
  await renderScreen(
    <BoardHost
      api={server.api}
      scope={options.scope ?? ''}
      initial={options.initial ?? {}}
      shell={shell}
    />,
  );
  // This label appears with the loaded summary, so the first board request has been answered when
  // the helper returns.
  await screen.findByText('задач готово');
  return shell;
}

/** Waits for the next board GET and returns its query. */
async function nextBoardQuery(server: ReturnType<typeof boardServer>, count: number) {
  // `count` is the total since the start, the first load included: after one action a test waits
  // for 2.
  await waitFor(() => expect(server.boardGets()).toHaveLength(count));
  await screen.findByText('задач готово');
  // Cuts off the common prefix, so the cases list nothing but the query.
  return server.boardGets()[count - 1].slice(BOARD.length);
}

async function choose(chip: string, option: string) {
  // A chip is found by its present label, so the status chip is called 'В работе' while that
  // filter is set.
  await fireEvent.press(screen.getByRole('button', { name: chip }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/** Titles of the task cards built, from top to bottom (every fixture task is "Задача <id>"). */
function cardOrder(): string[] {
  // Reads the cards built at this moment. On a long page that is only part of the tasks, which is
  // why the full-page test scrolls.
  return screen.queryAllByText(/^Задача \d+$/).map((title) => String(title.props.children));
}

describe('the board path', () => {
  // The expected queries hold percent-encoded Cyrillic, while the space between two words is
  // written as a plus sign.
  const words = encodeURIComponent('бампер');
  it.each([
    {
      case: 'own tasks without filters',
      scope: '' as const,
      initial: {},
      query: 'scope=&status=&assignee=&q=&offset=0',
    },
    {
      case: 'the day, status qc, one employee and a two-word search',
      scope: 'day' as const,
      initial: { statusFilter: 'qc', assigneeFilter: '17', taskQuery: 'бампер Ford' },
      query: `scope=day&status=qc&assignee=17&q=${words}+Ford&offset=0`,
    },
    {
      case: 'all tasks, done, third page, a search with reserved characters',
      scope: 'all' as const,
      initial: { statusFilter: 'done', taskOffset: 400, taskQuery: '50% & more' },
      query: 'scope=all&status=done&assignee=&q=50%25+%26+more&offset=400',
    },
    {
      case: 'an employee id that tries to add a query key of its own',
      scope: '' as const,
      initial: { assigneeFilter: '17&scope=all' },
      query: 'scope=&status=&assignee=17%26scope%3Dall&q=&offset=0',
    },
  ])('$case', async ({ scope, initial, query }) => {
    const server = boardServer(boardReply());
    await showBoard(server, { scope, initial });
    // A count of 1 checks the very first load, so the starting state alone must give the right
    // query.
    expect(await nextBoardQuery(server, 1)).toBe(query);
  });

  it.each([
    {
      step: 'an assignee',
      // The board starts at offset 400, and the expected 0 shows that a new filter goes back to
      // the first page. The status and search cases expect the same.
      act: () => choose('Все сотрудники', 'Иван Петров'),
      query: 'scope=all&status=work&assignee=17&q=&offset=0',
    },
    {
      step: 'a status',
      act: () => choose('В работе', 'Отправлены на ОТК'),
      query: 'scope=all&status=qc&assignee=&q=&offset=0',
    },
    {
      step: 'a search',
      act: async () => {
        const field = screen.getByLabelText('Название, номер или артикул');
        await fireEvent.changeText(field, 'капот карбон');
        // The search is submitted as the keyboard's enter key would do it.
        await fireEvent(field, 'submitEditing');
      },
      query: `scope=all&status=work&assignee=&q=${encodeURIComponent('капот')}+${encodeURIComponent('карбон')}&offset=0`,
    },
    {
      step: 'the next page',
      // The 600 is the `next_offset` of the reply.
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Следующая страница' })),
      query: 'scope=all&status=work&assignee=&q=&offset=600',
    },
    {
      step: 'the page before',
      // Going back is computed from the present offset: 400 less a page of 200 gives 200.
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Предыдущая страница' })),
      query: 'scope=all&status=work&assignee=&q=&offset=200',
    },
  ])('choosing $step loads the matching page', async ({ act: step, query }) => {
    // `next_offset` is ahead of the starting 400, which is what makes the next page button
    // available.
    const server = boardServer(boardReply({ next_offset: 600 }));
    await showBoard(server, {
      scope: 'all',
      initial: { statusFilter: 'work', taskOffset: 400 },
    });
    await step();
    expect(await nextBoardQuery(server, 2)).toBe(query);
  });

  // `before` is the offset expected after going back, or null when there must be no such button.
  // From offset 100 a full step would give -100, so 0 is expected.
  it.each([
    { offset: 100, next: null, before: 0, hasNext: false },
    { offset: 0, next: 200, before: null, hasNext: true },
    { offset: 0, next: null, before: null, hasNext: false },
    // A next offset that does not move forward would page onto the same tasks.
    { offset: 200, next: 200, before: 0, hasNext: false },
  ])(
    'offset $offset with next_offset $next: back to $before, next shown: $hasNext',
    async ({ offset, next, before, hasNext }) => {
      const server = boardServer(boardReply({ next_offset: next }));
      await showBoard(server, { initial: { taskOffset: offset } });
      expect(screen.queryByRole('button', { name: 'Следующая страница' }) !== null).toBe(hasNext);
      const back = screen.queryByRole('button', { name: 'Предыдущая страница' });
      if (before === null) {
        expect(back).toBeNull();
        return;
      }
      // The check above has already ended the cases without a button, so the assertion that it
      // exists holds here.
      await fireEvent.press(back!);
      expect(await nextBoardQuery(server, 2)).toBe(`scope=&status=&assignee=&q=&offset=${before}`);
    },
  );

  it('re-sorts the loaded page without loading it again', async () => {
    // The two tasks are chosen so that the orders differ: by deadline 1 comes first, by priority
    // the urgent 2 does.
    const server = boardServer(
      boardReply({
        results: [
          task(1, { deadline: '2026-05-02T10:00:00Z', priority: 'low' }),
          task(2, { deadline: '2026-05-03T10:00:00Z', priority: 'urgent' }),
        ],
      }),
    );
    await showBoard(server);
    expect(cardOrder()).toEqual(['Задача 1', 'Задача 2']);
    await fireEvent.press(screen.getByRole('button', { name: 'Сортировка' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'По срочности и сроку' }));
    await waitFor(() => expect(cardOrder()).toEqual(['Задача 2', 'Задача 1']));
    // Still the one request from opening: sorting works on the tasks already held.
    expect(server.boardGets()).toHaveLength(1);
  });
});

describe('sortedTasks', () => {
  // Equal to 06:00 UTC, the moment that the case with two zones writes with a Z.
  const tomorrow = '2026-05-02T09:00:00+03:00';
  const later = '2026-05-09T09:00:00+03:00';
  const ids = (tasks: JsonObject[]) => tasks.map((t) => t.id);

  // Each case lists its tasks in another order than the expected one, so returning the input
  // untouched would fail.
  it.each([
    {
      name: 'priority: urgent without a deadline before high due tomorrow',
      sort: 'priority',
      tasks: [task(1, { priority: 'high', deadline: tomorrow }), task(2, { priority: 'urgent' })],
      order: [2, 1],
    },
    {
      name: 'priority: a missing or unknown priority sorts among the normal ones',
      sort: 'priority',
      tasks: [
        task(5, { priority: 'normal', deadline: later }),
        task(4, { deadline: tomorrow }),
        task(3, { priority: 'low', deadline: tomorrow }),
        task(6, { priority: 'whenever', deadline: later }),
      ],
      order: [4, 5, 6, 3],
    },
    {
      name: 'priority: equal rank and deadline follow the ids',
      sort: 'priority',
      tasks: [task(9, { deadline: later }), task(8, { deadline: later })],
      order: [8, 9],
    },
    {
      name: 'deadline: a task without one after every task with one, priority ignored',
      sort: 'deadline',
      tasks: [
        task(1, { priority: 'urgent' }),
        task(2, { deadline: later, priority: 'low' }),
        task(3, { deadline: 'когда-нибудь' }),
        task(4, { deadline: tomorrow }),
      ],
      order: [4, 2, 1, 3],
    },
    {
      name: 'deadline: the same moment in two zones follows the ids',
      sort: 'deadline',
      tasks: [task(7, { deadline: '2026-05-02T06:00:00Z' }), task(6, { deadline: tomorrow })],
      order: [6, 7],
    },
  ])('$name', ({ sort, tasks, order }) => {
    // Taken before the call, to prove below that sorting works on a copy and leaves the caller's
    // array alone.
    const before = tasks.map((t) => t.id);
    expect(ids(sortedTasks(tasks, sort))).toEqual(order);
    expect(tasks.map((t) => t.id)).toEqual(before);
  });
});

describe('the board', () => {
  it('groups the page by status in the fixed order and leaves unknown statuses out', async () => {
    // Statuses arrive mixed, with one the board does not know. Task 5 has the fixture's default
    // status and so joins the queue.
    const server = boardServer(
      boardReply({
        results: [
          task(1, { status: 'done' }),
          task(2, { status: 'queue' }),
          task(3, { status: 'paused' }),
          task(4, { status: 'done' }),
          task(5, {}),
        ],
      }),
    );
    await showBoard(server);
    // Two headings only: groups without tasks get none, and neither does the unknown 'paused'.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'В очереди',
      'Готово',
    ]);
    // Tasks 2 and 5 make one group and 1 and 4 the other, so the same count is shown twice.
    expect(screen.getAllByText('2 задачи')).toHaveLength(2);
    expect(cardOrder()).toEqual(['Задача 2', 'Задача 5', 'Задача 1', 'Задача 4']);
  });

  it('shows every task of a page that repeats an id or has none, each card its own', async () => {
    // Two cards under one identity are unsupported by React: it may drop or double them.
    const errors = jest.spyOn(console, 'error');
    // Two tasks share the id 7 and two have none, so an id alone cannot serve as a card's key.
    const server = boardServer(
      boardReply({
        results: [
          task(7),
          task(7, { title: 'Задача 8' }),
          task(0, { id: null, title: 'Задача 9' }),
          task(0, { id: null, title: 'Задача 10' }),
        ],
      }),
    );
    await showBoard(server);
    // Sorted as text, which places 'Задача 10' before 'Задача 7'. Only the presence of all four
    // matters here.
    expect(cardOrder().sort()).toEqual(['Задача 10', 'Задача 7', 'Задача 8', 'Задача 9']);
    // React reports repeated keys through `console.error`, so the collected messages are searched
    // for its wording.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    // The spy has to be removed, or later tests would go on recording into it.
    errors.mockRestore();
  });

  it('shows no task without a known status', async () => {
    // One task has no status field at all and the other an explicit null; the fixture's default
    // would hide the first case, so that task is written out.
    const server = boardServer(
      boardReply({ results: [{ id: 3, title: 'Без статуса' }, task(4, { status: null })] }),
    );
    await showBoard(server);
    expect(cardOrder()).toEqual([]);
    expect(screen.queryAllByRole('header')).toEqual([]);
  });

  it('draws a full page of 200 a screen at a time: every card reachable, in groups', async () => {
    const statuses = ['queue', 'work', 'qc', 'rework', 'done'];
    // The statuses repeat every five tasks: id 1 is queued, id 2 in work, id 6 queued again. That
    // gives five groups of 40.
    const results = Array.from({ length: 200 }, (_, i) => task(i + 1, { status: statuses[i % 5] }));
    const server = boardServer(boardReply({ results }));
    await showBoard(server);
    // Only the first screenful is built at once.
    expect(cardOrder().length).toBeGreaterThan(0);
    // Far fewer than 200, which shows that the list builds its rows as they are needed.
    expect(cardOrder().length).toBeLessThan(20);

    // Collected over the whole scroll in the order first seen, because the list may drop rows that
    // have moved out of view.
    const cards: string[] = [];
    const groups: string[] = [];
    await scrollThrough(scrollingList(), () => {
      // A card can be on screen at several scroll positions, so it is added just once.
      for (const title of cardOrder()) if (!cards.includes(title)) cards.push(title);
      for (const heading of screen.queryAllByRole('header')) {
        const title = String(heading.props.children);
        if (!groups.includes(title)) groups.push(title);
      }
      // Every group heading built tells its 40 tasks.
      expect(screen.queryAllByText('40 задач')).toHaveLength(
        screen.queryAllByRole('header').length,
      );
    });
    expect(groups).toEqual(['В очереди', 'В работе', 'ОТК', 'На доработке', 'Готово']);
    // Within a group the cards follow their ids (no deadlines here).
    const inGroup = (g: number) => Array.from({ length: 40 }, (_, p) => `Задача ${g + 1 + 5 * p}`);
    // Group 0 expects 1, 6, 11 up to 196, and group 4 expects 5, 10 up to 200. Comparing the full
    // list catches a missing card as well as a misplaced one.
    expect(cards).toEqual([0, 1, 2, 3, 4].flatMap(inGroup));
  });

  it('shows the summary and the notes of a truncated empty page as the server sends them', async () => {
    // The summary values are odd on purpose: a fractional total is printed as it came, and a
    // percent that is no number must not break the progress bar.
    const server = boardServer(
      boardReply({ results: [], truncated: true, done: 7, total: 12.5, percent: 'много' }),
    );
    await showBoard(server);
    expect(screen.getByText('7 из 12.5')).toBeTruthy();
    expect(
      screen.getByText('Показана часть задач; сортировка применяется к загруженным.'),
    ).toBeTruthy();
    expect(screen.getByText('Задач пока нет.')).toBeTruthy();
    // The text 'много' cannot be read as a percentage, so the bar stands at zero.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(0);
  });

  it('prints a summary the server wrote as reals without a fraction as written', async () => {
    // `JSON.stringify` cannot write 2.0, so the text is altered afterwards. The replacement needs
    // `done` directly before `total` in the fixture.
    const written = new TextEncoder().encode(
      JSON.stringify(boardReply()).replace('"done":2,"total":5', '"done":2.0,"total":5.0'),
    );
    // The prepared bytes are given through the extra route, which is asked before the ordinary
    // reply.
    const server = boardServer(boardReply(), ['worker'], (req) =>
      req.method === 'GET' && req.path.startsWith(BOARD)
        ? { status: 200, body: written }
        : undefined,
    );
    await showBoard(server);
    expect(screen.getByText('2.0 из 5.0')).toBeTruthy();
  });

  it('opens the task card of a tapped task and leaves the board as it was loaded', async () => {
    const server = boardServer(boardReply({ results: [task(42, { status: 'work' })] }));
    await showBoard(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть задачу Задача 42' }));
    // The fake server has no such task and answers 404, but the request is counted, and the
    // request is all this test needs.
    await waitFor(() => expect(server.gets('/mobile/v1/production/tasks/42/')).toBe(1));
    // Opening a card must not cause another load of the board.
    expect(server.boardGets()).toHaveLength(1);
  });
});

describe('creating a task', () => {
  // The form's page finishes sliding in (or out) before the next test starts.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 1000))));
  // The employee list may be empty but has to be present; a later case shows that a reply without
  // it opens no form.
  const formReply: FakeAnswer = { status: 200, body: { users: [], products: [], templates: [] } };
  // Both creation paths get the same answer, so which of them was loaded depends on the roles
  // alone.
  const formServer = (roles: string[], form: FakeAnswer = formReply) =>
    boardServer(boardReply(), roles, (req) =>
      req.method === 'GET' && (req.path === FORM || req.path === PROPOSALS) ? form : undefined,
    );

  // A technologist alone proposes a task for approval, but one who is also an admin creates it
  // directly.
  it.each([
    { roles: ['lead'], path: FORM, title: 'Создать задачу' },
    { roles: ['technologist'], path: PROPOSALS, title: 'Задача на согласование' },
    { roles: ['technologist', 'admin'], path: FORM, title: 'Создать задачу' },
    { roles: ['owner'], path: FORM, title: 'Создать задачу' },
  ])('roles $roles load $path and open "$title"', async ({ roles, path, title }) => {
    const server = formServer(roles);
    // The section is set explicitly, since the create tile belongs to 'home'.
    await showBoard(server, { initial: { section: 'home' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Создать задачу' }));
    await waitFor(() => expect(server.gets(path)).toBe(1));
    // The form's title can equal the label of the tile that opened it, so more than one match is
    // accepted.
    expect(await screen.findAllByText(title)).not.toHaveLength(0);
    const other = path === FORM ? PROPOSALS : FORM;
    // The other path must stay unused, so the choice is made before loading and not by trying
    // both.
    expect(server.gets(other)).toBe(0);
  });

  // Either the role or the section is enough to hide the tile: the first two cases have the right
  // section, the remaining three an owner in another one.
  it.each([
    { roles: ['worker'], section: 'home', scope: '' as const },
    { roles: ['director', 'designer'], section: 'home', scope: '' as const },
    { roles: ['owner'], section: 'all', scope: 'all' as const },
    { roles: ['owner'], section: 'day', scope: 'day' as const },
    // A section without a body of its own shows the board, but creating is for "Мои задачи".
    { roles: ['owner'], section: 'no_such_section', scope: '' as const },
  ])('roles $roles in section $section: no create tile', async ({ roles, section, scope }) => {
    const server = formServer(roles);
    await showBoard(server, { scope, initial: { section } });
    expect(screen.queryByRole('button', { name: 'Создать задачу' })).toBeNull();
  });

  it('reloads the board once the form is closed', async () => {
    const server = formServer(['admin']);
    await showBoard(server, { initial: { section: 'home' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Создать задачу' }));
    const back = await screen.findByRole('button', { name: 'Назад' });
    // Counted while the form is open, so that the second load below is tied to closing it.
    expect(server.boardGets()).toHaveLength(1);
    await fireEvent.press(back);
    await waitFor(() => expect(server.boardGets()).toHaveLength(2));
  });

  // The second failure arrives with status 200, so a successful status alone is not enough to open
  // the form.
  it.each([
    {
      failure: 'a refused load',
      form: { status: 500, body: { error: 'Форма недоступна' } },
      snack: 'Форма недоступна',
    },
    {
      failure: 'a reply without employees',
      form: { status: 200, body: { products: [] } },
      snack: 'Не удалось выполнить запрос. Проверьте соединение.',
    },
  ])('$failure opens no form and leaves the board', async ({ form, snack }) => {
    const server = formServer(['lead'], form);
    await showBoard(server, { initial: { section: 'home' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Создать задачу' }));
    expect(await screen.findByText(snack)).toBeTruthy();
    // The back button belongs to the form's page, so its absence shows that no page was opened.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(server.boardGets()).toHaveLength(1);
  });
});

describe('pending proposals', () => {
  // The last entry is not an object. It must be passed over without hiding the two before it.
  const reply = boardReply({
    pending_proposals: [{ title: 'Новый спойлер' }, { title: 'Ремонт формы' }, 'мусор'],
  });

  it('are listed in "Мои задачи" and open the proposals section', async () => {
    const server = boardServer(reply);
    const shell = await showBoard(server, { initial: { section: 'home' } });
    const block = screen.getByText('На согласовании');
    expect(block).toBeTruthy();
    // The page itself has no tasks here, so this count can belong only to the proposals, and it
    // leaves the malformed entry out.
    expect(screen.getByText('2 задачи')).toBeTruthy();
    expect(screen.getAllByText('Ожидает решения руководителя')).toHaveLength(2);
    // Read as it shows: the title, then the state.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Ремонт формы Ожидает решения руководителя' }),
    );
    // The board changes section through the shell's `update`, so the result is read from the
    // recorded state.
    expect(shell.state.section).toBe('proposals');
  });

  it.each([
    { section: 'all', scope: 'all' as const },
    { section: 'day', scope: 'day' as const },
  ])('are not shown in section $section, even for an owner', async ({ section, scope }) => {
    // The reply still carries the proposals and the owner has a leading role, so their absence is
    // due to the section.
    const server = boardServer(reply, ['owner']);
    await showBoard(server, { scope, initial: { section } });
    expect(screen.queryByText('На согласовании')).toBeNull();
    expect(within(screen.root!).queryByText('Новый спойлер')).toBeNull();
  });
});
