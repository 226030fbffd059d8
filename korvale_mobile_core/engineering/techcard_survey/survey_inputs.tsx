// The inputs of one survey question, and the number dialog and duration sheet they open.
// An input keeps nothing of its own: its value is the answer in the stage's map.

import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asText, type JsonObject, type JsonValue } from '../../core/json';
import { memberText } from '../../core/native_app/formatters';
import type { ScreenContext } from '../../core/native_app/screen_context';
import {
  DialogActions,
  DialogContent,
  DialogTitle,
  EqualTabs,
  KorvaleButton,
  KorvaleChip,
  KorvaleIconButton,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  palette,
} from '../../ui';
import {
  type AnswerMap,
  closeTo,
  countValue,
  type HoursMinutes,
  isTimeField,
  numberOptions,
  numText,
  readTypedNumber,
  sameValue,
  timeResult,
  timeStart,
  timeText,
  valueLabel,
  yesNoChoice,
} from './survey_answer';

/** Stores a value under a question's key in the stage's answer map. */
export type StoreAnswer = (key: string, value: JsonValue) => void;

/**
 * The four values each control receives. A control takes its value from answers on each draw and
 * reports a change through onStore, so a tap shows only after the owner has handed down a map
 * holding the new answer.
 */
export interface SurveyFieldInputProps {
  context: ScreenContext;
  field: JsonObject;
  /** The stage's answer map: the materials map on the materials stage, else the fields map. */
  answers: AnswerMap;
  onStore: StoreAnswer;
}

/**
 * Looks only at the map's own keys, so a question keyed "constructor" or "toString" reads as
 * unanswered rather than picking up a member inherited from Object. Undefined means no answer yet;
 * a stored null, 0 or false is returned as it is.
 */
function answerOf(answers: AnswerMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(answers, key) ? answers[key] : undefined;
}

/** The control of one question, by its type. */
export const SurveyFieldInput = memo(function SurveyFieldInput(props: SurveyFieldInputProps) {
  // The memo compares props by reference, so the owner must replace the answer map on a change;
  // altering it in place would leave the old value on screen. A new map redraws the inputs of all
  // questions sharing it.
  switch (props.field.type) {
    case 'count':
      return <CountInput {...props} />;
    case 'yesno':
      return <YesNoInput {...props} />;
    case 'choice':
      return <ChoiceInput {...props} />;
    // Any other type, an absent one included, gets the number chips; ValueInput itself then tells
    // durations from plain numbers.
    default:
      return <ValueInput {...props} />;
  }
});

/**
 * A stepper whose shown number comes from countValue, which is given both the field and the
 * answer, so there is something to show before anything is stored.
 */
function CountInput({ field, answers, onStore }: SurveyFieldInputProps) {
  const key = asText(field.key);
  const answer = answerOf(answers, key);
  const value = countValue(field, answer);
  const label = asText(field.label);
  // Only a missing key counts as unanswered. Once the effect below has stored the default this
  // turns false, so later runs of the effect, for example after onStore changes identity, write
  // nothing.
  const unanswered = answer === undefined;
  // A count is answered from the start: its default stands unless changed.
  useEffect(() => {
    if (unanswered) onStore(key, value);
  }, [unanswered, key, value, onStore]);
  // A bound that is absent or not a number becomes infinite, so its button stays enabled. With min
  // 0 and max 3, value 0 leaves the minus without a handler because 0 < 0 is false, and value 3
  // does the same to the plus.
  const min = typeof field.min === 'number' ? field.min : Number.NEGATIVE_INFINITY;
  const max = typeof field.max === 'number' ? field.max : Number.POSITIVE_INFINITY;
  return (
    <View style={styles.countRow}>
      <KorvaleIconButton
        icon="minus"
        label={`${label}: меньше`}
        onTap={min < value ? () => onStore(key, value - 1) : undefined}
      />
      <KText size={22} weight={700} style={styles.countValue}>
        {String(value)}
      </KText>
      <KorvaleIconButton
        icon="plus"
        label={`${label}: больше`}
        onTap={value < max ? () => onStore(key, value + 1) : undefined}
      />
    </View>
  );
}

/**
 * The option type admits null so that the tabs can show neither side chosen, but only true and
 * false are offered.
 */
const YES_NO: readonly (readonly [boolean | null, string])[] = [
  [true, 'Да'],
  [false, 'Нет'],
];

/**
 * Nothing is stored on opening, unlike a count: the question stays unanswered until a tab is
 * tapped. The comparison with true narrows boolean or null to the plain boolean that goes into the
 * map.
 */
function YesNoInput({ field, answers, onStore }: SurveyFieldInputProps) {
  const key = asText(field.key);
  return (
    <EqualTabs<boolean | null>
      options={YES_NO}
      value={yesNoChoice(answerOf(answers, key))}
      onChanged={(choice) => onStore(key, choice === true)}
      fontSize={15}
      boldSelected
    />
  );
}

/**
 * Stores the option itself, not its label, so the answer keeps the JSON type the field gave it.
 * Chips are keyed by position, which lets two equal options stand side by side; both would then
 * show as selected.
 */
function ChoiceInput({ field, answers, onStore }: SurveyFieldInputProps) {
  const key = asText(field.key);
  const answer = answerOf(answers, key);
  // A field without a list of options draws no chips instead of failing.
  const options = Array.isArray(field.options) ? field.options : [];
  return (
    <View style={styles.chips}>
      {options.map((option, i) => (
        <KorvaleChip
          key={i}
          label={memberText(options, i)}
          selected={sameValue(answer, option)}
          boldSelected
          onTap={() => onStore(key, option)}
        />
      ))}
    </View>
  );
}

/**
 * Offers the field's ready numbers as chips, plus a last chip that opens a duration sheet or a
 * number dialog. That last chip doubles as the display of an answer that matches none of the ready
 * ones.
 */
function ValueInput({ context, field, answers, onStore }: SurveyFieldInputProps) {
  const key = asText(field.key);
  const answer = answerOf(answers, key);
  const options = numberOptions(field);
  // With options 0.5 and 1, an answer of 0.75 is the person's own and labels the last chip, while
  // 1 selects its ready chip. The match goes through closeTo rather than strict equality, and an
  // answer that is not a number never counts as own.
  const own = typeof answer === 'number' && !options.some((o) => closeTo(answer, o));
  // The time sheet accepts only a number or undefined, so other kinds of answer are dropped here;
  // pickNumber makes the same check itself and gets the raw answer.
  const current = typeof answer === 'number' ? answer : undefined;
  const other = () => {
    const asked = isTimeField(field)
      ? pickTime(context, asText(field.label), current)
      : pickNumber(context, field, answer);
    // Undefined means cancelled or unreadable and leaves the stored answer alone. The test is
    // against undefined and not for truthiness, so a typed 0 is stored. The key is the one held
    // when the chip was tapped.
    void asked.then((value) => {
      if (value !== undefined) onStore(key, value);
    });
  };
  return (
    <View style={styles.chips}>
      {options.map((option, i) => (
        <KorvaleChip
          key={i}
          label={valueLabel(field, option)}
          selected={closeTo(answer, option)}
          boldSelected
          onTap={() => onStore(key, option)}
        />
      ))}
      <KorvaleChip
        label={own ? valueLabel(field, answer) : 'другое…'}
        selected={own}
        boldSelected
        muted={!own}
        onTap={other}
      />
    </View>
  );
}

/**
 * Hands back the raw text; turning it into a number is left to pickNumber.
 */
function NumberDialog({
  title,
  unit,
  initial,
  onDone,
  onCancel,
}: {
  title: string;
  unit: string;
  initial: string;
  onDone: (text: string) => void;
  onCancel: () => void;
}) {
  // The draft lives only in the dialog, so cancelling cannot touch the answer. The initial text is
  // read once, when the dialog is mounted.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <KorvaleTextField
          accessibilityLabel={title}
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="decimal-pad"
          suffix={unit === '' ? undefined : unit}
        />
      </DialogContent>
      <DialogActions>
        <KorvaleTextButton label="Отмена" onTap={onCancel} />
        <KorvaleTextButton label="Готово" onTap={() => onDone(text)} />
      </DialogActions>
    </>
  );
}

/**
 * Asks for a number of any size (no bounds). Resolves with it, or undefined when cancelled,
 * dismissed or typed as something that is no number.
 */
export function pickNumber(
  context: ScreenContext,
  field: JsonObject,
  current: JsonValue | undefined,
): Promise<number | undefined> {
  // The question's label serves as both the dialog title and the accessible name of its text
  // field.
  const title = asText(field.label);
  return context.showDialog<number | undefined>(
    (close) => (
      <NumberDialog
        title={title}
        unit={asText(field.unit)}
        initial={typeof current === 'number' ? numText(current) : ''}
        onCancel={() => close(undefined)}
        onDone={(text) => close(readTypedNumber(text) ?? undefined)}
      />
    ),
    undefined,
  );
}

/**
 * Highest hour count the plus button can reach.
 */
const MAX_HOURS = 99;
/**
 * Quarters of an hour, so 1 h 45 min is 1 + 45 / 60 = 1.75 hours.
 */
const MINUTE_CHOICES = [0, 15, 30, 45] as const;

/**
 * Hours and minutes are set independently: choosing minutes does not carry into the hours. Nothing
 * is reported until the button at the bottom is tapped.
 */
function TimeSheet({
  heading,
  start,
  onDone,
}: {
  heading: string;
  start: HoursMinutes;
  onDone: (hours: number) => void;
}) {
  const [hours, setHours] = useState(start.hours);
  const [minutes, setMinutes] = useState(start.minutes);
  // The button's label and its result both come from this one pair. For 2 h 15 min the label
  // formats 2 + 15 / 60 = 2.25, while the value handed back is built by timeResult.
  const chosen = { hours, minutes };
  return (
    <View style={styles.sheet}>
      <KText size={16} weight={700} accessibilityRole="header">
        {heading}
      </KText>
      <View style={styles.sheetRow}>
        <View style={styles.sheetColumn}>
          <KText color={palette.muted} size={13} weight={500}>
            часы
          </KText>
          <View style={styles.countRow}>
            <KorvaleIconButton
              icon="minus"
              label="Меньше часов"
              onTap={hours > 0 ? () => setHours(hours - 1) : undefined}
            />
            <KText size={22} weight={700} style={styles.countValue}>
              {String(hours)}
            </KText>
            <KorvaleIconButton
              icon="plus"
              label="Больше часов"
              onTap={hours < MAX_HOURS ? () => setHours(hours + 1) : undefined}
            />
          </View>
        </View>
        <View style={styles.sheetColumn}>
          <KText color={palette.muted} size={13} weight={500}>
            минуты
          </KText>
          <View style={styles.chips}>
            {MINUTE_CHOICES.map((m) => (
              <KorvaleChip
                key={m}
                label={String(m)}
                selected={minutes === m}
                onTap={() => setMinutes(m)}
              />
            ))}
          </View>
        </View>
      </View>
      <KorvaleButton
        kind="primary"
        label={`Готово · ${timeText(hours + minutes / 60)}`}
        onTap={() => onDone(timeResult(chosen))}
      />
    </View>
  );
}

/**
 * Asks for a duration in whole hours and quarters of an hour. Resolves with the hours (four
 * decimals at most), or undefined when the sheet was dismissed.
 */
export function pickTime(
  context: ScreenContext,
  title: string,
  hours: number | undefined,
): Promise<number | undefined> {
  // Worked out once, before the sheet opens; the sheet then keeps its own copy, so later changes
  // to the answer do not move it.
  const start = timeStart(hours);
  const heading = `${title} — своё время`;
  return context.showDialog<number | undefined>(
    (close) => <TimeSheet heading={heading} start={start} onDone={close} />,
    undefined,
    { sheet: heading },
  );
}

/**
 * The minimum width of countValue keeps the plus button from shifting when a count goes from 9 to
 * 10.
 */
const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countValue: { minWidth: 48, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheet: { gap: 16, paddingBottom: 16 },
  sheetRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  sheetColumn: { gap: 6, flexShrink: 1 },
});
