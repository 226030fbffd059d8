// The log of the web site's visits as the server records them: a paged list with device, time,
// address, country and counts, the comparison with the analytics service, and for one visit
// the report of its events. Form fields and chat texts are not recorded, and the list says so.

import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asInt, asObjects, hasKey, isJsonObject, type JsonObject, valueText } from '../core/json';
import { idSegment, type NativeApi } from '../core/native_api';
import { type PanelList, PagePanel } from '../core/native_app/data_panel';
import { displayDate, jsonText } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import type { ScreenContext } from '../core/native_app/screen_context';
import { Muted, PathPage } from '../ui/blocks';
import { GlassCard } from '../ui/glass';
import { KorvaleIcon } from '../ui/icons';
import { PagingRow } from '../ui/inputs';
import { KText } from '../ui/text';
import { LargeTitle } from '../ui/title';
import { palette, tints } from '../ui/tokens';
import { siteVisitorsPagePath, siteVisitPath } from './planning_paths';

/**
 * Shown under both the list and a single visit's report, the two places where a country appears.
 */
const ATTRIBUTION =
  'Страна по IP приблизительна; VPN может менять результат. IP Geolocation by DB-IP (https://db-ip.com).';

/**
 * Only null and a missing key give the replacement text; any other value, an empty string
 * included, goes through jsonText.
 */
const orNone = (record: JsonObject, key: string, none: string) =>
  record[key] === null || record[key] === undefined ? none : jsonText(record[key]);

/** The list's last page: `pages`, 1 when missing or null. */
export function lastPage(reply: JsonObject): number {
  // The lower limit also turns a page count of 0 into 1, which keeps the paging comparison
  // meaningful for an empty list.
  return Math.max(1, asInt(reply.pages) ?? 1);
}

/** A number of a comparison row, "—" when it is missing. */
function figure(row: JsonObject, key: string): string {
  // Tested against null and undefined rather than for truthiness, so a real 0 is shown as "0" and
  // not as a dash.
  return row[key] === null || row[key] === undefined ? '—' : valueText(row, key);
}

/**
 * The table as plain text, ready to draw. Every row has four cells when service is true and two
 * when it is false, matching the column lists below.
 */
export interface ComparisonTable {
  /** The analytics service's columns are shown. */
  service: boolean;
  rows: string[][];
}

/** The comparison's cells; the service's columns only when the first row carries them. */
export function comparisonTable(yandex: JsonObject): ComparisonTable {
  // Entries that are not objects are dropped first, so the first row below means the first usable
  // one.
  const rows = asObjects(yandex.rows);
  // Asks whether the key is present, not whether it has a value: a null here still keeps the
  // columns and shows dashes.
  const service = rows.length > 0 && hasKey(rows[0], 'yandex_visits');
  return {
    service,
    rows: rows.map((row) => {
      // Visits with the advertising ones in brackets: 40 visits and a null own_ad give "40 (—)".
      const own = `${figure(row, 'own_visits')} (${figure(row, 'own_ad')})`;
      // The first row decides for the whole table, so a later row that does carry the service's
      // figures still gets two cells.
      if (!service) return [jsonText(row.label), own];
      // Kept as text so that the percent sign can be added to a real figure only: 87 becomes
      // "87%", a missing one stays "—".
      const share = figure(row, 'coverage_pct');
      return [
        jsonText(row.label),
        `${figure(row, 'yandex_visits')} (${figure(row, 'yandex_ad')})`,
        own,
        share === '—' ? share : `${share}%`,
      ];
    }),
  };
}

/**
 * Pairs of a heading and a relative width. Their order and number must follow the cells built in
 * comparisonTable, because cells find their width by index.
 */
const SERVICE_COLUMNS: readonly (readonly [string, number])[] = [
  ['', 1.1],
  ['Яндекс', 1],
  ['Наш учёт', 1],
  ['Доля', 0.8],
];
/**
 * The same arrangement for the two-cell rows, without the service's columns.
 */
const OWN_COLUMNS: readonly (readonly [string, number])[] = [
  ['', 1.1],
  ['Наш учёт', 1],
];

/**
 * Draws the comparison card from the reply's yandex object: notices first, then the heading row
 * and the figures. Memoised, so it is redrawn only when that object changes.
 */
export const YandexComparison = memo(function YandexComparison({ yandex }: { yandex: JsonObject }) {
  const table = comparisonTable(yandex);
  const columns = table.service ? SERVICE_COLUMNS : OWN_COLUMNS;
  // Shared by the heading row and the data rows, so both take the same widths and line up. A cell
  // with no column at its index would fail on the lookup.
  const cell = (text: string, i: number, header = false) => (
    <View key={i} style={[styles.cell, { flex: columns[i][1] }]}>
      <KText
        size={header ? 12 : 14}
        weight={header ? 500 : 600}
        color={header ? palette.muted : undefined}
        style={i === 0 ? undefined : styles.right}
      >
        {text}
      </KText>
    </View>
  );
  return (
    <GlassCard padding={14}>
      <KText size={17} weight={700}>
        Яндекс Метрика и наш учёт
      </KText>
      <Muted label="Визиты · в скобках — с рекламы" />
      {hasKey(yandex, 'error') ? (
        <KText size={14} weight={600} color={palette.error}>
          {jsonText(yandex.error)}
        </KText>
      ) : null}
      {hasKey(yandex, 'lag_note') ? (
        <KText size={14} weight={600} color={palette.error}>
          {jsonText(yandex.lag_note)}
        </KText>
      ) : null}
      <View style={styles.tableRow}>{columns.map(([title], i) => cell(title, i, true))}</View>
      {table.rows.map((row, r) => (
        <View key={r} style={styles.tableRow}>
          {row.map((text, i) => cell(text, i))}
        </View>
      ))}
      {hasKey(yandex, 'note') ? (
        <KText size={12} weight={500} color={palette.muted}>
          {jsonText(yandex.note)}
        </KText>
      ) : null}
    </GlassCard>
  );
});

export interface SiteVisitorsScreenProps {
  api: NativeApi;
  onExpired: () => void;
  /** One visit's id; without it the screen is the list. */
  visitId?: string | null;
}

/**
 * One component serves both the list and a single visit, so opening a visit pushes this same
 * screen again with an id.
 */
export function SiteVisitorsScreen({ api, onExpired, visitId }: SiteVisitorsScreenProps) {
  // Compared with null and undefined only; any string goes to VisitPage, which decides whether the
  // id can be used.
  if (visitId !== null && visitId !== undefined) {
    return <VisitPage api={api} onExpired={onExpired} visitId={visitId} />;
  }
  return <VisitList api={api} onExpired={onExpired} />;
}

/**
 * Keeps the page number and leaves the loading to PagePanel. The page sets the path, the reply
 * goes through the list callback below, and the paging buttons set the next page.
 */
function VisitList({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();
  const [page, setPage] = useState(1);

  // Held stable with useCallback because it is handed to the memoised cards, which would otherwise
  // redraw on every render of the list.
  const open = useCallback(
    (visit: JsonObject) => {
      // The id is turned into text first, so a number such as 7 and a string are opened the same
      // way.
      void pages.push(
        <SiteVisitorsScreen api={api} onExpired={onExpired} visitId={jsonText(visit.id)} />,
      );
    },
    [api, onExpired, pages],
  );

  // Rebuilt when the page changes, since the paging handlers inside count from the current page. A
  // direction without a handler has no button: on page 1 of 2 only the forward one is given.
  const list = useCallback(
    (_: ScreenContext, data: JsonObject): PanelList<JsonObject> => {
      // Taken from the current reply, so the forward limit follows the server's count as it
      // changes.
      const last = lastPage(data);
      return {
        header: (
          <View style={styles.header}>
            <Muted label="Посещения сайта. Поля форм и переписка не записываются." />
            {isJsonObject(data.yandex) ? <YandexComparison yandex={data.yandex} /> : null}
            <KText size={15} weight={600}>
              {`Всего визитов: ${valueText(data, 'total')}`}
            </KText>
          </View>
        ),
        items: asObjects(data.items),
        // Uses the same text form of the id as open does; visits that shared an id would share a
        // key.
        keyOf: (visit) => jsonText(visit.id),
        renderItem: (visit) => <VisitCard visit={visit} onOpen={open} />,
        empty: (
          <KText size={15} weight={500} style={styles.padded}>
            Посещений пока нет.
          </KText>
        ),
        after: (
          <View style={styles.padded}>
            <PagingRow
              previousLabel="Назад"
              nextLabel="Далее"
              onPrevious={page > 1 ? () => setPage(page - 1) : undefined}
              onNext={page < last ? () => setPage(page + 1) : undefined}
            />
            <Muted label={ATTRIBUTION} />
          </View>
        ),
      };
    },
    [open, page],
  );

  return (
    <PagePanel api={api} path={siteVisitorsPagePath(page)} onExpired={onExpired} list={list} />
  );
}

/**
 * Memoised on the visit and the handler. The handler receives the whole visit, so one shared
 * function serves all cards.
 */
const VisitCard = memo(function VisitCard({
  visit,
  onOpen,
}: {
  /**
   * The device is matched by its exact text from the reply: "Телефон" gets the phone icon,
   * anything else the general one.
   */
  visit: JsonObject;
  onOpen: (visit: JsonObject) => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={() => onOpen(visit)}
      style={styles.card}
    >
      <KorvaleIcon
        icon={visit.device === 'Телефон' ? 'cellphone' : 'devices'}
        size={24}
        color={palette.primary}
      />
      <View style={styles.fill}>
        <KText size={15} weight={700}>
          {jsonText(visit.label)}
        </KText>
        <Muted label={displayDate(visit.started_at)} />
        <Muted
          label={`IP: ${orNone(visit, 'ip_address', 'не записан')} · ${orNone(visit, 'country_name', 'Не определена')}`}
        />
        <Muted
          label={`Страниц: ${valueText(visit, 'pages')} · действий: ${valueText(visit, 'actions')}`}
        />
      </View>
      <KorvaleIcon icon="chevron-right" size={24} color={palette.muted} />
    </Tappable>
  );
});

/**
 * The report of one visit. The id becomes a request path here, and PagePanel passes the reply to
 * the builder, which lists the events in the order the server sent them.
 */
function VisitPage({
  api,
  onExpired,
  visitId,
}: {
  api: NativeApi;
  onExpired: () => void;
  visitId: string;
}) {
  // The empty dependency list holds because the builder uses only its arguments and module
  // constants. Were it to read a prop, that prop would have to be listed, or an old value would be
  // shown.
  const builder = useCallback(
    (_: ScreenContext, data: JsonObject) => (
      <View style={styles.visit}>
        <LargeTitle>{jsonText(data.label)}</LargeTitle>
        <KText size={15} weight={500}>
          {`${jsonText(data.device)} · ${jsonText(data.source)}`}
        </KText>
        <KText size={15} weight={500} selectable>
          {`IP: ${orNone(data, 'ip_address', 'не записан')} · Страна: ${orNone(data, 'country_name', 'Не определена')}`}
        </KText>
        <KText size={14} weight={500}>
          {`Начало: ${displayDate(data.started_at)}\nПоследнее событие: ${displayDate(data.last_at)}`}
        </KText>
        {asObjects(data.events).map((event, i) => (
          <GlassCard key={i} padding={12}>
            <KText size={15} weight={700}>
              {jsonText(event.kind)}
            </KText>
            <Muted
              label={`${jsonText(event.page)}${
                jsonText(event.target) !== '' ? ` → ${jsonText(event.target)}` : ''
              }`}
            />
            <Muted label={displayDate(event.at)} />
          </GlassCard>
        ))}
        <Muted label={ATTRIBUTION} />
      </View>
    ),
    [],
  );
  // The id comes from a reply or a target: one checked path segment, or no request at all.
  return (
    <PathPage
      title="Отчёт о посещении"
      path={idSegment(visitId) === null ? null : siteVisitPath(visitId)}
      missing="Некорректный номер посещения."
    >
      {(path) => <PagePanel api={api} path={path} onExpired={onExpired} builder={builder} />}
    </PathPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { padding: 16, gap: 12 },
  padded: { paddingHorizontal: 16, paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  visit: { padding: 16, gap: 10 },
  tableRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  cell: { justifyContent: 'center' },
  right: { textAlign: 'right' },
});
