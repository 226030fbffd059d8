// The money dialogs of a preorder: an extra invoice (lines, tax on top, full payment or half)
// and a payment recorded by hand. Neither talks to the server: they hand their result to the
// command that opened them, which asks for the final confirmation.

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt } from '../core/json';
import { readDecimal } from '../core/decimal';
import type { ScreenContext } from '../core/native_app/screen_context';
import { pickDay } from '../core/platform/date_time_picker';
import { startOfDay } from '../core/platform/date_time_picker_types';
import {
  EqualTabs,
  KorvaleChoiceList,
  KorvaleFieldButton,
  KorvaleIconButton,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  Muted,
} from '../ui';
import { DialogActions, DialogButton, DialogScrollBody, DialogTitle } from '../ui/dialog';
import { isoDate, ruDate } from '../core/native_app/mega_helpers';

export const MAX_EXTRA_LINES = 20;
const MAX_TAX = 30;
const PAYMENT_DAYS_BACK = 180;

export const PAYMENT_METHODS = [
  ['cash', 'Наличные'],
  ['card', 'Перевод на карту'],
  ['transfer', 'Банковский перевод'],
  ['crypto', 'Криптовалюта'],
  ['other', 'Иной способ'],
] as const;

export const PAYMENT_KINDS = [
  ['', 'Определить автоматически'],
  ['deposit', 'Предоплата'],
  ['balance', 'Доплата'],
] as const;

/** The label a method shows with; the code itself for one the list does not have. */
export function methodLabel(method: string): string {
  return PAYMENT_METHODS.find(([code]) => code === method)?.[1] ?? method;
}

/** One invoice line as typed. */
export interface ExtraLine {
  name: string;
  price: string;
  quantity: string;
}

export interface ExtraOrder {
  lines: { name: string; price: string; quantity: number }[];
  percent: 100 | 50;
  tax_percent: string;
  summary: string;
}

export interface ManualPayment {
  amount: string;
  method: string;
  kind: string;
  paid_on: string;
  comment: string;
}

/**
 * A line's sum: the price without its plain spaces and with "," as ".", times a whole
 * quantity; 0 when either does not read. A no-break space is no plain space: such a price
 * does not read.
 */
export function extraLineSum(line: ExtraLine): number {
  const price = readDecimal(line.price.replaceAll(' ', '').replaceAll(',', '.')) ?? 0;
  const quantity = asInt(line.quantity);
  return quantity === null ? 0 : price * quantity;
}

export function extraLineValid(line: ExtraLine): boolean {
  return line.name.trim() !== '' && extraLineSum(line) > 0;
}

/** The tax on top in percent; -1 when the text does not read. */
export function extraTaxPercent(text: string): number {
  return readDecimal(text.replaceAll(',', '.')) ?? -1;
}

export function extraGoods(lines: readonly ExtraLine[]): number {
  return lines.reduce((sum, line) => sum + extraLineSum(line), 0);
}

export function extraTotal(lines: readonly ExtraLine[], taxText: string): number {
  return extraGoods(lines) * (extraTaxPercent(taxText) / 100 + 1);
}

export function extraValid(lines: readonly ExtraLine[], taxText: string): boolean {
  const tax = extraTaxPercent(taxText);
  return lines.every(extraLineValid) && tax >= 0 && tax <= MAX_TAX;
}

/**
 * An amount with two decimals and a point, halves rounded away from zero, every ".00" gone:
 * 3000 reads "3000", 1234.5 reads "1234.50". No grouping, no currency sign.
 */
export function extraRub(x: number): string {
  // Fixed to a few more places first, so that 1.005 (stored as 1.00499…) rounds up.
  const cents = Math.round(Number((Math.abs(x) * 100).toFixed(6)));
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return `${x < 0 && cents > 0 ? '-' : ''}${text}`.replaceAll('.00', '');
}

/** The summary lines of an invoice: each line's sum, the tax when there is one, the total. */
export function extraSummary(lines: readonly ExtraLine[], taxText: string, percent: number) {
  const goods = extraGoods(lines);
  const tax = extraTaxPercent(taxText);
  const out = lines.map((line) => `${line.name.trim()} — ${extraRub(extraLineSum(line))} ₽`);
  if (tax > 0) out.push(`Налог ${taxText}% — ${extraRub((goods * tax) / 100)} ₽`);
  const payment = percent === 100 ? 'оплата 100%' : 'предоплата 50%';
  out.push(`Итого ${extraRub(goods * (tax / 100 + 1))} ₽, ${payment}`);
  return out.join('\n');
}

export function extraOrder(
  lines: readonly ExtraLine[],
  taxText: string,
  percent: 100 | 50,
): ExtraOrder {
  return {
    lines: lines.map((line) => ({
      name: line.name.trim(),
      price: line.price,
      quantity: asInt(line.quantity) ?? 0,
    })),
    percent,
    tax_percent: taxText,
    summary: extraSummary(lines, taxText, percent),
  };
}

// Unicode white space: JS `\s` covers all of it except NEL (U+0085).
const WHITE_SPACE = /[\s\u0085]/g;

/** A typed amount without white space and with "," as "."; null unless it reads above 0. */
export function manualAmount(text: string): string | null {
  const normalised = text.replace(WHITE_SPACE, '').replaceAll(',', '.');
  const n = readDecimal(normalised);
  return n !== null && n > 0 ? normalised : null;
}

/** The days a payment may be dated: from 180 days back to today. */
export function paymentDayRange(now: Date): { first: Date; last: Date } {
  const today = startOfDay(now);
  const first = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - PAYMENT_DAYS_BACK,
  );
  return { first, last: today };
}

interface LineState extends ExtraLine {
  key: number;
}

const PERCENTS = [
  [100, 'Оплата 100%'],
  [50, 'Предоплата 50%'],
] as const;

/** Composes an extra invoice; closes with it, or with undefined when cancelled. */
export function ExtraOrderDialog({
  onClose,
}: {
  onClose: (order: ExtraOrder | undefined) => void;
}) {
  const nextKey = useRef(1);
  const [lines, setLines] = useState<LineState[]>([{ key: 0, name: '', price: '', quantity: '1' }]);
  const [tax, setTax] = useState('0');
  const [percent, setPercent] = useState<100 | 50>(100);
  const valid = extraValid(lines, tax);

  const edit = (key: number, change: Partial<ExtraLine>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)));

  return (
    <>
      <DialogTitle>Доп. счёт</DialogTitle>
      <DialogScrollBody>
        <View style={styles.column}>
          <Muted label="Отдельный заказ тому же клиенту и плательщику. Основной заказ не изменится." />
          {lines.map((line, i) => (
            <View key={line.key} style={styles.line}>
              <View style={styles.row}>
                <KorvaleTextField
                  label={`Позиция ${i + 1}`}
                  value={line.name}
                  onChangeText={(name) => edit(line.key, { name })}
                  autoCapitalize="sentences"
                  containerStyle={styles.grow}
                />
                {lines.length > 1 ? (
                  <KorvaleIconButton
                    icon="close"
                    label="Убрать позицию"
                    onTap={() => setLines((all) => all.filter((l) => l.key !== line.key))}
                  />
                ) : null}
              </View>
              <View style={styles.row}>
                <KorvaleTextField
                  label="Цена, ₽"
                  accessibilityLabel={`Цена, ₽ · позиция ${i + 1}`}
                  value={line.price}
                  onChangeText={(price) => edit(line.key, { price })}
                  keyboardType="decimal-pad"
                  containerStyle={styles.price}
                />
                <KorvaleTextField
                  label="Кол-во"
                  accessibilityLabel={`Кол-во · позиция ${i + 1}`}
                  value={line.quantity}
                  onChangeText={(quantity) => edit(line.key, { quantity })}
                  keyboardType="number-pad"
                  containerStyle={styles.quantity}
                />
              </View>
            </View>
          ))}
          <KorvaleTextButton
            label="Добавить позицию"
            icon="plus"
            onTap={
              lines.length < MAX_EXTRA_LINES
                ? () =>
                    setLines((all) => [
                      ...all,
                      { key: nextKey.current++, name: '', price: '', quantity: '1' },
                    ])
                : undefined
            }
          />
          <View>
            <KorvaleTextField
              label="Налог сверху, %"
              value={tax}
              onChangeText={setTax}
              keyboardType="decimal-pad"
            />
            <Muted label="0 — без строки налога" />
          </View>
          <EqualTabs options={PERCENTS} value={percent} onChanged={setPercent} fontSize={14} />
          <KText size={16} weight={700}>
            {valid ? `Итого: ${extraRub(extraTotal(lines, tax))} ₽` : 'Заполните позиции и цены'}
          </KText>
        </View>
      </DialogScrollBody>
      <DialogActions>
        <DialogButton label="Отмена" onTap={() => onClose(undefined)} />
        <DialogButton
          label="Далее"
          filled
          disabled={!valid}
          onTap={() => {
            if (valid) onClose(extraOrder(lines, tax, percent));
          }}
        />
      </DialogActions>
    </>
  );
}

/** Records a payment by hand; closes with it, or with undefined when cancelled. */
export function ManualPaymentDialog({
  onClose,
}: {
  onClose: (payment: ManualPayment | undefined) => void;
}) {
  const [amount, setAmount] = useState('');
  const [comment, setComment] = useState('');
  const [method, setMethod] = useState<string>('cash');
  const [kind, setKind] = useState<string>('');
  const [day, setDay] = useState(() => new Date());

  const chooseDay = async () => {
    const picked = await pickDay({ initial: day, ...paymentDayRange(new Date()) });
    if (picked) setDay(picked);
  };

  const confirm = () => {
    const normalised = manualAmount(amount);
    if (normalised === null) return;
    onClose({ amount: normalised, method, kind, paid_on: isoDate(day), comment: comment.trim() });
  };

  return (
    <>
      <DialogTitle>Отметить оплату</DialogTitle>
      <DialogScrollBody>
        <View style={styles.column}>
          <KorvaleTextField
            label="Сумма, ₽"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          <KorvaleChoiceList
            label="Способ"
            value={method}
            options={PAYMENT_METHODS}
            onSelected={setMethod}
          />
          <KorvaleChoiceList
            label="Что это"
            value={kind}
            options={PAYMENT_KINDS}
            onSelected={setKind}
          />
          <KorvaleFieldButton
            label="Дата оплаты"
            value={ruDate(day)}
            trailingIcon="calendar"
            onTap={() => {
              void chooseDay();
            }}
          />
          <KorvaleTextField
            label="Комментарий"
            placeholder="например: USDT, хеш транзакции"
            value={comment}
            onChangeText={setComment}
          />
        </View>
      </DialogScrollBody>
      <DialogActions>
        <DialogButton label="Отмена" onTap={() => onClose(undefined)} />
        <DialogButton label="Подтвердить" filled onTap={confirm} />
      </DialogActions>
    </>
  );
}

/** Shows the extra invoice dialog; undefined when it was cancelled or dismissed. */
export function askExtraOrder(context: ScreenContext): Promise<ExtraOrder | undefined> {
  return context.showDialog<ExtraOrder | undefined>(
    (close) => <ExtraOrderDialog onClose={close} />,
    undefined,
  );
}

/** Shows the manual payment dialog; undefined when it was cancelled or dismissed. */
export function askManualPayment(context: ScreenContext): Promise<ManualPayment | undefined> {
  return context.showDialog<ManualPayment | undefined>(
    (close) => <ManualPaymentDialog onClose={close} />,
    undefined,
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  line: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  price: { flex: 2 },
  quantity: { flex: 1 },
});
