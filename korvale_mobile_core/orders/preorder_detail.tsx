// One preorder: the client, the money, the items, extra orders, documents and history, and the
// commands that fit its state. One command runs at a time, the planning page included.

import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { readDecimal } from '../core/decimal';
import { asInt, asObject, asObjects, asText, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelBuilder } from '../core/native_app/data_panel';
import { displayDate } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';
import { copyText } from '../core/platform/clipboard';
import { shareFile } from '../core/platform/share_file';
import {
  CommandButton,
  GlassCard,
  KorvaleTextButton,
  KText,
  LargeTitle,
  LoadingBar,
  Muted,
  ScreenHeader,
} from '../ui';
import { DocumentsPanel } from './documents_panel';
import { preorderPath } from './order_paths';
import * as commands from './preorder_commands';
import { PreorderPlanning } from './preorder_planning';

/**
 * Only null and undefined count as missing. A 0, a false or an empty string is present, so a total
 * of 0 is printed as a total and not as "не согласовано".
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** A money value read strictly as a decimal number; missing or unreadable counts as 0. */
export function moneyNumber(value: unknown): number {
  // NaN and the infinities become 0. A NaN let through would make the paid-below-total comparison
  // in preorderButtons false whatever the other side holds.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // The ?? fallback catches only a null or undefined result, so a text that reads as 0 stays a
  // real 0. Booleans, objects and missing values never reach readDecimal.
  return typeof value === 'string' ? (readDecimal(value) ?? 0) : 0;
}

/** The money block: totals, the shipping date, the payment terms and the relevance answer. */
export function preorderMoney(record: JsonObject): string {
  // A missing total or deposit means the sum has not been agreed yet and is said in words. The
  // paid sum has no such wording and is printed as the record gives it.
  const total = present(record.total) ? valueText(record, 'total') : 'не согласовано';
  const deposit = present(record.deposit) ? valueText(record, 'deposit') : 'не согласована';
  let text = `Итого: ${total} ₽ · Предоплата: ${deposit} ₽ · Подтверждено: ${valueText(record, 'paid')} ₽`;
  if (present(record.ship_date)) text += `\nСрок отгрузки: ${displayDate(record.ship_date)}`;
  // The waiting line appears only when terms_until, quoted_at and order_id are all missing. With
  // quoted_at set and no terms_until, neither line is added.
  if (present(record.terms_until)) text += `\nОплата до: ${displayDate(record.terms_until)}`;
  else if (!present(record.quoted_at) && !present(record.order_id)) {
    text += '\nЖдёт вашего подтверждения наличия и срока';
  }
  if (present(record.relevance_asked_at)) {
    // The answer is shown only once the question has been asked. Any value other than 'yes' or
    // 'no', a missing one included, reads as still waiting.
    const answer =
      record.relevance_answer === 'yes'
        ? 'актуален'
        : record.relevance_answer === 'no'
          ? 'отказался'
          : 'ждём ответа';
    text += `\nКлиента спросили «актуален ли заказ?»: ${answer}`;
  }
  return text;
}

/** What the app knows of the client's own application. */
export function activityText(record: JsonObject): string {
  // A record without an activity object falls back to an empty one: the session then reads as not
  // found and both counts as 0.
  const activity = asObject(record.activity) ?? {};
  const count = (key: string) => (present(activity[key]) ? valueText(activity, key) : '0');
  // Only a literal true counts as a found session; the text "true" or the number 1 would not. The
  // installation is always given as unknown, since a session or a push registration proves nothing
  // about it.
  return (
    `Сессия приложения: ${activity.session_found === true ? 'найдена' : 'не найдена'}. Установка: неизвестно.\n` +
    `Первая сохранённая сессия: ${displayDate(activity.first_known_session)}\n` +
    `Последняя сессия или обновление входа: ${displayDate(activity.last_session_or_refresh)}\n` +
    `Регистраций устройств: ${count('registered_devices')}. Активных push: ${count('active_push_registrations')}. Это не подтверждает установку.`
  );
}

/**
 * Commands that need nothing beyond the record itself. Confirming a payment, resending a document
 * and opening a file each carry an object of their own, so they go through separate callbacks. A
 * new name here also needs a case in commandWork, which has no default branch.
 */
export type PreorderCommand =
  | 'delay'
  | 'remind'
  | 'quote'
  | 'manual_payment'
  | 'close'
  | 'documents'
  | 'advance'
  | 'plan'
  | 'copy_link'
  | 'remove';

/**
 * The label doubles as the React key in PreorderView, so two entries of the same list must not
 * share one. Without a look the button is neither filled nor tonal.
 */
export interface CommandButtonSpec {
  label: string;
  command: PreorderCommand;
  look?: 'tonal' | 'filled';
}

/** The command buttons of a record that is not removed, in their order (payments aside). */
export function preorderButtons(record: JsonObject): {
  before: CommandButtonSpec[];
  payments: JsonObject[];
  after: CommandButtonSpec[];
} {
  // The order of pushes is the order on screen. These first two are offered in every status.
  const before: CommandButtonSpec[] = [
    { label: 'Указать причину задержки', command: 'delay' },
    { label: 'Напомнить клиенту', command: 'remind', look: 'tonal' },
  ];
  // Prices and dates can be confirmed only while there is no order_id and hasPayments is false;
  // either one withdraws the button.
  if (!present(record.order_id) && !commands.hasPayments(record)) {
    before.push({ label: 'Подтвердить наличие, цены и срок', command: 'quote' });
  }
  // With a total of "1500.50" and 1000 paid the button shows; once paid reaches 1500.50 it goes. A
  // missing paid counts as 0, so a positive total still offers it. Without a total there is
  // nothing to compare, and the button is left out.
  if (present(record.total) && moneyNumber(record.paid) < moneyNumber(record.total)) {
    before.push({ label: 'Отметить оплату вручную', command: 'manual_payment' });
  }
  const after: CommandButtonSpec[] = [
    { label: 'Подтвердить закрытие баланса', command: 'close' },
    { label: 'Добавить документы из настроек', command: 'documents' },
  ];
  // 'pending' and 'ready' differ only in the label: both send 'advance', and the command gets the
  // record in its scope. 'confirmed' sends 'plan', which opens a page instead. Any other status
  // adds none of the three.
  if (record.status === 'pending') {
    after.push({ label: 'Оформить производственный заказ', command: 'advance', look: 'tonal' });
  } else if (record.status === 'ready') {
    after.push({ label: 'Выдать заказ', command: 'advance', look: 'tonal' });
  } else if (record.status === 'confirmed') {
    after.push({
      label: 'Принять в работу · распределить задачи',
      command: 'plan',
      look: 'filled',
    });
  }
  if (present(record.production_url)) {
    after.push({ label: 'Скопировать ссылку на планирование в CRM', command: 'copy_link' });
  }
  after.push({ label: 'Удалить из рабочих списков', command: 'remove' });
  // Payments are returned as raw records because each becomes its own button that hands its
  // payment back to onConfirmPayment. The view places them between the two lists.
  return { before, payments: commands.unconfirmedPayments(record), after };
}

export interface PreorderDetailProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/**
 * PagePanel hands the builder a record and a reload function; the builder packs them into a
 * command scope and draws PreorderView. Taps come back as callbacks, and those that change or
 * fetch something pass through run. An extra order opens as another PreorderDetail on top, with a
 * busy flag of its own.
 */
export function PreorderDetail({ api, id, onExpired }: PreorderDetailProps) {
  const context = useScreenContext();
  const pages = usePages();
  const { busy, run: runBusy } = useBusy();
  // Null when preorderPath does not accept the id. The page then shows its header alone and no
  // panel is created.
  const path = preorderPath(id);

  /** One command at a time: a tap while another runs is ignored. */
  const run = useCallback(
    (work: () => Promise<unknown>) => {
      // The command scope has no onExpired, so this is where every command gets it. Work started
      // around run would have neither that handling nor the busy flag.
      void runBusy(() => action(context, work, onExpired));
    },
    [context, onExpired, runBusy],
  );

  // The busy flag must stay among the dependencies: the view gets it through this closure, and a
  // builder kept from before would leave the buttons enabled while a command runs.
  const builder = useCallback<PanelBuilder>(
    (panelContext, record, reload) => {
      // Built anew with each record, so a command works on the data that is on screen. The path
      // fallback only satisfies the type, because PagePanel is rendered solely when path is not
      // null.
      const scope: commands.PreorderCommandScope = {
        context: panelContext,
        api,
        path: path ?? '',
        record,
        reload,
      };
      const onCommand = (command: PreorderCommand) => {
        // This command returns before run, so it neither waits for a running command nor sets the
        // busy flag. It also misses the handling in action, which is why copyLink catches its own
        // failure.
        if (command === 'copy_link') {
          void copyLink(panelContext, asText(record.production_url));
          return;
        }
        run(() => commandWork(command, scope));
      };
      return (
        <PreorderView
          api={api}
          record={record}
          busy={busy}
          onExpired={onExpired}
          onCommand={onCommand}
          onRestore={() => run(() => commands.restore(scope))}
          onExtraInvoice={() => run(() => commands.extraInvoice(scope))}
          onConfirmPayment={(payment) => run(() => commands.confirmPayment(scope, payment))}
          onResend={(document) => run(() => commands.resendInvoice(scope, document))}
          onFile={(file) => run(() => shareOldFile(panelContext, api, file))}
          onExtra={(extra) => {
            // An extra order whose id is not an integer, or has no valid path, is ignored on tap
            // instead of opening an empty page. The push does not go through run, so it works
            // during a command too.
            const extraId = asInt(extra.id);
            if (extraId !== null && preorderPath(extraId) !== null) {
              void pages.push(<PreorderDetail api={api} id={extraId} onExpired={onExpired} />);
            }
          }}
        />
      );

      // A function declaration is hoisted, so onCommand can call it although it stands after the
      // return. It lives inside the builder to reach panelContext and reload.
      function commandWork(command: PreorderCommand, scope: commands.PreorderCommandScope) {
        switch (command) {
          case 'delay':
            return commands.delay(scope);
          case 'remind':
            return commands.remind(scope);
          case 'quote':
            return commands.quote(scope);
          case 'manual_payment':
            return commands.manualPayment(scope);
          case 'close':
            return commands.closeBalance(scope);
          case 'documents':
            return commands.addDocuments(scope);
          case 'advance':
            return commands.advance(scope);
          case 'remove':
            return commands.remove(scope);
          case 'plan':
            // Awaiting the push inside the command keeps the runner busy until the planning page
            // is done, and only then is the record reloaded to show what was planned there.
            return (async () => {
              await pages.push(<PreorderPlanning api={api} id={id} onExpired={onExpired} />);
              if (panelContext.mounted) await reload();
            })();
          case 'copy_link':
            return Promise.resolve();
        }
      }
    },
    [api, busy, id, onExpired, pages, path, run],
  );

  return (
    <View style={styles.page}>
      <ScreenHeader title={`Предзаказ № ${id}`} />
      {path !== null ? (
        <PagePanel api={api} path={path} onExpired={onExpired} builder={builder} />
      ) : null}
    </View>
  );
}

/** The planning link goes to the clipboard, outside the command runner. */
async function copyLink(context: ScreenContext, url: string) {
  try {
    await copyText(url);
  } catch {
    // A failed copy ends quietly. The message below appears only after a successful one, so it
    // never claims a copy that did not happen.
    return;
  }
  if (context.mounted) {
    context.showSnackBar('Ссылка скопирована. Откройте её в браузере для планирования.');
  }
}

/** A file of the older form: downloaded and shared under its id, its type left to the phone. */
async function shareOldFile(context: ScreenContext, api: NativeApi, file: JsonObject) {
  const bytes = await api.image(asText(file.url));
  // The user may leave during the download; without this check the share sheet would open over
  // another page. An id of 42 gives the name "document-42", with no extension.
  if (!context.mounted) return;
  await shareFile(bytes, `document-${asText(file.id)}`);
}

/**
 * The view gets raw JSON and callbacks and keeps no state; which command runs is decided in the
 * builder.
 */
interface PreorderViewProps {
  api: NativeApi;
  record: JsonObject;
  busy: boolean;
  onExpired: () => void;
  onCommand: (command: PreorderCommand) => void;
  onRestore: () => void;
  onExtraInvoice: () => void;
  onConfirmPayment: (payment: JsonObject) => void;
  onResend: (document: JsonObject) => void;
  onFile: (file: JsonObject) => void;
  onExtra: (extra: JsonObject) => void;
}

const PreorderView = memo(function PreorderView({
  api,
  record,
  busy,
  onExpired,
  onCommand,
  onRestore,
  onExtraInvoice,
  onConfirmPayment,
  onResend,
  onFile,
  onExtra,
}: PreorderViewProps) {
  const person = asObject(record.person) ?? {};
  // Removal switches the whole command area: "Восстановить" replaces the command buttons and "Доп.
  // счёт" disappears, while items, extra orders, documents and history stay visible.
  const removed = present(record.removed_at);
  const statusAge = present(record.status_age) ? valueText(record, 'status_age') : 'неизвестно';
  const reason = valueText(record, 'delay_reason');
  const buttons = removed ? null : preorderButtons(record);
  const disabled = busy;
  // Shared by the lists before and after the payments, so both follow the same rules for look,
  // icon and disabling.
  const button = (entry: CommandButtonSpec) => (
    <CommandButton
      key={entry.label}
      label={entry.label}
      filled={entry.look === 'filled'}
      tonal={entry.look === 'tonal'}
      icon={entry.command === 'plan' ? 'account-check' : undefined}
      // Copying the link is no command: it stays open while one runs.
      disabled={entry.command === 'copy_link' ? false : disabled}
      onTap={() => onCommand(entry.command)}
    />
  );
  // Rows are keyed by position, so two equal items do not clash. An array in documents, even an
  // empty one, selects DocumentsPanel; the older files list is drawn only when documents is not an
  // array.
  return (
    <View style={styles.body}>
      {busy ? <LoadingBar label="Команда выполняется" /> : null}
      <LargeTitle>{`${valueText(record, 'name')} · ${valueText(record, 'label')}`}</LargeTitle>
      <KText size={15} weight={500}>
        {`${valueText(record, 'email')}\n${valueText(person, 'phone')} · ${valueText(person, 'city')}\n` +
          `${valueText(person, 'brand')} ${valueText(person, 'model')} · VIN ${valueText(person, 'vin')}`}
      </KText>
      <Muted
        label={`В статусе: ${statusAge} · с ${displayDate(record.status_since)}\nПоследнее событие: ${displayDate(record.last_event_at)}`}
      />
      <KText size={15} weight={500}>
        {`Причина задержки: ${reason !== '' ? reason : 'не указана'}`}
      </KText>
      <KText size={15} weight={600}>
        {preorderMoney(record)}
      </KText>
      {asObjects(record.items).map((item, i) => (
        <GlassCard key={`item-${i}`} padding={12}>
          <KText size={15} weight={700}>
            {`${valueText(item, 'name')} × ${valueText(item, 'quantity')}`}
          </KText>
          <Muted
            label={`${present(item.price) ? valueText(item, 'price') : 'Цена не согласована'} ₽`}
          />
        </GlassCard>
      ))}
      {present(record.extra_of) ? (
        <KText size={15} weight={500}>
          {`Доп. заказ к заказу № ${valueText(record, 'extra_of')}`}
        </KText>
      ) : null}
      {asObjects(record.extras).map((extra, i) => (
        <GlassCard key={`extra-${i}`} padding={12} onTap={() => onExtra(extra)}>
          <KText size={15} weight={700}>
            {`Доп. заказ № ${valueText(extra, 'id')}`}
          </KText>
          <Muted label={`${valueText(extra, 'total')} ₽ · ${valueText(extra, 'label')}`} />
        </GlassCard>
      ))}
      {!removed ? (
        <CommandButton
          label="Доп. счёт"
          icon="receipt"
          disabled={disabled}
          onTap={onExtraInvoice}
        />
      ) : null}
      <Muted label={activityText(record)} />
      {Array.isArray(record.documents) ? (
        <DocumentsPanel
          api={api}
          documents={asObjects(record.documents)}
          onExpired={onExpired}
          onResend={onResend}
        />
      ) : (
        asObjects(record.files).map((file, i) => (
          <KorvaleTextButton
            key={`file-${i}`}
            label={`Открыть файл: ${valueText(file, 'kind')}`}
            onTap={disabled ? undefined : () => onFile(file)}
            style={styles.textButton}
          />
        ))
      )}
      {removed ? (
        <CommandButton label="Восстановить" disabled={disabled} onTap={onRestore} />
      ) : buttons ? (
        <View style={styles.commands}>
          {buttons.before.map(button)}
          {buttons.payments.map((payment, i) => (
            <CommandButton
              key={`payment-${i}`}
              label={`Подтвердить оплату ${valueText(payment, 'amount')} ₽`}
              disabled={disabled}
              onTap={() => onConfirmPayment(payment)}
            />
          ))}
          {buttons.after.map(button)}
        </View>
      ) : null}
      <KText size={18} weight={700} accessibilityRole="header">
        История
      </KText>
      {asObjects(record.events).map((event, i) => (
        <View key={`event-${i}`}>
          <KText size={15} weight={500}>
            {valueText(event, 'text')}
          </KText>
          <Muted label={displayDate(event.at)} />
        </View>
      ))}
    </View>
  );
});

/**
 * The text button would stretch across the column without alignSelf, since children fill the width
 * by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 12 },
  commands: { gap: 8 },
  textButton: { alignSelf: 'flex-start' },
});
