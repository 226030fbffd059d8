// The acceptance section of the quality road: the photos of every stage, the part's criteria,
// the road to the client, and the inspector's buttons.

import { StyleSheet, View } from 'react-native';

import { asText, flag } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { ProtectedPhoto } from '../../core/native_app/protected_photo';
import { Block, Muted, Pill } from '../../ui/blocks';
import { KorvaleButton } from '../../ui/controls';
import { Decoration } from '../../ui/glass';
import { KorvaleCheckbox } from '../../ui/inputs';
import { KorvaleIcon } from '../../ui/icons';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import {
  checkpointPhotos,
  qualityCheckpoints,
  qualityCriteria,
  qualityInspector,
  type QualityRecord,
} from '../task_record';
import { allCriteriaTicked, overviewCaption } from './quality_rules';

/**
 * One text for three places, the hint under the criteria, the button and the pill, so the mark the
 * hint names is worded exactly like the button that sets it.
 */
const PACKED = 'Товар упакован и готов к транспортировке';
/**
 * Side of a photo tile and of the placeholder for a stage without photos; sharing it keeps the
 * cells of the grid the same height above their captions.
 */
const TILE = 64;

/**
 * The steps in the order they are drawn; the number in the circle is the index plus one. Each step
 * decides from the inspector's name alone whether it is highlighted.
 */
const ROAD: readonly { text: string; active: (inspector: string) => boolean }[] = [
  {
    text: 'Наблюдатель принимает деталь. Свою деталь Ефим проверяет сам: 100% ему, 5% никому не начисляются.',
    // An empty name means that nobody has accepted yet. With '' the first step is highlighted,
    // with any name the second, so exactly one is lit at a time; the third always stays idle.
    active: (inspector) => inspector === '',
  },
  { text: 'Суперпользователь принимает финально.', active: (inspector) => inspector !== '' },
  { text: 'Фото попадают в финальный отчёт, клиенту приходит push.', active: () => false },
];

/**
 * Draws one cell per checkpoint, four to a row by the 25% width. A stage without photos keeps its
 * cell, so the grid shows gaps as well as pictures.
 */
function PhotoOverview({ api, quality }: { api: NativeApi; quality: QualityRecord }) {
  return (
    <Block title="Фото всех этапов">
      <View style={styles.overview}>
        {qualityCheckpoints(quality).map((checkpoint, index) => {
          // Only the first photo stands for the stage; an empty list gives undefined here, which
          // selects the placeholder icon below.
          const first = checkpointPhotos(checkpoint)[0];
          // The index in the key keeps cells apart even when two checkpoints have the same `key`
          // or lack one.
          return (
            <View key={`${index}-${asText(checkpoint.key)}`} style={styles.overviewCell}>
              {first ? (
                <ProtectedPhoto
                  api={api}
                  url={asText(first.url)}
                  caption={asText(checkpoint.title)}
                  size={TILE}
                />
              ) : (
                <Decoration style={styles.noPhoto}>
                  <KorvaleIcon icon="image-off-outline" size={24} color={palette.muted} />
                </Decoration>
              )}
              <KText size={11} weight={500} numberOfLines={2} style={styles.centred}>
                {overviewCaption(checkpoint)}
              </KText>
            </View>
          );
        })}
      </View>
      <Muted label="Все фото этапа открываются в списке этапов ниже." />
    </Block>
  );
}

function RoadToClient({ inspector }: { inspector: string }) {
  return (
    <Block title="Путь до клиента">
      {ROAD.map((step, index) => {
        // Worked out on each draw from the name passed in, so the highlight moves by itself when a
        // new quality record arrives with an inspector.
        const active = step.active(inspector);
        return (
          <View key={index} style={styles.step}>
            <View style={[styles.stepCircle, active ? styles.stepActive : styles.stepIdle]}>
              <KText size={13} weight={700} color={active ? palette.onPrimary : palette.primary}>
                {String(index + 1)}
              </KText>
            </View>
            <KText size={14} weight={500} style={styles.stepText}>
              {step.text}
            </KText>
          </View>
        );
      })}
    </Block>
  );
}

export interface QualityAcceptanceProps {
  api: NativeApi;
  quality: QualityRecord;
  /**
   * The texts of the ticked criteria, held by the parent. A tick is found by its text and not by
   * its position, so the strings must match the criteria exactly.
   */
  checked: readonly string[];
  onTick: (text: string) => void;
  /** Each undefined while the block is busy. */
  onAccept?: () => void;
  onPack?: () => void;
  onReturn?: () => void;
}

/**
 * Keeps no state of its own: flags in the record choose the sections, and every tap goes back
 * through a callback. With `can_return` alone the user gets the photos, the road and the return
 * button but no criteria; with `can_pack` alone, the road and the packing button, plus the
 * inspector's name if there is one.
 */
export function QualityAcceptance({
  api,
  quality,
  checked,
  onTick,
  onAccept,
  onPack,
  onReturn,
}: QualityAcceptanceProps) {
  const canInspect = flag(quality.can_inspect);
  const canReturn = flag(quality.can_return);
  const canPack = flag(quality.can_pack);
  // Compared with '' here and in the road's steps, so the empty string is this section's sign for
  // a part not yet accepted.
  const inspector = qualityInspector(quality);
  const criteria = qualityCriteria(quality);
  // Separate from `canPack`: once the part is packed the name and the pill can still be shown when
  // the packing button is no longer offered.
  const packed = flag(quality.packed);
  // Gates the accept button together with `onAccept`: the button gets a handler only when the
  // criteria pass this check and the parent is not busy. The packing and return buttons depend on
  // their callbacks alone.
  const ready = allCriteriaTicked(criteria, checked);
  return (
    <View style={styles.column}>
      {canInspect || canReturn ? <PhotoOverview api={api} quality={quality} /> : null}
      {canInspect ? (
        <Block title="Критерии детали">
          {criteria.map((text, index) => (
            <KorvaleCheckbox
              key={`${index}-${text}`}
              label={text}
              checked={checked.includes(text)}
              onTap={() => onTick(text)}
            />
          ))}
          <Muted label={`Отметку «${PACKED}» ставят после приёмки.`} />
        </Block>
      ) : null}
      {canInspect || canReturn || canPack ? <RoadToClient inspector={inspector} /> : null}
      {inspector !== '' && (canPack || packed) ? (
        <Block>
          <Muted label={`Принял: ${inspector}`} />
          {packed ? <Pill label={PACKED} kind="ok" /> : null}
        </Block>
      ) : null}
      {canInspect ? (
        <KorvaleButton label="Принято" kind="primary" onTap={ready ? onAccept : undefined} />
      ) : null}
      {canPack ? (
        <KorvaleButton label={PACKED} icon="package-variant-closed" kind="primary" onTap={onPack} />
      ) : null}
      {canReturn ? (
        <View style={styles.returnGroup}>
          <KorvaleButton label="На доработку" kind="danger" onTap={onReturn} />
          <Muted label="Для доработки обязательны причина и фото. Задача вернётся мастеру." />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  overview: { flexDirection: 'row', flexWrap: 'wrap' },
  overviewCell: { width: '25%', alignItems: 'center', gap: 4, paddingVertical: 4 },
  noPhoto: {
    width: TILE,
    height: TILE,
    borderRadius: 8,
    backgroundColor: palette.surfaceContainerHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center', paddingHorizontal: 2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepActive: { backgroundColor: palette.primary },
  stepIdle: { backgroundColor: palette.paleGreen },
  stepText: { flex: 1 },
  returnGroup: { gap: 6 },
});
