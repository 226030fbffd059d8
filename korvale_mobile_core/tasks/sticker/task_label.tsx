// The 75 × 120 mm sticker of a serial item or a mould: the server lays it out as a PDF from the
// task and from the number and production date typed here; the phone hands it to the share sheet.

import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { pickDay } from '../../core/platform/date_time_picker';
import { startOfDay } from '../../core/platform/date_time_picker_types';
import { type ShareAnchor, shareFile } from '../../core/platform/share_file';
import { ScreenHeader } from '../../ui/blocks';
import { KorvaleButton, KorvaleChoiceField } from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { labelPath } from '../task_paths';

export type LabelKind = 'serial' | 'mould';

const KINDS: readonly (readonly [LabelKind, string])[] = [
  ['serial', 'Серийное изделие'],
  ['mould', 'Матрица'],
];

export const LABEL_NUMBER_LIMIT = 32;
const FIRST_DAY = new Date(2000, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** The sticker's request: kind, trimmed number and day, form-encoded in this order. */
export function labelRequest(taskId: number, kind: LabelKind, number: string, day: Date): string {
  const produced = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  const query = new URLSearchParams([
    ['kind', kind],
    ['number', number.trim()],
    ['produced', produced],
  ]);
  return `${labelPath(taskId)}?${query.toString()}`;
}

export function labelFileName(kind: LabelKind, taskId: number): string {
  return `korvale-${kind}-T-${taskId}.pdf`;
}

/** "7.3.2026": the production date without leading zeros. */
function producedText(day: Date): string {
  return `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
}

export interface TaskLabelScreenProps {
  api: NativeApi;
  taskId: number;
  onExpired: () => void;
}

/** The page "Стикер 75×120 мм"; it keeps its inputs so that several stickers go in a row. */
export function TaskLabelScreen({ api, taskId, onExpired }: TaskLabelScreenProps) {
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [kind, setKind] = useState<LabelKind>('serial');
  const [number, setNumber] = useState('');
  const [produced, setProduced] = useState<Date | null>(null);
  const button = useRef<View>(null);

  const ready = !busy && produced !== null && number.trim() !== '';

  const chooseDay = async () => {
    const today = startOfDay(new Date());
    const day = await pickDay({ initial: produced ?? today, first: FIRST_DAY, last: today });
    if (day && context.mounted) setProduced(day);
  };

  const make = async (day: Date) => {
    const anchor = await measure(button.current);
    const path = labelRequest(taskId, kind, number, day);
    await run(() =>
      action(
        context,
        async () => {
          const bytes = await api.image(path);
          // A page left during the download shows no share sheet.
          if (!context.mounted) return;
          await shareFile(bytes, labelFileName(kind, taskId), 'application/pdf', anchor);
        },
        onExpired,
      ),
    );
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Стикер 75×120 мм" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KText size={15} weight={500}>
          Название и исполнитель берутся из задачи. Укажите фактические номер и дату производства.
          PDF печатайте в масштабе 100%, без подгонки.
        </KText>
        <KorvaleChoiceField
          label=""
          accessibilityLabel="Вид изделия"
          value={kind}
          options={KINDS}
          onSelected={busy ? undefined : setKind}
        />
        <View>
          <KorvaleTextField
            label="Номер изделия / матрицы"
            value={number}
            onChangeText={setNumber}
            maxLength={LABEL_NUMBER_LIMIT}
            autoCapitalize="sentences"
            submitBehavior="blurAndSubmit"
          />
          <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
            {`${number.length}/${LABEL_NUMBER_LIMIT}`}
          </KText>
        </View>
        <KorvaleTextButton
          icon="calendar"
          label={produced ? producedText(produced) : 'Выбрать дату производства'}
          onTap={
            busy
              ? undefined
              : () => {
                  void chooseDay();
                }
          }
          style={styles.start}
        />
        <View ref={button} collapsable={false}>
          <KorvaleButton
            kind="primary"
            icon="file-pdf-box"
            label={busy ? 'Формирование…' : 'Открыть / сохранить PDF'}
            onTap={
              ready && produced
                ? () => {
                    void make(produced);
                  }
                : undefined
            }
          />
        </View>
      </ScrollView>
    </View>
  );
}

const MEASURE_WAIT_MS = 100;

/**
 * Where a view stands on the screen, for the share sheet's pop-over; none when unknown. A host
 * that never answers the measurement (the web before layout) must not hold the sticker up.
 */
function measure(view: View | null): Promise<ShareAnchor | undefined> {
  return new Promise((resolve) => {
    if (!view?.measureInWindow) {
      resolve(undefined);
      return;
    }
    setTimeout(() => resolve(undefined), MEASURE_WAIT_MS);
    view.measureInWindow((x, y, width, height) => {
      resolve(Number.isFinite(x) && width > 0 ? { x, y, width, height } : undefined);
    });
  });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 14 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  start: { alignSelf: 'flex-start' },
});
