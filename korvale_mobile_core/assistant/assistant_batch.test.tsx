/*
 * Drives the batch tab through its rendered screen against a fake server: parsing a list or a
 * spreadsheet, correcting the drafts, confirming them and starting over. The file picker is
 * mocked, so a test decides the file's size and bytes. The parse reply is fixed at three drafts,
 * while each test supplies its own answer to the confirmation. Checks read the screen and the
 * recorded request bodies; batchDefaults is tested apart, as a pure function.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeRequest, makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import { pickDocument } from '../core/platform/document_picker';
import { AssistantBatch, batchDefaults } from './assistant_batch';

jest.mock('../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));
const pick = pickDocument as jest.Mock;

const PARSE = '/mobile/v1/assistant/batch/parse/';
const CONFIRM = '/mobile/v1/assistant/batch/confirm/';
const LIST = 'Список задач';

describe('batchDefaults', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['both empty', '', '', {}],
    [
      'a blank description',
      '   ',
      'Подробный фотоотчёт',
      { acceptance_default: 'Подробный фотоотчёт' },
    ],
    [
      'both, trimmed',
      ' Шлифовка ',
      'Подробный фотоотчёт',
      { description_default: 'Шлифовка', acceptance_default: 'Подробный фотоотчёт' },
    ],
  ])('%s', (_, description, acceptance, defaults) => {
    expect(batchDefaults(description, acceptance)).toEqual(defaults);
  });
});

/**
 * The drafts cover different gaps: the first names assignee 99, who is not among the users, and
 * has no deadline; the second is complete; the third has no assignee, so its confirmed task must
 * lack that key.
 */
const drafts = [
  {
    fields: { title: 'Капот', deadline: '', assignee: 99, operation_cost: 3000, line: 1 },
    questions: ['К какому сроку?'],
    similar: ['T-101 Капот'],
  },
  { fields: { title: 'Крылья', deadline: '2026-12-28T12:00', assignee: 11 } },
  { fields: { title: 'Спойлер', deadline: '2026-12-29T10:00' } },
];
/**
 * The batch id arrives as a number, yet the confirmation is expected to send it as the text '42'.
 */
const parseReply = {
  drafts,
  users: [{ id: 11, name: 'Иван Петров' }],
  can_edit_cost: true,
  batch_id: 42,
};

function batchServer(confirm: (req: FakeRequest) => { status: number; body?: unknown }) {
  return makeTestApi((req) => {
    if (req.path === PARSE) return { status: 200, body: parseReply };
    if (req.path === CONFIRM) return confirm(req);
    return { status: 404 };
  });
}

/**
 * Waiting for the heading that counts 3 drafts makes sure the cards are drawn before the caller
 * touches them.
 */
async function parseTyped(text: string) {
  await fireEvent.changeText(screen.getByLabelText(LIST), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Разобрать список' }));
  await screen.findByText('Проверьте черновики: 3');
}

describe('AssistantBatch', () => {
  beforeEach(() => pick.mockReset());

  it('sends the list as typed, edits drafts and keeps them with the batch id when the confirmation fails', async () => {
    // The server's answer reads this flag at each request, so one server first refuses the batch
    // and later accepts it.
    let fail = true;
    const server = batchServer(() =>
      fail
        ? { status: 400, body: { error: 'Проверьте сроки' } }
        : {
            status: 200,
            body: {
              rows: [
                { ok: true, number: 'T-9', title: 'Крылья' },
                {
                  ok: false,
                  duplicate: true,
                  number: 'T-101',
                  title: 'Спойлер',
                  error: 'Уже есть',
                },
              ],
            },
          },
    );
    await renderScreen(<AssistantBatch api={server.api} onExpired={() => {}} />);
    await parseTyped('  Капот\n\nКрылья  ');
    // The list keeps its outer blanks and its empty line, and no default keys appear because both
    // common fields are empty.
    expect(server.calls[0].body).toEqual({ text: '  Капот\n\nКрылья  ' });
    // The unknown assignee shows nothing yet is kept; the question outlines its card.
    expect(screen.getByText('К какому сроку?')).toBeOnTheScreen();
    expect(screen.getByText('T-101 Капот')).toBeOnTheScreen();

    // Removing the first draft moves the rest up; typed text stays with its own draft.
    const titles = () => screen.getAllByLabelText('Название');
    // The fields are looked up again at each call because indexes shift: the draft edited at index
    // 1 is at index 0 after the removal.
    await fireEvent.changeText(titles()[1], 'Крылья Ford ');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Убрать из пакета' })[0]);
    expect(screen.getByText('Проверьте черновики: 2')).toBeOnTheScreen();
    expect(titles()[0].props.value).toBe('Крылья Ford ');
    expect(screen.getByText('Задача 2')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Создать 2 задачи' }));
    await screen.findByText('Проверьте сроки');
    const sent = server.calls.filter((c) => c.path === CONFIRM);
    // The title loses its trailing blank only in the request; the field on the screen still shows
    // it.
    expect(sent[0].body).toEqual({
      batch_id: '42',
      tasks: [
        { title: 'Крылья Ford', deadline: '2026-12-28T12:00', assignee: '11' },
        { title: 'Спойлер', deadline: '2026-12-29T10:00' },
      ],
    });
    expect(titles()[0].props.value).toBe('Крылья Ford ');

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Создать 2 задачи' }));
    await screen.findByText('Создано 1 из 2');
    // The failed attempt left the drafts and the batch id as they were, so the retry sends an
    // identical body.
    expect(server.calls.filter((c) => c.path === CONFIRM)[1].body).toEqual(sent[0].body);
    // One of the two rows is ok, hence "1 из 2"; the duplicate row puts its error on a second
    // line.
    expect(screen.getByText('T-101 Спойлер\nУже есть')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Новый пакет' }));
    expect(screen.getByLabelText(LIST).props.value).toBe('');
  });

  it('returns to the list with its text when every draft is removed', async () => {
    const server = batchServer(() => ({ status: 500 }));
    await renderScreen(<AssistantBatch api={server.api} onExpired={() => {}} />);
    await parseTyped('Капот');
    // Index 0 is pressed each time because the remaining cards move up; the third removal empties
    // the drafts and brings the list form back.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getAllByRole('button', { name: 'Убрать из пакета' })[0]);
    }
    expect(screen.getByLabelText(LIST).props.value).toBe('Капот');
  });

  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes still pass.
  it.each<[string, number, boolean]>([
    ['exactly 2 MiB is read and sent', 2_097_152, true],
    ['one byte more is refused on the phone', 2_097_153, false],
  ])('a spreadsheet of %s', async (_, size, sent) => {
    const read = jest.fn(async () => new Uint8Array([0x50, 0x4b]));
    pick.mockResolvedValueOnce({ name: 'tasks.xlsx', size, read, release() {} });
    const server = batchServer(() => ({ status: 500 }));
    await renderScreen(<AssistantBatch api={server.api} onExpired={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить Excel' }));
    await settle();
    expect(pick).toHaveBeenCalledWith(['xlsx']);
    if (sent) {
      await screen.findByText('Проверьте черновики: 3');
      const form = server.calls[0].body as { files: Record<string, { fileName: string }> };
      expect(form.files.file.fileName).toBe('tasks.xlsx');
    } else {
      await screen.findByText('Файл больше 2 МБ.');
      // The refusal rests on the size the picker reports, so the bytes are never loaded and
      // nothing is sent.
      expect(read).not.toHaveBeenCalled();
      expect(server.calls).toHaveLength(0);
    }
  });

  it('does nothing when the picker is cancelled', async () => {
    pick.mockResolvedValueOnce(undefined);
    const server = batchServer(() => ({ status: 500 }));
    await renderScreen(<AssistantBatch api={server.api} onExpired={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить Excel' }));
    await settle();
    expect(server.calls).toHaveLength(0);
    // An enabled button shows that a cancelled pick does not leave the tab busy.
    expect(screen.getByRole('button', { name: 'Разобрать список' })).toBeEnabled();
  });
});
