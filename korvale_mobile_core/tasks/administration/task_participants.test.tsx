/*
 * Opens the page that divides a task's pay over a fake server, edits the percent fields, saves,
 * answers the confirmation and compares the recorded request bodies with what was typed. The
 * server is built from the form reply it should give, and its record of sent bodies is what most
 * tests finally check. The steps have a fixed order: the page must be loaded before a field is
 * found, and the confirmation must be on screen before it is answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer } from '../../../test/support/fake_server_client';
import { pageServer } from '../../../test/support/page_server';
import { closedText, OPEN_PAGE, PageOpener } from '../../../test/support/page_opener';
import type { JsonObject } from '../../core/json';
import { TaskParticipants } from './task_participants';

/**
 * The 512 has to match the `taskId` given in `openPage`, since the page builds its path from that
 * id.
 */
const PATH = '/mobile/v1/production/tasks/512/participants/';

/**
 * The order matters: id 3 stands last here, while a plain object with integer keys would list it
 * first.
 */
const USERS = [
  { id: 11, name: 'Иван Петров' },
  { id: 12, name: 'Мария Соколова' },
  { id: 3, name: 'Олег Контроль' },
];

/**
 * A form given as a string is raw JSON text, which can hold a number such as 60.0 that a
 * JavaScript object cannot keep apart from 60.
 */
const sharesServer = (form: JsonObject | string, answers: FakeAnswer[] = []) =>
  pageServer(PATH, form, answers);

async function openPage(server: ReturnType<typeof sharesServer>) {
  await renderScreen(
    <PageOpener page={<TaskParticipants api={server.api} taskId={512} onExpired={() => {}} />} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: OPEN_PAGE }));
  // The save button is drawn with the form, so finding it means the first reply has been read and
  // the fields exist.
  await screen.findByRole('button', { name: 'Сохранить доли' });
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить доли' }));
const confirmation = () => screen.findByTestId('approve-body');
/**
 * Waits 50 ms of real time inside `act`, so that a late request or redraw would have happened
 * before a test asserts that nothing changed.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('TaskParticipants', () => {
  it('starts a task without participants at 100% for the main executor only', async () => {
    await openPage(
      sharesServer({ participants: [], users: USERS, assignee_id: 12, version: 'v1' }),
    );
    // With no participants the starting map holds one entry, 12 to '100'; the other two employees
    // have no entry and show an empty field.
    expect(field('Мария Соколова · основной исполнитель').props.value).toBe('100');
    expect(field('Иван Петров').props.value).toBe('');
    expect(field('Олег Контроль').props.value).toBe('');
  });

  it('sends the kept shares as typed, in the order they were first made, after confirming every one', async () => {
    // Integer keys would sort 3 before 12 in a plain object; the split keeps the server's order.
    const server = sharesServer({
      participants: [
        { user_id: 12, percent: 60 },
        { user_id: 3, percent: '10' },
        { user_id: 11, percent: 30.5 },
      ],
      users: USERS,
      assignee_id: 12,
      version: { at: 7 },
      extra: 'ignored',
    });
    await openPage(server);
    // Three spaces trim to nothing, so employee 11 drops out of the split although the entry stays
    // in the map.
    await fireEvent.changeText(field('Иван Петров'), '   ');
    // Setting an existing key of a Map keeps its place, so 3 still follows 12. The leading space
    // and the comma are left for the server to judge.
    await fireEvent.changeText(field('Олег Контроль'), ' 39,5');
    await save();
    const body = await confirmation();
    // Two spaces follow the second name: one from the line's own format and one from the typed
    // text.
    expect(within(body).getByText('Мария Соколова: 60%\nОлег Контроль:  39,5%')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтверждаю' }));
    await waitFor(() => expect(screen.getByText(closedText(true))).toBeTruthy());
    // The version is an object here and comes back unchanged, the unknown `extra` is not echoed,
    // and the number 60 goes out as the text '60'.
    expect(server.sent()).toEqual([
      {
        version: { at: 7 },
        confirm: true,
        participants: [
          { user_id: 12, percent: '60' },
          { user_id: 3, percent: ' 39,5' },
        ],
      },
    ]);
  });

  it('starts a share the server wrote as a real without a fraction as written and sends that text', async () => {
    // Written as text because an object literal would turn 60.0 into 60 before the page could read
    // it.
    const server = sharesServer(
      '{"participants": [{"user_id": 12, "percent": 60.0}], "assignee_id": 12, "version": 1,' +
        ' "users": [{"id": 12, "name": "Мария Соколова"}]}',
    );
    await openPage(server);
    expect(field('Мария Соколова · основной исполнитель').props.value).toBe('60.0');
    await save();
    expect(within(await confirmation()).getByText('Мария Соколова: 60.0%')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтверждаю' }));
    await waitFor(() => expect(server.sent()).toHaveLength(1));
    expect(server.sent()[0].participants).toEqual([{ user_id: 12, percent: '60.0' }]);
  });

  it('lists a kept share of an employee the server no longer offers, by id', async () => {
    const server = sharesServer({
      participants: [
        { user_id: 11, percent: 50 },
        { user_id: 99, percent: 50 },
      ],
      users: USERS,
      assignee_id: 11,
      version: 2,
    });
    await openPage(server);
    await save();
    // Employee 99 has no field on the page, yet the starting map holds the share, so it is
    // confirmed and sent with the rest.
    expect(within(await confirmation()).getByText('Иван Петров: 50%\nID 99: 50%')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтверждаю' }));
    await waitFor(() => expect(server.sent()).toHaveLength(1));
    expect(server.sent()[0].participants).toEqual([
      { user_id: 11, percent: '50' },
      { user_id: 99, percent: '50' },
    ]);
  });

  it('asks with an empty text and sends an empty list when every field is empty', async () => {
    const server = sharesServer({ participants: [], users: USERS, assignee_id: 11, version: 1 });
    await openPage(server);
    // The main executor started at '100'; clearing that one field leaves no share to keep, and the
    // confirmation text joins zero lines.
    await fireEvent.changeText(field('Иван Петров · основной исполнитель'), '');
    await save();
    expect(within(await confirmation()).getByText('')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтверждаю' }));
    await waitFor(() =>
      expect(server.sent()).toEqual([{ version: 1, confirm: true, participants: [] }]),
    );
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const server = sharesServer({ participants: [], users: USERS, assignee_id: 11, version: 1 });
    await openPage(server);
    await save();
    await confirmation();
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    // Without this wait the empty list below could pass simply because a request had not gone out
    // yet.
    await settle();
    expect(server.sent()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Сохранить доли' })).toBeTruthy();
  });

  it('keeps the typed shares after a refusal and a pull to refresh, and repeats the version', async () => {
    // The single listed answer refuses the first save.
    const server = sharesServer({ participants: [], users: USERS, assignee_id: 11, version: 4 }, [
      { status: 400, body: { error: 'Сумма долей должна быть 100%.' } },
    ]);
    await openPage(server);
    await fireEvent.changeText(field('Мария Соколова'), '20');
    await save();
    await confirmation();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтверждаю' }));
    expect(await screen.findByText('Сумма долей должна быть 100%.')).toBeTruthy();
    // Someone else's split arrives on a reload: what was typed here stays.
    server.replace({
      participants: [{ user_id: 3, percent: 100 }],
      users: USERS,
      assignee_id: 11,
      version: 4,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    // One GET opened the page and the second is the refresh, so the replaced form has been asked
    // for by now.
    await waitFor(() => expect(server.calls.filter((c) => c.method === 'GET')).toHaveLength(2));
    await settle();
    expect(field('Мария Соколова').props.value).toBe('20');
    // The reloaded form gives employee 3 all 100%, but the map is filled from the first reply
    // alone, so this field stays empty.
    expect(field('Олег Контроль').props.value).toBe('');
    await save();
    await confirmation();
    await fireEvent.press(screen.getByRole('button', { name: 'Подтверждаю' }));
    await waitFor(() => expect(server.sent()).toHaveLength(2));
    // Both bodies carry '100' for employee 11 and '20' for 12. The sum of 120 is not checked on
    // the phone, and the refusal changes nothing in the next attempt.
    expect(server.sent()[1]).toEqual(server.sent()[0]);
    expect(server.sent()[1].version).toBe(4);
  });
});
