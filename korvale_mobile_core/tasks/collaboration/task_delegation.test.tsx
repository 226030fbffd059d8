/*
 * Drives the delegation button through its whole path on a rendered screen: a press loads the form
 * with a GET, the dialog offers executors and an optional new planned day, and confirming posts
 * the choice to the same address. A fake server records the requests and the day picker is mocked,
 * so a case can check the exact body sent. The onChanged callback stands for the reload of the
 * task, and the cases pin when it runs: once after a successful post or a cancel, and not after a
 * refused post or a failed load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { pickDay } from '../../core/platform/date_time_picker';
import { TaskDelegationButton } from './task_delegation';

// Jest hoists this call above the imports, so the pickDay imported above is already the mock. With
// no result queued it returns undefined.
jest.mock('../../core/platform/date_time_picker', () => ({
  pickDay: jest.fn(),
  pickTime: jest.fn(),
}));

const pickDayMock = pickDay as jest.MockedFunction<typeof pickDay>;

const TASK = 77;
const PATH = `/mobile/v1/production/tasks/${TASK}/delegate/`;

/**
 * The three users cover different gaps: the first has both shares, the second has none, and the
 * third has one share and a grade for which the dialog shows no word. The extra key at the end
 * must not disturb the form.
 */
const FORM: JsonObject = {
  controller: 'Ольга Контролёр',
  deadline: '2026-04-10',
  planned_for: '2026-04-08',
  version: 'v-3',
  users: [
    { id: 5, name: 'Иван Мастер', grade: 'master', worker_percent: 90, controller_percent: 10 },
    { id: 6, name: 'Пётр Новичок', grade: 'apprentice' },
    { id: 7, name: 'Сергей Без Разряда', grade: 'lead', worker_percent: 97.5 },
  ],
  unknown_key: true,
};

/**
 * GET and POST share one path, so the method decides the answer. Queued POST answers are used up
 * in order, and after them each POST succeeds; a case that passes one refusal thus gets success on
 * its second try.
 */
function delegationServer(form: unknown = FORM, postAnswers: FakeAnswer[] = []) {
  const made = makeTestApi((req) => {
    if (req.path !== PATH) return { status: 404, body: { error: 'Нет' } };
    if (req.method === 'GET') return { status: 200, body: form };
    return postAnswers.shift() ?? { status: 200, body: { ok: true } };
  });
  // posts is a function so that it reads the calls recorded up to the moment a case asks.
  return { ...made, posts: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body) };
}

type Server = ReturnType<typeof delegationServer>;

/**
 * Waits in real time inside act, so requests and the state changes they cause finish before the
 * next check. It needs a real setTimeout.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * The default callback is a fresh mock for each call, so counts do not carry over between cases.
 * It is returned for the cases that check how often the reload ran.
 */
async function openDialog(server: Server, onChanged = jest.fn(async () => {})) {
  await renderScreen(<TaskDelegationButton api={server.api} taskId={TASK} onChanged={onChanged} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Делегировать' }));
  await screen.findByText('Делегировать задачу');
  await settle();
  return onChanged;
}

/**
 * Returns the name it waited for, so the result can be handed straight to press.
 */
async function findLabel(name: string) {
  await screen.findByRole('button', { name });
  return name;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const confirmButton = () => screen.getByRole('button', { name: 'Подтвердить делегирование' });

/** The executor field is named by what it shows: its label, then the chosen entry. */
const openExecutors = () => fireEvent.press(screen.getByRole('button', { name: /^Исполнитель/ }));

/**
 * The entry is the full label in the list, including the grade word where one is shown, such as
 * "Иван Мастер · Мастер".
 */
async function choose(entry: string) {
  await openExecutors();
  await press(entry);
}

beforeEach(() => {
  // The mock is shared by the whole module. Resetting it drops recorded calls and unused queued
  // results, which matters where a case reads a call by its index.
  pickDayMock.mockReset();
});

describe('TaskDelegationButton', () => {
  it('shows the form: controller, deadline, kept planned day, grade words, no shares yet', async () => {
    const server = delegationServer();
    await openDialog(server);
    expect(screen.getByText('Контроль: Ольга Контролёр')).toBeTruthy();
    expect(screen.getByText('Срок: 10.04.2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Плановую дату оставить: 08.04.2026' })).toBeTruthy();
    expect(screen.queryByText(/^Исполнителю:/)).toBeNull();
    expect(confirmButton()).toBeDisabled();

    await openExecutors();
    for (const entry of ['Иван Мастер · Мастер', 'Пётр Новичок · Ученик', 'Сергей Без Разряда'])
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
  });

  // The defaults fill each share separately: the second user gets 95 and 5, while the third keeps
  // the given 97.5 and takes only the 5 for control.
  it.each([
    [
      'the shares as the server wrote them',
      'Иван Мастер · Мастер',
      'Исполнителю: 90% · за контроль: 10%',
    ],
    [
      '95 and 5 for an entry without shares',
      'Пётр Новичок · Ученик',
      'Исполнителю: 95% · за контроль: 5%',
    ],
    ['a fraction kept as written', 'Сергей Без Разряда', 'Исполнителю: 97.5% · за контроль: 5%'],
  ])('shows %s once chosen', async (_, entry, shares) => {
    await openDialog(delegationServer());
    await choose(entry);
    expect(screen.getByText(shares)).toBeTruthy();
    expect(confirmButton()).toBeEnabled();
  });

  // The form travels as bytes, because serializing an object would turn 90.0 into 90 and lose what
  // is being checked.
  it('prints a whole share the server wrote as a real with its point', async () => {
    const written =
      '{"controller": "Ольга", "deadline": null, "planned_for": null, "version": 1,' +
      ' "users": [{"id": 5, "name": "Иван", "worker_percent": 90.0, "controller_percent": 10.0}]}';
    await openDialog(delegationServer(new TextEncoder().encode(written)));
    await choose('Иван');
    expect(screen.getByText('Исполнителю: 90.0% · за контроль: 10.0%')).toBeTruthy();
  });

  it.each<[string, string, JsonObject]>([
    ['a chosen share', 'Иван Мастер · Мастер', { assignee: 5, worker_percent: 90, version: 'v-3' }],
    [
      'the default share',
      'Пётр Новичок · Ученик',
      { assignee: 6, worker_percent: 95, version: 'v-3' },
    ],
  ])(
    'sends %s without planned_for when no day was chosen, then reloads once',
    async (_, entry, body) => {
      const server = delegationServer();
      const onChanged = await openDialog(server);
      await choose(entry);
      await fireEvent.press(confirmButton());
      await settle();
      expect(server.posts()).toEqual([body]);
      // toEqual treats a member holding undefined as absent, so the key names are checked on their
      // own.
      expect(Object.keys(server.posts()[0] as object)).not.toContain('planned_for');
      expect(screen.queryByText('Делегировать задачу')).toBeNull();
      expect(onChanged).toHaveBeenCalledTimes(1);
    },
  );

  it('sends a picked day with two-digit month and day, picked in the range around today', async () => {
    // Fixes today at 15 July 2026 (months count from 0) while the listed timers stay real, since
    // settle and the promise queues depend on them.
    jest.useFakeTimers({
      now: new Date(2026, 6, 15, 12, 0),
      doNotFake: ['setTimeout', 'nextTick', 'setImmediate', 'queueMicrotask'],
    });
    // Month 2 is March, so this day must show as 05.03.2026 and be sent as 2026-03-05, both with
    // leading zeros.
    pickDayMock.mockResolvedValueOnce(new Date(2026, 2, 5));
    const server = delegationServer();
    await openDialog(server);
    await press('Плановую дату оставить: 08.04.2026');
    await screen.findByRole('button', { name: 'Новая плановая дата: 05.03.2026' });
    // With today in 2026, the range runs from 1 January of the previous year to 1 January five
    // years ahead, and the picker opens on today because no new day has been chosen yet.
    expect(pickDayMock).toHaveBeenCalledWith(
      expect.objectContaining({
        initial: new Date(2026, 6, 15, 12, 0),
        first: new Date(2025, 0, 1),
        last: new Date(2031, 0, 1),
      }),
    );
    await choose('Иван Мастер · Мастер');
    await fireEvent.press(confirmButton());
    await settle();
    jest.useRealTimers();
    expect(server.posts()).toEqual([
      { assignee: 5, worker_percent: 90, version: 'v-3', planned_for: '2026-03-05' },
    ]);
  });

  it('reopens the picker on the chosen day, keeps it when dismissed, and "Не менять дату" drops it', async () => {
    // The second result, undefined, plays a picker dismissed without a choice.
    pickDayMock.mockResolvedValueOnce(new Date(2026, 10, 9)).mockResolvedValueOnce(undefined);
    const server = delegationServer();
    await openDialog(server);
    await press('Плановую дату оставить: 08.04.2026');
    await press(await findLabel('Новая плановая дата: 09.11.2026'));
    await settle();
    // The second opening starts from the day picked before, not from today.
    expect(pickDayMock.mock.calls[1][0].initial).toEqual(new Date(2026, 10, 9));
    expect(screen.getByRole('button', { name: 'Новая плановая дата: 09.11.2026' })).toBeTruthy();

    // Dropping the new day brings back the label with the server's planned day, and the body below
    // has no planned_for at all.
    await press('Не менять дату');
    expect(screen.getByRole('button', { name: 'Плановую дату оставить: 08.04.2026' })).toBeTruthy();
    await choose('Пётр Новичок · Ученик');
    await fireEvent.press(confirmButton());
    await settle();
    expect(server.posts()).toEqual([{ assignee: 6, worker_percent: 95, version: 'v-3' }]);
  });

  // The form is not loaded again after the refusal, so both posts carry v-3. The reload runs only
  // once the second post succeeds.
  it('keeps the dialog and the choice on a refusal, and sends the same version again', async () => {
    const server = delegationServer(FORM, [{ status: 409, body: { error: 'Форма устарела' } }]);
    const onChanged = await openDialog(server);
    await choose('Иван Мастер · Мастер');
    await fireEvent.press(confirmButton());
    await screen.findByText('Форма устарела');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Исполнителю: 90% · за контроль: 10%')).toBeTruthy();

    await fireEvent.press(confirmButton());
    await settle();
    expect(server.posts()).toEqual([
      { assignee: 5, worker_percent: 90, version: 'v-3' },
      { assignee: 5, worker_percent: 90, version: 'v-3' },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('stays open on a tap outside it: only its buttons close it', async () => {
    const server = delegationServer();
    const onChanged = await openDialog(server);
    // This label reaches the area around the dialog, which stands for a tap outside it.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(screen.getByText('Делегировать задачу')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Closing without a post still calls onChanged, and the button must be ready for another press.
  it('sends nothing when cancelled, but still reloads once', async () => {
    const server = delegationServer();
    const onChanged = await openDialog(server);
    await choose('Иван Мастер · Мастер');
    await press('Отмена');
    await settle();
    expect(server.posts()).toEqual([]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Делегировать' })).toBeEnabled();
  });

  it.each([
    ['an empty list', { users: [] }],
    ['no list at all, no controller, an unreadable deadline', { deadline: 'завтра' }],
  ])('with %s offers nobody and cannot confirm', async (_, form) => {
    await openDialog(delegationServer(form));
    expect(screen.getByText('Нет доступных исполнителей.')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
    // Singles out the second row, which has no users key. Its deadline is a word that cannot be
    // read as a date, so the fallback texts for both controller and deadline are expected.
    if (!('users' in form)) {
      expect(screen.getByText('Контроль: ответственный сотрудник')).toBeTruthy();
      expect(screen.getByText('Срок: не указано')).toBeTruthy();
    }
  });

  it('loads a fresh form on every press', async () => {
    const server = delegationServer();
    await openDialog(server);
    await choose('Иван Мастер · Мастер');
    await press('Отмена');
    await settle();
    await press('Делегировать');
    await screen.findByText('Делегировать задачу');
    // No share line means that the earlier choice was not carried into the new dialog; the two
    // GETs show that the form was not reused.
    expect(screen.queryByText(/^Исполнителю:/)).toBeNull();
    expect(server.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('shows a failed load in a snack bar, opens nothing and does not reload', async () => {
    // The body has no error text, so the message is expected to be built from the status code.
    const server = makeTestApi(() => ({ status: 403, body: {} }));
    const onChanged = jest.fn(async () => {});
    await renderScreen(
      <TaskDelegationButton api={server.api} taskId={TASK} onChanged={onChanged} />,
    );
    await press('Делегировать');
    await screen.findByText('Запрос не выполнен (403).');
    expect(screen.queryByText('Делегировать задачу')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reads "Загрузка…" while the form loads', async () => {
    // The handler stores its resolver here, which holds the request open until the case answers
    // it. That leaves time to see the disabled loading button.
    let answer: (a: FakeAnswer) => void = () => {};
    const { api } = makeTestApi(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await renderScreen(<TaskDelegationButton api={api} taskId={TASK} onChanged={async () => {}} />);
    await press('Делегировать');
    expect(screen.getByRole('button', { name: 'Загрузка…' })).toBeDisabled();
    await act(async () => answer({ status: 200, body: FORM }));
    await screen.findByText('Делегировать задачу');
  });

  it('shows a failed reload after the dialog in a snack bar', async () => {
    const onChanged = jest.fn(async () => {
      throw new Error('Перезагрузка сорвалась');
    });
    await openDialog(delegationServer(), onChanged);
    // Cancelling is enough to start the reload, so its rejection is tested without any post.
    await press('Отмена');
    await screen.findByText('Перезагрузка сорвалась');
  });
});
