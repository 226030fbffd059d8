// One day of the workshop's web site as the server sums it up: the analytics service's visit
// figures (relayed by the server), possible duplicate tasks, and the day's requests in the CRM.
// Three chips move between days; the screen keeps nothing but the last reply.

import { memo, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { asInt, asObject, asObjects, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { jsonText, parseIsoDate } from '../core/native_app/formatters';
import { isoDate, ruDate } from '../core/native_app/mega_helpers';
import { useScreenContext } from '../core/native_app/screen_context';
import { useLatestCallback } from '../core/native_app/section/section_list';
import { pickDay } from '../core/platform/date_time_picker';
import { Muted, ProgressLine } from '../ui/blocks';
import { InfoChip, StatusBadge } from '../ui/controls';
import { LoadingBar } from '../ui/feedback';
import { GlassCard } from '../ui/glass';
import { KorvaleIcon } from '../ui/icons';
import { KorvaleChip } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { siteDailyPath } from './planning_paths';

/**
 * Exactly 24 hours, subtracted from a moment rather than from a calendar date.
 */
const DAY_MS = 86_400_000;
/**
 * The earliest day offered by the picker, 1 January 2026, as months count from zero.
 */
const FIRST_DAY = new Date(2026, 0, 1);

/**
 * Pairs of the shown label and the key read from the reply's crm object, in display order. Each
 * pair gives a row even when its key is absent.
 */
const CRM_ROWS: readonly (readonly [string, string])[] = [
  ['Все заявки с сайта', 'requests'],
  ['Предзаказы', 'preorders'],
  ['Сервис', 'service_requests'],
  ['Производство на заказ', 'production_requests'],
  ['Сырьё', 'material_requests'],
  ['Визиты по статистике CRM', 'own_visits'],
];

/** The report's day: the target's date, or now when there is none or it does not read. */
export function reportDay(date: string | null, now: Date): Date {
  // Null and an empty string skip the parser; a text the parser turns down gives null, and both
  // ways end at now.
  return (date ? parseIsoDate(date) : null) ?? now;
}

/** "Время: 2 мин 5 с" for 125 seconds. */
export function durationText(seconds: unknown): string {
  // Anything but a finite number counts as 0 seconds, and a fraction is cut off, so 125.9 is
  // treated as 125.
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  // For 125 this gives trunc(125 / 60) = 2 minutes and 125 % 60 = 5 seconds. Minutes may pass 59,
  // because there is no hours part.
  return `Время: ${Math.trunc(total / 60)} мин ${total % 60} с`;
}

/** A change badge's text, or null for no value: "+12% к вчера", "+0% к неделе", "-7% к вчера". */
export function deltaText(container: JsonObject, key: string, suffix: string): string | null {
  const value = container[key];
  // The type is tested rather than truthiness, so that 0 still makes a badge while null and a
  // missing key do not.
  if (typeof value !== 'number') return null;
  // Only the plus is added here; a negative number brings its own minus in its text.
  return `${value >= 0 ? '+' : ''}${valueText(container, key)}% ${suffix}`;
}

/**
 * One labelled line with a bar. The count is the text on screen and the value is the number that
 * sizes the bar, kept apart so that the text need not be parsed back.
 */
export interface SectionRow {
  label: string;
  count: string;
  value: number;
}

/** Bars against the largest count, which is taken as at least 1. */
export function barShares(rows: readonly SectionRow[]): number[] {
  // The 1 keeps the division below away from zero, and also gives a defined maximum for an empty
  // list, where the result is simply an empty array.
  const largest = Math.max(1, ...rows.map((row) => row.value));
  // A negative value is raised to 0, so shares stay between 0 and 1 and keep the order of the
  // rows.
  return rows.map((row) => Math.max(0, row.value) / largest);
}

/**
 * Turns a reply's list into rows, with the caller naming the keys that hold the label and the
 * count. Items that are not objects are left out, and a missing list gives no rows.
 */
function rowsOf(list: unknown, labelKey: string, countKey: string): SectionRow[] {
  return asObjects(list).map((item) => ({
    label: jsonText(item[labelKey]),
    count: valueText(item, countKey),
    value: typeof item[countKey] === 'number' ? (item[countKey] as number) : 0,
  }));
}

export interface SiteReportScreenProps {
  api: NativeApi;
  onExpired: () => void;
  /** The day of a "site_report" target, an ISO date; null for the menu's section. */
  date: string | null;
}

/**
 * Holds the chosen day and the last accepted reply. Mounting, a chip and a pull to refresh all end
 * in load, which requests one day and stores its reply for ReportBody to draw.
 */
export function SiteReportScreen({ api, onExpired, date }: SiteReportScreenProps) {
  const context = useScreenContext();
  // The date prop is read on the first render only; after that the day moves through pick alone.
  const [day, setDay] = useState(() => reportDay(date, new Date()));
  // Not cleared when another day is requested, so the former report stays visible until the new
  // reply is accepted.
  const [data, setData] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  // How many loads are under way. A plain flag would hide the loading bar when the first of two
  // overlapping loads ended.
  const running = useRef(0);
  // Replies can come out of order: only the one for the day on screen is shown.
  const shownDay = useRef(isoDate(day));

  // Takes the day as an argument, because a pick calls it before the new day state has been
  // rendered.
  const load = useLatestCallback(async (of: Date) => {
    const wanted = isoDate(of);
    // Must be set before the request starts, since each reply is compared with it on arrival. If 5
    // March is picked and then 4 March, a late reply for the 5th no longer matches and is dropped.
    shownDay.current = wanted;
    running.current += 1;
    setBusy(true);
    // The lines after this call run only once action resolves, so the count and the loading bar
    // depend on it resolving for failed requests too.
    await action(
      context,
      async () => {
        const reply = await api.get(siteDailyPath(wanted));
        if (context.mounted && shownDay.current === wanted) setData(reply);
      },
      onExpired,
    );
    running.current -= 1;
    // Only the last load to finish clears the bar, and only while the screen is still mounted.
    if (context.mounted && running.current === 0) setBusy(false);
  });

  useEffect(() => {
    void load(day);
    // Loaded once here; every later day is loaded by the pick that sets it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The state and the request have to change together here: no effect watches the day, so setting
  // it alone would leave the old report under a new date.
  const pick = (next: Date) => {
    setDay(next);
    void load(next);
  };

  // Taken anew on each render to decide which chip is marked. The chips' handlers read the clock
  // again, so a press after midnight uses the day of the press.
  const now = new Date();
  const yesterday = new Date(now.getTime() - DAY_MS);
  const chooseDay = async () => {
    // The picker opens on the day shown and is limited to the span from FIRST_DAY to today.
    const chosen = await pickDay({ initial: day, first: FIRST_DAY, last: now });
    // An empty result leaves the day as it is. The mounted check is needed because the screen may
    // have gone while the picker was open.
    if (chosen && context.mounted) pick(chosen);
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => {
            // Reloads the day on screen, not today. The spinner is held off by refreshing={false},
            // as progress is shown by the loading bar below.
            void load(day);
          }}
          colors={[palette.primary]}
        />
      }
    >
      <View style={styles.wrap}>
        <KorvaleChip
          label="Сегодня"
          selected={isoDate(day) === isoDate(now)}
          onTap={() => pick(new Date())}
        />
        <KorvaleChip
          label="Вчера"
          selected={isoDate(day) === isoDate(yesterday)}
          onTap={() => pick(new Date(Date.now() - DAY_MS))}
        />
        <KorvaleChip
          icon="calendar"
          label={ruDate(day)}
          selected={false}
          onTap={() => {
            void chooseDay();
          }}
        />
      </View>
      {busy ? <LoadingBar label="Загрузка отчёта" /> : null}
      {data ? <ReportBody data={data} /> : null}
      <Muted label="Метрика обновляется с небольшой задержкой; данные за сегодня могут дополняться. Отчёт приходит каждый день в 21:00." />
    </ScrollView>
  );
}

/**
 * Memoised on the reply object, so changes of the day or of the busy state alone do not redraw the
 * cards.
 */
const ReportBody = memo(function ReportBody({ data }: { data: JsonObject }) {
  const metrika = asObject(data.metrika);
  // No totals means that visits, sources, goals and pages are all left out; the duplicates and CRM
  // cards do not depend on it.
  const totals = metrika ? asObject(metrika.totals) : null;
  const error = jsonText(data.metrika_error);
  const duplicates = asObject(data.duplicates);
  // Anything but a number counts as 0, and the warning card needs a count above 0 to appear.
  const count = duplicates && typeof duplicates.count === 'number' ? duplicates.count : 0;
  const high = duplicates && typeof duplicates.high === 'number' ? duplicates.high : 0;
  // An absent crm object becomes an empty one, so the card still lists all its rows with zeros.
  const crm = asObject(data.crm) ?? {};
  // Goals and pages are built ahead of the markup because their cards vanish when empty, unlike
  // the sources card, which then says that there is no data.
  const goals = rowsOf(metrika?.goals, 'name', 'reaches');
  const pages = rowsOf(metrika?.top_pages, 'path', 'views');
  return (
    <>
      {data.metrika_error !== undefined && data.metrika_error !== null ? (
        <KText size={14} weight={600} color={palette.error}>
          {error}
        </KText>
      ) : null}
      {totals ? (
        <>
          <VisitsCard totals={totals} />
          <Section
            title="Источники"
            rows={rowsOf(metrika?.sources, 'label', 'visits')}
            highlight="Реклама"
          />
          {goals.length > 0 ? <Section title="Цели" rows={goals} /> : null}
          {pages.length > 0 ? <Section title="Популярные страницы" rows={pages} /> : null}
        </>
      ) : null}
      {count > 0 && duplicates ? (
        <GlassCard padding={14} borderColor={palette.error}>
          <View style={styles.warning}>
            <KorvaleIcon icon="content-copy" size={22} color={palette.error} />
            <KText size={15} weight={500} style={styles.fill}>
              {`Возможные дубли задач за 30 дней: ${valueText(duplicates, 'count')}${
                high > 0 ? `, из них приняты и оплачиваются: ${valueText(duplicates, 'high')}` : ''
              }.\nПомощник → вкладка «Дубли».`}
            </KText>
          </View>
        </GlassCard>
      ) : null}
      <Section
        title="Заявки в CRM"
        rows={CRM_ROWS.map(([label, key]) => {
          // The text and the bar come from the same integer, so a missing figure shows "0" with an
          // empty bar.
          const value = asInt(crm[key]) ?? 0;
          return { label, count: String(value), value };
        })}
      />
    </>
  );
});

function VisitsCard({ totals }: { totals: JsonObject }) {
  const deltas = [
    deltaText(totals, 'visits_vs_yesterday_pct', 'к вчера'),
    deltaText(totals, 'visits_vs_week_pct', 'к неделе'),
  ];
  // Picks the badge colour: below zero is the error colour, while zero and growth share the
  // secondary one. A missing value is not negative, but then no badge is drawn either.
  const negative = (key: string) => typeof totals[key] === 'number' && (totals[key] as number) < 0;
  return (
    <GlassCard padding={16}>
      <Muted label="Визиты" />
      <View style={styles.visits}>
        <KText size={44} weight={800}>
          {valueText(totals, 'visits')}
        </KText>
        <View style={styles.deltas}>
          {deltas[0] !== null ? (
            <StatusBadge
              label={deltas[0]}
              color={negative('visits_vs_yesterday_pct') ? palette.error : palette.secondary}
            />
          ) : null}
          {deltas[1] !== null ? (
            <StatusBadge
              label={deltas[1]}
              color={negative('visits_vs_week_pct') ? palette.error : palette.secondary}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.wrap}>
        <InfoChip label={`Посетители: ${valueText(totals, 'users')}`} />
        <InfoChip label={`Просмотры: ${valueText(totals, 'pageviews')}`} />
        <InfoChip label={`Отказы: ${valueText(totals, 'bounce_rate')}%`} />
        <InfoChip label={durationText(totals.avg_duration_sec)} />
      </View>
    </GlassCard>
  );
}

/**
 * A titled card with one bar per row, scaled to the largest count in this card alone, so bar
 * lengths cannot be compared between cards.
 */
function Section({
  title,
  rows,
  highlight,
}: {
  title: string;
  rows: SectionRow[];
  /**
   * The row whose label equals this text exactly gets the primary colour; when it is left out, no
   * row matches.
   */
  highlight?: string;
}) {
  // In the same order as the rows, which lets the markup below pair them by index.
  const shares = barShares(rows);
  return (
    <GlassCard padding={16}>
      <KText size={18} weight={800}>
        {title}
      </KText>
      {rows.length === 0 ? <Muted label="Нет данных" /> : null}
      {rows.map((row, i) => (
        <View key={i} style={styles.sectionRow}>
          <View style={styles.line}>
            <KText
              size={14}
              weight={500}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.fill}
            >
              {row.label}
            </KText>
            <KText size={14} weight={700}>
              {row.count}
            </KText>
          </View>
          <ProgressLine
            done={shares[i]}
            total={1}
            height={6}
            label={row.label}
            color={row.label === highlight ? palette.primary : palette.secondary}
          />
        </View>
      ))}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fill: { flex: 1 },
  warning: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  visits: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  deltas: { gap: 6 },
  sectionRow: { marginTop: 10, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
