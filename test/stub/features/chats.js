// Personal chats between employees: threads of two, messages kept once per `client_id`, read
// receipts recorded as they come, and a notification to the other side of each new message.
// Seeded so that the worker has a thread with the manager (his own messages read and unread,
// one incoming unread) and one with the owner, and the admin a notification of a new message.
const { accounts } = require('../fixtures');

const MINUTE = 60_000;
/**
 * Cuts both the preview in the chat list and the text in a notification; the stored message stays
 * whole.
 */
const PREVIEW_LENGTH = 60;

const texts = {
  noChat: 'Диалог не найден.',
  badUser: 'Выберите сотрудника из списка.',
  emptyText: 'Введите текст сообщения.',
  tooLong: 'Сообщение длиннее 4000 символов.',
  badReceipt: 'Некорректный список сообщений.',
};

/**
 * @typedef {{ id: number, from: number, text: string, at: string, read: boolean, clientId: string | null }} StubMessage
 * @typedef {{ id: number, members: [number, number], messages: StubMessage[] }} StubChat
 * @typedef {{ login: string, chat: number, ids: number[] }} StubReceipt
 */

const iso = (ms) => new Date(ms).toISOString();
const byId = (id) => accounts.find((a) => a.userId === id);
const refuse = (status, error) => ({ status, body: { error } });

/**
 * Message times are counted back from the moment of the call, so seeded chats look recent whenever
 * the stub runs.
 */
function freshChats() {
  const now = Date.now();
  // Raised by `message` as the lists below are evaluated, so ids follow the order of writing: 1 to
  // 4 in the first chat, 5 and 6 in the second, 7 and 8 in the third.
  let nextMessageId = 1;
  /** @returns {StubMessage} */
  const message = (from, text, minutesAgo, read) => ({
    id: nextMessageId++,
    from,
    text,
    at: iso(now - minutesAgo * MINUTE),
    read,
    clientId: null,
  });
  /** @type {StubChat[]} */
  const chats = [
    {
      id: 1,
      members: [11, 12],
      messages: [
        message(12, 'Иван, капот Evo X сегодня успеете выклеить?', 180, true),
        message(11, 'Да, к вечеру оба слоя будут готовы.', 170, true),
        message(11, 'Смолу взял из новой партии.', 165, false),
        message(12, 'Отлично, клиент заберёт в пятницу.', 20, false),
      ],
    },
    {
      id: 2,
      members: [11, 13],
      messages: [
        message(13, 'Зайди после обеда, обсудим премии.', 300, true),
        message(11, 'Хорошо, буду в 14:00.', 290, true),
      ],
    },
    {
      id: 3,
      members: [12, 14],
      messages: [
        message(14, 'Мария, пришлите список заказов на неделю.', 90, true),
        message(12, 'Ольга, список заказов отправила на почту.', 15, false),
      ],
    },
  ];
  // The counter is read only after the chats are built, when it stands at 9; taken earlier, it
  // would hand out ids already in use.
  return { chats, nextChatId: 4, nextMessageId, /** @type {StubReceipt[]} */ receipts: [] };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('chats', freshChats);

/**
 * Falls back to the user's own id when no other member differs, so callers always get a number.
 */
const otherOf = (chat, userId) => chat.members.find((m) => m !== userId) ?? userId;

/**
 * Finds a chat only for its members. Text that is not all digits becomes NaN, which equals no id,
 * so a bad id, an unknown one and somebody else's chat all give undefined.
 */
function chatOf(ctx, account, idText) {
  const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
  return stateOf(ctx).chats.find((c) => c.id === id && c.members.includes(account.userId));
}

function chatList(ctx, account) {
  // filter makes a new array, so the sort below does not reorder the stored chats.
  const own = stateOf(ctx).chats.filter((c) => c.members.includes(account.userId));
  // ISO times in one format sort correctly as text, which makes the newest chat come first. A chat
  // without messages goes last.
  const latest = (chat) => chat.messages.at(-1)?.at ?? '';
  const chats = own
    .sort((a, b) => latest(b).localeCompare(latest(a)))
    .map((chat) => {
      // Unread counts only what the other side wrote. In chat 1 user 11 has one unread, the
      // message from 20 minutes ago; his own unread one counts for user 12 instead.
      const last = chat.messages.at(-1);
      /** @type {Record<string, unknown>} */
      const summary = {
        id: chat.id,
        name: byId(otherOf(chat, account.userId))?.name ?? '',
        preview: last ? last.text.slice(0, PREVIEW_LENGTH) : '',
        unread: chat.messages.filter((m) => m.from !== account.userId && !m.read).length,
      };
      // A chat just started has no messages, and then the `at` key is absent.
      if (last) summary.at = last.at;
      return summary;
    });
  const users = accounts
    .filter((a) => a.userId !== account.userId)
    .map((a) => ({ id: a.userId, name: a.name }));
  return { status: 200, body: { chats, users } };
}

function startChat(ctx, account, body) {
  const state = stateOf(ctx);
  const user = Number.isInteger(body?.user) ? byId(body.user) : undefined;
  // An unknown user, a malformed id and the caller's own id all get the same refusal, so no chat
  // with oneself can start.
  if (!user || user.userId === account.userId) return refuse(400, texts.badUser);
  const pair = [account.userId, user.userId];
  // Looks for both members in either order, so a thread begun by one side is reused when the other
  // starts it.
  let chat = state.chats.find((c) => pair.every((m) => c.members.includes(m)));
  if (!chat) {
    chat = { id: state.nextChatId++, members: [account.userId, user.userId], messages: [] };
    state.chats.push(chat);
  }
  return { status: 200, body: { id: chat.id } };
}

function thread(account, chat) {
  const messages = chat.messages.map((m) => {
    // The same message reads differently for the two sides: `mine` and the delivery status depend
    // on who asks, and only the author sees a status.
    const mine = m.from === account.userId;
    const sender = byId(m.from);
    /** @type {Record<string, unknown>} */
    const record = { id: m.id, mine, text: m.text, at: m.at };
    // The server writes the sender with the employee's number, as its web pages do.
    if (sender) record.sender = `${sender.name} · ID ${sender.userId}`;
    if (mine) record.status = m.read ? 'read' : 'sent';
    return record;
  });
  return { status: 200, body: { messages } };
}

/**
 * One route takes two kinds of body: a read receipt, marked by `action: 'read'`, and otherwise a
 * new message.
 */
function post(ctx, account, chat, body) {
  const state = stateOf(ctx);
  if (body?.action === 'read') {
    const ids = body.ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((i) => Number.isInteger(i))) {
      return refuse(400, texts.badReceipt);
    }
    // The receipt is recorded exactly as received, including ids that are unknown or the reader's
    // own. Only the loop below decides what it changes.
    state.receipts.push({ login: account.login, chat: chat.id, ids: [...ids] });
    // A reader cannot mark his own messages as read; those ids are skipped silently.
    for (const m of chat.messages)
      if (ids.includes(m.id) && m.from !== account.userId) m.read = true;
    return { status: 200, body: { ok: true } };
  }
  const text = typeof body?.text === 'string' ? body.text.trim() : '';
  if (text === '') return refuse(400, texts.emptyText);
  // The limit applies to the trimmed text, and exactly 4000 characters still pass.
  if (text.length > 4000) return refuse(400, texts.tooLong);
  const clientId = typeof body.client_id === 'string' ? body.client_id : null;
  // A repeat is the same `client_id` from the same sender in this chat. It returns the first
  // message's id and adds neither a message nor a notification, so a client can retry after a lost
  // reply. Messages without a `client_id` are never treated as repeats.
  const repeated =
    clientId !== null &&
    chat.messages.find((m) => m.from === account.userId && m.clientId === clientId);
  if (repeated) return { status: 200, body: { id: repeated.id } };
  const workshop = ctx.workshop();
  /** @type {StubMessage} */
  const message = {
    id: state.nextMessageId++,
    from: account.userId,
    text,
    at: workshop.clock(),
    read: false,
    clientId,
  };
  chat.messages.push(message);
  // The message is already stored at this point; the notification goes only to the other member,
  // never to the author.
  const other = byId(otherOf(chat, account.userId));
  if (other && other.userId !== account.userId) {
    workshop.notify(other, {
      title: 'Новое сообщение',
      body: `${account.name}: ${text.slice(0, PREVIEW_LENGTH)}`,
      target: 'chat',
      object_id: chat.id,
      kind: 'chat_message',
    });
  }
  return { status: 200, body: { id: message.id } };
}

/** @type {import('./types').StubFeature['seed']} */
function seed(ctx) {
  const admin = accounts.find((a) => a.login === 'admin');
  if (!admin) return;
  // The text and `object_id` repeat the last message of seeded chat 3, so the two need to be
  // changed together.
  ctx.workshop().notify(admin, {
    title: 'Новое сообщение',
    body: 'Мария Соколова: Ольга, список заказов отправила на почту.',
    target: 'chat',
    object_id: 3,
    kind: 'chat_message',
  });
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  // Puts the membership check in front of both thread routes: `then` runs only with a chat the
  // caller belongs to, and otherwise the answer is 404.
  const withChat = (session, params, then) => {
    const chat = chatOf(ctx, session.account, params[0]);
    return chat ? then(chat) : refuse(404, texts.noChat);
  };
  return {
    'GET production/chats/': ({ session }) => chatList(ctx, session.account),
    'POST production/chats/': ({ session, body }) => startChat(ctx, session.account, body),
    'GET production/chats/<n>/': ({ session, params }) =>
      withChat(session, params, (chat) => thread(session.account, chat)),
    'POST production/chats/<n>/': ({ session, params, body }) =>
      withChat(session, params, (chat) => post(ctx, session.account, chat, body)),
  };
}

module.exports = { routes, seed, texts };
