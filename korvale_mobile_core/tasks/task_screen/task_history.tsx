/*
 * Shows a task's history as a card that unfolds into a list. The entries come from the task record
 * in the order given; each becomes a row with the action as its title, then the actor and date on
 * one line and the text below. With no readable entries the card is still drawn, and unfolds to
 * nothing.
 */
import { StyleSheet } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { asText } from '../../core/json';
import { displayDate } from '../../core/native_app/formatters';
import { GlassCard } from '../../ui/glass';
import { korvaleText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { taskHistory, type TaskRecord } from '../task_record';

/** The task's history, folded away until asked for. */
export function TaskHistory({ task }: { task: TaskRecord }) {
  // Rows are keyed by index, which holds as long as they keep no state of their own.
  const entries = taskHistory(task);
  return (
    <GlassCard padding={0} style={styles.card}>
      <List.Accordion title="История" titleStyle={styles.title} right={chevron}>
        {entries.map((entry, index) => (
          <List.Item
            key={index}
            title={asText(entry.action)}
            titleNumberOfLines={3}
            titleStyle={styles.itemTitle}
            description={`${asText(entry.actor)} · ${displayDate(entry.at)}\n${asText(entry.text)}`}
            descriptionNumberOfLines={12}
            descriptionStyle={styles.itemText}
          />
        ))}
      </List.Accordion>
    </GlassCard>
  );
}

// Drawn through the kit's icon so that the chevron stays out of the screen reader.
function chevron({ isExpanded }: { isExpanded: boolean }) {
  // The accordion calls this with its own state, so the fold is not tracked here.
  return (
    <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={palette.muted} />
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  title: korvaleText({ size: 16, weight: 600 }),
  itemTitle: korvaleText({ size: 15, weight: 600 }),
  itemText: korvaleText({ size: 14, weight: 500, color: palette.muted }),
});
