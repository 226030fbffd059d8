/*
 * Tests which changes the task administration page sends and how it closes. The first part calls
 * adminChanges directly with a reply and a set of edits. The second drives the whole screen
 * against a fake server: openAdmin brings the page up, the test types or presses, closedWith waits
 * for the result the page hands back, and the server's record shows the bodies posted. Both start
 * from the same REPLY, which cases copy with a field or two replaced and do not mutate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { pageServer } from '../../../test/support/page_server';
import { closedText, OPEN_PAGE, PageOpener } from '../../../test/support/page_opener';
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { pickDay, pickTime } from '../../core/platform/date_time_picker';
import { adminChanges, type AdminEdits, TaskAdminScreen } from './task_admin';

// Jest's Babel transform lifts this call above the imports, so the form under test gets the mocked
// pickers too. A test has to queue an answer for each picker before it presses the deadline field.
jest.mock('../../core/platform/date_time_picker');
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;

const PATH = '/mobile/v1/production/tasks/512/manage/';

/**
 * An unpaid task that is not from an order, so every field can be edited. Quantity and cost are
 * numbers here while edits hold strings, which makes the comparison in adminChanges depend on how
 * a number is turned into text.
 */
const REPLY: JsonObject = {
  number: 'T-512',
  title: 'Капот Evo X',
  description: 'Три слоя',
  acceptance: 'Без пор',
  quantity: 2,
  unit: 'шт',
  cost: 4500,
  deadline: '2026-10-04T18:30',
  assignee: 11,
  priority: 'normal',
  status: 'queue',
  statuses: [
    { id: 'queue', label: 'В очереди' },
    { id: 'work', label: 'В работе' },
  ],
  users: [
    { id: 11, name: 'Иван Петров' },
    { id: 12, name: 'Мария Соколова' },
  ],
  payment: null,
  from_order: false,
  delete_block: '',
};

/**
 * Supplies the empty text record that adminChanges reads without a check, so a case need only name
 * what was changed.
 */
const edits = (e: Partial<AdminEdits>): AdminEdits => ({ text: {}, ...e });

/** The reply as the server wrote it, with reals without a fraction. */
const WRITTEN_REALS_TEXT = JSON.stringify(REPLY)
  .replace('"quantity":2,', '"quantity":2.0,')
  .replace('"cost":4500,', '"cost":4500.0,');
/**
 * JavaScript writes the number 2 without a fraction, so the ".0" is put into the JSON text by
 * hand. It is then read with readJson, because JSON.parse would turn 2.0 back into a plain 2. The
 * replacements look for the exact quantity and cost of REPLY and change nothing if those values
 * differ.
 */
const WRITTEN_REALS = readJson(WRITTEN_REALS_TEXT) as JsonObject;

describe('adminChanges', () => {
  // Each row holds a name, the reply, the edits and the expected body. An edit is trimmed before
  // it is compared with the reply's text, so "  Капот Evo X \n" counts as no change, while "2"
  // against a written 2.0 does count, because the comparison is between texts and not between
  // numbers.
  it.each<[string, JsonObject, AdminEdits, JsonObject]>([
    ['nothing touched', REPLY, edits({}), {}],
    ['blanks added around the title', REPLY, edits({ text: { title: '  Капот Evo X \n' } }), {}],
    ['a quantity given as the number 2, typed 2', REPLY, edits({ text: { quantity: '2' } }), {}],
    [
      'a real change, trimmed',
      REPLY,
      edits({ text: { title: ' Капот Evo X · v2 ', cost: '5000' } }),
      { title: 'Капот Evo X · v2', cost: '5000' },
    ],
    [
      'a cleared description of a task whose reply has none',
      { ...REPLY, description: null },
      edits({ text: { description: '   ' } }),
      {},
    ],
    [
      'a choice back to the reply values',
      REPLY,
      edits({ assignee: 11, priority: 'normal', status: 'queue' }),
      {},
    ],
    [
      'every kind of change, in the order the server takes them',
      REPLY,
      edits({
        status: 'work',
        priority: 'urgent',
        assignee: 12,
        text: { deadline: '2026-11-01T09:00', unit: 'компл', title: 'Новый' },
      }),
      {
        title: 'Новый',
        unit: 'компл',
        deadline: '2026-11-01T09:00',
        assignee: 12,
        priority: 'urgent',
        status: 'work',
      },
    ],
    [
      'order fields of a task from an order',
      { ...REPLY, from_order: true },
      edits({ text: { title: 'x', description: 'x', acceptance: 'x', quantity: '9', unit: 'x' } }),
      {},
    ],
    [
      'the cost of a paid task',
      { ...REPLY, payment: { label: 'Наличные' } },
      edits({ text: { cost: '1' } }),
      {},
    ],
    [
      'an executor chosen where the reply had none',
      { ...REPLY, assignee: null },
      edits({ assignee: 11 }),
      { assignee: 11 },
    ],
    [
      'a quantity the server wrote as 2.0, typed 2.0',
      WRITTEN_REALS,
      edits({ text: { quantity: '2.0' } }),
      {},
    ],
    [
      'a quantity the server wrote as 2.0, typed 2',
      WRITTEN_REALS,
      edits({ text: { quantity: '2' } }),
      { quantity: '2' },
    ],
  ])('%s', (_name, reply, changed, body) => {
    const sent = adminChanges(reply, changed);
    expect(sent).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately. In the row with
    // every kind of change the edits start with the status, yet the body must run title, unit,
    // deadline, assignee, priority, status.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

const adminServer = (reply: JsonObject, answers: FakeAnswer[] = []) =>
  pageServer(PATH, reply, answers);

/**
 * Takes just the api, so a test can pass a page server or an api built from raw routes.
 */
async function openAdmin(server: Pick<ReturnType<typeof adminServer>, 'api'>) {
  await renderScreen(
    <PageOpener page={<TaskAdminScreen api={server.api} taskId={512} onExpired={() => {}} />} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: OPEN_PAGE }));
  // The form is built from the loaded reply, so the save button appearing means the fields can be
  // used.
  await screen.findByRole('button', { name: 'Сохранить' });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Lets 300 ms of real time pass inside act, so that state updates made by timers in that span are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
/**
 * Polls, because a save or deletion closes the page only after the post has been answered.
 */
const closedWith = (result: unknown) =>
  waitFor(() => expect(screen.getByText(closedText(result))).toBeTruthy());

describe('TaskAdminScreen', () => {
  // With no edits adminChanges returns an empty body, and the form then closes without posting.
  it('closes with false and sends nothing when saved at once', async () => {
    const server = adminServer(REPLY);
    await openAdmin(server);
    await press('Сохранить');
    await closedWith(false);
    expect(server.sent()).toEqual([]);
  });

  it('sends a new deadline and priority alone, and closes with true', async () => {
    const server = adminServer(REPLY);
    await openAdmin(server);
    // Months count from zero, so 10 is November. With the time 9:05 this shows as 01.11.2026 ·
    // 09:05 and is sent as 2026-11-01T09:05.
    dayPicker.mockResolvedValueOnce(new Date(2026, 10, 1));
    timePicker.mockResolvedValueOnce({ hour: 9, minute: 5 });
    await press(/^Срок/);
    await screen.findByRole('button', { name: /^Срок\W+01\.11\.2026 · 09:05/ });
    await press(/^Приоритет/);
    await fireEvent.press(await screen.findByLabelText('Срочный'));
    await settle();
    await press('Сохранить');
    await closedWith(true);
    expect(server.sent()).toEqual([{ deadline: '2026-11-01T09:05', priority: 'urgent' }]);
  });

  // The edits live in the screen above the data panel, so a new reply replaces the values beneath
  // them without clearing them.
  it('keeps what was typed across a reload, while untouched fields follow the newest reply', async () => {
    const server = adminServer(REPLY);
    await openAdmin(server);
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Капот · мой');
    // Someone else changes the description meanwhile; a pull to refresh brings it.
    server.replace({ ...REPLY, description: 'Четыре слоя', cost: 5200 });
    // There is no pull gesture to make here, so the test finds the element carrying a
    // refreshControl and calls its onRefresh directly.
    const [list] = screen.root?.queryAll((n) => n.props.refreshControl !== undefined) ?? [];
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Waiting for the new description proves the second reply has arrived; only then does the
    // check of the typed title mean anything.
    await waitFor(() => expect(screen.getByLabelText('Описание').props.value).toBe('Четыре слоя'));
    expect(screen.getByLabelText('Название').props.value).toBe('Капот · мой');
    await press('Сохранить');
    await closedWith(true);
    // The description and cost changed on the server but were not edited, so neither may appear in
    // the body.
    expect(server.sent()).toEqual([{ title: 'Капот · мой' }]);
  });

  it('shows a task from an order without its order fields and a paid cost as locked text', async () => {
    const server = adminServer({
      ...REPLY,
      from_order: true,
      payment: { label: 'Перевод' },
      cost: '4500.50',
    });
    await openAdmin(server);
    expect(
      screen.getByText('Капот Evo X\nЗадание из заказа: название и количество задаются заказом.'),
    ).toBeTruthy();
    for (const label of ['Название', 'Описание', 'Критерии приёмки', 'Количество', 'Единица']) {
      // The query form returns null for a missing field, where the get form would throw.
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.queryByLabelText('Стоимость операции, ₽')).toBeNull();
    expect(
      screen.getByText(
        'Стоимость 4500.50 ₽ · работа оплачена. Чтобы изменить, снимите отметку об оплате.',
      ),
    ).toBeTruthy();
  });

  // The two rows look at different elements, so each brings its own check. An empty payment object
  // in the second row still counts as paid, since only null or a missing payment means unpaid.
  it.each<[string, string, () => void]>([
    [
      'the quantity and the cost in their fields',
      WRITTEN_REALS_TEXT,
      () => {
        expect(screen.getByLabelText('Количество').props.value).toBe('2.0');
        expect(screen.getByLabelText('Стоимость операции, ₽').props.value).toBe('4500.0');
      },
    ],
    [
      'a paid cost as locked text',
      WRITTEN_REALS_TEXT.replace('"payment":null', '"payment":{}'),
      () => expect(screen.getByText(/^Стоимость 4500\.0 ₽ · работа оплачена/)).toBeTruthy(),
    ],
  ])('shows %s as the server wrote them, reals keeping their point', async (_n, text, check) => {
    // The reply is served as bytes because serialising an object again would lose the ".0" the
    // test is about.
    const body = new TextEncoder().encode(text);
    await openAdmin(makeTestApi(routeTable({ [`GET ${PATH}`]: { status: 200, body } })));
    check();
  });

  it('shows no executor for an absent assignee or one not offered', async () => {
    // REPLY offers employees 11 and 12, so 77 matches no option.
    await openAdmin(adminServer({ ...REPLY, assignee: 77 }));
    expect(screen.getByRole('button', { name: /^Исполнитель\W*$/ })).toBeTruthy();
  });

  it('blocks deletion with the server reason under the button', async () => {
    const server = adminServer({ ...REPLY, delete_block: 'Задача в отчёте.' });
    await openAdmin(server);
    // Any non-empty reason leaves the delete button without a tap handler and is printed as text
    // below it.
    expect(screen.getByRole('button', { name: 'Удалить задачу' })).toBeDisabled();
    expect(screen.getByText('Задача в отчёте.')).toBeTruthy();
  });

  it('deletes after the question and closes with "removed"', async () => {
    const server = adminServer(REPLY);
    await openAdmin(server);
    await press('Удалить задачу');
    expect(await screen.findByText('Удалить T-512?')).toBeTruthy();
    expect(
      screen.getByText('Задача исчезнет из всех списков и отчётов. История сохранится.'),
    ).toBeTruthy();
    // A string name has to match in full, so this presses the button of the question and not
    // "Удалить задачу".
    await press('Удалить');
    await closedWith('removed');
    expect(server.sent()).toEqual([{ action: 'delete', confirm: true }]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a refused save', () => press('Сохранить')],
    [
      'a refused deletion',
      async () => {
        await press('Удалить задачу');
        await press('Удалить');
      },
    ],
  ])('stays open with the message after %s', async (_name, command) => {
    const server = adminServer(REPLY, [{ status: 400, body: { error: 'Нельзя сейчас.' } }]);
    await openAdmin(server);
    // Without an edit the save would have an empty body and close the page before reaching the
    // server, so the refusal would never come.
    await fireEvent.changeText(screen.getByLabelText('Единица'), 'компл');
    await command();
    expect(await screen.findByText('Нельзя сейчас.')).toBeTruthy();
    // A refusal must keep the typed unit and free the buttons again, so the manager can retry
    // without entering anything twice.
    expect(screen.getByLabelText('Единица').props.value).toBe('компл');
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    // Queries skip elements hidden from accessibility by default, hence the option for text that
    // may lie beneath the open page.
    expect(screen.getByText('открыта', { includeHiddenElements: true })).toBeTruthy();
  });
});
