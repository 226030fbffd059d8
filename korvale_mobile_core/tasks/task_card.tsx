import { Children, memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  hasOperationCost,
  isOverdue,
  isPaid,
  JUNIOR_GRADE_WORDS,
  juniorGrade,
  type TaskRecord,
  taskStatus,
} from './task_record';
import { asText, valueText } from '../core/json';
import { displayPerson, shortDate, taskStatusIcon } from '../core/native_app/formatters';
import { KorvaleIcon } from '../ui/icons';
import { Block, Pill, PillKind } from '../ui/blocks';
import { withAlpha } from '../ui/color';
import { InfoChip, StatusBadge } from '../ui/controls';
import { Decoration, GlassCard } from '../ui/glass';
import { KText, spaced } from '../ui/text';
import { palette } from '../ui/tokens';

const OVERDUE_RED = '#A0272B';
const DONE_GREEN = '#164D41';
const ON_TIME_GREEN = '#218567';

/** The badge of a list card: overdue first, then done, otherwise on time. */
export function taskBadge(task: TaskRecord): { label: string; color: string } {
  if (isOverdue(task)) return { label: 'Просрочено', color: OVERDUE_RED };
  if (taskStatus(task) === 'done') return { label: 'Готово', color: DONE_GREEN };
  return { label: 'В срок', color: ON_TIME_GREEN };
}

interface CardChip {
  key: string;
  label: string;
  icon?: string;
  color?: string;
}

/** The chips under the title: deadline and assignee always, cost and grade when they apply. */
export function taskCardChips(task: TaskRecord): CardChip[] {
  const chips: CardChip[] = [
    {
      key: 'deadline',
      label: shortDate(task.deadline),
      icon: 'clock-outline',
      color: isOverdue(task) ? OVERDUE_RED : undefined,
    },
    { key: 'assignee', label: displayPerson(task.assignee), icon: 'account-outline' },
  ];
  if (hasOperationCost(task)) {
    const cost = task.operation_cost === null ? 'не определена' : valueText(task, 'operation_cost');
    chips.push({ key: 'cost', label: `₽ ${cost}` });
  }
  // Only the grades below master show their share of the operation.
  const grade = juniorGrade(task);
  if (grade !== null) {
    chips.push({
      key: 'grade',
      label: `${JUNIOR_GRADE_WORDS[grade]} · ${valueText(task, 'worker_percent')}%`,
      icon: 'school-outline',
    });
  }
  return chips;
}

export interface TaskCardProps {
  /** The task in its list form. */
  task: TaskRecord;
  /** Called with the card's own record, so a list can hand every card the same function. */
  onTap: (task: TaskRecord) => void;
}

/** One task of a list; a tap opens the task. */
export const TaskCard = memo(function TaskCard({ task, onTap }: TaskCardProps) {
  const overdue = isOverdue(task);
  const badge = taskBadge(task);
  const title = asText(task.title);
  const line = `${asText(task.number)} · ${asText(task.label)}${isPaid(task) ? ' · оплачено' : ''}`;
  return (
    <GlassCard
      onTap={() => onTap(task)}
      borderColor={overdue ? withAlpha(OVERDUE_RED, 120) : undefined}
      style={styles.card}
    >
      <View style={styles.head}>
        <Decoration>
          <KorvaleIcon icon={taskStatusIcon(task.status)} size={16} color={palette.muted} />
        </Decoration>
        <KText
          color={palette.muted}
          size={13}
          weight={700}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.grow}
        >
          {line}
        </KText>
        <StatusBadge label={badge.label} color={badge.color} />
      </View>
      <KText size={20} weight={800} style={styles.title} testID="task-card-title">
        {title}
      </KText>
      <View style={styles.chips}>
        {taskCardChips(task).map((chip) => (
          <InfoChip key={chip.key} label={chip.label} icon={chip.icon} color={chip.color} />
        ))}
      </View>
    </GlassCard>
  );
});

export interface TaskBlockProps {
  title: string;
  /** Shown at the right of the title. */
  pill?: ReactElement;
  children?: ReactNode;
}

/** A titled section of the task card; its children stand 8 apart. */
export function TaskBlock({ title, pill, children }: TaskBlockProps) {
  return (
    <Block title={title} trailing={pill} gap={0}>
      <View style={styles.blockColumn}>{spaced(Children.toArray(children), 8)}</View>
    </Block>
  );
}

export interface StatusPillProps {
  label: string;
  ok: boolean;
  wait: boolean;
}

/** A pill in three colours: ok wins over wait, neither is idle. */
export function StatusPill({ label, ok, wait }: StatusPillProps) {
  return <Pill label={label} kind={ok ? PillKind.ok : wait ? PillKind.wait : PillKind.idle} />;
}

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  title: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  blockColumn: { alignSelf: 'stretch' },
});
