/*
 * Drives the new task form through its visible controls and checks what reaches a fake server.
 * Each test opens the form from a small host page, fills fields by label, presses the send button
 * and then reads the recorded POST requests. The host page's own text tells whether the form has
 * closed, which is how a successful send is told from a failed one. The day and time pickers are
 * mocked, so a test that needs a deadline must queue their answers before pressing the field. Real
 * waits let animations finish between steps and between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen, STILL_PAGES } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject, JsonValue } from '../../core/json';
import { usePages } from '../../core/native_app/pages';
import { pickDay, pickTime } from '../../core/platform/date_time_picker';
import { KorvaleButton } from '../../ui/controls';
import { KText } from '../../ui/text';
import { NewTaskProposalScreen } from './new_task_form';

// Jest hoists this call above the imports, so the form and this test both receive the mocked
// pickers.
jest.mock('../../core/platform/date_time_picker');

/** A field-shaped button is read as its caption and what it shows. */
const escape = (text: string) => text.replace(/[.*+?()[\]/\\]/g, '\\$&');
/**
 * Matches the caption at the start, then the shown value, then a blank or the end. Without that
 * last part a value would also match a longer word that begins with it.
 */
const field = (label: string, value: string) =>
  new RegExp(`^${escape(label)}\\s*${escape(value)}(\\s|$)`);
/**
 * The casts only give the mocked functions their mock methods in the type system; nothing changes
 * at run time.
 */
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;

const TASKS = '/mobile/v1/production/tasks/';
const PROPOSALS = '/mobile/v1/production/task-proposals/';
const MATERIALS = '/mobile/v1/production/task-materials/';
const USERS: JsonValue[] = [
  { id: 11, name: 'Иван Петров' },
  { id: 12, name: 'Мария Соколова' },
];
const PRODUCTS: JsonValue[] = [
  { id: 501, name: 'Капот Supra' },
  { id: 502, name: 'Комплект обвеса M3' },
];
/**
 * The two entries differ on purpose in what they leave out. The first links product 501, while the
 * second has a group, no product and a null description.
 */
const TEMPLATES: JsonValue[] = [
  {
    id: 71,
    name: 'Капот карбон',
    vehicle: 'Toyota Supra',
    title: 'Капот Supra · выклейка',
    description: 'Три слоя twill.',
    linked_product: 501,
  },
  { id: 72, name: 'Полировка', group: 'Услуги', title: 'Полировка', description: null },
];

/**
 * Either a ready answer or a function that throws, which stands for a connection that breaks
 * before any answer exists.
 */
type Answer = FakeAnswer | (() => never);

function formServer(answer: Answer = { status: 200, body: { id: 1001 } }) {
  return makeTestApi(
    (req) => {
      // A session the server has ended cannot be renewed either.
      if (req.path === '/mobile/v1/auth/refresh/') return { status: 401 };
      // Served for the materials editor, which needs at least one material to choose from.
      if (req.method === 'GET' && req.path === MATERIALS) {
        return { status: 200, body: { items: [{ id: 5, name: 'Смола эпоксидная', unit: 'кг' }] } };
      }
      if (req.method === 'POST' && (req.path === TASKS || req.path === PROPOSALS)) {
        // A function is called inside the handler, so its error is raised while the request is
        // being handled.
        return typeof answer === 'function' ? answer() : answer;
      }
      // A request to an unexpected path gets a 404, so a send to the wrong address fails the test
      // instead of passing unnoticed.
      return { status: 404, body: { error: 'Не найдено' } };
    },
    { roles: ['owner'] },
  );
}

/** The opener: the board's create tile in short, telling when the form has closed. */
function Opener(props: { api: ReturnType<typeof formServer>['api']; proposalMode: boolean }) {
  const { push } = usePages();
  // Set once the promise of push resolves, that is, when the form's page has gone. Until then the
  // text reads "форма открыта".
  const [closed, setClosed] = useState(false);
  return (
    <>
      <KorvaleButton
        kind="primary"
        label="Открыть форму"
        onTap={() => {
          void push(
            <NewTaskProposalScreen
              api={props.api}
              users={USERS}
              products={PRODUCTS}
              templates={TEMPLATES}
              proposalMode={props.proposalMode}
            />,
          ).then(() => setClosed(true));
        }}
      />
      <KText>{closed ? 'форма закрыта' : 'форма открыта'}</KText>
    </>
  );
}

async function openForm(proposalMode: boolean, answer?: Answer) {
  // When a test passes no answer, the undefined argument makes formServer fall back to its default
  // success.
  const server = formServer(answer);
  await renderScreen(<Opener api={server.api} proposalMode={proposalMode} />, STILL_PAGES);
  await fireEvent.press(screen.getByRole('button', { name: 'Открыть форму' }));
  // Waits for the send button of the requested mode, so the tests start on a form that is present
  // and in the right mode.
  await screen.findByRole('button', { name: proposalMode ? 'Отправить руководителю' : 'Создать' });
  return server;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/** Lets the page transitions, menus and field labels finish. */
const settle = (ms = 400) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/** Opens a select field (named by its label) and taps one of its options. */
async function choose(label: string, option: string) {
  // Matches by prefix, because the name of a select field also contains its current value, which
  // differs from test to test. Brackets and similar signs in labels such as "Чек-лист задачи
  // (необязательно)" have to be escaped.
  await press(new RegExp(`^${label.replace(/[()/.*+?]/g, '\\$&')}`));
  await fireEvent.press(await screen.findByLabelText(option));
  await settle();
}
/** The opener's line under the form's page. */
const opener = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/**
 * The two modes label the same action differently, so tests that run in both look the name up
 * here.
 */
const sendButton = (proposal: boolean) => (proposal ? 'Отправить руководителю' : 'Создать');
const posts = (server: ReturnType<typeof formServer>) =>
  server.calls.filter((c) => c.method === 'POST');
/**
 * Takes the latest POST. With no POST at all the result is undefined, in spite of the cast, and
 * the assertion on it fails.
 */
const lastBody = (server: ReturnType<typeof formServer>) =>
  posts(server).at(-1)?.body as JsonObject;

// Menus and field labels finish moving before the next test.
afterEach(() => settle());
// Drops recorded calls and any queued answers, so a picker answer left over from one test can't
// leak into the next, and a "not called" check counts only its own test.
beforeEach(() => {
  dayPicker.mockReset();
  timePicker.mockReset();
});

describe('the body of the send', () => {
  it.each([
    {
      mode: 'direct',
      proposal: false,
      path: TASKS,
      keys: [
        'title',
        'description',
        'acceptance',
        'deadline',
        'quantity',
        'unit',
        'operation_cost',
        'checklist_new',
        'assignee',
        'priority',
        'linked_product',
        'technology_template',
        'consumables',
      ],
    },
    {
      mode: 'proposal',
      proposal: true,
      path: PROPOSALS,
      keys: [
        'title',
        'description',
        'acceptance',
        'deadline',
        'quantity',
        'unit',
        'checklist_new',
        'assignee',
        'priority',
      ],
    },
  ])('in $mode mode sends the texts as typed, in order', async ({ proposal, path, keys }) => {
    const server = await openForm(proposal);
    // Queued before the deadline field is pressed. Month 9 is October, so this day together with
    // 18:30 must come out as "2026-10-04T18:30".
    dayPicker.mockResolvedValueOnce(new Date(2026, 9, 4));
    timePicker.mockResolvedValueOnce({ hour: 18, minute: 30 });
    await type('Название', '  Капот  ');
    // The Windows line break and the trailing blank are there to prove that texts are not
    // normalised on the way out.
    await type('Описание', 'Первая строка\r\nВторая ');
    await choose('Критерии приёмки', 'Подробный фотоотчёт с чистой зоной после уборки');
    await press(/^Срок/);
    await type('Количество', '2,5');
    await choose('Единица измерения', 'компл.');
    // The cost field doesn't exist in proposal mode, so filling it there would fail the lookup.
    if (!proposal) await type('Стоимость всей операции, ₽', '12 000');
    await type('Чек-лист задачи (необязательно)', 'Шлифовка\n\n  Лак  \n');
    await choose(proposal ? 'Мастер / младший мастер' : 'Исполнитель', 'Мария Соколова');
    await choose('Приоритет', 'Срочный');
    await press(sendButton(proposal));

    await opener('форма закрыта');
    // Compares the whole list, so a second send or one to the other mode's path fails as well.
    expect(posts(server).map((c) => c.path)).toEqual([path]);
    const body = lastBody(server);
    // Array equality is order-sensitive, so this pins the order of the keys as well as their set:
    // 13 in direct mode and 9 in proposal mode, which lacks the cost, product, template and
    // materials.
    expect(Object.keys(body)).toEqual(keys);
    // Choices are sent as values, not as the words on the screen: "Мария Соколова" becomes id 12
    // and "Срочный" becomes "urgent".
    expect(body).toMatchObject({
      title: '  Капот  ',
      description: 'Первая строка\r\nВторая ',
      acceptance: 'Подробный фотоотчёт с чистой зоной после уборки',
      deadline: '2026-10-04T18:30',
      quantity: '2,5',
      unit: 'компл.',
      checklist_new: 'Шлифовка\n\n  Лак  \n',
      assignee: 12,
      priority: 'urgent',
    });
    // Nothing was chosen for these, so product and template are empty texts and the materials an
    // empty list, but the keys are still sent.
    if (!proposal) {
      expect(body).toMatchObject({
        operation_cost: '12 000',
        linked_product: '',
        technology_template: '',
        consumables: [],
      });
    }
  });

  it('sends the defaults of an untouched form, no executor as null', async () => {
    const server = await openForm(false);
    await press('Создать');
    await opener('форма закрыта');
    // Full equality, so an extra key fails too. The executor must really be null: a key left out
    // would not be equal to it.
    expect(lastBody(server)).toEqual({
      title: '',
      description: '',
      acceptance: 'Подробный фотоотчёт',
      deadline: '',
      quantity: '',
      unit: 'шт.',
      operation_cost: '',
      checklist_new: '',
      assignee: null,
      priority: 'normal',
      linked_product: '',
      technology_template: '',
      consumables: [],
    });
  });

  it('sends the materials the editor hands back, and sends nothing for them itself', async () => {
    const server = await openForm(false);
    await press('Расходные материалы · 0');
    await fireEvent.press(await screen.findByLabelText('Смола эпоксидная · кг'));
    // The editor turns the comma into a point, so "1,5" is sent as "1.5". The form's own quantity
    // field is different and goes out as typed.
    await fireEvent.changeText(await screen.findByLabelText('Количество, кг'), '1,5');
    await press('Сохранить материалы');
    await screen.findByRole('button', { name: 'Расходные материалы · 1' });
    // Saving in the editor only updates the form, visible in the count going from 0 to 1. The
    // material travels later, inside the task's body.
    expect(posts(server)).toHaveLength(0);
    await press('Создать');
    await opener('форма закрыта');
    expect(lastBody(server).consumables).toEqual([{ material_id: 5, quantity: '1.5', unit: 'кг' }]);
  });

  it('proposal mode offers no template, cost, product or materials', async () => {
    await openForm(true);
    expect(screen.getByText('Задача на согласование')).toBeTruthy();
    for (const gone of [
      /^Шаблон из технической карты/,
      /^Изделие \/ комплект/,
      /^Расходные материалы/,
    ]) {
      // A missing control means something here because openForm has already waited for the form to
      // appear.
      expect(screen.queryByRole('button', { name: gone })).toBeNull();
    }
    expect(screen.queryByLabelText('Стоимость всей операции, ₽')).toBeNull();
  });
});

describe('the checklist', () => {
  // Builds distinct items padded to the given length: item 0 is "0жжжж" and item 10 is "10жжж".
  const lines = (n: number, length = 5) =>
    Array.from({ length: n }, (_, i) => `${i}`.padEnd(length, 'ж'));
  const LIMITS = 'В чек-листе допускается до 50 пунктов по 1000 символов.';

  // Each row sits on or just past a limit. Joining 50 items with two blank lines between
  // neighbours gives 148 lines, of which 50 count. The 1000-character item is 1004 long with its
  // blanks and passes because it is measured after trimming. With emoji, 500 × 2 = 1000 units pass
  // and one more letter makes 1001.
  it.each([
    ['50 items with empty lines between them pass', lines(50).join('\n\n \n'), true],
    ['51 items fail', lines(51).join('\n'), false],
    ['51 items split by "\\r\\n" fail', lines(51).join('\r\n'), false],
    ['50 items split by "\\r\\n" pass', lines(50).join('\r\n'), true],
    ['an item of 1000 characters with blanks around it passes', `  ${'я'.repeat(1000)}  `, true],
    ['an item of 1001 characters fails', `ok\n${'я'.repeat(1001)}`, false],
    // An emoji is two UTF-16 units: 500 of them are exactly the limit.
    ['an item of 500 emoji passes', '🔧'.repeat(500), true],
    ['an item of 500 emoji and a letter fails', `${'🔧'.repeat(500)}a`, false],
  ])('%s', async (_, checklist, sent) => {
    const server = await openForm(false);
    await type('Чек-лист задачи (необязательно)', checklist);
    await press('Создать');
    if (sent) {
      await opener('форма закрыта');
      // Trimming and dropping empty lines serve the check only; the text sent is the one typed.
      expect(lastBody(server).checklist_new).toBe(checklist);
    } else {
      // The refusal comes from the form itself, so the message appears without any request having
      // been made.
      expect(await screen.findByText(LIMITS)).toBeTruthy();
      expect(posts(server)).toHaveLength(0);
    }
  });

  it('counts its characters against the limit of 10000', async () => {
    await openForm(true);
    await type('Чек-лист задачи (необязательно)', 'Шлифовка');
    // "Шлифовка" has 8 letters. Proposal mode is used here, which shows that the checklist and its
    // counter exist there too.
    expect(screen.getByText('8/10000')).toBeTruthy();
  });
});

describe('a failed send', () => {
  // The status decides the wording. From 400 to 499 the text is "Не отправлено." plus the error's
  // message, so 401 belongs there as well. A 500 or a thrown error adds the advice to check the
  // connection, followed by the description of the failure.
  it.each([
    [
      'a refusal of the server',
      { status: 400, body: { error: 'Укажите название задачи.' } },
      'Не отправлено. Укажите название задачи.',
    ],
    ['an ended session', { status: 401 }, 'Не отправлено. Запрос не выполнен (401).'],
    [
      'a server failure',
      { status: 500, body: { error: 'Внутренняя ошибка.' } },
      'Не отправлено: проверьте подключение и попробуйте ещё раз. Внутренняя ошибка.',
    ],
    [
      'a broken connection',
      () => {
        throw new TypeError('Network request failed');
      },
      'Не отправлено: проверьте подключение и попробуйте ещё раз. Network request failed',
    ],
  ])('%s keeps the form and shows why', async (_, answer, text) => {
    const server = await openForm(false, answer as Answer);
    await type('Название', 'Капот');
    await press('Создать');
    expect(await screen.findByText(text)).toBeTruthy();
    // The form's page covers the host page, so its text is searched among hidden elements too.
    // Finding it shows that the form didn't close.
    expect(await opener('форма открыта')).toBeTruthy();
    expect(screen.getByLabelText('Название').props.value).toBe('Капот');
    // The button must be enabled again after the failure, or the user could not retry with the
    // text that was kept.
    expect(button('Создать').props.accessibilityState).toMatchObject({ disabled: false });
    // Only a minimum is checked, because an ended session may lead the client to further requests,
    // such as a renewal.
    expect(posts(server).length).toBeGreaterThan(0);
  });

  it('disables the send and the chosen fields while the send runs', async () => {
    // Holds the resolver of the latest request. Requests stay pending until the test calls it,
    // which keeps the form in its sending state for as long as the checks need.
    let answer: (a: FakeAnswer) => void = () => {};
    const server = makeTestApi(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)), {
      roles: ['owner'],
    });
    await renderScreen(<Opener api={server.api} proposalMode={false} />, STILL_PAGES);
    await press('Открыть форму');
    await press(await screen.findByRole('button', { name: 'Создать' }).then(() => 'Создать'));
    for (const name of [/^Срок/, /^Критерии приёмки/, /^Расходные материалы/, 'Создать']) {
      expect(button(name).props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(screen.getByLabelText('Чек-лист задачи (необязательно)').props.editable).toBe(false);
    // The title stays editable during a send, unlike the checklist, so this pins a difference
    // between the two fields.
    expect(screen.getByLabelText('Название').props.editable).not.toBe(false);
    // The disabled look isn't enough: a press must not open the picker either.
    await press(/^Срок/);
    expect(dayPicker).not.toHaveBeenCalled();
    // Answering inside act lets the state updates that follow the refusal finish before the
    // checks.
    await act(async () => answer({ status: 400, body: { error: 'Нет' } }));
    expect(await screen.findByText('Не отправлено. Нет')).toBeTruthy();
    expect(button('Создать').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('applying a template', () => {
  // Opens the template picker, switches the tab if one is given, taps the template and waits until
  // the picker's title is gone. Any confirmation question comes after that and is left to the
  // caller.
  const pickTemplateNamed = async (name: string, tab?: string) => {
    await press(/^Шаблон из технической карты/);
    if (tab) await fireEvent.press(await screen.findByRole('button', { name: tab }));
    await fireEvent.press(await screen.findByRole('button', { name }));
    await waitFor(() => expect(screen.queryByText('Шаблон задачи')).toBeNull());
    await settle();
  };

  it('fills an empty form at once and sends the template and its product', async () => {
    const server = await openForm(false);
    await pickTemplateNamed('Капот карбон');
    // No question has to be answered first, since the form had no typed texts. The empty quantity
    // becomes "1".
    expect(screen.getByLabelText('Название').props.value).toBe('Капот Supra · выклейка');
    expect(screen.getByLabelText('Описание').props.value).toBe('Три слоя twill.');
    expect(screen.getByLabelText('Количество').props.value).toBe('1');
    expect(button(field('Шаблон из технической карты', 'Капот карбон'))).toBeTruthy();
    expect(
      screen.getByText(
        'При создании будет зафиксирована потребность по применённым нормам изделия и количеству задачи.',
      ),
    ).toBeTruthy();
    await press('Создать');
    await opener('форма закрыта');
    // Template and product ids are sent as texts, "71" and "501", although the fixtures hold
    // numbers. The executor's id, by contrast, stays a number.
    expect(lastBody(server)).toMatchObject({
      technology_template: '71',
      linked_product: '501',
      quantity: '1',
    });
  });

  it('asks before replacing typed texts, and "Отмена" leaves the form as it was', async () => {
    await openForm(false);
    await type('Описание', 'Своё описание');
    await type('Количество', '4');
    await pickTemplateNamed('Полировка', 'Услуги · 1');
    // Cancelling must leave both the typed text and the template field untouched, so the second
    // attempt starts from the same state.
    await press('Отмена');
    expect(screen.getByLabelText('Описание').props.value).toBe('Своё описание');
    expect(button(field('Шаблон из технической карты', 'Без шаблона'))).toBeTruthy();

    await pickTemplateNamed('Полировка', 'Услуги · 1');
    expect(screen.getByText('Применить техническую карту?')).toBeTruthy();
    await press('Применить');
    // A null description is the empty text; a typed quantity stays.
    await waitFor(() => expect(screen.getByLabelText('Описание').props.value).toBe(''));
    expect(screen.getByLabelText('Название').props.value).toBe('Полировка');
    expect(screen.getByLabelText('Количество').props.value).toBe('4');
    // The note about fixed material needs appeared for the template with a linked product and must
    // be absent for this one, which has none.
    expect(screen.queryByText(/^При создании будет зафиксирована/)).toBeNull();
  });

  it('a product chosen after a template clears the template and keeps the product', async () => {
    const server = await openForm(false);
    await pickTemplateNamed('Капот карбон');
    await choose('Изделие / комплект (необязательно)', 'Комплект обвеса M3');
    // A template stands for its own product, so choosing another product by hand drops the
    // template and sends only 502.
    expect(button(field('Шаблон из технической карты', 'Без шаблона'))).toBeTruthy();
    await press('Создать');
    await opener('форма закрыта');
    expect(lastBody(server)).toMatchObject({ technology_template: '', linked_product: '502' });
  });

  it('"Без шаблона" clears the template and changes nothing else', async () => {
    const server = await openForm(false);
    await pickTemplateNamed('Капот карбон');
    await pickTemplateNamed('Без шаблона');
    expect(screen.getByLabelText('Название').props.value).toBe('Капот Supra · выклейка');
    await press('Создать');
    await opener('форма закрыта');
    // Clearing removes the template's id alone. The title it wrote and product 501 remain, and
    // both can still be changed by hand.
    expect(lastBody(server)).toMatchObject({ technology_template: '', linked_product: '501' });
  });
});
