/*
 * Drives the assistant's chat through AssistantHub against a fake server and checks both what the
 * employee sees and what goes out over the network. A test builds a chatServer with its messages
 * and replies, mounts the hub with open, then acts through the small press, type and send helpers.
 * The server's recorded calls are the main evidence: the count of chat loads starts at 1 and grows
 * with each reload, so it also shows when a reload happened. Checks that nothing happened wait
 * with settle first, because an early look would pass for the wrong reason.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../test/support/fake_server_client';
import { deferred } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { setSpeechRecognizerForTesting } from '../core/platform/speech_recognizer';
import type { SpeechResult } from '../core/platform/speech_recognizer_types';
import { AssistantHub } from './assistant_hub';

const CHAT = '/mobile/v1/assistant/chat/';
const CONSENT = 'Передать запрос DeepSeek?';
const FIELD = 'Сообщение помощнику';

const at = '2026-10-04T09:30:00Z';
const USERS = [
  { id: 11, name: 'Иван Петров' },
  { id: 12, name: 'Мария Соколова' },
];

/**
 * Answers by method and path, first match wins, with a 404 for everything else, so a request to an
 * unexpected path shows up as an error. Without options a send and a confirmation both succeed,
 * the confirmation with an empty body, and a task request returns T-101's data. The options may
 * return a promise, which lets a test hold a reply back.
 */
function chatServer(
  messages: JsonObject[] = [],
  options: {
    send?: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
    confirm?: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
    task?: JsonObject;
    configured?: boolean;
  } = {},
) {
  const made = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === CHAT) {
      return {
        status: 200,
        body: {
          configured: options.configured ?? true,
          messages,
          task_options: { users: USERS, can_edit_cost: false },
        },
      };
    }
    if (req.method === 'POST' && req.path === CHAT) {
      return options.send?.(req) ?? { status: 200, body: { ok: true } };
    }
    if (req.method === 'POST' && req.path.endsWith('/confirm/')) {
      return options.confirm?.(req) ?? { status: 200, body: {} };
    }
    if (req.method === 'GET' && req.path === '/mobile/v1/production/catalog/') {
      return { status: 200, body: { guest: false, has_materials: true, brands: [] } };
    }
    if (req.method === 'GET' && req.path.startsWith('/mobile/v1/production/tasks/')) {
      return { status: 200, body: options.task ?? { id: 101, title: 'Капот Evo X' } };
    }
    return { status: 404, body: { error: 'Не найдено' } };
  });
  return {
    ...made,
    // Counts fetches of the conversation: 1 is the first load, 2 means exactly one reload since.
    loads: () => made.calls.filter((c) => c.method === 'GET' && c.path === CHAT).length,
    sent: () => made.calls.filter((c) => c.method === 'POST' && c.path === CHAT).map((c) => c.body),
    confirmations: () => made.calls.filter((c) => c.path.endsWith('/confirm/')),
  };
}

type Server = ReturnType<typeof chatServer>;

/**
 * Waits in real time inside act, so that promises and state updates finishing in that span are
 * applied before the next check. Tests use it before asserting that something did not happen.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
// Lets work still under way at the end of a test finish before the next one starts.
afterEach(() => settle());

/**
 * Returns only when the header is drawn and the chat has been loaded exactly once; the later
 * expectations of 1 or 2 loads count from there.
 */
async function open(server: Server) {
  await renderScreen(<AssistantHub api={server.api} onExpired={() => {}} />);
  await screen.findByText('Помощник предлагает действия. Выполнение — после вашего подтверждения.');
  await waitFor(() => expect(server.loads()).toBe(1));
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText(FIELD), text);
const fieldText = () => screen.getByLabelText(FIELD).props.value as string;
/**
 * A button without an accessibility state counts as enabled, because undefined is not true.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

async function send(text: string) {
  await type(text);
  await press('Отправить');
}

/**
 * Waits for the dialog, answers it, then gives the send and the reload time to run. When a test
 * holds the reply back, it returns with the send still pending.
 */
async function answerConsent(allow: boolean) {
  await screen.findByText(CONSENT);
  await press(allow ? 'Разрешить передачу' : 'Не передавать');
  await settle();
}

describe('sending a message', () => {
  it('asks for consent once per visit, again after "Отключить AI" and after a tab switch', async () => {
    const server = chatServer();
    await open(server);

    // The spaces around the text are trimmed once, before the consent, so the server gets only
    // 'Что с капотом?'.
    await send('  Что с капотом?  ');
    await answerConsent(true);
    expect(server.sent()).toEqual([{ text: 'Что с капотом?' }]);
    // One load from opening the screen and one after the send.
    await waitFor(() => expect(server.loads()).toBe(2));
    expect(fieldText()).toBe('');

    // The consent given above still holds, so the second message goes out with no dialog.
    await send('И ещё');
    await settle();
    expect(screen.queryByText(CONSENT)).toBeNull();
    expect(server.sent()).toHaveLength(2);

    // Withdrawing the consent sends nothing itself; it makes the next message ask again.
    await press('Отключить AI');
    await send('Третье');
    await answerConsent(true);
    expect(server.sent()).toHaveLength(3);

    // Consent lives in the chat screen's own state and does not survive leaving the tab, so the
    // fourth message stops at the dialog and the count of sent messages stays at 3.
    await press('Отчёты');
    await press('Чат');
    await screen.findByLabelText(FIELD);
    await send('После смены вкладки');
    await screen.findByText(CONSENT);
    expect(server.sent()).toHaveLength(3);
  });

  it('sends nothing and keeps the text when the consent is refused or dismissed', async () => {
    const server = chatServer();
    await open(server);
    await send('Покажи задачи');
    await answerConsent(false);
    expect(server.sent()).toEqual([]);
    // The field is cleared only after a successful send, so a refusal leaves the text ready for
    // another try.
    expect(fieldText()).toBe('Покажи задачи');
    // The button to withdraw consent is drawn only while consent is in force, so its absence shows
    // the refusal was not stored as a permission.
    expect(screen.queryByRole('button', { name: 'Отключить AI' })).toBeNull();
  });

  it('asks nothing for a text of spaces', async () => {
    const server = chatServer();
    await open(server);
    // The text trims to an empty string, and the send ends before the consent question is reached.
    await send('   ');
    await settle();
    expect(screen.queryByText(CONSENT)).toBeNull();
    expect(server.sent()).toEqual([]);
  });

  it('keeps what was typed during the send, and ignores a second send meanwhile', async () => {
    // Keeps the POST unanswered until the test resolves it, which holds the screen in its busy
    // state.
    const reply = deferred<FakeAnswer>();
    const server = chatServer([], { send: () => reply.promise });
    await open(server);
    await send('Первое');
    await answerConsent(true);
    expect(button('Подождите…')).toBeTruthy();
    expect(disabled('Подождите…')).toBe(true);

    await type('Второе');
    // Calls the handler prop directly, because a simulated press passes over a disabled button.
    // The second send must not get through this way either.
    await act(async () => {
      button('Подождите…').props.onClick?.({});
    });
    await act(async () => reply.resolve({ status: 200, body: { ok: true } }));
    await settle();
    expect(server.sent()).toEqual([{ text: 'Первое' }]);
    // The field is cleared only if it still holds what was sent. Here 'Второе' differs from the
    // sent 'Первое', so it stays.
    expect(fieldText()).toBe('Второе');
    expect(button('Отправить')).toBeTruthy();
  });

  it('keeps the text after a failed send and still reloads the chat', async () => {
    const server = chatServer([], {
      send: () => ({ status: 503, body: { error: 'Помощник недоступен.' } }),
    });
    await open(server);
    await send('Что с капотом?');
    await answerConsent(true);
    await screen.findByText('Помощник недоступен.');
    // The reload follows a failed send as well as a successful one, so the count reaches 2 despite
    // the 503.
    await waitFor(() => expect(server.loads()).toBe(2));
    expect(fieldText()).toBe('Что с капотом?');
    expect(disabled('Отправить')).toBe(false);
  });
});

describe('dictating a message', () => {
  // The callback the screen passes to listen, kept here so that a test can speak through it.
  let onResult: ((result: SpeechResult) => void) | null = null;
  // A recognizer that is ready at once and hears only what the test feeds into onResult. It must
  // be in place before the screen is opened and used.
  beforeEach(() =>
    setSpeechRecognizerForTesting({
      initialize: async () => true,
      listen: async (callback) => {
        onResult = callback;
      },
      stop: () => {},
      cancel: () => {},
    }),
  );
  // Removes the fake, so that it does not outlive this group of tests.
  afterEach(() => setSpeechRecognizerForTesting(null));

  // Plays one hold of the microphone: press, a partial result, release, then the final result. The
  // 50 ms pause lets initialize and listen run; without it the words could come before the
  // callback is stored. The final result comes after the release, and the message is completed
  // with it.
  async function dictate(words: string) {
    const mic = screen.getByLabelText('Удерживайте для голосового ввода');
    await fireEvent(mic, 'responderGrant', {});
    await settle(50);
    await act(async () => onResult?.({ words, final: false }));
    await fireEvent(mic, 'responderRelease', {});
    await act(async () => onResult?.({ words, final: true }));
  }

  it('asks for consent too, then sends what was typed and dictated on release', async () => {
    const server = chatServer();
    await open(server);
    await type('Капот Evo X:');
    await dictate('когда будет готов');
    await answerConsent(true);
    // The dictated words are added after the typed ones with a single space between them, and the
    // partial and final results of the same words do not double up.
    expect(server.sent()).toEqual([{ text: 'Капот Evo X: когда будет готов' }]);
  });

  it('does not send a dictation cut at 1000 characters; the cut text waits in the field', async () => {
    const server = chatServer();
    await open(server);
    // 990 typed characters and 21 dictated ones make at least 1011, over the limit of 1000. The
    // text is cut to 1000 and completion is withheld, so not even the consent question appears.
    await type('а'.repeat(990));
    await dictate('двадцать символов тут');
    await settle();
    expect(screen.queryByText(CONSENT)).toBeNull();
    expect(server.sent()).toEqual([]);
    expect(fieldText()).toHaveLength(1000);
    expect(
      screen.getByText('Текст слишком длинный. Сократите его и отправьте вручную.'),
    ).toBeTruthy();
  });
});

describe('the messages', () => {
  it('show proposals: a description and a button, "Выполнено", nothing for an empty action', async () => {
    // One message for each case of the card: the employee's own text, an open proposal, a
    // confirmed one, an empty action and a task to create. With configured set to false the header
    // also shows the note about the provider.
    const server = chatServer(
      [
        { id: 1, role: 'user', text: 'Мой вопрос', at },
        {
          id: 2,
          role: 'assistant',
          text: 'Могу прокомментировать.',
          at,
          action: { kind: 'comment', task_title: 'Капот Evo X', comment: 'Вес внесу вечером.' },
        },
        {
          id: 3,
          role: 'assistant',
          text: 'Готово.',
          at,
          action: { kind: 'start', task_title: 'Спойлер' },
          confirmed: true,
        },
        { id: 4, role: 'assistant', text: 'Пустое действие', at, action: {} },
        {
          id: 5,
          role: 'assistant',
          text: 'Создам задачу',
          at,
          action: { kind: 'create_task', fields: { title: 'Скрытое название' } },
        },
      ],
      { configured: false },
    );
    await open(server);
    expect(screen.getByText('AI-провайдер пока не подключён.')).toBeTruthy();
    expect(screen.getByText('Вы')).toBeTruthy();
    expect(screen.getByText('Добавить комментарий\nКапот Evo X\nВес внесу вечером.')).toBeTruthy();
    expect(screen.getByText('Выполнено')).toBeTruthy();
    // A task to create is not described on its card; its fields appear first in the editor and
    // then in the question, so neither its title nor its heading may be found here.
    expect(screen.queryByText(/Скрытое название/)).toBeNull();
    expect(screen.queryByText(/Создать задачу/)).toBeNull();
    // The comment and the task to create: two buttons; the empty action and the done one none.
    expect(screen.getAllByRole('button', { name: 'Проверить действие' })).toHaveLength(2);
  });
});

describe('confirming an action', () => {
  // The id holds a slash on purpose: unencoded it would split into two path segments, and the
  // confirmation would go to another address.
  const comment = {
    id: 'a/b',
    role: 'assistant',
    text: 'Могу прокомментировать.',
    at,
    action: { kind: 'comment', task_title: 'Капот Evo X', comment: 'Вес внесу вечером.' },
  };

  it('posts the confirmation to the encoded id, opens the task and holds busy until it closes', async () => {
    const server = chatServer([comment], {
      confirm: () => ({
        status: 200,
        body: { result: { message: 'Комментарий добавлен.', target: 'task', id: 101 } },
      }),
    });
    await open(server);
    await press('Проверить действие');
    await screen.findByText('Подтвердить действие?');
    // The same description is found twice, once on the card and once in the dialog, so what is
    // confirmed is what was proposed.
    expect(
      screen.getAllByText('Добавить комментарий\nКапот Evo X\nВес внесу вечером.'),
    ).toHaveLength(2);
    await press('Выполнить');
    await screen.findByText('Задача T-101');
    // The id 'a/b' travels as a%2Fb, and the body has no fields key, because only a task to create
    // sends fields.
    expect(server.confirmations().map((c) => [c.path, c.body])).toEqual([
      [`${CHAT}a%2Fb/confirm/`, { confirm: true }],
    ]);
    expect(screen.getByText('Комментарий добавлен.')).toBeTruthy();
    // The chat waits under the card: still busy, not reloaded.
    expect(server.loads()).toBe(1);
    // The option hidden makes the query look at the covered chat too, since the task page now lies
    // over it; the cast gets the option past the type check.
    expect(screen.getByRole('button', { name: 'Подождите…', hidden: true } as never)).toBeTruthy();

    // Closing the task page settles the awaited push, which lets the reload run and then frees the
    // buttons.
    await press('Назад');
    await waitFor(() => expect(server.loads()).toBe(2));
    await settle();
    expect(disabled('Отправить')).toBe(false);
    expect(disabled('Проверить действие')).toBe(false);
  });

  it('opens the catalog over the realm path, and reloads the chat only once it is closed', async () => {
    const server = chatServer(
      [{ id: 5, role: 'assistant', text: 'Каталог?', at, action: { kind: 'open_catalog' } }],
      { confirm: () => ({ status: 200, body: { result: { target: 'catalog' } } }) },
    );
    await open(server);
    await press('Проверить действие');
    // Again one on the card and one in the dialog.
    expect(screen.getAllByText('Открыть каталог')).toHaveLength(2);
    await press('Выполнить');
    await screen.findByText('Каталог сырья');
    // This result names a target but has no message, so the default line is shown.
    expect(screen.getByText('Действие выполнено')).toBeTruthy();
    // The path checked is the one for this test api's realm, and it is fetched once.
    expect(server.calls.filter((c) => c.path === '/mobile/v1/production/catalog/')).toHaveLength(1);
    expect(server.loads()).toBe(1);
    await press('Назад');
    await waitFor(() => expect(server.loads()).toBe(2));
  });

  it('shows "Действие выполнено" for a reply without a result and opens nothing', async () => {
    const server = chatServer([comment], { confirm: () => ({ status: 200, body: {} }) });
    await open(server);
    await press('Проверить действие');
    await press('Выполнить');
    await screen.findByText('Действие выполнено');
    await waitFor(() => expect(server.loads()).toBe(2));
    // Without a result there is no target, so no page is opened over the chat and the reload
    // follows directly.
    expect(screen.queryByText('Задача T-101')).toBeNull();
  });

  it('sends nothing when the dialog is cancelled, and reloads after a refusal', async () => {
    const server = chatServer([comment], {
      confirm: () => ({ status: 409, body: { error: 'Действие уже выполнено.' } }),
    });
    await open(server);
    await press('Проверить действие');
    await press('Отмена');
    await settle();
    expect(server.confirmations()).toHaveLength(0);
    // A cancelled dialog ends the action before anything is run, so there is no reload either; the
    // refusal below does reach the server and therefore reloads.
    expect(server.loads()).toBe(1);

    await press('Проверить действие');
    await press('Выполнить');
    await screen.findByText('Действие уже выполнено.');
    await waitFor(() => expect(server.loads()).toBe(2));
  });

  it('passes a task to create through the editor, naming the assignee in the question', async () => {
    // The proposal names the assignee by id 12 and leaves out quantity, unit and priority. The
    // test follows both through the editor into the question and into the request.
    const server = chatServer(
      [
        {
          id: 7,
          role: 'assistant',
          text: 'Создам задачу',
          at,
          action: {
            kind: 'create_task',
            fields: {
              title: 'Спойлер GT',
              description: 'Выклейка',
              acceptance: 'Фотоотчёт',
              assignee: 12,
              deadline: '2026-10-04T18:30',
              operation_cost: 1500,
            },
          },
        },
      ],
      { confirm: () => ({ status: 200, body: { result: { target: 'task', id: 101 } } }) },
    );
    await open(server);
    await press('Проверить действие');
    await screen.findByText('Проверить задачу');
    await press('Продолжить к подтверждению');
    await screen.findByText('Подтвердить действие?');
    // Lists the edited fields, not the proposed ones: the last three lines come from the editor's
    // defaults. The assignee 12 is shown by the name from task_options.
    const question = [
      'Создать задачу',
      'Название: Спойлер GT',
      'Описание: Выклейка',
      'Результат: Фотоотчёт',
      'Исполнитель: Мария Соколова',
      'Срок: 2026-10-04T18:30',
      'operation_cost: 1500',
      'Количество: 1',
      'Единица: шт.',
      'Срочность: normal',
    ].join('\n');
    expect(screen.getByText(question)).toBeTruthy();
    await press('Выполнить');
    await screen.findByText('Задача T-101');
    // The request carries the id 12 although the question showed a name; the readable version is
    // made for the dialog alone.
    expect(server.confirmations().map((c) => c.body)).toEqual([
      {
        confirm: true,
        fields: {
          title: 'Спойлер GT',
          description: 'Выклейка',
          acceptance: 'Фотоотчёт',
          assignee: 12,
          deadline: '2026-10-04T18:30',
          operation_cost: 1500,
          quantity: '1',
          unit: 'шт.',
          priority: 'normal',
        },
      },
    ]);
  });

  it('stops when the editor is left without a result', async () => {
    const server = chatServer([
      { id: 7, role: 'assistant', text: 'Создам задачу', at, action: { kind: 'create_task' } },
    ]);
    await open(server);
    await press('Проверить действие');
    await screen.findByText('Проверить задачу');
    await press('Назад');
    await settle();
    // Leaving the editor gives no fields, so the flow ends before the question: no request and no
    // reload.
    expect(screen.queryByText('Подтвердить действие?')).toBeNull();
    expect(server.confirmations()).toHaveLength(0);
    expect(server.loads()).toBe(1);
  });

  // Encoding would not help with this id, since dots are left as they are and '..' as a path
  // segment means the parent. The refusal comes after the dialog, when the path is built, and no
  // request is made.
  it('refuses an id that could point elsewhere without sending', async () => {
    const server = chatServer([{ ...comment, id: '..' }]);
    await open(server);
    await press('Проверить действие');
    await press('Выполнить');
    await screen.findByText('Не удалось определить сообщение помощника.');
    expect(server.confirmations()).toHaveLength(0);
  });
});
