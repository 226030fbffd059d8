/*
 * Renders the instruction and cost pages of task 41 against a fake server that answers a single
 * path, then presses buttons and answers dialogs as a user would. The checks compare what is on
 * the screen with the calls the fake recorded: POST bodies show what was sent, and the number of
 * GETs shows whether the page reloaded. One GET is the first load, so each further one stands for
 * a reload after a change. Amounts get extra care, because they must be shown and offered for
 * editing exactly as the server wrote them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { answerInput, settle } from '../../../test/support/screen_steps';
import { renderScreen } from '../../../test/render_screen';
import { makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { CostScreen, InstructionScreen } from './task_instruction';

const TASK = '/mobile/v1/production/tasks/41/';

/** `reply` as an object, or as the very bytes the server wrote. */
function pageServer(path: string, reply: JsonObject | Uint8Array, refuse = false) {
  // Every request gets an answer by path and method. GETs return the same `reply` even after a
  // POST, so a test sees a reload in the GET count and not in changed content.
  const made = makeTestApi((req) => {
    if (req.path !== path) return { status: 404 };
    if (req.method === 'GET') return { status: 200, body: reply };
    // `refuse` affects changes alone; loading the page still succeeds.
    return refuse
      ? { status: 400, body: { error: 'Сумма не распознана' } }
      : { status: 200, body: {} };
  });
  return {
    ...made,
    // A function and not a ready list, so the calls are counted at the moment of the check, after
    // the presses.
    posts: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body),
    gets: () => made.calls.filter((c) => c.method === 'GET').length,
  };
}

/**
 * `getByRole` throws unless exactly one button has the name, so pressing also proves the button is
 * unique on the page.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('a long history or list of versions', () => {
  const many = (n: number, row: (i: number) => JsonObject) =>
    Array.from({ length: n }, (_, i) => row(i));
  // Both rows number from 0: the last of 200 has i = 199, which gives version 200 on one page and
  // "199 → 200 ₽" on the other.
  it.each([
    [
      'versions',
      'instruction/',
      {
        text: null,
        versions: many(200, (i) => ({ id: i, version: i + 1, status: 'x', text: '' })),
      },
      'Версия 1 · x',
      'Версия 200 · x',
    ],
    [
      'cost changes',
      'cost/',
      { amount: 1, history: many(200, (i) => ({ before: i, after: i + 1, actor: '', at: null })) },
      '0 → 1 ₽',
      '199 → 200 ₽',
    ],
  ])('builds only the %s near the screen', async (_, tail, reply, first, last) => {
    const server = pageServer(`${TASK}${tail}`, reply);
    const Page = tail === 'cost/' ? CostScreen : InstructionScreen;
    await renderScreen(<Page api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText(first);
    // Means something only after the first row was found: by then the list is drawn, so the
    // missing last row was left unbuilt and is not merely still loading.
    expect(screen.queryByText(last)).toBeNull();
  });
});

describe('InstructionScreen', () => {
  // One pending and one rejected version, so a count of decision buttons tells whether the status
  // is looked at.
  const versions = [
    { id: 7, version: 3, status: 'pending', text: 'Сушка 40 минут' },
    { id: 6, version: 2, status: 'rejected', text: 'Сушка 20 минут' },
  ];

  it('proposes from the approved text and decides on pending versions only, reloading after each', async () => {
    const server = pageServer(`${TASK}instruction/`, {
      text: 'Сушка 30 минут',
      can_edit: true,
      can_approve: true,
      versions,
    });
    await renderScreen(<InstructionScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('Версия 3 · pending');

    expect(screen.getAllByRole('button', { name: 'Утвердить' })).toHaveLength(1);
    await press('Отклонить');
    await settle();
    await press('Предложить версию');
    const field = await screen.findByLabelText('Предложить новую версию');
    // The proposal starts from the approved text of 30 minutes, not from the newest pending
    // version of 40.
    expect(field.props.value).toBe('Сушка 30 минут');
    await answerInput('Предложить новую версию', 'Сушка 35 минут');
    await settle();

    // The order matters: the decision names version id 7, not its number 3, and the proposal
    // follows with its text alone.
    expect(server.posts()).toEqual([{ review: 7, decision: 'reject' }, { text: 'Сушка 35 минут' }]);
    // First load, reload after the rejection, reload after the proposal.
    expect(server.gets()).toBe(3);
  });

  it('reads "no approved instruction", starts the proposal empty and sends nothing when cancelled', async () => {
    const server = pageServer(`${TASK}instruction/`, { text: null, can_edit: true, versions: [] });
    await renderScreen(<InstructionScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('Нет утверждённой техкарты.');
    await press('Предложить версию');
    expect((await screen.findByLabelText('Предложить новую версию')).props.value).toBe('');
    // A null answer cancels the dialog, unlike an empty string, which would be submitted.
    await answerInput('Предложить новую версию', null);
    await settle();
    expect(server.posts()).toEqual([]);
  });

  it('offers neither proposing nor deciding without the flags', async () => {
    // A pending version is in the list, so the missing flag is what hides the decision buttons.
    const server = pageServer(`${TASK}instruction/`, { text: 'Т', versions });
    await renderScreen(<InstructionScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('Версия 2 · rejected');
    expect(screen.queryByRole('button', { name: 'Предложить версию' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
  });
});

describe('CostScreen', () => {
  // Mixes a number, a numeric string and nulls: 12000 and '12000' must print alike, and a missing
  // side prints as a dash.
  const reply: JsonObject = {
    amount: 15000,
    history: [
      { before: null, after: 12000, actor: 'Алексей Корнев', at: '2026-03-01T03:00:00Z' },
      { before: '12000', after: null, actor: 'Мария Соколова', at: null },
    ],
  };

  it('shows the cost and its history', async () => {
    const server = pageServer(`${TASK}cost/`, reply);
    await renderScreen(<CostScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('15000 ₽ за всю операцию');
    expect(screen.getByText('— → 12000 ₽')).toBeTruthy();
    expect(screen.getByText('12000 → — ₽')).toBeTruthy();
    expect(screen.getByText('Не начисляет зарплату и не создаёт платёж.')).toBeTruthy();
  });

  it('shows and offers the amounts as the server wrote them', async () => {
    // Sent as bytes because a JavaScript number cannot keep the fraction: 1500.0 in an object
    // would be serialized as 1500, and the test would prove nothing.
    const written = new TextEncoder().encode(
      '{"amount": 1500.0, "history": [{"before": 1200.5, "after": 1500.0,' +
        ' "actor": "Алексей Корнев", "at": null}]}',
    );
    const server = pageServer(`${TASK}cost/`, written);
    await renderScreen(<CostScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('1500.0 ₽ за всю операцию');
    expect(screen.getByText('1200.5 → 1500.0 ₽')).toBeTruthy();
    await press('Изменить');
    expect((await screen.findByLabelText('Сумма, рубли')).props.value).toBe('1500.0');
    await answerInput('Сумма, рубли', null);
    await settle();
  });

  // Just the commas change. The space in "1 250,50" stays, all commas of "5,5,5" become points,
  // and an empty text is still posted as an empty amount.
  it.each([
    ['a decimal comma', '1 250,50', '1 250.50'],
    ['an empty text', '', ''],
    ['what the phone does not check', 'около 5,5,5', 'около 5.5.5'],
  ])('posts %s as text with points, then reloads', async (_, typed, sent) => {
    const server = pageServer(`${TASK}cost/`, reply);
    await renderScreen(<CostScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('15000 ₽ за всю операцию');
    await press('Изменить');
    expect((await screen.findByLabelText('Сумма, рубли')).props.value).toBe('15000');
    await answerInput('Сумма, рубли', typed);
    await settle();
    expect(server.posts()).toEqual([{ amount: sent }]);
    expect(server.gets()).toBe(2);
  });

  // The word shown for an unset cost must not leak into the field, which starts empty. The refusal
  // text appears and the page still loads a second time.
  it('starts empty for a cost not set, and reloads after a refused change', async () => {
    const server = pageServer(`${TASK}cost/`, { amount: null, history: [] }, true);
    await renderScreen(<CostScreen api={server.api} taskId={41} onExpired={() => {}} />);
    await screen.findByText('Не определена ₽ за всю операцию');
    await press('Изменить');
    expect((await screen.findByLabelText('Сумма, рубли')).props.value).toBe('');
    await answerInput('Сумма, рубли', '900');
    await screen.findByText('Сумма не распознана');
    await settle();
    expect(server.gets()).toBe(2);
  });
});
