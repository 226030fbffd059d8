/*
 * Runs the chat components and their helpers against fakes and checks both what is drawn and what
 * is sent. ChatReceipts is driven by hand, with queued frames and pending promises standing in for
 * the screen and the network, so that any order of build, frame and answer can be played out. The
 * list and thread tests render the real components over a route table, press and type as a user
 * would, let the work finish with settle, and then read the recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
  routeTable,
} from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { ChatList, ChatReceipts, ChatScreen, messageLine, senderText } from './chats';

const LIST = '/mobile/v1/production/chats/';
const THREAD = '/mobile/v1/production/chats/7/';

const incoming = (id: number): JsonObject => ({ id, mine: false, text: `в${id}` });
const own = (id: number): JsonObject => ({ id, mine: true, text: `с${id}` });

describe('ChatReceipts', () => {
  // One move of a scripted scenario: a build hands messages over, a frame sets whether the page is
  // on top and runs the waiting callbacks, an answer settles the oldest open receipt, and sent
  // compares the whole log so far, not just the latest entry.
  type Step =
    | { build: JsonObject[] }
    | { frame: 'top' | 'covered' }
    | { answer: 'ok' | 'fail' }
    | { sent: number[][] };

  // Plays the steps in order against one ChatReceipts. The returned promise must be awaited,
  // because a failed expectation inside the loop only shows as its rejection.
  function run(steps: Step[]) {
    const frames: (() => void)[] = [];
    const answers: { resolve: () => void; reject: () => void }[] = [];
    const sent: number[][] = [];
    let top = true;
    const receipts = new ChatReceipts(
      (ids) => {
        sent.push(ids);
        // The promise stays open until an answer step settles it, which is how a receipt can be in
        // flight across later builds.
        return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
      },
      () => top,
      (next) => frames.push(next),
    );
    receipts.start();
    return (async () => {
      for (const step of steps) {
        if ('build' in step) receipts.acknowledge(step.build);
        else if ('frame' in step) {
          // The flag is set before the callbacks run, since each callback asks onTop at that
          // moment and not when it was queued.
          top = step.frame === 'top';
          // Emptying the queue while taking the callbacks makes each of them run in one frame
          // only.
          for (const next of frames.splice(0)) next();
        } else if ('answer' in step) {
          const answer = answers.shift()!;
          if (step.answer === 'ok') answer.resolve();
          else answer.reject();
          // A rejection reaches the handler that forgets the ids in a microtask, so the loop
          // yields here; otherwise the next build would still find those ids noted.
          await Promise.resolve();
          await Promise.resolve();
        } else expect(sent).toEqual(step.sent);
      }
    })();
  }

  // In the first case the opening build notes 3, 1 and 5, since a message without "mine" counts as
  // incoming. The second build adds nothing, so one frame sends [3, 1, 5]. Later only 8 is new,
  // which gives [8], and the last build queues no frame. In the failure case the rejected [1, 2]
  // is forgotten and sent again, and after the success a third build leaves the log at two
  // entries.
  it.each<[string, Step[]]>([
    [
      'reports only incoming messages, in list order, and each of them once',
      [
        { build: [incoming(3), own(4), incoming(1), { id: 5 }] },
        { build: [incoming(3), own(4), incoming(1), { id: 5 }] },
        { frame: 'top' },
        { answer: 'ok' },
        { build: [incoming(3), own(4), incoming(1), { id: 5 }, incoming(8), own(9)] },
        { frame: 'top' },
        { answer: 'ok' },
        { build: [incoming(3), incoming(8)] },
        { frame: 'top' },
        { sent: [[3, 1, 5], [8]] },
      ],
    ],
    [
      'never reports a thread of only own messages, nor ids that are no whole numbers',
      [
        { build: [own(1), own(2), { id: '3', mine: false }, { mine: false }] },
        { frame: 'top' },
        { sent: [] },
      ],
    ],
    [
      'reports again what a failed receipt carried',
      [
        { build: [incoming(1), incoming(2)] },
        { frame: 'top' },
        { answer: 'fail' },
        { build: [incoming(1), incoming(2)] },
        { frame: 'top' },
        { answer: 'ok' },
        { build: [incoming(1), incoming(2)] },
        { frame: 'top' },
        {
          sent: [
            [1, 2],
            [1, 2],
          ],
        },
      ],
    ],
    [
      'sends nothing while another page covers the thread, and reports at the next build on top',
      [
        { build: [incoming(1)] },
        { frame: 'covered' },
        { build: [incoming(1)] },
        { frame: 'covered' },
        { sent: [] },
        { build: [incoming(1), incoming(2)] },
        { frame: 'top' },
        { sent: [[1, 2]] },
      ],
    ],
    [
      'does not report the same messages twice while their receipt is in flight',
      [
        { build: [incoming(1)] },
        { frame: 'top' },
        { build: [incoming(1)] },
        { frame: 'top' },
        { sent: [[1]] },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  // The frame queued before stop still runs, finds the thread gone and forgets id 1. That is what
  // lets the second acknowledge queue it again; if the id stayed noted, the log would be empty.
  it('sends nothing once the thread has gone, and reports the messages when it is back', async () => {
    const frames: (() => void)[] = [];
    const sent: number[][] = [];
    const receipts = new ChatReceipts(
      async (ids) => {
        sent.push(ids);
      },
      () => true,
      (next) => frames.push(next),
    );
    receipts.start();
    receipts.acknowledge([incoming(1)]);
    receipts.stop();
    frames.splice(0).forEach((next) => next());
    receipts.start();
    receipts.acknowledge([incoming(1)]);
    frames.splice(0).forEach((next) => next());
    expect(sent).toEqual([[1]]);
  });
});

// Both texts are checked on the same message. "mine" must be the boolean true, so the string
// 'true' still takes the sender's name and gets no status, and a null or absent time reads "не
// указан".
describe('message texts', () => {
  it.each<[string, JsonObject, string, string]>([
    [
      'an incoming message drops the trailing ID',
      { sender: 'Иван Петров · ID 11', at: null },
      'Иван Петров',
      'не указан',
    ],
    [
      'an ID inside the name stays',
      { sender: 'Отдел · ID 3 · склад', mine: 'true' },
      'Отдел · ID 3 · склад',
      'не указан',
    ],
    ['no sender', { sender: null }, 'не указан', 'не указан'],
    [
      'own and read',
      { mine: true, sender: 'Я · ID 2', status: 'read' },
      'Вы',
      'не указан · Прочитано',
    ],
    ['own, any other status', { mine: true, status: 'delivered' }, 'Вы', 'не указан · Отправлено'],
    ['own without a status', { mine: true }, 'Вы', 'не указан · Отправлено'],
  ])('%s', (_name, message, header, line) => {
    expect(senderText(message)).toBe(header);
    expect(messageLine(message)).toBe(line);
  });
});

/**
 * Routes in extra are spread last, so a test can replace a default answer under the same key. The
 * user ids 12 and 14 differ from the chat ids 7 and 9 of the same people, so a posted id shows
 * which list it came from.
 */
function chatServer(extra: Parameters<typeof routeTable>[0] = {}) {
  const made = makeTestApi(
    routeTable({
      [`GET ${LIST}`]: {
        status: 200,
        body: {
          chats: [
            { id: 7, name: 'Мария Соколова', preview: 'Клиент заберёт в пятницу.', unread: 2 },
            { id: 8, name: 'Алексей Корнев', preview: 'Хорошо', unread: 0 },
            { id: 9, name: 'Ольга Смирнова' },
          ],
          users: [
            { id: 12, name: 'Мария Соколова' },
            { id: 14, name: 'Ольга Смирнова' },
          ],
        },
      },
      [`POST ${LIST}`]: { status: 200, body: { id: 10 } },
      ...extra,
    }),
  );
  // The path must match exactly, so calls to a single thread below the list's path are not
  // counted.
  const sent = (method: string, path: string) =>
    made.calls.filter((c) => c.method === method && c.path === path);
  return { ...made, sent };
}

describe('ChatList', () => {
  // Chat 8 has zero unread messages and chat 9 has no count at all; neither may draw a badge.
  it('shows each chat, with a badge only for unread messages', async () => {
    const s = chatServer();
    await renderScreen(<ChatList api={s.api} onExpired={() => {}} />);
    await screen.findByText('Мария Соколова');
    expect(screen.getByText('Клиент заберёт в пятницу.')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Открыть диалог: Ольга Смирнова' })).toBeTruthy();
  });

  // A refusal reloads the list as well: the two GETs are the first load and the one after the
  // POST, whatever its status.
  it.each<[string, FakeAnswer]>([
    ['succeeded', { status: 200, body: { id: 10 } }],
    ['was refused', { status: 409, body: { error: 'Диалог уже есть.' } }],
  ])(
    'starts a chat with the chosen employee and reloads the list when the POST %s',
    async (_name, answer) => {
      const s = chatServer({ [`POST ${LIST}`]: answer });
      await renderScreen(<ChatList api={s.api} onExpired={() => {}} />);
      await screen.findByText('Мария Соколова');
      await fireEvent.press(screen.getByRole('button', { name: 'Новый диалог' }));
      await screen.findByText('Сотрудник');
      // The name is also on the card of chat 9, so the last match is taken to press the entry in
      // the open choice.
      await fireEvent.press(screen.getAllByText('Ольга Смирнова').at(-1)!);
      await settle();
      // Comparing the whole array also proves that one press made a single POST.
      expect(s.sent('POST', LIST).map((c) => c.body)).toEqual([{ user: 14 }]);
      expect(s.sent('GET', LIST)).toHaveLength(2);
      if (answer.status !== 200) expect(screen.getByText('Диалог уже есть.')).toBeTruthy();
    },
  );

  // A dismissed choice gives undefined, and the start of a chat returns before both the POST and
  // the reload, so the GET count stays at one.
  it('sends nothing and does not reload when the choice is dismissed', async () => {
    const s = chatServer();
    await renderScreen(<ChatList api={s.api} onExpired={() => {}} />);
    await screen.findByText('Мария Соколова');
    await fireEvent.press(screen.getByRole('button', { name: 'Новый диалог' }));
    await screen.findByText('Сотрудник');
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(screen.queryByText('Сотрудник')).toBeNull();
    expect(s.sent('POST', LIST)).toHaveLength(0);
    expect(s.sent('GET', LIST)).toHaveLength(1);
  });
});

/**
 * Receipts and messages are POSTed to the same path, so the send callback answers both kinds and
 * has to tell them apart by the body.
 */
function threadServer(send: (req: FakeRequest) => FakeAnswer) {
  const made = makeTestApi(
    routeTable({
      [`GET ${THREAD}`]: {
        status: 200,
        body: {
          messages: [
            { id: 1, mine: false, sender: 'Мария Соколова · ID 12', text: 'Успеете?', at: null },
            { id: 2, mine: true, text: 'Да', status: 'read' },
            { id: 3, mine: true, text: 'К вечеру', status: 'sent' },
          ],
        },
      },
      [`POST ${THREAD}`]: send,
    }),
  );
  const posts = () => made.calls.filter((c) => c.method === 'POST' && c.path === THREAD);
  // Presence of the key is tested rather than its value, so a message with empty text is still
  // counted while a receipt, which has no text, is dropped.
  const messages = () =>
    posts()
      .map((c) => c.body as { text?: string; client_id?: string })
      .filter((b) => 'text' in b);
  return { ...made, posts, messages };
}

describe('ChatScreen', () => {
  // Messages 2 and 3 are the user's own, so the receipt carries id 1 alone. The refresh hands the
  // same thread over again, and the list of POSTs must not grow.
  it('draws the thread and reports the incoming message read once, straight to the server', async () => {
    const s = threadServer(() => ({ status: 200, body: {} }));
    await renderScreen(<ChatScreen api={s.api} id={7} onExpired={() => {}} />);
    await screen.findByText('Успеете?');
    expect(screen.getByText('Мария Соколова')).toBeTruthy();
    expect(screen.getAllByText('Вы')).toHaveLength(2);
    expect(screen.getByText('не указан · Прочитано')).toBeTruthy();
    expect(screen.getByText('не указан · Отправлено')).toBeTruthy();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    await settle();
    expect(s.posts().map((c) => c.body)).toEqual([{ action: 'read', ids: [1] }]);
  });

  it('keeps the client id over a failed send and takes a new one on each edit and success', async () => {
    // One answer for each press of the send button: refused while empty, failed after the edit,
    // accepted on the repeat, and accepted once more for the emptied field.
    const answers: FakeAnswer[] = [
      { status: 400, body: { error: 'Введите текст сообщения.' } },
      { status: 503, body: { error: 'Сервер занят.' } },
      { status: 200, body: {} },
      { status: 200, body: {} },
    ];
    // Receipts are answered apart, because one of them taking an entry from the queue would shift
    // the answers of all later sends.
    const s = threadServer((req) =>
      (req.body as { action?: string }).action === 'read'
        ? { status: 200, body: {} }
        : answers.shift()!,
    );
    await renderScreen(<ChatScreen api={s.api} id={7} onExpired={() => {}} />);
    await screen.findByText('Успеете?');
    const send = () => fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));

    await send();
    await settle();
    expect(screen.getByText('Введите текст сообщения.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Сообщение'), ' Готово ');
    await send();
    await settle();
    // The failed send must leave the text in the field, so that the next press repeats the same
    // message.
    expect(screen.getByDisplayValue(' Готово ')).toBeTruthy();
    await send();
    await settle();
    expect(screen.queryByDisplayValue(' Готово ')).toBeNull();
    await send();
    await settle();

    const sent = s.messages();
    // The text goes out as typed, with its outer blanks, and an empty field is posted too.
    expect(sent.map((b) => b.text)).toEqual(['', ' Готово ', ' Готово ', '']);
    const ids = sent.map((b) => b.client_id);
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id ?? ''))).toBe(true);
    // Opened: A; edited: B; failed: B again; succeeded: C.
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[2]).toBe(ids[1]);
    expect(ids[3]).not.toBe(ids[2]);
    // Four sends with three different ids: besides the pairs above, this rules out that the last
    // id equals the first.
    expect(new Set(ids).size).toBe(3);
  });

  it('reloads the thread after a sent message', async () => {
    const s = threadServer(() => ({ status: 200, body: {} }));
    await renderScreen(<ChatScreen api={s.api} id={7} onExpired={() => {}} />);
    await screen.findByText('Успеете?');
    await fireEvent.changeText(screen.getByLabelText('Сообщение'), 'Еду');
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await settle();
    // The first GET opened the thread and the second followed the send.
    expect(s.calls.filter((c) => c.method === 'GET' && c.path === THREAD)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
  });
});
