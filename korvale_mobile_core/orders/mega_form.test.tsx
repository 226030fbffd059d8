/*
 * Checks the megaproject form on two levels. Tables of cases first pin the pure functions for
 * prices, totals, texts and line merging; then `MegaScreen` is rendered against a fake server and
 * driven through its buttons and fields. The screen tests start from a `draft` record, and most go
 * through `open`, which returns the recorded calls, so that both the visible texts and the posted
 * body can be compared. Steps that open the line editor are followed by a short real wait, and
 * requests by `settle`, before the next query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { doubleTap } from '../../test/support/double_tap';
import { type FakeRequest, makeTestApi } from '../../test/support/fake_server_client';
import { pushPage } from '../../test/support/pushed_page';
import { settle } from '../../test/support/screen_steps';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import {
  LINE_GONE,
  lineDetails,
  linePrice,
  mergeLine,
  priceWarnings,
  taskTitlePreview,
} from './mega_form';
import { coefficientOf, emptyEdit } from './mega_record';
import { MegaScreen } from './mega_screen';
import { megaTotals } from './mega_view';

jest.mock('../core/platform/date_time_picker');
/**
 * The casts change only the types. The module is automocked, so both pickers return undefined
 * unless a test queues an answer, as the deadline test does.
 */
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;

/**
 * Exact text matches fail on a plain blank where the form writes a no-break one. `rub` swaps the
 * blanks between digits and before the ruble sign, and leaves those around the arrow alone.
 */
const NB = '\u00A0';
/** A money text written with plain blanks, as megaRub writes it: no-break in the numbers. */
const rub = (text: string) => text.replace(/(\d) (?=\d)/g, `$1${NB}`).replace(/ ₽/g, `${NB}₽`);

describe('prices of the form', () => {
  // Here 1200 * 2.25 is also 2700, so this line alone cannot tell a kit price from the formula.
  // The totals at 2,5 do: the kit line stays at 2700 there.
  const kitLine = { section: 'own', cost: 1200, price_basis: 'kit', auto_price: 2700 };
  const formula = { section: 'own', cost: 1000 };
  // A product without an `auto_price` has no price until the server gives one. The formula is not
  // used in its place, so the line reads as a dash and counts as unpriced.
  const productOnly = { section: 'own', cost: 1000, product: 'KIT-7' };
  // The price is text with a blank in it, as a user may type it, and must still be read as 3000.
  const manual = { section: 'own', cost: 1000, price_manual: true, client_price: '3 000' };
  const outsourced = { section: 'outsource', cost: 500, client_price: 900 };
  // The formula would give 800 * 2.25 = 1800, so 32 000 in the result proves that the site price
  // wins.
  const site = { section: 'own', cost: 800, price_basis: 'site', auto_price: 32000 };
  const odd = { section: 'service', cost: 100, client_price: 100, price_manual: true };

  // An empty or unreadable coefficient falls back to 2.25, and a decimal comma is accepted: 1000
  // at "2,5" gives 2500. A line without a cost shows a dash on both sides.
  it.each([
    [kitLine, '', '1 200 ₽ → 2 700 ₽ · доля цены комплекта'],
    [formula, '', '1 000 ₽ → 2 250 ₽'],
    [formula, '2,5', '1 000 ₽ → 2 500 ₽'],
    [formula, 'буквы', '1 000 ₽ → 2 250 ₽'],
    [productOnly, '2,5', '1 000 ₽ → —'],
    [manual, '', '1 000 ₽ → 3 000 ₽ · вручную'],
    [outsourced, '', '500 ₽ → 900 ₽'],
    [site, '', '800 ₽ → 32 000 ₽ · цена сайта'],
    [{ section: 'own' }, '', '— → —'],
  ])('%j at the coefficient %j reads %s', (line, coefficient, text) => {
    expect(linePrice(line, coefficientOf(coefficient))).toBe(rub(text));
  });

  // First row: 2700 + 2250 + 900 = 5850 for the client and 1200 + 1000 + 500 = 2700 in cost. At
  // 2,5 only the formula line moves, to 2500, giving 6100. An unpriced line adds its cost but
  // nothing to the client's sum, hence 2250 against 2000 and the warning.
  it.each([
    ['', [kitLine, formula, outsourced], '5 850 ₽', '2 700 ₽', false],
    ['2,5', [kitLine, formula, outsourced], '6 100 ₽', '2 700 ₽', false],
    ['x', [formula, productOnly], '2 250 ₽', '2 000 ₽', true],
    ['', [], '0 ₽', '0 ₽', false],
  ])('coefficient %j over the lines sums to %s, cost %s', (text, lines, client, cost, unpriced) => {
    const c = coefficientOf(text);
    expect(megaTotals(lines, c)).toEqual({ client: rub(client), cost: rub(cost) });
    const state = { ...emptyEdit, lines, coefficient: text };
    expect(priceWarnings(state, {}, c).unpriced).toBe(unpriced);
  });

  it('counts a line of another section in the totals, in no section', () => {
    // The section filter leaves `odd` out, so the section sums to 2700 while all lines together
    // give 2700 + 100 = 2800.
    const own = [kitLine].filter((l) => l.section === 'own');
    expect(megaTotals([kitLine, odd], 2.25).client).toBe(rub('2 800 ₽'));
    expect(megaTotals(own, 2.25).client).toBe(rub('2 700 ₽'));
  });
});

describe('texts of the form', () => {
  // With no lines a sample part name stands in. City and client are trimmed, and blank ones drop
  // out together with their separator. For stock the warehouse takes the client's place even when
  // a name is still filled in.
  it.each([
    [{ lines: [] }, 'Передний бампер'],
    [
      { lines: [{ name: 'Капот' }], city: ' Якутск ', clientName: ' Павел ', purpose: 'new' },
      'Капот · Якутск · Павел',
    ],
    [
      { lines: [{ name: 'Капот' }], city: '', clientName: 'Павел', purpose: 'stock' },
      'Капот · Склад Korvale',
    ],
    [{ lines: [{ name: 'Капот' }], city: '  ', clientName: '', purpose: 'client' }, 'Капот'],
  ])('the task title preview of %j is %j', (state, preview) => {
    expect(taskTitlePreview({ ...emptyEdit, ...state })).toBe(preview);
  });

  // A line with a task but no status label reads as not started. The deadline is shown with the
  // same day and hour as in the record, with no time zone shift.
  it.each([
    [{}, ''],
    [{ assignee_name: 'Иван', contractor: 'Колор' }, 'Иван · Подрядчик: Колор'],
    [{ deadline: '2026-03-05T14:30' }, 'Срок 05.03.2026 14:30'],
    [{ task: 40 }, 'Не запущен'],
    [{ status_label: 'В работе', overdue: true }, 'В работе · Просрочено'],
    [{ cost_changed: true }, 'Себестоимость изменилась, проверьте ручную цену'],
  ])('the details of %j read %j', (line, details) => {
    expect(lineDetails(line)).toBe(details);
  });
});

describe('mergeLine', () => {
  it('appends a new line, and replaces or removes the given one by identity', () => {
    // The two lines are equal in content but are separate objects, so only a comparison by
    // identity can pick the right one.
    const a = { name: 'Порог' };
    const b = { name: 'Порог' };
    const added = { section: 'outsource', name: 'Хром' };
    expect(mergeLine([a, b], null, added)).toEqual([a, b, added]);
    const removed = mergeLine([a, b], b, { removed: true });
    expect(removed).toHaveLength(1);
    // `toBe` is needed here: `toEqual` would also pass if the wrong one of the two equal lines had
    // been removed.
    expect(removed![0]).toBe(a);
    const replaced = mergeLine([a, b], a, { name: 'Порог левый' });
    expect(replaced![1]).toBe(b);
    expect(replaced![0]).toEqual({ name: 'Порог левый' });
  });

  it.each([
    ['a change', { name: 'Порог левый' }],
    ['a removal', { removed: true }],
  ])('lands %s nowhere once the given line is gone, even on an equal one', (_what, result) => {
    // Stands for lines replaced by a reload: the content equals that of the given line, but the
    // object is another. The result must be null, so that a late change does not land on a line
    // the user did not open.
    const reloaded = [{ name: 'Порог' }];
    expect(mergeLine(reloaded, { name: 'Порог' }, result)).toBeNull();
  });
});

const PATH = '/mobile/v1/production/mega/5/';

/**
 * Builds new objects on each call, so tests share no lines. The two equal lines are there on
 * purpose for the identity cases, and `responsible_id` 99 is missing from `users`, which lets a
 * test check that it is still sent back.
 */
const draft = (extra: object = {}) => ({
  title: 'Обвес',
  status: 'draft',
  can_edit: true,
  responsible_id: 99,
  company_id: 301,
  purpose: 'client',
  client_name: 'Павел',
  phone: '+7 900',
  city: 'Якутск',
  coefficient: 2.25,
  users: [{ id: 12, name: 'Мария Соколова' }],
  companies: [{ id: 301, name: 'Северный тюнинг' }],
  lines_data: [
    { section: 'own', name: 'Порог', cost: 1000, task: null },
    { section: 'own', name: 'Порог', cost: 1000, task: null },
  ],
  ...extra,
});

/**
 * By default a save is answered with the same record as the load, not with the posted edits; pass
 * `save` for another reply. Requests other than a GET of `PATH` or a POST get a 404.
 */
async function open(record: object, save: (req: FakeRequest) => object = () => record) {
  const s = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === PATH) return { status: 200, body: record };
    if (req.method === 'POST') return { status: 200, body: save(req) };
    return { status: 404, body: { error: 'нет' } };
  });
  const pushed = await pushPage(<MegaScreen api={s.api} id={5} onExpired={() => {}} />);
  await settle();
  // A function rather than a list, so it reads the calls made up to the moment it is called.
  const saves = () =>
    s.calls
      .filter((c) => c.method === 'POST')
      .map((c) => c.body as Record<string, unknown> & { lines: object[] });
  return { ...s, pushed, saves };
}

/**
 * `getByRole` throws when several buttons match, so tests with repeated labels use `getAllByRole`
 * and an index instead.
 */
const tap = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Appears after unsaved changes to the lines or the coefficient. Tests also use its absence as a
 * sign that a step changed neither.
 */
const RECOUNT = 'Цены по комплекту пересчитаются после сохранения';

describe('the form on the megaproject screen', () => {
  afterEach(async () => {
    // Lets timers and updates left over from a test run inside `act` before the next test begins.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });

  it('offers a template only its three commands and no client, people or preview', async () => {
    await open(draft({ template: true, kit: 'Капот Evo X' }));
    expect(screen.getByText('Шаблон')).toBeTruthy();
    expect(screen.queryByText('2. ДЛЯ КОГО')).toBeNull();
    expect(screen.queryByText('3. КТО И КОГДА')).toBeNull();
    expect(screen.queryByText('ЗАГОЛОВКИ ЗАДАЧ ПОЯВЯТСЯ САМИ')).toBeNull();
    for (const name of ['Сохранить шаблон', 'Создать мегапроект из шаблона', 'Удалить']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    for (const name of ['Сохранить как шаблон', 'Запустить в производство', 'Сохранить черновик']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('follows a typed coefficient in every price and sends it as typed', async () => {
    const s = await open(draft());
    expect(screen.getByText(rub('4 500 ₽'))).toBeTruthy();
    expect(screen.queryByText(RECOUNT)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Коэффициент для работ сервиса'), '2,5');
    // Two lines of 1000 each: 2 * 2250 = 4500 before the change and 2 * 2500 = 5000 after it.
    expect(screen.getByText(rub('5 000 ₽'))).toBeTruthy();
    expect(screen.getAllByText(rub('1 000 ₽ → 2 500 ₽'))).toHaveLength(2);
    expect(screen.getByText(RECOUNT)).toBeTruthy();
    await tap('Сохранить черновик');
    await settle();
    // The coefficient goes out as the typed text with its comma, not as the number 2.5.
    expect(s.saves()[0]).toMatchObject({ coefficient: '2,5', responsible_id: 99 });
  });

  it('keeps the client fields of another purpose and sends them', async () => {
    const s = await open(draft());
    await tap('Склад Korvale');
    expect(screen.queryByLabelText('Имя клиента')).toBeNull();
    expect(screen.queryByLabelText('Телефон (видит только суперпользователь)')).toBeNull();
    expect(screen.getByText('Проект для склада: клиента и телефона нет.')).toBeTruthy();
    expect(screen.getByText('Порог · Якутск · Склад Korvale')).toBeTruthy();
    await tap('Сохранить черновик');
    await settle();
    // Hidden fields are still posted, so switching the purpose back does not cost the user the
    // client's name and phone.
    expect(s.saves()[0]).toMatchObject({
      purpose: 'stock',
      client_name: 'Павел',
      phone: '+7 900',
      company_id: 301,
    });
  });

  it('adds an outsourced line at the end, and removes the chosen one of two equal lines', async () => {
    const s = await open(draft());
    // The first "Добавить пункт" is the own section's; the outsourced one is the second.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Добавить пункт' })[0]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Leaving the editor without "Готово" must add no line, which the missing recount note
    // confirms.
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    expect(screen.queryByText(RECOUNT)).toBeNull();

    await fireEvent.press(screen.getAllByRole('button', { name: 'Добавить пункт' })[1]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Хром');
    await fireEvent.changeText(screen.getByLabelText('Цена клиента, ₽'), '900');
    await tap('Готово');
    await settle();
    expect(screen.getByText(RECOUNT)).toBeTruthy();
    // The text looked for reads "Себестоимость 0 ₽ · клиенту 900 ₽": an outsourced line without a
    // cost shows a dash of its own but sums to zero.
    expect(
      screen.getByText(`Себестоимость — · клиенту 900${NB}₽`.replace('—', `0${NB}₽`)),
    ).toBeTruthy();

    await fireEvent.press(screen.getAllByRole('button', { name: /^Порог/ })[1]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await tap('Удалить пункт');
    await settle();
    await tap('Сохранить черновик');
    await settle();
    const lines = s.saves()[0].lines;
    expect(lines).toHaveLength(2);
    // One own line is left, unchanged, and the outsourced one follows it. A typed client price
    // also marks its line as manual.
    expect(lines[0]).toEqual(draft().lines_data[0]);
    expect(lines[1]).toMatchObject({ section: 'outsource', name: 'Хром', price_manual: true });
  });

  it('opens one line editor for a quick double tap', async () => {
    await open(draft());
    await doubleTap(screen.getAllByRole('button', { name: 'Добавить пункт' })[0]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByLabelText('Выплата мастеру, ₽')).toBeTruthy();
    // One step back is the form again, not a second editor.
    await tap('Назад');
    await settle();
    expect(screen.queryByLabelText('Выплата мастеру, ₽')).toBeNull();
    expect(screen.getByLabelText('Название проекта')).toBeTruthy();
  });

  it('takes the deadline from the pickers and sends it as wall time', async () => {
    // Months count from zero in `Date`, so 2 is March. Each picker has one queued answer, enough
    // for a single pass through day and time.
    dayPicker.mockResolvedValueOnce(new Date(2026, 2, 5));
    timePicker.mockResolvedValueOnce({ hour: 14, minute: 30 });
    const s = await open(draft());
    expect(screen.getByRole('button', { name: /^Дата завершения\s*Не указан/ })).toBeTruthy();
    await tap(/^Дата завершения/);
    expect(await screen.findByText('05.03.2026 14:30')).toBeTruthy();
    await tap('Сохранить черновик');
    await settle();
    expect(s.saves()[0].deadline).toBe('2026-03-05T14:30');
  });

  it('asks before leaving with edits; stays, leaves, and does not ask after a save', async () => {
    const s = await open(draft());
    await fireEvent.changeText(screen.getByLabelText('Название проекта'), 'Обвес!');
    await tap('Назад');
    expect(await screen.findByText('Есть несохранённые правки')).toBeTruthy();
    await tap('Остаться');
    await settle();
    // An empty list means the page is still open; `[undefined]` further down means it was left
    // without a result.
    expect(s.pushed.results).toEqual([]);
    expect(screen.getByDisplayValue('Обвес!')).toBeTruthy();

    await tap('Назад');
    await tap('Выйти без сохранения');
    await settle();
    expect(s.pushed.results).toEqual([undefined]);
  });

  it('names its answers "Выйти без сохранения", then "Остаться"', async () => {
    await open(draft());
    await fireEvent.changeText(screen.getByLabelText('Название проекта'), 'Обвес!');
    await tap('Назад');
    await screen.findByText('Есть несохранённые правки');
    const answers = screen.getAllByRole('button', { name: /^(Выйти без сохранения|Остаться)$/ });
    // The query returns matches in tree order, so comparing with this array fixes the order of the
    // answers as well as their names.
    expect(answers).toEqual([
      screen.getByRole('button', { name: 'Выйти без сохранения' }),
      screen.getByRole('button', { name: 'Остаться' }),
    ]);
    await tap('Остаться');
  });

  it('tells, and changes nothing, when a save reply replaced the lines under an open line', async () => {
    let answer: (body: object) => void = () => {};
    // Does not use `open`, because the save reply has to be held back: the POST stays pending
    // until the test calls `answer`.
    const s = makeTestApi((req) => {
      if (req.method === 'GET') return { status: 200, body: draft() };
      return new Promise((resolve) => {
        answer = (body) => resolve({ status: 200, body });
      });
    });
    await pushPage(<MegaScreen api={s.api} id={5} onExpired={() => {}} />);
    await settle();
    await tap('Сохранить черновик');
    await fireEvent.press(screen.getAllByRole('button', { name: /^Порог/ })[1]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The reply brings new line objects with the same content while the editor still holds an old
    // one. `mergeLine` then finds no match by identity, so "Готово" ends in the `LINE_GONE`
    // message and both lines keep their name.
    await act(async () => answer(draft({ title: 'Обвес сохранён' })));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Порог правый');
    await tap('Готово');
    expect(await screen.findByText(LINE_GONE)).toBeTruthy();
    expect(screen.queryByText('Порог правый')).toBeNull();
    expect(screen.getAllByText('Порог')).toHaveLength(2);
    expect(screen.queryByText(RECOUNT)).toBeNull();
  });

  it('leaves without asking once the edits are saved', async () => {
    const s = await open(draft());
    await fireEvent.changeText(screen.getByLabelText('Название проекта'), 'Обвес!');
    await tap('Сохранить черновик');
    await settle();
    await tap('Назад');
    await settle();
    expect(screen.queryByText('Есть несохранённые правки')).toBeNull();
    expect(s.pushed.results).toEqual([undefined]);
  });

  it('drops the edits of a launched project on "Закрыть правку", without asking', async () => {
    const launched = draft({ status: 'active', title: 'Пороги' });
    const s = await open(launched);
    await tap('Изменить состав и цены');
    await fireEvent.changeText(screen.getByLabelText('Название проекта'), 'Пороги и капот');
    await tap('Закрыть правку');
    await settle();
    expect(screen.queryByText('Есть несохранённые правки')).toBeNull();
    await tap('Изменить состав и цены');
    expect(screen.getByDisplayValue('Пороги')).toBeTruthy();
    // One GET is the opening and the second comes from closing the edit, so the old title is back
    // because the record was loaded again.
    expect(s.calls.filter((c) => c.path === PATH && c.method === 'GET')).toHaveLength(2);
  });
});
