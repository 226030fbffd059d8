/*
 * Runs the task materials editor as a pushed page against a fake server and watches two outlets:
 * the bodies it posts and the lines it hands back when it closes. With a task id both must carry
 * the same lines; without one nothing is posted. A refused quantity or a refused save must leave
 * the page open, which shows as an empty list of results. The directory has to load before the
 * editor can be used, so the helper waits for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushPage } from '../../../test/support/pushed_page';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { TASK_MATERIALS_PATH, taskMaterialsSavePath } from '../engineering_paths';
import { POSITIVE_QUANTITY, TaskMaterialsEditor } from './task_materials';

const TASK = 41;
const SAVE = taskMaterialsSavePath(TASK);
/**
 * The order matters: saved lines are expected in this order, whatever the order of the lines given
 * to the editor.
 */
const DIRECTORY = [
  { id: 1, name: 'Кисть', unit: 'шт.' },
  { id: 2, name: 'Ацетон', unit: 'л' },
  { id: 3, name: 'Скотч малярный', unit: 'м' },
];

/**
 * The directory answer is fixed, but the save answer is a function of the request, so a test can
 * refuse the first attempt and accept the second.
 */
function materialsServer(
  directory: FakeAnswer = { status: 200, body: { items: DIRECTORY } },
  save: (req: FakeRequest) => FakeAnswer = () => ({ status: 200, body: { ok: true } }),
) {
  const made = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === TASK_MATERIALS_PATH) return directory;
    if (req.method === 'POST' && req.path === SAVE) return save(req);
    // A request to another path or with another method fails loudly as not found instead of
    // passing for a success.
    return { status: 404, body: { error: 'Не найдено' } };
  });
  // Filters the recorded calls at the moment it is called, so read it after the save has been
  // waited for.
  return { ...made, saves: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body) };
}

type Server = ReturnType<typeof materialsServer>;

async function openEditor(server: Server, lines: JsonObject[], taskId: number | null = TASK) {
  const pushed = await pushPage(
    <TaskMaterialsEditor api={server.api} lines={lines} taskId={taskId} />,
  );
  // This checkbox comes from the directory, so finding it proves the load has finished. Tests with
  // a failed or empty directory push the page themselves, as this wait would never end for them.
  await screen.findByRole('checkbox', { name: 'Кисть · шт.' });
  return pushed;
}

/**
 * Looks the node up afresh at each use, so an assertion after a press sees the redrawn checkbox
 * and not the earlier one.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
const saveButton = () => screen.getByRole('button', { name: 'Сохранить материалы' });

// Lists and page slides end on timers: let them end inside act() before the next test.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 100))));

describe('TaskMaterialsEditor', () => {
  it('starts from the lines it is given, in directory order, without materials gone from it', async () => {
    const server = materialsServer();
    // Four lines become two. Material 99 is not in the directory and drops out, and of the two
    // lines for material 1 the first wins, so "0,5" stays and 7 is ignored.
    const pushed = await openEditor(server, [
      { material_id: 3, quantity: 2 },
      { material_id: 99, quantity: 1 },
      { material_id: 1, quantity: '0,5' },
      { material_id: 1, quantity: 7 },
    ]);

    expect(box('Кисть · шт.').props.accessibilityState.checked).toBe(true);
    expect(box('Ацетон · л').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Количество, шт.').props.value).toBe('0,5');
    expect(screen.getByLabelText('Количество, м').props.value).toBe('2');
    expect(screen.queryByLabelText('Количество, л')).toBeNull();

    await fireEvent.press(saveButton());

    // Quantities leave as text with a decimal point, "0,5" becoming "0.5", and the unit is taken
    // from the directory, since the given lines had none.
    const lines = [
      { material_id: 1, quantity: '0.5', unit: 'шт.' },
      { material_id: 3, quantity: '2', unit: 'м' },
    ];
    await waitFor(() => expect(pushed.results).toEqual([lines]));
    expect(server.saves()).toEqual([{ items: lines }]);
  });

  it('starts from a quantity the server wrote as a real as written and saves that text', async () => {
    const server = materialsServer();
    // The JSON reader keeps the written form 2.0; a literal in the test would arrive as 2.
    const consumables = readJson('[{"material_id": 2, "quantity": 2.0, "additional": true}]');
    await openEditor(server, consumables as JsonObject[]);

    expect(screen.getByLabelText('Количество, л').props.value).toBe('2.0');
    await fireEvent.press(saveButton());

    await waitFor(() =>
      expect(server.saves()).toEqual([{ items: [{ material_id: 2, quantity: '2.0', unit: 'л' }] }]),
    );
  });

  it('sends an empty list when nothing is chosen', async () => {
    const server = materialsServer();
    const pushed = await openEditor(server, []);

    await fireEvent.press(saveButton());

    await waitFor(() => expect(pushed.results).toEqual([[]]));
    // The empty list still has to be posted: the save replaces the task's materials, so skipping
    // it would leave the former ones in place.
    expect(server.saves()).toEqual([{ items: [] }]);
  });

  it('only hands the lines back when there is no task yet', async () => {
    const server = materialsServer();
    const pushed = await openEditor(server, [], null);

    await fireEvent.press(box('Ацетон · л'));
    await fireEvent.changeText(screen.getByLabelText('Количество, л'), '1,25');
    await fireEvent.press(saveButton());

    // The comma is turned into a point on this route too, so the caller gets the same form of line
    // as after a real save.
    await waitFor(() =>
      expect(pushed.results).toEqual([[{ material_id: 2, quantity: '1.25', unit: 'л' }]]),
    );
    expect(server.saves()).toEqual([]);
  });

  // Several of these would slip past a plain number conversion: blanks convert to 0 and "0x10" to
  // 16. "0,0" checks that zero is still refused once its comma is read as a point.
  it.each(['', '   ', '0', '0,0', '-1', 'abc', '0x10', '1,5 кг'])(
    'refuses the quantity %j and sends nothing',
    async (quantity) => {
      const server = materialsServer();
      const pushed = await openEditor(server, [{ material_id: 2, quantity: 1 }]);

      await fireEvent.changeText(screen.getByLabelText('Количество, л'), quantity);
      await fireEvent.press(saveButton());

      expect(await screen.findByText(POSITIVE_QUANTITY)).toBeTruthy();
      expect(server.saves()).toEqual([]);
      // No result means the page did not close, so the user can correct the quantity.
      expect(pushed.results).toStrictEqual([]);
    },
  );

  it('takes a quantity between blanks and sends it as typed, with a point', async () => {
    const server = materialsServer();
    await openEditor(server, [{ material_id: 2, quantity: 1 }]);

    await fireEvent.changeText(screen.getByLabelText('Количество, л'), ' 2,5 ');
    await fireEvent.press(saveButton());

    await waitFor(() =>
      expect(server.saves()).toEqual([
        { items: [{ material_id: 2, quantity: ' 2.5 ', unit: 'л' }] },
      ]),
    );
  });

  it('drops an unticked material and shows its text again when it is ticked', async () => {
    const server = materialsServer();
    const pushed = await openEditor(server, [{ material_id: 2, quantity: 3 }], null);

    await fireEvent.changeText(screen.getByLabelText('Количество, л'), '4');
    await fireEvent.press(box('Ацетон · л'));
    expect(screen.queryByLabelText('Количество, л')).toBeNull();
    await fireEvent.press(box('Ацетон · л'));
    // The typed 4 comes back, not the original 3: unticking hides the field but keeps its text.
    // The last untick below then proves that kept text is not saved.
    expect(screen.getByLabelText('Количество, л').props.value).toBe('4');
    await fireEvent.press(box('Ацетон · л'));
    await fireEvent.press(saveButton());

    await waitFor(() => expect(pushed.results).toEqual([[]]));
  });

  it('keeps the choice and shows the message when the save is refused', async () => {
    // Read on each save, so changing it later lets a second press succeed on the same open page.
    let refuse = true;
    const server = materialsServer(undefined, () =>
      refuse
        ? { status: 409, body: { error: 'Задача уже закрыта' } }
        : { status: 200, body: { ok: true } },
    );
    const pushed = await openEditor(server, [{ material_id: 1, quantity: 2 }]);

    await fireEvent.press(saveButton());

    expect(await screen.findByText('Задача уже закрыта')).toBeTruthy();
    expect(pushed.results).toStrictEqual([]);
    expect(box('Кисть · шт.').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Количество, шт.').props.value).toBe('2');

    refuse = false;
    await fireEvent.press(saveButton());
    await waitFor(() =>
      expect(pushed.results).toEqual([[{ material_id: 1, quantity: '2', unit: 'шт.' }]]),
    );
    // The earlier refusal must not stay on the screen after a save that worked.
    expect(screen.queryByText('Задача уже закрыта')).toBeNull();
  });

  // An empty directory is a valid reply and brings no error message, hence the null, yet saving
  // must be blocked just as after a failure.
  it.each<[string, FakeAnswer, string | null]>([
    ['refused', { status: 500, body: { error: 'Справочник недоступен' } }, 'Справочник недоступен'],
    ['empty', { status: 200, body: { items: [] } }, null],
  ])('cannot save when the directory is %s', async (_, directory, message) => {
    const server = materialsServer(directory);
    await pushPage(<TaskMaterialsEditor api={server.api} lines={[]} taskId={TASK} />);

    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    // Waits for the loading mark to go, so that the disabled button is judged on the final state
    // and not on a load still under way.
    await waitFor(() => expect(screen.queryByLabelText('Загрузка')).toBeNull());
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
  });
});
