/*
 * Renders the task card over fixture tasks with a fake server client and checks the Russian texts
 * an employee would read. Each test builds a task with overrides, hands it to the shared render
 * helper and then queries the global screen, so the render has to be awaited before any lookup.
 * Fixed examples cover the headline and main block, the photo report and the people list. A
 * property test closes the file by feeding generated objects of mostly wrong shapes to the same
 * helper and expecting the card to render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderScreen } from '../../../test/render_screen';
import { makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject, JsonValue } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { TaskCardView } from './task_card_view';
import { realisticTask, TASK_ID } from '../task_fixtures';
import { type TaskSlots, TaskSlotsProvider } from './task_slots';

/**
 * The cost chip separates thousands, and the sum from the rouble sign, with this character, so an
 * expected string typed with ordinary spaces would not match it.
 */
const NBSP = '\u00A0';
// The no-break spaces of sums are part of what is checked: no whitespace folding.
const AS_WRITTEN = { normalizer: (text: string) => text };

// The phone's zone reaches the app's date texts through getTimezoneOffset: pin it to UTC+9.
beforeEach(() => {
  // getTimezoneOffset counts minutes from local time to UTC, so a zone east of Greenwich is
  // negative: -9 * 60 = -540 stands for UTC+9. Expected times below are therefore the UTC time
  // plus nine hours, whatever zone the test machine is in.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-9 * 60);
});
afterEach(() => {
  // Puts the real getTimezoneOffset back, so the pinned zone does not outlive a test.
  jest.restoreAllMocks();
});

/**
 * Mounts the card with optional slot replacements and waits until its comment thread has settled.
 * Pass settle: false to skip that wait when a test does not look at the thread.
 */
async function renderCard(
  task: JsonObject,
  slots: Partial<TaskSlots> = {},
  { settle = true } = {},
) {
  // Only comment requests succeed, with an empty last page; any other path gets a 404, so a block
  // that fetches something else sees a refusal.
  const { api } = makeTestApi((req) =>
    req.path.includes('/comments/')
      ? { status: 200, body: { results: [], next_offset: null } }
      : { status: 404, body: { error: 'Нет' } },
  );
  const view = await renderScreen(
    <TaskSlotsProvider slots={slots}>
      <TaskCardView
        api={api}
        taskId={TASK_ID}
        task={task}
        reload={async () => {}}
        onExpired={() => {}}
      />
    </TaskSlotsProvider>,
  );
  // The comment thread's first page, and the composer's placeholder a moment later.
  if (settle) await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return view;
}

/** Every text node that reads like a whole-rouble sum: the cost chip's form. */
function roubleChips() {
  // The anchors demand that the whole text node is a sum, which keeps longer lines such as the
  // shares line out. Digits must be grouped in threes by no-break spaces: "1 500 ₽" written that
  // way matches, while an ungrouped "1500 ₽" does not.
  return screen.queryAllByText(new RegExp(`^-?\\d{1,3}(${NBSP}\\d{3})*${NBSP}₽$`), AS_WRITTEN);
}

describe('TaskCardView headline and main block', () => {
  it('shows a task of a plain order with its plan, shares and history', async () => {
    await renderCard(realisticTask());

    expect(screen.getByText('Капот Evo X · карбон')).toBeTruthy();
    expect(screen.getByText('T-0041 · Заказ 118 · Капот Evo X')).toBeTruthy();
    // 07:04 UTC is 16:04 on a phone nine hours east.
    expect(screen.getByText('05.03')).toBeTruthy();
    expect(screen.getByText('16:04')).toBeTruthy();
    // Without AS_WRITTEN the default normalizer would fold the no-break spaces into plain ones and
    // this exact text would not be found.
    expect(screen.getByText(`15${NBSP}000${NBSP}₽`, AS_WRITTEN)).toBeTruthy();
    expect(screen.getByText('План: 2026-03-04 · Постановщик: Ирина Петрова')).toBeTruthy();
    // The shares line prints its sum ungrouped, 9000 rather than 9 000, and a missing share
    // becomes a phrase in the place of the number, with the rouble sign still after it.
    expect(
      screen.getByText(
        'Младший мастер: 60% (9000 ₽). Контроль: 40% (сумма не определена ₽). Олег Смирнов',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Начало работы: Сергей Ким · 03.03.2026 15:00')).toBeTruthy();
    expect(screen.getByText('1.5 кг · дополнительно')).toBeTruthy();
    // A consumable from the product's norms is not listed among the added ones.
    expect(screen.queryByText('Ткань')).toBeNull();

    // The history stays folded until opened.
    expect(screen.queryByText('Задача создана')).toBeNull();
    // Checking for absence before the press and presence after it shows that the press is what
    // reveals the entries.
    await fireEvent.press(screen.getByText('История'));
    expect(screen.getByText('Задача создана')).toBeTruthy();
    expect(screen.getByText('Ирина Петрова · 01.03.2026 14:30\nПоставлена в очередь')).toBeTruthy();
    expect(screen.getByText('Взята в работу')).toBeTruthy();
  });

  it('prints the numbers the server wrote as reals as they were written', async () => {
    // The task is parsed from text because a literal 60.0 in TypeScript is just the number 60.
    // Going through readJson keeps the server's spelling, so 60.0 has to come out as "60.0%" while
    // 40 stays "40%".
    const written = readJson(
      '{"worker_percent": 60.0, "mentor_percent": 40, "worker_share": 9000.0, "mentor_share": null,' +
        ' "payment": {"label": "Наличные", "paid_on": "2026-03-04", "amount": 1500.0},' +
        ' "participants": [{"name": "Пётр Лис", "percent": 50.0, "amount": 4500.0}],' +
        ' "consumables": [{"material_id": 3, "name": "Смола", "quantity": 2.0, "unit": "кг", "additional": true}]}',
    ) as JsonObject;
    await renderCard(realisticTask(written));

    expect(
      screen.getByText(
        'Младший мастер: 60.0% (9000.0 ₽). Контроль: 40% (сумма не определена ₽). Олег Смирнов',
      ),
    ).toBeTruthy();
    // The date is left open by the pattern, since only the spelling of the amount matters here.
    expect(screen.getByText(/^Оплачено: Наличные · .* · 1500\.0 ₽$/)).toBeTruthy();
    expect(screen.getByText('50.0% · 4500.0 ₽')).toBeTruthy();
    expect(screen.getByText('2.0 кг · дополнительно')).toBeTruthy();
  });

  it('shows a megaproject task by its part and project, without plan or share lines', async () => {
    await renderCard(
      realisticTask({
        title: 'Спойлер задний · выклейка',
        mega: {
          client: 'ООО Трек',
          city: 'Казань',
          deadline: '2026-04-10T09:00:00Z',
          part: '',
          title: 'Проект Альфа',
        },
      }),
    );

    // With an empty part the headline falls back to the task title up to its separator: "Спойлер
    // задний · выклейка" gives "Спойлер задний", and the project title follows.
    expect(screen.getByText('Спойлер задний · Проект Альфа')).toBeTruthy();
    expect(screen.getByText('Казань · ООО Трек · T-0041')).toBeTruthy();
    expect(screen.getByText('Завершить проект')).toBeTruthy();
    // 09:00 UTC plus nine hours is 18:00 on the same day.
    expect(screen.getByText('10.04 · 18:00')).toBeTruthy();
    expect(screen.queryByText(/^План: /)).toBeNull();
    expect(screen.queryByText(/^Младший мастер: /)).toBeNull();
  });

  // Each row holds a name, the server's cost and the expected chip, where null means no chip.
  // Halves round away from zero: 1 234 567,5 becomes 1 234 568 and -2.5 becomes -3, whereas plain
  // Math.round would give -2.
  it.each<[string, JsonValue | undefined, string | null]>([
    ['a text with spaces and a decimal comma', '1 234 567,5', `1${NBSP}234${NBSP}568${NBSP}₽`],
    ['a number', 1500, `1${NBSP}500${NBSP}₽`],
    ['a negative half', -2.5, `-3${NBSP}₽`],
    ['null', null, null],
    ['a word', 'не задана', null],
    ['an empty text', '', null],
    ['a missing key', undefined, null],
  ])('cost chip for %s', async (_, cost, shown) => {
    const task = realisticTask({ operation_cost: cost as JsonValue });
    // An undefined value would still leave the key in the object; deleting it makes the key truly
    // absent, as the last row intends.
    if (cost === undefined) delete task.operation_cost;
    await renderCard(task);
    const chips = roubleChips().map((node) => node.props.children);
    // Comparing the whole list also fails on a second chip, not only on a wrong or missing one.
    expect(chips).toEqual(shown === null ? [] : [shown]);
  });

  // The total is the number of checkpoints plus one for the acceptance. Two checkpoints with one
  // done read "1 из 3" under the title of the first open one; one finished checkpoint reads "1 из
  // 2" until an inspector is named, then "2 из 2". With no checkpoints there is no chip, even if
  // an inspector is set.
  it.each<[string, JsonObject, string | null]>([
    [
      'the current checkpoint',
      {
        checkpoints: [
          { title: 'Раскрой', done: true },
          { title: 'Шлифовка', done: false },
        ],
      },
      'Шлифовка · 1 из 3',
    ],
    [
      'an acceptance still to come',
      { checkpoints: [{ title: 'Раскрой', done: true }], inspector: '' },
      'Приёмка · 1 из 2',
    ],
    [
      'an accepted part',
      { checkpoints: [{ title: 'Раскрой', done: true }], inspector: 'Олег Смирнов' },
      'Принято · 2 из 2',
    ],
    ['no checkpoints', { checkpoints: [], inspector: 'Олег Смирнов' }, null],
  ])('quality chip for %s', async (_, quality, shown) => {
    // The quality block below tells the same counts in its own words.
    await renderCard(realisticTask({ quality }), { QualityBlock: () => null });
    // Finds any text ending in a count such as " из 3", so an unexpected stage chip is caught in
    // the empty case too.
    const stage = screen.queryAllByText(/ из \d+$/).map((node) => node.props.children);
    expect(stage).toEqual(shown === null ? [] : [shown]);
  });

  it('marks an overdue deadline and the delegation and payment lines', async () => {
    await renderCard(
      realisticTask({
        overdue: true,
        payment: { label: 'Наличные', paid_on: '2026-03-07', amount: null },
        delegation: { controller: 'Олег Смирнов', at: '2026-03-02' },
      }),
    );
    // A null amount drops the sum from the end of the line, and a date without a time prints as
    // the day alone.
    expect(screen.getByText('Оплачено: Наличные · 07.03.2026')).toBeTruthy();
    expect(screen.getByText('Делегирована · контроль: Олег Смирнов · 02.03.2026')).toBeTruthy();
  });
});

describe('TaskCardView photo report', () => {
  // Rows give the stage events and the one line expected from them. Times shift by the pinned
  // zone, 01:30 UTC to 10:30, a missing moment reads "не указан", and an unknown stage is shown
  // under its raw key rather than dropped.
  it.each<[string, JsonObject, string]>([
    [
      'a stage of the fixed table',
      { submitted: { actor: 'Сергей Ким', at: '2026-03-04T01:30:00Z' } },
      'Отправил на ОТК: Сергей Ким · 04.03.2026 10:30',
    ],
    [
      'a stage without its moment',
      { accepted: { actor: 'Олег Смирнов' } },
      'Принял: Олег Смирнов · не указан',
    ],
    [
      'a stage the card has no label for, under its own key',
      { paused: { actor: 'Анна Лис', at: '2026-03-04T01:00:00Z' } },
      'paused: Анна Лис · 04.03.2026 10:00',
    ],
  ])('writes one line for %s', async (_, stageEvents, line) => {
    await renderCard(realisticTask({ stage_events: stageEvents }));
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('TaskCardView participants', () => {
  // Rows hold the overrides, the expected name and role pairs, and whether the "nobody assigned"
  // line appears. A participant with a percent but no amount gets "Стоимость не задана"; with
  // neither, the role is just "Участник задачи".
  it.each<[string, JsonObject, [string, string][], boolean]>([
    [
      'a participant who is the assignee, listed once with the share',
      {
        participants: [
          { name: 'Сергей Ким', percent: 60, amount: 9000 },
          { name: 'Анна Лис', percent: 40, amount: null },
          { name: 'Пётр Ушаков', percent: null, amount: null },
        ],
        quality: { checkpoints: [], observers: ['Олег Смирнов'] },
      },
      [
        ['Сергей Ким', 'Исполнитель · 60% · 9000 ₽'],
        ['Анна Лис', '40% · Стоимость не задана'],
        ['Пётр Ушаков', 'Участник задачи'],
        ['Олег Смирнов', 'Наблюдатель'],
      ],
      false,
    ],
    [
      'an assignee without participants',
      { participants: [] },
      [['Сергей Ким', 'Исполнитель']],
      false,
    ],
    [
      'nobody, with quality control but no observers',
      { assignee: '', participants: [], quality: { checkpoints: [] } },
      [],
      false,
    ],
    ['nobody at all', { assignee: '', participants: [], quality: null }, [], true],
  ])('%s', async (_, overrides, rows, nobodyLine) => {
    await renderCard(realisticTask({ ...overrides, stage_events: {} }));
    for (const [name, role] of rows) {
      // Exactly one match is required, so an assignee who is also a participant must not be listed
      // twice.
      expect(screen.getAllByText(name)).toHaveLength(1);
      expect(screen.getByText(role)).toBeTruthy();
    }
    // Counting the observer labels also catches one that no row asked for, including the rows that
    // expect zero.
    expect(screen.queryAllByText('Наблюдатель')).toHaveLength(
      rows.filter(([, role]) => role === 'Наблюдатель').length,
    );
    // The last two rows differ only in quality: with quality control present the line stays hidden
    // even though no people are listed, and with null it shows.
    expect(screen.queryByText('Исполнитель не назначен') !== null).toBe(nobodyLine);
  });
});

// Outside input: any object the server might send renders with placeholders and never throws.

const anyJson: fc.Arbitrary<JsonValue> = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
/**
 * The field generators mix plausible values with arbitrary JSON, so a field may hold a value of
 * the right type or of a wrong one.
 */
const flagLike = fc.oneof(fc.boolean(), anyJson);
const textLike = fc.oneof(fc.string({ maxLength: 12 }), anyJson);
/**
 * Besides well-formed moments this offers a day that does not exist (30 February), a word and an
 * empty text, which date formatting must survive.
 */
const dateLike = fc.oneof(
  fc.constantFrom('2026-03-05T07:04:00Z', '2026-03-05', '2026-02-30T10:00', 'завтра', ''),
  anyJson,
);
/**
 * An empty requiredKeys lets any key be missing, so absent fields are tried as well as wrong ones.
 */
const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  fc.record(shape, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
/**
 * Here the nested value itself may be something other than an object.
 */
const objectOr = (shape: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(partial(shape), anyJson);
/**
 * Goes wrong at two levels: the value may not be a list, and a real list may contain items that
 * are not objects.
 */
const listOf = (shape: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(fc.array(fc.oneof(partial(shape), anyJson), { maxLength: 3 }), anyJson);

/**
 * Add a field here when the card starts to read it; otherwise the property test never varies it.
 */
const taskJson: fc.Arbitrary<JsonObject> = partial({
  id: anyJson,
  number: textLike,
  title: textLike,
  label: textLike,
  status: fc.oneof(fc.constantFrom('queue', 'work', 'qc', 'rework', 'done', 'new'), anyJson),
  overdue: flagLike,
  deadline: dateLike,
  planned_for: textLike,
  creator: textLike,
  assignee: textLike,
  order: textLike,
  product: textLike,
  description: textLike,
  acceptance: textLike,
  instruction: textLike,
  grade: fc.oneof(fc.constantFrom('master', 'junior', 'apprentice'), anyJson),
  worker_percent: anyJson,
  mentor_percent: anyJson,
  worker_share: anyJson,
  mentor_share: anyJson,
  mentor: textLike,
  operation_cost: fc.oneof(fc.constantFrom('1 234,5', '12e3', '-0'), anyJson),
  payment: objectOr({ label: textLike, paid_on: dateLike, amount: anyJson }),
  participants: listOf({ name: textLike, percent: anyJson, amount: anyJson }),
  mega: objectOr({
    client: textLike,
    city: textLike,
    deadline: dateLike,
    part: textLike,
    title: textLike,
  }),
  delegation: objectOr({ controller: textLike, at: dateLike }),
  tech_card: objectOr({ needs: fc.oneof(fc.array(textLike, { maxLength: 2 }), anyJson) }),
  material_requirement: anyJson,
  consumables: listOf({
    material_id: anyJson,
    name: textLike,
    quantity: anyJson,
    unit: textLike,
    additional: flagLike,
  }),
  quality: objectOr({
    checkpoints: listOf({ key: textLike, title: textLike, done: flagLike }),
    inspector: textLike,
    observers: fc.oneof(fc.array(textLike, { maxLength: 2 }), anyJson),
  }),
  stage_events: fc.oneof(
    fc.dictionary(
      fc.constantFrom('started', 'submitted', 'accepted', 'paused'),
      objectOr({ actor: textLike, at: dateLike }),
    ),
    anyJson,
  ),
  photos: listOf({ id: anyJson, url: textLike, purpose: textLike, caption: textLike }),
  history: listOf({ action: textLike, actor: textLike, at: dateLike, text: textLike }),
  notification_ids: anyJson,
  can_comment: flagLike,
  can_execute: flagLike,
  can_quality: flagLike,
  can_accept: flagLike,
  can_edit_cost: flagLike,
  can_admin: flagLike,
  can_manage_participants: flagLike,
  can_delegate: flagLike,
  can_edit_photos: flagLike,
  can_edit_materials: flagLike,
  can_plan: flagLike,
});

describe('TaskCardView over any server object', () => {
  it('renders every block without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(taskJson, async (task) => {
        // Skipping the 60 ms wait saves about 3.6 seconds over the 60 runs.
        const view = await renderCard(task, {}, { settle: false });
        expect(screen.getByText('Финальный фотоотчёт · обязателен перед ОТК')).toBeTruthy();
        // Cards would otherwise pile up, since all runs share one test and automatic cleanup comes
        // only after it.
        await view.unmount();
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
