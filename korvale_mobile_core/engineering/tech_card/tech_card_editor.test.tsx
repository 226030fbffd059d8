/*
 * Tests the tech card editor through its screen, with a fake server in place of the real one. A
 * test opens the editor on a saved card, types or presses as a user would, and then looks at the
 * posted body, at the visible texts and at the results the pushed page closed with. The helpers at
 * the top build the card and the server and perform the common steps. The last group gives the
 * card a material directory, which replaces the free text of other components with rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import { pushPage } from '../../../test/support/pushed_page';
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { techCardPath } from '../engineering_paths';
import { TechCardEditor } from './tech_card_editor';

const TASK = 41;
/**
 * The only path the fake server answers; it also picks the saves out of the recorded calls.
 */
const SAVE = techCardPath(TASK);

/**
 * In the order in which the body must carry them: the tests compare `Object.keys`, so moving an
 * entry here breaks them.
 */
const WEIGHT_KEYS = [
  'fibre_density',
  'fibre_area',
  'fibre_layers',
  'resin_kg',
  'hardener_kg',
  'gelcoat_kg',
  'actual_weight',
];
/**
 * Sent only when the card has drying methods. The order counts here too, and `drying_method`
 * follows this group in the body.
 */
const STAGE_KEYS = [
  'drying_hours',
  'drying_count',
  'drying_temp',
  'release_cycles',
  'release_work',
  'release_dry',
  'gelcoat_work',
  'gelcoat_dry',
  'mould_cycles',
  'mould_work',
  'oven_hours',
  'oven_temp',
  'trim_work',
  'sand_work',
];

/** A card as saved, written as the server writes it (2.0 stays a real). */
const savedCard = (extra = '') =>
  readJson(`{
    "fibres": ["Стекло", "Карбон"],
    "drying_methods": ["Печь", "Лампа"],
    "actual_weight": 2.0,
    "data": {
      "fibre_type": "Стекло", "fibre_density": 300, "fibre_area": 1.5, "fibre_layers": 3,
      "resin_kg": "1.2", "hardener_kg": null, "gelcoat_kg": 0.4,
      "drying_hours": 2, "drying_count": 3, "drying_temp": 40, "release_cycles": 3,
      "release_work": 0.5, "release_dry": 1, "gelcoat_work": 0.25, "gelcoat_dry": 2,
      "mould_cycles": 1, "mould_work": 1.5, "oven_hours": 4, "oven_temp": 80,
      "trim_work": 1, "sand_work": 0.75, "drying_method": "Печь",
      "other": "  кисть; 1; шт. ", "notes": " по ТУ 12. "
    }
    ${extra}
  }`) as JsonObject;

/**
 * A server that answers saves with `answer`, by default with success. A test passes its own
 * function to refuse, fail or delay.
 */
function editorServer(
  answer: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({
    status: 200,
    body: { ok: true },
  }),
) {
  // Anything but a POST to the save path gets a 404, so a wrong method or path can't pass as a
  // save.
  const made = makeTestApi((req) =>
    req.method === 'POST' && req.path === SAVE ? answer(req) : { status: 404 },
  );
  return {
    ...made,
    // A function rather than a list, so it can be polled while a save is still on its way. Refused
    // saves are included.
    saves: () => made.calls.filter((c) => c.path === SAVE).map((c) => c.body as JsonObject),
  };
}

type Server = ReturnType<typeof editorServer>;

/**
 * Waits for the title, so a test starts on a rendered editor. The returned `results` show whether
 * the page closed and with what value.
 */
async function openEditor(server: Server, card: JsonObject) {
  const pushed = await pushPage(<TechCardEditor api={server.api} taskId={TASK} techCard={card} />);
  await screen.findByText('Техническая карта');
  return pushed;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text of the field; it doesn't append to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Finds the button by its resting label, so it throws while a save is running and the label reads
 * "Сохраняю…".
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить техкарту' }));

/**
 * Expects exactly one save since the server was made, so it can serve only as the first save of a
 * test.
 */
async function savedBody(server: Server): Promise<JsonObject> {
  await save();
  await waitFor(() => expect(server.saves()).toHaveLength(1));
  return server.saves()[0];
}

describe('TechCardEditor', () => {
  // Covers the whole way of a number: 1.5 from the card is shown as "1,5" and posted as "1.5".
  it('sends every input in drying mode, keys in order, numbers with a point', async () => {
    const server = editorServer();
    const pushed = await openEditor(server, savedCard());

    // Saved numbers start with a comma, 2.0 as written.
    expect(field('Фактический вес одного изделия, кг').props.value).toBe('2,0');
    expect(field('Площадь выкройки одного слоя, м²').props.value).toBe('1,5');
    // The spaces and the comma are deliberate: the body below must hold "2.5".
    await type('Смола, кг', ' 2,5 ');

    const body = await savedBody(server);
    // An array comparison, which checks the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual([
      'fibre_type',
      ...WEIGHT_KEYS,
      ...STAGE_KEYS,
      'drying_method',
      'other',
      'notes',
    ]);
    // The null hardener is sent as an empty text and the weight keeps its "2.0". Spaces around the
    // two free texts survive, unlike those around a number.
    expect(body).toMatchObject({
      fibre_type: 'Стекло',
      fibre_area: '1.5',
      resin_kg: '2.5',
      hardener_kg: '',
      actual_weight: '2.0',
      release_work: '0.5',
      drying_method: 'Печь',
      other: '  кисть; 1; шт. ',
      notes: ' по ТУ 12. ',
    });
    // Closing with true is how the editor reports a saved card to the page below.
    await waitFor(() => expect(pushed.results).toEqual([true]));
  });

  // A missing key and a null must act alike: the card then has no stages at all.
  it.each([
    ['absent', ''],
    ['null', ', "drying_methods": null'],
  ])('has no stages when drying_methods is %s', async (_, extra) => {
    const card = savedCard();
    // Safe to delete from, because `savedCard` parses a new object on each call.
    delete card.drying_methods;
    const server = editorServer();
    await openEditor(server, extra ? { ...card, drying_methods: null } : card);

    expect(screen.queryByText('Этапы и время на одно изделие')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Способ сушки/ })).toBeNull();
    expect(screen.getByLabelText('Прочие компоненты')).toBeTruthy();

    const body = await savedBody(server);
    // The stage keys and `drying_method` are left out altogether, not sent empty.
    expect(Object.keys(body)).toEqual(['fibre_type', ...WEIGHT_KEYS, 'other', 'notes']);
  });

  // Choosing carbon hides the stage inputs but must not lose their values.
  it('replaces the stages by a note for carbon and still sends them as they started', async () => {
    const server = editorServer();
    await openEditor(server, savedCard());
    expect(field('Циклов формовки')).toBeTruthy();

    // Makes sure the card starts on the other material, so that the press below is a real change.
    expect(screen.getByText('Стекло')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Армирующий материал/ }));
    await fireEvent.press(await screen.findByText('Карбон'));

    expect(
      await screen.findByText('Карбон: этапы и время будут в отдельной техкарте для карбона.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Циклов формовки')).toBeNull();
    const body = await savedBody(server);
    // The hidden stages go out with their saved values, here 1 for the mould cycles.
    expect(body).toMatchObject({ fibre_type: 'Карбон', mould_cycles: '1', drying_method: 'Печь' });
  });

  // The saved material is missing from the card's `fibres`. The editor must not show it as a
  // choice, yet an untouched save must not wipe it either.
  it('shows no material it does not offer and sends the saved one back', async () => {
    const card = savedCard();
    const server = editorServer();
    await openEditor(server, {
      ...card,
      data: { ...(card.data as JsonObject), fibre_type: 'Базальт' },
    });

    expect(screen.getByText('Армирующий материал')).toBeTruthy();
    expect(screen.queryByText('Базальт')).toBeNull();
    expect((await savedBody(server)).fibre_type).toBe('Базальт');
  });

  // The fabric weighs 300 g/m² × 2 m² × 3 layers = 1800 g, or 1.8 kg. The first case adds 1.5
  // resin and 0.4 gelcoat for 3.7 kg, with the empty hardener counted as nothing; the second adds
  // 1.5, 0.3 and 0 for 3.6 kg. A gelcoat of "0" is a value, a blank one is not, and "1,2,3" is no
  // number, so those last two cases ask for the inputs instead.
  it.each<[string, Record<string, string>, string]>([
    [
      'all five numbers',
      { density: '300', area: '2', layers: '3', resin: '1,5', hardener: '', gelcoat: '0,4' },
      'Ткань 1,8 кг · вес без прочих компонентов 3,7 кг',
    ],
    [
      'a hardener',
      { density: '300', area: '2', layers: '3', resin: '1,5', hardener: '0,3', gelcoat: '0' },
      'Ткань 1,8 кг · вес без прочих компонентов 3,6 кг',
    ],
    [
      'an area of three numbers',
      { density: '300', area: '1,2,3', layers: '3', resin: '1,5', hardener: '', gelcoat: '0,4' },
      'Заполните плотность, площадь, слои, смолу и гелькоут — вес посчитается сам.',
    ],
    [
      'no gelcoat',
      { density: '300', area: '2', layers: '3', resin: '1,5', hardener: '', gelcoat: ' ' },
      'Заполните плотность, площадь, слои, смолу и гелькоут — вес посчитается сам.',
    ],
  ])('estimates the weight live with %s', async (_, typed, line) => {
    // The card already has weights, so every field is overwritten, including those a case leaves
    // empty.
    await openEditor(editorServer(), savedCard());
    await type('Плотность ткани, г/м²', typed.density);
    await type('Площадь выкройки одного слоя, м²', typed.area);
    await type('Количество слоёв', typed.layers);
    await type('Смола, кг', typed.resin);
    await type('Отвердитель, кг (если отдельно)', typed.hardener);
    await type('Гелькоут, кг (0 — без гелькоута)', typed.gelcoat);

    expect(screen.getByText(line)).toBeTruthy();
  });

  // Layers and drying runs are counts, while the resin stands for the fields that take a fraction.
  it('offers no decimal separator on whole-number fields', async () => {
    await openEditor(editorServer(), savedCard());
    const keyboards = ['Количество слоёв', 'Сколько сушек (пусто — циклов − 1)', 'Смола, кг'].map(
      (label) => field(label).props.keyboardType,
    );
    expect(keyboards).toEqual(['number-pad', 'number-pad', 'decimal-pad']);
  });

  // The answers are functions, so the rejected promise is created when the request comes in.
  // Created in the table, it would be rejected with nobody handling it yet.
  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, string]>([
    [
      'the server refuses',
      () => ({ status: 400, body: { error: 'Укажите фактический вес изделия.' } }),
      'Укажите фактический вес изделия.',
    ],
    [
      'the connection fails',
      () => Promise.reject(new TypeError('Network request failed')),
      'Не удалось сохранить. Проверьте соединение.',
    ],
  ])('keeps every input when %s, and saves on a second try', async (_, refusal, message) => {
    // Read anew for each request, so flipping it lets the same server accept the second try.
    let refuse = true;
    const server = editorServer(() => (refuse ? refusal() : { status: 200, body: {} }));
    const pushed = await openEditor(server, savedCard());
    await type('Фактический вес одного изделия, кг', '3,1');
    await type('Примечания к технологии', 'новая заметка');

    // Pressed directly, since two saves are expected here and `savedBody` waits for exactly one.
    await save();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохранить техкарту' })).toBeTruthy();
    expect(field('Фактический вес одного изделия, кг').props.value).toBe('3,1');
    expect(field('Примечания к технологии').props.value).toBe('новая заметка');
    // Still empty: a failed save must not close the page.
    expect(pushed.results).toStrictEqual([]);

    refuse = false;
    await save();
    await waitFor(() => expect(pushed.results).toEqual([true]));
    // Index 1 is the second attempt, which must carry the edits made before the first one failed.
    expect(server.saves()[1]).toMatchObject({ actual_weight: '3.1', notes: 'новая заметка' });
  });
});

describe('TechCardEditor left while saving', () => {
  // Leaves the page in the middle of a save and then lets the answer arrive.
  it('disables the save while it runs, and closes nothing more when the page was left', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    // The promise stays open and its resolver is kept in `answer`, so the test decides when the
    // server replies.
    const server = editorServer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const pushed = await openEditor(server, savedCard());

    await save();
    const busy = await screen.findByRole('button', { name: 'Сохраняю…' });
    // Button and fields are locked together, so the posted values can't change under a running
    // save.
    expect(busy.props.accessibilityState.disabled).toBe(true);
    expect(field('Смола, кг').props.editable).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    // Waits for Back to finish closing the editor before the late answer is released.
    await waitFor(() => expect(pushed.results).toHaveLength(1));

    answer({ status: 200, body: {} });
    // Real time inside `act`, giving the late answer a chance to cause a second close. Without the
    // wait the check below would pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The one result is Back's undefined; a true here would mean the finished save had closed
    // something as well.
    expect(pushed.results).toStrictEqual([undefined]);
    expect(screen.getByText('Открыть страницу')).toBeTruthy();
  });
});

describe('TechCardEditor other components from the directory', () => {
  // Two units and names of several words, so that the search and the labels have something to tell
  // apart.
  const DIRECTORY = [
    { id: 1, name: 'Кисть малярная', unit: 'шт.' },
    { id: 2, name: 'Болт М6 оцинкованный', unit: 'шт.' },
    { id: 3, name: 'Смола полиэфирная', unit: 'кг' },
  ];
  // `materials` switches the editor to rows. One row has a directory id and the other only a name
  // and unit, because the two kinds are posted differently.
  const catalogCard = (materials: object[]) => ({
    ...savedCard(),
    materials: materials as JsonObject[],
    other_rows: [
      { material_id: 1, name: 'Кисть малярная', unit: 'шт.', quantity: '2' },
      { name: 'Скотч', unit: 'м', quantity: '1.5' },
    ],
  });

  // The accessible name is made of the row's visible texts: name, unit and, for a used material,
  // "уже добавлено". The full text therefore also checks the mark.
  const pickerItem = (name: string) => screen.getByRole('button', { name });
  // Throws if there is no such row, so a missing row can't be mistaken for an enabled one.
  const disabled = (name: string) => pickerItem(name).props.accessibilityState?.disabled === true;

  // Follows three rows through change, addition and removal in a single session, so each step
  // depends on the one before.
  it('changes, adds and removes rows and sends them with and without a directory id', async () => {
    const server = editorServer();
    await openEditor(server, catalogCard(DIRECTORY));

    expect(screen.queryByLabelText('Прочие компоненты')).toBeNull();
    expect(screen.getByText('Не из справочника — нажмите и выберите')).toBeTruthy();
    expect(screen.getAllByLabelText('Кол-во').map((f) => f.props.value)).toEqual(['2', '1,5']);

    // The row of the brush does not block its own material.
    await fireEvent.press(screen.getByRole('button', { name: 'Сырьё Кисть малярная' }));
    expect(disabled('Кисть малярная шт.')).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));

    // The free row takes a bolt found by two words, and keeps its quantity.
    await fireEvent.press(screen.getByRole('button', { name: 'Сырьё Скотч' }));
    // The brush belongs to the other row now, so it is blocked, although it was free when its own
    // row opened the picker.
    expect(disabled('Кисть малярная шт. уже добавлено')).toBe(true);
    // Upper case, extra spaces and reversed words must still find "Болт М6 оцинкованный".
    await fireEvent.changeText(screen.getByLabelText('Поиск сырья'), '  м6   БОЛТ ');
    expect(screen.queryByRole('button', { name: 'Смола полиэфирная кг' })).toBeNull();
    await fireEvent.press(pickerItem('Болт М6 оцинкованный шт.'));
    expect(screen.queryByText('Не из справочника — нажмите и выберите')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Добавить компонент' }));
    // The bolt was chosen a moment ago and must already count as used, before anything is saved.
    expect(disabled('Болт М6 оцинкованный шт. уже добавлено')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Поиск сырья'), 'гвоздь');
    expect(
      screen.getByText(
        'Не найдено. Нужного сырья нет — попросите владельца добавить его в справочник.',
      ),
    ).toBeTruthy();
    // An empty search brings the full directory back.
    await fireEvent.changeText(screen.getByLabelText('Поиск сырья'), '');
    await fireEvent.press(pickerItem('Смола полиэфирная кг'));
    // Index 2 is the row just added, after the brush and the bolt.
    await fireEvent.changeText(screen.getAllByLabelText('Кол-во')[2], '0,3');

    // Removes the brush, the first row. The other two must keep their own quantities.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Убрать' })[0]);

    const body = await savedBody(server);
    // The rows are sent between the free text and the notes.
    expect(Object.keys(body).slice(-3)).toEqual(['other', 'other_rows', 'notes']);
    // The free text has no field in this mode, but goes back exactly as it was saved.
    expect(body.other).toBe('  кисть; 1; шт. ');
    // The former free row now has an id in place of its name and unit, and keeps its 1.5.
    expect(body.other_rows).toEqual([
      { material_id: 2, quantity: '1.5' },
      { material_id: 3, quantity: '0.3' },
    ]);
  });

  // Nothing is touched before saving, so each row must go back in the form it came in.
  it('sends a row that was not taken from the directory with its name and unit', async () => {
    const server = editorServer();
    await openEditor(server, catalogCard(DIRECTORY));
    const body = await savedBody(server);
    // A row with an id drops its name and unit; a free row has nothing else to be known by and
    // keeps both.
    expect(body.other_rows).toEqual([
      { material_id: 1, quantity: '2' },
      { name: 'Скотч', unit: 'м', quantity: '1.5' },
    ]);
  });

  // An empty list still means directory mode, unlike a card without `materials`: the editor
  // explains the lack and disables adding.
  it('adds nothing from an empty directory', async () => {
    await openEditor(editorServer(), catalogCard([]));
    expect(
      screen.getByText('Справочник сырья пуст — попросите владельца добавить сырьё.'),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Добавить компонент' }).props.accessibilityState.disabled,
    ).toBe(true);
  });
});
