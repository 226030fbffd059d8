/*
 * Draws the top of the task card from texts and chips that are worked out elsewhere, so this code
 * decides layout only.
 */
import { StyleSheet, View } from 'react-native';

import { Muted, ValueChip } from '../../ui/blocks';
import { KText } from '../../ui/text';
import type { TaskRecord } from '../task_record';
import { headlineChips, headlinePlace, headlineTitle } from './task_texts';

export interface TaskHeadlineProps {
  task: TaskRecord;
}

/** The head of the task card: title, place line and the deadline, stage and cost chips. */
export function TaskHeadline({ task }: TaskHeadlineProps) {
  // Absent values are expected to yield no chip; with none at all, the row is left out so its gap
  // and margin leave no blank strip.
  const chips = headlineChips(task);
  return (
    <View style={styles.column}>
      <KText size={24} weight={800} accessibilityRole="header">
        {headlineTitle(task)}
      </KText>
      <Muted label={headlinePlace(task)} />
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <ValueChip key={chip.key} icon={chip.icon} label={chip.label} tone={chip.tone} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chips sit 10 below the place line: the column gap of 6 plus their own margin of 4.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
