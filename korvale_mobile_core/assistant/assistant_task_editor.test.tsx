/*
 * Drives the rendered task editor through its labels and button names, then reads either the
 * messages on screen or the value the page was popped with. Each test opens the page, waits for a
 * text that shows it has drawn, and only then acts on it. The day and time pickers are module
 * mocks shared by the tests, so both are reset before each test, and the test that opens them
 * queues their answers first. Whether the page closed is read from pushed.results, which stays
 * empty while the form refuses to submit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushPage } from '../../test/support/pushed_page';
import type { JsonObject } from '../core/json';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import { AssistantTaskEditor } from './assistant_task_editor';

jest.mock('../core/platform/date_time_picker');

const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;

const USERS = [
  { id: 11, name: 'Иван Петров' },
  { id: 12, name: 'Мария Соколова' },
];
/**
 * Grants the cost field and names a zone. Tests that need the cost hidden or the default zone pass
 * their own options instead.
 */
const OPTIONS: JsonObject = { users: USERS, can_edit_cost: true, timezone: 'Europe/Moscow' };

/**
 * Waits inside act, so state updates that land during the pause are applied before the test reads
 * the screen again.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
afterEach(() => settle());
beforeEach(() => {
  dayPicker.mockReset();
  timePicker.mockReset();
});

const open = (fields: JsonObject, taskOptions: JsonObject = OPTIONS) =>
  pushPage(<AssistantTaskEditor fields={fields} taskOptions={taskOptions} />);
const value = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const submit = async () => {
  await press('Продолжить к подтверждению');
  await settle();
};
/**
 * The field is a button whose name starts with its label and goes on with the current value, hence
 * the prefix match. The option is awaited because the list appears only after the press.
 */
async function choose(label: string, option: string) {
  await press(new RegExp(`^${label}`));
  await fireEvent.press(await screen.findByLabelText(option));
  await settle();
}

/**
 * Enough to submit as it stands: quantity and unit are absent and start as 1 and шт., and the cost
 * may stay empty.
 */
const COMPLETE: JsonObject = {
  title: 'Спойлер GT',
  description: 'Выклейка',
  acceptance: 'Фотоотчёт',
  assignee: 11,
  deadline: '2026-10-04T18:30',
};

describe('the editor', () => {
  it('starts from the proposal: 1 and шт., no listed assignee, "Обычная", the zone', async () => {
    // Each proposed value here misses its list: 99 is not an employee id and "asap" is not a
    // priority code. The options carry neither a cost right nor a timezone.
    await open({ title: 'Спойлер', assignee: 99, priority: 'asap' }, { users: USERS });
    await screen.findByText('Проверить задачу');
    expect(value('Количество')).toBe('1');
    expect(value('Единица измерения')).toBe('шт.');
    expect(screen.queryByLabelText('Стоимость всей операции, ₽ (необязательно)')).toBeNull();
    expect(screen.getByRole('button', { name: /^Срочность\s*Обычная/ })).toBeTruthy();
    // The drop-down shows nobody: the proposed id is not among the employees.
    expect(screen.queryByText('Иван Петров')).toBeNull();
    expect(screen.queryByText('Мария Соколова')).toBeNull();
    expect(screen.getByText('Часовой пояс: Asia/Yakutsk')).toBeTruthy();
    expect(screen.getByText('Выбрать срок')).toBeTruthy();

    await submit();
    expect(screen.getByText('Выберите исполнителя')).toBeTruthy();
    // The two are the description and the acceptance; the title came with the proposal, and
    // quantity and unit have defaults.
    expect(screen.getAllByText('Заполните поле')).toHaveLength(2);
  });

  it('checks only on submit, and refuses a bad quantity and cost', async () => {
    const pushed = await open({ ...COMPLETE, quantity: 3 });
    await screen.findByText('Проверить задачу');
    expect(value('Количество')).toBe('3');
    await type('Количество', '0');
    // Three decimals, one more than the cost pattern takes.
    await type('Стоимость всей операции, ₽ (необязательно)', '12,555');
    expect(screen.queryByText('Укажите положительное число')).toBeNull();
    await submit();
    expect(screen.getByText('Укажите положительное число')).toBeTruthy();
    expect(screen.getByText('Сумма от 0, до двух знаков после запятой')).toBeTruthy();
    expect(pushed.results).toEqual([]);
  });

  it('returns the fields in place with the new ones after, numbers with a point', async () => {
    // The keys are deliberately out of form order, and criteria_new is not a form field, so the
    // result can show that places and foreign keys survive.
    const pushed = await open({
      criteria_new: 'Без пор',
      deadline: '2026-10-04T18:30',
      title: 'Спойлер GT',
      description: 'Выклейка',
      acceptance: 'Фотоотчёт',
      assignee: 11,
      operation_cost: 1500,
    });
    await screen.findByText('4.10.2026 18:30');
    await type('Количество', ' 1,5 ');
    await type('Стоимость всей операции, ₽ (необязательно)', '12,5');
    await choose('Исполнитель из CRM', 'Мария Соколова');
    await choose('Срочность', 'Срочно');
    await submit();
    expect(pushed.results).toHaveLength(1);
    const result = pushed.results[0] as JsonObject;
    // Compared as entries because toEqual on objects ignores key order. The last three keys were
    // not in the proposal and are therefore appended.
    expect(Object.entries(result)).toEqual([
      ['criteria_new', 'Без пор'],
      ['deadline', '2026-10-04T18:30'],
      ['title', 'Спойлер GT'],
      ['description', 'Выклейка'],
      ['acceptance', 'Фотоотчёт'],
      ['assignee', 12],
      ['operation_cost', '12.5'],
      ['quantity', '1.5'],
      ['unit', 'шт.'],
      ['priority', 'urgent'],
    ]);
  });

  it('asks for the deadline in a snack bar and stays', async () => {
    const pushed = await open({ ...COMPLETE, deadline: null });
    await screen.findByText('Проверить задачу');
    await submit();
    expect(screen.getByText('Выберите срок')).toBeTruthy();
    expect(pushed.results).toEqual([]);
  });

  it('picks the day in its range and the time from 18:00, and a cancel changes nothing', async () => {
    // 03:15 at +09:00 is 18:15 UTC on the previous day, which is the reading the form shows.
    const pushed = await open({ ...COMPLETE, deadline: '2026-10-05T03:15:00+09:00' });
    await screen.findByText('4.10.2026 18:15');
    const year = new Date().getFullYear();

    dayPicker.mockResolvedValueOnce(new Date(2027, 0, 15));
    // A day is picked but the time is cancelled, so the chosen day must be dropped as well.
    timePicker.mockResolvedValueOnce(undefined);
    await press(/^4\.10\.2026 18:15/);
    await settle();
    // Date months count from zero, so month 9 is the October of the shown deadline.
    expect(dayPicker).toHaveBeenCalledWith(
      expect.objectContaining({
        initial: new Date(2026, 9, 4),
        first: new Date(year - 1, 0, 1),
        last: new Date(year + 5, 0, 1),
      }),
    );
    // The time dialog opens at 18:00 even though the current deadline says 18:15.
    expect(timePicker).toHaveBeenCalledWith(
      expect.objectContaining({ initial: { hour: 18, minute: 0 } }),
    );
    expect(screen.getByText('4.10.2026 18:15')).toBeTruthy();

    dayPicker.mockResolvedValueOnce(new Date(2027, 0, 15));
    timePicker.mockResolvedValueOnce({ hour: 9, minute: 5 });
    await press(/^4\.10\.2026 18:15/);
    await screen.findByText('15.1.2027 09:05');
    await submit();
    expect((pushed.results[0] as JsonObject).deadline).toBe('2027-01-15T09:05');
  });

  it('goes back without a result', async () => {
    const pushed = await open(COMPLETE);
    await screen.findByText('Проверить задачу');
    await press('Назад');
    await settle();
    // One undefined entry means the page closed without a value; an empty list would mean it is
    // still open.
    expect(pushed.results).toEqual([undefined]);
  });
});
