// The page on which an employee answers the survey for one part: a screen per stage, then the
// summary the server computes. Every step is saved at once, so the employee can leave at any
// point and come back to the same stage.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  asInt,
  asList,
  asObject,
  asObjects,
  asText,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { pickInSheet } from '../../core/native_app/dialogs';
import { usePage } from '../../core/native_app/pages';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import {
  Block,
  DialogActions,
  DialogContent,
  DialogTitle,
  KorvaleButton,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  LoadingBar,
  Muted,
  NoteBox,
  palette,
  Pill,
  ScreenHeader,
} from '../../ui';
import { PREVIEW_PATH, surveyPartPath } from '../engineering_paths';
import {
  answerBody,
  fieldVisible,
  MATERIALS_STAGE,
  numText,
  partTitle,
  readAnswer,
  type SurveyAnswer,
  timeText,
} from './survey_answer';
import { pickTime, SurveyFieldInput } from './survey_inputs';

/**
 * The stages, the opening step and the answer are taken from these props once, when the page
 * opens, so a later change of `survey` or `part` does not replace what the employee has entered.
 */
export interface PartWizardProps {
  api: NativeApi;
  onExpired: () => void;
  /** The whole survey: its stages and the parts whose answers can be copied. */
  survey: JsonObject;
  /**
   * `code` names the part in requests, while `state`, `step` and `answer` decide where the wizard
   * opens and with what.
   */
  part: JsonObject;
}

/** Where the wizard opens: the saved stage within bounds, or the summary for a finished part. */
export function startStep(part: JsonObject, stages: number): number {
  // A step equal to the number of stages means the summary, here and in the rest of the wizard.
  if (part.state === 'done') return stages;
  const saved = asInt(part.step) ?? 0;
  // With 3 stages a saved 9 becomes 3 and -2 becomes 0; an unreadable or missing step counts as 0.
  return Math.min(stages, Math.max(0, saved));
}

/** The parts an answer can be copied from: every one but this part. */
function copySources(survey: JsonObject, code: string): JsonObject[] {
  return asObjects(survey.same_as).filter((p) => asText(p.code) !== code);
}

/** One more stage the employee adds on the summary. */
interface OwnStage {
  name: string;
  /**
   * In hours. Undefined means not chosen yet, which the dialog words differently from a picked
   * time and which is sent as 0.
   */
  active: number | undefined;
  wait: number | undefined;
}

/**
 * Keeps the draft in its own state and hands it over as typed; trimming the name and turning down
 * a blank one is left to `addOwnStage`. The context is the wizard's and serves to open the time
 * sheet over this dialog.
 */
function OwnStageDialog({
  context,
  onAdd,
  onCancel,
}: {
  context: ScreenContext;
  onAdd: (stage: OwnStage) => void;
  onCancel: () => void;
}) {
  const [stage, setStage] = useState<OwnStage>({ name: '', active: undefined, wait: undefined });
  const choose = (which: 'active' | 'wait', title: string) => {
    // The sheet starts from the time chosen before, or from 1 hour. Undefined means that it was
    // dismissed, and the earlier choice then stays. The update builds on the current state because
    // the sheet answers long after the render that opened it.
    void pickTime(context, title, stage[which] ?? 1).then((hours) => {
      if (hours !== undefined) setStage((s) => ({ ...s, [which]: hours }));
    });
  };
  const nameLabel = 'Название, например «Вклейка закладных»';
  return (
    <>
      <DialogTitle>Свой этап</DialogTitle>
      <DialogContent style={styles.dialogBody}>
        <KorvaleTextField
          label={nameLabel}
          value={stage.name}
          onChangeText={(name) => setStage((s) => ({ ...s, name }))}
        />
        <KorvaleButton
          kind="secondary"
          label={`Работа: ${stage.active === undefined ? 'выбрать' : timeText(stage.active)}`}
          onTap={() => choose('active', 'Работа')}
        />
        <KorvaleButton
          kind="secondary"
          label={`Ожидание после: ${stage.wait === undefined ? 'нет' : timeText(stage.wait)}`}
          onTap={() => choose('wait', 'Ожидание после')}
        />
      </DialogContent>
      <DialogActions>
        <KorvaleTextButton label="Отмена" onTap={onCancel} />
        <KorvaleTextButton label="Добавить" onTap={() => onAdd(stage)} />
      </DialogActions>
    </>
  );
}

/** The stage strip: done stages green, the current one dark green, the rest grey. */
function StageStrip({ count, current }: { count: number; current: number }) {
  const segments = [];
  for (let i = 0; i < count; i += 1) {
    const look = i < current ? styles.segmentDone : i === current ? styles.segmentNow : null;
    segments.push(<View key={i} style={[styles.segment, look]} />);
  }
  // The title bar already says which stage this is.
  return <View style={styles.strip}>{segments}</View>;
}

/**
 * Joins the bare values in the order of their keys: a resin of 1.5 and a cover of "лак" give "1,5
 * · лак".
 */
function materialsLine(materials: SurveyAnswer['materials']): string {
  return Object.values(materials)
    .map((v) => (typeof v === 'number' ? numText(v) : asText(v)))
    .join(' · ');
}

/**
 * Owns the step, the answer and the summary, and shows either one stage or the summary from them.
 * Moves forward are saved first and the summary is asked for afterwards, with the same answer
 * passed to both requests.
 */
export function PartWizard({ api, onExpired, survey, part }: PartWizardProps) {
  const context = useScreenContext();
  const page = usePage();
  const { busy, run } = useBusy();
  // Kept from the first render, so the number of stages cannot change beneath a step that was
  // measured against it.
  const [schema] = useState(() => asObjects(survey.schema));
  const stages = schema.length;
  const code = asText(part.code);
  const [step, setStep] = useState(() => startStep(part, stages));
  const [answer, setAnswer] = useState(() => readAnswer(part.answer));
  // Null stands for a summary still awaited and shows as a progress bar, so it is reset wherever
  // the answer behind it changes.
  const [preview, setPreview] = useState<JsonObject | null>(null);
  // Only the answer to the latest preview request is shown.
  const previewRun = useRef(0);

  // The answer is a parameter because `setAnswer` does not alter the `answer` a running handler
  // already holds; reading the state here would send the old one. The path is built inside the
  // action, so a refused part code is reported like a failed request. The result tells the caller
  // whether to go on.
  const save = (sent: SurveyAnswer, atStep: number, extraKeys: JsonObject = {}) =>
    action(
      context,
      async () => {
        await api.post(surveyPartPath(code), answerBody(sent, atStep, extraKeys));
      },
      onExpired,
    );

  /** Asks for the summary of `sent`; the caller has put the summary on its progress bar. */
  const requestPreview = (sent: SurveyAnswer, atStep: number) => {
    // A reply counts only while its ticket is still the latest: if request 1 is answered after
    // request 2 was sent, 1 no longer equals 2 and the reply is dropped.
    const ticket = ++previewRun.current;
    void action(
      context,
      async () => {
        const reply = await api.post(PREVIEW_PATH, answerBody(sent, atStep));
        if (context.mounted && ticket === previewRun.current) setPreview(reply);
      },
      onExpired,
    );
  };

  // Keeps the opening request single even if the effect runs again, as it does under React's
  // Strict Mode in development.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (step === stages) requestPreview(answer, step);
    // Only on opening: later previews follow the saves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds on the latest answer rather than the one from the last render, so two changes in quick
  // succession both survive. With no dependencies the function also stays the same between
  // renders.
  const storeField = useCallback((key: string, value: JsonValue) => {
    setAnswer((a) => ({ ...a, fields: { ...a.fields, [key]: value } }));
  }, []);
  // Materials live in an object of their own, which lets their stage be emptied without touching
  // `fields`.
  const storeMaterial = useCallback((key: string, value: JsonValue) => {
    setAnswer((a) => ({ ...a, materials: { ...a.materials, [key]: value } }));
  }, []);

  // Shows the next stage before the save is answered, so the employee does not wait for the
  // network. A failed save does not move the page back; the whole answer goes again with the next
  // one.
  const next = (skipStage: boolean) => {
    void run(async () => {
      const key = asText(schema[step]?.key);
      let sent: SurveyAnswer;
      // Three cases: skipping the materials empties them without a mark, skipping another stage
      // puts its key into `none` once, and going on normally removes the key, since the stage is
      // evidently done after all.
      if (skipStage && key === MATERIALS_STAGE) sent = { ...answer, materials: {} };
      else if (skipStage)
        sent = answer.none.includes(key) ? answer : { ...answer, none: [...answer.none, key] };
      else sent = { ...answer, none: answer.none.filter((k) => k !== key) };
      const moved = step + 1;
      setAnswer(sent);
      setStep(moved);
      // Makes a summary still on its way outdated, so it cannot appear later for an answer that
      // has changed since.
      previewRun.current += 1;
      setPreview(null);
      const saved = await save(sent, moved);
      // Only the move from the last stage leads to a summary, and only once the save has gone
      // through: with 3 stages that is the move from step 2 to 3.
      if (saved && moved === stages && context.mounted) requestPreview(sent, moved);
    });
  };

  // Changes the view only. The server keeps the step of the last save until the next one.
  const back = () => setStep((s) => Math.max(0, s - 1));

  // Confirming and skipping send the whole answer along with their own key in one request. The
  // page closes only if that succeeds; otherwise it stays as it was.
  const finish = (extraKeys: JsonObject) => {
    void run(async () => {
      // Left meanwhile: there is no page of ours to close any more.
      if ((await save(answer, step, extraKeys)) && context.mounted) page.pop(true);
    });
  };

  const addOwnStage = () => {
    void context
      .showDialog<OwnStage | undefined>(
        (close) => (
          <OwnStageDialog
            context={context}
            onAdd={(stage) => close(stage)}
            onCancel={() => close(undefined)}
          />
        ),
        undefined,
      )
      .then((stage) => {
        const name = stage?.name.trim() ?? '';
        // Cancelling gives undefined and a name of spaces trims to nothing; neither changes the
        // answer or sends a request.
        if (!stage || name === '' || !context.mounted) return;
        void run(async () => {
          const own: JsonObject = { name, active: stage.active ?? 0, wait: stage.wait ?? 0 };
          const sent = { ...answer, extra: [...answer.extra, own] };
          // Stored before the save, so after a failed request the new stage is still part of the
          // answer and goes with the next save.
          setAnswer(sent);
          if (!(await save(sent, step)) || !context.mounted) return;
          // Cleared only after success; a failed save leaves the earlier summary and its buttons
          // on the screen.
          setPreview(null);
          requestPreview(sent, step);
        });
      });
  };

  // The server does the copying: it is sent the code of the source and returns the survey, from
  // which this part's new answer is read. The page then goes straight to the summary so that the
  // copy can be checked.
  const copyFrom = () => {
    const sources = copySources(survey, code).map((p) => ({ id: asText(p.code), name: p.name }));
    void pickInSheet<string>(context, 'Делается так же, как:', sources).then((source) => {
      if (source === undefined || !context.mounted) return;
      // Stays null when the reply does not list this part, in which case the current answer is
      // kept and summarised.
      let copied: SurveyAnswer | null = null;
      void action(
        context,
        async () => {
          const reply = await api.post(surveyPartPath(code), { same_as: source });
          const parts = asObjects(asObject(reply.survey)?.parts);
          const mine = parts.find((p) => asText(p.code) === code);
          copied = mine ? readAnswer(mine.answer) : null;
        },
        onExpired,
      ).then((ok) => {
        if (!ok || !context.mounted) return;
        const now = copied ?? answer;
        setAnswer(now);
        setStep(stages);
        setPreview(null);
        requestPreview(now, stages);
      });
    });
  };

  const onSummary = step >= stages;
  const stage = onSummary ? null : schema[step];
  const subtitle = stage
    ? `Этап ${step + 1} из ${stages} · ${asText(stage.title)}`
    : 'Проверь деталь';

  return (
    <View style={styles.page}>
      <ScreenHeader title={partTitle(part.name)} subtitle={subtitle} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {stage ? (
          <StageScreen
            context={context}
            stage={stage}
            step={step}
            stages={stages}
            answer={answer}
            onStore={asText(stage.key) === MATERIALS_STAGE ? storeMaterial : storeField}
            canCopy={step === 0 && copySources(survey, code).length > 0}
            busy={busy}
            onCopy={copyFrom}
            onNext={next}
            onBack={back}
          />
        ) : (
          <SummaryScreen
            preview={preview}
            answer={answer}
            busy={busy}
            onAddStage={addOwnStage}
            onFix={() => setStep(0)}
            onConfirm={() => finish({ confirm: true })}
            onSkipPart={() => finish({ action: 'skip' })}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state of its own: the inputs report changes through `onStore`, and the buttons call
 * back to the wizard, which decides what is saved.
 */
function StageScreen({
  context,
  stage,
  step,
  stages,
  answer,
  onStore,
  canCopy,
  busy,
  onCopy,
  onNext,
  onBack,
}: {
  context: ScreenContext;
  stage: JsonObject;
  step: number;
  stages: number;
  answer: SurveyAnswer;
  onStore: (key: string, value: JsonValue) => void;
  canCopy: boolean;
  busy: boolean;
  onCopy: () => void;
  onNext: (skipStage: boolean) => void;
  onBack: () => void;
}) {
  const materials = asText(stage.key) === MATERIALS_STAGE;
  // The inputs read the same part of the answer that `onStore` writes to. Whether a question is
  // visible is judged by `answer.fields` even on the materials stage.
  const answers = materials ? answer.materials : answer.fields;
  const note = asText(stage.note);
  // A button without a handler is disabled. The inputs do not pass through here, so they stay
  // usable during a save and their changes go with the next one.
  const when = (run: () => void) => (busy ? undefined : run);
  return (
    <>
      <StageStrip count={stages} current={step} />
      {note !== '' ? <NoteBox text={note} /> : null}
      {asObjects(stage.fields)
        .filter((field) => fieldVisible(field, answer.fields))
        .map((field, i) => (
          <Block key={`${i}-${asText(field.key)}`}>
            <KText size={15} weight={600}>
              {asText(field.label)}
            </KText>
            <SurveyFieldInput context={context} field={field} answers={answers} onStore={onStore} />
          </Block>
        ))}
      {canCopy ? (
        <KorvaleButton
          kind="secondary"
          label="Так же, как у другой детали"
          onTap={when(onCopy)}
          style={styles.gapBelow}
        />
      ) : null}
      <View style={styles.row}>
        <KorvaleButton
          kind="danger"
          label={materials ? 'Пропустить' : 'Этапа нет'}
          onTap={when(() => onNext(true))}
          style={styles.fill}
        />
        <KorvaleButton
          kind="primary"
          label="Далее →"
          onTap={when(() => onNext(false))}
          style={styles.fill}
        />
      </View>
      {step > 0 ? <KorvaleTextButton label="← Назад" onTap={when(onBack)} /> : null}
    </>
  );
}

/**
 * Shows the server's figures and lines as received; only the materials line is built from the
 * local answer.
 */
function SummaryScreen({
  preview,
  answer,
  busy,
  onAddStage,
  onFix,
  onConfirm,
  onSkipPart,
}: {
  preview: JsonObject | null;
  answer: SurveyAnswer;
  busy: boolean;
  onAddStage: () => void;
  onFix: () => void;
  onConfirm: () => void;
  onSkipPart: () => void;
}) {
  // Without a summary there are no buttons either, so a part cannot be confirmed before its
  // summary has been shown.
  if (!preview) {
    return <LoadingBar label="Загрузка" />;
  }
  const none = asList(preview.none).map(asText);
  // Only whether the list is empty matters: one entry is enough to show the note and to disable
  // confirming, while correcting and skipping the part stay possible.
  const missing = asList(preview.missing);
  const materials = materialsLine(answer.materials);
  const when = (run: () => void) => (busy ? undefined : run);
  return (
    <>
      <Block>
        {asList(preview.lines).map((line, i) => (
          <KText key={i} size={15} weight={500}>
            {`• ${asText(line)}`}
          </KText>
        ))}
        {none.length > 0 ? (
          <Muted label={`Этапа нет: ${none.join(', ')}`} color={palette.warning} />
        ) : null}
        {Object.keys(answer.materials).length > 0 ? (
          <Muted label={`Материалы: ${materials}`} />
        ) : null}
      </Block>
      <Block>
        <View style={styles.pills}>
          <Pill label={`работа ${valueText(preview, 'work')} ч`} kind="ok" />
          <Pill label={`сушка и печь ${valueText(preview, 'wait')} ч`} kind="wait" />
          <Pill label={`≈ ${valueText(preview, 'days')} рабочего дня`} kind="idle" />
        </View>
        {asList(preview.warnings).map((warning, i) => (
          <NoteBox key={i} text={asText(warning)} />
        ))}
        {missing.length > 0 ? (
          <NoteBox text="Не заполнено: вернись к этапам и выбери значения." />
        ) : null}
      </Block>
      <KorvaleButton
        kind="secondary"
        label="+ Добавить свой этап"
        onTap={when(onAddStage)}
        style={styles.gapBelow}
      />
      <View style={styles.row}>
        <KorvaleButton kind="secondary" label="Исправить" onTap={when(onFix)} style={styles.fill} />
        <KorvaleButton
          kind="primary"
          label="Всё верно →"
          onTap={missing.length > 0 ? undefined : when(onConfirm)}
          style={styles.fill}
        />
      </View>
      <KorvaleTextButton label="Не делал эту деталь — пропустить" onTap={when(onSkipPart)} />
    </>
  );
}

/**
 * `segment` carries the colour of stages still to come; the done and current looks are laid over
 * it and replace only the background.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  gapBelow: { marginBottom: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  strip: { flexDirection: 'row', gap: 4, marginBottom: 12 },
  segment: { flex: 1, height: 6, borderRadius: 3, backgroundColor: palette.line },
  segmentDone: { backgroundColor: palette.secondary },
  segmentNow: { backgroundColor: palette.primary },
  dialogBody: { gap: 12 },
});
