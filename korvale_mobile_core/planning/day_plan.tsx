// One employee's production plan for one date: the planned hours, the hour timeline, what to
// do while parts dry, the tasks with their progress percent, the week ahead and what did not
// fit. The owner's view adds the quality-control count and the team. The server plans; the
// screen reads the plan and records percents.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { asInt, asObject, asObjects, asTexts, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { jsonText, memberText } from '../core/native_app/formatters';
import { useScreenContext } from '../core/native_app/screen_context';
import { useLatestCallback } from '../core/native_app/section/section_list';
import { isoDate } from '../core/native_app/mega_helpers';
import { Block, EqualTabs, Muted, NoteBox, Pill, PillKind, ProgressLine } from '../ui/blocks';
import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { LoadingBar } from '../ui/feedback';
import { KorvaleIconButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette, pillColours, radii } from '../ui/tokens';
import { DayTimeline } from './day_plan_timeline';
import { dayPlanPath, taskProgressPath } from './planning_paths';

export { clock, minutesOf } from './day_plan_timeline';

/**
 * Usual steps for a task's percent tabs; percentOptions adds the task's own value when it is not
 * among them.
 */
const BASE_PERCENTS = [0, 25, 50, 75, 100];
/**
 * Cap on the "Не вошло в план" lines under the week; entries past the sixth are dropped without a
 * note.
 */
const UNPLANNED_SHOWN = 6;
const WAITS_SHOWN = 2;
/**
 * Checks the shape only, so "2026-13-40" passes too. The anchors reject a date followed by a time.
 */
const PLAN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The percent buttons of a task: the usual steps and its own recorded percent, ascending. */
export function percentOptions(progress: number | null): number[] {
  // The set keeps a recorded 50 from appearing twice, while a recorded 30 gives 0, 25, 30, 50, 75,
  // 100.
  const all = new Set(BASE_PERCENTS);
  if (progress !== null) all.add(progress);
  // The numeric comparison is needed: the default sort compares as text and would put 100 before
  // 25.
  return [...all].sort((a, b) => a - b);
}

/** The muted line under a task's title; the deadline as the server wrote it, no zone. */
export function taskInfoLine(task: JsonObject): string {
  const parts: string[] = [];
  const due = jsonText(task.due);
  // Cuts day and month out by position, so "2026-03-10T17:00" becomes "срок 10.03". A text shorter
  // than a full date adds no deadline.
  if (due.length >= 10) parts.push(`срок ${due.slice(8, 10)}.${due.slice(5, 7)}`);
  // Tests for null and undefined rather than truthiness, so a total of 0 still shows its stages.
  if (task.stages_total !== null && task.stages_total !== undefined) {
    parts.push(`этапы ${valueText(task, 'stages_done')} из ${valueText(task, 'stages_total')}`);
  }
  if (task.today === true) parts.push(`сегодня ${valueText(task, 'today_hours')} ч`);
  if (task.progress === null || task.progress === undefined) parts.push('процент не отмечен');
  return parts.join(' · ');
}

/**
 * The date `days` calendar days from `base` (YYYY-MM-DD). Counted on the calendar, not in
 * 24-hour steps: a day of 23 or 25 hours must neither repeat nor skip a date.
 */
export function shiftDate(base: string, days: number): string {
  // A base that is not a plain date comes back unchanged, whatever the number of days.
  const m = PLAN_DATE.exec(base);
  if (!m) return base;
  // Date.UTC counts months from 0 and rolls a day outside the month over: 2026-03-31 plus 1 is
  // March 32, which becomes 2026-04-01, and 2026-03-01 minus 1 is day 0, the last of February.
  const moved = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  const two = (n: number) => String(n).padStart(2, '0');
  // Read back with the UTC getters because the date was built in UTC; local getters would give the
  // previous day on a phone west of Greenwich.
  return `${moved.getUTCFullYear()}-${two(moved.getUTCMonth() + 1)}-${two(moved.getUTCDate())}`;
}

/** The base of a chevron: the date of the plan on screen, else the phone's today. */
export function shiftBase(plan: JsonObject | null, now: Date): string {
  // Empty text fails the pattern, so a screen that has no plan yet takes the same fallback as a
  // plan with an unusable date.
  const shown = plan === null ? '' : jsonText(plan.date);
  return PLAN_DATE.test(shown) ? shown : isoDate(now);
}

/**
 * Keeps a load bar within its track: a load of 130 fills it to 100, and a value asInt gives null
 * for counts as 0.
 */
const clampPercent = (value: unknown) => Math.min(100, Math.max(0, asInt(value) ?? 0));

export interface DayPlanScreenProps {
  api: NativeApi;
  onExpired: () => void;
  /** "Перейти" of the quality-control block: the shell shows the tasks waiting for it. */
  onOpenQc: () => void;
  /** YYYY-MM-DD; null or empty for the server's current day. */
  date: string | null;
}

/**
 * Holds the plan and drives the requests. The first load, a chevron and a pull all go through
 * load, which replaces the whole plan; a percent is posted first and then becomes visible through
 * the same load. The date to ask for lives in a ref, not in state, so changing it draws nothing
 * until load sets busy.
 */
export function DayPlanScreen({ api, onExpired, onOpenQc, date }: DayPlanScreenProps) {
  const context = useScreenContext();
  const [plan, setPlan] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  // The date asked for last: a failed shift keeps it, so a pull asks for it again.
  const wanted = useRef(date);
  // Number of loads under way. The chevrons are off while busy but a pull is not, so loads can
  // overlap, and one flag cleared by the first to finish would hide the bar too early.
  const running = useRef(0);

  // Asks for the wanted date and swaps in the reply. The old plan stays on screen meanwhile, and
  // also when no reply comes.
  const load = useLatestCallback(async () => {
    running.current += 1;
    setBusy(true);
    // The decrement below relies on this await resolving: a rejection would skip it and leave the
    // screen busy.
    await action(
      context,
      async () => {
        // The ref is read when the request is made, so the callers must set the date before they
        // call load.
        const reply = await api.get(dayPlanPath(wanted.current));
        // The screen may have been closed while the request ran, hence the check before setting
        // state here and after the await.
        if (context.mounted) setPlan(reply);
      },
      onExpired,
    );
    // Counted down before the test. With two loads running, the first to end leaves 1 and the bar
    // stays; the second leaves 0 and clears it.
    running.current -= 1;
    if (context.mounted && running.current === 0) setBusy(false);
  });

  useEffect(() => {
    void load();
  }, [load]);

  // Steps from the plan on screen, not from the date last asked for. If the plan shows March 10
  // and the step to March 11 fails, the next tap on the same chevron asks for March 11 again
  // instead of jumping to March 12.
  const shift = useLatestCallback((days: number) => {
    wanted.current = shiftDate(shiftBase(plan, new Date()), days);
    void load();
  });

  // Records a percent, then reloads the whole plan. Nothing is changed locally beforehand, so the
  // card shows the old percent until the new plan arrives.
  const setPercent = useLatestCallback(async (task: JsonObject, percent: number) => {
    const sent = await action(
      context,
      () => api.post(taskProgressPath(task.id), { percent }),
      onExpired,
    );
    // Without a successful post there is nothing new to read, so the plan stays as it is.
    if (sent && context.mounted) await load();
  });

  // Drops the promise so that the handler matches the void type the cards expect. Its identity
  // also matters: the memo of the body below depends on it.
  const onPercent = useCallback(
    (task: JsonObject, percent: number) => {
      void setPercent(task, percent);
    },
    [setPercent],
  );

  const title =
    plan === null ? 'План на день' : `${jsonText(plan.label)} · ${jsonText(plan.employee)}`;

  // Reuses the same element while these four values are unchanged, so a redraw of the screen for
  // another reason does not rebuild the timeline and the cards.
  const body = useMemo(
    () =>
      plan === null ? null : (
        <PlanBody plan={plan} busy={busy} onPercent={onPercent} onOpenQc={onOpenQc} />
      ),
    [plan, busy, onPercent, onOpenQc],
  );

  // The pull spinner is held at refreshing={false}; loading is shown by the strip under the header
  // instead. That strip keeps its 4 pixels when empty, so the body does not jump as the bar comes
  // and goes. A chevron without onTap is how stepping is blocked during a load.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => {
            // Asks again for the wanted date, which after a failed step differs from the date on
            // screen.
            void load();
          }}
          colors={[palette.primary]}
        />
      }
    >
      <View style={styles.header}>
        <KorvaleIconButton
          icon="chevron-left"
          label="Предыдущий день"
          onTap={busy ? undefined : () => shift(-1)}
        />
        <KText size={17} weight={700} style={styles.title} accessibilityRole="header">
          {title}
        </KText>
        <KorvaleIconButton
          icon="chevron-right"
          label="Следующий день"
          onTap={busy ? undefined : () => shift(1)}
        />
      </View>
      <View style={styles.strip}>{busy ? <LoadingBar label="Загрузка плана" /> : null}</View>
      {body}
    </ScrollView>
  );
}

interface PlanBodyProps {
  plan: JsonObject;
  busy: boolean;
  onPercent: (task: JsonObject, percent: number) => void;
  onOpenQc: () => void;
}

/**
 * Lays out one loaded plan. The presence of an owner object, not a role flag, decides whether the
 * owner's blocks appear above the person's own plan.
 */
function PlanBody({ plan, busy, onPercent, onOpenQc }: PlanBodyProps) {
  const owner = asObject(plan.owner);
  const tasks = asObjects(plan.tasks);
  const ownerBlocks = owner ? <OwnerBlocks owner={owner} onOpenQc={onOpenQc} /> : null;
  // An owner with neither tasks nor work blocks of their own gets one line instead of the whole
  // plan, week included. An employee in the same position still sees the full layout with its
  // empty-state texts.
  if (owner && tasks.length === 0 && asObjects(plan.active).length === 0) {
    return (
      <View style={styles.body}>
        {ownerBlocks}
        <Muted label="Ваших задач в производстве нет." />
      </View>
    );
  }
  const parallel = asObjects(plan.parallel);
  // Tasks waiting for quality control are named in one line below the cards and get no percent
  // tabs.
  const qc = asObjects(plan.qc);
  return (
    <View style={styles.body}>
      {ownerBlocks}
      <Summary plan={plan} />
      <Block title="Расписание">
        <DayTimeline plan={plan} />
      </Block>
      {parallel.length > 0 ? (
        <Block title="Пока сохнет">
          {parallel.map((item, i) => (
            <KText key={i} size={14} weight={500}>
              {`${memberText(item, 'wait_task')} ${memberText(item, 'wait')} — делай ${memberText(
                item,
                'work_task',
              )}: ${memberText(item, 'work')}`}
            </KText>
          ))}
        </Block>
      ) : null}
      <Block title="Задачи · отметь процент">
        {tasks.length === 0 ? <Muted label="Активных задач нет." /> : null}
        {tasks.map((task, i) => (
          <TaskCard
            key={`${i}-${jsonText(task.id)}`}
            task={task}
            busy={busy}
            onPercent={onPercent}
          />
        ))}
        {qc.length > 0 ? (
          <Muted
            label={`На ОТК: ${qc
              .map((item) => `${jsonText(item.number)} ${jsonText(item.title)}`)
              .join('; ')} — ждёт проверки, в план не входит.`}
          />
        ) : null}
      </Block>
      <Block title="Неделя">
        {asObjects(plan.week).map((day, i) => (
          <DayRow key={i} day={day} />
        ))}
        {asObjects(plan.unplanned)
          .slice(0, UNPLANNED_SHOWN)
          .map((item, i) => (
            <Muted
              key={`unplanned-${i}`}
              color={pillColours.bad.text}
              label={`Не вошло в план: ${jsonText(item.number)} ${jsonText(item.title)} — ${jsonText(
                item.reason,
              )}`}
            />
          ))}
      </Block>
    </View>
  );
}

function Summary({ plan }: { plan: JsonObject }) {
  // Counts only tasks whose flag is literally true, the same test taskInfoLine uses for today's
  // hours.
  const today = asObjects(plan.tasks).filter((task) => task.today === true).length;
  const calendarError = jsonText(plan.calendar_error);
  // The raw value is tested so that 0 still shows its pill; only null or a missing value hides it.
  const weekProgress = plan.week_progress;
  return (
    <Block>
      <View style={styles.wrap}>
        <Pill
          kind={PillKind.ok}
          label={`работа ${valueText(plan, 'work_hours')} ч из ${valueText(plan, 'capacity_hours')}`}
        />
        {asObjects(plan.waiting).length > 0 ? (
          <Pill
            kind={PillKind.wait}
            label={`сушка параллельно ${valueText(plan, 'wait_hours')} ч`}
          />
        ) : null}
        <Pill kind={PillKind.idle} label={`задач сегодня ${today}`} />
        {weekProgress !== null && weekProgress !== undefined ? (
          <Pill kind={PillKind.review} label={`выполнено ${valueText(plan, 'week_progress')} %`} />
        ) : null}
      </View>
      {calendarError !== '' ? <NoteBox text={calendarError} /> : null}
    </Block>
  );
}

/**
 * Keeps no percent of its own: a tap goes up through onPercent, and the new value comes back in
 * the task of the reloaded plan.
 */
const TaskCard = memo(function TaskCard({
  task,
  busy,
  onPercent,
}: {
  task: JsonObject;
  busy: boolean;
  onPercent: (task: JsonObject, percent: number) => void;
}) {
  // Null and 0 are kept apart. With null no tab is selected, since the options hold numbers only,
  // while the bar stands at 0; a recorded 0 selects the "0" tab.
  const progress = asInt(task.progress);
  const options = useMemo(
    () => percentOptions(progress).map((p) => [p, String(p)] as const),
    [progress],
  );
  return (
    <View style={styles.taskCard}>
      <KText size={15} weight={700}>
        {`${jsonText(task.number)} · ${jsonText(task.title)}`}
      </KText>
      <Muted label={taskInfoLine(task)} />
      <ProgressLine done={progress ?? 0} total={100} height={8} label="Выполнено" />
      <EqualTabs<number | null>
        options={options}
        value={progress}
        fontSize={14}
        enabled={!busy}
        onChanged={(percent) => {
          // The recorded percent is shown filled and does nothing.
          if (percent !== null && percent !== progress) onPercent(task, percent);
        }}
      />
    </View>
  );
});

/**
 * One day of the week: a load bar on working days, then pills for work and drying.
 */
function DayRow({ day }: { day: JsonObject }) {
  // Compared as shown text, so only a capacity written exactly "0" makes a day off. That hides the
  // load bar, but work or drying listed for the day is still shown.
  const dayOff = valueText(day, 'capacity') === '0';
  const items = asObjects(day.items);
  const waits = asTexts(day.waits);
  // The replace changes the first space only, so a label of two words breaks into two lines. Waits
  // past WAITS_SHOWN are cut silently, and the idle pill needs both lists to be empty.
  return (
    <View style={[styles.dayRow, day.today === true && styles.dayToday]}>
      <KText size={14} weight={700} style={styles.dayLabel}>
        {jsonText(day.label).replace(' ', '\n')}
      </KText>
      <View style={styles.dayRight}>
        {!dayOff ? (
          <ProgressLine done={clampPercent(day.load)} total={100} height={6} label="Загрузка дня" />
        ) : null}
        <View style={styles.wrap}>
          {items.map((item, i) => (
            <Pill
              key={`item-${i}`}
              kind={PillKind.ok}
              label={`${jsonText(item.title)} · ${valueText(item, 'hours')} ч`}
            />
          ))}
          {waits.slice(0, WAITS_SHOWN).map((wait, i) => (
            <Pill key={`wait-${i}`} kind={PillKind.wait} label={wait} />
          ))}
          {items.length === 0 && waits.length === 0 ? (
            <Pill kind={PillKind.idle} label={dayOff ? 'выходной' : 'свободно'} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

function OwnerBlocks({ owner, onOpenQc }: { owner: JsonObject; onOpenQc: () => void }) {
  // A missing count becomes 0, which hides the whole quality-control block and its button.
  const qcCount = asInt(owner.qc_count) ?? 0;
  const team = asObjects(owner.team);
  // Completes the phrase after the big number: a count of 3 without an age reads "3 задач". An age
  // of 0 days still counts as an age.
  const oldest =
    owner.qc_oldest_days === null || owner.qc_oldest_days === undefined
      ? 'задач'
      : `старшая — ${valueText(owner, 'qc_oldest_days')} дн.`;
  return (
    <>
      {qcCount > 0 ? (
        <Block
          background={pillColours.review.background}
          borderColor={pillColours.review.background}
        >
          <View style={styles.qcRow}>
            <View style={styles.fill}>
              <KText size={12} weight={700} color={pillColours.review.text}>
                ЖДУТ ВАШЕГО РЕШЕНИЯ НА ОТК
              </KText>
              <KText size={26} weight={700} color={pillColours.review.text}>
                {`${qcCount} `}
                <KText size={13} weight={500} color={palette.muted}>
                  {oldest}
                </KText>
              </KText>
            </View>
            <KorvaleButton kind={KorvaleButtonKind.primary} label="Перейти" onTap={onOpenQc} />
          </View>
        </Block>
      ) : null}
      {team.length > 0 ? (
        <Block title="Команда сегодня">
          {team.map((member, i) => (
            <TeamRow key={i} member={member} />
          ))}
        </Block>
      ) : null}
    </>
  );
}

function TeamRow({ member }: { member: JsonObject }) {
  const noStages = asInt(member.no_stages) ?? 0;
  // Left null when missing, unlike noStages, so an unknown task count is not taken for 0 and does
  // not raise the red pill.
  const tasks = asInt(member.tasks);
  // With 2 tasks lacking stages and 0 planned, the red pill replaces the hours; with 2 lacking and
  // 3 planned, the usual line gets "без этапов: 2" at its end.
  return (
    <View style={styles.teamRow}>
      <KText size={14} weight={600} style={styles.teamName} numberOfLines={2}>
        {jsonText(member.name)}
      </KText>
      <View style={styles.dayRight}>
        <ProgressLine done={clampPercent(member.load)} total={100} height={6} label="Загрузка" />
        {noStages > 0 && tasks === 0 ? (
          <Pill kind={PillKind.bad} label={`нет этапов в техкарте — задач: ${noStages}`} />
        ) : (
          <Muted
            label={`${valueText(member, 'hours')} ч · задач ${valueText(member, 'tasks')}${
              noStages >= 1 ? ` · без этапов: ${noStages}` : ''
            }`}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The fixed widths of dayLabel and teamName line the bars up from row to row. Some entries are
 * shared: dayRight serves the week and the team rows, and fill serves the scroll view and the text
 * beside the quality-control button. dayToday must follow dayRow in the style array for its
 * background to win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 4 },
  title: { flex: 1, textAlign: 'center' },
  strip: { height: 4 },
  body: { paddingHorizontal: 12, paddingTop: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  taskCard: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radii.block,
    padding: 12,
    gap: 8,
  },
  dayRow: {
    flexDirection: 'row',
    gap: 10,
    borderRadius: radii.block,
    padding: 10,
    backgroundColor: palette.surfaceContainerLow,
  },
  dayToday: { backgroundColor: palette.secondaryContainer },
  dayLabel: { width: 62 },
  dayRight: { flex: 1, gap: 6 },
  qcRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  teamRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  teamName: { width: 84 },
});
