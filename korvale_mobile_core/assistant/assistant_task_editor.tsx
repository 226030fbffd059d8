// The page on which the employee checks and completes a task the assistant proposes, before
// the chat asks for the confirmation. It talks to no server: it hands the field object back.

import { useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../core/json';
import { usePage } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import { localDay, type WallTime } from '../tasks';
import { ScreenHeader } from '../ui/blocks';
import {
  KorvaleButton,
  KorvaleButtonKind,
  KorvaleChoiceField,
  KorvaleFieldButton,
} from '../ui/controls';
import { KorvaleTextField } from '../ui/field';
import { ErrorLine, KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { fillMissing } from './assistant_field_step';
import {
  assigneeOptions,
  editorResult,
  type EditorState,
  type EditorTextKey,
  editorTextFields,
  initialEditorState,
  PRIORITIES,
  shownEditorDeadline,
  textErrors,
  timezoneOf,
} from './assistant_task_form';

/**
 * Used to cap field heights: two lines plus 32 make 76, and six lines plus 32 make 164. Only
 * fields with more than two lines get the larger cap.
 */
const LINE_HEIGHT = 22;

export interface AssistantTaskEditorProps {
  /** A copy of the proposal's fields. */
  fields: JsonObject;
  /** A copy of the chat's task options: `users`, `can_edit_cost`, `timezone`. */
  taskOptions: JsonObject;
}

/** A wall reading of a picked local day and time. */
function wallOf(day: Date, hour: number, minute: number): WallTime {
  // Date counts months from zero and WallTime from one, so 15 January 2027 gives month 1. The
  // parts are read in the device's local time, matching the local dates handed to the picker.
  return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate(), hour, minute };
}

/**
 * The form state comes from the proposal once; edits go through update, and submit either shows
 * what is wrong or pops the page with the finished field object. The incoming fields object is not
 * modified: editorResult copies it.
 */
export function AssistantTaskEditor({ fields, taskOptions }: AssistantTaskEditorProps) {
  const context = useScreenContext();
  const page = usePage();
  // Memoised on the identity of taskOptions, so a new object with equal contents makes the list
  // again.
  const textFields = useMemo(() => editorTextFields(taskOptions), [taskOptions]);
  const users = useMemo(() => assigneeOptions(taskOptions), [taskOptions]);
  const zone = timezoneOf(taskOptions);

  // The initialiser runs on the first render only. Later changes to the props do not overwrite
  // what the employee has typed.
  const [state, setStateValue] = useState<EditorState>(() =>
    initialEditorState(fields, taskOptions),
  );
  // The state as the step-by-step run and the pickers read it between their dialogs.
  const stateRef = useRef(state);
  // The ref is written before the state is set, so two updates made before a render build on each
  // other. Merging into the rendered state instead would let the second one undo the first.
  const update = (change: Partial<EditorState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setStateValue(stateRef.current);
  };
  // The merge in update is shallow, so the other texts have to be spread in here; without that,
  // typing a title would erase the description.
  const setText = (key: EditorTextKey, text: string) =>
    update({ texts: { ...stateRef.current.texts, [key]: text } });

  // Filled on submit and not touched while typing, so a message stays beside its field until the
  // next submit replaces the whole set.
  const [errors, setErrors] = useState<Partial<Record<EditorTextKey, string>>>({});
  const [assigneeError, setAssigneeError] = useState('');

  // Asks for the day, then the time, and writes the deadline once both are known. Cancelling
  // either dialog leaves the old deadline as it was.
  const chooseDeadline = async () => {
    Keyboard.dismiss();
    const year = new Date().getFullYear();
    const current = stateRef.current.deadline;
    // The allowed range runs from 1 January of last year to 1 January five years ahead; in 2026
    // that is 2025-01-01 to 2031-01-01.
    const day = await pickDay({
      initial: current !== null ? localDay(current) : new Date(),
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 5, 0, 1),
    });
    // The page may have been closed while the dialog was open, so the mounted check follows each
    // wait, before another dialog or a state change.
    if (day === undefined || !context.mounted) return;
    const time = await pickTime({ initial: { hour: 18, minute: 0 } });
    if (time === undefined || !context.mounted) return;
    update({ deadline: wallOf(day, time.hour, time.minute) });
  };

  // Text and assignee errors are shown together. The missing deadline is reported only once those
  // pass, since it has no error line and uses the snack bar.
  const submit = () => {
    const current = stateRef.current;
    const failed = textErrors(textFields, current.texts);
    setErrors(failed);
    setAssigneeError(current.assignee === null ? 'Выберите исполнителя' : '');
    if (Object.keys(failed).length > 0 || current.assignee === null) return;
    if (current.deadline === null) {
      context.showSnackBar('Выберите срок');
      return;
    }
    // The assignee and deadline are repeated after the spread because the null checks above narrow
    // these two properties, not the type of the whole object that editorResult requires.
    page.pop(
      editorResult(fields, textFields, {
        ...current,
        assignee: current.assignee,
        deadline: current.deadline,
      }),
    );
  };

  const runSteps = () => {
    void fillMissing(context, {
      // A getter rather than a snapshot, so each step sees the answers that earlier steps have
      // stored through update.
      state: () => stateRef.current,
      update,
      users: taskOptions.users,
      timezone: zone,
    });
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Проверить задачу" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <KText size={14} weight={500} color={palette.muted}>
          Заполните недостающие данные. Задача появится только после отдельного подтверждения.
        </KText>
        <KorvaleButton
          kind={KorvaleButtonKind.secondary}
          icon="microphone"
          label="Заполнить недостающие поля по шагам"
          onTap={runSteps}
        />
        {textFields.map(({ key, label, lines }) => (
          <KorvaleTextField
            key={key}
            label={label}
            value={state.texts[key] ?? ''}
            onChangeText={(text) => setText(key, text)}
            autoCapitalize="sentences"
            keyboardType={
              key === 'quantity' || key === 'operation_cost' ? 'decimal-pad' : 'default'
            }
            multiline={key !== 'quantity' && key !== 'operation_cost'}
            submitBehavior="newline"
            errorText={errors[key]}
            style={lines > 2 ? styles.longField : styles.shortField}
          />
        ))}
        <View>
          <KorvaleChoiceField
            label="Исполнитель из CRM"
            value={state.assignee}
            options={users}
            onSelected={(id) => update({ assignee: id })}
          />
          <ErrorLine text={assigneeError} />
        </View>
        <KorvaleChoiceField
          label="Срочность"
          value={state.priority}
          options={PRIORITIES}
          onSelected={(code) => update({ priority: code })}
        />
        <View>
          <KorvaleFieldButton
            label=""
            value={state.deadline === null ? 'Выбрать срок' : shownEditorDeadline(state.deadline)}
            trailingIcon="calendar"
            onTap={() => {
              void chooseDeadline();
            }}
          />
          <KText size={13} weight={500} color={palette.muted} style={styles.zone}>
            {`Часовой пояс: ${zone}`}
          </KText>
        </View>
        <KorvaleButton
          kind={KorvaleButtonKind.primary}
          label="Продолжить к подтверждению"
          onTap={submit}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 14, paddingBottom: 32 },
  zone: { paddingHorizontal: 18, marginTop: 4 },
  shortField: { maxHeight: LINE_HEIGHT * 2 + 32 },
  longField: { maxHeight: LINE_HEIGHT * 6 + 32 },
});
