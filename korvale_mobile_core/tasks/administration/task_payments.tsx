// Payment marks: whether the work on tasks has been paid to the employees, how and on which
// day. The task card marks one task; a report may mark many at once.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { memberText } from '../../core/native_app/formatters';
import type { ScreenContext } from '../../core/native_app/screen_context';
import { pickDay } from '../../core/platform/date_time_picker';
import { startOfDay } from '../../core/platform/date_time_picker_types';
import { confirm } from '../../core/native_app/dialogs';
import { isoDate } from '../../core/native_app/mega_helpers';
import { KorvaleChoiceList } from '../../ui/choice_list';
import { KorvaleFieldButton } from '../../ui/controls';
import { DialogActions, DialogButton, DialogScrollBody, DialogTitle } from '../../ui/dialog';
import { KorvaleTextField } from '../../ui/field';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { PAYMENTS_PATH } from '../task_paths';

/**
 * These strings are sent to the server unchanged as `method`, so renaming one changes the request.
 */
export type PaymentMethod = 'cash' | 'transfer' | 'employee_account';

/**
 * Pairs of the value sent and the label shown, handed as they are to the dialog's choice list.
 */
const METHODS: readonly (readonly [PaymentMethod, string])[] = [
  ['cash', 'Наличные'],
  ['transfer', 'Перевод'],
  ['employee_account', 'На счёт сотрудника'],
];

/**
 * Used both as the field's maximum length and as the second number of the counter, so the two
 * cannot drift apart.
 */
export const PAYMENT_COMMENT_LIMIT = 500;
/**
 * The earliest day the picker offers: months count from zero, so this is 1 January 2024 in local
 * time.
 */
const FIRST_PAYMENT_DAY = new Date(2024, 0, 1);

export interface Payment {
  method: PaymentMethod;
  /**
   * The day without a time, as `isoDate` writes it, for example '2026-03-20'.
   */
  paid_on: string;
  /**
   * Already trimmed by the dialog; an empty string when nothing was entered.
   */
  comment: string;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * For the screen only, for example 07.03.2026; the request takes its day from `isoDate`.
 * `getMonth` counts from zero, hence the added one.
 */
const dayText = (day: Date) =>
  `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;

/** The snack bar after a marking: how many were marked, and how many had been paid before. */
export function paidSnack(reply: JsonObject): string {
  // A missing or null count is treated as zero, which leaves the second clause out.
  const skipped = asInt(reply.skipped) ?? 0;
  // The number decides whether the clause appears, but the text comes from the reply itself, so a
  // count written as 2.0 is shown as 2.0.
  const before = skipped >= 1 ? `, уже были оплачены: ${memberText(reply, 'skipped')}` : '';
  return `Оплачено задач: ${memberText(reply, 'done')}${before}.`;
}

/** The marking body: `ids` first, then the payment's keys in their own order. */
export function markingBody(ids: readonly number[], payment: Payment): JsonObject {
  return {
    ids: [...ids],
    method: payment.method,
    paid_on: payment.paid_on,
    comment: payment.comment,
  };
}

/** Asks how and when the work was paid, then marks the tasks; true when they were marked. */
export async function markTasksPaid(
  context: ScreenContext,
  api: NativeApi,
  ids: number[],
  summary: string,
  onExpired: () => void,
): Promise<boolean> {
  const payment = await context.showDialog<Payment | undefined>(
    (close) => <PaymentDialog summary={summary} onClose={close} />,
    undefined,
  );
  // Cancelling gives undefined. The screen may also have gone while the dialog was open, and then
  // nothing is sent even for a completed payment.
  if (!payment || !context.mounted) return false;
  // `action` hands back only whether the request succeeded, so the reply is carried out of the
  // callback through this variable for the snack bar.
  let reply: JsonObject = {};
  const ok = await action(
    context,
    async () => {
      reply = await api.post(PAYMENTS_PATH, markingBody(ids, payment));
    },
    onExpired,
  );
  // The screen can disappear during the request too. False is then returned without a snack bar,
  // even if the server has accepted the marking.
  if (!ok || !context.mounted) return false;
  context.showSnackBar(paidSnack(reply));
  return true;
}

/** Asks for confirmation and removes the payment mark; true when it was removed. */
export async function clearTasksPaid(
  context: ScreenContext,
  api: NativeApi,
  ids: number[],
  onExpired: () => void,
): Promise<boolean> {
  // The text gives the number of ids passed in, so two ids read 'Задач: 2.'.
  const yes = await confirm(context, {
    title: 'Снять отметку об оплате?',
    text: `Задач: ${ids.length}. Запись об этом останется в истории.`,
    confirmLabel: 'Снять',
    filled: true,
  });
  if (!yes || !context.mounted) return false;
  // The reply is not read and no message is shown on success; the caller learns the outcome from
  // the returned boolean. The body has `clear` in place of the payment's keys.
  return action(context, () => api.post(PAYMENTS_PATH, { ids: [...ids], clear: true }), onExpired);
}

/**
 * Holds the choices in its own state and hands them over once, through `onClose`, so the caller
 * sees either a complete payment or undefined.
 */
function PaymentDialog({
  summary,
  onClose,
}: {
  summary: string;
  onClose: (payment: Payment | undefined) => void;
}) {
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // The function form computes today once, when the dialog opens. The time is cut off so that the
  // day compares evenly with the picker's limits.
  const [day, setDay] = useState(() => startOfDay(new Date()));
  const [comment, setComment] = useState('');

  const chooseDay = async () => {
    // The upper limit is worked out at each opening of the picker, so a dialog left open past
    // midnight allows the new day.
    const picked = await pickDay({
      initial: day,
      first: FIRST_PAYMENT_DAY,
      last: startOfDay(new Date()),
      title: 'Дата оплаты',
    });
    // Closing the picker without a choice gives no day, and the earlier one stays.
    if (picked) setDay(picked);
  };

  return (
    <>
      <DialogTitle>Отметить оплату</DialogTitle>
      <DialogScrollBody>
        <View style={styles.content}>
          <KText size={15} weight={500}>
            {summary}
          </KText>
          <KorvaleChoiceList label="" value={method} options={METHODS} onSelected={setMethod} />
          <KorvaleFieldButton
            label="Дата оплаты"
            value={dayText(day)}
            trailingIcon="calendar"
            onTap={() => {
              void chooseDay();
            }}
          />
          <View>
            <KorvaleTextField
              label="Комментарий (необязательно)"
              value={comment}
              onChangeText={setComment}
              maxLength={PAYMENT_COMMENT_LIMIT}
              submitBehavior="blurAndSubmit"
            />
            <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
              {`${comment.length}/${PAYMENT_COMMENT_LIMIT}`}
            </KText>
          </View>
        </View>
      </DialogScrollBody>
      <DialogActions>
        <DialogButton label="Отмена" onTap={() => onClose(undefined)} />
        <DialogButton
          label="Оплачено"
          filled
          onTap={() => onClose({ method, paid_on: isoDate(day), comment: comment.trim() })}
        />
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 12, gap: 12 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
