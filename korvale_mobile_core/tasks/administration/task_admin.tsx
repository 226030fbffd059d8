// "Управление задачей": a manager corrects a task after it was made, or deletes it. Only what
// the manager changed is sent, so an edit never writes back values it did not touch.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, asObjects, asText, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { DataPanel } from '../../core/native_app/data_panel';
import { memberText } from '../../core/native_app/formatters';
import { usePage } from '../../core/native_app/pages';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { confirm } from '../../core/native_app/dialogs';
import { ScreenHeader } from '../../ui/blocks';
import { KorvaleButton, KorvaleChoiceField } from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { TaskDeadlineField } from '../creation';
import { TASK_PRIORITY_OPTIONS } from '../task_record';
import { managePath } from '../task_paths';
import type { TaskPageProps } from '../task_slot_props';

/** The text fields, in the order their changes are sent. */
export const ADMIN_TEXT_KEYS = [
  'title',
  'description',
  'acceptance',
  'quantity',
  'unit',
  'cost',
  'deadline',
] as const;
export type AdminTextKey = (typeof ADMIN_TEXT_KEYS)[number];

/** Set by a client order on a task made from one, not edited here. */
const ORDER_KEYS: ReadonlySet<AdminTextKey> = new Set([
  'title',
  'description',
  'acceptance',
  'quantity',
  'unit',
]);

/** What the manager has changed so far; a field the manager never touched is absent. */
export interface AdminEdits {
  text: Partial<Record<AdminTextKey, string>>;
  assignee?: number;
  priority?: string;
  status?: string;
}

export const NO_EDITS: AdminEdits = { text: {} };

const fromOrder = (reply: JsonObject) => reply.from_order === true;
const paid = (reply: JsonObject) => reply.payment !== null && reply.payment !== undefined;

function shown(reply: JsonObject, key: AdminTextKey): boolean {
  if (key === 'cost') return !paid(reply);
  return !(fromOrder(reply) && ORDER_KEYS.has(key));
}

/**
 * A reply value as the field shows it: a text as it is, a number as the server wrote it (2.0
 * stays 2.0), null as empty.
 */
const replyText = (reply: JsonObject, key: AdminTextKey) => memberText(reply, key);

/**
 * The body of a save, judged against the latest reply: each shown text the manager edited whose
 * trimmed text differs from the reply's, then the executor, priority and stage chosen anew.
 */
export function adminChanges(reply: JsonObject, edits: AdminEdits): JsonObject {
  const body: JsonObject = {};
  for (const key of ADMIN_TEXT_KEYS) {
    const typed = edits.text[key];
    if (typed === undefined || !shown(reply, key)) continue;
    const trimmed = typed.trim();
    if (trimmed !== replyText(reply, key)) body[key] = trimmed;
  }
  if (edits.assignee !== undefined && edits.assignee !== asInt(reply.assignee)) {
    body.assignee = edits.assignee;
  }
  if (edits.priority !== undefined && edits.priority !== asText(reply.priority)) {
    body.priority = edits.priority;
  }
  if (edits.status !== undefined && edits.status !== asText(reply.status)) {
    body.status = edits.status;
  }
  return body;
}

/** The administration page. Pops "removed" after a deletion, true after a save, false for none. */
export function TaskAdminScreen({ api, taskId, onExpired }: TaskPageProps) {
  const path = managePath(taskId);
  // Kept here, above the panel: a reload keeps what the manager has entered.
  const [edits, setEdits] = useState<AdminEdits>(NO_EDITS);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Управление задачей" />
      <DataPanel
        key={path}
        api={api}
        path={path}
        onExpired={onExpired}
        showRefresh={false}
        builder={(context, reply) => (
          <TaskAdminForm
            api={api}
            path={path}
            context={context}
            reply={reply}
            edits={edits}
            onEdit={setEdits}
            onExpired={onExpired}
          />
        )}
      />
    </View>
  );
}

type FieldKeyboard = 'text' | 'decimal';

/** The two fields that stand side by side. */
const ORDER_ROW: ReadonlySet<AdminTextKey> = new Set(['quantity', 'unit']);

const LINE = 24;
/** From the given lines up to eight, then the field scrolls. */
const FIELD_HEIGHTS: Readonly<Record<number, { minHeight: number; maxHeight: number }>> =
  StyleSheet.create({
    2: { minHeight: LINE * 2 + 32, maxHeight: LINE * 8 + 32 },
    3: { minHeight: LINE * 3 + 32, maxHeight: LINE * 8 + 32 },
  });

interface TaskAdminFormProps {
  api: NativeApi;
  path: string;
  context: ScreenContext;
  reply: JsonObject;
  edits: AdminEdits;
  onEdit: (change: (edits: AdminEdits) => AdminEdits) => void;
  onExpired: () => void;
}

interface Choice<K> {
  options: (readonly [K, string])[];
}

function people(reply: JsonObject): Choice<number | null> {
  const options: [number | null, string][] = [];
  for (const user of asObjects(reply.users)) {
    const id = asInt(user.id);
    if (id !== null) options.push([id, asText(user.name)]);
  }
  return { options };
}

function stages(reply: JsonObject): Choice<string> {
  return {
    options: asObjects(reply.statuses).map((s) => [asText(s.id), asText(s.label)] as const),
  };
}

function TaskAdminForm({
  api,
  path,
  context,
  reply,
  edits,
  onEdit,
  onExpired,
}: TaskAdminFormProps) {
  const page = usePage();
  const own = useScreenContext();
  const { busy, run } = useBusy();
  const number = asText(reply.number);
  const deleteBlock = asText(reply.delete_block);

  const value = (key: AdminTextKey) => edits.text[key] ?? replyText(reply, key);
  const setText = (key: AdminTextKey) => (text: string) =>
    onEdit((old) => ({ ...old, text: { ...old.text, [key]: text } }));

  const field = (key: AdminTextKey, label: string, lines = 1, keyboard: FieldKeyboard = 'text') => (
    <KorvaleTextField
      key={key}
      label={label}
      value={value(key)}
      onChangeText={setText(key)}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      keyboardType={keyboard === 'decimal' ? 'decimal-pad' : 'default'}
      autoCapitalize="none"
      style={lines > 1 ? FIELD_HEIGHTS[lines] : undefined}
      containerStyle={ORDER_ROW.has(key) ? styles.grow : undefined}
    />
  );

  const save = async () => {
    const body = adminChanges(reply, edits);
    if (Object.keys(body).length === 0) {
      page.pop(false);
      return;
    }
    await run(async () => {
      const ok = await action(context, () => api.post(path, body), onExpired);
      if (ok && own.mounted) page.pop(true);
    });
  };

  const remove = async () => {
    const yes = await confirm(context, {
      title: `Удалить ${number}?`,
      text: 'Задача исчезнет из всех списков и отчётов. История сохранится.',
      confirmLabel: 'Удалить',
      filled: true,
    });
    if (!yes || !own.mounted) return;
    await run(async () => {
      const ok = await action(
        context,
        () => api.post(path, { action: 'delete', confirm: true }),
        onExpired,
      );
      if (ok && own.mounted) page.pop('removed');
    });
  };

  const chosenAssignee = edits.assignee ?? asInt(reply.assignee);
  const executors = people(reply);
  const statuses = stages(reply);

  return (
    <View style={styles.form}>
      <KText size={20} weight={700}>
        {number}
      </KText>
      {fromOrder(reply) ? (
        <KText size={15} weight={500}>
          {`${asText(reply.title)}\nЗадание из заказа: название и количество задаются заказом.`}
        </KText>
      ) : (
        <>
          {field('title', 'Название')}
          {field('description', 'Описание', 3)}
          {field('acceptance', 'Критерии приёмки', 2)}
          <View style={styles.row}>
            {field('quantity', 'Количество', 1, 'decimal')}
            {field('unit', 'Единица')}
          </View>
        </>
      )}
      <KorvaleChoiceField
        label="Исполнитель"
        // An id that is none of the offered employees (or none at all) shows no choice.
        value={chosenAssignee}
        options={executors.options}
        onSelected={(id) => {
          if (id !== null) onEdit((old) => ({ ...old, assignee: id }));
        }}
      />
      <TaskDeadlineField deadline={value('deadline')} onChange={setText('deadline')} enabled />
      {paid(reply) ? (
        <KText size={15} weight={500}>
          {`Стоимость ${replyText(reply, 'cost')} ₽ · работа оплачена. Чтобы изменить, снимите отметку об оплате.`}
        </KText>
      ) : (
        field('cost', 'Стоимость операции, ₽', 1, 'decimal')
      )}
      <KorvaleChoiceField
        label="Стадия"
        value={edits.status ?? asText(reply.status)}
        options={statuses.options}
        onSelected={(status) => onEdit((old) => ({ ...old, status }))}
      />
      <KorvaleChoiceField
        label="Приоритет"
        value={edits.priority ?? asText(reply.priority)}
        options={TASK_PRIORITY_OPTIONS}
        onSelected={(priority) => onEdit((old) => ({ ...old, priority }))}
      />
      <KorvaleButton
        kind="primary"
        label="Сохранить"
        onTap={
          busy
            ? undefined
            : () => {
                void save();
              }
        }
      />
      <KorvaleButton
        kind="danger"
        icon="delete-outline"
        label="Удалить задачу"
        onTap={
          busy || deleteBlock !== ''
            ? undefined
            : () => {
                void remove();
              }
        }
      />
      {deleteBlock !== '' ? (
        <KText size={14} weight={500} color={palette.error}>
          {deleteBlock}
        </KText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12, alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
});
