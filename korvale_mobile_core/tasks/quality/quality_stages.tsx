// The stages block of the quality road: one card per checkpoint, then the acceptance stage.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';
import Svg, { Rect } from 'react-native-svg';

import { asText } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { ProtectedPhoto } from '../../core/native_app/protected_photo';
import { Block, Muted, NoteBox, Pill, SpreadRow } from '../../ui/blocks';
import { KorvaleButton } from '../../ui/controls';
import { KorvaleIcon } from '../../ui/icons';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { qualityProgressText, type QualityRecord } from '../task_record';
import { acceptanceStage, type CheckpointView } from './quality_rules';

/**
 * Photos, the add tile and its outline share this side length, so they line up in the wrapping
 * row.
 */
const THUMB = 62;

/** The add tile's outline: corners of 8, stroked 1.2 in dashes 4 long every 8. */
function Dashed() {
  // A stroke is centred on its path, so the rectangle is inset by half of 1.2: it runs from 0.6 to
  // 61.4, and the painted edge ends exactly at 0 and 62 without clipping. The drawing ignores
  // touches, so presses reach the tile.
  return (
    <Svg width={THUMB} height={THUMB} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect
        x={0.6}
        y={0.6}
        width={THUMB - 1.2}
        height={THUMB - 1.2}
        rx={8}
        ry={8}
        fill="none"
        stroke={palette.primary}
        strokeWidth={1.2}
        strokeDasharray="4 4"
      />
    </Svg>
  );
}

/**
 * A missing `onTap` is what disables the tile. The state is repeated in `accessibilityState`,
 * which screen readers announce and the screen tests read.
 */
function AddTile({ onTap }: { onTap?: () => void }) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel="Добавить фото"
      accessibilityState={{ disabled: onTap === undefined }}
      disabled={onTap === undefined}
      onPress={onTap}
      style={styles.addTile}
    >
      <Dashed />
      <KorvaleIcon icon="plus" size={28} color={palette.primary} />
    </Tappable>
  );
}

interface StageCardProps {
  api: NativeApi;
  view: CheckpointView;
  /** Undefined while busy: the tile and the button do nothing. */
  onAdd?: (view: CheckpointView) => void;
  onFinish?: (view: CheckpointView) => void;
}

/**
 * `memo` compares props by identity. `checkpointViews` builds new view objects on every call, so a
 * card skips rendering only if the parent keeps the same views and callbacks between renders.
 */
const StageCard = memo(function StageCard({ api, view, onAdd, onFinish }: StageCardProps) {
  // The card decides nothing itself and follows the flags in `view`. The add tile can sit inside
  // the photo row because `showAddTile` implies `active`, and `active` turns `showPhotos` on even
  // with no photos. The index in a photo's key keeps two photos with the same address apart.
  return (
    <View style={[styles.card, view.current && styles.currentCard]}>
      <SpreadRow
        left={
          <KText size={15} weight={700}>
            {view.title}
          </KText>
        }
        right={<Pill label={view.pill.label} kind={view.pill.kind} />}
      />
      {view.note ? (
        view.note.boxed ? (
          <NoteBox text={view.note.text} />
        ) : (
          <Muted label={view.note.text} />
        )
      ) : null}
      {view.showPhotos ? (
        <View style={styles.thumbs}>
          {view.photos.map((photo, index) => (
            <ProtectedPhoto
              key={`${index}-${asText(photo.url)}`}
              api={api}
              url={asText(photo.url)}
              caption={view.title}
              size={THUMB}
            />
          ))}
          {view.showAddTile ? (
            <AddTile
              onTap={
                onAdd
                  ? () => {
                      // The whole view goes back, so the handler has the key, the photos and
                      // `remaining` as they were when this card was drawn.
                      onAdd(view);
                    }
                  : undefined
              }
            />
          ) : null}
        </View>
      ) : null}
      {view.showFinish ? (
        <KorvaleButton
          label="Завершить этап"
          kind="primary"
          onTap={
            onFinish
              ? () => {
                  onFinish(view);
                }
              : undefined
          }
        />
      ) : null}
    </View>
  );
});

/**
 * This stage has no callbacks: it only reports the state of the acceptance.
 */
function AcceptanceStageCard({ quality }: { quality: QualityRecord }) {
  const stage = acceptanceStage(quality);
  return (
    <View style={styles.card}>
      <SpreadRow
        left={
          <KText size={15} weight={700}>
            Приёмка качества
          </KText>
        }
        right={<Pill label={stage.pill.label} kind={stage.pill.kind} />}
      />
      <Muted label={stage.line} />
    </View>
  );
}

export interface QualityStagesProps {
  api: NativeApi;
  quality: QualityRecord;
  /**
   * Expected to come from the same record as `quality`: the cards are drawn from `views`, but the
   * progress text and the acceptance stage from `quality`, and a mismatch would show contradicting
   * states.
   */
  views: CheckpointView[];
  onAdd?: (view: CheckpointView) => void;
  onFinish?: (view: CheckpointView) => void;
}

/**
 * Checkpoint keys may be empty or repeat, so the index is part of the React key. `onAdd` and
 * `onFinish` go to every card unchanged; the view's flags decide which card offers them.
 */
export function QualityStages({ api, quality, views, onAdd, onFinish }: QualityStagesProps) {
  return (
    <Block title="Контрольные этапы" trailing={<Muted label={qualityProgressText(quality)} />}>
      {views.map((view, index) => (
        <StageCard
          key={`${index}-${view.key}`}
          api={api}
          view={view}
          onAdd={onAdd}
          onFinish={onFinish}
        />
      ))}
      <AcceptanceStageCard quality={quality} />
    </Block>
  );
}

/**
 * `currentCard` is applied after `card`, so its border colour and width win while radius, padding
 * and gap stay.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  currentCard: {
    backgroundColor: palette.secondaryContainer,
    borderColor: palette.primary,
    borderWidth: 2,
  },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  addTile: {
    width: THUMB,
    height: THUMB,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
