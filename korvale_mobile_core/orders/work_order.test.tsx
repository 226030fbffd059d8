/*
 * Exercises the work order module at two levels: its pure helpers through tables of inputs and
 * expected results, and the whole screen against a fake server. Each screen test builds an order
 * with `order` and `line`, mounts it through `open`, then presses buttons by their Russian labels
 * and checks both the text shown and the recorded POST bodies. Replies are queued per test, so
 * their order must match the order of the commands. The link opener is mocked for the whole
 * module, and its recorded calls are shared state that is cleared before each screen test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { openExternalLink } from '../core/platform/open_link';
import { clientTotal, depositNote, lineSubtitle, payload, WorkOrderScreen } from './work_order';

// Jest hoists this call above the imports, so the screen gets the stub too and no real browser is
// started. The stub resolves to true, as a successful opening would.
jest.mock('../core/platform/open_link', () => ({ openExternalLink: jest.fn(async () => true) }));
const openLink = openExternalLink as jest.Mock;

/**
 * The deposit texts are compared character for character, and their amounts contain no-break
 * spaces. Spelling the character as an escape keeps it visible, since in an editor it looks like
 * an ordinary space.
 */
const NB = '\u00A0';

describe('payload', () => {
  // The first line mixes null with absent keys, and both must take the default. Its `remove:
  // 'true'` is a string and must come out as false, because only the boolean marks a line. The
  // second shows that a blank price survives, that 7 stays a number, and that `task` is not sent.
  it('gives every key its default and keeps values as they stand', () => {
    expect(
      payload([
        { id: null, product: null, name: 'Мойка', quantity: null, price: 1500, remove: 'true' },
        {
          id: 7,
          product: 3,
          name: 'Покраска',
          quantity: '1.5',
          unit: 'ч',
          price: '',
          internal_cost: 800,
          assignee: 11,
          remove: true,
          task: 4,
        },
      ]),
    ).toEqual([
      {
        id: '',
        product: '',
        name: 'Мойка',
        quantity: '1',
        unit: 'шт.',
        price: 1500,
        internal_cost: '',
        assignee: '',
        remove: false,
      },
      {
        id: 7,
        product: 3,
        name: 'Покраска',
        quantity: '1.5',
        unit: 'ч',
        price: '',
        internal_cost: 800,
        assignee: 11,
        remove: true,
      },
    ]);
    // An empty object still yields all nine keys, so the command body has the same shape for any
    // line.
    expect(payload([{}])).toEqual([
      {
        id: '',
        product: '',
        name: '',
        quantity: '1',
        unit: 'шт.',
        price: '',
        internal_cost: '',
        assignee: '',
        remove: false,
      },
    ]);
  });
});

describe('the client total', () => {
  it.each<[string, JsonObject[], number]>([
    ['no lines', [], 0],
    ['a comma quantity counts as a point', [{ price: '100', quantity: '1,5' }], 150],
    ['an unreadable quantity counts as 1', [{ price: 100, quantity: 'пара' }], 100],
    ['an unreadable price counts as 0', [{ price: '1 500', quantity: 2 }], 0],
    ['a comma price does not read', [{ price: '10,5', quantity: 2 }], 0],
    [
      'removed lines are skipped',
      [
        { price: 100, quantity: 2 },
        { price: 1000, quantity: 1, remove: true },
      ],
      200,
    ],
    ['unrounded', [{ price: '0.5', quantity: 3 }], 1.5],
  ])('%s', (_, lines, total) => {
    expect(clientTotal(lines)).toBe(total);
  });
});

describe('a line’s subtitle', () => {
  // The second row has no quantity and a blank price, giving '1 ч × —'. The executor part has
  // three outcomes: nobody assigned, an id without a name, and a name, which wins over the id.
  it.each<[JsonObject, string]>([
    [
      { quantity: 2, price: 1500, internal_cost: 800 },
      '2 шт. × 1 500 ₽ · внутр. 800 ₽ · исполнитель не назначен',
    ],
    [{ unit: 'ч', price: '', assignee: 15 }, '1 ч × — · внутр. — · исполнитель выбран'],
    [
      {
        quantity: '1.5',
        price: 10,
        assignee: 15,
        assignee_name: 'Никита',
        task_status: 'В работе',
      },
      '1.5 шт. × 10 ₽ · внутр. — · Никита · задача: В работе',
    ],
  ])('%j reads %j', (line, text) => {
    expect(lineSubtitle(line)).toBe(text);
  });
});

describe('the deposit gate', () => {
  // Paid equal to the deposit already opens the gate. In the last row the text '6 000' is read as
  // 6000 and a null payment counts as 0, so the whole 6000 is still missing.
  it.each<[JsonObject, boolean, string]>([
    [
      { deposit: 6000, paid: 2500 },
      true,
      `До предоплаты не хватает 3${NB}500${NB}₽. Когда оплата будет подтверждена, появится черновик мегапроекта.`,
    ],
    [
      { deposit: 6000, paid: 6000 },
      false,
      'Подтвердите оплату — появится черновик мегапроекта: назначите ответственного и исполнителей и запустите.',
    ],
    [
      { deposit: '6 000', paid: null },
      true,
      `До предоплаты не хватает 6${NB}000${NB}₽. Когда оплата будет подтверждена, появится черновик мегапроекта.`,
    ],
  ])('%j', (current, note, text) => {
    expect(depositNote(current)).toEqual({ note, text });
  });
});

/**
 * Must equal the path the screen derives for id 5, the id used in `open`; any other path gets a
 * 404 from the fake server.
 */
const PATH = '/mobile/v1/production/service/5/work-order/';

/**
 * Defaults to one unit at 1000 with no task, so each such line adds 1000 to the total and can be
 * removed. `extra` is spread last and overrides the defaults.
 */
const line = (id: number | null, name: string, extra: JsonObject = {}): JsonObject => ({
  id,
  product: null,
  name,
  quantity: 1,
  unit: 'шт.',
  price: 1000,
  internal_cost: 400,
  assignee: null,
  task: null,
  ...extra,
});

/**
 * The default draft holds two lines of 1000, the second tied to task 9, with no sent version and
 * no act. Overrides replace whole top-level keys: passing `draft` drops both default lines instead
 * of merging with them.
 */
const order = (extra: JsonObject = {}): JsonObject => ({
  request: {
    name: 'Павел Морозов',
    car: 'Nissan Skyline',
    status: 'Подтверждена',
    visit: '18.03 в 11:00',
  },
  draft: {
    version: 2,
    extra: true,
    lines: [line(1, 'Покраска'), line(2, 'Полировка', { task: 9 })],
  },
  current: null,
  act: null,
  services: [{ id: 3, name: 'Мойка', price: 500, internal_cost: 100 }],
  goods: [],
  people: [],
  ...extra,
});

/**
 * Mounts the screen and waits for its heading, so tests start with the order loaded. Every GET
 * returns `first`, even after a command; a changed order reaches the screen only through a queued
 * reply.
 */
async function open(first: JsonObject, replies: ((body: JsonObject) => JsonObject | null)[] = []) {
  const posts: JsonObject[] = [];
  let gets = 0;
  const { api } = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === PATH) {
      gets += 1;
      return { status: 200, body: first };
    }
    if (req.method === 'POST' && req.path === PATH) {
      posts.push(req.body as JsonObject);
      // Each POST consumes one reply builder. When the queue is empty or the builder returns null,
      // the server refuses with 409, which is how a test asks for a refusal.
      const reply = replies.shift()?.(req.body as JsonObject);
      return reply ? { status: 200, body: reply } : { status: 409, body: { error: 'Отказано.' } };
    }
    return { status: 404, body: {} };
  });
  await renderScreen(<WorkOrderScreen api={api} id={5} onExpired={() => {}} />);
  await screen.findByText('Павел Морозов · Nissan Skyline');
  // `posts` is the live array and keeps growing after the return, whereas the count is a plain
  // number and needs a function to be read later.
  return { posts, gets: () => gets };
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('WorkOrderScreen', () => {
  // The mock lives as long as the module, so calls from one case would otherwise show up in the
  // next one's `calls`.
  beforeEach(() => openLink.mockClear());

  it('heads the page and the draft, and totals the kept lines', async () => {
    await open(order());
    expect(screen.getByText('Подтверждена · визит 18.03 в 11:00')).toBeTruthy();
    expect(screen.getByText('Черновик · версия 2 (дополнительные работы)')).toBeTruthy();
    // Both lines count, 2 × 1000, including the one that has a task.
    expect(screen.getByText('Итого клиенту: 2 000 ₽')).toBeTruthy();
    // A line with a task cannot be removed.
    expect(screen.getAllByLabelText('Удалить строку')).toHaveLength(1);
  });

  it('drops a new line at once, strikes a saved one through and sends it marked', async () => {
    const { posts } = await open(
      order({ draft: { version: 1, lines: [line(1, 'Покраска'), line(null, 'Новая')] } }),
      [() => order({ draft: { version: 1, lines: [] } })],
    );
    const deletes = screen.getAllByLabelText('Удалить строку');
    // Index 1 is the line whose id is null; the server has never seen it, so it disappears instead
    // of being struck through.
    await fireEvent.press(deletes[1]);
    expect(screen.queryByText('Новая')).toBeNull();
    // The single-element query works here only because one delete button is left; it throws when
    // several match.
    await fireEvent.press(screen.getByLabelText('Удалить строку'));
    expect(screen.getByLabelText('Вернуть')).toBeTruthy();
    expect(screen.getByText('Итого клиенту: 0 ₽')).toBeTruthy();
    // A draft in which every line is marked has nothing to send. Saving stays possible, since that
    // is how the server learns of the removal.
    expect(disabled('Отправить клиенту')).toBe(true);
    await tap('Сохранить черновик');
    await settle();
    expect(posts).toEqual([
      {
        action: 'save',
        lines: [expect.objectContaining({ id: 1, name: 'Покраска', remove: true })],
      },
    ]);
    expect(await screen.findByText('Черновик сохранён')).toBeTruthy();
  });

  it('takes every command reply as the order, discarding unsaved lines', async () => {
    const current = {
      version: 1,
      label: 'Отправлен',
      status: 'sent',
      lines: [],
      total: 12000,
      deposit_percent: 50,
      deposit: 6000,
      paid: 0,
      payments: [{ id: 31, method: 'Перевод', amount: 2500, confirmed: false }],
    };
    const { posts } = await open(order({ current }), [
      () =>
        order({
          current: {
            ...current,
            paid: 2500,
            payments: [{ id: 31, method: 'Перевод', amount: 2500, confirmed: true }],
          },
        }),
    ]);
    expect(screen.getByText(`Итого 12 000 ₽ · предоплата 50% 6 000 ₽ · оплачено 0 ₽`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Удалить строку'));
    expect(screen.getByLabelText('Вернуть')).toBeTruthy();
    await tap('Подтвердить');
    expect(await screen.findByText('Оплата подтверждена')).toBeTruthy();
    // A confirmation carries just the payment id. The line mark made before it is not sent, which
    // is why the reply wipes it.
    expect(posts).toEqual([{ action: 'confirm', payment: 31 }]);
    // The reply's draft came back whole: the unsaved mark is gone.
    expect(screen.queryByLabelText('Вернуть')).toBeNull();
    expect(screen.getByText('подтверждено')).toBeTruthy();
    expect(
      screen.getByText(
        `До предоплаты не хватает 3${NB}500${NB}₽. Когда оплата будет подтверждена, появится черновик мегапроекта.`,
      ),
    ).toBeTruthy();
  });

  // With no queued replies the command gets the 409. The mark set beforehand must survive, and the
  // save button must be enabled again once the command ends.
  it('keeps the lines and shows no success text when a command is refused', async () => {
    const { posts } = await open(order(), []);
    await fireEvent.press(screen.getAllByLabelText('Удалить строку')[0]);
    await tap('Отправить клиенту');
    expect(await screen.findByText('Отказано.')).toBeTruthy();
    expect(posts).toHaveLength(1);
    expect(screen.getByLabelText('Вернуть')).toBeTruthy();
    expect(disabled('Сохранить черновик')).toBe(false);
  });

  it('asks the cash amount and sends nothing for a blank one', async () => {
    const current = {
      version: 1,
      label: 'Согласован',
      status: 'agreed',
      lines: [],
      payments: [],
      deposit: 0,
      paid: 0,
    };
    const { posts } = await open(order({ draft: null, current }), [
      () => order({ draft: null, current }),
    ]);
    await tap('Оплата наличными');
    // Three spaces trim to an empty string, so the dialog closes without a POST.
    await fireEvent.changeText(await screen.findByLabelText('Получено наличными, ₽'), '   ');
    await tap('Сохранить');
    await settle();
    expect(posts).toEqual([]);
    await tap('Оплата наличными');
    await fireEvent.changeText(await screen.findByLabelText('Получено наличными, ₽'), ' 1 500 ');
    await tap('Сохранить');
    expect(await screen.findByText('Оплата наличными отмечена')).toBeTruthy();
    // Only the outer spaces are cut; the one inside '1 500' goes to the server as typed.
    expect(posts).toEqual([{ action: 'cash', amount: '1 500' }]);
  });

  // Of the three addresses only the https one may reach the opener. The other two leave its call
  // list empty, though the button is shown and pressed in each case.
  it.each([
    ['https://crm.korvale.test/acts/5', true],
    ['javascript:alert(1)', false],
    ['http://crm.korvale.test/acts/5', false],
  ])('opens the act %j in the browser: %p', async (webUrl, opened) => {
    const act = {
      number: 'А-5',
      label: 'Замечания',
      status: 'remarks',
      remarks: 'Скол',
      web_url: webUrl,
    };
    await open(order({ act }));
    expect(screen.getByText('Замечания клиента: Скол')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отправить акт повторно' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Клиент принял работы лично' })).toBeTruthy();
    await tap('Открыть акт для печати (CRM)');
    expect(openLink.mock.calls).toEqual(opened ? [[webUrl]] : []);
  });

  it('adds a line from a template through the dialog', async () => {
    await open(order());
    await tap('Из шаблона');
    await fireEvent.press(await screen.findByText('Мойка'));
    expect(await screen.findByText('Строка из шаблона')).toBeTruthy();
    await tap('Готово');
    // The new line is added after the dialog's promise settles, hence the wait. The total becomes
    // 2 × 1000 + 1 × 500 = 2500 with no command sent.
    await waitFor(() => expect(screen.getByText('Итого клиенту: 2 500 ₽')).toBeTruthy());
  });
});
