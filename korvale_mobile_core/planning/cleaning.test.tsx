/*
 * Checks the floor plan's geometry, colours and name texts as pure functions, then runs the whole
 * screen against a fake server. The screen tests share one board fixture and a helper that answers
 * GET with the board and other methods with a chosen reply, recording the calls. Assertions then
 * compare the commands posted and count the loads. Steps that start a request are followed by
 * settle, so that the reload has finished before the next check.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../test/support/fake_server_client';
import { answerInput, settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import {
  CleaningScreen,
  upperFloor,
  userNames,
  zoneColour,
  zonePeople,
  zoneTiles,
} from './cleaning';

describe('zoneTiles', () => {
  // The plan is 360 × 1.476 = 531.36 high, so the assembly area is 0.372 × 531.36 = 197.67 high
  // and the oven starts at 0.204 × 531.36 = 108.4. 'Верстак 5' is neither in the table nor on the
  // second floor, so it appears in neither result.
  it('places the areas at W = 360, a later zone of a name winning', () => {
    const zones = [
      { id: 1, name: 'Печь' },
      { id: 2, name: 'Зона сборки' },
      { id: 3, name: 'Печь' },
      { id: 4, name: 'Верстак 5' },
      { id: 5, name: 'Склад 2 этаж' },
    ];
    const tiles = zoneTiles(zones, 360);
    // Table order: the assembly area first, then the oven drawn over it.
    expect(tiles.map((t) => t.zone.id)).toEqual([2, 3]);
    const [assembly, oven] = tiles;
    expect(assembly.width).toBe(360);
    expect(assembly.height).toBeCloseTo(197.67, 2);
    expect(oven.left).toBeCloseTo(13.32, 2);
    expect(oven.top).toBeCloseTo(108.4, 2);
    expect(oven.width).toBeCloseTo(51.84, 2);
    expect(oven.height).toBeCloseTo(66.95, 2);
    expect(upperFloor(zones).map((z) => z.id)).toEqual([5]);
  });
});

describe('zoneColour', () => {
  // Distinct ids in order of appearance are 5, 2, 9, 1, 3, 4. A zone takes the colour at the
  // position of its own first id: B starts with 2, position 1, and F starts with 1, position 3. D
  // and E have nobody and get the unassigned colour.
  const zones: JsonObject[] = [
    { name: 'A', responsible: [5, 2] },
    { name: 'B', responsible: [2, 9] },
    { name: 'C', responsible: [9] },
    { name: 'D', responsible: [] },
    { name: 'E' },
    { name: 'F', responsible: [1, 3, 4] },
    { name: 'G', responsible: [4] },
  ];
  it.each([
    ['A', '#DDD3F2'],
    ['B', '#F6DFA8'],
    ['C', '#B6DACB'],
    ['D', '#EBEEEC'],
    ['E', '#EBEEEC'],
    ['F', '#CFE3F7'],
    // Its first id is the sixth distinct one: the palette starts again.
    ['G', '#DDD3F2'],
  ])('zone %s is %s', (name, colour) => {
    expect(
      zoneColour(
        zones,
        zones.find((z) => z.name === name)!,
      ),
    ).toBe(colour);
  });

  it('follows the first person of a zone', () => {
    // The ids are now met as 2, 5, so person 5 gets the second colour, where the table above gave
    // the first. Colours depend on the order of the zones, not on the id itself.
    const swapped = [{ responsible: [2, 5] }, { responsible: [5] }];
    expect(zoneColour(swapped, swapped[1])).toBe('#F6DFA8');
  });
});

describe('zonePeople', () => {
  // Id 1 occurs twice and the later name wins, so its last word is 'Сергеевич'. Id 7 below is
  // unknown and leaves an empty place between the commas.
  const names = userNames([
    { id: 1, name: 'Петров Иван' },
    { id: 2, name: 'Ольга' },
    { id: 1, name: 'Петров Иван Сергеевич' },
  ]);
  it.each<[unknown[], string]>([
    [[1, 2], 'Сергеевич, Ольга'],
    [[2, 7, 1], 'Ольга, , Сергеевич'],
    [[], ''],
  ])('%j reads %s', (responsible, text) => {
    expect(zonePeople({ responsible: responsible as JsonObject['responsible'] }, names)).toBe(text);
  });
});

/**
 * The three deductions cover a null, an empty and a filled note, and the three statuses. Person 99
 * of the first zone is not among the users, and the second zone has no list of people at all.
 */
const BOARD: JsonObject = {
  users: [
    { id: 11, name: 'Иван Петров' },
    { id: 12, name: 'Мария Соколова' },
  ],
  deductions: [
    {
      id: 1,
      user: 'Иван Петров',
      amount: 500.0,
      label: 'Предложено',
      status: 'proposed',
      reason: 'Не убран верстак',
      note: null,
    },
    {
      id: 2,
      user: 'Мария',
      amount: 300,
      label: 'Подтверждено',
      status: 'confirmed',
      reason: 'Мусор',
      note: '',
    },
    {
      id: 3,
      user: 'Ольга',
      amount: 250.5,
      label: 'Отменено',
      status: 'waived',
      reason: 'Лак',
      note: 'Выезд',
    },
  ],
  rounds: [
    { id: 11, zone: 'Верстак 1', user: 'Иван', day: '13.03', status: 'done', label: 'Выполнено' },
    { id: 12, zone: 'Печь', user: 'Ольга', day: '13.03', status: 'open', label: 'Ждёт уборки' },
  ],
  zones: [
    { id: 4, name: 'Печь', responsible: [12, 99, 11] },
    { id: 5, name: 'Бытовка' },
  ],
};

/**
 * Renders the screen and waits for the first load, so that load is already included in gets().
 */
async function showBoard(
  board: JsonObject,
  post: () => FakeAnswer = () => ({ status: 200, body: {} }),
) {
  const server = makeTestApi((req) =>
    req.method === 'GET' ? { status: 200, body: board } : post(),
  );
  await renderScreen(<CleaningScreen api={server.api} onExpired={() => {}} />);
  await settle();
  return {
    gets: () => server.calls.filter((c) => c.method === 'GET').length,
    posts: () => server.calls.filter((c) => c.method === 'POST').map((c) => c.body),
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('CleaningScreen', () => {
  it('shows the empty board', async () => {
    await showBoard({});
    expect(screen.getByText('Пока нет')).toBeTruthy();
    expect(screen.getByText('Первая задача появится в пятницу в 17:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Добавить зону' })).toBeTruthy();
  });

  it('offers decisions only on a proposed deduction and a done task', async () => {
    await showBoard(BOARD);
    expect(screen.getAllByRole('button', { name: 'Подтвердить' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Не одобрить' })).toHaveLength(1);
    expect(screen.getByText('Причина отмены: Выезд')).toBeTruthy();
    expect(screen.queryAllByText(/^Причина отмены/)).toHaveLength(1);
    expect(screen.getByText('Ждёт уборки')).toBeTruthy();
    // A done task shows the reject button in place of its status label.
    expect(screen.queryByText('Выполнено')).toBeNull();
    expect(screen.getByText('Мария Соколова, , Иван Петров')).toBeTruthy();
  });

  it('sends every command and reloads, a failed one too', async () => {
    const server = await showBoard(BOARD, () => ({
      status: 409,
      body: { error: 'Уже рассмотрено' },
    }));
    await press('Подтвердить');
    await settle();
    expect(screen.getByText('Уже рассмотрено')).toBeTruthy();
    await press('Не одобрить');
    await settle();
    expect(server.posts()).toEqual([
      { action: 'confirm', id: 1 },
      { action: 'reject', id: 11 },
    ]);
    // One first load plus one reload after each of the two refused commands.
    expect(server.gets()).toBe(3);
  });

  it('waives with the reason typed, an empty one too, and sends nothing on cancel', async () => {
    const server = await showBoard(BOARD);
    await press('Отменить');
    // Null stands for cancelling the input. The empty text further down is an answer, and it is
    // sent as an empty note.
    await answerInput('Уважительная причина', null);
    await settle();
    await press('Отменить');
    await answerInput('Уважительная причина', '');
    await settle();
    expect(server.posts()).toEqual([{ action: 'waive', id: 1, note: '' }]);
  });

  it("sends a zone's name untrimmed and its people in tick order; back sends nothing", async () => {
    const server = await showBoard(BOARD);
    await fireEvent.press(screen.getByText('Мария Соколова, , Иван Петров'));
    await screen.findByText('Зона');
    await fireEvent.changeText(screen.getByLabelText('Название зоны'), ' Печь 2 ');
    // Unticked and ticked again, Мария goes last.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Мария Соколова' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Мария Соколова' }));
    await press('Сохранить');
    await settle();
    // The list starts as 12, 99, 11. Unticking 12 leaves 99, 11 and ticking it again appends it.
    // Person 99 has no checkbox and is carried through unchanged.
    expect(server.posts()).toEqual([
      { action: 'zone', id: 4, name: ' Печь 2 ', responsible: [99, 11, 12] },
    ]);

    await press('Добавить зону');
    await screen.findByText('Зона');
    await press('Назад');
    await settle();
    await press('Добавить зону');
    await screen.findByText('Зона');
    await press('Сохранить');
    await settle();
    // Only the second visit posts, as leaving with back yields no result. A new zone is sent
    // without an id, and an empty name is not held back.
    expect(server.posts().slice(1)).toEqual([{ action: 'zone', name: '', responsible: [] }]);
  });
});
