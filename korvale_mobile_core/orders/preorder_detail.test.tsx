/*
 * Checks the preorder page at two levels: the pure functions that build its money text and its
 * button list, and the rendered page driven by taps against a fake server. The page tests load a
 * variation of one base record, walk through a command's dialogs and compare the posted bodies
 * with the expected ones. The number of page loads shows whether a command reloaded: one means the
 * first load alone, two means one reload. The date picker, clipboard and file sharing are mocked,
 * and their mocks are reset or cleared before each page test because they are shared by the whole
 * module.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../test/support/fake_server_client';
import { answerInput, settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { copyText } from '../core/platform/clipboard';
import { pickDay } from '../core/platform/date_time_picker';
import { shareFile } from '../core/platform/share_file';
import { styleOf, themeFont } from '../ui/test_support';
import { PreorderDetail, preorderButtons, preorderMoney } from './preorder_detail';

// Without a queued answer the mock returns undefined, which the commands take as a cancelled
// picker. A test that needs a date has to queue one.
jest.mock('../core/platform/date_time_picker', () => ({ pickDay: jest.fn() }));
// Resolves at once, so the page can go on to its "copied" message.
jest.mock('../core/platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('../core/platform/share_file', () => ({ shareFile: jest.fn(async () => {}) }));
/**
 * The same mock under its jest type, which allows queuing answers and reading the recorded calls.
 */
const pick = pickDay as jest.Mock;
const copy = copyText as jest.Mock;
const share = shareFile as jest.Mock;

/**
 * What `preorderPath(7)` gives; it has to agree with the id 7 that `open` renders.
 */
const PATH = '/mobile/v1/production/preorders/7/';

/**
 * A pending order with an order id, half paid. Item 72 has no price, and of the two payments only
 * 901 is unconfirmed; several tests rest on these details. Tests spread it into a new object and
 * override fields, so it is never changed itself.
 */
const base: JsonObject = {
  name: 'Дмитрий Орлов',
  label: 'Оплачен',
  status: 'pending',
  email: 'd@mail.test',
  person: { phone: '+7 914', city: 'Казань', brand: 'Subaru', model: 'WRX', vin: 'JF1' },
  total: 1000,
  deposit: 500,
  paid: 500,
  order_id: 12,
  quoted_at: '2026-03-01T10:00:00Z',
  items: [
    { id: 71, name: 'Капот', quantity: 1, price: '700' },
    { id: 72, name: 'Спойлер', quantity: 2 },
  ],
  activity: { session_found: true },
  documents: [],
  payments: [
    { id: 901, amount: '300', date: '2026-03-04', confirmed: false },
    { id: 902, amount: '200', date: '2026-03-05', confirmed: true },
  ],
  production_url: 'https://crm.korvale.test/p/12',
  events: [{ text: 'Создан', at: '2026-03-01T10:00:00Z' }],
};

describe('the money block', () => {
  // Each row holds a title, a record and the full expected text. Sums are printed as they came
  // ("1500.0" stays so), and a missing one gets its placeholder. The line about waiting for the
  // quote appears in the first row alone: the others have a quote time, an order id or terms. An
  // answer other than a known one, "maybe" here, reads as still waiting.
  it.each<[string, JsonObject, string]>([
    [
      'nothing agreed, waiting for the quote',
      { paid: 0 },
      'Итого: не согласовано ₽ · Предоплата: не согласована ₽ · Подтверждено: 0 ₽\nЖдёт вашего подтверждения наличия и срока',
    ],
    [
      'quoted: no terms line',
      { total: '1500.0', deposit: 700, paid: '0', quoted_at: '2026-03-01' },
      'Итого: 1500.0 ₽ · Предоплата: 700 ₽ · Подтверждено: 0 ₽',
    ],
    [
      'an order made: no terms line',
      { total: 1, deposit: 1, paid: 1, order_id: 4 },
      'Итого: 1 ₽ · Предоплата: 1 ₽ · Подтверждено: 1 ₽',
    ],
    [
      'terms before everything, the shipping date first, and the relevance answer',
      {
        total: 1,
        deposit: 1,
        paid: 0,
        ship_date: '2026-04-15',
        terms_until: '2026-03-23T18:00:00',
        relevance_asked_at: '2026-03-10T10:00:00',
        relevance_answer: 'no',
      },
      'Итого: 1 ₽ · Предоплата: 1 ₽ · Подтверждено: 0 ₽\nСрок отгрузки: 15.04.2026 00:00\nОплата до: 23.03.2026 18:00\nКлиента спросили «актуален ли заказ?»: отказался',
    ],
    [
      'relevance asked without an answer',
      {
        paid: 0,
        order_id: 1,
        relevance_asked_at: '2026-03-10T10:00:00',
        relevance_answer: 'maybe',
      },
      'Итого: не согласовано ₽ · Предоплата: не согласована ₽ · Подтверждено: 0 ₽\nКлиента спросили «актуален ли заказ?»: ждём ответа',
    ],
  ])('%s', (_, record, text) => {
    // An exact match, so line breaks and the order of the lines are covered too.
    expect(preorderMoney(record)).toBe(text);
  });
});

describe('the command buttons', () => {
  // Flattens the three groups in screen order. Payments are objects and not labelled buttons,
  // hence the "pay 901" form, which also shows where they stand among the others.
  const labels = (record: JsonObject) => {
    const { before, payments, after } = preorderButtons(record);
    return [
      ...before.map((b) => b.label),
      ...payments.map((p) => `pay ${String(p.id)}`),
      ...after.map((b) => b.label),
    ];
  };
  // These two follow the payments in every row below, whatever the status.
  const COMMON_END = ['Подтвердить закрытие баланса', 'Добавить документы из настроек'];

  // The rows differ mainly in the quote, the manual payment and the stage button. Manual payment
  // needs a total that is not yet covered: 500 of 1000 offers it, a missing total does not, and
  // neither does "1000.00" against "1000", which shows that the sums are compared as numbers. The
  // unreadable "5 000" counts as 0, which is below 5, so the button is there.
  it.each<[string, JsonObject, string[]]>([
    [
      'new, nothing paid: the quote, no manual payment without a total',
      { status: 'new', payments: [] },
      [
        'Указать причину задержки',
        'Напомнить клиенту',
        'Подтвердить наличие, цены и срок',
        ...COMMON_END,
        'Удалить из рабочих списков',
      ],
    ],
    [
      'pending with an order, a payment left to confirm and a planning link',
      base,
      [
        'Указать причину задержки',
        'Напомнить клиенту',
        'Отметить оплату вручную',
        'pay 901',
        ...COMMON_END,
        'Оформить производственный заказ',
        'Скопировать ссылку на планирование в CRM',
        'Удалить из рабочих списков',
      ],
    ],
    [
      'ready, paid in full (as texts), a payment recorded: no quote, no manual payment',
      { status: 'ready', total: '1000', paid: '1000.00', payments: [{ id: 1, confirmed: true }] },
      [
        'Указать причину задержки',
        'Напомнить клиенту',
        ...COMMON_END,
        'Выдать заказ',
        'Удалить из рабочих списков',
      ],
    ],
    [
      'confirmed, the paid sum unreadable counts as 0',
      { status: 'confirmed', total: 5, paid: '5 000', order_id: 3, payments: [] },
      [
        'Указать причину задержки',
        'Напомнить клиенту',
        'Отметить оплату вручную',
        ...COMMON_END,
        'Принять в работу · распределить задачи',
        'Удалить из рабочих списков',
      ],
    ],
  ])('%s', (_, record, expected) => {
    // Compares the order as well as the contents, so a button that moves fails the test.
    expect(labels(record)).toEqual(expected);
  });
});

/**
 * What the fake server serves and what it has seen. `open` returns this live object, so a test
 * reads the later requests from it too.
 */
interface Server {
  /**
   * Sent for every load of the page; a test could replace it between loads.
   */
  record: JsonObject;
  /**
   * Bodies in the order they arrived, including those that get an error as the answer.
   */
  posts: JsonObject[];
  /**
   * Counts loads of the preorder itself, not of files or other paths.
   */
  gets: number;
  /**
   * Chooses the reply to a post from its body; without it every post gets a 200 with an empty
   * object.
   */
  answer?: (body: JsonObject) => FakeAnswer | Promise<FakeAnswer>;
}

/**
 * Renders the page for preorder 7 and returns once the record is on screen.
 */
async function open(record: JsonObject, answer?: Server['answer']) {
  const server: Server = { record, posts: [], gets: 0, answer };
  const { api } = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === PATH) {
      // Counted before answering, so the number includes the load that `open` waits for.
      server.gets += 1;
      return { status: 200, body: server.record };
    }
    // Stands in for downloads; the three bytes are compared later with what was handed to sharing.
    if (req.method === 'GET' && req.path.startsWith('/files/')) {
      return { status: 200, body: new Uint8Array([1, 2, 3]) };
    }
    if (req.method === 'POST' && req.path === PATH) {
      // Recorded before the answer is chosen, so a refused post is still seen by the test.
      server.posts.push(req.body as JsonObject);
      return server.answer ? server.answer(req.body as JsonObject) : { status: 200, body: {} };
    }
    // An unexpected request gets an error instead of an empty success, so a wrong path does not
    // pass for a working one.
    return { status: 404, body: { error: 'нет' } };
  });
  await renderScreen(<PreorderDetail api={api} id={7} onExpired={() => {}} />);
  // Waits for the heading, since the buttons exist only once the record has loaded. A record
  // passed to `open` must therefore keep the base name and label.
  await screen.findByText('Дмитрий Орлов · Оплачен');
  return server;
}

/**
 * Returns the result of the press so that callers can await it; `getByRole` throws when the button
 * is absent or its name is ambiguous.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * A button with no accessibility state at all counts as enabled.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
/**
 * Presses the confirming button, which has the same label in the questions of all these commands.
 */
const yes = () => tap('Подтверждаю');

describe('PreorderDetail', () => {
  beforeEach(() => {
    // A full reset, because a queued date that a test did not use would otherwise be picked in the
    // next one.
    pick.mockReset();
    // Only cleared: a reset would also drop the async implementation given in the mock above.
    copy.mockClear();
    share.mockClear();
  });

  it('heads the order with its client and status in the theme’s large title style', async () => {
    await open(base);
    expect(styleOf(screen.getByRole('header', { name: 'Дмитрий Орлов · Оплачен' }))).toMatchObject(
      themeFont('titleLarge'),
    );
  });

  it('shows a missing price with the placeholder and the rouble sign after it', async () => {
    await open(base);
    expect(screen.getByText('Капот × 1')).toBeTruthy();
    // Belongs to the second item, which has no price in the base record. `getByText` also proves
    // that the placeholder appears just once.
    expect(screen.getByText('Цена не согласована ₽')).toBeTruthy();
    expect(screen.getByText('Причина задержки: не указана')).toBeTruthy();
  });

  // The commands that need nothing but a confirmation. The label with 300 ₽ is payment 901, the
  // unconfirmed one, and its id is what the body must carry.
  it.each<[string, string, JsonObject]>([
    ['Подтвердить закрытие баланса', 'Закрыть баланс?', { action: 'close' }],
    ['Добавить документы из настроек', 'Добавить документы?', { action: 'documents' }],
    ['Удалить из рабочих списков', 'Удалить из списка?', { action: 'remove', confirm: true }],
    ['Подтвердить оплату 300 ₽', 'Подтвердить поступление?', { action: 'confirm', payment: 901 }],
  ])('"%s" asks "%s", posts its body and reloads', async (label, question, body) => {
    const server = await open(base);
    await tap(label);
    // The question has to be on screen before the answer, otherwise the confirming button is not
    // there yet.
    expect(await screen.findByText(question)).toBeTruthy();
    await yes();
    await settle();
    // Equality with a one-element list also rules out a second post.
    expect(server.posts).toEqual([body]);
    // The first load and the one reload after the post.
    expect(server.gets).toBe(2);
  });

  it('asks "Отмена" as no request', async () => {
    const server = await open(base);
    await tap('Подтвердить закрытие баланса');
    await tap('Отмена');
    await settle();
    expect(server.posts).toEqual([]);
    // Cancelling has to end the running state as well, or the page's buttons would stay disabled.
    expect(isDisabled('Подтвердить закрытие баланса')).toBe(false);
  });

  it('ignores a second command while one runs, and still copies the planning link', async () => {
    const server = await open(base);
    await tap('Подтвердить закрытие баланса');
    await screen.findByText('Закрыть баланс?');
    // The command counts as running from the moment its question opens, not just during the
    // request, so the others are already disabled here.
    expect(isDisabled('Удалить из рабочих списков')).toBe(true);
    expect(isDisabled('Доп. счёт')).toBe(true);
    // Presses the disabled button on purpose; the last assertion shows that no removal came of it.
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить из рабочих списков' }));
    // Copying sends nothing to the server and so stays available while a command waits for its
    // answer.
    await tap('Скопировать ссылку на планирование в CRM');
    expect(copy).toHaveBeenCalledWith('https://crm.korvale.test/p/12');
    expect(
      await screen.findByText('Ссылка скопирована. Откройте её в браузере для планирования.'),
    ).toBeTruthy();
    await yes();
    await settle();
    // Only the first command reached the server.
    expect(server.posts).toEqual([{ action: 'close' }]);
  });

  it('reloads nothing after a failed request and tells why', async () => {
    // The error text in the reply is what the user should read, so the test looks for that exact
    // sentence on the page.
    const server = await open(base, () => ({ status: 409, body: { error: 'Оплата не полная.' } }));
    await tap('Подтвердить закрытие баланса');
    await yes();
    expect(await screen.findByText('Оплата не полная.')).toBeTruthy();
    // Still the first load: the failed post throws before `change` gets to its reload.
    expect(server.gets).toBe(1);
    expect(isDisabled('Подтвердить закрытие баланса')).toBe(false);
  });

  it('sends the delay reason trimmed, the current one offered first', async () => {
    const server = await open({ ...base, delay_reason: 'Нет смолы' });
    await tap('Указать причину задержки');
    // The reason from the record is the starting text of the field.
    expect(screen.getByLabelText('Причина задержки').props.value).toBe('Нет смолы');
    // The spaces at both ends should be gone in the posted body, while the one between the words
    // stays.
    await answerInput('Причина задержки', '  Ждём поставщика ');
    await settle();
    expect(server.posts).toEqual([{ action: 'delay', reason: 'Ждём поставщика' }]);
  });

  it('advances a pending order with the picked due date, and sends nothing for a cancelled picker', async () => {
    const server = await open(base);
    // A dismissed picker. No question follows and nothing is posted.
    pick.mockResolvedValueOnce(undefined);
    await tap('Оформить производственный заказ');
    await settle();
    expect(server.posts).toEqual([]);
    // The range that `advanceDuePick` built, taken from the first call of the picker.
    const range = pick.mock.calls[0][0];
    const today = new Date();
    expect(range.first).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect(range.last).toEqual(new Date(today.getFullYear() + 5, 0, 1));

    // Months count from 0 in a Date, so 4 is May and the texts below read 2026-05-09.
    pick.mockResolvedValueOnce(new Date(2026, 4, 9));
    await tap('Оформить производственный заказ');
    expect(
      await screen.findByText('Оформить производственный заказ со сроком 2026-05-09?'),
    ).toBeTruthy();
    await yes();
    await settle();
    // Covers both attempts: the list holds just this one body, so the cancelled one added nothing.
    expect(server.posts).toEqual([
      { action: 'advance', expected_status: 'pending', due: '2026-05-09' },
    ]);
  });

  it('hands a ready order over with no due date', async () => {
    // Only the status differs from the base; it turns the stage button into the hand-over.
    const server = await open({ ...base, status: 'ready' });
    await tap('Выдать заказ');
    expect(await screen.findByText('Выдать заказ?')).toBeTruthy();
    await yes();
    await settle();
    // `due` is present as null instead of being left out, and the picker plays no part.
    expect(server.posts).toEqual([{ action: 'advance', expected_status: 'ready', due: null }]);
  });

  it('quotes every item, asking the shipping date for one made to order', async () => {
    // The order and the payments are cleared because the base record, which has both, does not
    // offer the quote.
    const server = await open({ ...base, order_id: undefined, payments: [] });
    // Queued before the dialogs start; 5 is June, shown later as 01.06.2026.
    pick.mockResolvedValueOnce(new Date(2026, 5, 1));
    await tap('Подтвердить наличие, цены и срок');
    expect(screen.getByLabelText('Цена за единицу, ₽: Капот').props.value).toBe('700');
    // Replaces the offered 700, so the body must carry the new price and not the recorded one.
    await answerInput('Цена за единицу, ₽: Капот', '750');
    await tap('В наличии');
    // Written with a space to show that the price travels as typed, both in the summary and in the
    // body.
    await answerInput('Цена за единицу, ₽: Спойлер', '1 200');
    await tap('Под заказ');
    expect(
      await screen.findByText(
        'Капот: 750 ₽, в наличии\nСпойлер: 1 200 ₽, под заказ\nСрок отгрузки: 01.06.2026 00:00\n\nКлиенту уйдёт письмо-подтверждение. Цены и срок действуют 3 дня, столько же — на оплату.',
      ),
    ).toBeTruthy();
    const range = pick.mock.calls[0][0];
    const today = new Date();
    // Builds the expected days in the same calendar way as the code: 30 days ahead as the start,
    // today as the first and 365 days ahead as the last.
    const day = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
    expect([range.initial, range.first, range.last]).toEqual([day(30), day(0), day(365)]);
    await yes();
    await settle();
    // One flat body with a price and a stock field per item id, and the date once for the whole
    // order.
    expect(server.posts).toEqual([
      {
        action: 'quote',
        price_71: '750',
        stock_71: 'yes',
        price_72: '1 200',
        stock_72: 'no',
        ship_date: '2026-06-01',
      },
    ]);
  });

  it('sends nothing for a quote cancelled at the second item', async () => {
    const server = await open({ ...base, order_id: undefined, payments: [] });
    await tap('Подтвердить наличие, цены и срок');
    await answerInput('Цена за единицу, ₽: Капот', '750');
    await tap('В наличии');
    await answerInput('Цена за единицу, ₽: Спойлер', '1 200');
    // Dismisses the stock picker of the second item. The first item is already answered by then,
    // and its values must not be sent alone.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(server.posts).toEqual([]);
    // The date is asked only after the last item, so the picker was never reached.
    expect(pick).not.toHaveBeenCalled();
    expect(isDisabled('Подтвердить наличие, цены и срок')).toBe(false);
  });

  it('sends the reminder with the preview token unchanged and tells the result before reloading', async () => {
    // An object instead of a string, so that converting or rebuilding the token on its way back
    // would show in the comparison below.
    const token = { signed: 'a1', at: 5 };
    // The two posts of one command need different replies, chosen by their action.
    const server = await open(base, (body) =>
      body.action === 'preview_reminder'
        ? { status: 200, body: { email: 'd@mail.test', text: 'Напоминаем', token } }
        : { status: 200, body: { state: 'queued' } },
    );
    await tap('Напомнить клиенту');
    expect(await screen.findByText('Получатель: d@mail.test\n\nНапоминаем')).toBeTruthy();
    // The preview alone must not reload the page.
    expect(server.gets).toBe(1);
    await yes();
    // "queued" is not the success state, so the message names it and points to the history.
    expect(await screen.findByText('Результат: queued. Проверьте историю.')).toBeTruthy();
    await settle();
    expect(server.posts).toEqual([
      { action: 'preview_reminder' },
      { action: 'send_reminder', token, confirm: true },
    ]);
    // The reload comes after sending, even though the state was not "sent".
    expect(server.gets).toBe(2);
  });

  it('resends an invoice from the documents, then reloads and tells it', async () => {
    // The id is a text here and has to reach the body unchanged.
    const invoice = { id: 'inv-5', kind: 'invoice', title: 'Счёт № 5', url: '/files/5.pdf' };
    const server = await open({ ...base, documents: [invoice] });
    // The resend button in the documents panel is found by its accessibility label.
    await fireEvent.press(screen.getByLabelText('Отправить клиенту повторно'));
    expect(
      await screen.findByText('Клиенту уйдёт письмо с Счёт № 5 (PDF во вложении).'),
    ).toBeTruthy();
    await yes();
    expect(await screen.findByText('Счёт отправлен клиенту повторно.')).toBeTruthy();
    expect(server.posts).toEqual([{ action: 'resend_invoice', invoice: 'inv-5' }]);
    // The message is shown after the reload, so by now both loads have been counted.
    expect(server.gets).toBe(2);
  });

  it('records a manual payment with every value of the dialog', async () => {
    const server = await open(base);
    await tap('Отметить оплату вручную');
    // Only the amount and the method are filled in; the other fields keep what the dialog starts
    // with.
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), '500');
    await fireEvent.press(screen.getByLabelText('Банковский перевод'));
    await tap('Подтвердить');
    // The `\s` stands for the line break between the sum line and the explanation.
    expect(await screen.findByText(/^500 ₽ · Банковский перевод\sОплата сразу/)).toBeTruthy();
    await yes();
    await settle();
    // Leaves `paid_on` out of the comparison; the check of the key names below makes sure it is
    // sent.
    expect(server.posts).toEqual([
      expect.objectContaining({
        action: 'manual_payment',
        amount: '500',
        method: 'transfer',
        kind: '',
        comment: '',
      }),
    ]);
    // Sorted on both sides, so only the set of names counts: a missing field or an extra one
    // fails.
    expect(Object.keys(server.posts[0]).sort()).toEqual(
      ['action', 'amount', 'comment', 'kind', 'method', 'paid_on'].sort(),
    );
  });

  it('offers the older files without documents, and the panel alone with an empty list', async () => {
    // The older list is used when the record has no `documents` at all; an empty list is a
    // different case, tested next.
    const files = [{ id: 3, kind: 'invoice', url: '/files/3' }];
    await open({ ...base, documents: undefined, files });
    expect(screen.queryByText('Документы')).toBeNull();
    await tap('Открыть файл: invoice');
    // The file is downloaded before it is shared, so the call comes some time after the tap.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The bytes arrive unchanged, and the name is made from the file's id.
    expect(share.mock.calls[0]).toEqual([new Uint8Array([1, 2, 3]), 'document-3']);
  });

  it('shows the documents panel for an empty list and no file buttons', async () => {
    // An empty `documents` list still counts as present, so the panel wins and the older files
    // stay hidden.
    await open({ ...base, documents: [], files: [{ id: 3, kind: 'invoice', url: '/files/3' }] });
    expect(screen.getByText('Документов пока нет.')).toBeTruthy();
    expect(screen.queryByText('Открыть файл: invoice')).toBeNull();
  });

  it('leaves a removed preorder only its restore and the history', async () => {
    // The removal time is the only change from the base, so it alone must hide the other commands.
    const server = await open({ ...base, removed_at: '2026-03-10T10:00:00Z' });
    expect(screen.queryByRole('button', { name: 'Доп. счёт' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить из рабочих списков' })).toBeNull();
    // The history stays readable for a removed order.
    expect(screen.getByText('Создан')).toBeTruthy();
    await tap('Восстановить');
    expect(await screen.findByText('Заказ вернётся в рабочий список.')).toBeTruthy();
    await yes();
    await settle();
    expect(server.posts).toEqual([{ action: 'restore', confirm: true }]);
  });

  it('opens the planning page and reloads once it is closed', async () => {
    // In this status the stage button opens a page instead of posting a command.
    const server = await open({ ...base, status: 'confirmed' });
    await tap('Принять в работу · распределить задачи');
    expect(await screen.findByText('План производства')).toBeTruthy();
    await settle();
    // Opening the planning page does not reload the preorder; requests to other paths are not
    // counted here.
    expect(server.gets).toBe(1);
    const backs = screen.getAllByLabelText('Назад');
    // Both pages can have a back button at once, and the last one found belongs to the page on
    // top.
    await fireEvent.press(backs[backs.length - 1]);
    // Closing the page triggers the reload, so the order shows what was changed in the plan.
    await waitFor(() => expect(server.gets).toBe(2));
    // The page's commands are free again once the planning page has closed.
    expect(isDisabled('Подтвердить закрытие баланса')).toBe(false);
  });
});
