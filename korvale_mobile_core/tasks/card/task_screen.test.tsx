/*
 * Drives the whole task card through a rendered screen and a fake server, checking what is sent,
 * how often the task is read again and what the user sees. `taskServer` holds the current task and
 * the record of calls, `openCard` brings the card to rest after its first load, and the small
 * helpers then act as the user. The number of task GETs is the measure of reloading: it is 1 after
 * `openCard`, so 2 means one reload and 1 means none. Where a case expects nothing to be sent,
 * `settle` gives a late request time to show up first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { usePage, usePages } from '../../core/native_app/pages';
import { KText } from '../../ui/text';
import { TaskScreen } from './task_screen';
import { realisticTask, TASK_ID } from '../task_fixtures';
import { type TaskSlots, TaskSlotsProvider } from './task_slots';

const PATH = `/mobile/v1/production/tasks/${TASK_ID}/`;
const NOTIFICATIONS = '/mobile/v1/notifications/';
/**
 * The server sets this label only when it takes a command, so finding it on screen proves both
 * that the command arrived and that the card read the task again.
 */
const CHANGED = 'Статус после команды';

/**
 * A test's own answer to a request. Returning undefined hands the request on to the default
 * routes, and returning a promise lets a test hold the answer back.
 */
type Route = (req: FakeRequest) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;

/**
 * The workshop server for one task: GET gives the task as it stands; a command that the
 * server takes changes the task's label, so a reload shows on the card.
 */
function taskServer(initial: JsonObject, extra: Route = () => undefined) {
  // Commands replace this variable with a changed copy, so the object the test passed in stays as
  // it was.
  let task = initial;
  const made = makeTestApi(async (req) => {
    // The test's route goes first. A refusal from it returns before the label is changed, so a
    // reload after a refused command shows the old task.
    const answer = await extra(req);
    if (answer) return answer;
    if (req.method === 'GET' && req.path === PATH) return { status: 200, body: task };
    if (req.method === 'GET' && req.path === `${PATH}comments/?offset=0`)
      return { status: 200, body: { results: [], next_offset: null } };
    // The body is not inspected: any POST to the task's own path counts as a taken command, a
    // comment just as much as a change of status.
    if (req.method === 'POST' && req.path === PATH) {
      task = { ...task, label: CHANGED };
      return { status: 200, body: { ok: true } };
    }
    // Other POSTs, such as notification marks and photo removals, succeed without touching the
    // task. Tests see them through `posts`, not through the label.
    if (req.method === 'POST') return { status: 200, body: {} };
    // Everything else ends here, including images that a test does not supply.
    return { status: 404, body: { error: 'Не найдено' } };
  });
  return {
    ...made,
    // The path is compared in full, so reads of the comments or of the QR image do not count as
    // reloads. It is a function because the list of calls grows while the test runs.
    gets: () => made.calls.filter((c) => c.method === 'GET' && c.path === PATH).length,
    // Bodies in the order they were sent. Refused commands are in the list too, which is how a
    // test can tell that a refusal was not followed by a second try.
    commands: () =>
      made.calls.filter((c) => c.method === 'POST' && c.path === PATH).map((c) => c.body),
    posts: (path: string) =>
      made.calls.filter((c) => c.method === 'POST' && c.path === path).map((c) => c.body),
  };
}

type Server = ReturnType<typeof taskServer>;

async function openCard(server: Server, slots: Partial<TaskSlots> = {}, onExpired = () => {}) {
  await renderScreen(
    <TaskSlotsProvider slots={slots}>
      <TaskScreen api={server.api} taskId={TASK_ID} onExpired={onExpired} />
    </TaskSlotsProvider>,
  );
  // This line is drawn by the photo block from the loaded task, so its presence shows that the
  // first load has finished.
  await screen.findByText('Финальный фотоотчёт · обязателен перед ОТК');
  await waitFor(() => expect(server.gets()).toBe(1));
  // The thread's first page, and the composer's placeholder, which shows a moment after it.
  await screen.findByText('Комментариев пока нет.');
  // A real 60 ms timer, run inside `act` so that the state updates it lets through are applied
  // before the test goes on. With fake timers that nobody advances it would never end.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * `getByRole` throws unless exactly one button matches, so this helper suits only labels that are
 * unique on screen at that moment. The photo removal test has to pick between two equal labels by
 * itself.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Types into the open text-input dialog (named by its title) and saves it. */
async function answerInput(title: string, text: string) {
  const field = await screen.findByLabelText(title);
  await fireEvent.changeText(field, text);
  await press('Сохранить');
}

/** Lets pending requests and reloads run to their end. */
async function settle() {
  // A fixed wait rather than a condition, because its callers mostly check that something did not
  // happen, and `waitFor` would pass at once on a count that is still right.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** The quality buttons ask in a dialog of their own title. */
const DIALOG_TITLES: Record<string, string> = {
  'Принять · Готово': 'Комментарий ОТК',
  Вернуть: 'Причина возврата',
};

/**
 * The purpose `final` is what lets a task in work be submitted; a photo with the purpose
 * `progress` does not.
 */
const FINAL_PHOTO = { id: 7, url: '/media/7.jpg', purpose: 'final', caption: '' };

describe('TaskScreen commands', () => {
  // Each row holds the case name, the changes to the task, the button, the text typed and the
  // expected body. A null text means the button sends at once with no dialog, while an empty
  // string means a dialog saved empty: the last row must still send `{ action: 'return', comment:
  // '' }`.
  it.each<[string, JsonObject, string, string | null, JsonObject]>([
    ['start from the queue', { status: 'queue' }, 'Взять в работу', null, { action: 'start' }],
    [
      // Neither the photo nor the tech card check applies outside work.
      'start from rework without photos and with tech card needs',
      { status: 'rework', photos: [], tech_card: { needs: ['фактический вес'] } },
      'Взять в работу',
      null,
      { action: 'start' },
    ],
    [
      'submit with a final photo',
      { status: 'work', photos: [FINAL_PHOTO], tech_card: { needs: [] } },
      'Передать на ОТК',
      null,
      { action: 'submit' },
    ],
    [
      'accept with a comment',
      { status: 'qc', can_quality: true, can_accept: true },
      'Принять · Готово',
      'Без замечаний',
      { action: 'accept', comment: 'Без замечаний' },
    ],
    [
      'return with an empty reason',
      { status: 'qc', can_quality: true },
      'Вернуть',
      '',
      { action: 'return', comment: '' },
    ],
  ])('%s sends its body once and reloads', async (_, overrides, label, typed, body) => {
    const server = taskServer(realisticTask(overrides));
    await openCard(server);

    await press(label);
    if (typed !== null) await answerInput(DIALOG_TITLES[label], typed);

    // The new label shows that the reload has arrived. The wait after it gives a doubled command
    // or a second reload time to appear before the exact counts are checked.
    await screen.findByText(CHANGED);
    await settle();
    expect(server.commands()).toEqual([body]);
    expect(server.gets()).toBe(2);
  });

  // A refused command reloads just as a taken one does, so the count reaches 2 although the label
  // never changes.
  it.each<[string, JsonObject, string, string | null]>([
    ['start', { status: 'queue' }, 'Взять в работу', null],
    ['accept', { status: 'qc', can_quality: true, can_accept: true }, 'Принять · Готово', 'Да'],
    ['return', { status: 'qc', can_quality: true }, 'Вернуть', 'Пора на кромке'],
  ])('a refused %s shows the server message and reloads', async (_, overrides, label, typed) => {
    // Every POST meets the 409, any notification mark included. Those failures are swallowed by
    // the card, so the message on screen comes from the command.
    const server = taskServer(realisticTask(overrides), (req) =>
      req.method === 'POST' ? { status: 409, body: { error: 'Задачу уже изменили' } } : undefined,
    );
    await openCard(server);

    await press(label);
    if (typed !== null) await answerInput(DIALOG_TITLES[label], typed);

    expect(await screen.findByText('Задачу уже изменили')).toBeTruthy();
    await waitFor(() => expect(server.gets()).toBe(2));
    expect(server.commands()).toHaveLength(1);
  });

  // Cancelling is not the same as saving an empty answer: the empty reason above is sent, a
  // cancelled dialog sends nothing.
  it('a quality dialog cancelled sends nothing and does not reload', async () => {
    const server = taskServer(realisticTask({ status: 'qc', can_quality: true }));
    await openCard(server);

    await press('Вернуть');
    await screen.findByLabelText('Причина возврата');
    await press('Отмена');
    await settle();

    expect(server.commands()).toEqual([]);
    expect(server.gets()).toBe(1);
  });

  it('refuses to submit without a final photo, sending and reloading nothing', async () => {
    // The task does have a photo, so the refusal must come from its purpose and not from an empty
    // list.
    const progressOnly = { id: 8, url: '/media/8.jpg', purpose: 'progress', caption: '' };
    const server = taskServer(realisticTask({ status: 'work', photos: [progressOnly] }));
    await openCard(server);

    await press('Передать на ОТК');

    expect(
      await screen.findByText('Добавьте финальный фотоотчёт перед отправкой на ОТК.'),
    ).toBeTruthy();
    await settle();
    expect(server.commands()).toEqual([]);
    expect(server.gets()).toBe(1);
  });

  describe('with tech card needs in work', () => {
    // The final photo is in place, so the photo check passes and the open needs of the tech card
    // are what holds the submission back.
    const needy = () =>
      realisticTask({
        status: 'work',
        photos: [FINAL_PHOTO],
        tech_card: { needs: ['фактический вес', 'время сушки'] },
      });

    // Stands in for the editor page and prints the needs it was given, which proves that the card
    // hands over the task's own tech card. Its two buttons cover both ways out: popping with true
    // after a save and popping with no value on a plain close.
    function FakeEditor({ techCard }: { techCard: JsonObject }) {
      const page = usePage();
      return (
        <>
          <KText>{`Редактор: ${JSON.stringify(techCard.needs)}`}</KText>
          <Button onPress={() => page.pop(true)}>Сохранить карту</Button>
          <Button onPress={() => page.pop()}>Закрыть</Button>
        </>
      );
    }

    it('opens the tech card editor instead of submitting and reloads after a save', async () => {
      const server = taskServer(needy());
      await openCard(server, { TechCardEditorPage: FakeEditor });

      await press('Передать на ОТК');

      expect(
        await screen.findByText('Перед отправкой на ОТК укажите: фактический вес и время сушки.'),
      ).toBeTruthy();
      expect(await screen.findByText('Редактор: ["фактический вес","время сушки"]')).toBeTruthy();
      await press('Сохранить карту');

      // The save leads to a reload but not to a submission: no command follows by itself, even
      // though the editor was opened from the submit button.
      await waitFor(() => expect(server.gets()).toBe(2));
      expect(server.commands()).toEqual([]);
    });

    // No slots are passed here, so the page comes from `defaultTaskSlots` and the case also guards
    // that wiring.
    it('never submits with the app’s own editor: it opens in place of the submission', async () => {
      const server = taskServer(needy());
      await openCard(server);

      await press('Передать на ОТК');

      expect(await screen.findByText('Техническая карта')).toBeTruthy();
      expect(await screen.findByRole('button', { name: 'Сохранить техкарту' })).toBeTruthy();
      await settle();
      expect(server.commands()).toEqual([]);
      expect(server.gets()).toBe(1);
    });

    // The counterpart of the save case: popping without true leaves the task as loaded, so there
    // is nothing to read again.
    it('does not reload when the editor closes without a save', async () => {
      const server = taskServer(needy());
      await openCard(server, { TechCardEditorPage: FakeEditor });

      await press('Передать на ОТК');
      await press('Закрыть');
      await settle();

      expect(server.gets()).toBe(1);
      expect(server.commands()).toEqual([]);
    });
  });

  // The status selects which verbs can appear and the flags then decide among them. In `qc`,
  // `can_accept` only adds acceptance on top of `can_quality` and gives nothing alone. The last
  // row shows that a flag must be the boolean true: the string 'true' offers no verb.
  it.each<[string, JsonObject, string[]]>([
    ['queue, may execute', { status: 'queue', can_execute: true }, ['Взять в работу']],
    ['work, may execute', { status: 'work', can_execute: true }, ['Передать на ОТК']],
    ['qc, quality without acceptance', { status: 'qc', can_quality: true }, ['Вернуть']],
    [
      'qc, quality with acceptance',
      { status: 'qc', can_quality: true, can_accept: true },
      ['Принять · Готово', 'Вернуть'],
    ],
    ['qc, acceptance alone', { status: 'qc', can_quality: false, can_accept: true }, []],
    ['qc, executor only', { status: 'qc', can_execute: true }, []],
    [
      'done, every flag',
      { status: 'done', can_execute: true, can_quality: true, can_accept: true },
      [],
    ],
    ['work, a flag that is not true', { status: 'work', can_execute: 'true' }, []],
  ])('offers the verbs of %s', async (_, overrides, labels) => {
    // `can_execute` is switched off before the row's overrides are spread, so an execution verb
    // appears only where the row itself asks for it.
    const server = taskServer(realisticTask({ can_execute: false, ...overrides }));
    await openCard(server);
    const verbs = ['Взять в работу', 'Передать на ОТК', 'Принять · Готово', 'Вернуть'];
    // The filter keeps the order of `verbs`, so the comparison checks which buttons are present,
    // not how they are arranged on screen.
    const shown = verbs.filter((v) => screen.queryByRole('button', { name: v }) !== null);
    expect(shown).toEqual(labels);
  });
});

describe('TaskScreen comment box', () => {
  it('sends the trimmed comment once, clears the field and reloads', async () => {
    const server = taskServer(realisticTask());
    await openCard(server);

    const field = screen.getByPlaceholderText('Написать…');
    await fireEvent.changeText(field, '  Проверьте кромку  ');
    await press('Отправить');

    await screen.findByText(CHANGED);
    // The field held two spaces on either side of the text, and the body must carry neither pair.
    expect(server.commands()).toEqual([{ action: 'comment', comment: 'Проверьте кромку' }]);
    expect(screen.getByPlaceholderText('Написать…').props.value).toBe('');
    expect(server.gets()).toBe(2);
  });

  it('ignores a second tap while the first send runs', async () => {
    // The `!` is needed because the compiler cannot see the assignment. A promise runs its
    // executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds each POST until the test releases it, then returns undefined so that the default route
    // takes the command. Other requests pass straight through, otherwise the card would not open.
    const server = taskServer(realisticTask(), async (req) => {
      if (req.method !== 'POST') return undefined;
      await held;
      return undefined;
    });
    await openCard(server);

    await fireEvent.changeText(screen.getByPlaceholderText('Написать…'), 'Готово к ОТК');
    await press('Отправить');
    // The first request is still held at this point, so the second tap surely falls while it is
    // running.
    await press('Отправить');
    release();
    await screen.findByText(CHANGED);

    expect(server.commands()).toHaveLength(1);
  });

  it('sends nothing for a blank comment', async () => {
    const server = taskServer(realisticTask());
    await openCard(server);

    // Spaces and a line break trim down to nothing, which counts as no comment.
    await fireEvent.changeText(screen.getByPlaceholderText('Написать…'), '   \n ');
    await press('Отправить');
    await settle();

    expect(server.commands()).toEqual([]);
  });

  // Unlike the refused status commands above, a refused comment does not reload. The typed text
  // stays in the field, so the user can send it again.
  it('keeps the text and does not reload when the server refuses it', async () => {
    const server = taskServer(realisticTask(), (req) =>
      req.method === 'POST' ? { status: 400, body: { error: 'Комментарий не принят' } } : undefined,
    );
    await openCard(server);

    await fireEvent.changeText(screen.getByPlaceholderText('Написать…'), 'Текст');
    await press('Отправить');

    expect(await screen.findByText('Комментарий не принят')).toBeTruthy();
    await settle();
    expect(screen.getByPlaceholderText('Написать…').props.value).toBe('Текст');
    expect(server.gets()).toBe(1);
  });

  it('is not offered without the comment flag', async () => {
    // 1 is truthy but not true, so this fails if the check is loosened to plain truthiness.
    const server = taskServer(realisticTask({ can_comment: 1 }));
    await openCard(server);
    expect(screen.queryByPlaceholderText('Написать…')).toBeNull();
  });
});

describe('TaskScreen photo removal', () => {
  // The second id, `..`, means the parent in a path and cannot name a photo, so that item is shown
  // but cannot be removed.
  const withPhotos = () =>
    realisticTask({
      can_edit_photos: true,
      photos: [
        { id: 7, url: '/media/7.jpg', purpose: 'final', caption: 'Вид сверху' },
        { id: '..', url: '/media/x.jpg', purpose: 'final', caption: 'Чужая' },
      ],
    });

  it('removes a photo after confirmation and reloads', async () => {
    const server = taskServer(withPhotos());
    await openCard(server);

    // The photo whose id is no path segment of its own offers no removal.
    expect(screen.getAllByRole('button', { name: 'Убрать' })).toHaveLength(1);
    await press('Убрать');
    expect(await screen.findByText('Убрать фотографию из задачи?')).toBeTruthy();
    // With the dialog open two buttons carry this label, the photo's own and the dialog's
    // confirmation. The last one in the tree is the dialog's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Убрать' }).at(-1)!);

    // The reload starts only after the removal request has ended, so once the count is 2 the POST
    // is already in the record.
    await waitFor(() => expect(server.gets()).toBe(2));
    expect(server.posts('/mobile/v1/production/photos/7/')).toEqual([{ action: 'remove' }]);
  });

  it('opens a stored photo in the viewer under its report caption', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    // Only the first photo gets image bytes; the second falls through to the 404. That leaves one
    // match for `findByTestId`, which fails on several.
    const server = taskServer(withPhotos(), (req) =>
      req.path === '/media/7.jpg' ? { status: 200, body: jpeg } : undefined,
    );
    await openCard(server);

    await fireEvent.press(await screen.findByTestId('protected-photo'));

    // The viewer's caption joins the purpose of the photo with its own caption, here `final` and
    // 'Вид сверху'.
    expect(await screen.findByText('Финальный отчёт · Вид сверху')).toBeTruthy();
  });

  it('leaves the photo when the dialog is cancelled', async () => {
    const server = taskServer(withPhotos());
    await openCard(server);

    await press('Убрать');
    await screen.findByText('Убрать фотографию из задачи?');
    await press('Отмена');
    await settle();

    // Looks for any call under the photos path, whatever its method, so the check does not depend
    // on how a removal is sent.
    expect(server.calls.filter((c) => c.path.includes('/photos/'))).toEqual([]);
    expect(server.gets()).toBe(1);
  });
});

describe('TaskScreen read marking', () => {
  it('marks the ids one after another and stops quietly at the first failure', async () => {
    // Of the ids 5, 6 and 9 the server takes 5 and fails on 6, so 9 must never be sent. The failed
    // mark is still in the record of calls, hence two bodies and not one.
    const server = taskServer(realisticTask({ notification_ids: [5, 6, 9] }), (req) =>
      req.path === NOTIFICATIONS && (req.body as JsonObject).id === 6
        ? { status: 500, body: { error: 'Сбой отметки' } }
        : undefined,
    );
    await openCard(server);

    await waitFor(() => expect(server.posts(NOTIFICATIONS)).toEqual([{ id: 5 }, { id: 6 }]));
    await settle();
    expect(server.posts(NOTIFICATIONS)).toHaveLength(2);
    // Marking is a side task of loading, so its failure must not reach the user as a message.
    expect(screen.queryByText('Сбой отметки')).toBeNull();
  });
});

describe('TaskScreen pages and payment', () => {
  /** A first page that opens the card and shows what it popped with. */
  function Opener({ server, slots }: { server: Server; slots: Partial<TaskSlots> }) {
    const pages = usePages();
    // Stays 'нет' until the pushed page closes. `String` then turns whatever it popped with into
    // text, so true reads as 'true' and a pop without a value as 'undefined'.
    const [result, setResult] = useState('нет');
    const open = () => {
      void pages
        .push(
          // Pushed pages stand outside the first page's tree: the slots go with the card.
          <TaskSlotsProvider slots={slots}>
            <TaskScreen api={server.api} taskId={TASK_ID} onExpired={() => {}} />
          </TaskSlotsProvider>,
        )
        .then((r) => setResult(String(r)));
    };
    return (
      <>
        <KText>{`Результат: ${result}`}</KText>
        <Button onPress={open}>Открыть</Button>
      </>
    );
  }

  // A slot takes a component and its props have no place for the answer, so the result is fixed in
  // a closure instead.
  function adminAnswering(result: string | undefined) {
    return function FakeAdmin() {
      const page = usePage();
      return <Button onPress={() => page.pop(result)}>Готово</Button>;
    };
  }

  it('closes the card with true when the task was deleted', async () => {
    const server = taskServer(realisticTask({ can_admin: true }));
    // `openCard` does not fit here: the card must be pushed over another page, so that closing it
    // delivers a value someone can read.
    await renderScreen(<Opener server={server} slots={{ AdminPage: adminAnswering('removed') }} />);
    await press('Открыть');
    await screen.findByText('Финальный фотоотчёт · обязателен перед ОТК');

    await press('Управление задачей');
    await press('Готово');

    expect(await screen.findByText('Результат: true')).toBeTruthy();
    // A deleted task is not read again; the card closes without a reload.
    expect(server.gets()).toBe(1);
  });

  it('reloads after any other administration result', async () => {
    const server = taskServer(realisticTask({ can_admin: true }));
    // An undefined result stands for leaving the administration page without deleting. The card
    // then reads the task again, since anything else may have been changed there.
    await openCard(server, { AdminPage: adminAnswering(undefined) });

    await press('Управление задачей');
    await press('Готово');

    await waitFor(() => expect(server.gets()).toBe(2));
  });

  it.each<[string, JsonObject, string]>([
    ['a set cost', { operation_cost: '15 000,00' }, 'T-0041 · 15 000,00 ₽'],
    ['no cost', { operation_cost: null }, 'T-0041 · стоимость не задана ₽'],
  ])('marks payment with the summary for %s and reloads when marked', async (_, extra, summary) => {
    // Resolving with true means the mark was set, and that answer is what triggers the reload.
    const mark = jest.fn(async () => true);
    const server = taskServer(realisticTask({ can_admin: true, ...extra }));
    await openCard(server, { markTasksPaid: mark });

    await press('Отметить оплату');

    await waitFor(() => expect(server.gets()).toBe(2));
    // The ids go as an array even for a single task. The context and the expiry callback are made
    // while rendering, so they are matched loosely.
    expect(mark).toHaveBeenCalledWith(
      expect.anything(),
      server.api,
      [TASK_ID],
      summary,
      expect.any(Function),
    );
  });

  it('clears a payment mark and stays as it was when the dialog says no', async () => {
    // Resolving with false means that nothing was cleared, so no reload may follow.
    const clear = jest.fn(async () => false);
    const server = taskServer(
      realisticTask({ can_admin: true, payment: { label: 'Наличные', paid_on: '2026-03-07' } }),
    );
    await openCard(server, { clearTasksPaid: clear });

    // A task that already has a payment offers clearing in place of marking, never both.
    expect(screen.queryByRole('button', { name: 'Отметить оплату' })).toBeNull();
    await press('Снять отметку об оплате');
    await settle();

    expect(clear).toHaveBeenCalledWith(
      expect.anything(),
      server.api,
      [TASK_ID],
      expect.any(Function),
    );
    expect(server.gets()).toBe(1);
  });

  it('shows the QR image in the viewer, or the server message when it cannot be fetched', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    // Read anew on each QR request, so one server can first refuse the image and later serve it
    // without the card being opened again.
    let fail = true;
    const server = taskServer(realisticTask(), (req) => {
      if (req.path !== `${PATH}qr/`) return undefined;
      return fail ? { status: 404, body: { error: 'QR не найден' } } : { status: 200, body: png };
    });
    await openCard(server);

    await press('QR задачи');
    expect(await screen.findByText('QR не найден')).toBeTruthy();
    // The viewer is pushed only after the image bytes have arrived, so a failed request leaves the
    // user on the card with the message.
    expect(screen.queryByText(`QR задачи T-${TASK_ID}`)).toBeNull();

    fail = false;
    await press('QR задачи');
    expect(await screen.findByText(`QR задачи T-${TASK_ID}`)).toBeTruthy();
  });

  // The boolean says whether the card reads the task again once the page is closed. The pages come
  // from the default slots and are left by the back button with nothing saved, so the two
  // reloading rows do not depend on a result from the page.
  it.each<[string, JsonObject, boolean]>([
    ['Соисполнители и доли', { can_manage_participants: true }, true],
    ['Расходные материалы', { can_edit_materials: true }, true],
    ['Стоимость и история (руководство)', { can_edit_cost: true }, false],
    ['Техкарта и версии', {}, false],
    ['Чек-лист, критерии и дефекты', {}, false],
    ['Стикер PDF', {}, false],
  ])('closing the page of "%s" reloads the card: %s', async (label, flags, reloads) => {
    const server = taskServer(realisticTask(flags));
    await openCard(server);

    await press(label);
    await fireEvent.press(await screen.findByRole('button', { name: 'Назад' }));
    // The missing back button shows that the page has closed; counting earlier could miss a reload
    // that starts on closing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull());
    await settle();

    expect(server.gets()).toBe(reloads ? 2 : 1);
  });

  it('hands the materials page only the consumables added by hand', async () => {
    function FakeMaterials({ lines }: { lines: JsonObject[] }) {
      return <KText>{`Строки: ${lines.map((line) => line.name).join(', ')}`}</KText>;
    }
    const server = taskServer(realisticTask({ can_edit_materials: true }));
    await openCard(server, { MaterialsPage: FakeMaterials });

    await press('Расходные материалы');

    // The text is matched in full, so any further line handed to the page would make it longer and
    // fail the search.
    expect(await screen.findByText('Строки: Смола')).toBeTruthy();
  });

  it('ends the session when a command meets a 401', async () => {
    const onExpired = jest.fn();
    // The session refresh is refused along with the command, so the call cannot be saved by a
    // renewed session and has to end in `onExpired`. Reading the task still works, otherwise the
    // card would not open.
    const server = taskServer(realisticTask({ status: 'queue' }), (req) =>
      req.method === 'POST' || req.path === '/mobile/v1/auth/refresh/'
        ? { status: 401 }
        : undefined,
    );
    await openCard(server, {}, onExpired);

    await press('Взять в работу');

    await waitFor(() => expect(onExpired).toHaveBeenCalled());
  });
});
