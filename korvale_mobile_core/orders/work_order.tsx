// The work order of a service booking: its draft lines edited on the page and sent with a save
// or a send, the version the client has with its payments and the deposit gate, and the act.
// The server answers every command with the whole order, which replaces the working lines.

import { memo, type ReactElement, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { readDecimal } from '../core/decimal';
import {
  asObject,
  asObjects,
  asText,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { input } from '../core/native_app/dialogs';
import { megaNumber, megaRub } from '../core/native_app/mega_helpers';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';
import { openExternalLink } from '../core/platform/open_link';
import { safeDownloadAddress } from '../core/safe_address';
import {
  CommandButton,
  KorvaleIconButton,
  KorvaleTextButton,
  KorvaleTooltip,
  KText,
  Muted,
  NoteBox,
  palette,
  tints,
} from '../ui';
import { BottomSheet } from '../ui/sheet';
import { MegaScreen } from './mega_screen';
import { workOrderPath } from './order_paths';
import { RecordPage, useRecordRead } from './record_page';
import { LineDialog, type LineResult, rub, TemplatePicker } from './work_order_lines';

export { LineDialog, rub, TemplatePicker } from './work_order_lines';

/**
 * Only null and undefined count as absent. Zero, an empty string and false are present, so a price
 * of 0 or a blank one is not replaced by a default.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Picks the stored value, or the fallback when the key is missing or null, without converting it:
 * a number stays a number and text stays text.
 */
const or = (line: JsonObject, key: string, fallback: JsonValue): JsonValue =>
  present(line[key]) ? (line[key] as JsonValue) : fallback;

/** The working lines as a save or a send carries them, those marked for removal included. */
export function payload(lines: readonly JsonObject[]): JsonObject[] {
  // Names its keys one by one, so display data such as `task`, `task_status` or `assignee_name`
  // stays out of the command. An unsaved line goes out with an empty `id`. `remove` is true only
  // for the boolean true, the same test the total and the tiles use, so what is struck through on
  // the page is what is sent as removed.
  return lines.map((line) => ({
    id: or(line, 'id', ''),
    product: or(line, 'product', ''),
    name: or(line, 'name', ''),
    quantity: or(line, 'quantity', '1'),
    unit: or(line, 'unit', 'шт.'),
    price: or(line, 'price', ''),
    internal_cost: or(line, 'internal_cost', ''),
    assignee: or(line, 'assignee', ''),
    remove: line.remove === true,
  }));
}

/**
 * Returns null for whatever cannot be read, including NaN and infinities, and leaves the fallback
 * to the caller, because price and quantity need different ones.
 */
const pointNumber = (value: unknown) =>
  typeof value === 'number' ? (Number.isFinite(value) ? value : null) : readDecimal(asText(value));

/** What the client pays for the lines kept: price × quantity, unrounded. */
export function clientTotal(lines: readonly JsonObject[]): number {
  // Marked lines stay in the array so that they can be restored and sent, hence they have to be
  // skipped here.
  return lines
    .filter((line) => line.remove !== true)
    .reduce((sum, line) => {
      // A blank or unreadable price adds nothing. The text is passed on as it stands, with no
      // comma replaced, so '10,5' counts as 0.
      const price = pointNumber(line.price) ?? 0;
      // A text quantity may use a decimal comma: '1,5' becomes '1.5', and at a price of 100 the
      // line adds 150. What cannot be read counts as 1, in step with the default quantity in
      // `payload`.
      const quantity =
        (typeof line.quantity === 'number'
          ? pointNumber(line.quantity)
          : readDecimal(asText(line.quantity).replaceAll(',', '.'))) ?? 1;
      // Plain floating-point arithmetic: 0.5 × 3 stays 1.5, and any rounding is left to the
      // formatting of the result.
      return sum + price * quantity;
    }, 0);
}

/** The subtitle of a line: quantity, unit and price; internal cost; executor; its task. */
export function lineSubtitle(line: JsonObject): string {
  // Uses the same defaults as `payload` ('1' and 'шт.'), so the tile shows the quantity and unit
  // that a save would send for a line lacking them.
  const quantity = present(line.quantity) ? valueText(line, 'quantity') : '1';
  const unit = present(line.unit) ? valueText(line, 'unit') : 'шт.';
  // The name wins if there is one. An assignee id without a name can only be reported as chosen,
  // and an empty or missing id means nobody is assigned.
  const who = present(line.assignee_name)
    ? valueText(line, 'assignee_name')
    : valueText(line, 'assignee') !== ''
      ? 'исполнитель выбран'
      : 'исполнитель не назначен';
  const parts = [
    `${quantity} ${unit} × ${rub(line.price)}`,
    `внутр. ${rub(line.internal_cost)}`,
    who,
  ];
  // Appended only when the line has a task status, so other lines end with the executor.
  if (present(line.task_status)) parts.push(`задача: ${valueText(line, 'task_status')}`);
  return parts.join(' · ');
}

/** The deposit gate before a megaproject exists: what is still missing, or what to do next. */
export function depositNote(current: JsonObject): { note: boolean; text: string } {
  // Amounts that are missing or cannot be read count as 0. With neither a deposit nor a payment
  // the comparison is 0 < 0, so the gate is open and the next step is shown.
  const paid = megaNumber(current.paid) ?? 0;
  const deposit = megaNumber(current.deposit) ?? 0;
  // A payment equal to the deposit is enough. With a deposit of 6000 and 2500 paid, the text names
  // 3500 as missing; `note` tells the view to put it in a highlighted box rather than in muted
  // text.
  if (paid < deposit) {
    return {
      note: true,
      text: `До предоплаты не хватает ${megaRub(deposit - paid)}. Когда оплата будет подтверждена, появится черновик мегапроекта.`,
    };
  }
  return {
    note: false,
    text: 'Подтвердите оплату — появится черновик мегапроекта: назначите ответственного и исполнителей и запустите.',
  };
}

/**
 * Gives each working line an object of its own, apart from the record. Editing and toggling find a
 * line by object identity, so the lines must be distinct objects even when their contents are
 * equal.
 */
const copyLines = (record: JsonObject) =>
  asObjects(asObject(record.draft)?.lines).map((line) => ({ ...line }));

/**
 * `onExpired` is handed to the first read, to every command and to the megaproject page, so all of
 * them report an expired session the same way.
 */
export interface WorkOrderScreenProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/**
 * Holds the state and the commands, while `WorkOrderView` only draws and calls back. Local edits
 * go through `editLine`, `pickTemplate` and `toggle` and touch just `lines`; everything sent to
 * the server goes through `run`, whose reply passes through `apply`.
 */
export function WorkOrderScreen({ api, id, onExpired }: WorkOrderScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  const path = workOrderPath(id);
  // The last order the server gave. It is never changed locally, so unsaved work exists only in
  // `lines` below.
  const [record, setRecord] = useState<JsonObject | null>(null);
  const [lines, setLines] = useState<JsonObject[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [sheet, setSheet] = useState(false);
  const { busy, run: runBusy } = useBusy();

  // Sets both states together so that the heading, payments and act never belong to a different
  // reply than the lines. The empty dependency list keeps the function stable, and with it the
  // callbacks that depend on it.
  const apply = useCallback((reply: JsonObject) => {
    setRecord(reply);
    setLines(copyLines(reply));
  }, []);

  // The read shares `apply` with the commands, so reloading the order also resets the working
  // lines to the server's draft.
  const load = useRecordRead(api, path, onExpired, apply);

  // Sends one command. `done` is the text shown on success and is left out where the changed page
  // says enough, as when a draft is started.
  const run = useCallback(
    (body: JsonObject, done?: string) => {
      // An id that yields no path has nowhere to post to; the page gets the same null path along
      // with its not-found text.
      if (path === null) return;
      void runBusy(() =>
        action(
          context,
          async () => {
            // If the post rejects, neither `apply` nor the success text below is reached. That is
            // what keeps the unsaved lines on the page after a refusal.
            const reply = await api.post(path, body);
            // The user may have left during the request; state must not be set, nor a message
            // shown, for a closed screen.
            if (!context.mounted) return;
            apply(reply);
            if (done !== undefined) context.showSnackBar(done);
          },
          onExpired,
        ),
      );
    },
    [api, apply, context, onExpired, path, runBusy],
  );

  // One function for three cases: an existing line is edited, a template gives a prefilled new
  // line, and no argument gives a blank one.
  const editLine = useCallback(
    async (line?: JsonObject, template?: JsonObject) => {
      const people = asObjects(record?.people);
      // A new line gets no `id`, which later marks it as unsaved. The template's own id becomes
      // `product`: template 3 'Мойка' at 500 gives product 3, price 500 and quantity '1'.
      const edited =
        line ??
        ({
          product: template?.id ?? null,
          name: template?.name ?? '',
          quantity: '1',
          unit: 'шт.',
          price: template?.price ?? '',
          internal_cost: template?.internal_cost ?? '',
        } as JsonObject);
      const result = await context.showDialog<LineResult | undefined>(
        (close) => <LineDialog line={edited} people={people} onClose={close} />,
        undefined,
      );
      // A dialog closed without a result changes nothing; in particular, no half-filled new line
      // is added.
      if (!result || !context.mounted) return;
      const written = result as unknown as JsonObject;
      // The dialog's values are laid over the old line, so keys it does not return, such as `id`
      // or `task`, are kept. Matching is by object, not by id, because several new lines may all
      // lack one.
      setLines((all) =>
        line ? all.map((l) => (l === line ? { ...l, ...written } : l)) : [...all, { ...written }],
      );
    },
    [context, record],
  );

  // Two steps in a row: the picker page returns a template, then the line dialog opens with it.
  // Leaving the picker without a choice ends the flow before any line exists.
  const pickTemplate = useCallback(async () => {
    const template = await pages.push<JsonObject>(
      <TemplatePicker services={asObjects(record?.services)} goods={asObjects(record?.goods)} />,
    );
    if (template && context.mounted) await editLine(undefined, template);
  }, [context, editLine, pages, record]);

  // A line known to the server is only marked, since the server must be told to remove it, and a
  // second press clears the mark. A line without an id exists only here and is dropped for good.
  // The marked line is a fresh copy, so React sees the change.
  const toggle = useCallback((line: JsonObject) => {
    setLines((all) =>
      present(line.id)
        ? all.map((l) => (l === line ? { ...l, remove: l.remove !== true } : l))
        : all.filter((l) => l !== line),
    );
  }, []);

  // Cancelling gives undefined and a blank answer trims to nothing; both end here without a
  // command. Otherwise the amount is sent as the trimmed text, not as a number: ' 1 500 ' goes out
  // as '1 500'.
  const cash = useCallback(async () => {
    const amount = await input(context, 'Получено наличными, ₽');
    if (amount === undefined || amount.trim() === '' || !context.mounted) return;
    run({ action: 'cash', amount: amount.trim() }, 'Оплата наличными отмечена');
  }, [context, run]);

  // Waits until the megaproject page is closed and then reads the order again, because its status
  // or payments may have changed meanwhile. The working lines are reset by that read too.
  const openMega = useCallback(
    async (megaId: number) => {
      await pages.push(<MegaScreen api={api} id={megaId} onExpired={onExpired} />);
      if (context.mounted) await load();
    },
    [api, context, load, onExpired, pages],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    // The spinner has its own flag, apart from `busy`, so pulling to refresh does not disable the
    // command buttons.
    if (context.mounted) setRefreshing(false);
  }, [context, load]);

  return (
    <RecordPage
      title={`Заказ-наряд · запись № ${id}`}
      path={path}
      missing="Заказ-наряд не найден."
      record={record}
    >
      {(order) => (
        <>
          <ScrollView
            style={styles.page}
            contentContainerStyle={styles.body}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
            }
          >
            <WorkOrderView
              record={order}
              lines={lines}
              busy={busy}
              run={run}
              onEdit={(line) => void editLine(line)}
              onToggle={toggle}
              onTemplate={() => void pickTemplate()}
              onManual={() => void editLine()}
              onAgree={() => setSheet(true)}
              onCash={() => void cash()}
              onMega={(megaId) => void openMega(megaId)}
            />
          </ScrollView>
          {sheet ? (
            <AgreeSheet
              onDismiss={() => setSheet(false)}
              onMethod={(method) => {
                // The sheet closes before the command starts, so a second choice cannot be tapped
                // while the first is on its way.
                setSheet(false);
                run({ action: 'agree_in_person', method }, 'Согласование отмечено');
              }}
            />
          ) : null}
        </>
      )}
    </RecordPage>
  );
}

/** How the client who agreed in person will pay. */
function AgreeSheet({
  onDismiss,
  onMethod,
}: {
  onDismiss: () => void;
  /**
   * The chosen value becomes `method` in the `agree_in_person` command. Dismissing the sheet sends
   * nothing.
   */
  onMethod: (method: 'cash' | 'bank') => void;
}) {
  return (
    <BottomSheet label="Клиент согласовал лично" onDismiss={onDismiss}>
      <View style={styles.sheet}>
        <KText size={16} weight={700}>
          Клиент согласовал лично. Как будет платить?
        </KText>
        {(
          [
            ['cash', 'Наличными'],
            ['bank', 'По счёту'],
          ] as const
        ).map(([method, label]) => (
          <Tappable
            key={method}
            accessibilityRole="button"
            android_ripple={{ color: tints.ripple }}
            onPress={() => onMethod(method)}
            style={styles.sheetRow}
          >
            <KText size={16} weight={600}>
              {label}
            </KText>
          </Tappable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * `lines` are the working lines and may differ from the draft inside `record`; the view must draw
 * and send the former.
 */
interface WorkOrderViewProps {
  record: JsonObject;
  lines: JsonObject[];
  busy: boolean;
  run: (body: JsonObject, done?: string) => void;
  onEdit: (line: JsonObject) => void;
  onToggle: (line: JsonObject) => void;
  onTemplate: () => void;
  onManual: () => void;
  onAgree: () => void;
  onCash: () => void;
  onMega: (megaId: number) => void;
}

/**
 * Builds the page from independent parts in a fixed order: the draft or the button that starts
 * one, the version the client has, then the act. A draft and a sent version can be shown together
 * while additional work is being prepared.
 */
function WorkOrderView(props: WorkOrderViewProps) {
  const { record, lines, busy, run } = props;
  const request = asObject(record.request) ?? {};
  const draft = asObject(record.draft);
  const current = asObject(record.current);
  const act = asObject(record.act);
  // The visit is added only when it is non-empty text, which avoids a dangling separator in the
  // heading.
  const visit =
    typeof request.visit === 'string' && request.visit !== '' ? ` · визит ${request.visit}` : '';
  // An order needs at least one line that is not marked for removal before it can be sent. Saving
  // has no such condition, so a draft can be emptied.
  const sendable = lines.some((line) => line.remove !== true);
  const parts: ReactElement[] = [];

  // Without a draft there is nothing to edit, so only the `edit` command is offered; the draft
  // section appears once a reply contains a draft. The label depends on whether the client already
  // has a version.
  if (!draft) {
    parts.push(
      <CommandButton
        key="edit"
        tonal
        label={current ? 'Изменить / добавить работы' : 'Составить заказ-наряд'}
        disabled={busy}
        onTap={() => run({ action: 'edit' })}
      />,
    );
  } else {
    // Sending and saving carry the same payload and differ only in `action`, so sending does not
    // require a save first. Lines are keyed by position because new ones have no id.
    parts.push(
      <View key="draft" style={styles.section}>
        <KText size={18} weight={700} accessibilityRole="header">
          {`Черновик · версия ${valueText(draft, 'version')}${draft.extra === true ? ' (дополнительные работы)' : ''}`}
        </KText>
        <Muted label="Цену и внутреннюю стоимость шаблона можно оставить — подставятся из «Товаров и цен». Внутреннюю стоимость и исполнителя клиент не видит." />
        {lines.map((line, i) => (
          <LineTile
            key={`line-${i}`}
            line={line}
            editable
            onEdit={props.onEdit}
            onToggle={props.onToggle}
          />
        ))}
        <View style={styles.buttons}>
          <CommandButton
            label="Из шаблона"
            icon="playlist-plus"
            disabled={busy}
            onTap={props.onTemplate}
          />
          <CommandButton
            label="Ручная строка"
            icon="pencil-plus-outline"
            disabled={busy}
            onTap={props.onManual}
          />
        </View>
        <KText size={16} weight={700}>{`Итого клиенту: ${rub(clientTotal(lines))}`}</KText>
        <CommandButton
          label="Отправить клиенту"
          filled
          disabled={busy || !sendable}
          onTap={() =>
            run({ action: 'send', lines: payload(lines) }, 'Заказ-наряд отправлен клиенту')
          }
        />
        <CommandButton
          label="Сохранить черновик"
          disabled={busy}
          onTap={() => run({ action: 'save', lines: payload(lines) }, 'Черновик сохранён')}
        />
        <View style={styles.divider} />
      </View>,
    );
  }

  // Read-only apart from its commands: the lines here come from the sent version, not from the
  // working copy. In-person agreement is offered only while the status is 'sent', and a payment
  // can be confirmed until its `confirmed` is exactly true.
  if (current) {
    const megaId = current.mega_id;
    // The gate text is shown only while there is no `mega_id`. Once a megaproject exists, its
    // status text and the button that opens it take that place.
    const gate = depositNote(current);
    parts.push(
      <View key="current" style={styles.section}>
        <KText size={18} weight={700} accessibilityRole="header">
          {`Клиенту: версия ${valueText(current, 'version')} · ${valueText(current, 'label')}`}
        </KText>
        {asObjects(current.lines).map((line, i) => (
          <LineTile key={`sent-${i}`} line={line} editable={false} />
        ))}
        <KText size={15} weight={600}>
          {`Итого ${rub(current.total)} · предоплата ${valueText(current, 'deposit_percent')}% ${rub(current.deposit)} · оплачено ${rub(current.paid)}`}
        </KText>
        {present(current.order_id) ? (
          <KText size={15} weight={500}>{`К доплате: ${rub(current.balance)}`}</KText>
        ) : null}
        {present(current.agreed_at) ? (
          <KText size={15} weight={500}>
            {`Согласовано · оплата: ${valueText(current, 'payment_method').toLowerCase()}`}
          </KText>
        ) : null}
        {present(current.relevance_asked_at) ? (
          <KText size={15} weight={500}>
            {`Клиента спросили «актуально?»: ${current.relevance_answer === 'yes' ? 'да' : current.relevance_answer === 'no' ? 'нет' : 'ждём ответа'}`}
          </KText>
        ) : null}
        {current.status === 'sent' ? (
          <CommandButton label="Клиент согласовал лично" disabled={busy} onTap={props.onAgree} />
        ) : null}
        <KText size={16} weight={700} accessibilityRole="header">
          Оплата
        </KText>
        {asObjects(current.payments).map((payment, i) => (
          <View key={`payment-${i}`} style={styles.payment}>
            <View style={styles.grow}>
              <KText
                size={15}
                weight={600}
              >{`${valueText(payment, 'method')} · ${rub(payment.amount)}`}</KText>
              <Muted label={payment.confirmed === true ? 'подтверждено' : 'ждёт проверки'} />
            </View>
            {payment.confirmed !== true ? (
              <CommandButton
                label="Подтвердить"
                disabled={busy}
                onTap={() =>
                  run({ action: 'confirm', payment: payment.id ?? null }, 'Оплата подтверждена')
                }
              />
            ) : null}
          </View>
        ))}
        <CommandButton label="Оплата наличными" disabled={busy} onTap={props.onCash} />
        {!present(megaId) ? (
          gate.note ? (
            <NoteBox text={gate.text} />
          ) : (
            <Muted label={gate.text} />
          )
        ) : (
          <>
            <Muted
              label={
                current.mega_status === 'active'
                  ? 'Мегапроект запущен: задачи у исполнителей.'
                  : 'Создан черновик мегапроекта. Назначьте ответственного и исполнителей и запустите.'
              }
            />
            <CommandButton
              label="Открыть мегапроект"
              onTap={() => {
                // The id comes from untyped JSON, while the megaproject page takes a number, so
                // only a safe integer is passed on.
                if (typeof megaId === 'number' && Number.isSafeInteger(megaId))
                  props.onMega(megaId);
              }}
            />
          </>
        )}
      </View>,
    );
  }

  // The status decides the buttons: 'draft' can be sent, 'sent' can be accepted in person, and
  // 'remarks' allows both, with the send button then labelled as a repeat. Any other status leaves
  // just the print link.
  if (act) {
    const status = act.status;
    parts.push(
      <View key="act" style={styles.section}>
        <View style={styles.divider} />
        <KText size={18} weight={700} accessibilityRole="header">
          {`Акт № ${valueText(act, 'number')} · ${valueText(act, 'label')}`}
        </KText>
        {status === 'remarks' ? (
          <KText size={15} weight={500}>{`Замечания клиента: ${valueText(act, 'remarks')}`}</KText>
        ) : null}
        {status === 'draft' || status === 'remarks' ? (
          <CommandButton
            label={status === 'draft' ? 'Отправить акт клиенту' : 'Отправить акт повторно'}
            disabled={busy}
            onTap={() => run({ action: 'send_act' }, 'Акт отправлен клиенту')}
          />
        ) : null}
        {status === 'sent' || status === 'remarks' ? (
          <CommandButton
            label="Клиент принял работы лично"
            disabled={busy}
            onTap={() => run({ action: 'accept_in_person' }, 'Приёмка отмечена')}
          />
        ) : null}
        <KorvaleTextButton
          label="Открыть акт для печати (CRM)"
          icon="printer"
          onTap={() => {
            // Only a web address leaves the app; anything else, like a failure to open, is quiet.
            const address = safeDownloadAddress(act.web_url);
            if (address !== null) void openExternalLink(address);
          }}
          style={styles.start}
        />
      </View>,
    );
  }

  return (
    <View style={styles.column}>
      <View>
        <KText
          size={20}
          weight={700}
        >{`${valueText(request, 'name')} · ${valueText(request, 'car')}`}</KText>
        <Muted label={`${valueText(request, 'status')}${visit}`} />
      </View>
      {parts}
    </View>
  );
}

/**
 * Serves both the draft and the sent version; the latter passes `editable` as false and no
 * callbacks. `memo` compares props by reference, so a line must be replaced by a new object to be
 * redrawn, never changed in place.
 */
const LineTile = memo(function LineTile({
  line,
  editable,
  onEdit,
  onToggle,
}: {
  line: JsonObject;
  editable: boolean;
  onEdit?: (line: JsonObject) => void;
  onToggle?: (line: JsonObject) => void;
}) {
  const removed = line.remove === true;
  // A struck-through line cannot be edited until it is restored, so its text is drawn in a plain
  // view with the same layout.
  const tappable = editable && !removed && onEdit !== undefined;
  const content = (
    <View style={styles.grow}>
      <KText size={15} weight={600} style={removed ? styles.struck : undefined}>
        {valueText(line, 'name')}
      </KText>
      <Muted label={lineSubtitle(line)} />
    </View>
  );
  // The remove button is missing for a line that already has a task, though such a line can still
  // be opened for editing. For the others the same button removes and restores, changing its icon,
  // label and colour with the mark.
  return (
    <View style={styles.lineRow}>
      {tappable ? (
        <Tappable
          accessibilityRole="button"
          android_ripple={{ color: tints.ripple }}
          onPress={() => onEdit(line)}
          style={styles.lineMain}
        >
          {content}
        </Tappable>
      ) : (
        <View style={styles.lineMain}>{content}</View>
      )}
      {editable && !present(line.task) && onToggle ? (
        <KorvaleTooltip title={removed ? 'Вернуть' : 'Удалить строку'}>
          <KorvaleIconButton
            icon={removed ? 'undo' : 'delete-outline'}
            label={removed ? 'Вернуть' : 'Удалить строку'}
            color={removed ? palette.primary : palette.error}
            onTap={() => onToggle(line)}
          />
        </KorvaleTooltip>
      ) : null}
    </View>
  );
});

/**
 * The minimum heights of 44 and 52 keep the rows easy to tap even when their text is short. `grow`
 * lets the text take the free width, which pushes the button beside it to the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  column: { gap: 16 },
  section: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  lineRow: { flexDirection: 'row', alignItems: 'center' },
  lineMain: { flex: 1, minHeight: 44, justifyContent: 'center', paddingVertical: 4 },
  struck: { textDecorationLine: 'line-through' },
  sheet: { gap: 8, paddingBottom: 16 },
  sheetRow: { minHeight: 52, justifyContent: 'center' },
  start: { alignSelf: 'flex-start' },
});
