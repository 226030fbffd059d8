// The assistant's duplicate tab: groups of one employee's tasks that may be the same work
// entered twice, for a period, so that one piece of work is not paid twice. It changes no task.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, asObjects, asText, asTexts, type JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { TaskScreen } from '../tasks';
import {
  GlassCard,
  KorvaleButton,
  KorvaleChip,
  KorvaleIcon,
  KText,
  LoadingBar,
  palette,
  StatusBadge,
  withAlpha,
} from '../ui';
import { indexKey, TabList } from './assistant_list';
import { DUPLICATES_DISMISS_PATH, DUPLICATES_PATH } from './assistant_paths';
import { _secondary, rub } from './assistant_tools';

const GREEN = '#218567';
const TILE_GROUND = '#EBEEEC';

/**
 * periodRange handles 'month' and 'prev' by name and treats whatever remains as the 30 days, so a
 * new key needs its own branch there.
 */
export type PeriodKey = '30' | 'month' | 'prev';

const PERIODS: readonly (readonly [PeriodKey, string])[] = [
  ['30', '30 дней'],
  ['month', 'Этот месяц'],
  ['prev', 'Прошлый месяц'],
];

/**
 * The fragments carry their own spacing, since dueLine joins them with nothing between: `due` ends
 * with a space and `noCost` begins with its separator.
 */
export const duplicateTexts = {
  intro:
    'Помощник ищет похожие задачи одного сотрудника, чтобы одна работа не попала в зарплату дважды. Задачи он не меняет — решение за вами.',
  none: 'Возможных дублей за период не найдено.',
  high: 'Риск в зарплате',
  medium: 'Проверить',
  similar: 'Похожие',
  due: 'Срок ',
  noCost: ' · стоимость не задана',
  dismiss: 'Не дубль',
  loading: 'Поиск дублей',
} as const;

/**
 * 30 × 86,400,000 ms, a fixed span of elapsed time rather than a count of calendar days.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/** The start and end of a period, from the phone's local `now`. */
export function periodRange(key: PeriodKey, now: Date): { start: Date; end: Date } {
  if (key === 'month') return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
  // Date carries out-of-range parts over. Day 0 of this month is the last day of the one before,
  // whatever its length, and month -1 in January is December of the previous year: 10 January 2026
  // gives 2025-12-01 to 2025-12-31.
  if (key === 'prev') {
    return {
      start: new Date(now.getFullYear(), now.getMonth() - 1, 1),
      end: new Date(now.getFullYear(), now.getMonth(), 0),
    };
  }
  return { start: new Date(now.getTime() - THIRTY_DAYS_MS), end: now };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as the query writes it: 2026-03-01. */
export function isoDay(date: Date): string {
  // Local getters are used because toISOString would give the UTC day: half past midnight on 1
  // March, nine hours east of UTC, would come out as 28 February. getMonth counts from 0, hence
  // the + 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Both ends come from one `now`, so they cannot fall on different sides of midnight.
 */
export function duplicatesPath(key: PeriodKey, now: Date): string {
  const { start, end } = periodRange(key, now);
  return `${DUPLICATES_PATH}?start=${isoDay(start)}&end=${isoDay(end)}`;
}

/**
 * An unknown or missing risk gets the mildest label. It shares its colour with 'medium', so only
 * the text tells those two apart.
 */
function riskBadge(risk: unknown): readonly [string, string] {
  if (risk === 'high') return [duplicateTexts.high, palette.error];
  if (risk === 'medium') return [duplicateTexts.medium, palette.caution];
  return [duplicateTexts.similar, palette.caution];
}

/** The line under a task's title: its deadline and its cost. */
export function dueLine(task: JsonObject): string {
  // Compared with null and undefined rather than tested for truth, because 0 is a real cost: it
  // prints as "0 ₽", not as an unset one.
  const cost = task.cost;
  const money = cost === null || cost === undefined ? duplicateTexts.noCost : ` · ${rub(cost)}`;
  return `${duplicateTexts.due}${asText(task.due)}${money}`;
}

export interface AssistantDuplicatesProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * `data` stays null until a load succeeds, and only a successful reply replaces it. A failed
 * reload therefore leaves the earlier groups on screen, and a failed first load shows neither
 * groups nor the card saying none were found.
 */
export function AssistantDuplicates({ api, onExpired }: AssistantDuplicatesProps) {
  const context = useScreenContext();
  const pages = usePages();
  const [periodKey, setPeriodKey] = useState<PeriodKey>('30');
  const [data, setData] = useState<JsonObject | null>(null);
  // The first load starts with the tab.
  const [busy, setBusy] = useState(true);
  // Refreshed after every render, so the callbacks below can read the current period and onExpired
  // without depending on them. Depending on them would give `load` a new identity at each change
  // of period.
  const latest = useRef({ periodKey, onExpired });
  useEffect(() => {
    latest.current = { periodKey, onExpired };
  });
  const expired = useCallback(() => latest.current.onExpired(), []);

  // Shared by the first load and the later ones. Both state changes check `mounted`, since the tab
  // may have gone while the request was under way.
  const fetchGroups = useCallback(
    (path: string) =>
      action(
        context,
        async () => {
          const reply = await api.get(path);
          if (context.mounted) setData(reply);
        },
        expired,
      ).then(() => {
        if (context.mounted) setBusy(false);
      }),
    [api, context, expired],
  );

  // Each load takes its period when it starts.
  const load = useCallback(
    (key?: PeriodKey) => {
      // Needed only for later loads, as the first one begins with `busy` already true.
      setBusy(true);
      return fetchGroups(duplicatesPath(key ?? latest.current.periodKey, new Date()));
    },
    [fetchGroups],
  );

  // Goes straight to fetchGroups, so the effect sets no state before its request. The '30' here
  // must agree with the initial periodKey, or the selected chip would not match the groups shown.
  const first = useCallback(() => {
    void fetchGroups(duplicatesPath('30', new Date()));
  }, [fetchGroups]);
  useEffect(first, [first]);

  const choose = useCallback(
    (key: PeriodKey) => {
      // The new key is also handed to `load`, because `latest` receives it only after the next
      // render; without the argument the old period would be requested again.
      setPeriodKey(key);
      void load(key);
    },
    [load],
  );

  // The group is not removed locally: it goes once the reloaded list no longer has it. The reload
  // passes no key, so it takes the period selected at that moment, even if the chip changed while
  // the dismissal was being sent.
  const dismiss = useCallback(
    async (key: string) => {
      const done = await action(context, () => api.post(DUPLICATES_DISMISS_PATH, { key }), expired);
      if (done && context.mounted) await load();
    },
    [api, context, expired, load],
  );

  const openTask = useCallback(
    (id: number) => {
      void pages.push(<TaskScreen api={api} taskId={id} onExpired={onExpired} />);
    },
    [api, onExpired, pages],
  );

  // An empty list here can mean "not loaded yet", which is why the header also checks `data`
  // before saying that nothing was found.
  const groups = data ? asObjects(data.groups) : [];
  // Kept stable together with openTask and dismiss, so that the memo on GroupCard can skip cards
  // whose group object is unchanged.
  const renderGroup = useCallback(
    (item: JsonObject) => <GroupCard group={item} onOpen={openTask} onDismiss={dismiss} />,
    [openTask, dismiss],
  );

  return (
    <TabList
      rows={groups}
      keyOf={indexKey}
      renderRow={renderGroup}
      onRefresh={() => void load()}
      header={
        <View style={styles.stack}>
          <KText {..._secondary}>{duplicateTexts.intro}</KText>
          <View style={styles.chips}>
            {PERIODS.map(([key, label]) => (
              <KorvaleChip
                key={key}
                label={label}
                selected={key === periodKey}
                onTap={() => choose(key)}
              />
            ))}
          </View>
          {busy ? <LoadingBar label={duplicateTexts.loading} /> : null}
          {data && groups.length === 0 ? (
            <GlassCard padding={16} contentStyle={styles.line}>
              <KorvaleIcon icon="check-decagram" size={22} color={GREEN} />
              <KText size={16} style={styles.grow}>
                {duplicateTexts.none}
              </KText>
            </GlassCard>
          ) : null}
        </View>
      }
    />
  );
}

interface GroupCardProps {
  group: JsonObject;
  onOpen: (id: number) => void;
  onDismiss: (key: string) => Promise<void>;
}

/**
 * One group with its tasks and advice. Only a 'high' risk gets a coloured border. The key leaves
 * as text whatever type it came in, so 7 is dismissed as "7".
 */
const GroupCard = memo(function GroupCard({ group, onOpen, onDismiss }: GroupCardProps) {
  const [label, colour] = riskBadge(group.risk);
  return (
    <GlassCard
      padding={16}
      borderColor={group.risk === 'high' ? withAlpha(palette.error, 140) : undefined}
      contentStyle={styles.group}
    >
      <View style={styles.line}>
        <KText size={18} weight={500} style={styles.grow}>
          {asText(group.assignee)}
        </KText>
        <StatusBadge label={label} color={colour} />
      </View>
      <KText {..._secondary}>{asText(group.reason)}</KText>
      {asObjects(group.tasks).map((task, i) => (
        <TaskTile key={i} task={task} onOpen={onOpen} />
      ))}
      {asTexts(group.suggestions).map((suggestion, i) => (
        <View key={`s${i}`} style={styles.line}>
          <KorvaleIcon icon="lightbulb-outline" size={18} color={palette.primary} />
          <KText size={14} weight={400} style={styles.grow}>
            {suggestion}
          </KText>
        </View>
      ))}
      <KorvaleButton
        kind="secondary"
        icon="check-all"
        label={duplicateTexts.dismiss}
        onTap={() => void onDismiss(asText(group.key))}
      />
    </GlassCard>
  );
});

/**
 * A task without a usable id is still shown, but gets no tap handler, as there would be nothing to
 * open.
 */
function TaskTile({ task, onOpen }: { task: JsonObject; onOpen: (id: number) => void }) {
  const id = asInt(task.id);
  const head = `${asText(task.number)} · ${asText(task.status)}`;
  const title = asText(task.title);
  const due = dueLine(task);
  return (
    <GlassCard
      padding={12}
      radius={14}
      color={TILE_GROUND}
      borderColor={TILE_GROUND}
      onTap={id === null ? undefined : () => onOpen(id)}
      contentStyle={styles.tile}
    >
      <KText {..._secondary}>{head}</KText>
      <KText size={16} weight={500}>
        {title}
      </KText>
      <KText {..._secondary}>{due}</KText>
    </GlassCard>
  );
}

/**
 * `grow` lets a text take the width left in a `line` row, so a long name wraps beside its badge or
 * icon instead of pushing it out.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  group: { gap: 10 },
  tile: { gap: 4 },
});
