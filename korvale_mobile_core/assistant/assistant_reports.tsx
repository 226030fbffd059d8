// The assistant's report tab: a task report built by the server from filters or from a request
// in plain words, its rows, and the same report as PDF or XLSX for the share sheet.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  asList,
  asObject,
  asObjects,
  asText,
  flag,
  hasKey,
  type JsonObject,
  valueText,
} from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { useScreenContext } from '../core/native_app/screen_context';
import {
  FieldIcon,
  FilterChipButton,
  GlassCard,
  InfoChip,
  KorvaleChip,
  KorvaleIconButton,
  KorvaleTextField,
  KorvaleTooltip,
  KText,
  LoadingBar,
  palette,
} from '../ui';
import { AnchoredButton, type ControlPlace, indexKey, TabList } from './assistant_list';
import { REPORT_PATH } from './assistant_paths';
import { _secondary, rub, shareFile } from './assistant_tools';

/** The filters in the order they are sent. */
export type ReportParams = readonly (readonly [string, string])[];

/**
 * Used both as the initial state and as the query of the first load, so the chips agree with the
 * request in flight. The first successful reply replaces it.
 */
export const FIRST_PARAMS: ReportParams = [['sort', 'deadline']];

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * `hint` is also the field's accessibility label. The 200 in `truncated` is fixed text: the line
 * is shown on the server's `truncated` flag, not by counting rows here.
 */
export const reportTexts = {
  hint: 'Например: просроченные задачи Иванова за неделю',
  build: 'Построить отчёт',
  ask: 'Запрос помощнику',
  sort: 'Сортировка',
  allUsers: 'Все сотрудники',
  allStatuses: 'Все стадии',
  overdue: 'Просроченные',
  count: 'Задач: ',
  truncated: 'Показаны первые 200 строк. Полный список — в XLSX.',
  loading: 'Отчёт строится',
} as const;

/**
 * Tested on one character at a time. It has no "g" flag, with which `test` would carry its
 * position over from one call to the next.
 */
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * A query component as a form writes it: letters, digits and "-._~" as they are, a space as
 * "+", every other byte of the UTF-8 form as %XX.
 */
export function formComponent(text: string): string {
  let out = '';
  // Iterating a string goes by code points, so an emoji stays whole; its two halves encoded apart
  // would each become a replacement character.
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else {
      // One character can give several bytes: "И" is D0 98 and becomes "%D0%98". The padding keeps
      // two digits for bytes below 16, so a line feed is "%0A" and not "%A".
      for (const byte of new TextEncoder().encode(char)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

/** The filters with `key` set to `value`: a present key keeps its place, a new one goes last. */
export function withParam(params: ReportParams, key: string, value: string): ReportParams {
  // With sort=deadline and assignee=7, setting `sort` to "cost" gives sort=cost, assignee=7, while
  // setting `status` adds it after them. Either way a new array is returned and the one passed in
  // stays unchanged, as state held by React requires.
  return params.some(([k]) => k === key)
    ? params.map((entry) => (entry[0] === key ? [key, value] : entry))
    : [...params, [key, value]];
}

/** The filters after a filter change: an empty value drops the key. */
export function changedParams(params: ReportParams, key: string, value: string): ReportParams {
  // This is where an empty choice such as "all employees" turns into no filter. `withParam` itself
  // would keep the key with an empty value, and the query would then carry the bare key.
  return value === '' ? params.filter(([k]) => k !== key) : withParam(params, key, value);
}

/** The query of a report request, without its "?". */
export function reportQuery(
  params: ReportParams,
  request: string,
  { fromText = false, format = '' }: { fromText?: boolean; format?: string } = {},
): string {
  let entries = params;
  const q = request.trim();
  // `fromText` tells a request sent from the field from a filter tap or a pull, during which
  // half-typed text may be standing there. `format` is set after `q`, so when both are new the
  // format comes last.
  if (fromText && q !== '') entries = withParam(entries, 'q', q);
  if (format !== '') entries = withParam(entries, 'format', format);
  return entries
    .map(([k, v]) => (v === '' ? formComponent(k) : `${formComponent(k)}=${formComponent(v)}`))
    .join('&');
}

/** The filters the server applied, as the next requests send them back. */
export function adoptedParams(reply: JsonObject): ReportParams {
  const params = asObject(reply.params) ?? {};
  // Values are read again by key through `valueText`, so a number keeps the form the server wrote,
  // such as "2.0". The order is that of the reply's object, except that JavaScript puts
  // integer-like keys first.
  return Object.entries(params)
    .filter(([key, value]) => key !== 'kind' && key !== 'clarify' && value !== undefined)
    .map(([key]) => [key, valueText(params, key)] as const);
}

/**
 * Gives undefined for an absent key, which callers can tell from a key held with an empty value.
 */
const paramOf = (params: ReportParams, key: string) => params.find(([k]) => k === key)?.[1];

/** The choices of one filter from the reply's options: `id` to `label` (or `name`). */
function optionPairs(items: unknown, labelKey: string): [string, string][] {
  // Ids become text because the filters hold text: the user id 7 has to equal the "7" of
  // `assignee` under the strict comparison that finds the label.
  return asObjects(items).map((item) => [asText(item.id), asText(item[labelKey])]);
}

export interface AssistantReportsProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * Filters live in `params`, the typed request in `requestText` and the last reply in `data`. Every
 * load goes through `fetchReport`, whose success replaces `data` and `params` together, so the
 * chips show what the server applied rather than what was asked. A failure leaves all three as
 * they were.
 */
export function AssistantReports({ api, onExpired }: AssistantReportsProps) {
  const context = useScreenContext();
  const [requestText, setRequestText] = useState('');
  const [params, setParams] = useState<ReportParams>(FIRST_PARAMS);
  // Null until the first reply. It holds the whole reply, since the header also needs its
  // `options` and `clarify`.
  const [data, setData] = useState<JsonObject | null>(null);
  // The first load starts with the tab.
  const [busy, setBusy] = useState(true);
  // The latest filters and request for the callbacks that run after a redraw.
  const latest = useRef({ params, requestText, onExpired });
  // With no dependency list it runs after each committed render, so callbacks can read current
  // values without being rebuilt on every keystroke. Right after a `setParams` call the ref still
  // holds the old filters, until the redraw.
  useEffect(() => {
    latest.current = { params, requestText, onExpired };
  });

  // Does not raise `busy` itself: `load` does so before calling it, and on mounting the flag
  // already starts as true.
  const fetchReport = useCallback(
    (query: string, fromText: boolean) =>
      action(
        context,
        async () => {
          const reply = await api.get(`${REPORT_PATH}?${query}`);
          // The tab may have been left during the request; nothing is written to its state then.
          if (!context.mounted) return;
          // These updates stand after the await, so a request that throws skips them and keeps the
          // shown report, the filters and the typed text.
          setData(reply);
          setParams(adoptedParams(reply));
          if (fromText) setRequestText('');
        },
        () => latest.current.onExpired(),
      ).then(() => {
        if (context.mounted) setBusy(false);
      }),
    [api, context],
  );

  // `filters` overrides the ones in the ref, for a caller that has just changed them. Without
  // arguments, as on a pull, it repeats the current filters and leaves the typed text out.
  const load = useCallback(
    (fromText = false, filters?: ReportParams) => {
      const { requestText: request } = latest.current;
      setBusy(true);
      return fetchReport(
        reportQuery(filters ?? latest.current.params, request, { fromText }),
        fromText,
      );
    },
    [fetchReport],
  );

  const set = useCallback(
    (key: string, value: string) => {
      // The new list goes both to the state, so the chip changes at once, and straight to `load`,
      // because `latest` would still give the old one. From sort=deadline, a tap on the overdue
      // chip asks for sort=deadline&overdue=1.
      const next = changedParams(latest.current.params, key, value);
      setParams(next);
      void load(false, next);
    },
    [load],
  );

  const exportAs = useCallback(
    (control: ControlPlace, format: 'pdf' | 'xlsx') => {
      // Fixed at the tap, before any waiting. The request text is passed as empty, so typed but
      // unsent words never reach the file: sort=deadline gives sort=deadline&format=pdf.
      const query = reportQuery(latest.current.params, '', { format });
      void action(
        context,
        async () => {
          const bytes = await api.image(`${REPORT_PATH}?${query}`);
          // Two separate conditions: the tab may be gone, or only the button, when a newer reply
          // without a report has removed the summary. The share sheet would then have no view to
          // be anchored at.
          if (!context.mounted || !control.current) return;
          await shareFile(
            control.current,
            bytes,
            `korvale-tasks.${format}`,
            format === 'pdf' ? 'application/pdf' : XLSX_TYPE,
          );
        },
        () => latest.current.onExpired(),
      );
    },
    [api, context],
  );

  // A fresh tab asks with the first filters.
  const first = useCallback(() => {
    // Calls `fetchReport` directly, since `busy` is already true and the ref is not needed for
    // fixed filters.
    void fetchReport(reportQuery(FIRST_PARAMS, ''), false);
  }, [fetchReport]);
  // Runs on mounting, and again if `api` or the screen context changes, as `fetchReport` is then a
  // new function.
  useEffect(first, [first]);

  const report = asObject(data?.report);
  const rows = useMemo(() => asObjects(report?.rows), [report]);
  // Kept while `report` is the same object. Typing in the request field redraws the tab, and a
  // fresh array each time would change `renderRow` and defeat the memo of the rows.
  const headers = useMemo(() => asList(report?.headers).map(asText), [report]);
  const renderRow = useCallback(
    (item: JsonObject) => <ReportRow row={item} headers={headers} />,
    [headers],
  );

  return (
    <TabList
      rows={rows}
      keyOf={indexKey}
      renderRow={renderRow}
      onRefresh={() => void load()}
      header={
        <ReportHeader
          requestText={requestText}
          onRequestText={setRequestText}
          onBuild={() => void load(true)}
          busy={busy}
          params={params}
          data={data}
          report={report}
          onSet={set}
          onExport={exportAs}
        />
      }
      footer={
        report && flag(report.truncated) ? (
          <KText {..._secondary}>{reportTexts.truncated}</KText>
        ) : null
      }
    />
  );
}

interface ReportHeaderProps {
  requestText: string;
  onRequestText: (text: string) => void;
  onBuild: () => void;
  busy: boolean;
  params: ReportParams;
  data: JsonObject | null;
  report: JsonObject | null;
  /**
   * An empty `value` removes the filter.
   */
  onSet: (key: string, value: string) => void;
  onExport: (control: ControlPlace, format: 'pdf' | 'xlsx') => void;
}

function ReportHeader({
  requestText,
  onRequestText,
  onBuild,
  busy,
  params,
  data,
  report,
  onSet,
  onExport,
}: ReportHeaderProps) {
  // Before the first reply this is an empty object, so the sort button is hidden and the other two
  // menus hold just their "all" entry.
  const options = asObject(data?.options) ?? {};
  const sorts = optionPairs(options.sorts, 'label');
  // The leading entry has an empty key. Choosing it passes "" to `onSet`, which drops `assignee`
  // from the filters, and an absent filter is read back below as "", so this entry shows as the
  // chosen one.
  const users: [string, string][] = [
    ['', reportTexts.allUsers],
    ...optionPairs(options.users, 'name'),
  ];
  const statuses: [string, string][] = [
    ['', reportTexts.allStatuses],
    ...optionPairs(options.statuses, 'label'),
  ];
  const sort = paramOf(params, 'sort');
  const assignee = paramOf(params, 'assignee') ?? '';
  const status = paramOf(params, 'status') ?? '';
  // Undefined when the key is not among the options; the buttons then fall back to their general
  // caption.
  const labelOf = (pairs: [string, string][], key: string | undefined) =>
    pairs.find(([k]) => k === key)?.[1];
  // A missing or null `clarify` both end as "", which hides the line.
  const clarify =
    data && hasKey(data, 'clarify') && data.clarify !== null ? asText(data.clarify) : '';
  return (
    <View style={styles.header}>
      <View style={styles.request}>
        <KorvaleTextField
          value={requestText}
          onChangeText={onRequestText}
          placeholder={reportTexts.hint}
          accessibilityLabel={reportTexts.hint}
          autoCapitalize="sentences"
          returnKeyType="search"
          onSubmitEditing={onBuild}
          left={<FieldIcon icon="creation" accessibilityLabel={reportTexts.ask} />}
          containerStyle={styles.grow}
        />
        <BuildButton busy={busy} onBuild={onBuild} />
      </View>
      <View style={styles.filters}>
        {sorts.length > 0 ? (
          <FilterChipButton
            label={labelOf(sorts, sort) ?? reportTexts.sort}
            value={sort ?? 'deadline'}
            options={sorts}
            onSelected={(key) => onSet('sort', key)}
          />
        ) : null}
        <FilterChipButton
          label={labelOf(users, assignee) ?? reportTexts.allUsers}
          value={assignee}
          options={users}
          onSelected={(key) => onSet('assignee', key)}
        />
        <FilterChipButton
          label={labelOf(statuses, status) ?? reportTexts.allStatuses}
          value={status}
          options={statuses}
          onSelected={(key) => onSet('status', key)}
        />
        <KorvaleChip
          label={reportTexts.overdue}
          selected={paramOf(params, 'overdue') === '1'}
          onTap={() => onSet('overdue', paramOf(params, 'overdue') === '1' ? '' : '1')}
        />
      </View>
      {busy ? <LoadingBar label={reportTexts.loading} /> : null}
      {clarify !== '' ? (
        <KText size={14} color={palette.error}>
          {clarify}
        </KText>
      ) : null}
      {report && Object.keys(report).length > 0 ? (
        <ReportSummary report={report} onExport={onExport} />
      ) : null}
    </View>
  );
}

function ReportSummary({
  report,
  onExport,
}: {
  report: JsonObject;
  onExport: ReportHeaderProps['onExport'];
}) {
  // A missing or null sum leaves out the separator too, so the title is just the count. A sum of
  // 1234567.5 adds " · 1 234 567,50 ₽".
  const sum = hasKey(report, 'sum') && report.sum !== null ? ` · ${rub(report.sum)}` : '';
  return (
    <GlassCard blur padding={16} contentStyle={styles.summary}>
      <KText size={22} weight={800}>
        {`${reportTexts.count}${valueText(report, 'count')}${sum}`}
      </KText>
      <KText {..._secondary}>{asText(report.note)}</KText>
      <View style={styles.exports}>
        <AnchoredButton
          kind="secondary"
          label="XLSX"
          icon="table"
          onTap={(place) => onExport(place, 'xlsx')}
          style={styles.grow}
        />
        <AnchoredButton
          kind="secondary"
          label="PDF"
          icon="file-pdf-box"
          onTap={(place) => onExport(place, 'pdf')}
          style={styles.grow}
        />
      </View>
    </GlassCard>
  );
}

/**
 * Redrawn only when `row` or `headers` is a different object, which is why the tab keeps `headers`
 * between redraws.
 */
const ReportRow = memo(function ReportRow({
  row,
  headers,
}: {
  row: JsonObject;
  headers: readonly string[];
}) {
  const values = asList(row.values);
  // Read by index through `valueText` rather than from the mapped value, so that a real written as
  // "2.0" is not shortened to "2".
  const cells = values.map((_, i) => valueText(values, i));
  const chips: string[] = [];
  // Columns 0 and 1 are the caption and the title of the card, so chips start at 2. The loop
  // follows the headers: a cell beyond them is not shown, and a missing one counts as empty. For
  // "T-1 · 28.12", "Капот", "", 3000 the stage is skipped and the cost gives the one chip "3 000
  // ₽". The cost column is known by the start of its header text, so a header worded otherwise
  // shows its number unformatted.
  for (let i = 2; i < headers.length; i++) {
    const cell = cells[i] ?? '';
    if (cell !== '') chips.push(headers[i].startsWith('Стоимость') ? rub(cell) : cell);
  }
  return (
    <GlassCard padding={14} style={styles.row} contentStyle={styles.rowContent}>
      <KText {..._secondary}>{cells[0] ?? ''}</KText>
      <KText size={18} weight={500}>
        {cells[1] ?? ''}
      </KText>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip, i) => (
            <InfoChip key={i} label={chip} />
          ))}
        </View>
      ) : null}
    </GlassCard>
  );
});

/** The arrow behind the request field; the keyboard's search key builds the report even while busy. */
function BuildButton({ busy, onBuild }: { busy: boolean; onBuild: () => void }) {
  return (
    <KorvaleTooltip title={reportTexts.build}>
      <KorvaleIconButton
        icon="arrow-right"
        label={reportTexts.build}
        onTap={busy ? undefined : onBuild}
      />
    </KorvaleTooltip>
  );
}

const styles = StyleSheet.create({
  header: { gap: 12 },
  request: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { gap: 8 },
  exports: { flexDirection: 'row', gap: 10, marginTop: 4 },
  grow: { flex: 1 },
  row: { marginBottom: 0 },
  rowContent: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
