// The chat with the workshop's AI assistant. The server keeps the conversation and talks to the
// outside AI service; the screen asks the employee's consent before the first message of each
// visit, and runs an action the assistant proposes only after the employee has read and
// confirmed it.

import { memo, type ReactElement, useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  asInt,
  asList,
  asObject,
  asText,
  flag,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { DataPanel, type PanelLister, type PanelReload } from '../core/native_app/data_panel';
import { confirm } from '../core/native_app/dialogs';
import { displayDate, jsonText } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { useLatestCallback } from '../core/native_app/section/section_list';
import { useBusy } from '../core/native_app/use_busy';
import { HoldToDictate } from '../core/hold_to_dictate';
import { TaskScreen } from '../tasks';
import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { KorvaleTextField } from '../ui/field';
import { KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { AssistantCatalogPage } from './assistant_catalog_page';
import { describe } from './assistant_describe';
import { ASSISTANT_CHAT_PATH, assistantConfirmPath } from './assistant_paths';
import { AssistantTaskEditor } from './assistant_task_editor';

/** Most characters of one message. */
export const MESSAGE_MAX_LENGTH = 1000;

/**
 * The dialog promises that the permission lasts while this section is open and can be withdrawn
 * with the button in the header. The aiAllowed state below keeps that promise, so a change to one
 * calls for a change to the other.
 */
const CONSENT_TEXT =
  'Для ответа Korvale передаст сервису DeepSeek ваш текст, недавние сообщения помощнику и ' +
  'относящиеся к запросу сведения CRM, доступные вашей роли. Они могут содержать имена, задачи ' +
  'и данные заказов. Аудиозапись DeepSeek не передаётся.\n\n' +
  'Вы можете отказаться и пользоваться остальными разделами. Разрешение действует, пока открыт ' +
  'этот раздел; его можно отозвать кнопкой «Отключить AI». Не вводите пароли и платёжные данные.';

/**
 * Used for the tallest the message field may grow: five lines plus 32, that is 22 * 5 + 32 = 142.
 */
const LINE_HEIGHT = 22;

export interface AssistantScreenProps {
  api: NativeApi;
  onExpired: () => void;
}

/** A proposed action counts only as an object with at least one key. */
export function proposedAction(message: JsonObject): JsonObject | null {
  // Both a missing action and {} give null, and callers then treat the message as plain text with
  // no button.
  const proposed = asObject(message.action);
  return proposed !== null && Object.keys(proposed).length > 0 ? proposed : null;
}

/** The names of the listed employees with this id, joined; empty when nobody has it. */
function assigneeNames(users: readonly JsonValue[], assignee: unknown): string {
  // An unreadable id becomes null and must match nobody. Without the null check it would equal the
  // null id of any listed user whose own id cannot be read.
  const id = asInt(assignee);
  return users
    .map(asObject)
    .filter((user) => user !== null && id !== null && asInt(user.id) === id)
    .map((user) => jsonText(user?.name))
    .join(', ');
}

/**
 * A message with the list key made for it when the rows are built.
 */
interface MessageRow {
  key: string;
  message: JsonObject;
}

/**
 * Holds the draft text and the consent, and hands the loading and drawing of the conversation to
 * DataPanel. The panel calls list and footer with its reload function, which is how a send or a
 * confirmation refreshes the chat when it ends. Both share one busy flag, so while either runs the
 * other cannot start.
 */
export function AssistantScreen({ api, onExpired }: AssistantScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  const { busy, run, isBusy } = useBusy();
  const [text, setText] = useState('');
  // The field's text as the handlers must read it: a dictation writes and completes in one go.
  const textRef = useRef('');
  const [aiAllowed, setAiAllowed] = useState(false);
  const aiAllowedRef = useRef(false);

  // The ref changes at once and the state at the next render, so the field must be written only
  // through here or the two drift apart.
  const setField = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  // The ref answers the handlers immediately, even from an older render, while the state redraws
  // the header with its button.
  const setAllowed = useCallback((allowed: boolean) => {
    aiAllowedRef.current = allowed;
    setAiAllowed(allowed);
  }, []);

  // Resolves to true at once when consent was already given. A refusal is not remembered, so the
  // next message asks again.
  const allowAiSharing = useCallback(async (): Promise<boolean> => {
    if (aiAllowedRef.current) return true;
    const yes = await confirm(context, {
      title: 'Передать запрос DeepSeek?',
      text: CONSENT_TEXT,
      cancelLabel: 'Не передавать',
      confirmLabel: 'Разрешить передачу',
      filled: true,
    });
    // The employee may leave the screen while the dialog is open; then nothing is stored and
    // nothing is sent.
    if (!yes || !context.mounted) return false;
    setAllowed(true);
    return true;
  }, [context, setAllowed]);

  // Typed or dictated, a message goes the same way: consent first, then one send at a time.
  const sendMessage = useLatestCallback(async (reload: () => Promise<void>) => {
    if (isBusy()) return;
    // The text is fixed here, before the dialog is awaited, so what is sent is what the field held
    // when the send began. The ref is read because a finished dictation can call this before its
    // text has been rendered.
    const sent = textRef.current.trim();
    if (sent === '') return;
    if (!(await allowAiSharing())) return;
    if (!context.mounted) return;
    // The reload is inside run, so the composer stays busy until the conversation has been fetched
    // again, not just until the post returns.
    await run(async () => {
      const ok = await action(
        context,
        () => api.post(ASSISTANT_CHAT_PATH, { text: sent }),
        onExpired,
      );
      if (!context.mounted) return;
      // What was typed or dictated meanwhile stays in the field.
      if (ok && textRef.current.trim() === sent) setField('');
      // Runs after a failed post too, so the list shows what the server holds in either case.
      await reload();
    });
  });

  // Goes from proposal to result in a fixed order: the editor for a task to create, then the
  // question, then the request, the page it leads to, and the reload. Backing out of the editor or
  // the question ends it with nothing sent and nothing reloaded.
  const confirmAction = useLatestCallback(
    async (message: JsonObject, reload: PanelReload, data: JsonObject) => {
      if (isBusy()) return;
      const proposed = proposedAction(message);
      if (proposed === null) return;
      // Stays null for every kind but create_task, and the request then carries only confirm:
      // true.
      let fields: JsonObject | null = null;
      let shown = proposed;
      if (asText(proposed.kind) === 'create_task') {
        // The options and fields are copied at the top level, so replacing a key in the editor
        // leaves the panel's loaded data as it was.
        const options = { ...(asObject(data.task_options) ?? {}) };
        const edited = await pages.push<JsonObject>(
          <AssistantTaskEditor
            fields={{ ...(asObject(proposed.fields) ?? {}) }}
            taskOptions={options}
          />,
        );
        if (edited === undefined || edited === null || !context.mounted) return;
        fields = edited;
        // A separate object for the question, in which the assignee's id is replaced with a name,
        // for example 12 with 'Мария Соколова'. The fields sent below keep the id, so shown must
        // not be posted.
        shown = {
          kind: 'create_task',
          fields: { ...edited, assignee: assigneeNames(asList(options.users), edited.assignee) },
        };
      }
      const yes = await confirm(context, {
        title: 'Подтвердить действие?',
        text: describe(shown),
        confirmLabel: 'Выполнить',
        filled: true,
      });
      if (!yes || !context.mounted) return;
      await run(async () => {
        await action(
          context,
          async () => {
            // The path is built inside the callback so that an id it refuses is reported by action
            // as a message, like a failed request.
            const reply = await api.post(
              assistantConfirmPath(message.id),
              fields === null ? { confirm: true } : { confirm: true, fields },
            );
            if (!context.mounted) return;
            // Awaited on purpose: it settles when the opened page is closed, so the chat stays
            // busy beneath that page and is reloaded only afterwards.
            await showResult(context, reply, (page) => pages.push(page), api, onExpired);
          },
          onExpired,
        );
        await reload();
      });
    },
  );

  // Depends on aiAllowed and busy because the header and the cards draw from them; without these
  // the panel would go on using a function with old values. The draft text is not among them, so
  // typing does not change this function.
  const list = useCallback<PanelLister<MessageRow>>(
    (_context, data, reload) => {
      // Entries that are not objects are dropped. The position in the key keeps two rows apart
      // even when their ids are equal or missing.
      const rows = asList(data.messages)
        .map(asObject)
        .flatMap((message, i): MessageRow[] =>
          message === null ? [] : [{ key: `${i}:${jsonText(message.id)}`, message }],
        );
      return {
        header: (
          <ChatHeader
            configured={flag(data.configured)}
            aiAllowed={aiAllowed}
            onDisable={() => setAllowed(false)}
          />
        ),
        items: rows,
        keyOf: (row) => row.key,
        renderItem: (row) => (
          <MessageCard
            message={row.message}
            busy={busy}
            onConfirm={() => {
              void confirmAction(row.message, reload, data);
            }}
          />
        ),
      };
    },
    [aiAllowed, busy, confirmAction, setAllowed],
  );

  // Changes with each edit of the text, since the composer is drawn from it.
  const footer = useCallback(
    (reloadSent: () => Promise<void>) => (
      <Composer
        text={text}
        onChangeText={setField}
        busy={busy}
        onSend={() => {
          void sendMessage(reloadSent);
        }}
      />
    ),
    [text, setField, busy, sendMessage],
  );

  return (
    <DataPanel
      api={api}
      path={ASSISTANT_CHAT_PATH}
      onExpired={onExpired}
      list={list}
      footer={footer}
      showRefresh
      stickToBottom
    />
  );
}

/** The confirmation's outcome: its line, then the task or the catalog it leads to, if any. */
async function showResult(
  context: ScreenContext,
  reply: JsonObject,
  push: (page: ReactElement) => Promise<unknown>,
  api: NativeApi,
  onExpired: () => void,
) {
  // A reply without a result is still a success: the message and the target read as empty, the
  // default line is shown and no page opens.
  const result = asObject(reply.result);
  const line = asText(result?.message);
  context.showSnackBar(line !== '' ? line : 'Действие выполнено');
  const target = asText(result?.target);
  if (target === 'task') {
    const taskId = asInt(result?.id);
    // A task target without a readable id opens nothing. The push is awaited so that the caller
    // learns when the page is closed.
    if (taskId !== null) await push(<TaskScreen api={api} taskId={taskId} onExpired={onExpired} />);
  } else if (target === 'catalog') {
    await push(<AssistantCatalogPage api={api} onExpired={onExpired} />);
  }
}

/**
 * The button to withdraw consent appears only while consent is given. Pressing it makes no
 * request; it takes effect at the next message.
 */
function ChatHeader({
  configured,
  aiAllowed,
  onDisable,
}: {
  configured: boolean;
  aiAllowed: boolean;
  onDisable: () => void;
}) {
  return (
    <View style={styles.header}>
      <KText size={14} weight={500} color={palette.muted}>
        Помощник предлагает действия. Выполнение — после вашего подтверждения.
      </KText>
      {!configured ? (
        <KText size={14} weight={600} color={palette.caution}>
          AI-провайдер пока не подключён.
        </KText>
      ) : null}
      {aiAllowed ? (
        <View style={styles.disable}>
          <KorvaleTextButton label="Отключить AI" onTap={onDisable} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one message and, if it carries a proposal, either the button to check it or the mark that
 * it is done. The button only starts the confirmation; nothing is executed from the card itself.
 */
const MessageCard = memo(function MessageCard({
  message,
  busy,
  onConfirm,
}: {
  message: JsonObject;
  busy: boolean;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Any role other than 'user' is drawn as the assistant's, on the left.
  const mine = asText(message.role) === 'user';
  // For create_task the description is left out, and the fields are seen in the editor and the
  // question instead. While busy the button gets no handler, which disables it.
  const proposed = proposedAction(message);
  const tint = mine ? theme.colors.primaryContainer : theme.colors.surfaceVariant;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.card, { backgroundColor: tint, maxWidth: width * 0.85 }]}>
        <KText size={13} weight={700} color={palette.muted}>
          {mine ? 'Вы' : 'Korvale'}
        </KText>
        <KText size={15} weight={500} selectable>
          {asText(message.text)}
        </KText>
        <KText size={12} weight={500} color={palette.muted}>
          {displayDate(message.at ?? null)}
        </KText>
        {proposed !== null ? (
          <View style={styles.action}>
            {asText(proposed.kind) !== 'create_task' ? (
              <KText size={14} weight={500}>
                {describe(proposed)}
              </KText>
            ) : null}
            {flag(message.confirmed) ? (
              <KText size={14} weight={700} color={palette.secondary}>
                Выполнено
              </KText>
            ) : (
              <KorvaleButton
                kind={KorvaleButtonKind.primary}
                label="Проверить действие"
                onTap={busy ? undefined : onConfirm}
              />
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Typing and dictation write to the same text under the same limit, and both end in onSend. While
 * busy the button and the microphone are off, but the field stays editable, so the next message
 * can be started during a send.
 */
function Composer({
  text,
  onChangeText,
  busy,
  onSend,
}: {
  text: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  onSend: () => void;
}) {
  return (
    <View style={styles.composer}>
      <View style={styles.composerField}>
        <KorvaleTextField
          label="Сообщение помощнику"
          value={text}
          onChangeText={onChangeText}
          autoCapitalize="sentences"
          multiline
          submitBehavior="newline"
          maxLength={MESSAGE_MAX_LENGTH}
          style={styles.field}
        />
        <KText size={12} weight={500} color={palette.muted} style={styles.counter}>
          {`${text.length}/${MESSAGE_MAX_LENGTH}`}
        </KText>
        <KorvaleButton
          kind={KorvaleButtonKind.primary}
          label={busy ? 'Подождите…' : 'Отправить'}
          onTap={busy ? undefined : onSend}
        />
      </View>
      <HoldToDictate
        value={text}
        onChangeText={onChangeText}
        maxLength={MESSAGE_MAX_LENGTH}
        enabled={!busy}
        onComplete={onSend}
      />
    </View>
  );
}

/**
 * The rows are horizontal, so justifyContent is what moves a card to the right or the left edge.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  disable: { alignItems: 'flex-start' },
  row: { paddingHorizontal: 12, paddingBottom: 12, flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  card: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  action: { gap: 10, marginTop: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    backgroundColor: palette.surface,
  },
  composerField: { flex: 1, gap: 8 },
  field: { maxHeight: LINE_HEIGHT * 5 + 32 },
  counter: { alignSelf: 'flex-end' },
});
