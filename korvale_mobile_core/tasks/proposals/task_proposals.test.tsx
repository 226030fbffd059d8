/*
 * Drives the approval list through a fake server: what each card shows, who gets decision buttons,
 * what a decision posts and when the list loads again. Each test builds a server with one fixed
 * reply, opens the screen with `show`, acts on it and then reads the recorded calls. `show`
 * returns once exactly one load has been made, so a later count of two proves a reload. Real
 * timers run here, and a pause after each test lets late updates finish before the next one
 * starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen, STILL_PAGES } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { TaskProposalsScreen } from './task_proposals';

const PATH = '/mobile/v1/production/task-proposals/';
const INTRO = 'До согласования руководителем задача не поступает исполнителю.';

/**
 * Two ways to vary a proposal: `fields` changes single entries inside the nested object, while
 * `more` is spread last at the top level and replaces whole properties. Putting `fields` into
 * `more` would drop all the defaults.
 */
function proposal(id: number, more: JsonObject = {}, fields: JsonObject = {}): JsonObject {
  return {
    id,
    status: 'pending',
    label: 'На согласовании',
    author: 'Иван Петров',
    reason: '',
    task_id: null,
    fields: {
      title: `Предложение ${id}`,
      description: 'Описание',
      acceptance: 'Подробный фотоотчёт',
      assignee: 12,
      quantity: '2',
      unit: 'шт.',
      deadline: '2026-10-04T18:30',
      priority: 'high',
      ...fields,
    },
    ...more,
  };
}

function proposalsServer(
  reply: JsonObject | Uint8Array,
  post: FakeAnswer = { status: 200, body: {} },
) {
  // Any path but the list's own gets a 404, yet the call is still recorded, so a test can check
  // that another page was asked for.
  const made = makeTestApi((req) => {
    if (req.path !== PATH) return { status: 404, body: { error: 'Не найдено' } };
    // The list reply stays the same after a decision; reloads are seen by counting, not by changed
    // cards.
    return req.method === 'GET' ? { status: 200, body: reply } : post;
  });
  return {
    ...made,
    loads: () => made.calls.filter((c) => c.method === 'GET').length,
    posts: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body),
  };
}

async function show(server: ReturnType<typeof proposalsServer>) {
  await renderScreen(<TaskProposalsScreen api={server.api} onExpired={() => {}} />, STILL_PAGES);
  await screen.findByText(INTRO);
  // Pins the starting point: the intro line is on the screen and one load was made. The reload
  // checks below count from here.
  await waitFor(() => expect(server.loads()).toBe(1));
}

/**
 * Climbs two levels from the title to the view holding the whole card, so searches with `within`
 * cannot match a neighbour. It depends on the card's layout: wrapping the title in one more view
 * would make it stop short.
 */
const card = (title: string) =>
  screen.getByText(title).parent!.parent! as Parameters<typeof within>[0];
/**
 * Waits 300 ms of real time inside `act`, so state updates from timers and promises in that span
 * are applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
afterEach(() => settle());

describe('the proposals list', () => {
  it('is the single line when nothing may be submitted and nothing is listed', async () => {
    // The right to review is on, which shows that it does not bring the create button;
    // `can_submit` does that.
    await show(proposalsServer({ can_submit: false, can_review: true, users: [] }));
    expect(screen.queryByRole('button', { name: 'Создать задачу на согласование' })).toBeNull();
    expect(screen.queryByText(/^Срок /)).toBeNull();
  });

  it('shows each proposal with its lines as the server gives them', async () => {
    await show(
      proposalsServer({
        can_review: false,
        results: [
          proposal(
            1,
            { reason: 'Нет материала', status: 'rejected', label: 'Отклонено' },
            { checklist_new: 'Шлифовка\nЛак', criteria_new: 'Без пор' },
          ),
        ],
      }),
    );
    // The expected lines are searched inside this card. The line breaks of the checklist must
    // survive, as the two steps are matched as one text.
    const one = card('Предложение 1');
    for (const line of [
      'Отклонено · Иван Петров',
      'Приёмка: Подробный фотоотчёт',
      'Исполнитель ID 12 · 2 шт.',
      'Срок: 2026-10-04T18:30 (Asia/Yakutsk) · high',
      'Шлифовка\nЛак',
      'Без пор',
      'Нет материала',
    ]) {
      expect(within(one).getByText(line)).toBeTruthy();
    }
  });

  it('prints the values the server wrote as reals without a fraction as written', async () => {
    // Raw text instead of an object, because `2.0` in JavaScript is the number 2 and would be
    // serialized without its fraction.
    const written =
      '{"results": [{"id": 8, "status": "pending", "label": "На согласовании", "author": "Ольга",' +
      ' "task_id": null, "fields": {"title": "Полировка", "assignee": 12, "quantity": 2.0,' +
      ' "unit": "компл.", "deadline": "2026-10-04T18:30", "priority": "low"}}]}';
    await show(proposalsServer(new TextEncoder().encode(written)));
    expect(within(card('Полировка')).getByText('Исполнитель ID 12 · 2.0 компл.')).toBeTruthy();
  });

  it.each([
    ['a reviewer sees decisions on pending cards only', true, ['Согласовать', 'Согласовать']],
    ['a non-reviewer sees none', false, []],
  ])('%s', async (_, canReview, buttons) => {
    await show(
      proposalsServer({
        can_review: canReview,
        results: [
          proposal(1),
          proposal(2, { status: 'approved', label: 'Согласовано' }),
          proposal(3),
        ],
      }),
    );
    // Each found button is mapped to its label, so the lists compare by count: proposals 1 and 3
    // are pending and give two, the approved one gives none.
    expect(
      screen.queryAllByRole('button', { name: 'Согласовать' }).map(() => 'Согласовать'),
    ).toEqual(buttons);
    // Holds for both cases: even a reviewer gets no rejection on a decided card.
    expect(within(card('Предложение 2')).queryByRole('button', { name: 'Отклонить' })).toBeNull();
  });

  it.each([
    ['an empty reason', ''],
    ['no reason at all', undefined],
    ['a reason that is not a text', 5],
  ])('a card with %s shows no reason line', async (_, reason) => {
    const rejected = proposal(4, { status: 'rejected', label: 'Отклонено', reason });
    await show(proposalsServer({ results: [rejected] }));
    // Title, status, description, acceptance, executor and deadline: no seventh line.
    const texts = within(card('Предложение 4')).queryAllByText(/./);
    // Catches a reason printed by plain conversion, such as "5" or "undefined".
    expect(texts.map((t) => t.props.children)).not.toContain(String(reason));
    // The pattern matches any non-empty text, so a stray extra line of whatever content would
    // raise the count to seven.
    expect(texts).toHaveLength(6);
  });

  it('opens the task of an approved proposal, and only a whole-number task', async () => {
    // Both proposals carry a task id, but the second is a string that merely begins with digits.
    // It must give no button, and so never reach a path.
    const server = proposalsServer({
      results: [proposal(5, { task_id: 1001 }), proposal(6, { task_id: '1002; drop' })],
    });
    await show(server);
    expect(screen.getAllByRole('button', { name: 'Открыть задачу' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть задачу' }));
    // The fake answers this path with 404, so the check is on the request made and not on the task
    // page's content.
    await waitFor(() =>
      expect(server.calls.some((c) => c.path === '/mobile/v1/production/tasks/1001/')).toBe(true),
    );
  });
});

describe('decisions', () => {
  const reviewing = { can_review: true, results: [proposal(7)] };

  // The last column is the message to look for; null means that none is checked. Both answers must
  // lead to a second load.
  it.each([
    ['an approval that succeeds', { status: 200, body: {} }, null],
    [
      'an approval the server refuses',
      { status: 409, body: { error: 'Уже решено' } },
      'Уже решено',
    ],
  ])('%s reloads the list', async (_, answer, snack) => {
    const server = proposalsServer(reviewing, answer);
    await show(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Согласовать' }));
    await waitFor(() => expect(server.loads()).toBe(2));
    expect(server.posts()).toEqual([{ id: 7, action: 'approve' }]);
    if (snack) expect(await screen.findByText(snack)).toBeTruthy();
  });

  // Spaces alone trim down to an empty string, and the `reason` key is still sent: giving no
  // reason does not block a rejection.
  it.each([
    ['a reason', '  Нет форм  ', 'Нет форм'],
    ['an empty reason', '   ', ''],
  ])('a rejection with %s sends it trimmed and reloads', async (_, typed, sent) => {
    const server = proposalsServer(reviewing);
    await show(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Отклонить' }));
    await fireEvent.changeText(await screen.findByLabelText('Причина отклонения'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(server.loads()).toBe(2));
    expect(server.posts()).toEqual([{ id: 7, action: 'reject', reason: sent }]);
  });

  it('a cancelled reason sends nothing and reloads nothing', async () => {
    const server = proposalsServer(reviewing);
    await show(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Отклонить' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    // Nothing should happen, so there is no event to wait for; the pause gives an unwanted request
    // time to show up before the counts are checked.
    await settle();
    expect(server.posts()).toEqual([]);
    expect(server.loads()).toBe(1);
  });
});

describe('a new proposal', () => {
  it("opens the form in proposal mode with the reply's executors, then reloads", async () => {
    // The reply has no `results` at all, which the screen must take as an empty list.
    const server = proposalsServer({
      can_submit: true,
      users: [{ id: 11, name: 'Иван Петров' }],
    });
    await show(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Создать задачу на согласование' }));
    await screen.findByRole('button', { name: 'Отправить руководителю' });
    // The template button is missing in proposal mode. The send button was awaited first, so the
    // form is already drawn and this absence is real.
    expect(screen.queryByRole('button', { name: /^Шаблон из технической карты/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^Мастер \/ младший мастер/ }));
    // Found after the executor field is pressed, which proves that the `users` of the list reply
    // reached the form.
    expect(await screen.findByLabelText('Иван Петров')).toBeTruthy();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    // Leaving the form reloads the list even though nothing was submitted.
    await waitFor(() => expect(server.loads()).toBe(2));
  });
});
