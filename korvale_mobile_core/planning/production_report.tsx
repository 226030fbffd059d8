// The production report by employee: a manager picks a period, employees, stages and a payment
// state, forms the report (totals per employee and one card per task), downloads it as PDF or
// XLSX, and ticks cards to mark them paid or to clear their marks. Every amount is the server's.

import { memo, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { readDecimal } from '../core/decimal';
import { asObject, asObjects, asText, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { DataPanel, type PanelList, type PanelReload } from '../core/native_app/data_panel';
import { displayDate, jsonText } from '../core/native_app/formatters';
import { isoDate } from '../core/native_app/mega_helpers';
import { OwnScrollBox } from '../core/native_app/own_scroll_box';
import type { ScreenContext } from '../core/native_app/screen_context';
import { useScreenContext } from '../core/native_app/screen_context';
import { useLatestCallback } from '../core/native_app/section/section_list';
import { useBusy } from '../core/native_app/use_busy';
import { type DayRange, pickRange } from '../core/platform/date_time_picker';
import { measureAnchor } from '../core/platform/share_anchor';
import { shareFile } from '../core/platform/share_file';
import { clearTasksPaid, markTasksPaid, paidDay } from '../tasks';
import { EqualTabs, Muted } from '../ui/blocks';
import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { LoadingBar } from '../ui/feedback';
import { GlassCard } from '../ui/glass';
import { KorvaleCheckbox, KorvaleChip, KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { REPORT_FORM_PATH, reportPath } from './planning_paths';

/**
 * Pairs of the code sent as `status` and the label on its chip, in chip order. With no stage
 * chosen the query has no `status` at all, and the "Все" chip is lit.
 */
export const STAGES: readonly (readonly [string, string])[] = [
  ['queue', 'В ожидании'],
  ['work', 'В работе'],
  ['qc', 'ОТК'],
  ['rework', 'На доработке'],
  ['done', 'Завершены и приняты'],
];

/**
 * The empty code is the starting value of the filter. It still goes into the query, as `paid=`.
 */
const PAID_OPTIONS: readonly (readonly [string, string])[] = [
  ['', 'Все'],
  ['no', 'Не оплачено'],
  ['yes', 'Оплачено'],
];

/**
 * Labels for the keys of a row's `events`. A key not listed here is shown as it came.
 */
const EVENT_LABELS: Readonly<Record<string, string>> = {
  started: 'Начало работы',
  submitted: 'ОТК',
  accepted: 'Принято',
};

/**
 * Each key serves as the `format` value of the query and as the file extension; its value is the
 * MIME type given to the share call. `ReportFormat` is derived from these keys, so a new one also
 * has to be accepted by `reportPath`, or `download` stops compiling.
 */
const FORMATS = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;
type ReportFormat = keyof typeof FORMATS;

/**
 * Earliest day the period picker offers; the month is counted from 0, so this is 1 January 2000.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/** A member added at the end, or taken out: the order of ticking is the order of the query. */
export function toggled<T>(members: readonly T[], member: T): T[] {
  // Gives back a new array either way and leaves the old one untouched, as React state needs. From
  // [7, 3], toggling 7 gives [3]; toggling it again gives [3, 7].
  return members.includes(member) ? members.filter((m) => m !== member) : [...members, member];
}

/** The report's query: dates, codes and ids only, so nothing needs encoding. */
export function reportQuery(
  period: DayRange,
  paid: string,
  statuses: readonly string[],
  employees: readonly number[],
): string {
  // The text is also the identity of a formed report: equal text keeps the panel, different text
  // replaces it. Order counts, so `employee=7&employee=3` and `employee=3&employee=7` are two
  // different reports to the screen.
  return (
    `start=${isoDate(period.start)}&end=${isoDate(period.end)}&paid=${paid}` +
    statuses.map((code) => `&status=${code}`).join('') +
    employees.map((id) => `&employee=${id}`).join('')
  );
}

/** A row's operation cost as a number: a decimal with a point, else 0. */
export function rowCost(row: JsonObject): number {
  // A row without a `cost` object, or with a cost that can't be read as a decimal, adds 0, so one
  // such row can't spoil the sum of the others.
  const cost = asObject(row.cost);
  if (cost === null) return 0;
  return readDecimal(asText(cost.operation_cost)) ?? 0;
}

/** The chosen rows' operation costs together, with two decimals. */
export function selectionSum(rows: readonly JsonObject[]): string {
  // Rounded once, after adding, so that float residue doesn't show: 0.1 + 0.2 becomes 30
  // hundredths, then "0.30". `toFixed` supplies the missing zeros, and no rows give "0.00".
  const sum = rows.reduce((total, row) => total + rowCost(row), 0);
  return (Math.round(sum * 100) / 100).toFixed(2);
}

/**
 * Only a numeric id can be selected or sent. A row with any other id is still shown, but its
 * checkbox has no action and `ids` leaves it out.
 */
const rowId = (row: JsonObject) => (typeof row.id === 'number' ? row.id : null);

/**
 * The fallback is for null or a missing key only; a cost of 0 is a set value and doesn't get it.
 */
const money = (cost: JsonObject, key: string, none: string) =>
  cost[key] === null || cost[key] === undefined ? none : valueText(cost, key);

/** The cost line of a task that carries a `cost` object. */
export function costLine(cost: JsonObject): string {
  // Amounts are printed from the server's values without going through a number here, so "900.50"
  // keeps its last zero. The rouble sign belongs to the template and follows the fallback words
  // too.
  return (
    `Стоимость операции: ${money(cost, 'operation_cost', 'не задана')} ₽ · исполнение: ` +
    `${money(cost, 'worker_share', 'не задано')} ₽ · контроль: ` +
    `${money(cost, 'mentor_share', 'не задано')} ₽. Доли входят в стоимость; это не начисление зарплаты.`
  );
}

export interface ProductionReportProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * Filters and the formed report are separate state. Changing the period, employees, stages or
 * payment touches nothing on the report until `form` turns them into a query; from then on the
 * report and the downloads depend on that query alone.
 */
export function ProductionReport({ api, onExpired }: ProductionReportProps) {
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [period, setPeriod] = useState<DayRange | null>(null);
  const [employees, setEmployees] = useState<number[]>([]);
  const [statuses, setStatuses] = useState<string[]>([]);
  const [paid, setPaid] = useState('');
  // Ids rather than rows, so the selection doesn't hold on to data from an earlier load; the rows
  // are looked up again in the current results at every build.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Empty until a report is formed, which hides the downloads and the panel. The panel has this
  // text as its `key`, so a new query mounts a fresh panel, and the downloads read it too: a file
  // matches the report on screen even when the filters have been changed since.
  const [query, setQuery] = useState('');
  // These point at the views around the download buttons. They give the share sheet its anchor,
  // and a null `current` tells `download` that its button has left the screen.
  const pdfButton = useRef<View>(null);
  const xlsxButton = useRef<View>(null);

  const choosePeriod = async () => {
    const range = await pickRange({
      initial: period,
      first: FIRST_DAY,
      last: new Date(new Date().getFullYear() + 1, 0, 1),
      title: 'Период отчёта',
    });
    // Nothing picked leaves the earlier period in place. The picker may stay open for long, so the
    // screen is checked again before its state is set.
    if (range && context.mounted) setPeriod(range);
  };

  // The selection is emptied even if the query comes out the same. In that case React sees an
  // equal string, the panel is neither remounted nor reloaded, and only the ticks disappear.
  const form = () => {
    if (period === null) return;
    setSelected(new Set());
    setQuery(reportQuery(period, paid, statuses, employees));
  };

  const download = async (format: ReportFormat) => {
    const button = format === 'pdf' ? pdfButton : xlsxButton;
    // Taken before any waiting, so the request belongs to the query that was on screen at the tap.
    const path = reportPath(query, format);
    await run(() =>
      action(
        context,
        async () => {
          // The answer is used as raw bytes and handed to the share call unchanged.
          const bytes = await api.image(path);
          // Shared only while the button that asked is still on screen.
          if (!context.mounted || button.current === null) return;
          const anchor = await measureAnchor(button.current);
          // Asked a second time because measuring is asynchronous as well, and the screen may
          // close in between.
          if (!context.mounted || button.current === null) return;
          await shareFile(bytes, `korvale-production.${format}`, FORMATS[format], anchor);
        },
        onExpired,
      ),
    );
  };

  // Ticks live in the screen's state, not in the panel, so the builder depends on `employees`: a
  // new function is what brings the changed ticks into the list.
  const userList = useCallback(
    (_: ScreenContext, data: JsonObject) => (
      <EmployeeTicks users={asObjects(data.users)} ticked={employees} onTick={setEmployees} />
    ),
    [employees],
  );

  const expire = useLatestCallback(onExpired);
  // Builds the panel's header and cards from one loaded answer. `selected` is a dependency, so
  // each tick gives a new builder and the summary, the buttons and the cards are worked out again
  // from the same selection.
  const report = useCallback(
    (panelContext: ScreenContext, data: JsonObject, reload: PanelReload): PanelList<JsonObject> => {
      const results = asObjects(data.results);
      // Filtering the results, instead of walking through the set, keeps report order and ignores
      // selected ids that the current answer no longer has. Ticking 3, 2, 1 still yields rows 1,
      // 2, 3.
      const chosen = results.filter((row) => {
        const id = rowId(row);
        return id !== null && selected.has(id);
      });
      // The same text is shown above the buttons and passed to `markTasksPaid`, so both state the
      // same count and sum.
      const summary = `Выбрано ${chosen.length} из ${results.length} · ${selectionSum(chosen)} ₽`;
      // Runs after marking or clearing. A false result keeps the ticks, so the user can try again
      // without choosing anew; after a true one the ticks go first, then the report is reloaded to
      // show the new payment state.
      const after = async (done: boolean) => {
        if (!done) return;
        setSelected(new Set());
        await reload();
      };
      const ids = (rows: JsonObject[]) => rows.map(rowId).filter((id): id is number => id !== null);
      // Clearing applies only to chosen rows that have a payment; with none, its button isn't
      // shown. Marking takes every chosen row with a numeric id.
      const paidRows = chosen.filter((row) => row.payment !== null && row.payment !== undefined);
      const toggle = (id: number) =>
        setSelected((old) => {
          // A copy is needed: React compares state by reference, so changing the old set in place
          // would not redraw anything. Working from `old` also keeps quick successive taps from
          // overwriting each other.
          const next = new Set(old);
          if (next.has(id)) next.delete(id);
          else next.add(id);
          return next;
        });
      return {
        header: (
          <View style={styles.reportHead}>
            {asObjects(data.totals).map((total, i) => (
              <TotalCard key={i} total={total} />
            ))}
            {results.length > 0 ? (
              <View style={styles.bar}>
                <KorvaleCheckbox
                  label="Выбрать все"
                  checked={chosen.length === results.length}
                  onTap={() => {
                    // A partial selection counts as not full: with 1 of 3 ticked, the tap selects
                    // all three, and the next tap empties the selection.
                    const all = chosen.length !== results.length;
                    setSelected(new Set(all ? ids(results) : []));
                  }}
                />
                <Muted label={summary} />
                <KorvaleButton
                  kind={KorvaleButtonKind.primary}
                  icon="cash-multiple"
                  label="Отметить оплаченными"
                  onTap={
                    chosen.length > 0
                      ? () => {
                          void markTasksPaid(panelContext, api, ids(chosen), summary, expire).then(
                            after,
                          );
                        }
                      : undefined
                  }
                />
                {paidRows.length > 0 ? (
                  <KorvaleButton
                    kind={KorvaleButtonKind.secondary}
                    label="Снять отметку об оплате"
                    onTap={() => {
                      void clearTasksPaid(panelContext, api, ids(paidRows), expire).then(after);
                    }}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
        ),
        items: results,
        keyOf: (row) => `${jsonText(row.id)}`,
        renderItem: (row) => {
          const id = rowId(row);
          return (
            <ReportRow
              row={row}
              ticked={id !== null && selected.has(id)}
              onToggle={id === null ? undefined : toggle}
            />
          );
        },
        empty: (
          <KText size={15} weight={500}>
            Задач за выбранный период нет.
          </KText>
        ),
      };
    },
    [api, expire, selected],
  );

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <KText size={24} weight={800}>
        Отчёт по сотрудникам
      </KText>
      <Muted label="Период включает задачи, созданные или сменившие стадию в выбранные даты. Исполнитель и стадия — текущие. Сумма зарплаты не рассчитывается." />
      <GlassCard padding={0} style={styles.usersCard}>
        <OwnScrollBox height={260}>
          <DataPanel
            api={api}
            path={REPORT_FORM_PATH}
            onExpired={onExpired}
            showRefresh={false}
            builder={userList}
          />
        </OwnScrollBox>
      </GlassCard>
      <KorvaleTextButton
        icon="calendar-range"
        label={period ? `${isoDate(period.start)} — ${isoDate(period.end)}` : 'Выбрать период'}
        onTap={() => {
          void choosePeriod();
        }}
        style={styles.start}
      />
      <KText size={15} weight={700}>
        Стадии
      </KText>
      <View style={styles.wrap}>
        <KorvaleChip label="Все" selected={statuses.length === 0} onTap={() => setStatuses([])} />
        {STAGES.map(([code, label]) => (
          <KorvaleChip
            key={code}
            label={label}
            selected={statuses.includes(code)}
            onTap={() => setStatuses((old) => toggled(old, code))}
          />
        ))}
      </View>
      <EqualTabs options={PAID_OPTIONS} value={paid} onChanged={setPaid} fontSize={14} />
      <KorvaleButton
        kind={KorvaleButtonKind.primary}
        label="Сформировать отчёт"
        onTap={period ? form : undefined}
      />
      {query !== '' ? (
        <>
          <View style={styles.downloads}>
            {(['pdf', 'xlsx'] as const).map((format) => (
              <View
                key={format}
                ref={format === 'pdf' ? pdfButton : xlsxButton}
                collapsable={false}
                style={styles.fill}
              >
                <KorvaleButton
                  kind={KorvaleButtonKind.secondary}
                  icon="download"
                  label={`Скачать ${format.toUpperCase()}`}
                  onTap={
                    busy
                      ? undefined
                      : () => {
                          // While a download runs, neither format has an action, so the two can't
                          // be started side by side from here.
                          void download(format);
                        }
                  }
                />
              </View>
            ))}
          </View>
          {busy ? <LoadingBar label="Скачивание отчёта" /> : null}
          <GlassCard padding={0}>
            <OwnScrollBox height={600}>
              <DataPanel
                key={query}
                api={api}
                path={reportPath(query)}
                onExpired={onExpired}
                list={report}
              />
            </OwnScrollBox>
          </GlassCard>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The employee list inside the form panel. It holds no state of its own: `ticked` comes from the
 * screen and changes go back through `onTick`.
 */
function EmployeeTicks({
  users,
  ticked,
  onTick,
}: {
  users: JsonObject[];
  ticked: readonly number[];
  /**
   * Takes an updater rather than a finished list, so each tap builds on the latest ticks. Their
   * order becomes the order of `employee` in the query.
   */
  onTick: (update: (old: number[]) => number[]) => void;
}) {
  return (
    <View style={styles.users}>
      {users.map((user, i) => {
        // A user without a numeric id is listed but can't be ticked, since the query takes numbers
        // only. The index in the key below keeps keys distinct even if two entries have the same
        // id.
        const id = typeof user.id === 'number' ? user.id : null;
        return (
          <KorvaleCheckbox
            key={`${i}-${jsonText(user.id)}`}
            label={jsonText(user.name)}
            checked={id !== null && ticked.includes(id)}
            onTap={id === null ? undefined : () => onTick((old) => toggled(old, id))}
          />
        );
      })}
      <Muted label="Без выбора сотрудников — все." />
    </View>
  );
}

/**
 * Stage names are the keys of `stages`, printed as the server wrote them and not looked up in
 * `STAGES`. A count of 2 with two stages reads "Иван: 2 задач", then "В работе: 1 · Готово: 1" on
 * the next line; without stages that second line is empty.
 */
function TotalCard({ total }: { total: JsonObject }) {
  const stages = asObject(total.stages) ?? {};
  const line = Object.keys(stages)
    .map((key) => `${key}: ${valueText(stages, key)}`)
    .join(' · ');
  return (
    <GlassCard padding={12}>
      <KText size={15} weight={600}>
        {`${jsonText(total.name)}: ${valueText(total, 'count')} задач\n${line}`}
      </KText>
    </GlassCard>
  );
}

/**
 * One task's card. It passes its own id to `onToggle`, so a single handler serves all the rows.
 */
const ReportRow = memo(function ReportRow({
  row,
  ticked,
  onToggle,
}: {
  row: JsonObject;
  ticked: boolean;
  onToggle?: (id: number) => void;
}) {
  const id = rowId(row);
  // Null when the row has no cost object; the cost line is then left out instead of being filled
  // with "не задана".
  const cost = asObject(row.cost);
  const events = asObject(row.events) ?? {};
  // Decides both the wording and the colour of the last line.
  const payment = asObject(row.payment);
  const title = `${jsonText(row.number)} · ${jsonText(row.title)}`;
  return (
    <GlassCard padding={12} style={styles.row}>
      <View style={styles.rowLine}>
        <KorvaleCheckbox
          checked={ticked}
          accessibilityLabel={`Выбрать ${title}`}
          onTap={onToggle && id !== null ? () => onToggle(id) : undefined}
        />
        <View style={styles.fill}>
          <KText size={15} weight={700}>
            {title}
          </KText>
          <KText size={14} weight={500}>
            {`${jsonText(row.assignee)} · ${jsonText(row.label)} · ${valueText(row, 'quantity')} ${jsonText(row.unit)}`}
          </KText>
          {cost ? <Muted label={costLine(cost)} /> : null}
          {Object.keys(events).map((key) => {
            // An entry that isn't an object still gets its line, with the label and whatever the
            // formatters make of missing values.
            const event = asObject(events[key]) ?? {};
            return (
              <Muted
                key={key}
                label={`${EVENT_LABELS[key] ?? key}: ${displayDate(event.at)} · ${jsonText(event.actor)}`}
              />
            );
          })}
          <KText size={14} weight={600} color={payment ? palette.primary : palette.muted}>
            {payment
              ? `Оплачено: ${jsonText(payment.label)} · ${paidDay(payment.paid_on)}`
              : 'Не оплачено'}
          </KText>
        </View>
      </View>
    </GlassCard>
  );
});

/**
 * `fill` has two uses: it gives the two download buttons equal shares of their row, and lets a
 * card's text take the width left beside the checkbox.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  usersCard: { alignSelf: 'stretch' },
  users: { paddingHorizontal: 4 },
  start: { alignSelf: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  downloads: { flexDirection: 'row', gap: 10 },
  fill: { flex: 1 },
  reportHead: { padding: 10, gap: 10 },
  bar: { gap: 8 },
  row: { marginHorizontal: 10, marginBottom: 10 },
  rowLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
});
