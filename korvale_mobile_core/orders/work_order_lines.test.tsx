/*
 * Covers the pure helpers first (rouble text, filling and reading back the dialog's fields, the
 * name filter), then the two rendered components. The dialog is opened from a small host button,
 * and what it closes with lands in an array, so an empty array means it is still open. The picker
 * is pushed as a page, and the item it pops is read from that page's results. The texts asserted
 * are the Russian labels a user sees.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../test/render_screen';
import { pushPage } from '../../test/support/pushed_page';
import type { JsonObject } from '../core/json';
import { parseJsonObject } from '../core/native_api';
import { useScreenContext } from '../core/native_app/screen_context';
import { LineDialog, rub, TemplatePicker } from './work_order';
import { type LineResult, lineFields, lineResult, templateMatches } from './work_order_lines';

describe('rub', () => {
  // Text has to match the plain-number pattern before it is converted, so a comma or an inner
  // blank gives a dash. '1e400' does match but converts to Infinity, which the finite check turns
  // into a dash. Rounding works on the absolute value and the sign is added afterwards: -2.5
  // becomes 3, then -3, while -0.4 becomes 0 and loses its minus.
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['1 500', '—'],
    ['1,5', '—'],
    ['1e400', '—'],
    ['abc', '—'],
    [true, '—'],
    [0, '0 ₽'],
    [-0.4, '0 ₽'],
    [2.5, '3 ₽'],
    [-2.5, '-3 ₽'],
    [999, '999 ₽'],
    [1234.5, '1 235 ₽'],
    [-1234, '-1 234 ₽'],
    [1234567, '1 234 567 ₽'],
    ['  42  ', '42 ₽'],
    ['+1.5e3', '1 500 ₽'],
    ['.5', '1 ₽'],
    [1e21, '1 000 000 000 000 000 000 000 ₽'],
  ])('%j gives %j', (value, text) => {
    expect(rub(value)).toBe(text);
  });
});

const PEOPLE: JsonObject[] = [
  { id: 11, name: 'Иван Петров' },
  { id: 15, name: 'Никита Егоров' },
];

describe('the line dialog’s "Готово"', () => {
  // The baseline that each case below overrides, so fields a case leaves out keep quantity '1' and
  // unit 'шт.'.
  const manual = lineFields({ product: null });
  // Columns are the stored line, the typed overrides and the expected result. ' 1 500,50 ' is
  // trimmed, its comma becomes a point and its ordinary blanks go, giving '1500.50'. Only the
  // ordinary blank is removed inside a price, so U+00A0 survives.
  it.each<[string, JsonObject, Partial<ReturnType<typeof lineFields>>, unknown]>([
    ['a blank name keeps the dialog open', {}, { name: '   ' }, null],
    [
      'comma quantity, spaced price, trimmed unit',
      { product: 7 },
      {
        name: ' Покраска ',
        quantity: ' 1,5 ',
        unit: ' ч ',
        price: ' 1 500,50 ',
        cost: '2 000',
        assignee: '15',
      },
      {
        product: 7,
        name: 'Покраска',
        quantity: '1.5',
        unit: 'ч',
        price: '1500.50',
        internal_cost: '2000',
        assignee: 15,
        assignee_name: 'Никита Егоров',
      },
    ],
    [
      'unassigned',
      {},
      { name: 'Полировка', assignee: '' },
      expect.objectContaining({ product: null, assignee: null, assignee_name: null }),
    ],
    [
      'an executor missing from the list is kept without a name',
      { assignee: 99 },
      { name: 'Полировка', assignee: '99' },
      expect.objectContaining({ assignee: 99, assignee_name: null }),
    ],
    [
      'a no-break space stays in the price, as typed',
      {},
      { name: 'Полировка', price: '1\u00A0500' },
      expect.objectContaining({ price: '1\u00A0500' }),
    ],
  ])('%s', (_, line, fields, result) => {
    expect(lineResult(line, { ...manual, ...fields }, PEOPLE)).toEqual(result);
  });

  it('fills a manual line with 1 шт. and keeps a JSON number as written', () => {
    expect(manual).toEqual({
      name: '',
      quantity: '1',
      unit: 'шт.',
      price: '',
      cost: '',
      assignee: '',
    });
    // The line goes through the app's own parser because JSON.parse would turn 1500.0 into 1500
    // and the trailing '.0' could not be checked.
    const line = parseJsonObject(
      new TextEncoder().encode('{"name":"Бампер","price":1500.0,"quantity":2}'),
    );
    expect(lineFields(line)).toMatchObject({ name: 'Бампер', price: '1500.0', quantity: '2' });
  });
});

/**
 * A dialog is shown through the screen context, which a hook supplies, so the tests need a
 * component inside the rendered screen to open it.
 */
function Opener({ line, onResult }: { line: JsonObject; onResult: (r: unknown) => void }) {
  const context = useScreenContext();
  return (
    <Button
      testID="open"
      onPress={() =>
        void context
          .showDialog<LineResult | undefined>(
            (close) => <LineDialog line={line} people={PEOPLE} onClose={close} />,
            undefined,
          )
          .then(onResult)
      }
    >
      Открыть
    </Button>
  );
}

describe('LineDialog', () => {
  it('opens a template line filled in and shows an unknown executor as unassigned', async () => {
    const results: unknown[] = [];
    await renderScreen(
      <Opener
        line={{
          product: 2,
          name: 'Покраска детали',
          price: 6000,
          internal_cost: 2800,
          assignee: 99,
        }}
        onResult={(r) => results.push(r)}
      />,
    );
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('Строка из шаблона')).toBeTruthy();
    expect(screen.getByLabelText('Цена клиенту за единицу, ₽').props.value).toBe('6000');
    // Id 99 is not in PEOPLE, so the drop-down falls back to the empty option. The field itself
    // still holds '99', which is why the result below keeps the assignee with a null name.
    expect(screen.getByText('Не назначен — распределю позже')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(results).toEqual([expect.objectContaining({ assignee: 99, assignee_name: null })]);
  });

  it('chooses an executor in its drop-down and stays open for a blank name', async () => {
    const results: unknown[] = [];
    await renderScreen(<Opener line={{ product: null }} onResult={(r) => results.push(r)} />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('Ручная строка')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    // A blank name makes lineResult return null and onClose is not called; the steps that follow
    // rely on the same dialog still being open.
    expect(results).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: /Исполнитель/ }));
    await fireEvent.press(screen.getByLabelText('Иван Петров'));
    await fireEvent.changeText(screen.getByLabelText('Название работы или товара'), 'Мойка');
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(results).toEqual([
      expect.objectContaining({ name: 'Мойка', assignee: 11, assignee_name: 'Иван Петров' }),
    ]);
  });
});

describe('TemplatePicker', () => {
  const services = [
    { id: 1, name: 'Снятие и установка БАМПЕРА', price: 2500, internal_cost: 1200 },
    { id: 2, name: 'Полировка фар', price: 1500 },
  ];
  const goods = [
    { id: 101, name: 'Губа бампера карбон', price: '14200', internal_cost: 'по счёту' },
  ];

  // Both sides are lower-cased and the query is trimmed, so '  БаМпЕр ' is found inside 'БАМПЕРА'.
  // An empty query matches everything.
  it.each([
    ['', 'Полировка фар', true],
    ['  БаМпЕр ', 'Снятие и установка БАМПЕРА', true],
    ['ёлка', 'Ёлка', true],
    ['бампер', 'Полировка фар', false],
  ])('query %j matches %j: %p', (query, name, matches) => {
    expect(templateMatches({ name }, query)).toBe(matches);
  });

  it('keeps both headings, filters by name and hands the tapped item back', async () => {
    const pushed = await pushPage(<TemplatePicker services={services} goods={goods} />);
    expect(screen.getByText('цена 2 500 ₽ · внутр. 1 200 ₽')).toBeTruthy();
    expect(screen.getByText('цена 14 200 ₽ · внутр. —')).toBeTruthy();
    // Trimmed and lower-cased this is 'фар', which no item in goods contains. The goods heading
    // stays all the same, because headings are added before the items are filtered.
    await fireEvent.changeText(screen.getByLabelText('Поиск по названию'), ' ФАР ');
    expect(screen.getByText('Услуги')).toBeTruthy();
    expect(screen.getByText('Изделия и товары')).toBeTruthy();
    expect(screen.queryByText('Губа бампера карбон')).toBeNull();
    await fireEvent.press(screen.getByText('Полировка фар'));
    expect(pushed.results).toEqual([services[1]]);
  });
});
