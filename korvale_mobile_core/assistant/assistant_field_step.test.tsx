/*
 * Drives the step-by-step questions through the real task editor: open it, start the run, answer
 * in the dialog, then read the form's fields. The helpers wait after each press that may close one
 * dialog and open the next, so a test can ask at once which question is showing. The cases cover
 * which questions are asked and in what order, leaving early, and answers that are refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushPage } from '../../test/support/pushed_page';
import type { JsonObject } from '../core/json';
import { AssistantTaskEditor } from './assistant_task_editor';

/**
 * The last two names differ only in letter case and a hyphen, so a spoken answer can fit both.
 */
const USERS = [
  { id: 11, name: 'Иван Петров' },
  { id: 21, name: 'Сергей Орлов-Ким' },
  { id: 22, name: 'сергей орлов ким' },
];
const OPTIONS: JsonObject = { users: USERS };

const QUESTIONS = {
  title: 'Как называется задача?',
  description: 'Что нужно сделать?',
  acceptance: 'Какой результат нужно получить?',
  quantity: 'Какое количество?',
  unit: 'Какая единица измерения?',
  assignee: 'Кто будет исполнителем?',
  deadline: 'Когда завершить задачу?',
};

/**
 * Waits in real time inside act, so that state changes made by timers and promises meanwhile are
 * applied. It also runs after each test, letting late updates finish before the next one starts.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
afterEach(() => settle());

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const value = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * Returns with the first question open, or with no dialog when nothing is missing.
 */
async function openAndRun(fields: JsonObject) {
  const pushed = await pushPage(<AssistantTaskEditor fields={fields} taskOptions={OPTIONS} />);
  await screen.findByText('Проверить задачу');
  await press('Заполнить недостающие поля по шагам');
  await settle();
  return pushed;
}

/** The question now shown, or null when no step is open. */
const question = () => Object.values(QUESTIONS).find((q) => screen.queryByText(q) !== null) ?? null;

/**
 * Serves for refused answers too: the dialog then stays open with its message, and the same
 * question is still showing.
 */
async function answer(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Ответ'), text);
  await press('Следующий шаг');
  await settle();
}

describe('filling the missing fields step by step', () => {
  it('asks only what is empty, in order, and takes the answers', async () => {
    // Title, description and assignee are given, so they are passed over. The unit is absent here,
    // yet no question about it is expected.
    await openAndRun({ title: 'Спойлер', description: 'Выклейка', quantity: '', assignee: 11 });
    expect(question()).toBe(QUESTIONS.acceptance);
    expect(screen.getByText('Можно ответить голосом или написать.')).toBeTruthy();
    await answer('  Фотоотчёт  ');
    expect(question()).toBe(QUESTIONS.quantity);
    await answer('2,5');
    expect(question()).toBe(QUESTIONS.deadline);
    expect(
      screen.getByText(
        'Укажите день, месяц, год и время. Например: 4 октября 2026 в 18:30. Часовой пояс: Asia/Yakutsk.',
      ),
    ).toBeTruthy();
    await answer('4 октября 2026 в 18:30');
    expect(question()).toBeNull();
    // The answer was typed with spaces around it and arrives trimmed. The quantity keeps its comma
    // as typed, while the deadline is shown in the form's own format.
    expect(value('Результат / критерии приёмки')).toBe('Фотоотчёт');
    expect(value('Количество')).toBe('2,5');
    expect(screen.getByText('4.10.2026 18:30')).toBeTruthy();
  });

  it('shows nothing when everything is filled', async () => {
    await openAndRun({
      title: 'Спойлер',
      description: 'Выклейка',
      acceptance: 'Фотоотчёт',
      assignee: 11,
      deadline: '2026-10-04T18:30',
    });
    expect(question()).toBeNull();
  });

  // Each answer is written to the form as soon as it is accepted, so leaving at a later question
  // loses nothing already given.
  it('ends the run on "Вернуться к форме" at the second question, keeping the first answer', async () => {
    await openAndRun({});
    expect(question()).toBe(QUESTIONS.title);
    await answer('Спойлер GT');
    expect(question()).toBe(QUESTIONS.description);
    await press('Вернуться к форме');
    await settle();
    expect(question()).toBeNull();
    expect(value('Название')).toBe('Спойлер GT');
    expect(value('Описание')).toBe('');
  });

  // %j prints the answer in quotes, which keeps the one made of spaces visible in the test's name.
  // That one is trimmed to nothing and gets the message for an empty answer, not the one about
  // numbers.
  it.each([
    ['0', 'Укажите положительное число'],
    ['два', 'Укажите положительное число'],
    ['   ', 'Заполните ответ'],
  ])('refuses the quantity %j with its message until the next press', async (text, message) => {
    await openAndRun({
      title: 'Т',
      description: 'О',
      acceptance: 'Р',
      quantity: null,
      unit: 'шт.',
    });
    // A missing quantity starts as 1: nothing to ask.
    expect(question()).toBe(QUESTIONS.assignee);
    // Leaves the run, empties the quantity by hand and starts again. The second run begins at the
    // quantity, because every run looks at the form as it is now and text fields come before the
    // assignee.
    await press('Вернуться к форме');
    await fireEvent.changeText(screen.getByLabelText('Количество'), '');
    await press('Заполнить недостающие поля по шагам');
    await settle();
    expect(question()).toBe(QUESTIONS.quantity);
    await answer(text);
    expect(screen.getByText(message)).toBeTruthy();
    // Typing alone does not clear the message. The answer is judged again only on the next press,
    // which accepts 3 and moves on.
    await fireEvent.changeText(screen.getByLabelText('Ответ'), '3');
    expect(screen.getByText(message)).toBeTruthy();
    await press('Следующий шаг');
    await settle();
    expect(question()).toBe(QUESTIONS.assignee);
  });

  it('refuses an ambiguous assignee and a deadline it cannot read, then takes clear ones', async () => {
    await openAndRun({ title: 'Т', description: 'О', acceptance: 'Р' });
    expect(question()).toBe(QUESTIONS.assignee);
    expect(
      screen.getByText(
        'Назовите имя точно как в CRM: Иван Петров, Сергей Орлов-Ким, сергей орлов ким',
      ),
    ).toBeTruthy();
    // Without the hyphen this fits both users 21 and 22, so neither is chosen.
    await answer('Сергей Орлов Ким');
    expect(
      screen.getByText('Не удалось однозначно выбрать. Уточните имя или вернитесь к списку CRM.'),
    ).toBeTruthy();
    // Letter case and the doubled space do not matter, and only one user fits.
    await answer('ИВАН  петров');
    expect(question()).toBe(QUESTIONS.deadline);
    // The added word "года" makes the date unreadable here, while the numeric form with a dot
    // between hour and minute is accepted next.
    await answer('4 октября 2026 года в 18:30');
    expect(screen.getByText('Проверьте дату: ДД.ММ.ГГГГ ЧЧ:ММ')).toBeTruthy();
    await answer('04.10.2026 18.30');
    expect(question()).toBeNull();
    expect(screen.getByRole('button', { name: /^Исполнитель из CRM\s*Иван Петров/ })).toBeTruthy();
    expect(screen.getByText('4.10.2026 18:30')).toBeTruthy();
  });
});
