// The assistant's batch tab: a typed list or a spreadsheet of tasks parsed by the server into
// drafts, corrected here and created in one confirmation. Nothing exists before the confirm.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, asText, flag, type JsonObject } from '../core/json';
import { type NativeApi, TASK_FILE_LIMIT_BYTES } from '../core/native_api';
import { action } from '../core/native_app/action';
import { tasksCount } from '../core/native_app/formatters';
import { pickFile } from '../core/native_app/pick_file';
import { useScreenContext } from '../core/native_app/screen_context';
import { TaskDeadlineField } from '../tasks';
import {
  GlassCard,
  KorvaleButton,
  KorvaleChoiceField,
  KorvaleIcon,
  KorvaleIconButton,
  KorvaleTextField,
  KorvaleTooltip,
  KText,
  LoadingBar,
  palette,
  withAlpha,
} from '../ui';
import { AnchoredButton, type ControlPlace, indexKey, TabList } from './assistant_list';
import { BATCH_CONFIRM_PATH, BATCH_PARSE_PATH, BATCH_TEMPLATE_PATH } from './assistant_paths';
import { _Draft, _secondary, type DraftEdits, shareFile } from './assistant_tools';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const GREEN = '#218567';

export const ACCEPTANCE_OPTIONS = [
  'Подробный фотоотчёт',
  'Подробный фотоотчёт с чистой зоной после уборки',
] as const;

/**
 * Some texts end or begin with a blank because they are joined directly to a count: "Создано " + 1
 * + " из " + 2.
 */
export const batchTexts = {
  intro: 'По одной задаче на строку: что сделать, кто, к какому сроку, стоимость.',
  listHint:
    '1) Покрыть акрилом крылья Ford, Иванов, до пятницы 18:00, 3000 ₽\n2) Отформовать капот, Петров, завтра 12:00',
  listLabel: 'Список задач',
  description: 'Описание для всех задач (если не указано)',
  acceptance: 'Критерии приёмки для всех задач',
  parse: 'Разобрать список',
  upload: 'Загрузить Excel',
  template: 'Шаблон',
  templateName: 'korvale-tasks-template.xlsx',
  tooLarge: 'Файл больше 2 МБ.',
  check: 'Проверьте черновики: ',
  notCreated: 'Задачи ещё не созданы. Исправьте строки и нажмите «Создать».',
  task: 'Задача ',
  remove: 'Убрать из пакета',
  title: 'Название',
  assignee: 'Исполнитель',
  cost: 'Стоимость операции, ₽',
  create: 'Создать ',
  back: 'Назад к списку',
  created: 'Создано ',
  of: ' из ',
  again: 'Новый пакет',
  busy: 'Запрос выполняется',
} as const;

/** The common defaults a parse sends: only the fields that hold more than blanks. */
export function batchDefaults(description: string, acceptance: string): Record<string, string> {
  const defaults: Record<string, string> = {};
  // A blank field is left out rather than sent as empty text: '   ' gives no description_default,
  // while ' Шлифовка ' gives 'Шлифовка'.
  if (description.trim() !== '') defaults.description_default = description.trim();
  if (acceptance.trim() !== '') defaults.acceptance_default = acceptance.trim();
  return defaults;
}

/** A draft with the key that keeps its card and typed text together while others go. */
interface KeyedDraft {
  key: string;
  draft: _Draft;
}

/**
 * One parse reply, held as a single state value so that drafts, users, cost permission and batch
 * id are replaced together. Emptying the drafts alone returns to the list form and leaves the
 * other three in place.
 */
interface Parsed {
  drafts: KeyedDraft[];
  users: JsonObject[];
  canEditCost: boolean;
  batchId: string;
}

const NO_PARSE: Parsed = { drafts: [], users: [], canEditCost: false, batchId: '' };

export interface AssistantBatchProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * The page shown is derived from state, with no separate step variable: no drafts gives the list
 * form, drafts with null results give the cards to correct, drafts with results give the outcome.
 * Drafts are tested first, so emptying them leads back to the form whatever results holds.
 * Requests run through action, and after each wait the code checks that the screen is still
 * mounted before it touches state.
 */
export function AssistantBatch({ api, onExpired }: AssistantBatchProps) {
  const context = useScreenContext();
  const [listText, setListText] = useState('');
  const [description, setDescription] = useState('');
  const [acceptance, setAcceptance] = useState('');
  const [parsed, setParsed] = useState<Parsed>(NO_PARSE);
  // Null means that no confirmation has been answered with rows; an empty array would already show
  // the outcome page, as 0 of 0.
  const [results, setResults] = useState<JsonObject[] | null>(null);
  // While set, the parse, upload, template, create and back buttons lose their onTap; the text
  // fields and the cards stay editable.
  const [busy, setBusy] = useState(false);
  // The counter is not reset between parses: after keys 0 to 2 the next reply starts at 3, so new
  // drafts get new cards instead of taking over the state of old ones.
  const nextKey = useRef(0);
  const latest = useRef({ parsed, onExpired });
  // Without a dependency list this runs after every render, so the ref holds the current drafts
  // and the newest onExpired for callbacks created in an earlier render.
  useEffect(() => {
    latest.current = { parsed, onExpired };
  });
  // Keeps one identity for the component's lifetime, yet looks up onExpired at the moment of the
  // call, so a long request does not use an outdated callback.
  const expired = useCallback(() => latest.current.onExpired(), []);

  // Both ways of parsing end here. The reply replaces the earlier batch as a whole, and the batch
  // id is kept as text, so 42 becomes '42'.
  const accept = useCallback((reply: JsonObject) => {
    setParsed({
      drafts: asObjects(reply.drafts).map((record) => ({
        key: String(nextKey.current++),
        draft: new _Draft(record),
      })),
      users: asObjects(reply.users),
      canEditCost: flag(reply.can_edit_cost),
      batchId: asText(reply.batch_id),
    });
    // With old results still set, the new drafts would skip correction and show the outcome page
    // at once.
    setResults(null);
  }, []);

  const defaults = batchDefaults(description, acceptance);

  const parseText = async () => {
    setBusy(true);
    // Built before the wait, so later typing does not change the request. The list goes as typed,
    // and only the defaults are trimmed.
    const body = { text: listText, ...defaults };
    await action(
      context,
      async () => {
        const reply = await api.post(BATCH_PARSE_PATH, body);
        if (context.mounted) accept(reply);
      },
      expired,
    );
    if (context.mounted) setBusy(false);
  };

  const parseFile = async () => {
    // Tells whether this call raised busy. The other buttons stay active while the picker is open,
    // so a parse of the typed list may already be running when the pick is cancelled; its busy
    // flag must not be lowered here.
    let started = false;
    await action(
      context,
      async () => {
        const file = await pickFile(['xlsx'], batchTexts.tooLarge, TASK_FILE_LIMIT_BYTES);
        // A cancelled pick yields no file, and the tab then stays as it was.
        if (!file || !context.mounted) return;
        started = true;
        setBusy(true);
        const reply = await api.parseBatchFile(file.bytes, defaults);
        if (context.mounted) accept(reply);
      },
      expired,
    );
    if (started && context.mounted) setBusy(false);
  };

  const confirm = async () => {
    setBusy(true);
    // The tasks as they stand now: edits made while the request runs are not sent.
    const { drafts, batchId } = latest.current.parsed;
    // Only the request body is built here; the state is not changed. After a failure the drafts
    // and the batch id are therefore still there, and a retry sends the same id.
    const body = { batch_id: batchId, tasks: drafts.map(({ draft }) => draft.toFields()) };
    await action(
      context,
      async () => {
        const reply = await api.post(BATCH_CONFIRM_PATH, body);
        if (!context.mounted) return;
        // A reply without a rows array leaves results null, so the drafts stay on screen instead
        // of an outcome of 0 of 0.
        const rows = Array.isArray(reply.rows) ? asObjects(reply.rows) : null;
        setResults(rows);
      },
      expired,
    );
    // Reached after a refused request too, because action shows the error itself; the create
    // button can then be pressed again.
    if (context.mounted) setBusy(false);
  };

  // The download does not set busy, so the form stays usable meanwhile. A parse may finish first
  // and replace the form, which is why the button's place is checked after the wait as well as the
  // screen.
  const template = (place: ControlPlace) => {
    void action(
      context,
      async () => {
        const bytes = await api.image(BATCH_TEMPLATE_PATH);
        if (!context.mounted || !place.current) return;
        await shareFile(place.current, bytes, batchTexts.templateName, XLSX_TYPE);
      },
      expired,
    );
  };

  // Updating from the old state keeps edits made in quick succession from overwriting each other.
  // Only the matching entry is rebuilt; the others keep their draft object, so their memoized
  // cards need not render again.
  const edit = useCallback((key: string, edits: Partial<DraftEdits>) => {
    setParsed((old) => ({
      ...old,
      drafts: old.drafts.map((d) => (d.key === key ? { key, draft: d.draft.with(edits) } : d)),
    }));
  }, []);
  // Removing the last draft brings back the list form, with the typed list still in its own state.
  const remove = useCallback((key: string) => {
    setParsed((old) => ({ ...old, drafts: old.drafts.filter((d) => d.key !== key) }));
  }, []);

  // Edits and removals carry the same users array along, so the options keep their identity while
  // someone types in a card.
  const userOptions = useMemo(
    () => parsed.users.map((u) => [asText(u.id), asText(u.name)] as [string, string]),
    [parsed.users],
  );
  // Card numbers start at 1 and follow the current order: keys 0, 1, 2 show as 1, 2, 3, and once
  // key 0 is removed, keys 1 and 2 show as 1 and 2. The map is rebuilt at each edit, but a card
  // receives only its number, which stays equal.
  const positions = useMemo(
    () => new Map(parsed.drafts.map(({ key }, i) => [key, i + 1])),
    [parsed.drafts],
  );
  const renderDraft = useCallback(
    (item: KeyedDraft) => (
      <DraftCard
        id={item.key}
        position={positions.get(item.key) ?? 0}
        draft={item.draft}
        users={userOptions}
        canEditCost={parsed.canEditCost}
        onEdit={edit}
        onRemove={remove}
      />
    ),
    [positions, userOptions, parsed.canEditCost, edit, remove],
  );

  const progress = busy ? <LoadingBar label={batchTexts.busy} /> : null;

  if (parsed.drafts.length === 0) {
    return (
      <TabList
        rows={NO_ROWS}
        keyOf={indexKey}
        renderRow={null}
        header={
          <View style={styles.stack}>
            <KText {..._secondary}>{batchTexts.intro}</KText>
            <KorvaleTextField
              value={listText}
              onChangeText={setListText}
              placeholder={batchTexts.listHint}
              accessibilityLabel={batchTexts.listLabel}
              multiline
              numberOfLines={5}
              autoCapitalize="sentences"
              style={styles.list}
            />
            <KorvaleTextField
              label={batchTexts.description}
              value={description}
              onChangeText={setDescription}
            />
            <KorvaleChoiceField
              label={batchTexts.acceptance}
              value={acceptance}
              options={ACCEPTANCE_OPTIONS.map((o) => [o, o] as [string, string])}
              onSelected={setAcceptance}
              lines={2}
            />
            <KorvaleButton
              kind="primary"
              icon="creation"
              label={batchTexts.parse}
              onTap={busy ? undefined : () => void parseText()}
            />
            <View style={styles.pair}>
              <KorvaleButton
                kind="secondary"
                icon="upload"
                label={batchTexts.upload}
                onTap={busy ? undefined : () => void parseFile()}
                style={styles.grow}
              />
              <AnchoredButton
                kind="secondary"
                icon="download"
                label={batchTexts.template}
                onTap={busy ? undefined : template}
                style={styles.grow}
              />
            </View>
            {progress}
          </View>
        }
      />
    );
  }

  if (results === null) {
    return (
      <TabList
        rows={parsed.drafts}
        keyOf={draftKey}
        renderRow={renderDraft}
        header={
          <View style={styles.stack}>
            <KText size={22} weight={800}>
              {`${batchTexts.check}${parsed.drafts.length}`}
            </KText>
            <KText {..._secondary}>{batchTexts.notCreated}</KText>
          </View>
        }
        footer={
          <View style={styles.stack}>
            <KorvaleButton
              kind="primary"
              icon="check"
              label={`${batchTexts.create}${tasksCount(parsed.drafts.length)}`}
              onTap={busy ? undefined : () => void confirm()}
            />
            <KorvaleButton
              kind="secondary"
              label={batchTexts.back}
              onTap={busy ? undefined : () => setParsed((old) => ({ ...old, drafts: [] }))}
            />
            {progress}
          </View>
        }
      />
    );
  }

  // Duplicates and failed rows count towards the total but not as created: one ok row and one
  // duplicate read as 1 of 2.
  const created = results.filter((row) => flag(row.ok)).length;
  return (
    <TabList
      rows={results}
      keyOf={indexKey}
      renderRow={renderResult}
      header={
        <KText size={24} weight={800}>
          {`${batchTexts.created}${created}${batchTexts.of}${results.length}`}
        </KText>
      }
      footer={
        <View style={styles.stack}>
          <KorvaleButton
            kind="primary"
            label={batchTexts.again}
            onTap={() => {
              // All three are cleared so that the form opens empty with no old outcome behind it.
              // The common description and acceptance criteria are kept and go with the next parse
              // as well.
              setParsed((old) => ({ ...old, drafts: [] }));
              setResults(null);
              setListText('');
            }}
          />
          {progress}
        </View>
      }
    />
  );
}

/**
 * A single shared array gives the list the same empty rows at each render.
 */
const NO_ROWS: readonly never[] = [];
const draftKey = (item: KeyedDraft) => item.key;
const renderResult = (item: JsonObject) => <ResultCard row={item} />;

interface DraftCardProps {
  /**
   * The draft's key, handed back through onEdit and onRemove; the position would not do, as it
   * changes when an earlier card is removed.
   */
  id: string;
  position: number;
  draft: _Draft;
  users: readonly (readonly [string, string])[];
  canEditCost: boolean;
  onEdit: (key: string, edits: Partial<DraftEdits>) => void;
  onRemove: (key: string) => void;
}

/**
 * The memo pays off only while the props keep their identity, so the parent must pass stable
 * handlers and options; an inline function there would redraw every card at each keystroke.
 */
const DraftCard = memo(function DraftCard({
  id,
  position,
  draft,
  users,
  canEditCost,
  onEdit,
  onRemove,
}: DraftCardProps) {
  // Questions outline the card in the error colour; similar tasks are listed in the caution colour
  // and leave the outline alone.
  const asked = draft.questions.length > 0;
  return (
    <GlassCard
      padding={14}
      borderColor={asked ? withAlpha(palette.error, 110) : undefined}
      contentStyle={styles.card}
    >
      <View style={styles.heading}>
        <KText size={16} weight={700} style={styles.grow}>
          {`${batchTexts.task}${position}`}
        </KText>
        <KorvaleTooltip title={batchTexts.remove}>
          <KorvaleIconButton icon="close" label={batchTexts.remove} onTap={() => onRemove(id)} />
        </KorvaleTooltip>
      </View>
      <KorvaleTextField
        label={batchTexts.title}
        value={draft.titleText}
        onChangeText={(titleText) => onEdit(id, { titleText })}
        autoCapitalize="sentences"
      />
      <KorvaleChoiceField
        label={batchTexts.assignee}
        value={draft.assignee ?? ''}
        options={users}
        onSelected={(assignee) => onEdit(id, { assignee })}
      />
      <TaskDeadlineField
        deadline={draft.deadlineText}
        onChange={(deadlineText) => onEdit(id, { deadlineText })}
        enabled
      />
      {canEditCost ? (
        <KorvaleTextField
          label={batchTexts.cost}
          value={draft.costText}
          onChangeText={(costText) => onEdit(id, { costText })}
          keyboardType="decimal-pad"
        />
      ) : null}
      {draft.questions.map((question, i) => (
        <KText key={`q${i}`} size={14} color={palette.error}>
          {question}
        </KText>
      ))}
      {draft.similar.map((similar, i) => (
        <View key={`s${i}`} style={styles.line}>
          <KorvaleIcon icon="content-copy" size={16} color={palette.caution} />
          <KText size={14} color={palette.caution} style={styles.grow}>
            {similar}
          </KText>
        </View>
      ))}
    </GlassCard>
  );
});

const ResultCard = memo(function ResultCard({ row }: { row: JsonObject }) {
  const ok = flag(row.ok);
  // The trim removes the stray blank when the number or the title is empty.
  const head = `${asText(row.number)} ${asText(row.title)}`.trim();
  const note = ok ? asText(row.message) : asText(row.error);
  // A created task without a message takes one line. A row that is not ok gets its error on a
  // second line: "T-101 Спойлер", then "Уже есть".
  const text = ok && note === '' ? head : `${head}\n${note}`;
  return (
    <GlassCard
      padding={14}
      borderColor={ok ? undefined : withAlpha(palette.error, 120)}
      contentStyle={styles.line}
    >
      <KorvaleIcon
        icon={ok ? 'check-circle' : flag(row.duplicate) ? 'content-copy' : 'alert-circle'}
        size={22}
        color={ok ? GREEN : palette.error}
      />
      <KText size={15} style={styles.grow}>
        {text}
      </KText>
    </GlassCard>
  );
});

/**
 * The list field's height runs from 5 × 22 = 110 to 12 × 22 = 264; the lower bound goes with the
 * five lines set on the field.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  list: { minHeight: 5 * 22, maxHeight: 12 * 22 },
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  card: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
});
