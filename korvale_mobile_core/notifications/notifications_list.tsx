// The notifications list: one server page of the employee's notifications, grouped into today's
// day notice, new ones and read ones, with the unread filter, bulk marking as read, paging and
// the opening of a notification (its dialog, a broadcast, a section or a detail screen).

import { memo, type ReactElement, type ReactNode, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { BroadcastScreen } from '../assistant';
import type { SectionBodyProps } from '../core/native_app/section/section_definition';
import type { ShellUpdate } from '../core/native_app/section/shell_state';
import {
  EmptyListText,
  memoizeLast,
  nextPageOffset,
  rowKeys,
  SectionListPanel,
  useLatestCallback,
} from '../core/native_app/section/section_list';
import { DailyPlanNotice } from '../planning';
import { DailyTaskCards, TaskScreen } from '../tasks';
import { Block, BlockTitle } from '../ui/blocks';
import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { ConfirmDialog } from '../ui/dialog';
import { LoadingBar } from '../ui/feedback';
import { KorvaleCheckbox, KorvaleSwitch, KorvaleTextButton, PagingRow } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import type { PanelList, PanelReload } from '../core/native_app/data_panel';
import { displayDate } from '../core/native_app/formatters';
import {
  groupNotices,
  isDailyNotice,
  isNoticeRead,
  matchesDailyText,
  noticeBody,
  noticeBroadcastId,
  noticeDailyPlan,
  noticeId,
  noticeTarget,
  noticeTitle,
  type NotificationRecord,
  pageCanBulk,
  pageNotices,
  previousNoticeOffset,
  productionTarget,
  selectableNoticeIds,
} from './notification_record';
import { noticeOpenPath, NOTIFICATIONS_PATH } from '../core/native_app/notification_paths';
import { usePages } from '../core/native_app/pages';
import type { ScreenContext } from '../core/native_app/screen_context';
import { type Busy, useBusy } from '../core/native_app/use_busy';

/** The heading of a notification that came without one. */
export const UNTITLED_NOTICE = 'Уведомление';

/**
 * Shared by day cards and the explanation at the end of the list, so the two look related.
 */
const DAILY_FILL = palette.secondaryContainer;

/**
 * Extends what the shell hands to any section body, so the list can be mounted as a body directly,
 * without a push control.
 */
export interface NotificationsListProps extends SectionBodyProps {
  /** Drawn above the list: the push status and its buttons. */
  pushControl?: ReactNode;
}

/** The body of section "Уведомления". */
export function NotificationsList(props: NotificationsListProps) {
  const { api, shell, pushControl } = props;
  const { unreadOnly, noticeOffset, selectedNoticeIds } = shell;
  // One bulk marking at a time; while it runs the switch, the selection and the checkboxes wait.
  const bulk = useBusy();
  const { push } = usePages();
  // These wrappers are dependencies of the memoised handlers and of the list callback below.
  // Passing the props directly would rebuild both whenever the shell handed over a new function,
  // and redraw the cards with them.
  const update = useLatestCallback((change: ShellUpdate) => props.update(change));
  const expire = useLatestCallback(() => props.onExpired());
  const openTarget = useLatestCallback((data: Record<string, unknown>) => props.openTarget(data));
  const refreshNotices = useLatestCallback(() => props.refreshNotices());
  const shellShown = useLatestCallback(() => props.shellShown());
  // Made once per mounted list by the state initialiser, so its memory survives redraws. Ticking a
  // checkbox changes the selection but not the page, and the rows need not be grouped again.
  const [rowsOf] = useState(() => memoizeLast((page: JsonObject) => noticeRows(pageNotices(page))));
  // One set of card handlers per panel, so that memoised cards are not redrawn for new ones.
  const actionsFor = useMemo(
    () =>
      memoizeLast((context: ScreenContext, reload: PanelReload) =>
        noticeActions({
          api,
          context,
          reload,
          onExpired: expire,
          update,
          openTarget,
          refreshNotices,
          shellShown,
          push,
        }),
      ),
    [api, expire, update, openTarget, refreshNotices, shellShown, push],
  );

  // Turns one loaded page into the parts the panel draws. It depends on the selection and the busy
  // flag, so it is rebuilt when they change; rows and handlers come from the memoised helpers,
  // which lets untouched cards keep their props.
  const list = useCallback(
    (context: ScreenContext, page: JsonObject, reload: PanelReload): PanelList<NoticeRow> => {
      const rows = rowsOf(page);
      const actions = actionsFor(context, reload);
      // Both conditions are needed: the server's permission for this page and the unread filter.
      // The header works out the same condition, and the two must agree, or checkboxes would
      // appear without their controls.
      const selecting = pageCanBulk(page) && unreadOnly;
      const any = rows.length > 0;
      return {
        header: (
          <NoticeListHeader
            api={api}
            context={context}
            page={page}
            reload={reload}
            onExpired={expire}
            update={update}
            refreshNotices={refreshNotices}
            unreadOnly={unreadOnly}
            noticeOffset={noticeOffset}
            bulkBusy={bulk.busy}
            runBulk={bulk.run}
            selectedNoticeIds={selectedNoticeIds}
            pushControl={pushControl}
          />
        ),
        items: rows,
        keyOf: noticeRowKey,
        // Row by row drawing keeps a page of 100 notifications from being built at once; the panel
        // asks for rows as they are needed.
        renderItem: (row) => {
          if (row.kind === 'heading') {
            return (
              <View style={[styles.row, styles.heading]}>
                <BlockTitle text={row.text} />
              </View>
            );
          }
          // Null when the record has no usable id. Such a card is still drawn but can never count
          // as selected.
          const id = noticeId(row.notice);
          return (
            <View style={styles.row}>
              <NoticeCard
                notice={row.notice}
                selecting={selecting}
                selected={id !== null && selectedNoticeIds.has(id)}
                busy={bulk.busy}
                onToggle={actions.toggle}
                onOpen={actions.open}
                onGo={actions.go}
                drawPlan={actions.plan}
              />
            </View>
          );
        },
        empty: any ? undefined : <EmptyListText text="Уведомлений пока нет." />,
        after: any ? (
          <View style={styles.row}>
            <HowItWorks />
          </View>
        ) : undefined,
      };
    },
    [
      api,
      expire,
      update,
      refreshNotices,
      unreadOnly,
      noticeOffset,
      bulk.busy,
      bulk.run,
      selectedNoticeIds,
      pushControl,
      rowsOf,
      actionsFor,
    ],
  );

  // The path carries the filter and the offset, so paging means updating the shell's state and
  // letting the new path load. Nothing here requests a page directly.
  return <SectionListPanel api={api} path={props.path} onExpired={expire} list={list} />;
}

/**
 * Headings and cards share one flat array, because the list draws a single sequence of items; kind
 * tells renderItem which of the two it has.
 */
type NoticeRow =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'notice'; key: string; notice: NotificationRecord };

const noticeRowKey = (row: NoticeRow) => row.key;

/**
 * Two new notifications and one read one give five rows: a heading, two cards, a heading and one
 * card. Order within a group is the one groupNotices returns.
 */
function noticeRows(notices: readonly NotificationRecord[]): NoticeRow[] {
  const groups = groupNotices(notices);
  const rows: NoticeRow[] = [];
  // One key maker serves the three groups of a page, so keys are handed out across the whole list
  // and not per group.
  const keyOf = rowKeys('notice');
  const add = (text: string, list: readonly NotificationRecord[]) => {
    // An empty group leaves no heading behind, and a page without notifications yields no rows,
    // which is what brings up the empty text.
    if (list.length === 0) return;
    rows.push({ kind: 'heading', key: `heading-${text}`, text });
    list.forEach((notice, i) => {
      rows.push({ kind: 'notice', key: keyOf(noticeId(notice), text, i), notice });
    });
  };
  // At most one notification stands here, so the single value is wrapped to fit the same helper.
  add('Сегодня', groups.today ? [groups.today] : []);
  add('Новые', groups.fresh);
  add('Прочитанные', groups.read);
  return rows;
}

/**
 * What the handlers need from the panel and the shell. The current selection is left out on
 * purpose of memoisation: toggle gets it from the state at the time of the change.
 */
interface NoticeActionInputs {
  api: NativeApi;
  context: ScreenContext;
  reload: PanelReload;
  onExpired: () => void;
  update: (change: ShellUpdate) => void;
  openTarget: (data: Record<string, unknown>) => void;
  refreshNotices: () => void;
  shellShown: () => boolean;
  push: (page: ReactElement) => Promise<unknown>;
}

/** What a card's tap, its "Перейти" and its checkbox do. */
function noticeActions(inputs: NoticeActionInputs) {
  const { api, context, reload, onExpired, update, openTarget, refreshNotices, shellShown } =
    inputs;

  // A list that went away meanwhile (another page, another section) loads anew when shown.
  const reloadShown = () => (context.mounted ? reload() : Promise.resolve());

  // Without an id there is nothing to send, and the result counts as success. openNotice does not
  // look at the result, so a marking that reports failure does not hold back the routing after it.
  const markRead = (id: number | null) =>
    id === null
      ? Promise.resolve(true)
      : action(context, () => api.post(NOTIFICATIONS_PATH, { id }), onExpired);

  // Tries three ways in turn: the reports section, the broadcast screen, then the dialog for
  // whatever is left. The first two return early, so a notification takes one way only.
  const openNotice = async (notice: NotificationRecord) => {
    // Just a change of section: nothing is marked read and nothing is reloaded.
    if (noticeTarget(notice) === 'final_reports') {
      update({ section: 'final_reports' });
      return;
    }
    // Null also when the target is a broadcast but no id can be read from it; the notification
    // then opens in the dialog like any other.
    const broadcast = noticeBroadcastId(notice);
    if (broadcast !== null) {
      // The broadcast screen marks its notification read itself.
      await inputs.push(
        <BroadcastScreen
          api={api}
          broadcastId={broadcast}
          noticeId={noticeId(notice)}
          onExpired={onExpired}
        />,
      );
      // Runs after the pushed screen has been closed, because the marking made there changes both
      // this list and the bell.
      await reloadShown();
      refreshNotices();
      return;
    }
    // The answer may come long after the tap, and the list may be unmounted by then. The steps
    // below therefore ask the shell, and the reload at the end asks the context.
    const choice = await showNoticeDialog(context, notice);
    // The shell, not this list, decides: another section or page may be showing by now.
    if (!shellShown()) return;
    await markRead(noticeId(notice));
    // Asked a second time because the marking takes a while and the session may end during it.
    // "Закрыть" and a dismissed dialog arrive here too: they mark the notification read but do not
    // route.
    if (shellShown() && choice === 'open') openTarget(productionTarget(notice));
    // Comes before the reload and does not depend on it: the bell is on screen even when the list
    // is not.
    refreshNotices();
    await reloadShown();
  };

  // The destination is asked from the server instead of being read from the card. A record without
  // an id skips the requests and only reloads the list.
  const goToNotice = async (notice: NotificationRecord) => {
    const id = noticeId(notice);
    if (id !== null) {
      await action(
        context,
        async () => {
          // The order matters: if this lookup fails, action reports the error and the marking
          // below is never sent, so the notification stays unread.
          const target = await api.get(noticeOpenPath(id));
          await api.post(NOTIFICATIONS_PATH, { id });
          // Routes by the reply, with the shell asked once more after the two requests.
          if (shellShown()) openTarget(productionTarget(target));
        },
        onExpired,
      );
    }
    // Runs after success and failure alike, so a notification deleted in the meantime disappears
    // from the page.
    await reloadShown();
  };

  // Not awaited: closing the task screen triggers nothing here, unlike closing a broadcast.
  const openTask = (taskId: number) => {
    void inputs.push(<TaskScreen api={api} taskId={taskId} onExpired={onExpired} />);
  };

  return {
    open: (notice: NotificationRecord) => {
      void openNotice(notice);
    },
    // The plan's cards receive the guarded reload, so an acknowledgement answered after the list
    // has gone requests nothing.
    plan: (plan: JsonObject) => (
      <DailyTaskCards api={api} plan={plan} onChanged={reloadShown} openTask={openTask} />
    ),
    go: (notice: NotificationRecord) => {
      void goToNotice(notice);
    },
    toggle: (id: number, checked: boolean) => {
      // Uses the state passed in and not a selection captured earlier, because these handlers are
      // kept across redraws and a captured set would be out of date.
      update((state) => {
        // A copy is changed, never the set in the state: the memoised parts notice a new selection
        // by its identity. With 1 and 4 selected, unticking 4 produces a new set holding 1.
        const ids = new Set(state.selectedNoticeIds);
        if (checked) ids.add(id);
        else ids.delete(id);
        return { selectedNoticeIds: ids };
      });
    },
  };
}

/**
 * The busy flag and its runner come from the list, not from the header, since the cards need the
 * same flag to disable their checkboxes.
 */
interface NoticeListHeaderProps {
  api: NativeApi;
  context: ScreenContext;
  page: JsonObject;
  reload: PanelReload;
  onExpired: () => void;
  update: (change: ShellUpdate) => void;
  refreshNotices: () => void;
  unreadOnly: boolean;
  noticeOffset: number;
  bulkBusy: boolean;
  runBulk: Busy['run'];
  selectedNoticeIds: ReadonlySet<number>;
  pushControl?: ReactNode;
}

/** Everything above the cards: push status, the unread switch, selection and paging. */
const NoticeListHeader = memo(function NoticeListHeader(props: NoticeListHeaderProps) {
  const { api, context, page, reload, onExpired, update, refreshNotices } = props;
  const { bulkBusy: busy, noticeOffset, selectedNoticeIds } = props;
  const selecting = pageCanBulk(page) && props.unreadOnly;
  // Null on the last page, which leaves the "next" button without a handler. With next_offset 100
  // at offset 0 it is 100.
  const next = nextPageOffset(page, noticeOffset);

  const markSelected = () => {
    // Copied into an array before the request starts, both because JSON has no sets and so that
    // the request carries the selection as it was at the press.
    const ids = [...selectedNoticeIds];
    void props.runBulk(async () => {
      const ok = await action(context, () => api.post(NOTIFICATIONS_PATH, { ids }), onExpired);
      // A failed marking keeps the selection and the page.
      if (ok) update({ selectedNoticeIds: new Set(), noticeOffset: 0 });
      // The reload is asked for after a failure as well, since some of the notifications may have
      // changed on the server; it is skipped when the list is no longer shown.
      if (context.mounted) await reload();
      refreshNotices();
    });
  };

  // Changes of the filter and of the page clear the selection in the same update, because the
  // selected ids belong to the page on screen. A control whose handler is undefined is disabled,
  // and that is how the busy state reaches the switch and the buttons.
  return (
    <View style={styles.header}>
      {props.pushControl}
      <View style={styles.switchRow}>
        <KText size={16} weight={600} style={styles.grow}>
          Только непрочитанные
        </KText>
        <KorvaleSwitch
          label="Только непрочитанные"
          value={props.unreadOnly}
          onValueChange={
            busy
              ? undefined
              : (value) =>
                  update({ unreadOnly: value, noticeOffset: 0, selectedNoticeIds: new Set() })
          }
        />
      </View>
      {selecting ? (
        <View style={styles.selection}>
          <KText size={14} weight={500}>
            {`Выбрано: ${selectedNoticeIds.size}. Выбор относится только к этой странице (до 100 уведомлений).`}
          </KText>
          <KorvaleTextButton
            label="Выделить все на этой странице"
            onTap={
              busy
                ? undefined
                : () =>
                    update({ selectedNoticeIds: new Set(selectableNoticeIds(pageNotices(page))) })
            }
          />
          <KorvaleButton
            kind={KorvaleButtonKind.primary}
            label="Отметить прочитанными"
            onTap={busy || selectedNoticeIds.size === 0 ? undefined : markSelected}
          />
          {busy ? <LoadingBar label="Отмечаем" /> : null}
        </View>
      ) : null}
      <PagingRow
        onPrevious={
          noticeOffset > 0
            ? () =>
                update({
                  noticeOffset: previousNoticeOffset(noticeOffset),
                  selectedNoticeIds: new Set(),
                })
            : undefined
        }
        onNext={
          next !== null
            ? () => update({ noticeOffset: next, selectedNoticeIds: new Set() })
            : undefined
        }
      />
    </View>
  );
});

/**
 * Null stands for a dialog that ended without either button. It is not 'open', so the caller
 * treats it like 'close'.
 */
type DialogChoice = 'close' | 'open' | null;

/** The notification in a dialog; resolves with the button that closed it, null otherwise. */
function showNoticeDialog(context: ScreenContext, notice: NotificationRecord) {
  // The operator also replaces an empty title, so the dialog never opens without a heading.
  const title = noticeTitle(notice) || UNTITLED_NOTICE;
  const when = displayDate(notice.at);
  // Null is passed as the value for a dialog dismissed without an answer, and a rejected promise
  // is turned into null as well, so the caller always gets one of the three choices and needs no
  // error handling.
  return context
    .showDialog<DialogChoice>(
      (close) => (
        <ConfirmDialog
          title={title}
          cancelLabel="Закрыть"
          confirmLabel="Открыть раздел"
          answer={(open) => close(open ? 'open' : 'close')}
        >
          {matchesDailyText(notice) ? (
            <DailyPlanNotice body={noticeBody(notice)} dateText={when} />
          ) : (
            <KText size={15} weight={500}>
              {`${noticeBody(notice)}\n${when}`}
            </KText>
          )}
        </ConfirmDialog>
      ),
      null,
    )
    .catch((): DialogChoice => null);
}

export interface NoticeCardProps {
  notice: NotificationRecord;
  /** Selection mode: a checkbox in front of the title. */
  selecting: boolean;
  /**
   * Worked out by the list from the shell's selection; the card keeps no state of its own.
   */
  selected: boolean;
  /** A bulk marking runs: the checkbox is disabled. */
  busy: boolean;
  /**
   * Receives the state wanted after the tap, not the one before it.
   */
  onToggle: (id: number, checked: boolean) => void;
  /** A tap on the card. */
  onOpen: (notice: NotificationRecord) => void;
  /** "Перейти". */
  onGo: (notice: NotificationRecord) => void;
  /** The task cards of a structured day plan. */
  drawPlan?: (plan: JsonObject) => ReactNode;
}

/** One notification of the list. Whatever keys the record lacks, it draws with placeholders. */
export const NoticeCard = memo(function NoticeCard({
  notice,
  selecting,
  selected,
  busy,
  onToggle,
  onOpen,
  onGo,
  drawPlan,
}: NoticeCardProps) {
  // Null disables the checkbox, as there would be no number to put into the selection. The card
  // itself still opens.
  const id = noticeId(notice);
  const daily = isDailyNotice(notice);
  const read = isNoticeRead(notice);
  const title = noticeTitle(notice) || UNTITLED_NOTICE;
  const when = displayDate(notice.at);
  const body = noticeBody(notice);
  // Hands back the very record it was given, so one pair of handlers can serve the whole list.
  const open = () => onOpen(notice);
  // A structured day plan shows as its task cards, a day notice of text as its checklist.
  const plan = noticeDailyPlan(notice);
  // Stays null for a structured plan and for an ordinary notification with an empty body; no touch
  // area is drawn under the title then. A day notice without a plan gets its checklist even when
  // the body is empty.
  let content: ReactNode = null;
  if (plan === null && daily) content = <DailyPlanNotice body={body} dateText={when} />;
  else if (plan === null && body !== '') {
    content = (
      <KText size={15} weight={500}>
        {body}
      </KText>
    );
  }
  // The two colours are independent: the fill tells a day notice from others, the border an unread
  // one from a read one.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: daily ? DAILY_FILL : palette.surface,
          borderColor: read ? palette.line : palette.primary,
        },
      ]}
    >
      <View style={styles.cardRow}>
        {selecting ? (
          <KorvaleCheckbox
            checked={selected}
            accessibilityLabel={`Выбрать: ${title}`}
            onTap={busy || id === null ? undefined : () => onToggle(id, !selected)}
          />
        ) : null}
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            {/* The title alone is the button a screen reader offers, so that its name is what it
                shows; the date and the text open the card as well, for a tap. */}
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={open}
              style={styles.title}
            >
              <KText size={16} weight={700}>
                {title}
              </KText>
            </Tappable>
            <Tappable accessible={false} focusable={false} onPress={open} style={styles.when}>
              <KText color={palette.muted} size={13} weight={500} style={styles.whenText}>
                {when}
              </KText>
            </Tappable>
          </View>
          {content !== null ? (
            <Tappable accessible={false} focusable={false} onPress={open} style={styles.content}>
              {content}
            </Tappable>
          ) : null}
          {/* The plan's cards have buttons of their own: a tap among them opens no dialog. */}
          {plan !== null && drawPlan ? <View style={styles.content}>{drawPlan(plan)}</View> : null}
        </View>
      </View>
      <View style={styles.goRow}>
        <KorvaleTextButton label="Перейти" onTap={() => onGo(notice)} />
      </View>
    </View>
  );
});

/**
 * Stands after the last card and is left out when the page has no notifications, where the empty
 * text is shown instead.
 */
function HowItWorks() {
  return (
    <Block background={DAILY_FILL} borderColor={DAILY_FILL} style={styles.howItWorks}>
      <KText size={15} weight={700}>
        Как это работает
      </KText>
      <KText color={palette.muted} size={14} weight={500}>
        Утренний план живёт до 13:00. Срез 13:00 живёт до вечернего среза. Вечерний срез остаётся до
        следующего утра.
      </KText>
      <KText color={palette.muted} size={14} weight={500}>
        Все фото одной загрузки в задачу дают одно уведомление с их количеством.
      </KText>
    </Block>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  row: { paddingHorizontal: 16 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  selection: { gap: 8 },
  heading: { marginTop: 8, marginBottom: 8 },
  card: {
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    paddingBottom: 4,
    marginBottom: 10,
  },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 3 },
  when: { flex: 2 },
  whenText: { textAlign: 'right' },
  content: { marginTop: 8 },
  goRow: { alignItems: 'flex-end' },
  howItWorks: { marginTop: 16 },
});
