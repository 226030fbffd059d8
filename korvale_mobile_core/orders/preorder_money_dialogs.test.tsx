/*
 * Checks the money rules of the extra invoice and the manual payment, first on the plain functions
 * and then through the dialogs on a rendered screen. For the dialogs, open() renders a button that
 * asks for one, presses it and returns an array that receives the answer once the dialog closes.
 * The tests then fill in fields by their labels and compare that array. The date picker is a mock
 * throughout, so each test that presses the date button must first say which day it returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../test/render_screen';
import { settle } from '../../test/support/screen_steps';
import { useScreenContext } from '../core/native_app/screen_context';
import { pickDay } from '../core/platform/date_time_picker';
import {
  askExtraOrder,
  askManualPayment,
  type ExtraLine,
  extraLineSum,
  extraLineValid,
  extraOrder,
  extraRub,
  extraTaxPercent,
  extraValid,
  manualAmount,
  paymentDayRange,
} from './preorder_money_dialogs';

// Jest hoists this call above the imports, so the dialogs module already receives the mocked
// pickDay and no native picker is opened.
jest.mock('../core/platform/date_time_picker', () => ({ pickDay: jest.fn() }));
const pick = pickDay as jest.Mock;

/**
 * The defaults make a line valid once its price is, so a case needs to name only the field it is
 * about.
 */
const line = (price: string, quantity = '1', name = 'Капот'): ExtraLine => ({
  name,
  price,
  quantity,
});

describe('extra invoice computations', () => {
  // A plain space may group thousands and a comma may mark decimals, but a no-break space makes
  // the price unreadable and the sum 0. The quantity must be a bare whole number: "1.5" and " 2"
  // both give 0. The last case shows that the sum is left unrounded.
  it.each([
    ['1 500', '2', 3000],
    ['1,5', '2', 3],
    ['1\u00A0500', '2', 0],
    ['1500', '1.5', 0],
    ['1500', '', 0],
    ['1500', ' 2', 0],
    ['abc', '2', 0],
    ['', '1', 0],
    ['0.1', '3', 0.30000000000000004],
  ])('price %j times quantity %j is %p', (price, quantity, sum) => {
    expect(extraLineSum(line(price, quantity))).toBe(sum);
  });

  // Each refused line breaks one rule: a name of spaces only, a price of 0, a negative quantity, a
  // price that does not read.
  it.each([
    [line('1 500', '2'), true],
    [line('1 500', '2', '   '), false],
    [line('0', '2'), false],
    [line('100', '-1'), false],
    [line('1\u00A0500', '2'), false],
  ])('line %j is valid: %p', (l, valid) => {
    expect(extraLineValid(l)).toBe(valid);
  });

  // Both ends of the range 0 to 30 are allowed, and a comma fraction reads. An empty field is
  // refused, not taken as 0.
  it.each([
    ['0', true],
    ['30', true],
    ['12,5', true],
    ['30,5', false],
    ['-1', false],
    ['', false],
    ['двадцать', false],
  ])('a tax of %j is valid: %p', (tax, valid) => {
    expect(extraValid([line('100')], tax)).toBe(valid);
  });

  // -1 lies outside the allowed 0 to 30, so a text that cannot be read is refused by the same
  // range as a wrong number.
  it('reads an unreadable tax as -1', () => {
    expect(extraTaxPercent('')).toBe(-1);
    expect(extraTaxPercent('7,5')).toBe(7.5);
  });

  // Kopecks are written only when they are not zero after rounding: 100.004 becomes "100", 1234.5
  // becomes "1234.50". 1.005 is stored slightly below its value, so a plain toFixed(2) would give
  // "1.00" instead of the expected "1.01".
  it.each([
    [3000, '3000'],
    [1234.5, '1234.50'],
    [3, '3'],
    [0.3, '0.30'],
    [1.005, '1.01'],
    [100.004, '100'],
    [0, '0'],
  ])('writes %p as %j', (x, text) => {
    expect(extraRub(x)).toBe(text);
  });

  it('builds the summary from the numbers and keeps the typed texts in the result', () => {
    // 1500 × 2 is 3000, 20% of that is 600, together 3600. Only the quantity turns into a number;
    // price and tax stay as typed.
    const order = extraOrder([line('1 500', '2')], '20', 100);
    expect(order).toEqual({
      lines: [{ name: 'Капот', price: '1 500', quantity: 2 }],
      percent: 100,
      tax_percent: '20',
      summary: 'Капот — 3000 ₽\nНалог 20% — 600 ₽\nИтого 3600 ₽, оплата 100%',
    });
  });

  it('leaves the tax line out at 0 and tells a prepayment', () => {
    // 1.5 × 2 is 3, plus 10 gives 13. The total stays whole at 50%, as only the wording changes to
    // a prepayment. The name loses its outer spaces.
    const order = extraOrder([line('1,5', '2', ' Губа '), line('10', '1', 'Болт')], '0', 50);
    expect(order.summary).toBe('Губа — 3 ₽\nБолт — 10 ₽\nИтого 13 ₽, предоплата 50%');
    expect(order.lines[0]).toEqual({ name: 'Губа', price: '1,5', quantity: 2 });
  });

  it('keeps a typed comma tax in the summary as typed', () => {
    expect(extraOrder([line('1000')], '12,5', 100).summary).toBe(
      'Капот — 1000 ₽\nНалог 12,5% — 125 ₽\nИтого 1125 ₽, оплата 100%',
    );
  });
});

describe('manual payment amount', () => {
  // More lenient than the invoice price: no-break spaces, narrow spaces and tabs are dropped as
  // well. The result is text with a dot, or null for anything that is not above 0.
  it.each([
    ['1 500,50', '1500.50'],
    ['\u00A02\u202F000\t', '2000'],
    ['0,01', '0.01'],
    ['0', null],
    ['-5', null],
    ['', null],
    ['пять', null],
    ['1.2.3', null],
  ])('%j gives %j', (typed, amount) => {
    expect(manualAmount(typed)).toBe(amount);
  });

  it('allows dates from 180 days back to today', () => {
    // Months count from 0, so this is 20 March 2026 and the first day is 21 September 2025. The
    // time of day is cut off at both ends.
    const { first, last } = paymentDayRange(new Date(2026, 2, 20, 15, 30));
    expect(last).toEqual(new Date(2026, 2, 20));
    expect(first).toEqual(new Date(2025, 8, 21));
  });
});

/**
 * The dialogs need a screen context, which only a rendered component can get from the hook.
 */
function Opener({ ask, onResult }: { ask: typeof askExtraOrder; onResult: (r: unknown) => void }) {
  const context = useScreenContext();
  return (
    <Button testID="open" onPress={() => void ask(context).then(onResult)}>
      Открыть
    </Button>
  );
}

/**
 * The array is returned while the dialog is still open, so it stays empty until the dialog gives
 * its answer.
 */
async function open(ask: typeof askExtraOrder | typeof askManualPayment) {
  const results: unknown[] = [];
  await renderScreen(
    <Opener ask={ask as typeof askExtraOrder} onResult={(r) => results.push(r)} />,
  );
  await fireEvent.press(screen.getByTestId('open'));
  return results;
}

/**
 * Looked up anew at each call, so that the state after the latest change is read.
 */
const next = () => screen.getByRole('button', { name: 'Далее' });
const disabled = (button: ReturnType<typeof next>) =>
  button.props.accessibilityState?.disabled === true;

describe('ExtraOrderDialog', () => {
  it('starts empty and disabled, enables "Далее" once a line reads, and returns the order', async () => {
    const results = await open(askExtraOrder);
    expect(screen.getByText('Заполните позиции и цены')).toBeTruthy();
    expect(screen.getByLabelText('Налог сверху, %').props.value).toBe('0');
    expect(screen.getByLabelText('Кол-во · позиция 1').props.value).toBe('1');
    expect(screen.queryByLabelText('Убрать позицию')).toBeNull();
    expect(disabled(next())).toBe(true);

    await fireEvent.changeText(screen.getByLabelText('Цена, ₽ · позиция 1'), '1 500');
    // The price alone is not enough: the name is still empty, so the line does not count as valid.
    expect(disabled(next())).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Позиция 1'), 'Капот');
    await fireEvent.changeText(screen.getByLabelText('Кол-во · позиция 1'), '2');
    await fireEvent.changeText(screen.getByLabelText('Налог сверху, %'), '20');
    expect(screen.getByText('Итого: 3600 ₽')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Предоплата 50%'));
    await fireEvent.press(next());
    expect(results).toEqual([
      expect.objectContaining({ percent: 50, tax_percent: '20', lines: [expect.anything()] }),
    ]);
  });

  it('adds up to 20 lines and removes any of two or more', async () => {
    await open(askExtraOrder);
    const add = () => screen.getByRole('button', { name: 'Добавить позицию' });
    // Starting at 1 gives 19 presses, which with the line already there makes 20, the limit.
    for (let i = 1; i < 20; i++) await fireEvent.press(add());
    expect(screen.getByLabelText('Позиция 20')).toBeTruthy();
    expect(disabled(add())).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Позиция 2'), 'Вторая');
    await fireEvent.press(screen.getAllByLabelText('Убрать позицию')[0]);
    expect(screen.queryByLabelText('Позиция 20')).toBeNull();
    // The second line moved up to the first place, with its text.
    expect(screen.getByLabelText('Позиция 1').props.value).toBe('Вторая');
    expect(disabled(add())).toBe(false);
  });
});

describe('ManualPaymentDialog', () => {
  // Clears both the recorded calls and the returned day; the first test reads calls[0], which must
  // be its own.
  beforeEach(() => pick.mockReset());

  it('stays open on an amount that does not read above 0, then returns the normalised one', async () => {
    const results = await open(askManualPayment);
    const confirm = screen.getByRole('button', { name: 'Подтвердить' });
    // Confirming with the field untouched checks the empty amount; the 0 typed next checks the
    // other refused case.
    await fireEvent.press(confirm);
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), '0');
    await fireEvent.press(confirm);
    expect(results).toEqual([]);
    expect(screen.getByText('Отметить оплату')).toBeTruthy();

    pick.mockResolvedValue(new Date(2026, 0, 15));
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), '1 500,50');
    await fireEvent.press(screen.getByLabelText('Криптовалюта'));
    await fireEvent.press(screen.getByLabelText('Доплата'));
    await fireEvent.changeText(screen.getByLabelText('Комментарий'), '  USDT  ');
    await fireEvent.press(screen.getByRole('button', { name: /^Дата оплаты/ }));
    // The picker answers through a promise, so the chosen day reaches the dialog only after this
    // wait.
    await settle();
    expect(screen.getByText('15.01.2026')).toBeTruthy();
    await fireEvent.press(confirm);
    expect(results).toEqual([
      {
        amount: '1500.50',
        method: 'crypto',
        kind: 'balance',
        paid_on: '2026-01-15',
        comment: 'USDT',
      },
    ]);
    const asked = pick.mock.calls[0][0];
    const today = new Date();
    expect(asked.last).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    // A day number below 1 rolls back into earlier months, so this lands exactly 180 calendar days
    // ago.
    expect(asked.first).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - 180),
    );
  });

  it('dates an untouched payment today and keeps the date when the picker is cancelled', async () => {
    const results = await open(askManualPayment);
    // An undefined answer stands for a cancelled picker; the date must then remain today's.
    pick.mockResolvedValue(undefined);
    await fireEvent.press(screen.getByRole('button', { name: /^Дата оплаты/ }));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), '100');
    await fireEvent.press(screen.getByRole('button', { name: 'Подтвердить' }));
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(results).toEqual([
      expect.objectContaining({
        method: 'cash',
        kind: '',
        paid_on: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
      }),
    ]);
  });
});
