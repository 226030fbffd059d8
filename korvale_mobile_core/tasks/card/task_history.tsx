/*
 * Shows the task's past events as an accordion inside a glass card, in the order the task record
 * gives them.
 */
import { StyleSheet } from 'react-native';

import { asText } from '../../core/json';
import { displayDate } from '../../core/native_app/formatters';
import { AccordionItem, KorvaleAccordion } from '../../ui/accordion';
import { GlassCard } from '../../ui/glass';
import { taskHistory, type TaskRecord } from '../task_record';

/** The task's history, folded away until asked for. */
export function TaskHistory({ task }: { task: TaskRecord }) {
  // Each entry's body puts author and moment on the first line and the event's text on the second,
  // as in "Ирина Петрова · 01.03.2026 14:30" followed by "Поставлена в очередь".
  const entries = taskHistory(task);
  return (
    <GlassCard padding={0} style={styles.card}>
      <KorvaleAccordion title="История">
        {entries.map((entry, index) => (
          <AccordionItem
            key={index}
            title={asText(entry.action)}
            titleLines={3}
            text={`${asText(entry.actor)} · ${displayDate(entry.at)}\n${asText(entry.text)}`}
            textLines={12}
          />
        ))}
      </KorvaleAccordion>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
});
