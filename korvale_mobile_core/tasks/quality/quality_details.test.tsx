/*
 * Drives the quality details screen against a fake server and checks what is drawn, which bodies
 * are posted and how often the page is loaded. `open` renders the screen and waits until its first
 * load and the defect's photo have settled; the tests then press controls by their accessible
 * names and read the calls the server recorded. The fake server keeps no state, so a tick never
 * changes the next reply: success shows in the posts and the load count, not in the marks on the
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerInput, deferred, settle } from '../../../test/support/screen_steps';
import { renderScreen } from '../../../test/render_screen';
import { fakePhoto } from '../../../test/support/fake_photos';
import { type FakeForm, makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { pickPhotos } from '../../core/platform/photo_picker';
import { KorvaleCheckbox } from '../../ui/inputs';
import { QualityDetailsScreen } from './quality_details';

jest.mock('../../core/platform/photo_picker');
// Counts how often the ticks are drawn; each still draws the kit's own.
jest.mock('../../ui/inputs', () => {
  // The real module is loaded inside the factory because `jest.mock` is hoisted above the imports;
  // spreading it leaves the other controls untouched.
  const kit = jest.requireActual('../../ui/inputs');
  return { ...kit, KorvaleCheckbox: jest.fn(kit.KorvaleCheckbox) };
});

const gallery = pickPhotos as jest.Mock;
/**
 * Its recorded calls are not cleared between tests, so a count is only meaningful against one
 * taken earlier in the same test.
 */
const tickDraws = KorvaleCheckbox as jest.Mock;
const PATH = '/mobile/v1/production/tasks/41/quality-details/';

/**
 * The items differ on purpose: the first is set by the setter and can be removed, the second has
 * neither mark and leaves out the `_by` and `_at` keys, and the third has a kind that no list
 * shows.
 */
const REPLY: JsonObject = {
  progress: { step: { done: 1, total: 2 }, acceptance: { done: 0, total: 1 } },
  checks: [
    {
      id: 1,
      kind: 'step',
      text: 'Зачистить кромку',
      setter_done: true,
      setter_by: 'Ирина Петрова',
      setter_at: '04.03 10:15',
      executor_done: false,
      executor_by: null,
      executor_at: null,
      can_setter: true,
      can_executor: false,
      can_remove: true,
    },
    {
      id: 2,
      kind: 'acceptance',
      text: 'Без пор',
      done: false,
      can_setter: false,
      can_executor: true,
    },
    { id: 3, kind: 'other', text: 'Чужой пункт' },
  ],
  defects: [
    {
      description: 'Скол на углу',
      author: 'Олег Смирнов',
      at: '2026-03-04T01:00:00Z',
      photos: [{ url: '/media/d1.jpg' }],
      extra: 'ignored',
    },
  ],
};

/** `reply` as an object, or as the very bytes the server wrote. */
function detailsServer(options: { reply?: JsonObject | Uint8Array; refuse?: boolean } = {}) {
  // Any path but the details path answers 404, so a wrong address shows up as a failed load.
  // `refuse` affects changes only; the GET still succeeds, which lets a test see the reload after
  // a refusal.
  return makeTestApi((req) => {
    if (req.path !== PATH) return { status: 404 };
    if (req.method === 'GET') return { status: 200, body: options.reply ?? REPLY };
    return options.refuse
      ? { status: 409, body: { error: 'Пункт уже изменили' } }
      : { status: 200, body: { ok: true } };
  });
}

type Server = ReturnType<typeof detailsServer>;

async function open(
  server: Server,
  flags: Partial<Record<'canPlan' | 'canExecute' | 'canQuality', boolean>> = {},
) {
  await renderScreen(
    <QualityDetailsScreen
      api={server.api}
      taskId={41}
      onExpired={() => {}}
      canPlan={flags.canPlan ?? false}
      canExecute={flags.canExecute ?? false}
      canQuality={flags.canQuality ?? false}
    />,
  );
  // This text must be in every reply passed to `open`, or the wait fails before the test begins.
  await screen.findByText('Зачистить кромку');
  // The defect's photo loads on its own; let it land before the test goes on or ends.
  await waitFor(() => expect(screen.queryAllByTestId('protected-photo-loading')).toEqual([]));
}

const posts = (server: Server) =>
  server.calls.filter((c) => c.method === 'POST').map((c) => c.body);
const gets = (server: Server) =>
  server.calls.filter((c) => c.method === 'GET' && c.path === PATH).length;
const box = (name: string) => screen.getByRole('checkbox', { name });
const isDisabled = (name: string) => box(name).props.accessibilityState.disabled === true;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const buttons = (name: string) => screen.queryAllByRole('button', { name });

// Also drops results queued with `mockResolvedValueOnce`, so one test's photo cannot reach the
// next.
beforeEach(() => gallery.mockReset());

describe('QualityDetailsScreen checklists', () => {
  it('shows both lists with their progress, marks and who set them', async () => {
    await open(detailsServer());
    expect(screen.getByText('Выполнено 1 из 2')).toBeTruthy();
    expect(screen.getByText('Выполнено 0 из 1')).toBeTruthy();
    expect(screen.getByText('Ирина Петрова · 04.03 10:15')).toBeTruthy();
    // Three empty marks: the executor of the first item, whose name is null, and both sides of the
    // second, whose keys are absent. The separator stays although no time follows it.
    expect(screen.getAllByText('Не отмечено · ')).toHaveLength(3);
    expect(screen.queryByText('Чужой пункт')).toBeNull();
    expect(screen.getByText('Скол на углу')).toBeTruthy();
  });

  it('enables each side by its own flag and sends the tick’s new value, then reloads', async () => {
    const server = detailsServer();
    await open(server);
    expect(isDisabled('Постановщик: Зачистить кромку')).toBe(false);
    expect(isDisabled('Исполнитель: Зачистить кромку')).toBe(true);
    expect(isDisabled('Исполнитель: Без пор')).toBe(false);

    // The setter's mark is already true, so the tap must send false; the second item has no
    // `executor_done`, which reads as not done, so its tap must send true.
    await fireEvent.press(box('Постановщик: Зачистить кромку'));
    await settle();
    await fireEvent.press(box('Исполнитель: Без пор'));
    await settle();

    expect(posts(server)).toEqual([
      { action: 'toggle', side: 'setter', id: 1, done: false },
      { action: 'toggle', side: 'executor', id: 2, done: true },
    ]);
    // The first load and one reload after each of the two ticks.
    expect(gets(server)).toBe(3);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'offers the acceptance control on acceptance items only (can_quality %s)',
    async (canQuality, off) => {
      // The pairs are `canQuality` and the expected disabled state: without the right the control
      // is still drawn, but cannot be pressed.
      const server = detailsServer();
      await open(server, { canQuality });
      expect(
        screen.queryByRole('checkbox', { name: 'Контроль приёмки: Зачистить кромку' }),
      ).toBeNull();
      expect(isDisabled('Контроль приёмки: Без пор')).toBe(off);
      if (canQuality) {
        await fireEvent.press(box('Контроль приёмки: Без пор'));
        await settle();
        // No `side` in this body: that is what sets the acceptance control's toggle apart from the
        // setter's and the executor's.
        expect(posts(server)).toEqual([{ action: 'toggle', id: 2, done: true }]);
      }
    },
  );

  it('lets a planner edit every item and add under each list, with the list’s kind', async () => {
    const server = detailsServer();
    await open(server, { canPlan: true });
    // Two and not three, because the item of the unknown kind is not drawn.
    expect(buttons('Редактировать')).toHaveLength(2);
    expect(buttons('Добавить пункт')).toHaveLength(2);

    // Index 1 is the button under the second list, so the posted kind must be `acceptance`.
    await fireEvent.press(buttons('Добавить пункт')[1]);
    await answerInput('Новый пункт', 'Глянец без разводов');
    await settle();
    await fireEvent.press(buttons('Редактировать')[0]);
    await answerInput('Новый текст пункта', '');
    await settle();
    await fireEvent.press(buttons('Редактировать')[1]);
    // Null stands for a cancelled dialog. The empty text before it is an answer and is posted; the
    // cancelled one leaves no third body.
    await answerInput('Новый текст пункта', null);
    await settle();

    expect(posts(server)).toEqual([
      { action: 'add', kind: 'acceptance', text: 'Глянец без разводов' },
      { action: 'edit', id: 1, text: '' },
    ]);
  });

  it('offers no editing without can_plan', async () => {
    await open(detailsServer());
    expect(buttons('Редактировать')).toHaveLength(0);
    expect(buttons('Добавить пункт')).toHaveLength(0);
  });

  it('removes an item only once confirmed', async () => {
    const server = detailsServer();
    // Opened with no rights at all: removal hangs on the item's own `can_remove`, which only the
    // first item has, so the button's name finds a single match.
    await open(server);
    await press('Удалить пункт');
    await screen.findByText('История отметок сохранится.');
    await press('Отмена');
    await settle();
    expect(posts(server)).toEqual([]);

    await press('Удалить пункт');
    await press('Удалить');
    await settle();
    expect(posts(server)).toEqual([{ action: 'remove', id: 1, confirm: true }]);
  });

  it('shows a refused change and reloads all the same', async () => {
    const server = detailsServer({ refuse: true });
    await open(server);
    await fireEvent.press(box('Постановщик: Зачистить кромку'));
    await screen.findByText('Пункт уже изменили');
    // The first load and one more, although the change was answered with 409.
    await waitFor(() => expect(gets(server)).toBe(2));
  });

  it('does not redraw the cards while a reload is on its way', async () => {
    const held = deferred<void>();
    let loads = 0;
    const server = makeTestApi(async (req) => {
      if (req.method !== 'GET' || req.path !== PATH) return { status: 404 };
      loads += 1;
      // The first load passes at once so that the page can open; each later one waits until the
      // test lets it go, which holds the screen in its reloading state.
      if (loads > 1) await held.promise;
      return { status: 200, body: REPLY };
    });
    await open(server);
    // Taken after the page has settled; an equal count while the refresh button is disabled proves
    // that the cards were not drawn again.
    const drawn = tickDraws.mock.calls.length;
    await press('Обновить');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Обновить' })).toBeDisabled());
    expect(tickDraws.mock.calls.length).toBe(drawn);
    await act(async () => held.resolve());
    await settle();
    expect(loads).toBe(2);
  });

  it('reads a reply without progress or lists as empty counts', async () => {
    const server = detailsServer({
      reply: { checks: [{ kind: 'step', text: 'Зачистить кромку' }] },
    });
    await open(server);
    // Both headings are still there, each with empty text in place of its two numbers.
    expect(screen.getAllByText('Выполнено  из ')).toHaveLength(2);
  });

  it('shows the counts as the server wrote them', async () => {
    // Given as raw text because a JavaScript number cannot keep the point: 1.0 in an object
    // literal would be written out as 1.
    const written =
      '{"progress": {"step": {"done": 1.0, "total": 2}}, "checks": [{"kind": "step", "text": "Зачистить кромку"}]}';
    const server = detailsServer({ reply: new TextEncoder().encode(written) });
    await open(server);
    expect(screen.getByText('Выполнено 1.0 из 2')).toBeTruthy();
  });
});

describe('QualityDetailsScreen defects', () => {
  it('sends a defect without a photo as JSON when the gallery is cancelled', async () => {
    const server = detailsServer();
    await open(server, { canExecute: true });
    // An empty array is how the picker reports a cancelled choice; the defect is then still sent,
    // only without a photo.
    gallery.mockResolvedValueOnce([]);
    await press('Добавить дефект');
    await answerInput('Описание дефекта', '');
    await settle();
    expect(gallery).toHaveBeenCalledWith({
      quality: 82,
      maxWidth: 1600,
      maxHeight: 1600,
      limit: 1,
    });
    expect(posts(server)).toEqual([{ action: 'defect', description: '' }]);
    expect(gets(server)).toBe(2);
  });

  it('sends a defect with its photo as a form', async () => {
    const server = detailsServer();
    await open(server, { canQuality: true });
    gallery.mockResolvedValueOnce([fakePhoto('d.jpg', 4)]);
    await press('Добавить дефект');
    await answerInput('Описание дефекта', 'Пузырь у петли');
    await settle();
    const [form] = posts(server) as FakeForm[];
    // The screen passes no caption for a defect, so the empty one in the form is added by the
    // upload itself.
    expect(form.fields).toEqual({ action: 'defect', description: 'Пузырь у петли', caption: '' });
    expect(form.files.image.bytes).toEqual(Uint8Array.of(0xff, 0xd8, 0xff, 4));
    expect(gets(server)).toBe(2);
  });

  it('sends nothing when the description is cancelled', async () => {
    const server = detailsServer();
    await open(server, { canExecute: true });
    await press('Добавить дефект');
    await answerInput('Описание дефекта', null);
    await settle();
    // The description is asked for first, so cancelling it must end the command before the gallery
    // opens.
    expect(gallery).not.toHaveBeenCalled();
    expect(posts(server)).toEqual([]);
  });

  it('shows defects but no way to add one without can_execute or can_quality', async () => {
    // `canPlan` is given to show that the right to edit the checklists does not bring the right to
    // report defects.
    await open(detailsServer(), { canPlan: true });
    expect(screen.getByText('Скол на углу')).toBeTruthy();
    expect(buttons('Добавить дефект')).toHaveLength(0);
  });
});
