// The commands of a preorder: each asks its questions first (a cancelled one ends it without a
// request), posts one body to the preorder's path and reloads the page. A failed request throws
// on to the page's runner, so nothing after it (reload, snack bar) runs.

import {
  asList,
  asObjects,
  asText,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../core/json';
import type { NativeApi } from '../core/native_api';
import type { PanelReload } from '../core/native_app/data_panel';
import { input, pick } from '../core/native_app/dialogs';
import { displayDate, jsonText } from '../core/native_app/formatters';
import type { ScreenContext } from '../core/native_app/screen_context';
import { pickDay } from '../core/platform/date_time_picker';
import { startOfDay } from '../core/platform/date_time_picker_types';
import { approve } from '../core/native_app/approve';
import { isoDate } from '../core/native_app/mega_helpers';
import { askExtraOrder, askManualPayment, methodLabel } from './preorder_money_dialogs';

/** What every command works with: the page's context, the record as loaded and its reload. */
export interface PreorderCommandScope {
  /**
   * Source of the dialogs, the snack bar and `mounted`, which the commands test again after each
   * wait because the user may have left the page meanwhile.
   */
  context: ScreenContext;
  api: NativeApi;
  /**
   * The preorder's own path; the commands all post to it and differ by the `action` in the body.
   */
  path: string;
  /**
   * A snapshot: commands take statuses, prices and ids from it and never write to it. Changes show
   * up through `reload`.
   */
  record: JsonObject;
  reload: PanelReload;
}

/**
 * Closes the question that `quote` puts before sending.
 */
const QUOTE_NOTE =
  'Клиенту уйдёт письмо-подтверждение. Цены и срок действуют 3 дня, столько же — на оплату.';
const QUOTE_SHIP_DAYS = 30;
const QUOTE_LAST_DAY = 365;
const ADVANCE_YEARS = 5;

/**
 * The ids matter beyond the dialog: `quote` compares them and sends them unchanged as the
 * `stock_…` values.
 */
const STOCK_CHOICES = [
  { id: 'yes', name: 'В наличии' },
  { id: 'no', name: 'Под заказ' },
];

/**
 * Works on calendar fields, so a day past the month's end rolls over (15 March plus 30 is "45
 * March", that is 14 April) and the result stays at local midnight even across a clock change,
 * which adding milliseconds would not ensure.
 */
const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** The quote's shipping-date picker: a month from today, within a year. */
export function quoteShipPick(now: Date) {
  // The time of day is dropped first, so that today itself can still be chosen as the earliest
  // date.
  const today = startOfDay(now);
  return {
    initial: addDays(today, QUOTE_SHIP_DAYS),
    first: today,
    last: addDays(today, QUOTE_LAST_DAY),
    title: 'Срок отгрузки готового комплекта',
  };
}

/** The advance's due-date picker: today up to the first of January five years ahead. */
export function advanceDuePick(now: Date) {
  // For any day in 2026 the last allowed date is 1 January 2031, so the range is somewhat shorter
  // than five full years.
  const today = startOfDay(now);
  return {
    initial: today,
    first: today,
    last: new Date(today.getFullYear() + ADVANCE_YEARS, 0, 1),
  };
}

/** Posts a body to the preorder, then reloads the page while it is shown. */
async function change(scope: PreorderCommandScope, body: JsonObject): Promise<JsonObject> {
  // The post must succeed before the reload. Its reply is returned because `extraInvoice` needs
  // the invoice number from it.
  const reply = await scope.api.post(scope.path, body);
  if (scope.context.mounted) await scope.reload();
  return reply;
}

/** Asks `approve`; true only for a confirmation while the page is still shown. */
async function confirmed(context: ScreenContext, title: string, text: string) {
  // `mounted` is read after the answer, not before the question, since the page can close while
  // the dialog is open.
  return (await approve(context, title, text)) && context.mounted;
}

export async function restore(scope: PreorderCommandScope) {
  if (!(await confirmed(scope.context, 'Восстановить?', 'Заказ вернётся в рабочий список.')))
    return;
  // `confirm: true` is part of the body here, as in `remove`, the reminder and the extra invoice;
  // the other commands post without it.
  await change(scope, { action: 'restore', confirm: true });
}

export async function remove(scope: PreorderCommandScope) {
  const text = 'История, платежи, файлы и производственный заказ сохранятся.';
  if (!(await confirmed(scope.context, 'Удалить из списка?', text))) return;
  await change(scope, { action: 'remove', confirm: true });
}

export async function delay(scope: PreorderCommandScope) {
  const reason = await input(scope.context, 'Причина задержки', {
    initial: asText(scope.record.delay_reason),
  });
  // Only undefined means cancelled. An empty text passes this test and is posted as the reason.
  if (reason === undefined || !scope.context.mounted) return;
  await change(scope, { action: 'delay', reason });
}

export async function confirmPayment(scope: PreorderCommandScope, payment: JsonObject) {
  const text = `${valueText(payment, 'amount')} ₽ · ${valueText(payment, 'date')}\nСначала проверьте фактическую оплату.`;
  if (!(await confirmed(scope.context, 'Подтвердить поступление?', text))) return;
  // A missing id is sent as an explicit null, since an undefined field would vanish from the JSON.
  await change(scope, { action: 'confirm', payment: payment.id ?? null });
}

export async function closeBalance(scope: PreorderCommandScope) {
  if (!(await confirmed(scope.context, 'Закрыть баланс?', 'Сервер проверит полный расчёт.')))
    return;
  await change(scope, { action: 'close' });
}

export async function addDocuments(scope: PreorderCommandScope) {
  if (!(await confirmed(scope.context, 'Добавить документы?', 'Из утверждённых настроек CRM.')))
    return;
  await change(scope, { action: 'documents' });
}

/** The next stage: a production order with a due date ("pending"), or the hand-over ("ready"). */
export async function advance(scope: PreorderCommandScope) {
  // The status as the page loaded it. It is posted as `expected_status`, so the request states
  // which stage the user was looking at when confirming.
  const status = scope.record.status ?? null;
  // Only "pending" needs a due date. Any other status falls through to the hand-over question, so
  // the caller decides when this command is offered.
  if (status === 'pending') {
    const day = await pickDay(advanceDuePick(new Date()));
    if (!day || !scope.context.mounted) return;
    // One text serves both the question and the body, so the date the user confirms, such as
    // 2026-05-09, is exactly the one sent.
    const due = isoDate(day);
    const question = `Оформить производственный заказ со сроком ${due}?`;
    if (!(await confirmed(scope.context, 'Следующий этап', question))) return;
    await change(scope, { action: 'advance', expected_status: status, due });
    return;
  }
  if (!(await confirmed(scope.context, 'Следующий этап', 'Выдать заказ?'))) return;
  await change(scope, { action: 'advance', expected_status: status, due: null });
}

export async function resendInvoice(scope: PreorderCommandScope, document: JsonObject) {
  const text = `Клиенту уйдёт письмо с ${valueText(document, 'title')} (PDF во вложении).`;
  if (!(await confirmed(scope.context, 'Отправить повторно?', text))) return;
  await change(scope, { action: 'resend_invoice', invoice: document.id ?? null });
  // Checked again because `change` has waited for the post and the reload since the confirmation.
  if (scope.context.mounted) scope.context.showSnackBar('Счёт отправлен клиенту повторно.');
}

/** Confirms availability, unit prices and, for items made to order, the shipping date. */
export async function quote(scope: PreorderCommandScope) {
  const { context } = scope;
  // Filled step by step during the dialogs and posted only at the very end, so cancelling at any
  // point leaves the server untouched.
  const body: JsonObject = { action: 'quote' };
  const lines: string[] = [];
  let toOrder = false;
  // Items are asked one after another, price first and then stock; each answer must arrive before
  // the next dialog opens.
  for (const item of asObjects(scope.record.items)) {
    const name = valueText(item, 'name');
    const id = jsonText(item.id);
    const price = await input(context, `Цена за единицу, ₽: ${name}`, {
      initial: valueText(item, 'price'),
    });
    if (price === undefined || !context.mounted) return;
    const stock = await pick<string>(context, `Наличие: ${name}`, STOCK_CHOICES);
    // Testing for the two known ids also catches a dismissed picker, which gives neither.
    if ((stock !== 'yes' && stock !== 'no') || !context.mounted) return;
    // Fields are keyed by the item's id: item 71 yields `price_71` and `stock_71`. The price stays
    // the text from the dialog and is not parsed, so "1 200" goes out with its space.
    body[`price_${id}`] = price;
    body[`stock_${id}`] = stock;
    // One item made to order is enough; the date is then asked once, after the loop, for the whole
    // preorder.
    if (stock === 'no') toOrder = true;
    lines.push(`${name}: ${price} ₽, ${stock === 'yes' ? 'в наличии' : 'под заказ'}`);
  }
  let text = lines.join('\n');
  if (toOrder) {
    const day = await pickDay(quoteShipPick(new Date()));
    if (!day || !context.mounted) return;
    // Set only in this branch, so a quote with everything in stock has no `ship_date` field at
    // all.
    body.ship_date = isoDate(day);
    text += `\nСрок отгрузки: ${displayDate(body.ship_date)}`;
  }
  text += `\n\n${QUOTE_NOTE}`;
  if (!(await confirmed(context, 'Подтвердить заказ клиенту?', text))) return;
  await change(scope, body);
}

/** Previews the reminder letter, then sends it with the preview's token. */
export async function remind(scope: PreorderCommandScope) {
  const { context, api, path } = scope;
  // Posts directly instead of through `change`, because a preview should not reload the page under
  // the coming question.
  const preview = await api.post(path, { action: 'preview_reminder' });
  if (!context.mounted) return;
  const text = `Получатель: ${valueText(preview, 'email')}\n\n${valueText(preview, 'text')}`;
  if (!(await confirmed(context, 'Отправить напоминание?', text))) return;
  // Also bypasses `change`: the outcome has to be told before the reload, whereas `change` reloads
  // first.
  const sent = await api.post(path, {
    action: 'send_reminder',
    token: preview.token ?? null,
    confirm: true,
  });
  if (!context.mounted) return;
  context.showSnackBar(
    sent.state === 'sent'
      ? 'Письмо принято почтовым сервером'
      : `Результат: ${valueText(sent, 'state')}. Проверьте историю.`,
  );
  // Runs for any `state`, not just "sent", so the history that the message points to is fresh.
  await scope.reload();
}

export async function manualPayment(scope: PreorderCommandScope) {
  const { context } = scope;
  const payment = await askManualPayment(context);
  if (!payment || !context.mounted) return;
  const text =
    `${payment.amount} ₽ · ${methodLabel(payment.method)}\n` +
    'Оплата сразу считается подтверждённой вами. Если предоплата покрыта — заказ уйдёт в производство, клиенту придёт письмо.';
  if (!(await confirmed(context, 'Подтвердить поступление?', text))) return;
  // Spreads the dialog's values beside the action, so a field added to the dialog's result is sent
  // as well without a change here.
  await change(scope, { action: 'manual_payment', ...payment });
}

export async function extraInvoice(scope: PreorderCommandScope) {
  const { context } = scope;
  const order = await askExtraOrder(context);
  if (!order || !context.mounted) return;
  const text = `${valueText(scope.record, 'name')}\n${order.summary}\n\nКлиенту сразу уйдёт письмо с PDF. Отозвать письмо нельзя.`;
  if (!(await confirmed(context, 'Выставить счёт клиенту?', text))) return;
  // The reply outlives the reload inside `change`; the snack bar below is built from it and not
  // from the record.
  const reply = await change(scope, {
    action: 'extra_order',
    confirm: true,
    lines: order.lines as unknown as JsonValue[],
    percent: order.percent,
    tax_percent: order.tax_percent,
  });
  if (!context.mounted) return;
  const number = valueText(reply, 'number');
  // Both messages mean that the invoice exists; only the letter differs. Anything but a strict
  // true in `sent` counts as not sent.
  context.showSnackBar(
    reply.sent === true
      ? `Счёт № ${number} на ${valueText(reply, 'amount')} ₽ отправлен клиенту.`
      : `Счёт № ${number} выставлен, но письмо не ушло. Откройте доп. заказ и отправьте повторно.`,
  );
}

/** The unconfirmed payments, in the record's order. */
export function unconfirmedPayments(record: JsonObject): JsonObject[] {
  // A payment without a `confirmed` field counts as unconfirmed, because only a strict true drops
  // it.
  return asObjects(record.payments).filter((p) => p.confirmed !== true);
}

/** Whether the record has any payment at all. */
export function hasPayments(record: JsonObject): boolean {
  // Confirmed payments count too, unlike in `unconfirmedPayments`.
  return asList(record.payments).length > 0;
}
