/*
 * Runs the stub server through the work that several employees share: delegating tasks,
 * acknowledging a daily plan, commenting, and raising or setting grades. Each test signs in as one
 * or more seeded accounts and posts as them, then checks the replies or looks at the task directly
 * in stub.workshop. The server is shared by the suite and reset before each test, so changes carry
 * over only between the steps of one test, where their order matters.
 */
import { accounts } from '../fixtures';
import { startStubServer } from '../stub_server';
import { stubRequest } from '../../support/stub_request';

type Stub = Awaited<ReturnType<typeof startStubServer>>;
type Login = 'worker' | 'manager' | 'owner' | 'admin';

let stub: Stub;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/**
 * Signs in with the seeded account's own password and returns get and post bound to its token, so
 * two employees can act side by side in one test. The Login type keeps the lookup to known names,
 * which the non-null assertion relies on.
 */
async function as(login: Login) {
  const account = accounts.find((a) => a.login === login)!;
  const session = await stubRequest(stub, 'POST', '/mobile/v1/auth/login/', {
    username: account.login,
    password: account.password,
    realm: 'production',
  });
  const token: string = session.json.access_token;
  return {
    get: (path: string) => stubRequest(stub, 'GET', path, undefined, token),
    post: (path: string, body: unknown) => stubRequest(stub, 'POST', path, body, token),
  };
}

const API = '/mobile/v1/production/';
const delegate = (id: number) => `${API}tasks/${id}/delegate/`;
const QUALIFICATION = `${API}qualification/`;
const PROFILES = `${API}profiles/`;

describe('delegation', () => {
  it('offers the others with their grades and takes a choice with a planned day once', async () => {
    const owner = await as('owner');
    // The form is read first because its version must go back with the choice; that is how the
    // server notices a form that has since changed.
    const form = (await owner.get(delegate(102))).json;
    // Neither the owner, 13, nor the present assignee, 11, is offered.
    expect(form.users.map((u: any) => [u.id, u.grade])).toEqual([
      [12, 'junior'],
      [14, 'master'],
    ]);
    const body = {
      assignee: 14,
      worker_percent: 95,
      version: form.version,
      planned_for: '2027-03-05',
    };
    expect((await owner.post(delegate(102), body)).status).toBe(200);
    const task = stub.workshop.task(102)!;
    expect([task.assigneeId, task.plannedFor]).toEqual([14, '2027-03-05']);
    // The form moved on: the same version again is stale.
    expect((await owner.post(delegate(102), body)).status).toBe(409);
    const card = (await owner.get(`${API}tasks/102/`)).json;
    // The controller is the one who delegated, shown by name and id, not the new assignee.
    expect(card.delegation).toEqual({
      controller: 'Алексей Корнев · ID 13',
      at: expect.any(String),
    });
  });

  it.each([
    ['an assignee not offered', { assignee: 11 }],
    ['an assignee as text', { assignee: '14' }],
    ['an impossible day', { assignee: 14, planned_for: '2027-02-30' }],
    ['a planned day of null', { assignee: 14, planned_for: null }],
  ])('refuses %s', async (_, change) => {
    const owner = await as('owner');
    const form = (await owner.get(delegate(102))).json;
    // The change is spread last over an otherwise valid request with a current version, so the 400
    // can come only from the field under test. The 2027-02-30 case has the right format but names
    // no real day.
    const res = await owner.post(delegate(102), {
      worker_percent: 95,
      version: form.version,
      ...change,
    });
    expect(res.status).toBe(400);
    // The task still belongs to 11, so the refusal came before anything was written.
    expect(stub.workshop.task(102)!.assigneeId).toBe(11);
  });

  it('lets only those who oversee the workshop delegate', async () => {
    const worker = await as('worker');
    // The worker is answered 409 here, not 403, and the card's can_delegate says the same in
    // advance.
    expect((await worker.get(delegate(102))).status).toBe(409);
    expect((await worker.get(`${API}tasks/102/`)).json.can_delegate).toBe(false);
  });
});

describe('daily plan', () => {
  it('lists the owner a plan over live tasks and takes each acknowledgement once', async () => {
    const owner = await as('owner');
    const page = (await owner.get('/mobile/v1/notifications/?unread=false&offset=0')).json;
    const notice = page.results.find((n: any) => n.daily_plan);
    const tasks = notice.daily_plan.tasks;
    // The list checks order as well as content: the plan is sorted neither by id nor by the
    // overdue mark.
    expect(tasks.map((t: any) => [t.id, t.status, t.overdue])).toEqual([
      [105, 'rework', false],
      [103, 'qc', true],
      [104, 'done', false],
      [101, 'work', false],
    ]);
    const ack = `${API}tasks/105/acknowledge/`;
    // The notice id has to match the plan being acknowledged: a foreign one gives 400, the right
    // one 200, and the same one again 409.
    expect((await owner.post(ack, { notice_id: 'other' })).status).toBe(400);
    expect((await owner.post(ack, { notice_id: notice.id })).status).toBe(200);
    expect((await owner.post(ack, { notice_id: notice.id })).status).toBe(409);
    const again = (await owner.get('/mobile/v1/notifications/?unread=false&offset=0')).json;
    // Task 105 stands first in the plan, as checked above, so index 0 is the task just
    // acknowledged.
    const acknowledged = again.results.find((n: any) => n.daily_plan).daily_plan.tasks[0];
    expect(acknowledged).toMatchObject({ acknowledged_by: 'Алексей Корнев' });
  });

  it('keeps a thread of more than one page on task 103', async () => {
    const owner = await as('owner');
    const first = (await owner.get(`${API}tasks/103/comments/?offset=0`)).json;
    // A full page of 20 with next_offset 20 means that the thread goes on past the first page.
    expect([first.results.length, first.next_offset]).toEqual([20, 20]);
  });
});

describe('qualification', () => {
  it('shows the worker as an apprentice who needs a mentor and may apply', async () => {
    const reply = (await (await as('worker')).get(QUALIFICATION)).json;
    expect(reply).toMatchObject({
      grade: 'apprentice',
      mentor_required: true,
      can_apply: true,
      can_review: false,
      requests: [],
    });
    // Without a mentor the key is left out altogether, not sent as null.
    expect(reply).not.toHaveProperty('mentor');
  });

  it('raises a grade when a leader approves the request', async () => {
    const worker = await as('worker');
    expect((await worker.post(QUALIFICATION, { reason: '  ' })).status).toBe(400);
    expect((await worker.post(QUALIFICATION, { reason: 'Сдал экзамен' })).status).toBe(200);
    // The first request is still pending, and an employee may have only one waiting.
    expect((await worker.post(QUALIFICATION, { reason: 'Ещё раз' })).status).toBe(409);
    // The worker tries to approve request 2, which is their own, and must be turned away before
    // the owner approves it.
    expect((await worker.post(QUALIFICATION, { review: 2, decision: 'approve' })).status).toBe(403);

    const owner = await as('owner');
    const requests = (await owner.get(QUALIFICATION)).json.requests;
    expect(requests.map((r: any) => [r.user, r.status])).toEqual([
      ['Мария Соколова', 'pending'],
      ['Иван Петров', 'pending'],
    ]);
    await owner.post(QUALIFICATION, { review: 2, decision: 'approve', comment: 'Да' });
    const after = (await worker.get(QUALIFICATION)).json;
    expect(after.grade).toBe('junior');
    // The decision text joins the outcome, the reviewer's name and the comment sent with the
    // approval.
    expect(after.requests[0]).toMatchObject({
      status: 'approved',
      decision: 'Одобрено · Алексей Корнев: Да',
    });
  });

  it('lets leaders alone read and set grades, a mentor only among the other masters', async () => {
    expect((await (await as('manager')).get(PROFILES)).status).toBe(403);
    const owner = await as('owner');
    // Employee 14 is named as their own mentor, which is refused.
    expect((await owner.post(PROFILES, { user: 14, grade: 'apprentice', mentor: 14 })).status).toBe(
      400,
    );
    // This has to precede the next post: 14 can be chosen as mentor while still a master, and is
    // lowered to apprentice only afterwards.
    expect((await owner.post(PROFILES, { user: 11, grade: 'apprentice', mentor: 14 })).status).toBe(
      200,
    );
    expect(
      (await owner.post(PROFILES, { user: 14, grade: 'apprentice', mentor: null })).status,
    ).toBe(200);
    const users = (await owner.get(PROFILES)).json.users;
    // The mentor stays on the profile although 14 is no longer a master by now.
    expect(users.find((u: any) => u.id === 11)).toEqual({
      id: 11,
      name: 'Иван Петров',
      grade: 'apprentice',
      mentor: 'Ольга Смирнова',
    });
  });
});
