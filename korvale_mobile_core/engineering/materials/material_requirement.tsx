// The raw materials that the server computed from the production norms, with the gaps in that
// computation. Read only: the task card and the product draft's norms preview show it.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { asList, asObjects, flag, isJsonObject, type JsonObject, valueText } from '../../core/json';
import { KText } from '../../ui/text';

/** A `MaterialRequirement` as the server sends it. */
export type MaterialRequirement = JsonObject;

export const NO_NORMS = 'Нормы не фиксировались для этой задачи.';
export const INCOMPLETE = 'Расчёт неполный: есть незаданные нормы или количества.';

/** The lines under the title, top to bottom. */
export function requirementLines(requirement: MaterialRequirement | null): string[] {
  if (requirement === null) return [NO_NORMS];
  const lines: string[] = [];
  if (!flag(requirement.complete)) lines.push(INCOMPLETE);
  for (const item of asObjects(requirement.items)) {
    const set = item.quantity !== null && item.quantity !== undefined;
    const quantity = set ? valueText(item, 'quantity') : 'не задано';
    lines.push(`${valueText(item, 'name')}: ${quantity} ${valueText(item, 'unit')}`);
  }
  const missing = asList(requirement.missing_products);
  if (missing.length > 0) {
    lines.push(`Нет норм: ${missing.map((_, i) => valueText(missing, i)).join(', ')}`);
  }
  return lines;
}

export const RequirementView = memo(function RequirementView({
  requirement,
}: {
  requirement: MaterialRequirement | null;
}) {
  const lines = requirementLines(isJsonObject(requirement) ? requirement : null);
  return (
    <View style={styles.card}>
      <KText size={16} weight={600} accessibilityRole="header">
        Потребность в сырье
      </KText>
      {lines.map((line, i) => (
        <KText key={i} size={14} weight={500}>
          {line}
        </KText>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start', gap: 4 },
});
