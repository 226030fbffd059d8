/*
 * Drives the two grade sections against a fake server and checks both what they show and what they
 * send. Each test renders a section through showQualification or showStaff, which hand back the
 * server, so the test can press buttons, answer dialogs and then read the recorded calls. A count
 * of GETs tells whether the section reloaded: one is the first load, two means a write was
 * followed by a fresh read. The last block calls mentorChoices directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../test/support/fake_server_client';
import type { JsonObject } from '../core/json';
import { mentorChoices, QualificationSection, StaffGradesSection } from './qualification';
import { PROFILES_PATH, QUALIFICATION_PATH } from './qualification_paths';

/**
 * Waits 60 ms of real time inside act, so the fake server's replies and the renders they cause are
 * finished before the test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/** A server with one reply for the section's GET and a queue of answers for its POSTs. */
function sectionServer(path: string, reply: JsonObject, posts: FakeAnswer[] = []) {
  // Any path but the section's own gets a 404, so a section that reads from or writes to a wrong
  // path shows up as a failing test.
  const made = makeTestApi((req) => {
    if (req.path !== path) return { status: 404, body: { error: 'Нет' } };
    if (req.method === 'GET') return { status: 200, body: reply };
    // Takes the queued answers in order, one per POST. Once the queue is empty each further POST
    // succeeds, so a test queues answers only when it needs a refusal.
    return posts.shift() ?? { status: 200, body: { ok: true } };
  });
  return {
    ...made,
    // Counts at the moment of the call, so ask after settle, when a reload has had time to reach
    // the server.
    gets: () => made.calls.filter((c) => c.method === 'GET').length,
    posts: () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body),
  };
}

/**
 * Returns only after the first load has settled. The GET count therefore starts from 1 in the
 * tests that use it.
 */
async function showQualification(reply: JsonObject, posts: FakeAnswer[] = []) {
  const server = sectionServer(QUALIFICATION_PATH, reply, posts);
  await renderScreen(
    <QualificationSection api={server.api} onExpired={() => {}} path={QUALIFICATION_PATH} />,
  );
  await settle();
  return server;
}

/**
 * Gives null for an absent button, which lets a test assert absence; press below throws instead
 * when the button is missing or not unique.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for the dialog field by its label, fills it and confirms. The closing settle covers both
 * the POST and the reload after it.
 */
async function answer(title: string, text: string) {
  await fireEvent.changeText(await screen.findByLabelText(title), text);
  await press('Сохранить');
  await settle();
}

/**
 * Waits for the dialog before pressing, since it opens only some time after the button that asks
 * for it.
 */
async function cancel(title: string) {
  await screen.findByLabelText(title);
  await press('Отмена');
  await settle();
}

/**
 * Has no can_review of its own: the reply's flag and this pending status together decide whether
 * the buttons appear.
 */
const PENDING = { id: 81, user: 'Анна', status: 'pending', reason: 'Сдала экзамен' };

describe('QualificationSection', () => {
  it.each<[string, JsonObject, string, string]>([
    [
      'a junior without a mentor',
      { grade: 'junior' },
      'Квалификация: Младший мастер',
      'Наставник: не назначен',
    ],
    ['no grade', { mentor: 'Иван' }, 'Квалификация: не назначена руководителем', 'Наставник: Иван'],
    [
      'an unknown grade',
      { grade: 'boss', mentor: null },
      'Квалификация: не назначена руководителем',
      'Наставник: не назначен',
    ],
    [
      'an apprentice',
      { grade: 'apprentice', mentor: 'Иван · ID 4' },
      'Квалификация: Ученик',
      'Наставник: Иван · ID 4',
    ],
  ])('reads %s', async (_, reply, gradeLine, mentorLine) => {
    // The rule comes first in the spread, so a table row could replace it; none does, and the same
    // text is expected every time.
    await showQualification({ rule: 'Правило повышения', ...reply });
    expect(screen.getByText('Правило повышения')).toBeTruthy();
    expect(screen.getByText(gradeLine)).toBeTruthy();
    expect(screen.getByText(mentorLine)).toBeTruthy();
  });

  // The last row pins the strict comparison with true: the text 'true' and the number 1 both leave
  // the buttons hidden.
  it.each<[string, JsonObject, string[], string[]]>([
    ['nothing allowed', {}, [], ['Подать заявку на повышение', 'Одобрить', 'Отклонить']],
    ['applying', { can_apply: true }, ['Подать заявку на повышение'], ['Одобрить']],
    ['reviewing', { can_review: true }, ['Одобрить', 'Отклонить'], ['Подать заявку на повышение']],
    [
      'flags that are not true',
      { can_apply: 'true', can_review: 1 },
      [],
      ['Подать заявку на повышение', 'Одобрить'],
    ],
  ])('with %s shows only its buttons', async (_, flags, shown, hidden) => {
    // A pending request is present in each case, so a missing "Одобрить" is due to the flags and
    // not to an empty list.
    await showQualification({ requests: [PENDING], ...flags });
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of hidden) expect(button(name)).toBeNull();
  });

  it('shows the mentor warning only when a mentor is required', async () => {
    await showQualification({ mentor_required: true });
    expect(screen.getByText('Руководителю необходимо назначить наставника.')).toBeTruthy();
  });

  it('shows each request with its reason and decision; only a pending one can be decided', async () => {
    await showQualification({
      can_review: true,
      requests: [
        { ...PENDING, decision: null },
        { id: 82, user: 'Борис', status: 'approved', reason: 'Стаж', decision: 'Одобрено' },
      ],
    });
    expect(screen.getByText('Анна · pending')).toBeTruthy();
    // The card joins reason and decision with a line break, and a null decision reads as empty
    // text, which leaves the trailing break.
    expect(screen.getByText('Сдала экзамен\n')).toBeTruthy();
    expect(screen.getByText('Борис · approved')).toBeTruthy();
    expect(screen.getByText('Стаж\nОдобрено')).toBeTruthy();
    // Two cards are shown but only request 81 is pending, so exactly one "Одобрить" is expected
    // although can_review is true.
    expect(screen.getAllByRole('button', { name: 'Одобрить' })).toHaveLength(1);
  });

  it('sends the reason of a promotion request and reloads', async () => {
    const server = await showQualification({ can_apply: true });
    await press('Подать заявку на повышение');
    await answer('Основание повышения квалификации', '  Три года без брака ');
    // The section passes the dialog's text on as it receives it, so the outer spaces are already
    // gone by then.
    expect(server.posts()).toEqual([{ reason: 'Три года без брака' }]);
    expect(server.gets()).toBe(2);
  });

  it.each([
    ['the reason', 'Подать заявку на повышение', 'Основание повышения квалификации'],
    ['a decision comment', 'Одобрить', 'Комментарий к решению'],
  ])('sends nothing and does not reload when %s is cancelled', async (_, label, title) => {
    // Both flags are on, so one reply serves both table rows, the request for promotion and the
    // decision.
    const server = await showQualification({
      can_apply: true,
      can_review: true,
      requests: [PENDING],
    });
    await press(label);
    await cancel(title);
    expect(server.posts()).toEqual([]);
    // Still 1: a cancelled dialog ends the handler before the write and before the reload.
    expect(server.gets()).toBe(1);
  });

  it.each([
    ['Одобрить', 'approve'],
    ['Отклонить', 'reject'],
  ])('"%s" sends the decision %s with its comment and reloads', async (label, decision) => {
    const server = await showQualification({ can_review: true, requests: [PENDING] });
    await press(label);
    await answer('Комментарий к решению', 'Согласовано');
    // The request's id travels as review: 81 is the id of PENDING.
    expect(server.posts()).toEqual([{ review: 81, decision, comment: 'Согласовано' }]);
    expect(server.gets()).toBe(2);
  });

  it('shows a refused write in a snack bar and still reloads', async () => {
    // The 409 is the first and only queued answer, so it meets the promotion request.
    const server = await showQualification({ can_apply: true }, [
      { status: 409, body: { error: 'Заявка уже подана' } },
    ]);
    await press('Подать заявку на повышение');
    await answer('Основание повышения квалификации', 'Ещё раз');
    expect(await screen.findByText('Заявка уже подана')).toBeTruthy();
    // The refusal does not stop the handler: the second GET brings the state the server really
    // holds.
    expect(server.gets()).toBe(2);
  });
});

/**
 * Two masters are needed so that one of them, when made an apprentice, still has the other to
 * choose. Анна is an apprentice without a mentor and Гоша has no grade, which covers the two
 * fallback texts.
 */
const STAFF: JsonObject[] = [
  { id: 1, name: 'Иван', grade: 'master' },
  { id: 2, name: 'Олег', grade: 'master' },
  { id: 3, name: 'Пётр', grade: 'apprentice', mentor: 'Иван' },
  { id: 4, name: 'Анна', grade: 'apprentice' },
  { id: 5, name: 'Вера', grade: 'junior' },
  { id: 6, name: 'Гоша', grade: null },
];

/**
 * Works as showQualification does, with the employees as the reply and the profiles path for both
 * reading and writing.
 */
async function showStaff(users: JsonObject[] = STAFF, posts: FakeAnswer[] = []) {
  const server = sectionServer(PROFILES_PATH, { users }, posts);
  await renderScreen(
    <StaffGradesSection api={server.api} onExpired={() => {}} path={PROFILES_PATH} />,
  );
  await settle();
  return server;
}

/** A staff card is named by what it shows, the name first. */
const pressCard = (name: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));

/**
 * Closes the pick without a choice by pressing the element labelled "Close modal", then lets the
 * handler run on.
 */
async function dismissPick(title: string) {
  await screen.findByText(title);
  await fireEvent.press(screen.getByLabelText('Close modal'));
  await settle();
}

/** The entries of the open pick dialog (the staff cards under it are named alike). */
function pickEntries() {
  // The cards carry the hint "Назначить квалификацию" and are dropped by it; buttons of the dialog
  // remain.
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityHint !== 'Назначить квалификацию');
}

/**
 * Keeps the order of the dialog, so comparing the result with a list checks the order of the
 * entries as well as their presence.
 */
function offered(names: string[]) {
  return pickEntries()
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => names.includes(label));
}

describe('StaffGradesSection', () => {
  it('shows the note and each employee with grade and mentor', async () => {
    await showStaff();
    expect(
      screen.getByText('Квалификация назначается явно. Административные права не добавляются.'),
    ).toBeTruthy();
    for (const line of [
      'Ученик · Наставник: Иван',
      'Ученик · Наставник: не указан',
      'Младший мастер',
      'Не назначена',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    // Иван and Олег are both masters and a master's line carries no mentor, hence two identical
    // lines.
    expect(screen.getAllByText('Мастер')).toHaveLength(2);
  });

  it('offers the three grades in order and sends a master with mentor null', async () => {
    const server = await showStaff();
    await pressCard('Вера');
    await screen.findByText('Квалификация');
    const grades = ['Мастер — 100%', 'Младший мастер — 95%', 'Ученик — 70%'];
    expect(offered(grades)).toEqual(grades);
    await press('Мастер — 100%');
    await settle();
    // Only the apprentice grade opens the mentor pick, so mentor stays null here without a second
    // question.
    expect(server.posts()).toEqual([{ user: 5, grade: 'master', mentor: null }]);
    expect(server.gets()).toBe(2);
  });

  it('sends nothing when the grade pick is dismissed', async () => {
    const server = await showStaff();
    await pressCard('Вера');
    await dismissPick('Квалификация');
    expect(server.posts()).toEqual([]);
    // No grade means no write, and without a write there is no reload.
    expect(server.gets()).toBe(1);
  });

  it('asks an apprentice for a mentor among the other masters and sends the chosen id', async () => {
    const server = await showStaff();
    await pressCard('Иван');
    await press(await findPick('Ученик — 70%'));
    await screen.findByText('Старший мастер');
    // Иван is the employee himself and Пётр is an apprentice, so of the three names only Олег may
    // be offered.
    expect(offered(['Иван', 'Олег', 'Пётр'])).toEqual(['Олег']);
    await fireEvent.press(pickEntries().find((b) => b.props.accessibilityLabel === 'Олег')!);
    await settle();
    // The body holds the ids of the two employees, 1 for Иван and 2 for Олег, not their names.
    expect(server.posts()).toEqual([{ user: 1, grade: 'apprentice', mentor: 2 }]);
  });

  it('still sends the grade with mentor null when the mentor pick is dismissed', async () => {
    // The lone master has no other master to learn from.
    const server = await showStaff([
      { id: 1, name: 'Иван', grade: 'master' },
      { id: 7, name: 'Юля' },
    ]);
    await pressCard('Иван');
    await press(await findPick('Ученик — 70%'));
    await dismissPick('Старший мастер');
    // Dismissing the second pick differs from dismissing the first: the grade is already chosen
    // and is sent alone.
    expect(server.posts()).toEqual([{ user: 1, grade: 'apprentice', mentor: null }]);
    expect(server.gets()).toBe(2);
  });
});

/**
 * Waits until the entry is on screen and returns its name, so the call can be nested inside press.
 */
async function findPick(name: string) {
  await screen.findByRole('button', { name });
  return name;
}

describe('mentorChoices', () => {
  it('never offers the employee, whatever form the ids take', () => {
    const users = [
      { id: 1, name: 'Иван', grade: 'master' },
      { id: '1', name: 'Иван-текст', grade: 'master' },
      { id: 2, name: 'Олег', grade: 'master' },
      { id: 3, name: 'Пётр', grade: 'junior' },
    ];
    // Ids are compared as text, so both 1 and '1' count as the employee, and Пётр drops out by
    // grade. Only Олег is left, reduced to id and name.
    expect(mentorChoices(users, users[0])).toEqual([{ id: 2, name: 'Олег' }]);
  });
});
