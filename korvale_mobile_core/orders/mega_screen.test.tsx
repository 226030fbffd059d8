/*
 * Drives the megaproject page through its visible texts and buttons over a fake server, then
 * checks what was sent and what is shown. `open` pushes the page, waits for the first load and
 * hands back the recorded calls, so a test starts with the record on screen. From there a test
 * taps buttons by name, waits with `settle`, and reads `posts()` for the order and bodies of the
 * commands. Only the row texts are checked without a page, by calling `partDetails` directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../test/support/fake_server_client';
import { doubleTap } from '../../test/support/double_tap';
import { pushPage } from '../../test/support/pushed_page';
import { settle } from '../../test/support/screen_steps';
import { MegaScreen } from './mega_screen';
import { partDetails } from './mega_view';

/**
 * Matches the default id of `open`; a test that passes another id has to answer that page's GET
 * itself.
 */
const PATH = '/mobile/v1/production/mega/5/';
const ERROR = { status: 500, body: { error: 'Сервер занят.' } };

/**
 * A line with no task and a cost of 1000. The money test's totals rest on that cost, so changing
 * it here changes the sums expected there.
 */
const line = (extra: object = {}) => ({
  section: 'own',
  name: 'Капот',
  cost: 1000,
  task: null,
  ...extra,
});

/**
 * The spaces around the title and the `server_only` key let the save tests show that texts go out
 * untrimmed and that keys the form knows nothing of come back to the server. There is no
 * coefficient, notes, purpose or company, so the defaults for absent fields are exercised too.
 */
const draft = (extra: object = {}) => ({
  title: ' Обвес ',
  status: 'draft',
  can_edit: true,
  responsible_id: 12,
  city: 'Якутск',
  phone: '',
  deadline: '2026-03-05T14:30',
  lines_data: [line({ server_only: { a: 1 } }), line({ name: 'Порог', section: 'outsource' })],
  ...extra,
});

/**
 * Keyed by the action name for a POST and by "METHOD path" for other requests. A function is
 * called per request, so its answer can change during a test.
 */
type Answers = Record<string, FakeAnswer | ((req: FakeRequest) => FakeAnswer)>;

/** The megaproject page over a first page; POSTs answer by their "action". */
async function open(record: object, answers: Answers = {}, id = 5) {
  const s = makeTestApi((req) => {
    // All commands of a megaproject post to one path, so only the body's action can tell them
    // apart.
    const key =
      req.method === 'POST' ? (req.body as { action: string }).action : `${req.method} ${req.path}`;
    // A test's own answer comes first, then the record for the first page's GET. Anything else
    // becomes a 404 that names the key, which makes a request nobody expected easy to find.
    const answer = answers[key] ?? (key === `GET ${PATH}` ? { status: 200, body: record } : null);
    if (answer === null) return { status: 404, body: { error: `Нет ответа на ${key}` } };
    return typeof answer === 'function' ? answer(req) : answer;
  });
  const pushed = await pushPage(<MegaScreen api={s.api} id={id} onExpired={() => {}} />);
  await settle();
  // A function, not a list, so that it sees the calls made up to the moment it is asked.
  const posts = () => s.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return { ...s, pushed, posts };
}

/**
 * `getByRole` throws when two buttons share the name, so a test with an open dialog or sheet picks
 * from `getAllByRole` instead.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

afterEach(async () => {
  // Gives timers still pending up to 100 ms to fire inside `act`, before the next test begins.
  await act(() => new Promise((r) => setTimeout(r, 100)));
});

describe('the save command', () => {
  it('sends its twelve keys in order, texts as typed and every line with all its keys', async () => {
    const s = await open(draft(), { save: { status: 200, body: draft() } });
    await tap('Сохранить черновик');
    await settle();
    const [body] = s.posts() as Record<string, unknown>[];
    // `toEqual` on objects ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(body)).toEqual([
      'action',
      'title',
      'coefficient',
      'deadline',
      'responsible_id',
      'notes',
      'purpose',
      'company_id',
      'client_name',
      'city',
      'phone',
      'lines',
    ]);
    // The empty coefficient and notes, the purpose "client" and the null company all come from
    // fields the draft lacks. The lines must equal the received ones, `server_only` included.
    expect(body).toEqual({
      action: 'save',
      title: ' Обвес ',
      coefficient: '',
      deadline: '2026-03-05T14:30',
      responsible_id: 12,
      notes: '',
      purpose: 'client',
      company_id: null,
      client_name: '',
      city: 'Якутск',
      phone: '',
      lines: draft().lines_data,
    });
  });

  it('sends the coefficient and notes as the record had them', async () => {
    const s = await open(draft({ coefficient: '2,5', notes: 'Матовый лак', purpose: 'stock' }), {
      save: { status: 200, body: draft() },
    });
    await tap('Сохранить черновик');
    await settle();
    // The coefficient stays the text "2,5" with its comma; it is not turned into a number on its
    // way out.
    expect(s.posts()[0]).toMatchObject({
      coefficient: '2,5',
      notes: 'Матовый лак',
      purpose: 'stock',
    });
  });
});

describe('launch', () => {
  // The page opens with two untasked lines, while the save replies leave one or none. A count
  // taken before the reply was accepted would read 2 in both cases.
  it.each([
    [[line({ task: 40 }), line()], 1],
    [[line({ task: 40 })], 0],
  ])('counts the untasked lines of the save reply', async (saved, count) => {
    const launched = draft({ status: 'active', lines_data: saved, title: 'Обвес запущен' });
    const s = await open(draft(), {
      save: { status: 200, body: draft({ lines_data: saved }) },
      launch: { status: 200, body: launched },
    });
    await tap('Запустить в производство');
    expect(
      await screen.findByText(`Будет создано задач: ${count}. Исполнители увидят их у себя.`),
    ).toBeTruthy();
    await tap('Запустить');
    await settle();
    expect(s.posts().map((b) => (b as { action: string }).action)).toEqual(['save', 'launch']);
    // The launch carries no form data, because the save before it has already delivered that.
    expect(s.posts()[1]).toEqual({ action: 'launch' });
    // The launched record shows its view.
    expect(await screen.findByText('Обвес запущен')).toBeTruthy();
    expect(screen.getByText('QR комплекта')).toBeTruthy();
  });

  // Each of these commands saves first, and a failed save must end the chain before any dialog or
  // further POST.
  it.each([
    ['Запустить в производство', draft()],
    ['Сохранить как шаблон', draft()],
    ['Создать мегапроект из шаблона', draft({ template: true })],
  ])('%s stops after a failed save, with no dialog and no second request', async (command, rec) => {
    const s = await open(rec, { save: ERROR });
    await tap(command);
    expect(await screen.findByText('Сервер занят.')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Запустить в работу?')).toBeNull();
    expect(s.posts()).toHaveLength(1);
  });
});

describe('copies', () => {
  it('replaces the page by the new megaproject, whose list is answered at once', async () => {
    const s = await open(draft({ template: true }), {
      save: { status: 200, body: draft({ template: true }) },
      copy: { status: 200, body: { id: 88 } },
      'GET /mobile/v1/production/mega/88/': { status: 200, body: draft({ title: 'Копия' }) },
    });
    expect(screen.getByText('Шаблон')).toBeTruthy();
    await tap('Создать мегапроект из шаблона');
    await settle();
    // The chain is long: save, copy, page swap, then the new page's own load. The second wait
    // leaves room for that last request.
    await settle();
    expect(s.posts()).toEqual([expect.objectContaining({ action: 'save' }), { action: 'copy' }]);
    expect(s.calls.at(-1)?.path).toBe('/mobile/v1/production/mega/88/');
    expect(await screen.findByText('Новый мегапроект')).toBeTruthy();
    expect(screen.queryByText('Шаблон')).toBeNull();
    // The replaced page has finished, with no result.
    expect(s.pushed.results).toEqual([undefined]);
  });

  // 8.5 is a number but not an integer, so `newMegaId` throws and the user sees the general
  // failure message. The single GET proves that no new page was loaded.
  it('takes a reply without an integer id as a failure and stays', async () => {
    const s = await open(draft(), {
      save: { status: 200, body: draft() },
      template: { status: 200, body: { id: 8.5 } },
    });
    await tap('Сохранить как шаблон');
    expect(
      await screen.findByText('Не удалось выполнить запрос. Проверьте соединение.'),
    ).toBeTruthy();
    expect(s.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
    expect(s.pushed.results).toEqual([]);
  });
});

describe('delete', () => {
  it('asks with the title, posts the delete and leaves the page', async () => {
    const s = await open(draft(), { delete: { status: 200, body: { ok: true } } });
    await tap('Удалить');
    expect(await screen.findByText('« Обвес » будет удалено без возврата.')).toBeTruthy();
    // The form's button and the dialog's confirmation are both called "Удалить"; the last one
    // belongs to the dialog.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Удалить' }).at(-1)!);
    await settle();
    // No save goes before a delete.
    expect(s.posts()).toEqual([{ action: 'delete' }]);
    expect(s.pushed.results).toEqual([undefined]);
  });
});

describe('a row of the view', () => {
  // The second case has no readable day, so the raw text follows "до". In the third the "qc"
  // status wins over the deadline, and in the fourth an empty deadline adds no part.
  it.each([
    [{ deadline: '2026-03-05T23:30:00+09:00' }, 'до 05.03'],
    [{ deadline: 'к пятнице' }, 'до к пятнице'],
    [{ deadline: 'к пятнице', status: 'qc' }, 'Ждёт Степана или Ефима'],
    [
      { deadline: '', assignee_name: 'Иван', contractor: 'Гальваника' },
      'Иван · Подрядчик: Гальваника',
    ],
  ])('for %j reads %j', (extra, text) => {
    expect(partDetails(line(extra))).toBe(text);
  });
});

describe('the view of a launched project', () => {
  // `lines` is left undefined so that the item count falls back to the length of `lines_data`,
  // which is 3. Only the first line has a task.
  const launched = (extra: object = {}) =>
    draft({
      status: 'active',
      title: 'Пороги M3',
      purpose: 'new',
      client: 'Павел',
      lines: undefined,
      done: 1,
      lines_data: [
        line({
          name: 'Зеркала',
          task: 103,
          status: 'qc',
          status_label: 'На ОТК',
          deadline: '2026-03-05',
          assignee_name: 'Иван',
          can_open: true,
          number: 'KVL-103',
        }),
        line({ name: 'Бампер', status: 'work', status_label: 'В работе', deadline: '2026-03-07' }),
        line({ name: 'Хром', section: 'outsource', contractor: 'Гальваника', client_price: 900 }),
      ],
      ...extra,
    });

  it('shows rows, the item count of its lines and the money at cost × 2.25', async () => {
    await open(launched());
    expect(screen.getByText('Пороги M3')).toBeTruthy();
    expect(screen.getByText('Якутск · Павел')).toBeTruthy();
    expect(screen.getByText('1 из 3 деталей')).toBeTruthy();
    expect(screen.getByText('Иван · Ждёт Степана или Ефима')).toBeTruthy();
    // The "qc" status gives its own label, so the server's "На ОТК" is not shown on the pill.
    expect(screen.getByText('Приёмка')).toBeTruthy();
    expect(screen.getByText('до 07.03')).toBeTruthy();
    expect(screen.getByText('В работе')).toBeTruthy();
    expect(screen.getByText('Подрядчик: Гальваника')).toBeTruthy();
    expect(screen.getByText('Не запущен')).toBeTruthy();
    // 1000 × 2.25 twice, and the outsourced 900.
    expect(screen.getByText('5\u00A0400\u00A0₽')).toBeTruthy();
    // Three lines at a cost of 1000 each; the outsourced line's client price of 900 plays no part
    // here.
    expect(screen.getByText('3\u00A0000\u00A0₽')).toBeTruthy();
    expect(screen.getByText('Не связан с кабинетом')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Запустить новые пункты' })).toBeTruthy();
  });

  it('opens one task card for a quick double tap on a row', async () => {
    const s = await open(launched());
    await doubleTap(screen.getByRole('button', { name: /^Зеркала/ }));
    await settle();
    // The fake server has no task 103 and answers 404. That is enough, since only the number of
    // requests matters.
    expect(s.calls.filter((c) => c.path.includes('/103/'))).toHaveLength(1);
  });

  it('hides money and commands without edit rights', async () => {
    await open(launched({ can_edit: false }));
    expect(screen.queryByText('Цена клиента')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Изменить состав и цены' })).toBeNull();
    expect(screen.queryByText('Не связан с кабинетом')).toBeNull();
  });

  it('offers the stickers of launched lines and opens the sticker page of the chosen one', async () => {
    await open(launched());
    await tap('QR изделий');
    expect(await screen.findByText('KVL-103')).toBeTruthy();
    // `queryByText` throws on two matches, so this also shows that the untasked line appears in
    // the view alone and not in the sheet.
    expect(screen.queryByText('Бампер', { exact: true })).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: /Зеркала/ }).at(-1)!);
    expect(await screen.findByText('Стикер 75×120 мм')).toBeTruthy();
  });

  it('tells that stickers come after launch when no line has a task', async () => {
    const s = await open(draft({ status: 'active', lines_data: [line()] }));
    await tap('QR изделий');
    expect(
      await screen.findByText('Наклейки появятся после запуска деталей в работу'),
    ).toBeTruthy();
    // The only call is the first load: the message comes from the lines already held.
    expect(s.calls).toHaveLength(1);
  });

  it('shows the QR image with the title as its caption', async () => {
    await open(launched(), {
      [`GET ${PATH}qr/`]: { status: 200, body: new Uint8Array([137, 80, 78, 71]) },
    });
    await tap('QR комплекта');
    expect(await screen.findByText('Фотография')).toBeTruthy();
    expect(screen.getByText('QR Пороги M3')).toBeTruthy();
  });

  it('goes into edit mode and back with "Закрыть правку", which loads the record again', async () => {
    const s = await open(launched());
    await tap('Изменить состав и цены');
    expect(await screen.findByRole('button', { name: 'Сохранить' })).toBeTruthy();
    // A launched project cannot be deleted from the form.
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
    await tap('Закрыть правку');
    await settle();
    expect(s.calls.filter((c) => c.path === PATH)).toHaveLength(2);
    expect(await screen.findByRole('button', { name: 'Изменить состав и цены' })).toBeTruthy();
  });

  it('saves in edit mode and returns to the view only after a successful save', async () => {
    let fail = true;
    await open(launched(), {
      // Reads `fail` at each request, so the same button first meets an error and then a success.
      save: () => (fail ? ERROR : { status: 200, body: launched() }),
    });
    await tap('Изменить состав и цены');
    await tap('Сохранить');
    expect(await screen.findByText('Сервер занят.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    fail = false;
    await tap('Сохранить');
    expect(await screen.findByRole('button', { name: 'Изменить состав и цены' })).toBeTruthy();
  });
});
