// The tech card on the task card. It keeps no state: it is drawn anew from the record each
// time the task card is, and after a save in the editor the task is read again.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { flag } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { usePages } from '../../core/native_app/pages';
import { LabelValueRow } from '../../ui/blocks';
import { KorvaleButton } from '../../ui/controls';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { TechCardEditor } from './tech_card_editor';
import {
  actualWeightText,
  type CardRow,
  deviationText,
  dryingRowText,
  editButtonLabel,
  NO_CALC,
  needsAttention,
  otherComponentLines,
  stageRows,
  statusText,
  type TechCardRecord,
  weightRows,
} from './tech_card_text';

export interface TechCardSectionProps {
  api: NativeApi;
  taskId: number;
  techCard: TechCardRecord;
  /** Reads the task again; called only after a save in the editor. */
  onChanged: () => Promise<void>;
}

/**
 * Memo skips a redraw while all four props are the same by identity, so this helps only if the
 * parent passes a stable `onChanged` and an unchanged record object.
 */
export const TechCardSection = memo(function TechCardSection({
  api,
  taskId,
  techCard,
  onChanged,
}: TechCardSectionProps) {
  const pages = usePages();
  // A null here means that there is no calculation yet, and the NO_CALC hint takes the place of
  // the rows. The drying text, stages, other components and deviation simply vanish when they have
  // nothing to show, while the actual weight row is always drawn.
  const weights = weightRows(techCard);
  const drying = dryingRowText(techCard);
  const stages = stageRows(techCard);
  const others = otherComponentLines(techCard);
  const deviation = deviationText(techCard);

  // The editor gets the record as it was drawn when the button was pressed. The push settles once
  // that page closes, so the task is read again after the editor is gone.
  const edit = async () => {
    const saved = await pages.push(
      <TechCardEditor api={api} taskId={taskId} techCard={techCard} />,
    );
    // Strictly true: leaving without a save yields no value, and any other result, even a truthy
    // text, doesn't count as a save.
    if (saved === true) await onChanged();
  };

  // Weight rows use their labels as keys, so weightRows must not repeat one. Stages and component
  // lines use their position, which is enough because they hold no input and may carry equal
  // texts.
  return (
    <View style={styles.card}>
      <KText size={16} weight={700} accessibilityRole="header">
        Техническая карта изделия
      </KText>
      <KText
        size={14}
        weight={600}
        color={needsAttention(techCard) ? palette.error : palette.primary}
      >
        {statusText(techCard)}
      </KText>
      {weights ? (
        weights.map((row) => <Row key={row.label} row={row} />)
      ) : (
        <KText size={14} weight={500} color={palette.muted}>
          {NO_CALC}
        </KText>
      )}
      <Row row={{ label: 'Фактический вес', value: actualWeightText(techCard) }} />
      {drying !== null ? <Row row={{ label: 'Межслойная сушка', value: drying }} /> : null}
      {stages ? (
        <>
          <KText size={13} weight={700} color={palette.muted}>
            Этапы и время на одно изделие
          </KText>
          {stages.map((row, i) => (
            <Row key={i} row={row} />
          ))}
        </>
      ) : null}
      {others.length > 0 ? (
        <>
          <KText size={13} weight={700} color={palette.muted}>
            Прочие компоненты на одно изделие
          </KText>
          {others.map((line, i) => (
            <KText key={i} size={13} weight={500}>
              {line}
            </KText>
          ))}
        </>
      ) : null}
      {deviation !== null ? (
        <KText size={14} weight={600}>
          {deviation}
        </KText>
      ) : null}
      {flag(techCard.editable) ? (
        <KorvaleButton
          kind="primary"
          icon="pencil"
          label={editButtonLabel(techCard)}
          onTap={() => {
            void edit();
          }}
        />
      ) : null}
    </View>
  );
});

/**
 * `bold` lifts both halves to weight 700 and also darkens the label from muted to ink. Rows built
 * here without it, such as the actual weight, get 500 and a muted label.
 */
function Row({ row }: { row: CardRow }) {
  const weight = row.bold ? 700 : 500;
  return (
    <LabelValueRow
      label={
        <KText size={14} weight={weight} color={row.bold ? palette.ink : palette.muted}>
          {row.label}
        </KText>
      }
      value={
        <KText size={14} weight={weight} style={styles.value}>
          {row.value}
        </KText>
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  // A value that wraps keeps its lines at the right edge.
  value: { textAlign: 'right' },
});
