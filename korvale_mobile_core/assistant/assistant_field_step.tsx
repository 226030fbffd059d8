// Completing the task editor step by step: one question at a time in a small dialog, answered
// by voice or by typing, for each value the proposal left empty.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asList, asObject } from '../core/json';
import { jsonText } from '../core/native_app/formatters';
import type { ScreenContext } from '../core/native_app/screen_context';
import { HoldToDictate } from '../core/hold_to_dictate';
import { DialogActions, DialogButton, DialogScrollBody, DialogTitle } from '../ui/dialog';
import { KorvaleTextField } from '../ui/field';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { type EditorState, type EditorTextKey, isPositiveNumber } from './assistant_task_form';
import { matchVoiceAssignee, parseVoiceDeadline } from './voice_answers';

/** Most characters dictation may leave in the answer. */
const DICTATION_MAX_LENGTH = 4000;
const LINE_HEIGHT = 22;

export interface AssistantFieldStepProps {
  title: string;
  hint: string;
  initial: string;
  /** The trimmed answer's error, or null when it is acceptable. */
  validator: (answer: string) => string | null;
  /** Closes with the trimmed answer, or with nothing. */
  close: (answer: string | undefined) => void;
}

/** One question: its answer closes the dialog once the validator takes it. */
export function AssistantFieldStep({
  title,
  hint,
  initial,
  validator,
  close,
}: AssistantFieldStepProps) {
  const [answer, setAnswer] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const next = () => {
    const trimmed = answer.trim();
    const refused = validator(trimmed);
    if (refused === null) close(trimmed);
    else setError(refused);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogScrollBody>
        <View style={styles.column}>
          <KText size={15} weight={500}>
            {hint}
          </KText>
          <KorvaleTextField
            label="Ответ"
            value={answer}
            onChangeText={setAnswer}
            autoCapitalize="sentences"
            multiline
            submitBehavior="newline"
            errorText={error ?? undefined}
            style={styles.field}
          />
          <HoldToDictate
            value={answer}
            onChangeText={setAnswer}
            maxLength={DICTATION_MAX_LENGTH}
            enabled
          />
          <KText size={13} weight={500} color={palette.muted}>
            Проверьте распознанный ответ перед продолжением.
          </KText>
        </View>
      </DialogScrollBody>
      <DialogActions>
        <DialogButton label="Вернуться к форме" onTap={() => close(undefined)} />
        <DialogButton label="Следующий шаг" filled onTap={next} />
      </DialogActions>
    </>
  );
}

/** Asks one question; only its own buttons close it. */
export function askFieldStep(
  context: ScreenContext,
  step: Omit<AssistantFieldStepProps, 'close' | 'initial'>,
): Promise<string | undefined> {
  return context.showDialog<string | undefined>(
    (close) => <AssistantFieldStep {...step} initial="" close={close} />,
    undefined,
    { dismissable: false },
  );
}

const QUESTIONS: readonly (readonly [EditorTextKey, string])[] = [
  ['title', 'Как называется задача?'],
  ['description', 'Что нужно сделать?'],
  ['acceptance', 'Какой результат нужно получить?'],
  ['quantity', 'Какое количество?'],
  ['unit', 'Какая единица измерения?'],
];

const HINT = 'Можно ответить голосом или написать.';

/** What the run reads and changes of the editor. */
export interface EditorSteps {
  /** The editor's state now. */
  state: () => EditorState;
  update: (change: Partial<EditorState>) => void;
  users: unknown;
  timezone: string;
}

/**
 * Asks for every empty text field (never the cost), then the assignee, then the deadline. A
 * dialog closed with nothing, or an editor that has gone, ends the run; what was answered stays.
 */
export async function fillMissing(context: ScreenContext, editor: EditorSteps): Promise<void> {
  for (const [key, title] of QUESTIONS) {
    if ((editor.state().texts[key] ?? '').trim() !== '') continue;
    const answer = await askFieldStep(context, {
      title,
      hint: HINT,
      validator: (text) => {
        if (text === '') return 'Заполните ответ';
        if (key === 'quantity' && !isPositiveNumber(text)) return 'Укажите положительное число';
        return null;
      },
    });
    if (answer === undefined || !context.mounted) return;
    editor.update({ texts: { ...editor.state().texts, [key]: answer } });
  }
  if (editor.state().assignee === null) {
    const users = asList(editor.users);
    const names = users.map((user) => jsonText(asObject(user)?.name)).join(', ');
    const answer = await askFieldStep(context, {
      title: 'Кто будет исполнителем?',
      hint: `Назовите имя точно как в CRM: ${names}`,
      validator: (text) =>
        matchVoiceAssignee(text, users) === null
          ? 'Не удалось однозначно выбрать. Уточните имя или вернитесь к списку CRM.'
          : null,
    });
    if (answer === undefined || !context.mounted) return;
    editor.update({ assignee: matchVoiceAssignee(answer, users) });
  }
  if (editor.state().deadline === null) {
    const answer = await askFieldStep(context, {
      title: 'Когда завершить задачу?',
      hint:
        'Укажите день, месяц, год и время. Например: 4 октября 2026 в 18:30. Часовой пояс: ' +
        `${editor.timezone}.`,
      validator: (text) =>
        parseVoiceDeadline(text) === null ? 'Проверьте дату: ДД.ММ.ГГГГ ЧЧ:ММ' : null,
    });
    if (answer === undefined || !context.mounted) return;
    const date = parseVoiceDeadline(answer);
    if (date !== null) {
      editor.update({
        deadline: {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
        },
      });
    }
  }
}

const styles = StyleSheet.create({
  column: { gap: 12, alignItems: 'stretch' },
  field: { maxHeight: LINE_HEIGHT * 4 + 32 },
});
