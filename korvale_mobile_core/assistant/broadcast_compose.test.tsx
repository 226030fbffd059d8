/*
 * Checks the broadcast composer and its review against a fake server, from the two pure helpers up
 * to whole screens. `server` answers the routes and remembers whether draft 31 was sent, while
 * `creates` and `setups` read the recorded calls back. The composer cases go through
 * `openComposer`, which waits for the loaded form; then they press controls by their visible names
 * and call `settle` before looking at what was sent. The document picker is mocked, so a test that
 * attaches a file must queue its pick before pressing the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import {
  type FakeAnswer,
  type FakeForm,
  makeTestApi,
  routeTable,
} from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { styleOf, themeFont } from '../ui/test_support';
import { pickDocument } from '../core/platform/document_picker';
import {
  BroadcastCompose,
  broadcastFields,
  BroadcastReview,
  broadcastTexts as t,
  reviewButton,
} from './broadcast_compose';

// Jest lifts this call above the imports, so the composer under test and `pick` below share the
// same mock function.
jest.mock('../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));
const pick = pickDocument as jest.Mock;

const SETUP = '/mobile/v1/management/broadcasts/';
/**
 * The id 31 must match the one the create route in `server` returns, or the review opened after a
 * create would ask for a path with no route.
 */
const DRAFT = '/mobile/v1/management/broadcasts/31/';

describe('broadcastFields', () => {
  it.each<[string, Parameters<typeof broadcastFields>[0], Record<string, string>]>([
    [
      'the group and the ticked users go whatever the audience, in tick order',
      { title: ' Собрание ', text: '\n В 9:00 \n', audience: 'clients', group: 3, users: [12, 5] },
      { title: 'Собрание', text: 'В 9:00', audience: 'clients', group: '3', users: '[12,5]' },
    ],
    [
      'no group and no user',
      { title: 'Т', text: 'С', audience: 'users', group: null, users: [] },
      { title: 'Т', text: 'С', audience: 'users', group: '', users: '[]' },
    ],
  ])('%s', (_name, form, fields) => {
    const sent = broadcastFields(form);
    expect(sent).toEqual(fields);
    // `toEqual` ignores the order of keys, so the order of the fields needs its own check.
    expect(Object.keys(sent)).toEqual(['title', 'text', 'audience', 'group', 'users']);
  });
});

describe('reviewButton', () => {
  // The columns are sent, sending, label and enabled. The first row fixes the precedence: when
  // both flags hold, the button reads as sent, not as sending.
  it.each<[boolean, boolean, string, boolean]>([
    [true, true, t.sent, false],
    [true, false, t.sent, false],
    [false, true, t.sending, false],
    [false, false, t.send, true],
  ])('sent %s, sending %s: "%s"', (sent, sending, label, enabled) => {
    expect(reviewButton(sent, sending)).toEqual({ label, enabled });
  });
});

const setup: JsonObject = {
  can_send: true,
  groups: [
    { id: 3, name: 'Участок выклейки' },
    { id: 4, name: 'Офис' },
  ],
  users: [
    { id: 5, name: 'Иван Петров' },
    { id: 12, name: 'Мария Соколова' },
  ],
  drafts: [{ id: 8, title: 'График на праздники' }],
};

const draft: JsonObject = {
  title: 'Собрание',
  text: 'В 9:00',
  file: 'plan.pdf',
  recipients: [
    { name: 'Иван Петров', realm: 'production' },
    { name: 'ООО «Автостиль»', realm: 'client' },
  ],
  sent: false,
};

/**
 * `sent` lives in this closure, so each server starts with an unsent draft. The draft's GET route
 * is a function and builds its body per request; after a POST to the same path the next load
 * therefore reports the draft as sent. `sent` is spread last and wins over a value given in
 * `answers.draft`. Draft 8, the one in the saved list, is answered as already sent.
 */
function server(answers: { create?: FakeAnswer; draft?: JsonObject } = {}) {
  let sent = false;
  const made = makeTestApi(
    routeTable({
      [`GET ${SETUP}`]: { status: 200, body: setup },
      [`POST ${SETUP}`]: answers.create ?? { status: 200, body: { id: 31 } },
      [`GET ${DRAFT}`]: () => ({ status: 200, body: { ...draft, ...answers.draft, sent } }),
      [`POST ${DRAFT}`]: () => {
        sent = true;
        return { status: 200, body: {} };
      },
      'GET /mobile/v1/management/broadcasts/8/': { status: 200, body: { ...draft, sent: true } },
    }),
  );
  // The bodies of the draft requests in the order they were made, filtered by method because
  // loading the composer uses the same path.
  const creates = () =>
    made.calls
      .filter((c) => c.method === 'POST' && c.path === SETUP)
      .map((c) => c.body as FakeForm);
  // Counts how often the composer's data was loaded: 1 after opening, 2 once a reload has
  // followed.
  const setups = () => made.calls.filter((c) => c.method === 'GET' && c.path === SETUP).length;
  return { ...made, creates, setups };
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opens the audience field by its accessibility label, whose ending varies, hence the pattern. The
 * same words may stand more than once on the screen, so the last match, the one rendered latest in
 * the tree, is pressed.
 */
async function chooseAudience(label: string) {
  await fireEvent.press(screen.getByLabelText(/^Аудитория: /));
  await fireEvent.press((await screen.findAllByText(label)).at(-1)!);
}

/**
 * The title field appears after the setup request has been answered, so waiting for it means the
 * form is ready to be used.
 */
async function openComposer(s = server()) {
  await renderScreen(<BroadcastCompose api={s.api} onExpired={() => {}} />);
  await screen.findByLabelText(t.title);
  return s;
}

describe('BroadcastCompose', () => {
  // `mockReset` also drops a queued `mockResolvedValueOnce`, so a pick left unused by one test
  // can't reach the next.
  beforeEach(() => pick.mockReset());

  // The flag has to be the boolean `true`: a missing value and the text "true" both hide the form
  // and the drafts.
  it.each<[string, JsonObject]>([
    ['false', { can_send: false, users: [] }],
    ['missing', {}],
    ['a text', { can_send: 'true' }],
  ])('with can_send %s shows only the notice', async (_name, body) => {
    const s = makeTestApi(routeTable({ [`GET ${SETUP}`]: { status: 200, body } }));
    await renderScreen(<BroadcastCompose api={s.api} onExpired={() => {}} />);
    expect(await screen.findByText(t.onlySuperuser)).toBeTruthy();
    expect(screen.queryByLabelText(t.title)).toBeNull();
    expect(screen.queryByText(t.drafts)).toBeNull();
  });

  it('sends the five fields in order, keeping the ticks of an audience left behind', async () => {
    const s = await openComposer();
    expect(screen.getByText('0/120')).toBeTruthy();
    expect(screen.getByText('0/4000')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(t.title), '  Собрание ');
    await fireEvent.changeText(screen.getByLabelText(t.text), ' В пятницу в 9:00 ');
    await chooseAudience('Выбранные пользователи');
    // Мария (12) is ticked before Иван (5), against the order of the list, so the expected
    // '[12,5]' proves that the order of ticking is kept.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Мария Соколова' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Иван Петров' }));
    await chooseAudience('Все клиенты');
    // Another audience takes the checkboxes off the screen, yet the ticks stay in the form and are
    // still sent below.
    expect(screen.queryByRole('checkbox', { name: 'Иван Петров' })).toBeNull();
    await fireEvent.press(button(t.create));
    await settle();

    const [form] = s.creates();
    // Comparing entries rather than the object checks the order as well as the values. The outer
    // spaces typed above are gone, and the group nobody chose is an empty text.
    expect(Object.entries(form.fields)).toEqual([
      ['title', 'Собрание'],
      ['text', 'В пятницу в 9:00'],
      ['audience', 'clients'],
      ['group', ''],
      ['users', '[12,5]'],
    ]);
    expect(form.files).toEqual({});
    // The review is open over the composer, which reads "Подготовка…" until it comes back.
    expect(await screen.findByText('Подтверждение рассылки')).toBeTruthy();
    expect(screen.getByText('Получателей: 2')).toBeTruthy();
    expect(screen.getByText('Вложение: plan.pdf')).toBeTruthy();
    expect(screen.getByText('Иван Петров · Сотрудник')).toBeTruthy();
    expect(screen.getByText('ООО «Автостиль» · Клиент')).toBeTruthy();
    // The composer lies hidden beneath the review, so the query must include hidden elements to
    // find its button text.
    expect(screen.getByText(t.preparing, { includeHiddenElements: true })).toBeTruthy();
    // Both pages may offer a back button; the last one belongs to the page on top.
    await fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    await settle();
    // The second load is the reload that `create` makes after the review closes.
    expect(s.setups()).toBe(2);
    expect(button(t.create)).toBeEnabled();
    // The form stays for the next draft.
    expect(screen.getByDisplayValue('  Собрание ')).toBeTruthy();
  });

  it('sends the chosen group by its decimal id', async () => {
    const s = await openComposer();
    await chooseAudience('Рабочая группа');
    await fireEvent.press(screen.getByText('Группа'));
    await fireEvent.press((await screen.findAllByText('Офис')).at(-1)!);
    await fireEvent.press(button(t.create));
    await settle();
    expect(s.creates()[0].fields).toMatchObject({ audience: 'group', group: '4', users: '[]' });
  });

  // 20 × 1024 × 1024 is 20,971,520, so the first row sits exactly on the limit and is accepted,
  // and one byte more is refused.
  it.each([
    [20_971_520, true],
    [20_971_521, false],
  ])('takes an attachment of %i bytes at the pick: %s', async (size, taken) => {
    // A spy, to show that a file over the limit is refused by its stated size, before its content
    // is read.
    const read = jest.fn(async () => new Uint8Array([1, 2, 3]));
    pick.mockResolvedValueOnce({ name: 'Отчёт март 2026.pdf', size, read, release() {} });
    const s = await openComposer();
    await fireEvent.press(button(t.attach));
    await settle();
    expect(pick).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'mp4', 'pdf']);
    expect(read).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (!taken) {
      expect(screen.getByText(t.tooLarge)).toBeTruthy();
      expect(button(t.attach)).toBeTruthy();
      return;
    }
    expect(button('Отчёт март 2026.pdf')).toBeTruthy();
    await fireEvent.press(button(t.create));
    await settle();
    const file = s.creates()[0].files.attachment;
    // The button keeps the picked name, but in the recorded form the eleven leading characters,
    // nine Cyrillic letters and two spaces, have become underscores, while "2026.pdf" is
    // unchanged.
    expect([file.fileName, Array.from(file.bytes)]).toEqual(['___________2026.pdf', [1, 2, 3]]);
  });

  it('drops a held file with "Убрать вложение"', async () => {
    pick.mockResolvedValueOnce({
      name: 'a.pdf',
      size: 3,
      read: async () => new Uint8Array(3),
      release() {},
    });
    const s = await openComposer();
    await fireEvent.press(button(t.attach));
    await settle();
    await fireEvent.press(button(t.dropAttachment));
    expect(button(t.attach)).toBeTruthy();
    await fireEvent.press(button(t.create));
    await settle();
    expect(s.creates()[0].files).toEqual({});
  });

  it('opens no review when the server refuses the draft', async () => {
    const s = await openComposer(
      server({ create: { status: 400, body: { error: 'Укажите заголовок.' } } }),
    );
    await fireEvent.press(button(t.create));
    expect(await screen.findByText('Укажите заголовок.')).toBeTruthy();
    expect(screen.queryByText('Подтверждение рассылки')).toBeNull();
    expect(button(t.create)).toBeEnabled();
    // The refusal ends `create` before the review and the reload, so the first load remains the
    // sole one.
    expect(s.setups()).toBe(1);
  });

  // A saved draft opens straight from its row, outside `create`, so no reload follows when the
  // review closes. Draft 8 comes back as sent, which is why its button is disabled at once.
  it('opens a saved draft, and the composer is not reloaded after it', async () => {
    const s = await openComposer();
    await fireEvent.press(button('Открыть черновик: График на праздники'));
    expect(await screen.findByText(t.sent)).toBeTruthy();
    expect(button(t.sent)).toBeDisabled();
    await fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    await settle();
    expect(s.setups()).toBe(1);
  });
});

describe('BroadcastReview', () => {
  it('sends on confirmation and then reads as sent', async () => {
    const s = server();
    await renderScreen(<BroadcastReview api={s.api} id={31} onExpired={() => {}} />);
    // The broadcast's title heads the review in the theme's large title style.
    expect(styleOf(await screen.findByRole('header', { name: 'Собрание' }))).toMatchObject(
      themeFont('titleLarge'),
    );
    await fireEvent.press(await screen.findByRole('button', { name: t.send }));
    await settle();
    // The path is read by GET as well, so the calls are filtered by method; exactly one
    // confirmation may go out.
    expect(
      s.calls.filter((c) => c.path === DRAFT && c.method === 'POST').map((c) => c.body),
    ).toEqual([{ confirm: true }]);
    // The button stays disabled because the reload after the POST brings `sent: true` from the
    // fake server.
    expect(button(t.sent)).toBeDisabled();
  });
});
