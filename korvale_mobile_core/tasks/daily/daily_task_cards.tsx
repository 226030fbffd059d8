// The tasks of a daily plan notification as cards: what is due, what is done, and a button to
// open, acknowledge or delegate each. The cards hold no copy of the plan: after an
// acknowledgement the list reloads and hands them the plan as the server now has it.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, asObjects, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { failureDescription } from '../../core/native_app/failure_text';
import { jsonText, memberText, parseIsoDate } from '../../core/native_app/formatters';
import { useScreenContext } from '../../core/native_app/screen_context';
import { KorvaleButton, KorvaleButtonKind } from '../../ui/controls';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette, radii } from '../../ui/tokens';
import { collaborationDate, TaskDelegationButton } from '../collaboration';
import { localReading } from '../task_dates';
import { taskAcknowledgePath } from '../task_paths';

/** The `daily_plan` object of a notification. */
export type DailyPlanRecord = JsonObject;

/**
 * Covers null and undefined only. An empty text, 0 or false counts as present, so an empty order
 * is still preferred to the product.
 */
const missing = (value: unknown) => value === null || value === undefined;

export function planTasks(plan: DailyPlanRecord): JsonObject[] {
  return asObjects(plan.tasks);
}

/** "Выполнено: 2 · осталось: 3". */
export function planProgress(tasks: readonly JsonObject[]): string {
  // The match is exact, so a task with an unknown or missing status counts as remaining and the
  // two numbers add up to the length of the list.
  const done = tasks.filter((task) => task.status === 'done').length;
  return `Выполнено: ${done} · осталось: ${tasks.length - done}`;
}

/** The phone's calendar day of an instant as [year, month, day]. */
function localDay(moment: Date): [number, number, number] {
  // The reading is taken apart with the UTC getters; the local getters would apply the zone again.
  // The month is zero-based, as Date.UTC expects it.
  const reading = localReading(moment);
  return [reading.getUTCFullYear(), reading.getUTCMonth(), reading.getUTCDate()];
}

/**
 * True when an open task is due on the phone's next calendar day. A date alone counts as the
 * start of its day; a time without a zone is the phone's own.
 */
export function dueTomorrow(task: JsonObject, now: Date): boolean {
  if (task.status === 'done') return false;
  // A missing or unreadable deadline gives no date and so is never due tomorrow.
  const deadline = parseIsoDate(jsonText(task.deadline));
  if (!deadline) return false;
  const [year, month, day] = localDay(now);
  // Date.UTC carries an overflowing day into the next month or year: 31 January plus one is day 32
  // of month 0, which becomes 1 February.
  const next = new Date(Date.UTC(year, month, day + 1));
  // Calendar days are compared, not a span of 24 hours. At 21:00 on 10.03 a deadline at 23:59 on
  // 11.03 counts, though it is almost 27 hours away, and one at 00:00 on 12.03 does not.
  const [y, m, d] = localDay(deadline);
  return y === next.getUTCFullYear() && m === next.getUTCMonth() && d === next.getUTCDate();
}

export interface DailyTaskCardsProps {
  api: NativeApi;
  plan: DailyPlanRecord;
  /** Reloads the screen that shows the plan. */
  onChanged: () => Promise<void>;
  openTask: (taskId: number) => void;
}

export function DailyTaskCards({ api, plan, onChanged, openTask }: DailyTaskCardsProps) {
  const context = useScreenContext();
  const [saving, setSaving] = useState<ReadonlySet<number>>(() => new Set());
  // Held apart from the drawn set, so that a quick second tap is refused before a redraw.
  const savingNow = useRef(new Set<number>());
  // Lets accept reach the newest api and onChanged without listing them as dependencies, so its
  // identity does not change when they do.
  const latest = useRef({ api, onChanged });
  // Without a dependency list the effect runs after each committed render and keeps the ref
  // current.
  useEffect(() => {
    latest.current = { api, onChanged };
  });

  // The one place that changes both sets while the screen is mounted, which keeps the drawn set a
  // copy of the ref.
  const changeSaving = useCallback((id: number, on: boolean) => {
    if (on) savingNow.current.add(id);
    else savingNow.current.delete(id);
    // A new Set is needed because React compares state by reference; passing the same mutated one
    // would not redraw the buttons.
    setSaving(new Set(savingNow.current));
  }, []);

  // Acknowledges one task: marks the id, posts, reloads, then releases the id whatever happened.
  // Failures end in the snack bar, as the cards do not wait for the promise.
  const accept = useCallback(
    async (task: JsonObject) => {
      const id = asInt(task.id);
      if (id === null || savingNow.current.has(id)) return;
      changeSaving(id, true);
      try {
        // A missing notice id is sent as null, because JSON drops members that are undefined and
        // the key would vanish from the body.
        await latest.current.api.post(taskAcknowledgePath(id), {
          notice_id: task.notice_id ?? null,
        });
        // Awaited inside the same try, so the button stays in its saving state until the reload
        // ends, and a failed reload is reported like a failed post.
        await latest.current.onChanged();
      } catch (error) {
        if (context.mounted) context.showSnackBar(failureDescription(error));
      } finally {
        // After the screen has gone only the ref is cleaned, and no state is set on it.
        if (context.mounted) changeSaving(id, false);
        else savingNow.current.delete(id);
      }
    },
    [context, changeSaving],
  );

  const tasks = planTasks(plan);
  return (
    <View style={styles.column}>
      <KText color={palette.muted} size={14} weight={600}>
        {collaborationDate(plan.date)}
      </KText>
      <KText size={14} weight={600}>
        {planProgress(tasks)}
      </KText>
      {tasks.length === 0 ? (
        <KText color={palette.muted} size={14} weight={500}>
          Доступных задач в этом плане нет.
        </KText>
      ) : null}
      {tasks.map((task, i) => {
        // The key joins the index with the id, so tasks that repeat an id or have none stay
        // distinct: "0-31", "1-31", "2-".
        const id = asInt(task.id);
        return (
          <DailyTaskCard
            key={`${i}-${id ?? ''}`}
            api={api}
            task={task}
            saving={id !== null && saving.has(id)}
            onAccept={accept}
            onOpen={openTask}
            onChanged={onChanged}
          />
        );
      })}
    </View>
  );
}

interface DailyTaskCardProps {
  api: NativeApi;
  task: JsonObject;
  saving: boolean;
  onAccept: (task: JsonObject) => void;
  onOpen: (taskId: number) => void;
  onChanged: () => Promise<void>;
}

/**
 * With memo, starting or ending one acknowledgement redraws only the card whose saving flag flips,
 * as long as the parent passes the same callbacks and api.
 */
const DailyTaskCard = memo(function DailyTaskCard({
  api,
  task,
  saving,
  onAccept,
  onOpen,
  onChanged,
}: DailyTaskCardProps) {
  const id = asInt(task.id);
  const description = memberText(task, 'description');
  // The order is preferred, then the product, then a fixed text.
  const place = !missing(task.order)
    ? memberText(task, 'order')
    : !missing(task.product)
      ? memberText(task, 'product')
      : 'не указан';
  // Tomorrow is judged by the clock at the moment the card is drawn.
  const deadline = `${dueTomorrow(task, new Date()) ? '❗ Завтра · ' : 'Срок: '}${collaborationDate(task.deadline)}`;
  const acknowledged = !missing(task.acknowledged_at);
  const line = (text: string) => (
    <KText size={14} weight={500}>
      {text}
    </KText>
  );
  // A task without a readable id is still drawn, but its open and acknowledge buttons get no
  // handler and delegation is left out. Both permissions must be exactly true.
  return (
    <View style={styles.card}>
      <KText size={15} weight={700}>
        {`${memberText(task, 'number')} · ${memberText(task, 'title')}`}
      </KText>
      {description !== '' ? line(description) : null}
      {line(`Объект: ${place}`)}
      {line(`Исполнитель: ${memberText(task, 'assignee')}`)}
      {line(`План: ${collaborationDate(task.planned_for)}`)}
      <KText color={task.overdue === true ? palette.error : palette.primary} size={14} weight={700}>
        {deadline}
      </KText>
      {line(`Статус: ${memberText(task, 'label')}`)}
      {line(`Действия: ${memberText(task, 'required_action')}`)}
      {acknowledged
        ? line(
            `Принято: ${memberText(task, 'acknowledged_by')} · ${collaborationDate(task.acknowledged_at)}`,
          )
        : null}
      <View style={styles.buttons}>
        <KorvaleTextButton label="Перейти" onTap={id === null ? undefined : () => onOpen(id)} />
        {task.can_acknowledge === true ? (
          <KorvaleButton
            kind={KorvaleButtonKind.secondary}
            label={saving ? 'Сохранение…' : 'Принято'}
            onTap={acknowledged || saving || id === null ? undefined : () => onAccept(task)}
            style={styles.accept}
          />
        ) : null}
        {task.can_delegate === true && id !== null ? (
          <TaskDelegationButton api={api} taskId={id} onChanged={onChanged} />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 10 },
  card: {
    backgroundColor: palette.surfaceContainerHighest,
    borderRadius: radii.block,
    padding: 12,
    gap: 4,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginTop: 4 },
  accept: { paddingHorizontal: 16 },
});
