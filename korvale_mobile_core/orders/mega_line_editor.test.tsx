/*
 * Checks the line editor at two levels. The pure helpers are tried first: the hint under an empty
 * price, the typed texts turned into a line, and a line turned into starting texts. Then the whole
 * page is pushed, operated through its labels and buttons, and judged by the answers collected in
 * the pushed page's results. The date and time pickers are mocked, so a test that picks a deadline
 * must queue both answers before it presses the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushPage } from '../../test/support/pushed_page';
import type { JsonObject } from '../core/json';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import { autoHint, editedLine, lineTexts, MegaLineEditor } from './mega_line_editor';

// Jest lifts this call above the imports, so the editor module already receives the mocked pickers
// when it loads.
jest.mock('../core/platform/date_time_picker');
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;

/**
 * The formatted prices use no-break spaces between thousands and before the currency sign. An
 * ordinary space looks the same but fails the exact comparison.
 */
const NB = '\u00A0';
const USERS = [
  { id: 11, name: 'Иван Петров' },
  { id: 12, name: 'Мария Соколова' },
];

// The cases fix an order of choice. Without a manual price, a kit or site basis decides, even if
// the automatic price is missing and shows as a dash. Otherwise a product promises a price after
// saving, and only then does the formula apply: 1000 × 2.25 gives 2 250. An empty or unreadable
// cost gives a dash, but a cost of 0 gives a price of 0.
describe('autoHint', () => {
  // Prices are shown in whole roubles: 32000.4 reads 32 000. A typed cost may hold blanks and a
  // decimal comma, so "1 000,5" is 1000.5, and times 2.25 it is 2251.125, shown as 2 251.
  it.each([
    [
      { price_basis: 'kit', auto_price: 2700 },
      '1000',
      `Пусто — доля цены комплекта с сайта: 2${NB}700${NB}₽`,
    ],
    [{ price_basis: 'kit' }, '1000', 'Пусто — доля цены комплекта с сайта: —'],
    [{ price_basis: 'site', auto_price: 32000.4 }, '', `Пусто — цена на сайте: 32${NB}000${NB}₽`],
    // A manual price ignores the basis: the product or the formula speaks.
    [
      { price_basis: 'kit', auto_price: 2700, price_manual: true, product: 'KIT-1' },
      '1000',
      'Пусто — цена посчитается от цены на сайте после сохранения',
    ],
    [{ price_basis: 'kit', price_manual: true }, '1000', `Пусто — по формуле: 2${NB}250${NB}₽`],
    [{ product: 'SITE-5' }, '1000', 'Пусто — цена посчитается от цены на сайте после сохранения'],
    [{ product: '' }, '1 000,5', `Пусто — по формуле: 2${NB}251${NB}₽`],
    // A product card sent as an object is a product all the same, as the price reckons it.
    [
      { product: { id: 7, name: 'Капот' } },
      '1000',
      'Пусто — цена посчитается от цены на сайте после сохранения',
    ],
    [{}, '', 'Пусто — по формуле: —'],
    [{}, 'много', 'Пусто — по формуле: —'],
    [{}, '0', `Пусто — по формуле: 0${NB}₽`],
  ])('for %j with the cost %j reads %j', (line, cost, hint) => {
    expect(autoHint({ section: 'own', ...line }, cost, 2.25)).toBe(hint);
  });
});

describe('the returned line', () => {
  // A full set of typed texts, so each case names just the field it is about.
  const texts = (extra: object = {}) => ({
    name: 'Капот',
    cost: '1 000',
    price: '',
    contractor: '',
    ...extra,
  });
  // An own line is priced by hand only if the price field holds more than blanks, while an
  // outsourced line is marked manual even with an empty price. Names, costs and prices come back
  // exactly as typed, with their blanks and commas.
  it.each([
    [
      'a new own line without a price',
      { section: 'own' },
      texts(),
      { price_manual: false, client_price: '' },
    ],
    [
      'an outsourced line without a price',
      { section: 'outsource' },
      texts(),
      { price_manual: true },
    ],
    [
      'an own line with a price of blanks',
      { section: 'own' },
      texts({ price: '  ' }),
      { price_manual: false },
    ],
    [
      'an own line priced by hand',
      { section: 'own' },
      texts({ price: '3 000,5' }),
      { price_manual: true, client_price: '3 000,5' },
    ],
    [
      'a name with blanks around it',
      { section: 'own' },
      texts({ name: ' Капот ' }),
      { name: ' Капот ', cost: '1 000' },
    ],
    [
      'an own line keeps its contractor',
      { section: 'own', contractor: 'Старый' },
      texts({ contractor: 'Старый' }),
      { contractor: 'Старый' },
    ],
  ])('%s', (_, line, typed, expected) => {
    // Neither task nor server_key has a field in the editor. They are added to each case to prove
    // that an edit carries such values through instead of dropping them.
    expect(editedLine({ ...line, task: null, server_key: 7 }, typed)).toMatchObject({
      ...expected,
      task: null,
      server_key: 7,
    });
  });

  it('refuses a name of blanks only', () => {
    expect(editedLine({ section: 'own' }, texts({ name: '   ' }))).toBeNull();
  });

  // An automatic price on an own line must not appear in the field. If 900 were shown there,
  // pressing the done button would turn it into a manual price.
  it.each([
    [{ section: 'own', client_price: 900, price_manual: false }, ''],
    [{ section: 'own', client_price: 900, price_manual: true }, '900'],
    [{ section: 'outsource', client_price: 900 }, '900'],
  ])('starts the price field of %j with %j', (line, price) => {
    expect(lineTexts(line).price).toBe(price);
  });
});

describe('MegaLineEditor', () => {
  // Gives late timers 100 ms of real time inside act, so their state updates finish before the
  // next test starts.
  afterEach(async () => {
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });

  const open = (line: JsonObject, isTemplate = false) =>
    pushPage(
      <MegaLineEditor line={line} coefficient={2.25} users={USERS} isTemplate={isTemplate} />,
    );
  const field = (label: string) => screen.getByLabelText(label);

  // The task of 40 is what makes this line count as launched.
  it('on a launched line keeps only the price and the contractor editable', async () => {
    const pushed = await open({
      section: 'outsource',
      name: 'Хром',
      cost: 500,
      client_price: 900,
      contractor: 'Гальваника',
      task: 40,
    });
    expect(screen.getByText('Аутсорс')).toBeTruthy();
    expect(screen.getByText(/^Пункт уже в работе/)).toBeTruthy();
    expect(field('Название').props.editable).toBe(false);
    expect(field('Оплата подрядчику, ₽').props.editable).toBe(false);
    // Compared with "not false" because an input that sets no editable prop is editable too.
    expect(field('Подрядчик').props.editable).not.toBe(false);
    expect(field('Цена клиента, ₽').props.editable).not.toBe(false);
    expect(screen.queryByText('Исполнитель (пусто — ответственный)')).toBeNull();
    expect(screen.queryByText('Срок (пусто — общий)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить пункт' })).toBeNull();
    await fireEvent.changeText(field('Цена клиента, ₽'), '1000');
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    // The new price returns as text and the task is still on the line, so the edit cannot detach
    // it from its work.
    expect(pushed.results).toEqual([
      expect.objectContaining({ client_price: '1000', price_manual: true, task: 40 }),
    ]);
  });

  it('has no executor, deadline or removal for a new line of a template', async () => {
    await open({ section: 'own' }, true);
    expect(screen.getByText('Работа KORVALE')).toBeTruthy();
    expect(screen.queryByText('Исполнитель (пусто — ответственный)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить пункт' })).toBeNull();
    expect(screen.getByText('Пусто — по формуле: —')).toBeTruthy();
    // Typing a cost updates the hint at once: the dash becomes 1000 × 2.25 = 2 250.
    await fireEvent.changeText(field('Выплата мастеру, ₽'), '1000');
    expect(screen.getByText(`Пусто — по формуле: 2${NB}250${NB}₽`)).toBeTruthy();
  });

  it('refuses a blank name with a snack bar and stays', async () => {
    const pushed = await open({ section: 'own' });
    await fireEvent.changeText(field('Название'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(await screen.findByText('Укажите название пункта')).toBeTruthy();
    // An empty list of results shows that the page has not closed with an answer.
    expect(pushed.results).toEqual([]);
  });

  it('writes the chosen executor and deadline into the line, leaving the shown name', async () => {
    // Months count from zero in a Date, so 2 is March, matching "2026-03-05" below. The Once
    // answers serve a single call of each picker.
    dayPicker.mockResolvedValueOnce(new Date(2026, 2, 5));
    timePicker.mockResolvedValueOnce({ hour: 14, minute: 30 });
    const pushed = await open({
      section: 'own',
      name: 'Капот',
      assignee: 11,
      assignee_name: 'Иван Петров',
    });
    await fireEvent.press(screen.getByRole('button', { name: /^Исполнитель/ }));
    await fireEvent.press(await screen.findByLabelText('Мария Соколова'));
    await fireEvent.press(screen.getByRole('button', { name: /^Срок \(пусто — общий\)/ }));
    // Waits for the text because the pickers answer asynchronously; pressing done earlier could
    // return the line without its deadline.
    expect(await screen.findByText('05.03.2026 14:30')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(pushed.results).toEqual([
      expect.objectContaining({
        assignee: 12,
        assignee_name: 'Иван Петров',
        deadline: '2026-03-05T14:30',
      }),
    ]);
  });

  it('clears a manual price back to the automatic one', async () => {
    const pushed = await open({
      section: 'own',
      name: 'Капот',
      price_manual: true,
      client_price: 3000,
      price_basis: 'kit',
      auto_price: 2700,
    });
    expect(screen.getByDisplayValue('3000')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Считать автоматически'));
    // The button is offered only while the price field is filled, so its absence shows that the
    // press emptied the field.
    expect(screen.queryByLabelText('Считать автоматически')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(pushed.results).toEqual([
      expect.objectContaining({ price_manual: false, client_price: '' }),
    ]);
  });

  it('pops with the removal for an existing line that is not launched', async () => {
    const pushed = await open({ section: 'own', name: 'Капот' });
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить пункт' }));
    // The answer holds the flag alone and does not say which line is meant. The opener has to
    // remember that, as mergeLine does with its line argument.
    expect(pushed.results).toEqual([{ removed: true }]);
  });
});
