// Personal chats between employees: the section's list of chats and one thread as a page, which
// reloads itself while it is on top and reports the incoming messages it has shown as read.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { asInt, asObjects, type JsonObject, valueText } from '../core/json';
import { type NativeApi, requestId } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelLister } from '../core/native_app/data_panel';
import { pick } from '../core/native_app/dialogs';
import { displayDate } from '../core/native_app/formatters';
import { usePage, usePages } from '../core/native_app/pages';
import { rowKeys, useLatestCallback } from '../core/native_app/section/section_list';
import { useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';
import { HoldToDictate } from '../core/hold_to_dictate';
import {
  CountBadge,
  GlassCard,
  KorvaleButton,
  KorvaleIcon,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  palette,
  PathPage,
} from '../ui';
import { chatPath, CHATS_PATH } from './assistant_paths';

/**
 * The two status texts begin with their own separator because messageLine joins them directly to
 * the time.
 */
export const chatTexts = {
  newChat: 'Новый диалог',
  employee: 'Сотрудник',
  title: 'Сообщения',
  field: 'Сообщение',
  send: 'Отправить',
  me: 'Вы',
  noSender: 'не указан',
  read: ' · Прочитано',
  sent: ' · Отправлено',
  badChat: 'Диалог не найден.',
} as const;

/** Most characters of one message. */
export const MESSAGE_MAX_LENGTH = 4000;
/** How often an open thread asks for new messages while it is on top. */
export const THREAD_RELOAD_MS = 8000;

/**
 * Anchored to the end, so "Иван Петров · ID 11" becomes "Иван Петров" while "Отдел · ID 3 · склад"
 * stays whole.
 */
const ID_SUFFIX = / · ID \d+$/;
/** The pale green of the user's own messages. */
const OWN_FILL = '#DDEFE6';

/** The bubble's header: "Вы", or the sender without its trailing " · ID " and digits. */
export function senderText(message: JsonObject): string {
  // Only the boolean true marks an own message; a missing value or the string 'true' falls through
  // to the sender.
  if (message.mine === true) return chatTexts.me;
  const sender = valueText(message, 'sender');
  return sender === '' ? chatTexts.noSender : sender.replace(ID_SUFFIX, '');
}

/** The line under a message: its time, and for the user's own whether it was read. */
export function messageLine(message: JsonObject): string {
  const at = displayDate(message.at);
  if (message.mine !== true) return at;
  // Any status other than 'read', a missing one included, counts as sent.
  return at + (message.status === 'read' ? chatTexts.read : chatTexts.sent);
}

/**
 * The read receipts of one thread. Each build hands over the messages it shows; incoming ones
 * not yet reported are noted at once (so the next build skips them) and reported after the
 * frame, while the thread is still shown on top. A receipt that cannot go, or fails, forgets
 * its ids, so that a later build reports them again.
 */
export class ChatReceipts {
  /**
   * Ids that are waiting for their frame, in flight or delivered. Only forget takes one out, so a
   * delivered id stays for the life of this object and is not reported twice.
   */
  private readonly acknowledged = new Set<number>();
  /**
   * False until start, so a frame that runs earlier forgets its ids instead of sending them.
   */
  private shown = false;

  /**
   * onTop is a function because it is asked when the frame runs, which may be after another page
   * has covered the thread. afterFrame can be replaced, so a caller can decide when the waiting
   * callbacks run.
   */
  constructor(
    private readonly send: (ids: number[]) => Promise<unknown>,
    private readonly onTop: () => boolean,
    private readonly afterFrame: (run: () => void) => void = (run) => {
      requestAnimationFrame(() => run());
    },
  ) {}

  /**
   * Works in two phases: ids are picked and noted now, and sent or forgotten after the frame. With
   * 3 already noted, the messages 3, own 4 and 5 give [5], in list order. Calling it again with
   * the same messages costs nothing, so it may run on each build.
   */
  acknowledge(messages: readonly JsonObject[]): void {
    const ids: number[] = [];
    for (const message of messages) {
      const id = message.id;
      // A message without "mine" is treated as incoming. Text ids, fractions and NaN are skipped,
      // since the receipt carries whole numbers only.
      if (message.mine === true || typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
      // The set is filled after the loop, so an id that occurs twice in one build has to be caught
      // in ids itself.
      if (this.acknowledged.has(id) || ids.includes(id)) continue;
      ids.push(id);
    }
    if (ids.length === 0) return;
    // Noted before the frame rather than on sending; otherwise a second build ahead of that frame
    // would queue the same ids again.
    for (const id of ids) this.acknowledged.add(id);
    this.afterFrame(() => {
      // Checked here and not at the build, because the page can be covered or removed in between,
      // and then nobody has seen the messages.
      if (!this.shown || !this.onTop()) {
        this.forget(ids);
        return;
      }
      let sending: Promise<unknown>;
      // A send may throw at once or reject later. Both ways end in forget, so neither leaves ids
      // noted that were not delivered.
      try {
        sending = this.send(ids);
      } catch {
        this.forget(ids);
        return;
      }
      // Nothing is retried from here: the ids go out again only when a later acknowledge hands
      // them over. The handler also keeps the rejection from going unhandled.
      sending.catch(() => this.forget(ids));
    });
  }

  /** The thread is on screen: receipts may go. */
  start() {
    this.shown = true;
  }

  /** The thread has gone: receipts still waiting for their frame stay unsent. */
  stop() {
    // Queued callbacks and requests in flight are not cancelled; a queued callback sees the flag
    // and forgets its ids, so they can be reported after another start.
    this.shown = false;
  }

  private forget(ids: readonly number[]) {
    for (const id of ids) this.acknowledged.delete(id);
  }
}

/**
 * The key is worked out with the chat's position while the rows are built, because the panel's
 * keyOf is given the row alone.
 */
interface ChatRow {
  key: string;
  chat: JsonObject;
}

/** The section's body: the user's chats and "Новый диалог". */
export function ChatList({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();
  const { run: runStart } = useBusy();
  const open = useLatestCallback((id: number) => {
    void pages.push(<ChatScreen api={api} id={id} onExpired={onExpired} />);
  });
  // Turns each loaded answer into the header, rows and row renderer the panel draws. The employees
  // to choose from arrive in the same answer as the chats, so starting a chat needs no request of
  // its own before the choice.
  const list = useCallback<PanelLister<ChatRow>>(
    (context, data, reload) => {
      const keyOf = rowKeys('chat');
      const items = asObjects(data.chats).map((chat, i) => ({
        key: keyOf(asInt(chat.id), '', i),
        chat,
      }));
      const users = asObjects(data.users);
      const startChat = () =>
        runStart(async () => {
          const chosen = await pick(context, chatTexts.employee, users);
          // The choice can stay open for long, so the screen may be gone by the time it ends;
          // nothing is posted then, nor after a dismissal.
          if (chosen === undefined || !context.mounted) return;
          // The result is ignored on purpose of the next step: after a refusal such as "the chat
          // already exists", the reload still brings the list up to date.
          await action(context, () => api.post(CHATS_PATH, { user: chosen }), onExpired);
          await reload();
        });
      return {
        header: (
          <View style={styles.newChat}>
            <KorvaleTextButton label={chatTexts.newChat} onTap={() => void startChat()} />
          </View>
        ),
        items,
        keyOf: (row) => row.key,
        renderItem: (row) => <ChatCard chat={row.chat} onOpen={open} />,
      };
    },
    [api, onExpired, open, runStart],
  );
  return (
    <PagePanel
      api={api}
      path={CHATS_PATH}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom={false}
    />
  );
}

/**
 * Memoised by shallow comparison, so a card is drawn again only when its chat object or onOpen
 * changes.
 */
const ChatCard = memo(function ChatCard({
  chat,
  onOpen,
}: {
  chat: JsonObject;
  onOpen: (id: number) => void;
}) {
  // A chat whose id is not a number is still drawn but gets no tap handler, since there is no
  // thread to open for it.
  const id = typeof chat.id === 'number' ? asInt(chat.id) : null;
  const name = valueText(chat, 'name');
  const unread = asInt(chat.unread) ?? 0;
  return (
    <GlassCard
      padding={14}
      style={styles.card}
      contentStyle={styles.cardRow}
      onTap={id === null ? undefined : () => onOpen(id)}
      tapName={`Открыть диалог: ${name}`}
    >
      <View style={styles.avatar}>
        <KorvaleIcon icon="account-outline" size={24} color={palette.primary} />
      </View>
      <View style={styles.grow}>
        <KText size={16} weight={700}>
          {name}
        </KText>
        <KText size={14} weight={500} color={palette.muted} numberOfLines={2}>
          {valueText(chat, 'preview')}
        </KText>
      </View>
      <View style={styles.cardEnd}>
        <KText size={12} weight={500} color={palette.muted}>
          {displayDate(chat.at)}
        </KText>
        {unread > 0 ? <CountBadge count={unread} /> : null}
      </View>
    </GlassCard>
  );
});

export interface ChatScreenProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/** One chat's thread as a page: the messages, then the composer. */
export function ChatScreen({ api, id, onExpired }: ChatScreenProps) {
  // The thread takes its path from PathPage, so loading, receipts and sending all use the same
  // one.
  return (
    <PathPage title={chatTexts.title} path={chatPath(id)} missing={chatTexts.badChat}>
      {(path) => <ChatThread api={api} path={path} onExpired={onExpired} />}
    </PathPage>
  );
}

/**
 * Joins the panel, the receipts and the composer. The receipts object is created once per mount,
 * so the ids it has noted survive renders and reloads; its send keeps the api and path of the
 * first render.
 */
function ChatThread({
  api,
  path,
  onExpired,
}: {
  api: NativeApi;
  path: string;
  onExpired: () => void;
}) {
  const page = usePage();
  // Straight through the server client: a receipt shows nothing and ends no session.
  const [receipts] = useState(
    () =>
      new ChatReceipts(
        (ids) => api.post(path, { action: 'read', ids }),
        () => page.isTop(),
      ),
  );
  // Start and stop come in pairs, so an effect that is cleaned up and run again leaves the
  // receipts working.
  useEffect(() => {
    receipts.start();
    return () => receipts.stop();
  }, [receipts]);
  const { width } = useWindowDimensions();
  // A bubble takes at most 78% of the window: 312 on a width of 400. A rotation changes the value
  // and with it the list callback below.
  const maxWidth = width * 0.78;
  const list = useCallback<PanelLister<JsonObject>>(
    (_context, data) => {
      const messages = asObjects(data.messages);
      // Done while the list is built, so periodic reloads report new arrivals too; a rebuild for a
      // new width finds its ids already noted.
      receipts.acknowledge(messages);
      const keyOf = rowKeys('message');
      // Looked up by the message object itself, because keyOf receives no position.
      const keys = new Map(messages.map((m, i) => [m, keyOf(asInt(m.id), '', i)]));
      return {
        items: messages,
        keyOf: (message) => keys.get(message) ?? '',
        renderItem: (message) => <MessageBubble message={message} maxWidth={maxWidth} />,
      };
    },
    [receipts, maxWidth],
  );
  const footer = useCallback(
    (reloadSent: () => Promise<void>) => (
      <ChatComposer api={api} path={path} onExpired={onExpired} reloadSent={reloadSent} />
    ),
    [api, path, onExpired],
  );
  return (
    <PagePanel
      api={api}
      path={path}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom
      refreshEvery={THREAD_RELOAD_MS}
      footer={footer}
    />
  );
}

const MessageBubble = memo(function MessageBubble({
  message,
  maxWidth,
}: {
  message: JsonObject;
  maxWidth: number;
}) {
  // The same strict test as in senderText and ChatReceipts, so side, header and receipt agree on
  // whose message it is.
  const mine = message.mine === true;
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth }]}>
      <KText size={14} weight={700}>
        {senderText(message)}
      </KText>
      <KText size={15} weight={500} selectable>
        {valueText(message, 'text')}
      </KText>
      <KText size={12} weight={500} color={palette.muted}>
        {messageLine(message)}
      </KText>
    </View>
  );
});

/**
 * Holds the draft and the id it will be sent under. The two change together: an edit or a
 * successful send takes a new id, while a failure keeps both for the repeat.
 */
function ChatComposer({
  api,
  path,
  onExpired,
  reloadSent,
}: {
  api: NativeApi;
  path: string;
  onExpired: () => void;
  reloadSent: () => Promise<void>;
}) {
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [text, setText] = useState('');
  // A send repeated after a failure carries the same id, so the server keeps the message once.
  const [firstId] = useState(requestId);
  // A ref, because a new id needs no render and the request must read the latest one. The first id
  // comes from a state initialiser, so it is made once and not on each render.
  const clientId = useRef(firstId);

  // Typing and dictation both come through here, so changed text cannot go out under the id of an
  // earlier attempt.
  const edit = (next: string) => {
    setText(next);
    clientId.current = requestId();
  };

  const send = () =>
    run(async () => {
      const sent = await action(
        context,
        () => api.post(path, { text, client_id: clientId.current }),
        onExpired,
      );
      if (!sent) return;
      // The field is cleared without edit, so the id has to be renewed separately. Both happen
      // before the reload, which is awaited inside run and so belongs to the same busy spell.
      setText('');
      clientId.current = requestId();
      await reloadSent();
    });

  return (
    <View style={styles.composer}>
      <View style={styles.fieldRow}>
        <View style={styles.grow}>
          <KorvaleTextField
            label={chatTexts.field}
            value={text}
            onChangeText={edit}
            maxLength={MESSAGE_MAX_LENGTH}
            autoCapitalize="sentences"
            keyboardType="default"
            submitBehavior="blurAndSubmit"
          />
          <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
            {`${text.length}/${MESSAGE_MAX_LENGTH}`}
          </KText>
        </View>
        <HoldToDictate
          compact
          value={text}
          onChangeText={edit}
          maxLength={MESSAGE_MAX_LENGTH}
          enabled={!busy}
        />
      </View>
      <KorvaleButton
        kind="primary"
        label={chatTexts.send}
        onTap={busy ? undefined : () => void send()}
      />
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  newChat: { alignItems: 'flex-start', paddingHorizontal: 8 },
  card: { marginHorizontal: 16, marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  cardEnd: { alignItems: 'flex-end', gap: 6 },
  bubble: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    gap: 4,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: OWN_FILL },
  theirs: { alignSelf: 'flex-start', backgroundColor: palette.white },
  composer: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12, gap: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  counter: { alignSelf: 'flex-end', marginTop: 2 },
});
