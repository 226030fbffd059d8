// The drawer section of preorders: pages of 50 by status, in one of three orders, optionally
// with those removed from the working lists; a card opens the preorder.

import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, asObjects, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { DataPanel, type PanelList, type PanelLister } from '../core/native_app/data_panel';
import { displayDate } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { useLatestCallback } from '../core/native_app/section/section_list';
import {
  GlassCard,
  KorvaleChoiceField,
  KorvaleSwitch,
  KText,
  Muted,
  PagingRow,
  palette,
} from '../ui';
import { preorderPath, preordersListPath } from './order_paths';
import { PreorderDetail } from './preorder_detail';

/**
 * The offset moves by this much in both directions, and the next page is offered by adding it to
 * the offset. The size is not among the arguments of preordersListPath, so the step has to equal
 * the number of rows the server puts on a page; otherwise rows would be skipped or shown twice.
 */
export const PREORDERS_PAGE = 50;

/**
 * The first element of a pair goes into the request and the panel key, the second is the label.
 * `as const` keeps the codes as literal types, which PreorderSort below is built from.
 */
const SORTS = [
  ['newest', 'Сначала новые'],
  ['oldest', 'Сначала старые'],
  ['status', 'По статусу'],
] as const;

/**
 * Resolves to 'newest' | 'oldest' | 'status', so adding a pair to SORTS widens the type by itself.
 */
export type PreorderSort = (typeof SORTS)[number][0];

/** The status choices: every status first, then the server's in its order. */
export function statusOptions(page: JsonObject): (readonly [string, string])[] {
  // The choices come from the page that was just read, so the field is built together with the
  // list. The empty value stands for no status filter and equals the status in START, which makes
  // it the selected choice at first.
  return [
    ['', 'Все статусы'],
    ...asObjects(page.statuses).map((s) => [valueText(s, 'value'), valueText(s, 'label')] as const),
  ];
}

/**
 * Held as one state object so that a new status, sort or switch value and the return to offset 0
 * land in a single update, giving one new path and one new panel.
 */
export interface PreorderFilter {
  status: string;
  sort: PreorderSort;
  /**
   * Number of rows before the page: 0, 50, 100 and so on. A change of any other value puts it back
   * to 0, because the old position means nothing in a different list.
   */
  offset: number;
  deleted: boolean;
}

/** What makes a new panel: each of the four values. */
export function preordersKey(filter: PreorderFilter): string {
  // For the starting filter this gives ":newest:0:false"; the next page gives ":newest:50:false".
  return `${filter.status}:${filter.sort}:${filter.offset}:${filter.deleted ? 'true' : 'false'}`;
}

const START: PreorderFilter = { status: '', sort: 'newest', offset: 0, deleted: false };

/**
 * The filter is the one piece of state here. The path and the panel key are both derived from it,
 * so changing it is all that a control has to do to get another page.
 */
export function PreordersScreen({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const [filter, setFilter] = useState<PreorderFilter>(START);
  const pages = usePages();
  const expire = useLatestCallback(() => onExpired());
  const path = preordersListPath(filter.status, filter.sort, filter.offset, filter.deleted);

  // Builds header, cards and paging for a loaded page. It closes over `filter`, which therefore
  // has to stay in the dependencies, or the controls would show old values and the paging would
  // test an old offset.
  const list = useCallback<PanelLister<JsonObject>>(
    (context, page, reload): PanelList<JsonObject> => {
      // A total that is no integer counts as 0, which leaves the next button without a handler.
      // With a total of 120, offset 50 still has a next page (100 < 120) and offset 100 has none
      // (150 < 120 fails).
      const total = asInt(page.total) ?? 0;
      const open = (entry: JsonObject) => {
        const id = asInt(entry.id);
        // An id that is no integer or forms no path makes the tap do nothing, instead of opening a
        // page that has no record to read.
        if (id === null || preorderPath(id) === null) return;
        // The push settles when the detail page closes. The list is then read again, since the
        // preorder may have changed there, unless this panel has gone in the meantime.
        void pages
          .push(<PreorderDetail api={api} id={id} onExpired={expire} />)
          .then(() => (context.mounted ? reload() : undefined));
      };
      return {
        header: (
          <View style={styles.header}>
            <KText size={22} weight={700} accessibilityRole="header">
              Предварительные заказы
            </KText>
            <KorvaleChoiceField
              label="Статус"
              value={filter.status}
              options={statusOptions(page)}
              onSelected={(status) => setFilter((f) => ({ ...f, status: status ?? '', offset: 0 }))}
            />
            <KorvaleChoiceField
              label="Сортировка"
              value={filter.sort}
              options={SORTS}
              onSelected={(sort) => setFilter((f) => ({ ...f, sort, offset: 0 }))}
            />
            <View style={styles.switchRow}>
              <KText size={16} weight={600} style={styles.grow}>
                Удалённые из списка
              </KText>
              <KorvaleSwitch
                label="Удалённые из списка"
                value={filter.deleted}
                onValueChange={(deleted) => setFilter((f) => ({ ...f, deleted, offset: 0 }))}
              />
            </View>
          </View>
        ),
        items: asObjects(page.results),
        keyOf: (entry) => `preorder-${valueText(entry, 'id')}`,
        renderItem: (entry) => <PreorderCard entry={entry} onOpen={open} />,
        after: (
          <View style={styles.footer}>
            <KText size={15} weight={600}>{`Всего: ${valueText(page, 'total')}`}</KText>
            <PagingRow
              previousLabel="Назад"
              nextLabel="Далее"
              onPrevious={
                filter.offset > 0
                  ? () =>
                      setFilter((f) => ({ ...f, offset: Math.max(0, f.offset - PREORDERS_PAGE) }))
                  : undefined
              }
              onNext={
                filter.offset + PREORDERS_PAGE < total
                  ? () => setFilter((f) => ({ ...f, offset: f.offset + PREORDERS_PAGE }))
                  : undefined
              }
            />
          </View>
        ),
      };
    },
    [api, expire, filter, pages],
  );

  // A changed key makes React drop the old panel and mount a fresh one, so nothing loaded for the
  // previous filter is carried over to the new path.
  return (
    <DataPanel<JsonObject>
      key={preordersKey(filter)}
      api={api}
      path={path}
      onExpired={expire}
      list={list}
    />
  );
}

/** The text under a preorder's title. */
export function preorderCardText(entry: JsonObject): string {
  // Just a missing or null age reads as unknown; an age of 0 is passed on to valueText like any
  // other value.
  const age =
    entry.status_age === undefined || entry.status_age === null
      ? 'неизвестно'
      : valueText(entry, 'status_age');
  return (
    `${valueText(entry, 'label')}\nВ статусе: ${age} · с ${displayDate(entry.status_since)}\n` +
    `Последнее событие: ${displayDate(entry.last_event_at)}`
  );
}

/**
 * memo compares `entry` and `onOpen` by identity, so a card is skipped when both are the same
 * objects as before.
 */
const PreorderCard = memo(function PreorderCard({
  entry,
  onOpen,
}: {
  entry: JsonObject;
  onOpen: (entry: JsonObject) => void;
}) {
  return (
    <View style={styles.row}>
      <GlassCard padding={14} onTap={() => onOpen(entry)}>
        <KText size={16} weight={700}>
          {`№ ${valueText(entry, 'id')} · ${valueText(entry, 'name')}`}
        </KText>
        <Muted label={preorderCardText(entry)} color={palette.muted} />
      </GlassCard>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  row: { paddingHorizontal: 16, paddingBottom: 12 },
  footer: { paddingHorizontal: 16, gap: 8 },
});
