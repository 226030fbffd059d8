/*
 * Mounts the planning page on a pushed route against an in-memory server and works it by its
 * accessible names. `open` answers the plan and collects every body posted to it, `confirm` walks
 * through both confirmation buttons, and the tests then compare the exact bodies and the results
 * the route was popped with. The day picker is a mock, so a test that picks a day has to queue the
 * answer before it presses the button. The last block skips the page and calls the picker's range
 * function with a fixed clock.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushPage } from '../../test/support/pushed_page';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { pickDay } from '../core/platform/date_time_picker';
import { planningDuePick, PreorderPlanning } from './preorder_planning';

// Jest hoists this call above the imports, so the page under test also receives the mocked picker.
jest.mock('../core/platform/date_time_picker', () => ({ pickDay: jest.fn() }));
const pick = pickDay as jest.Mock;

const PATH = '/mobile/v1/production/preorders/7/planning/';

/**
 * Without an argument the `due` key is left out altogether. The null quantity is what gives the
 * second requirement a text field; the first shows its 2 as plain text.
 */
const plan = (due?: string): JsonObject => ({
  ...(due === undefined ? {} : { due }),
  requirements: [
    { id: 1, name: 'Капот · выклейка', quantity: 2 },
    { id: 2, name: 'Капот · лак', quantity: null },
  ],
  users: [
    { id: 11, name: 'Иван Петров' },
    { id: 15, name: 'Никита Егоров' },
  ],
});

async function open(reply: JsonObject) {
  const posts: JsonObject[] = [];
  // Handed out as a function below, because a plain number would stay at its value from the moment
  // `open` returned.
  let gets = 0;
  const { api } = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === PATH) {
      gets += 1;
      return { status: 200, body: reply };
    }
    if (req.method === 'POST' && req.path === PATH) {
      posts.push(req.body as JsonObject);
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: {} };
  });
  const pushed = await pushPage(<PreorderPlanning api={api} id={7} onExpired={() => {}} />);
  // The plan arrives asynchronously; once this name is drawn, the cards can be queried
  // synchronously.
  await screen.findByText('Капот · выклейка');
  return { posts, pushed, gets: () => gets };
}

/**
 * The first press only opens the question, the second accepts it. Settling comes last because
 * callers read `posts` straight afterwards.
 */
const confirm = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Подтвердить распределение' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Подтверждаю' }));
  await settle();
};

describe('PreorderPlanning', () => {
  // A reset also drops answers queued with `mockResolvedValueOnce`, so a day left over from one
  // test can't reach the next.
  beforeEach(() => pick.mockReset());

  it('prefills every due date with the plan’s text and posts it unchanged', async () => {
    const { posts, pushed } = await open(plan('2026-12-20'));
    expect(screen.getAllByRole('button', { name: 'Срок: 20.12.2026 00:00' })).toHaveLength(2);
    expect(screen.getByText('Количество: 2')).toBeTruthy();
    await confirm();
    // The button shows 20.12.2026 00:00, yet the body carries the plan's own text. Fields nobody
    // touched have no key at all.
    expect(posts).toEqual([{ due_1: '2026-12-20', due_2: '2026-12-20', confirm: true }]);
    // One `undefined` stands for one pop without a value; a page still open leaves the list empty.
    expect(pushed.results).toEqual([undefined]);
  });

  it('without a plan due date sends only what the user set, the executor as an integer', async () => {
    const { posts } = await open(plan());
    expect(screen.getAllByRole('button', { name: 'Срок: выберите дату' })).toHaveLength(2);
    // Months count from 0, so 6 is July and the posted text is 2026-07-03.
    pick.mockResolvedValueOnce(new Date(2026, 6, 3));
    // Index 1 is the second card, so the date must land in `due_2` and leave `due_1` absent.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Срок: выберите дату' })[1]);
    await settle();
    expect(screen.getByRole('button', { name: 'Срок: 03.07.2026 00:00' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Количество · Капот · лак'), '3');
    await fireEvent.changeText(
      screen.getByLabelText('Чек-лист · Капот · выклейка'),
      'Слой 1\nСлой 2',
    );
    await fireEvent.press(screen.getAllByRole('button', { name: /^Исполнитель/ })[0]);
    await fireEvent.press(await screen.findByLabelText('Никита Егоров'));
    await confirm();
    expect(posts).toEqual([
      { due_2: '2026-07-03', qty_2: '3', checklist_1: 'Слой 1\nСлой 2', who_1: 15, confirm: true },
    ]);
  });

  it('keeps the choices across a reload of the plan', async () => {
    const { posts, gets } = await open(plan());
    pick.mockResolvedValueOnce(new Date(2026, 6, 3));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Срок: выберите дату' })[0]);
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Критерии приёмки · Капот · лак'), 'Без пор');
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    // The second GET proves that the plan was really fetched again before the kept values are
    // checked.
    await waitFor(() => expect(gets()).toBe(2));
    expect(screen.getByRole('button', { name: 'Срок: 03.07.2026 00:00' })).toBeTruthy();
    expect(screen.getByLabelText('Критерии приёмки · Капот · лак').props.value).toBe('Без пор');
    await confirm();
    expect(posts).toEqual([{ due_1: '2026-07-03', criteria_2: 'Без пор', confirm: true }]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { posts, pushed } = await open(plan('2026-12-20'));
    await fireEvent.press(screen.getByRole('button', { name: 'Подтвердить распределение' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    await settle();
    expect(posts).toEqual([]);
    // Empty rather than `[undefined]`: the page was not popped.
    expect(pushed.results).toEqual([]);
  });
});

describe('the due date picker', () => {
  // The afternoon hour matters to the last case, which expects midnight of the same day.
  const now = new Date(2026, 2, 20, 15, 0);
  it.each<[string, JsonObject, JsonObject, Date]>([
    ['the chosen date first', { due_1: '2026-05-02' }, { due: '2026-04-10' }, new Date(2026, 4, 2)],
    ['then the plan’s', {}, { due: '2026-04-10' }, new Date(2026, 3, 10)],
    ['today when neither reads', { due_1: 'скоро' }, { due: 'потом' }, new Date(2026, 2, 20)],
  ])('%s', (_, form, p, initial) => {
    // "скоро" and "потом" are strings but not dates, so both are passed over and today is used.
    expect(planningDuePick(now, form as never, p, 'due_1')).toEqual({
      initial,
      first: new Date(2025, 0, 1),
      last: new Date(2031, 0, 1),
    });
  });
});
