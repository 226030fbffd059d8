/*
 * Runs the stub server and checks both ways a task comes into being: leadership posts it directly,
 * or an employee sends a proposal that a reviewer approves. The server is started once for the
 * file and reset before each test, so tasks and decisions made in one test do not reach the next.
 * Requests go through clients signed in under a login, and results are read back through the
 * board, the task and the proposal list rather than taken from the creating response alone.
 */
import { startStubServer } from '../stub_server';
import { signedInAs } from './stub_session';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/**
 * The filters are sent blank with offset 0, so a test finds its task by id or title and not by
 * narrowing the query.
 */
const BOARD = '/mobile/v1/production/tasks/?scope=&status=&assignee=&q=&offset=0';
const TASKS = '/mobile/v1/production/tasks/';
const PROPOSALS = '/mobile/v1/production/task-proposals/';

const as = (login: string) => signedInAs(stub, login);

/**
 * A complete body that the direct route accepts. Overrides are spread last, so a test names just
 * the field it changes and the rest stays valid.
 */
const newTask = (fields: Record<string, unknown> = {}) => ({
  title: 'Капот Supra A90 · выклейка',
  description: '',
  acceptance: 'Подробный фотоотчёт',
  deadline: '2026-10-04T18:30',
  quantity: '1',
  unit: 'шт.',
  operation_cost: '',
  checklist_new: '',
  assignee: 11,
  priority: 'high',
  linked_product: '501',
  technology_template: '701',
  consumables: [],
  ...fields,
});

describe('creating a task directly', () => {
  it('gives leadership the form with templates of every kind, and refuses others', async () => {
    const form = (await (await as('owner')).get(`${TASKS}?form=1`)).json;
    const groups = new Set(form.templates.map((t: { group?: string }) => t.group));
    // Comparing sets ignores how many templates each group has and their order, but fails if a
    // third group appears.
    expect(groups).toEqual(new Set(['Изделия', 'Услуги']));
    expect(form.templates.some((t: { vehicle?: string }) => t.vehicle === '')).toBe(true);
    expect(form.products.length).toBeGreaterThan(0);
    expect((await (await as('worker')).get(`${TASKS}?form=1`)).status).toBe(403);
  });

  it("puts the task on the board with the deadline read as the workshop's wall time", async () => {
    const owner = await as('owner');
    const made = await owner.post(TASKS, newTask());
    expect(made.status).toBe(201);
    const board = (await owner.get(BOARD)).json.results;
    const task = board.find((t: { id: number }) => t.id === made.json.id);
    // 18:30 is sent without a zone and comes back as 09:30 UTC, so the workshop clock is nine
    // hours ahead. Reading the input as UTC would break this.
    expect(task).toMatchObject({
      title: 'Капот Supra A90 · выклейка',
      deadline: '2026-10-04T09:30:00.000Z',
      priority: 'high',
    });
    // The executor finds it on their own board too.
    const mine = (await (await as('worker')).get(BOARD)).json.results;
    expect(mine.map((t: { id: number }) => t.id)).toContain(made.json.id);
  });

  // Each row spoils one field of an otherwise valid body, so the 400 can be put down to that
  // field. The title of two spaces shows that blanks alone count as empty.
  it.each([
    ['an empty title', { title: '  ' }, 400],
    ['a deadline in another form', { deadline: '04.10.2026 18:30' }, 400],
    ['an unknown template', { technology_template: '9' }, 400],
    ['an unknown executor', { assignee: 999 }, 400],
  ])('refuses %s', async (_, fields, status) => {
    expect((await (await as('admin')).post(TASKS, newTask(fields))).status).toBe(status);
  });

  it('refuses a direct task from outside leadership', async () => {
    expect((await (await as('manager')).post(TASKS, newTask())).status).toBe(403);
  });
});

describe('proposals', () => {
  // Takes out the four fields a proposal is sent without and keeps the rest, so both kinds of
  // request start from the same sample.
  const proposalOf = (fields: Record<string, unknown> = {}) => {
    const {
      operation_cost: _c,
      linked_product: _l,
      technology_template: _t,
      consumables: _m,
      ...rest
    } = newTask(fields);
    return rest;
  };

  it("are sent by employees, listed to reviewers and pending on the author's board", async () => {
    const worker = await as('worker');
    const sent = await worker.post(PROPOSALS, proposalOf({ title: 'Новая оснастка' }));
    expect(sent.status).toBe(201);
    const own = (await worker.get(PROPOSALS)).json;
    expect(own).toMatchObject({ can_submit: true, can_review: false });
    // Checks just the state of the first entry; the new title is looked for on the board below, so
    // this does not pin the order of the list.
    expect(own.results[0]).toMatchObject({ status: 'pending', label: 'На согласовании' });
    const pending = (await worker.get(BOARD)).json.pending_proposals;
    expect(pending.map((p: { title: string }) => p.title)).toContain('Новая оснастка');

    const review = (await (await as('owner')).get(PROPOSALS)).json;
    expect(review).toMatchObject({ can_submit: false, can_review: true });
    expect(review.results.map((p: { id: number }) => p.id)).toContain(sent.json.id);
  });

  it('once approved become a task, and are decided only once', async () => {
    const worker = await as('worker');
    const { id } = (await worker.post(PROPOSALS, proposalOf({ title: 'Новая оснастка' }))).json;
    const owner = await as('owner');
    // The author's own attempt comes first: its 403 must leave the proposal undecided, or the
    // owner's approval on the next line would not get 200. The later rejection then gets 409
    // because a decision exists.
    expect((await worker.post(PROPOSALS, { id, action: 'approve' })).status).toBe(403);
    expect((await owner.post(PROPOSALS, { id, action: 'approve' })).status).toBe(200);
    expect((await owner.post(PROPOSALS, { id, action: 'reject', reason: '' })).status).toBe(409);

    const approved = (await owner.get(PROPOSALS)).json.results.find(
      (p: { id: number }) => p.id === id,
    );
    expect(approved).toMatchObject({ status: 'approved', label: 'Согласовано' });
    // The approved proposal carries task_id, the link to the task made from it. The deadline has
    // gone through the same conversion as in a direct task.
    const task = (await owner.get(`${TASKS}${approved.task_id}/`)).json;
    expect(task).toMatchObject({ title: 'Новая оснастка', deadline: '2026-10-04T09:30:00.000Z' });
    // An exact match on the whole list: the approved proposal has left the pending ones, and the
    // seeded proposal 41 is still there.
    expect((await worker.get(BOARD)).json.pending_proposals).toEqual([
      { id: 41, title: 'Кронштейн бампера · новая оснастка' },
    ]);
  });

  it('keep the reason of a rejection, an empty one included', async () => {
    const owner = await as('owner');
    // An empty reason is a valid answer here, and must come back as an empty string rather than as
    // a missing field.
    expect((await owner.post(PROPOSALS, { id: 41, action: 'reject', reason: '' })).status).toBe(
      200,
    );
    const rejected = (await owner.get(PROPOSALS)).json.results.find(
      (p: { id: number }) => p.id === 41,
    );
    expect(rejected).toMatchObject({ status: 'rejected', label: 'Отклонено', reason: '' });
  });
});
