/*
 * Drives the stock screen, its receipt and write-off form and a few helpers against a fake server.
 * `server` builds the client from a route table, with a snapshot for reads and a queue of answers
 * for posts, and `open` renders the screen and waits for that snapshot. Tests then press buttons
 * and unfold sections by their visible text, and check either what is shown or which requests were
 * recorded. The last blocks call the date and filter helpers directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestApi, routeTable, type FakeAnswer } from '../../../test/support/fake_server_client';
import { renderScreen } from '../../../test/render_screen';
import type { JsonObject } from '../../core/json';
import { pickDay } from '../../core/platform/date_time_picker';
import { shareFile } from '../../core/platform/share_file';
import { isoDate } from '../../core/native_app/mega_helpers';
import { consumableTexts } from './consumables';
import { isRequired, isShort, StockScreen, stockTexts } from './stock';
import { operationDay, operationTexts } from './stock_operation';

// The share sheet and the date picker are replaced by fakes. `pickDay` returns undefined unless a
// test queues a day before pressing the date button.
jest.mock('../../core/platform/share_file', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('../../core/platform/date_time_picker', () => ({ pickDay: jest.fn() }));

const share = shareFile as jest.Mock;
const STOCK = '/mobile/v1/engineering/stock/';
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each item stands for a filter case. Item 4 is required and short; item 5 needs a zero written as
 * text and has a negative shortage, so it belongs in neither list; item 6 has text in place of
 * numbers and is still listed as required. The null total makes the section title call the
 * estimate incomplete.
 */
const snapshot: JsonObject = {
  valuation: 'Оценка по средней цене партий',
  warnings: ['Нет цены у 1 материала'],
  required_amount: null,
  stock_amount: '12 400',
  items: [
    {
      id: 4,
      name: 'Смола',
      unit: 'кг',
      required: 12.5,
      required_amount: '9 000',
      stock: 3,
      stock_amount: '2 100',
      shortage: 9.5,
    },
    {
      id: 5,
      name: 'Гелькоут',
      unit: 'кг',
      required: '0.00',
      required_amount: null,
      stock: 8,
      stock_amount: '4 000',
      shortage: -2,
    },
    {
      id: 6,
      name: 'Стекломат',
      unit: 'м²',
      required: 'н/д',
      required_amount: null,
      stock: 0,
      stock_amount: '0',
      shortage: 'н/д',
    },
  ],
  tasks: [{ id: 102, name: 'Спойлер задний' }],
  batches: [
    {
      id: 31,
      name: 'Смола',
      date: '2026-03-01',
      quantity: 20,
      unit: 'кг',
      amount: '14 000',
      remaining: 3,
      remaining_amount: '2 100',
      note: 'УПД 17',
    },
  ],
  history: [
    {
      task_id: 102,
      batch_id: 31,
      quantity: 17,
      amount: '11 900',
      at: '2026-03-04 10:12',
      actor: 'Иванов',
    },
  ],
};

function server(posts: FakeAnswer[] = [], reply: unknown = snapshot) {
  const s = makeTestApi(
    routeTable({
      [`GET ${STOCK}`]: { status: 200, body: reply },
      // Answers are used up in order, and every later post succeeds. With a 400 and a 503 queued,
      // the third attempt goes through.
      [`POST ${STOCK}`]: () => posts.shift() ?? { status: 200, body: { ok: true } },
      [`GET ${STOCK}supplier-request/`]: {
        status: 200,
        body: new TextEncoder().encode('<html>заявка</html>'),
      },
    }),
  );
  return {
    ...s,
    // A function, not a list, so it also sees requests made after the server was built.
    posted: () => s.calls.filter((c) => c.method === 'POST').map((c) => c.body as JsonObject),
  };
}

async function settle(ms = 20) {
  // Waits in real time inside `act`, so promises and timers that end meanwhile can update the
  // screen without warnings.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/** Sections open by their title. */
const unfold = (title: string) => fireEvent.press(screen.getByText(title));

/**
 * The default is evaluated on each call, so every test that passes no server starts with an empty
 * call log.
 */
async function open(s = server()) {
  await renderScreen(<StockScreen api={s.api} onExpired={() => {}} />);
  // This text comes from `snapshot`; a test with another reply has to render the screen itself.
  await screen.findByText(snapshot.valuation as string);
  return s;
}

// Page transitions and the list's batched rows finish on timers: let them end inside act
// before the screen is taken down.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('StockScreen', () => {
  it('lists what is required, without the zeros, with the incomplete estimate in the title', async () => {
    await open();
    expect(screen.getByText('Нет цены у 1 материала')).toBeTruthy();
    expect(screen.getByText('Требуется сырья · оценка неполная ₽')).toBeTruthy();
    expect(screen.getByText('12.5 кг · 9 000 ₽')).toBeTruthy();
    // A required quantity that is not a number stays listed as written, and a null amount reads as
    // a price that is not set.
    expect(screen.getByText('н/д м² · цена не задана ₽')).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, so it is the form to use for
    // absence.
    expect(screen.queryByText(/^0\.00 кг/)).toBeNull();
  });

  it('keeps the other sections closed until opened', async () => {
    await open();
    expect(screen.queryByText('3 кг · 2 100 ₽')).toBeNull();
    await unfold('Наличие на складе · 12 400 ₽');
    expect(screen.getByText('3 кг · 2 100 ₽')).toBeTruthy();
    await unfold(stockTexts.toOrder);
    expect(screen.getByText('9.5 кг')).toBeTruthy();
    // Item 5 has a shortage of -2, a surplus, and must not appear among what is to be ordered.
    expect(screen.queryByText('-2 кг')).toBeNull();
    await unfold(stockTexts.batches);
    expect(
      screen.getByText('Партия 31: 20 кг · 14 000 ₽\nОстаток: 3 кг · 2 100 ₽\nУПД 17'),
    ).toBeTruthy();
    await unfold(stockTexts.history);
    expect(screen.getByText('Задача 102 · партия 31')).toBeTruthy();
    expect(screen.getByText('17 · 11 900 ₽\n2026-03-04 10:12 · Иванов')).toBeTruthy();
    // A batch's note and a write-off run whole: nothing of them is cut off.
    for (const text of [
      'Партия 31: 20 кг · 14 000 ₽\nОстаток: 3 кг · 2 100 ₽\nУПД 17',
      'Задача 102 · партия 31',
      '17 · 11 900 ₽\n2026-03-04 10:12 · Иванов',
    ]) {
      // In React Native a `numberOfLines` of 0 means no limit.
      expect(screen.getByText(text).props.numberOfLines).toBe(0);
    }
  });

  it('prints quantities as the server wrote them, a real without a fraction keeping its point', async () => {
    // The JSON is spelled out as text because a JavaScript object cannot hold the difference: 2.0
    // would be serialised as 2 and the point lost before the client saw it.
    const written =
      '{"valuation": "Оценка", "stock_amount": "700", "items": [{"id": 4, "name": "Смола",' +
      ' "unit": "кг", "required": 2.0, "required_amount": "1 400", "stock": 1.0,' +
      ' "stock_amount": "700", "shortage": 1.0}], "batches": [{"id": 31, "name": "Смола",' +
      ' "date": "2026-03-01", "quantity": 4.0, "unit": "кг", "amount": "2 800",' +
      ' "remaining": 1.0, "remaining_amount": "700", "note": ""}], "history": [{"task_id": 102,' +
      ' "batch_id": 31, "quantity": 3.0, "amount": "2 100", "at": "2026-03-04 10:12",' +
      ' "actor": "Иванов"}]}';
    await renderScreen(
      <StockScreen api={server([], new TextEncoder().encode(written)).api} onExpired={() => {}} />,
    );
    expect(await screen.findByText('2.0 кг · 1 400 ₽')).toBeTruthy();
    await unfold('Наличие на складе · 700 ₽');
    expect(screen.getByText('1.0 кг · 700 ₽')).toBeTruthy();
    await unfold(stockTexts.toOrder);
    expect(screen.getByText('1.0 кг')).toBeTruthy();
    await unfold(stockTexts.batches);
    // The note is empty here, so nothing follows the last line break.
    expect(screen.getByText('Партия 31: 4.0 кг · 2 800 ₽\nОстаток: 1.0 кг · 700 ₽\n')).toBeTruthy();
    await unfold(stockTexts.history);
    expect(screen.getByText('3.0 · 2 100 ₽\n2026-03-04 10:12 · Иванов')).toBeTruthy();
  });

  it('hands the supplier request to the share sheet as HTML', async () => {
    await open();
    await unfold(stockTexts.toOrder);
    await press(stockTexts.download);
    await settle(300);
    // The bytes must be the ones the supplier-request route returned, under a fixed file name and
    // type.
    expect(share).toHaveBeenCalledWith(
      new TextEncoder().encode('<html>заявка</html>'),
      'korvale-supplier-request.html',
      'text/html',
      undefined,
    );
  });
});

describe('StockOperation', () => {
  it('posts a receipt with all eight keys, commas made points, then closes and reloads', async () => {
    const s = await open();
    await press(stockTexts.receive);
    await settle();
    // The picker button's name includes the current choice, so this finds it just while nothing is
    // chosen.
    await press(`${operationTexts.material}: ${operationTexts.nothingChosen}`);
    await fireEvent.press(await screen.findByText('Смола · кг'));
    // The comma becomes a point but the spaces stay: ' 2,5 ' is posted as ' 2.5 '.
    await fireEvent.changeText(screen.getByLabelText(operationTexts.quantity), ' 2,5 ');
    await fireEvent.changeText(screen.getByLabelText(operationTexts.amount), '1750,40');
    await fireEvent.changeText(screen.getByLabelText(operationTexts.note), 'УПД 18');
    // Months count from 0, so this is 2 March, posted as 2026-03-02. It must be queued before the
    // button is pressed.
    (pickDay as jest.Mock).mockResolvedValueOnce(new Date(2026, 2, 2));
    // Matches the start of the name only, leaving the rest of the label open.
    await press(new RegExp(`^${operationTexts.date}`));
    await settle();
    await press(operationTexts.confirm);
    await settle();
    const [body] = s.posted();
    // The unused `task_id` must be sent as null: `toEqual` would not accept a missing key in its
    // place.
    expect(body).toEqual({
      action: 'receive',
      request_id: expect.stringMatching(UUID),
      material_id: 4,
      task_id: null,
      quantity: ' 2.5 ',
      amount: '1750.40',
      date: '2026-03-02',
      note: 'УПД 18',
    });
    expect(screen.queryByText(operationTexts.receiptTitle)).toBeNull();
    // One read when the screen opened and one after the save.
    expect(s.calls.filter((c) => c.method === 'GET' && c.path === STOCK)).toHaveLength(2);
  });

  it('keeps one request id over failed attempts, and a new form gets a new one', async () => {
    // Two refusals are queued; the third and fourth posts get the default success.
    const s = server([
      { status: 400, body: { error: 'Недостаточно остатка в партиях.' } },
      { status: 503, body: { error: 'Сервер занят.' } },
    ]);
    await open(s);
    await press(stockTexts.issue);
    await settle();
    await press(operationTexts.confirm);
    // Waiting for each message makes sure the attempt has ended before the next press.
    expect(await screen.findByText('Недостаточно остатка в партиях.')).toBeTruthy();
    await press(operationTexts.confirm);
    expect(await screen.findByText('Сервер занят.')).toBeTruthy();
    await press(operationTexts.confirm);
    await settle();
    expect(screen.queryByText(operationTexts.issueTitle)).toBeNull();

    // The successful save closed the form, so this opens a fresh one.
    await press(stockTexts.issue);
    await settle();
    await press(operationTexts.confirm);
    await settle();
    const ids = s.posted().map((b) => b.request_id);
    expect(ids).toHaveLength(4);
    // The first three posts are attempts of one form and share one id, even across different error
    // statuses. The fourth comes from the new form.
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('sends a write-off with empty amount and note and the day the form was opened', async () => {
    const s = await open();
    await press(stockTexts.issue);
    await settle();
    await press(`${operationTexts.task}: ${operationTexts.nothingChosen}`);
    await fireEvent.press(await screen.findByText('Спойлер задний'));
    await press(operationTexts.confirm);
    await settle();
    // `toMatchObject` checks only the listed keys, so the random request id can be left out.
    expect(s.posted()[0]).toMatchObject({
      action: 'issue',
      material_id: null,
      task_id: 102,
      quantity: '',
      amount: '',
      note: '',
      date: isoDate(new Date()),
    });
  });
});

describe('StockOperation left while saving', () => {
  it('closes nothing when the save ends after the form was left', async () => {
    // Holds the resolver of the pending post. It does nothing until the form has sent its request,
    // so `answer` must be called after the confirm press.
    let answer: (a: FakeAnswer) => void = () => {};
    const s = makeTestApi(
      routeTable({
        [`GET ${STOCK}`]: { status: 200, body: snapshot },
        // The promise stays open, which keeps the form in its saving state for as long as the test
        // needs.
        [`POST ${STOCK}`]: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
        'GET /mobile/v1/engineering/materials/': { status: 200, body: { items: [] } },
      }),
    );
    // `open` expects the shape that `server` returns, so an empty `posted` fills the gap.
    await open({ ...s, posted: () => [] });
    await press(stockTexts.issue);
    await settle();
    await press(operationTexts.confirm);
    // The disabled button proves that the request is still under way when the form is left.
    expect(await screen.findByRole('button', { name: operationTexts.saving })).toBeDisabled();
    await press('Назад');
    await settle();
    // Another page is opened before the answer arrives. If the late success still went back a
    // page, it would close this one.
    await fireEvent.press(screen.getByText(stockTexts.consumablesNote));
    expect(await screen.findByText(consumableTexts.note)).toBeTruthy();

    answer({ status: 200, body: { ok: true } });
    await settle(100);
    // The consumables page is still there after the save has ended.
    expect(screen.getByText(consumableTexts.note)).toBeTruthy();
  });
});

describe('operationDay', () => {
  // Jest keeps its own copy of process.env, so the zone is set through the local calendar
  // getters: Yakutsk, nine hours east of UTC.
  afterEach(() => jest.restoreAllMocks());

  it('is the local calendar day east of UTC, where the ISO form still shows yesterday', () => {
    // Moves the instant nine hours forward, so its UTC fields read as Yakutsk local time.
    const shifted = (d: Date) => new Date(d.getTime() + 9 * 3_600_000);
    // The mocks below read these UTC getters, which are not themselves replaced, so no mock calls
    // itself.
    const real = {
      year: Date.prototype.getUTCFullYear,
      month: Date.prototype.getUTCMonth,
      day: Date.prototype.getUTCDate,
    };
    // A `function` is needed here: an arrow would not receive the Date as `this`.
    jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
      return real.year.call(shifted(this));
    });
    jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
      return real.month.call(shifted(this));
    });
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
      return real.day.call(shifted(this));
    });
    const morning = new Date('2026-03-05T23:30:00Z'); // 08:30 on 6 March in Yakutsk
    // Confirms that the chosen instant really separates the two: UTC still has 5 March while the
    // local day is the 6th.
    expect(morning.toISOString().slice(0, 10)).toBe('2026-03-05');
    expect(operationDay(morning)).toBe('2026-03-06');
  });
});

describe('stock filters', () => {
  // Zero is hidden whether it is a number or text, while unreadable text and null stay listed.
  // Null needs care, since `Number(null)` is 0 and a bare conversion would hide it. The row with
  // 0.0 is the same value as the first one in JavaScript.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [0.0, false],
    [1, true],
    ['н/д', true],
    [null, true],
  ])('required %j is listed: %s', (required, listed) => {
    expect(isRequired({ required })).toBe(listed);
  });

  // The opposite default to `isRequired`: text that is not a number, or a missing value, is not
  // ordered. Only a shortage above zero counts, so 0 and -1 are left out.
  it.each([
    [2, true],
    ['0.5', true],
    [0, false],
    [-1, false],
    ['много', false],
    [undefined, false],
  ])('shortage %j is to be ordered: %s', (shortage, listed) => {
    expect(isShort({ shortage })).toBe(listed);
  });
});
