// Final photo reports: the orders that have one, and one order's report page with its versions,
// the editors' commands, the client's replies, the reply form and the closing of the order.
// The server decides who may do what (`can_edit`, `can_respond`) and checks the closing itself.

import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  asInt,
  asObject,
  asObjects,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../core/json';
import { type NativeApi, NativeError, PHOTO_LIMIT_BYTES } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelBuilder, type PanelLister } from '../core/native_app/data_panel';
import { confirm } from '../core/native_app/dialogs';
import { displayDate } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { pickFile } from '../core/native_app/pick_file';
import { ProtectedPhoto } from '../core/native_app/protected_photo';
import { rowKeys, useLatestCallback } from '../core/native_app/section/section_list';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';
import {
  GlassCard,
  KorvaleButton,
  KorvaleCheckbox,
  KorvaleIcon,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  Muted,
  NoteBox,
  palette,
  PathPage,
} from '../ui';
import { FINAL_REPORTS_PATH, finalReportPath, finalReportPhotosPath } from './order_paths';

/**
 * The size limit, formats and photo count in these texts are plain words, not derived from
 * `PHOTO_LIMIT_BYTES` or `PHOTO_EXTENSIONS`, so a changed limit has to be carried over here by
 * hand. `badVersion`, `noRemarks` and `photoTooLarge` are used on the device, before anything is
 * posted.
 */
export const finalReportTexts = {
  section: 'Финальные фотоотчёты',
  lead: 'Согласование фотографий и условий примерки перед закрытием заказа.',
  noOrders: 'Доступных заказов пока нет.',
  page: 'Финальный фотоотчёт',
  noVersion: 'Фотоотчёт ещё не подготовлен.',
  pending: 'Готовится новая версия. Прежнее подтверждение не закрывает согласование новой версии.',
  createFirst: 'Создать фотоотчёт',
  createNext: 'Создать новую версию',
  draft: 'Черновик',
  archived: 'Архивная версия',
  removePhoto: 'Убрать из отчёта',
  photoHint: 'JPEG, PNG или WebP до 10 МБ. До 20 фото; сжатие до 70 КБ на фото.',
  addPhoto: 'Добавить фотографию',
  publish: 'Отправить клиенту на согласование',
  accepted: 'Клиент подтвердил',
  remarks: 'Замечания клиента',
  closeNote:
    'Закрытие доступно после ОТК, полного расчёта и подтверждения актуального фотоотчёта клиентом.',
  close: 'Закрыть и выдать заказ',
  closeTitle: 'Закрыть и выдать заказ?',
  closeText: 'Сервер проверит завершение работ, оплату и согласование фотоотчёта.',
  closeConfirm: 'Закрыть заказ',
  consent: 'Я просмотрел(а) фотографии этой версии и подтверждаю указанные выше условия.',
  confirm: 'Подтвердить фотоотчёт',
  remarksField: 'Замечания к фотоотчёту',
  sendRemarks: 'Отправить замечания',
  noRemarks: 'Опишите замечания.',
  photoTooLarge: 'Фото: максимум 10 МБ.',
  badVersion: 'Версия фотоотчёта не найдена.',
  badOrder: 'Заказ не найден.',
} as const;

/** The order status that lets an editor close the order. */
export const READY_STATUS = 'Готов к выдаче';
/** How often the order list asks for news while it is on top. */
export const FINAL_REPORTS_RELOAD_MS = 20_000;
/** Most characters of the client's remarks. */
export const REMARKS_MAX_LENGTH = 4000;
/**
 * Passed to `pickFile` as the accepted endings. JPEG files come with either `jpg` or `jpeg`, so
 * both are listed, while the hint names the format once.
 */
const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** A version is a draft until it was sent to the client. */
export function isPublished(report: JsonObject): boolean {
  // A missing field and an explicit null both mean a draft. Any other value counts as published,
  // so the date itself is not checked here.
  return report.published_at !== null && report.published_at !== undefined;
}

/** What the page offers: which commands show and which of them may run now. */
export interface ReportCommands {
  /** The create button's label, or null when there is none. */
  create: string | null;
  /** The `version` a create sends: the newest version's, 0 for the first. */
  createVersion: JsonValue;
  /**
   * `shown` follows the right to edit and `enabled` follows the order's status. An editor thus
   * sees the close button before the order is ready, only without a tap handler.
   */
  close: { shown: boolean; enabled: boolean };
}

/**
 * Relies on the server listing versions newest first, since only `reports[0]` is looked at.
 * Example for an editor: a newest version 3 with `published_at` null gives no create button; once
 * it is published, `create` is the "next version" label and `createVersion` is 3. With no reports
 * the label is the "first" one and the version is 0.
 */
export function reportCommands(data: JsonObject): ReportCommands {
  // The strict comparison means a missing or non-boolean `can_edit` hides the editors' commands.
  const edit = data.can_edit === true;
  const reports = asObjects(data.reports);
  const newest = reports[0];
  // Holds back a new version while the newest one is still a draft: the editor has to publish that
  // draft before `create` is offered again.
  const mayCreate = edit && (newest === undefined || isPublished(newest));
  return {
    create: mayCreate
      ? newest === undefined
        ? finalReportTexts.createFirst
        : finalReportTexts.createNext
      : null,
    createVersion: newest === undefined ? 0 : (newest.version ?? null),
    close: { shown: edit, enabled: asObject(data.order)?.status === READY_STATUS },
  };
}

/** What one version card offers. */
export interface VersionCommands {
  /**
   * Follows from `current_id` alone, not from whether the version was published. When the server
   * sends no current id, each version is marked archived.
   */
  archived: boolean;
  /** Photo removal, upload and publishing: an editor on a draft. */
  editing: boolean;
  /** Publishing needs at least one photo. */
  publishable: boolean;
  /** The reply form: a user who may respond, on the current version once it is published. */
  reply: boolean;
}

/**
 * Takes the page data as well as the report, because the rights and `current_id` belong to the
 * page. Example: with `current_id` 7 and `can_respond` true, a published report 7 gets the reply
 * form, while report 6 is archived and gets none.
 */
export function versionCommands(data: JsonObject, report: JsonObject): VersionCommands {
  const current = data.current_id;
  // Without the null checks, a report lacking an `id` on a page lacking `current_id` would compare
  // undefined with undefined and pass as the current version.
  const isCurrent = current !== undefined && current !== null && report.id === current;
  const published = isPublished(report);
  // Editing needs an unpublished version and replying a published one, so one card cannot offer
  // both, even to a user who holds both rights.
  const editing = data.can_edit === true && !published;
  return {
    archived: !isCurrent,
    editing,
    publishable: editing && asObjects(report.photos).length > 0,
    reply: data.can_respond === true && isCurrent && published,
  };
}

/**
 * Keeps the key beside the order, so that it is worked out once per list build and the list's own
 * `keyOf` merely reads it.
 */
interface OrderRow {
  key: string;
  order: JsonObject;
}

/** The section's body: the orders with a final photo report. */
export function FinalReportsScreen({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();
  // The reload waits for the promise of the pushed page, so a status changed on the report page
  // can show up in the list without waiting for the timed refresh.
  const open = useLatestCallback(async (id: number, reload: () => Promise<void>) => {
    await pages.push(<FinalReportScreen api={api} id={id} onExpired={onExpired} />);
    await reload();
  });
  // `api` and `onExpired` are used only inside `open`, which is why `open` is the one dependency.
  // Anything else read from the props in here would have to join that list.
  const list = useCallback<PanelLister<OrderRow>>(
    (context, data, reload) => {
      const keyOf = rowKeys('order');
      const items = asObjects(data.orders).map((order, i) => ({
        key: keyOf(asInt(order.id), '', i),
        order,
      }));
      const openOrder = (id: number) => {
        // `mounted` is read when the report page's promise has settled, not at the tap, because
        // the list may be gone by then. In that case a resolved promise takes the place of the
        // reload.
        void open(id, () => (context.mounted ? reload() : Promise.resolve()));
      };
      return {
        header: (
          <View style={styles.listHead}>
            <KText size={22} weight={700}>
              {finalReportTexts.section}
            </KText>
            <Muted label={finalReportTexts.lead} />
          </View>
        ),
        items,
        keyOf: (row) => row.key,
        // `openOrder` is made once per list build, so the cards of one build share it and `memo`
        // can skip those whose order object is unchanged.
        renderItem: (row) => <OrderCard order={row.order} onOpen={openOrder} />,
        empty: <Muted label={finalReportTexts.noOrders} />,
      };
    },
    [open],
  );
  return (
    <PagePanel
      api={api}
      path={FINAL_REPORTS_PATH}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom={false}
      refreshEvery={FINAL_REPORTS_RELOAD_MS}
    />
  );
}

/**
 * `memo` compares props by reference. A card is drawn again when it gets a new order object or a
 * new `onOpen`, and a reload that builds the list anew brings a new `onOpen`.
 */
const OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  order: JsonObject;
  onOpen: (id: number) => void;
}) {
  // An order whose `id` is missing or is not a number, such as the string "12", still gets its
  // card. `onTap` is then undefined, so the card shows its texts but opens nothing.
  const id = typeof order.id === 'number' ? asInt(order.id) : null;
  const title = `${valueText(order, 'number')} · ${valueText(order, 'status')}`;
  return (
    <GlassCard
      padding={14}
      style={styles.card}
      contentStyle={styles.row}
      onTap={id === null ? undefined : () => onOpen(id)}
      tapName={`Открыть фотоотчёт: ${title}`}
    >
      <KorvaleIcon icon="image-multiple-outline" size={26} color={palette.primary} />
      <View style={styles.grow}>
        <KText size={16} weight={700}>
          {title}
        </KText>
        <KText size={14} weight={500} color={palette.muted}>
          {`${valueText(order, 'customer')}\n${valueText(order, 'order_status')}`}
        </KText>
      </View>
      <KorvaleIcon icon="chevron-right" size={24} color={palette.ink} />
    </GlassCard>
  );
});

export interface FinalReportScreenProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/** One order's final photo report as a page. */
export function FinalReportScreen({ api, id, onExpired }: FinalReportScreenProps) {
  // The path is derived here from the numeric id, and `PathPage` hands it on to its child
  // function. `ReportPanel` can therefore take a plain string and needs no case for an order
  // without a path.
  return (
    <PathPage
      title={finalReportTexts.page}
      path={finalReportPath(id)}
      missing={finalReportTexts.badOrder}
    >
      {(path) => <ReportPanel api={api} path={path} onExpired={onExpired} />}
    </PathPage>
  );
}

/**
 * Runs the page's commands against the same `path` the page is read from. What a post returns is
 * ignored: the new state comes from the reload that follows, so rights, versions and statuses are
 * taken from the server together.
 */
function ReportPanel({
  api,
  path,
  onExpired,
}: {
  api: NativeApi;
  path: string;
  onExpired: () => void;
}) {
  // One `busy` serves the whole page, so a running command in one version card also switches off
  // the buttons of the other cards, the create button and the closing.
  const { busy, run } = useBusy();

  // `busy` has to stay among the dependencies: a change of it makes a new builder, and that is how
  // `ReportView` learns to turn its buttons off and on.
  const builder = useCallback<PanelBuilder>(
    (context, data, reload) => {
      // One command at a time; the page keeps its data when one fails.
      const runCommand = (work: () => Promise<unknown>) =>
        run(() => action(context, work, onExpired));
      // The reload belongs to the same work as the post, so the command ends only when fresh data
      // has been asked for. Otherwise a button could be tapped while it still reflects the state
      // before the command. A failed post throws first and skips the reload.
      const command = (body: JsonObject) =>
        runCommand(async () => {
          await api.post(path, body);
          await reload();
        });
      const upload = (report: JsonObject) =>
        runCommand(async () => {
          // The target is worked out before the picker opens, so the user is not asked to choose a
          // photo that has nowhere to go.
          const target = finalReportPhotosPath(path, report.id);
          // Thrown inside the work, so it reaches `action` the same way a failed request does and
          // needs no separate message code.
          if (target === null) throw new NativeError(400, finalReportTexts.badVersion);
          // Picking is part of the work, so the page's other commands wait while the picker is
          // open.
          const picked = await pickFile(
            PHOTO_EXTENSIONS,
            finalReportTexts.photoTooLarge,
            PHOTO_LIMIT_BYTES,
          );
          // A cancelled pick ends the command with no upload and no reload, as nothing has changed
          // on the server.
          if (!picked) return;
          await api.upload(target, picked.bytes, '');
          await reload();
        });
      // The question is asked outside `runCommand`, so the page is not held busy while the dialog
      // is open. Only a confirmed closing becomes a command, and it then runs like the others.
      const close = async () => {
        const yes = await confirm(context, {
          title: finalReportTexts.closeTitle,
          text: finalReportTexts.closeText,
          confirmLabel: finalReportTexts.closeConfirm,
          filled: true,
        });
        if (yes) await command({ action: 'close' });
      };
      return (
        <ReportView
          api={api}
          data={data}
          busy={busy}
          onCommand={command}
          onUpload={upload}
          onClose={close}
        />
      );
    },
    [api, busy, onExpired, path, run],
  );

  // No refresh interval is passed here, unlike in the order list. The data is renewed by the
  // refresh control or by the reload at the end of a command.
  return <PagePanel api={api} path={path} onExpired={onExpired} builder={builder} showRefresh />;
}

interface ReportViewProps {
  api: NativeApi;
  data: JsonObject;
  busy: boolean;
  onCommand: (body: JsonObject) => Promise<unknown>;
  /**
   * Takes the whole report, not just its id, because `upload` derives the photo path from the
   * report's raw `id` and rejects one that gives no path.
   */
  onUpload: (report: JsonObject) => Promise<unknown>;
  onClose: () => Promise<unknown>;
}

/**
 * Holds no state of its own: what shows follows from `data` and `busy`. The pending note is left
 * out for editors, and an order without versions shows the "not prepared" text together with the
 * create button, if the user may edit.
 */
function ReportView({ api, data, busy, onCommand, onUpload, onClose }: ReportViewProps) {
  const order = asObject(data.order);
  const reports = asObjects(data.reports);
  const commands = reportCommands(data);
  // While busy, the result is undefined and the button gets no handler at all. Otherwise the
  // promise is dropped with `void`, since commands deal with their failures inside `runCommand`.
  const tap = (work: () => Promise<unknown>) => (busy ? undefined : () => void work());
  return (
    <View style={styles.column}>
      <KText size={20} weight={700}>
        {`${valueText(order, 'number')} · ${valueText(order, 'status')}`}
      </KText>
      {reports.length === 0 ? <Muted label={finalReportTexts.noVersion} /> : null}
      {data.revision_pending === true && data.can_edit !== true ? (
        <NoteBox text={finalReportTexts.pending} />
      ) : null}
      {commands.create !== null ? (
        <KorvaleButton
          kind="primary"
          icon="image-plus"
          label={commands.create}
          onTap={tap(() => onCommand({ action: 'create', version: commands.createVersion }))}
        />
      ) : null}
      {reports.map((report, i) => (
        <VersionCard
          key={i}
          api={api}
          data={data}
          report={report}
          busy={busy}
          onCommand={onCommand}
          onUpload={onUpload}
        />
      ))}
      {commands.close.shown ? (
        <View style={styles.closing}>
          <Muted label={finalReportTexts.closeNote} />
          <KorvaleButton
            kind="danger"
            label={finalReportTexts.close}
            onTap={commands.close.enabled ? tap(onClose) : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

function VersionCard({
  api,
  data,
  report,
  busy,
  onCommand,
  onUpload,
}: {
  api: NativeApi;
  data: JsonObject;
  report: JsonObject;
  busy: boolean;
  onCommand: (body: JsonObject) => Promise<unknown>;
  onUpload: (report: JsonObject) => Promise<unknown>;
}) {
  // Worked out from the whole page data on each render, so a reload that moves `current_id` turns
  // this card into an archived one without any state to reset.
  const can = versionCommands(data, report);
  const photos = asObjects(report.photos);
  // A missing id becomes null so that the field stays in the posted body. The id also keys the
  // reply form: cards are keyed by position, so a new version at the front shifts reports between
  // cards, and without that key a tick or text meant for one version would carry over to another.
  const reportId = report.id ?? null;
  const tap = (work: () => Promise<unknown>) => (busy ? undefined : () => void work());
  const state = isPublished(report)
    ? `Отправлена ${displayDate(report.published_at)}`
    : finalReportTexts.draft;
  return (
    <GlassCard padding={14} contentStyle={styles.versionBody}>
      <KText size={16} weight={700}>
        {`Версия ${valueText(report, 'version')} · ${state}`}
      </KText>
      {can.archived ? <Muted label={finalReportTexts.archived} /> : null}
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((photo, i) => (
            <View key={i} style={styles.photoCell}>
              <ProtectedPhoto
                api={api}
                url={valueText(photo, 'url')}
                caption={valueText(photo, 'caption')}
              />
              {can.editing ? (
                <KorvaleTextButton
                  label={finalReportTexts.removePhoto}
                  onTap={tap(() =>
                    onCommand({
                      action: 'remove_photo',
                      report_id: reportId,
                      photo_id: photo.id ?? null,
                    }),
                  )}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      {can.editing ? (
        <>
          <Muted label={finalReportTexts.photoHint} />
          <KorvaleButton
            kind="secondary"
            icon="camera-plus-outline"
            label={finalReportTexts.addPhoto}
            onTap={tap(() => onUpload(report))}
          />
          <KorvaleButton
            kind="primary"
            label={finalReportTexts.publish}
            onTap={
              can.publishable
                ? tap(() => onCommand({ action: 'publish', report_id: reportId }))
                : undefined
            }
          />
        </>
      ) : null}
      <KText size={15} weight={500} style={styles.terms}>
        {valueText(report, 'terms')}
      </KText>
      {asObjects(report.responses).map((response, i) => (
        <ResponseRow key={i} response={response} />
      ))}
      {can.reply ? (
        <FinalReportReply
          key={String(reportId)}
          busy={busy}
          onSubmit={(consent, comment) =>
            onCommand(
              consent
                ? { action: 'accept', report_id: reportId, consent: true, comment: '' }
                : { action: 'comment', report_id: reportId, consent: false, comment },
            )
          }
        />
      ) : null}
    </GlassCard>
  );
}

function ResponseRow({ response }: { response: JsonObject }) {
  // Anything but a plain true is shown as remarks, so a reply with an unclear `accepted` is not
  // displayed as a confirmation.
  const accepted = response.accepted === true;
  return (
    <View style={styles.row}>
      <KorvaleIcon
        icon={accepted ? 'check-decagram-outline' : 'comment-text-outline'}
        size={24}
        color={accepted ? palette.primary : palette.caution}
      />
      <View style={styles.grow}>
        <KText size={15} weight={700}>
          {accepted ? finalReportTexts.accepted : finalReportTexts.remarks}
        </KText>
        <KText size={14} weight={500} color={palette.muted}>
          {`${valueText(response, 'name')} · ${displayDate(response.at)}\n${valueText(response, 'comment')}`}
        </KText>
      </View>
    </View>
  );
}

export interface FinalReportReplyProps {
  busy: boolean;
  /**
   * With `consent` true the version card posts `accept` with an empty comment and ignores the
   * text; with false it posts `comment` with the text. The promise has to settle after the
   * command, because `accept` waits for it before clearing the tick.
   */
  onSubmit: (consent: boolean, comment: string) => Promise<unknown>;
}

/** The client's answer to the current version: consent, or remarks. */
export function FinalReportReply({ busy, onSubmit }: FinalReportReplyProps) {
  const context: ScreenContext = useScreenContext();
  // The tick and the text live here, so they survive a reload of the page as long as the form
  // stays mounted for the same report.
  const [consent, setConsent] = useState(false);
  const [remarks, setRemarks] = useState('');

  // Reached only through a button that needs the tick. The reload inside `onSubmit` may already
  // have removed this form, for example when the user may no longer respond, hence the `mounted`
  // check before the state is set.
  const accept = async () => {
    try {
      await onSubmit(true, '');
    } finally {
      // Each confirmation is ticked anew, whatever the answer was.
      if (context.mounted) setConsent(false);
    }
  };
  const sendRemarks = () => {
    // Remarks of blanks or line breaks alone become empty and are stopped here without a request.
    // The counter shows the untrimmed length: "Царапина" with a blank on each side counts as 10
    // but is sent as 8 characters.
    const text = remarks.trim();
    if (text === '') {
      context.showSnackBar(finalReportTexts.noRemarks);
      return;
    }
    // The field is not cleared, so a failed send does not lose what the client wrote.
    void onSubmit(false, text);
  };

  return (
    <View style={styles.reply}>
      <KorvaleCheckbox
        checked={consent}
        label={finalReportTexts.consent}
        onTap={busy ? undefined : () => setConsent((c) => !c)}
      />
      <KorvaleButton
        kind="primary"
        label={finalReportTexts.confirm}
        onTap={!busy && consent ? () => void accept() : undefined}
      />
      <View>
        <KorvaleTextField
          label={finalReportTexts.remarksField}
          value={remarks}
          onChangeText={setRemarks}
          multiline
          numberOfLines={2}
          maxLength={REMARKS_MAX_LENGTH}
          autoCapitalize="sentences"
          style={styles.remarks}
        />
        <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
          {`${remarks.length}/${REMARKS_MAX_LENGTH}`}
        </KText>
      </View>
      <KorvaleButton
        kind="secondary"
        label={finalReportTexts.sendRemarks}
        onTap={busy ? undefined : sendRemarks}
      />
    </View>
  );
}

/**
 * Sets how far the remarks field can grow: from two lines, 22 * 2 + 24 = 68, to five, 22 * 5 + 24
 * = 134. The lower bound goes with `numberOfLines={2}` on the field, so change the two together.
 */
const LINE = 22;

const styles = StyleSheet.create({
  listHead: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  card: { marginHorizontal: 16, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  column: { padding: 16, gap: 12 },
  versionBody: { gap: 10 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photoCell: { width: 150, alignItems: 'flex-start' },
  terms: { marginTop: 6 },
  closing: { gap: 10, marginTop: 8 },
  reply: { gap: 10, marginTop: 6 },
  remarks: { minHeight: LINE * 2 + 24, maxHeight: LINE * 5 + 24 },
  counter: { alignSelf: 'flex-end', marginTop: 2 },
});
