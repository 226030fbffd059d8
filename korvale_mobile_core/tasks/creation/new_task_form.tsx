/*
 * Renders one form that either creates a task directly or sends it to leadership as a proposal,
 * depending on `proposalMode`. The typed fields live together in `texts`; assignee, priority,
 * linked product, template id and materials are separate pieces of state. Applying a template
 * rewrites part of both groups, and `send` brings them together through `newTaskBody` before
 * posting. The template, cost, product and materials controls appear only for a direct task. Every
 * step that waits for another page, a dialog or the server checks `context.mounted` before
 * touching the form again.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { asInt, asObjects, asText, type JsonObject, type JsonValue } from '../../core/json';
import { TaskMaterialsEditor, type TaskMaterialLine } from '../../engineering';
import type { NativeApi } from '../../core/native_api';
import { usePage, usePages } from '../../core/native_app/pages';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { confirm } from '../../core/native_app/dialogs';
import { NoteBox, ScreenHeader } from '../../ui/blocks';
import {
  KorvaleButton,
  KorvaleButtonKind,
  KorvaleChoiceField,
  KorvaleFieldButton,
} from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import {
  CHECKLIST_LIMITS_TEXT,
  CHECKLIST_MAX_LENGTH,
  checklistFits,
  initialTaskTexts,
  newTaskBody,
  PHOTO_REPORT,
  PHOTO_REPORT_CLEAN,
  sendFailureText,
  type TaskTextKey,
  type TaskTexts,
  templateFill,
  UNIT_PIECES,
  UNIT_SETS,
} from './new_task_body';
import { TaskDeadlineField } from './task_deadline_field';
import { TASK_PROPOSALS_PATH, TASKS_PATH } from '../task_paths';
import { TASK_PRIORITY_LABELS } from '../task_record';
import { pickTemplate } from './task_template_picker';
import { templateId as idOfTemplate } from './task_templates';

export interface NewTaskProposalProps {
  api: NativeApi;
  /** The executors to choose from (`id`, `name`). */
  users: readonly JsonValue[];
  /** Products and sets a direct task may be linked to. */
  products: readonly JsonValue[];
  /**
   * Technical cards that can prefill a direct task. With an empty list the template button is not
   * drawn at all.
   */
  templates: readonly JsonValue[];
  /** True: the task goes to leadership as a proposal; false: it is created at once. */
  proposalMode: boolean;
}

/**
 * `as const` keeps the codes as literal types, so each one can index `TASK_PRIORITY_LABELS`.
 */
const PRIORITY_OPTIONS: [string, string][] = (['low', 'normal', 'high', 'urgent'] as const).map(
  (code) => [code, TASK_PRIORITY_LABELS[code]],
);
/**
 * Value and caption are the same text here, so the unit kept in the form is exactly the word on
 * the screen.
 */
const UNIT_OPTIONS: [string, string][] = [
  [UNIT_PIECES, UNIT_PIECES],
  [UNIT_SETS, UNIT_SETS],
];

/**
 * Asks before a template overwrites typed text; `applyTemplate` treats a falsy answer as a refusal
 * and leaves the form as it was.
 */
const confirmTemplate = (context: ScreenContext) =>
  confirm(context, {
    title: 'Применить техническую карту?',
    text: 'Название и описание будут заменены. Исполнитель, срок и количество сохранятся.',
    confirmLabel: 'Применить',
    filled: true,
  });

/** The new task form: created at once by leadership, or sent to leadership as a proposal. */
export function NewTaskProposalScreen({
  api,
  users,
  products,
  templates,
  proposalMode,
}: NewTaskProposalProps) {
  const context = useScreenContext();
  const page = usePage();
  const { push } = usePages();
  const { busy, run } = useBusy();
  const direct = !proposalMode;

  // One record for all text inputs, so a template can replace several of them in a single update.
  const [texts, setTexts] = useState<TaskTexts>(initialTaskTexts);
  const [assignee, setAssignee] = useState<number | null>(null);
  const [priority, setPriority] = useState('normal');
  // Null means nothing was linked yet, while '' means "Без привязки" was picked by hand. Both show
  // the same option and both hide the note about material norms.
  const [linkedProduct, setLinkedProduct] = useState<string | null>(null);
  // Id text of the applied template, or null for none. Choosing a product by hand also resets it
  // to null.
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [consumables, setConsumables] = useState<JsonObject[]>([]);
  const [message, setMessage] = useState('');

  const templateList = useMemo(() => asObjects(templates), [templates]);
  // Users whose id does not read as an integer are left out, because `assignee` holds a number and
  // could not refer to them.
  const userOptions = useMemo(() => {
    const options: [number, string][] = [];
    for (const user of asObjects(users)) {
      const id = asInt(user.id);
      if (id !== null) options.push([id, asText(user.name)]);
    }
    return options;
  }, [users]);
  // The '' entry comes first and stands for no link; the field below turns a null `linkedProduct`
  // into '' so that this entry is shown as selected.
  const productOptions = useMemo<[string, string][]>(
    () => [
      ['', 'Без привязки'],
      ...asObjects(products).map((p): [string, string] => [asText(p.id), asText(p.name)]),
    ],
    [products],
  );
  // Keeps the current criterion among the options. A text other than the two standard ones is
  // added as a third option, so the field has an entry to show for it; once a standard one is
  // selected, the list is rebuilt with two.
  const acceptanceOptions = useMemo<[string, string][]>(() => {
    const options: [string, string][] = [
      [PHOTO_REPORT, PHOTO_REPORT],
      [PHOTO_REPORT_CLEAN, PHOTO_REPORT_CLEAN],
    ];
    const current = texts.acceptance;
    if (current !== PHOTO_REPORT && current !== PHOTO_REPORT_CLEAN)
      options.push([current, current]);
    return options;
  }, [texts.acceptance]);

  // Returns a change handler for one key. The update works from `old` instead of the rendered
  // `texts`, so changes queued one after another do not overwrite each other's fields.
  const setText = (key: TaskTextKey) => (value: string) =>
    setTexts((old) => ({ ...old, [key]: value }));

  // Undefined when no template is applied or its id is not in the list; the label then falls back
  // to "Без шаблона".
  const applied = templateList.find((t) => idOfTemplate(t) === templateId);
  const templateLabel = applied ? asText(applied.name) : 'Без шаблона';

  // Takes the picker's answer. The id '' only detaches the template: the texts and the linked
  // product it filled in stay in the form. An id that is not in the list changes nothing.
  const applyTemplate = async (id: string) => {
    if (id === '') {
      setTemplateId(null);
      return;
    }
    const template = templateList.find((t) => idOfTemplate(t) === id);
    if (!template) return;
    // Nothing is typed while the picker's page covers the form: the texts are those of the tap.
    if (texts.title !== '' || texts.description !== '') {
      // The question is asked whenever a title or description is present, even one that an earlier
      // template filled in. The form may be gone by the time the answer comes, hence the second
      // check before any state is set.
      const yes = await confirmTemplate(context);
      if (!yes || !context.mounted) return;
    }
    const fill = templateFill(template);
    setTemplateId(id);
    // Replaces an earlier link, including one chosen by hand, so that product and template stay a
    // pair.
    setLinkedProduct(fill.linkedProduct);
    // Spreading `old` keeps the deadline, acceptance, unit, cost and checklist. An empty quantity
    // becomes '1', while a quantity of '3' stays '3'.
    setTexts((old) => ({
      ...old,
      title: fill.title,
      description: fill.description,
      quantity: old.quantity === '' ? '1' : old.quantity,
    }));
  };

  // A null choice means the picker was left without an answer and must not be confused with '',
  // which removes the template. The current id is passed in so the picker can mark it.
  const chooseTemplate = () => {
    void pickTemplate(push, templateList, templateId).then((choice) => {
      if (choice !== null && context.mounted) void applyTemplate(choice);
    });
  };

  // A product chosen by hand is no longer the template's.
  const chooseProduct = (id: string) => {
    // The title and description from the template stay; only the tie to it is cut. Picking "Без
    // привязки" cuts it as well.
    setLinkedProduct(id);
    setTemplateId(null);
  };

  const chooseMaterials = () => {
    // The task does not exist yet: the editor only hands the lines back.
    void push<TaskMaterialLine[]>(
      <TaskMaterialsEditor api={api} lines={consumables} taskId={null} />,
    ).then((lines) => {
      // Anything but an array means no lines were handed back, and the earlier materials stay. An
      // empty array does replace them. Each line is copied, so the form's state does not share
      // line objects with the editor.
      if (Array.isArray(lines) && context.mounted)
        setConsumables(lines.map((line) => ({ ...line })));
    });
  };

  // The checklist is tested first, so one beyond the limits shows the message without starting a
  // request or disabling the form.
  const send = () => {
    if (!checklistFits(texts.checklist_new)) {
      setMessage(CHECKLIST_LIMITS_TEXT);
      return;
    }
    // Built before the request starts, from the values of the render in which the button was
    // tapped. Edits made while the request runs do not reach it.
    const body = newTaskBody(
      texts,
      { assignee, priority, linkedProduct, templateId, consumables },
      proposalMode,
    );
    // `busy` comes from the same hook as `run` and withholds the send handler meanwhile, which
    // keeps a second tap from posting the task twice.
    void run(async () => {
      setMessage('');
      try {
        // The path follows the same flag that was given to `newTaskBody`, so the address and the
        // shape of the body must change together.
        await api.post(proposalMode ? TASK_PROPOSALS_PATH : TASKS_PATH, body);
        // The page closes only after the post succeeds. On failure it stays open with everything
        // typed, and the error text appears above the button.
        if (context.mounted) page.pop();
      } catch (error) {
        if (context.mounted) setMessage(sendFailureText(error));
      }
    });
  };

  /** What the busy form leaves disabled: the handler, or none while the send runs. */
  const unlessBusy = <F,>(handler: F): F | undefined => (busy ? undefined : handler);

  // Three values are adjusted for display only: a unit other than `UNIT_SETS` shows as pieces, a
  // null product shows as '', and a missing template shows its fallback label. The state behind
  // them is not changed by this. The deadline and checklist fields take the busy state through
  // their own props instead of `unlessBusy`.
  return (
    <View style={styles.page}>
      <ScreenHeader title={proposalMode ? 'Задача на согласование' : 'Создать задачу'} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {direct && templateList.length > 0 ? (
          <KorvaleFieldButton
            label="Шаблон из технической карты"
            value={templateLabel}
            trailingIcon="chevron-right"
            lines={2}
            onTap={unlessBusy(chooseTemplate)}
          />
        ) : null}
        <KorvaleTextField
          label="Название"
          value={texts.title}
          onChangeText={setText('title')}
          autoCapitalize="sentences"
        />
        <KorvaleTextField
          label="Описание"
          value={texts.description}
          onChangeText={setText('description')}
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          submitBehavior="newline"
          style={styles.description}
        />
        <KorvaleChoiceField
          label="Критерии приёмки"
          value={texts.acceptance}
          options={acceptanceOptions}
          lines={2}
          onSelected={unlessBusy(setText('acceptance'))}
        />
        <TaskDeadlineField
          deadline={texts.deadline}
          onChange={setText('deadline')}
          enabled={!busy}
        />
        <View style={styles.pair}>
          <KorvaleTextField
            label="Количество"
            value={texts.quantity}
            onChangeText={setText('quantity')}
            keyboardType="decimal-pad"
            containerStyle={styles.half}
          />
          <KorvaleChoiceField
            label="Единица измерения"
            value={texts.unit === UNIT_SETS ? UNIT_SETS : UNIT_PIECES}
            options={UNIT_OPTIONS}
            onSelected={unlessBusy(setText('unit'))}
            style={styles.half}
          />
        </View>
        {direct ? (
          <KorvaleTextField
            label="Стоимость всей операции, ₽"
            value={texts.operation_cost}
            onChangeText={setText('operation_cost')}
            keyboardType="decimal-pad"
          />
        ) : null}
        <View>
          <KorvaleTextField
            label="Чек-лист задачи (необязательно)"
            value={texts.checklist_new}
            onChangeText={setText('checklist_new')}
            autoCapitalize="sentences"
            multiline
            numberOfLines={3}
            submitBehavior="newline"
            maxLength={CHECKLIST_MAX_LENGTH}
            disabled={busy}
            style={styles.checklist}
          />
          <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
            {`${texts.checklist_new.length}/${CHECKLIST_MAX_LENGTH}`}
          </KText>
          <KText color={palette.muted} size={13} weight={500} numberOfLines={4}>
            Каждый пункт — с новой строки. До 50 пунктов по 1000 символов. После создания
            исполнитель сможет отмечать их выполнение.
          </KText>
        </View>
        {direct ? (
          <KorvaleChoiceField
            label="Изделие / комплект (необязательно)"
            value={linkedProduct ?? ''}
            options={productOptions}
            onSelected={unlessBusy(chooseProduct)}
          />
        ) : null}
        {direct ? (
          <KorvaleButton
            kind={KorvaleButtonKind.secondary}
            icon="package-variant-closed"
            label={`Расходные материалы · ${consumables.length}`}
            onTap={unlessBusy(chooseMaterials)}
          />
        ) : null}
        {linkedProduct ? (
          <NoteBox text="При создании будет зафиксирована потребность по применённым нормам изделия и количеству задачи." />
        ) : null}
        <KorvaleChoiceField
          label={proposalMode ? 'Мастер / младший мастер' : 'Исполнитель'}
          value={assignee}
          options={userOptions}
          onSelected={setAssignee}
        />
        <KorvaleChoiceField
          label=""
          accessibilityLabel="Приоритет"
          value={priority}
          options={PRIORITY_OPTIONS}
          onSelected={setPriority}
        />
        {message !== '' ? (
          <KText color={palette.error} size={14} weight={500} accessibilityLiveRegion="polite">
            {message}
          </KText>
        ) : null}
        <KorvaleButton
          kind={KorvaleButtonKind.primary}
          label={proposalMode ? 'Отправить руководителю' : 'Создать'}
          onTap={unlessBusy(send)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The minimum and maximum heights let the multi-line fields grow with their text without pushing
 * the rest of the form far down. `half` gives quantity and unit equal shares of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 14, paddingBottom: 32 },
  description: { minHeight: 72, maxHeight: 160 },
  checklist: { minHeight: 96, maxHeight: 220 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
