// The ordered process steps of a technology. The editor keeps nothing: it draws the list it is
// given and hands every change back as a new list of fresh step copies.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { commaToPoint, readDecimal } from '../../core/decimal';
import type { JsonObject, JsonValue } from '../../core/json';
import { jsonText, memberText } from '../../core/native_app/formatters';
import { copyRow, idRowKeys } from '../../core/native_app/row_keys';
import {
  GlassCard,
  KorvaleButton,
  KorvaleIconButton,
  KorvaleSwitch,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  palette,
  SpreadRow,
} from '../../ui';

/**
 * The labels double as the handles that tests use to find buttons. The note's rule that an empty
 * time is not set while 0 means no wait is the one `stepTotals` applies when it works out
 * `complete`.
 */
export const stepTexts = {
  heading: 'Технологические этапы',
  note: 'На одно изделие / услугу. Порядок включает обязательное ожидание предыдущего этапа. Пустое время — не задано, 0 — без ожидания.',
  incomplete: 'Для точного планирования заполните время каждого этапа.',
  name: 'Название',
  active: 'Активная работа, ч',
  wait: 'Ожидание, ч',
  interruptible: 'Разрешено прерывать работу',
  up: 'Выше',
  down: 'Ниже',
  remove: 'Удалить этап',
  add: 'Добавить этап',
} as const;

/**
 * Both sums are in hours. `complete` is worked out separately, so a list with gaps still has
 * totals to show.
 */
export interface StepTotals {
  active: number;
  wait: number;
  complete: boolean;
}

/** Sums of both times (an unreadable time counts 0) and whether every step has both set. */
export function stepTotals(steps: readonly JsonObject[]): StepTotals {
  let active = 0;
  let wait = 0;
  // An empty list starts as incomplete, so the editor shows its warning before the first step is
  // added.
  let complete = steps.length > 0;
  for (const step of steps) {
    // Null from `readDecimal` stays apart from a real 0 until the check below: both add 0 to the
    // sum, but only null makes the list incomplete.
    const a = readDecimal(jsonText(step.active_hours).trim());
    const w = readDecimal(jsonText(step.wait_hours).trim());
    active += a ?? 0;
    wait += w ?? 0;
    // Zero passes because it is a set time. Nothing turns the flag back on, so one bad step is
    // enough: active 2 and wait 0, followed by a step with a null active time and wait 1.5, gives
    // sums 2 and 1.5 with `complete` false.
    if (a === null || w === null || a < 0 || w < 0) complete = false;
  }
  return { active, wait, complete };
}

/**
 * Always shows two decimals, so sums of 2 and 1.5 read as 2.00 and 1.50.
 */
export function totalsLine({ active, wait }: StepTotals): string {
  return `Активная работа: ${active.toFixed(2)} ч · ожидание: ${wait.toFixed(2)} ч`;
}

/** A step made on the phone: its id is the time in microseconds since 1970. */
export function newStep(nowMs = Date.now()): JsonObject {
  // The three zeros are appended as text to the rounded milliseconds: 1700000000000 becomes
  // "1700000000000000". Two steps made in the same millisecond get the same id. The other members
  // start out present but empty, so a new step already has the keys the card edits.
  return {
    id: `${Math.round(nowMs)}000`,
    name: '',
    active_hours: '',
    wait_hours: '',
    interruptible: false,
  };
}

// Copies keep each step's own list key, so a step without a unique id keeps its card.
const copies = (steps: readonly JsonObject[]) => steps.map(copyRow);
const stepId = (step: JsonObject) => jsonText(step.id);

/** A new list of copies with `key` of the step at `index` set to `value`. */
export function updateStep(
  steps: readonly JsonObject[],
  index: number,
  key: string,
  value: JsonValue,
): JsonObject[] {
  // The copies are made before the write because the given steps are the caller's state and must
  // stay as they are. An index with no step changes nothing and still gives a new list.
  const next = copies(steps);
  if (next[index]) next[index][key] = value;
  return next;
}

/** A new list with the step at `from` moved to `to`. */
export function moveStep(steps: readonly JsonObject[], from: number, to: number): JsonObject[] {
  // `from` must be the index of an existing step, as only `to` is checked. A target outside the
  // list, such as -1 for the first step, gives copies in the old order.
  const next = copies(steps);
  if (to < 0 || to >= next.length) return next;
  // Taking the step out first makes `to` its final position. Moving 0 to 2 in [A, B, C] leaves [B,
  // C], and inserting at 2 gives [B, C, A].
  const [step] = next.splice(from, 1);
  next.splice(to, 0, step);
  return next;
}

export interface ProcessStepsEditorProps {
  steps: readonly JsonObject[];
  /**
   * Receives the whole new list, which the caller must pass back as `steps` for the change to
   * show.
   */
  onChanged: (steps: JsonObject[]) => void;
}

export function ProcessStepsEditor({ steps, onChanged }: ProcessStepsEditorProps) {
  const totals = stepTotals(steps);
  // Must come from the same `steps` that are drawn below, since cards and keys are matched by
  // index.
  const keys = idRowKeys(steps, stepId);
  const update = (index: number, key: string, value: JsonValue) =>
    onChanged(updateStep(steps, index, key, value));
  return (
    <View style={styles.column}>
      <KText size={20} weight={700} accessibilityRole="header">
        {stepTexts.heading}
      </KText>
      <KText size={14} weight={500} color={palette.muted}>
        {stepTexts.note}
      </KText>
      <KText size={15} weight={600}>
        {totalsLine(totals)}
      </KText>
      {totals.complete ? null : (
        <KText size={14} weight={600} color={palette.warning}>
          {stepTexts.incomplete}
        </KText>
      )}
      {steps.map((step, index) => (
        <StepCard
          // The key keeps each card's fields with its own step when steps move.
          key={keys[index]}
          step={step}
          index={index}
          last={index === steps.length - 1}
          onUpdate={update}
          onMove={(to) => onChanged(moveStep(steps, index, to))}
          onRemove={() => onChanged(copies(steps).filter((_, i) => i !== index))}
        />
      ))}
      <KorvaleButton
        kind="secondary"
        label={stepTexts.add}
        onTap={() => onChanged([...copies(steps), newStep()])}
      />
    </View>
  );
}

/**
 * `index` counts from 0, and `onMove` takes the position to move to, not a distance.
 */
interface StepCardProps {
  step: JsonObject;
  index: number;
  last: boolean;
  onUpdate: (index: number, key: string, value: JsonValue) => void;
  onMove: (to: number) => void;
  onRemove: () => void;
}

/**
 * The text fields get only a `defaultValue`, so they hold their own text while the card lives. A
 * time goes through `commaToPoint` on its way into the step without the field being rewritten
 * under the user's cursor. This is why the card's key has to follow its step: with a key by
 * position, a move would leave the old texts in place.
 */
const StepCard = memo(function StepCard({
  step,
  index,
  last,
  onUpdate,
  onMove,
  onRemove,
}: StepCardProps) {
  // The switch is on only for a real `true`; a missing value or the text "true" shows as off. The
  // first card gets no action for moving up and the last none for moving down, so the buttons
  // never ask for a position outside the list.
  return (
    <GlassCard padding={14} style={styles.card}>
      <KText size={16} weight={700}>{`Этап ${index + 1}`}</KText>
      <KorvaleTextField
        label={stepTexts.name}
        defaultValue={memberText(step, 'name')}
        onChangeText={(text) => onUpdate(index, 'name', text)}
      />
      <KorvaleTextField
        label={stepTexts.active}
        defaultValue={memberText(step, 'active_hours')}
        keyboardType="decimal-pad"
        onChangeText={(text) => onUpdate(index, 'active_hours', commaToPoint(text))}
      />
      <KorvaleTextField
        label={stepTexts.wait}
        defaultValue={memberText(step, 'wait_hours')}
        keyboardType="decimal-pad"
        onChangeText={(text) => onUpdate(index, 'wait_hours', commaToPoint(text))}
      />
      <SpreadRow
        left={<KText size={15}>{stepTexts.interruptible}</KText>}
        right={
          <KorvaleSwitch
            label={stepTexts.interruptible}
            value={step.interruptible === true}
            onValueChange={(value) => onUpdate(index, 'interruptible', value)}
          />
        }
      />
      <View style={styles.buttons}>
        <KorvaleIconButton
          icon="arrow-up"
          label={stepTexts.up}
          onTap={index > 0 ? () => onMove(index - 1) : undefined}
        />
        <KorvaleIconButton
          icon="arrow-down"
          label={stepTexts.down}
          onTap={last ? undefined : () => onMove(index + 1)}
        />
        <KorvaleTextButton label={stepTexts.remove} onTap={onRemove} />
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 10 },
  card: { gap: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
