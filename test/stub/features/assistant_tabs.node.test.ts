/*
 * Drives the assistant's routes over a running stub server, signed in under different roles. One
 * server is shared by the whole file and reset before each test, so batches and dismissals made in
 * one test do not reach the next. Within a test the order of calls matters: a batch has to be
 * parsed before it is confirmed, and a group dismissed before the second search.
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

const REPORT = '/mobile/v1/assistant/report/';
const BATCH = '/mobile/v1/assistant/batch/';
const DUPLICATES = '/mobile/v1/assistant/duplicates/';

describe("the assistant's tabs in the stub", () => {
  it('reads a request into filters and echoes them with its own keys', async () => {
    const owner = await signedInAs(stub, 'owner');
    // encodeURIComponent writes a space as %20; swapping it for "+" sends the query the way an
    // HTML form would.
    const q = encodeURIComponent('просроченные Петрова').replace(/%20/g, '+');
    const reply = (await owner.get(`${REPORT}?sort=deadline&q=${q}`)).json;
    expect(reply.params).toEqual({
      kind: 'tasks',
      clarify: '',
      sort: 'deadline',
      assignee: '11',
      overdue: '1',
      period: 'all',
    });
    // Петров has two rows, and only T-103 of them is overdue.
    expect(reply.report.rows).toHaveLength(1);
    expect(reply.clarify).toBeNull();
    expect((await owner.get(`${REPORT}?sort=deadline&format=xlsx`)).status).toBe(200);
  });

  it('parses one draft per line and confirms the batch once, with a duplicate among the rows', async () => {
    const owner = await signedInAs(stub, 'owner');
    const text = '1) Капот Evo X, Петров, завтра 12:00, 3000 ₽\n\n2) Крылья Ford, Сидоров\n';
    const parsed = (await owner.post(`${BATCH}parse/`, { text })).json;
    expect(parsed.can_edit_cost).toBe(true);
    expect(parsed.drafts.map((d: { fields: object }) => d.fields)).toEqual([
      {
        title: 'Капот Evo X',
        deadline: '2026-12-28T12:00',
        quantity: 1,
        assignee: 11,
        operation_cost: 3000,
        line: 1,
      },
      { title: 'Крылья Ford', deadline: '', quantity: 1, assignee: 99, line: 2 },
    ]);
    // The first title hits the duplicate rule before its blank deadline matters; the second is new
    // and gets a number.
    const tasks = [
      { title: 'Капот Evo X', deadline: '' },
      { title: 'Крылья Ford', deadline: '2026-12-30T10:00' },
    ];
    const rows = (await owner.post(`${BATCH}confirm/`, { batch_id: parsed.batch_id, tasks })).json
      .rows;
    // Accepted rows carry no `duplicate` key, hence undefined and not false.
    expect(rows.map((r: { ok: boolean; duplicate?: boolean }) => [r.ok, r.duplicate])).toEqual([
      [false, true],
      [true, undefined],
    ]);
    // The same batch id a second time must fail, because the first confirmation used it up.
    expect(
      (await owner.post(`${BATCH}confirm/`, { batch_id: parsed.batch_id, tasks })).status,
    ).toBe(400);
    // The same text parsed by a worker shows that the cost right follows the account's roles, not
    // the list.
    expect(
      (await (await signedInAs(stub, 'worker')).post(`${BATCH}parse/`, { text })).json
        .can_edit_cost,
    ).toBe(false);
  });

  it('drops a dismissed group from the next search', async () => {
    const owner = await signedInAs(stub, 'owner');
    const period = `${DUPLICATES}?start=2026-11-27&end=2026-12-27`;
    expect((await owner.get(period)).json.groups).toHaveLength(3);
    // The group's own key is the number 7, but the dismissal sends it as text.
    expect((await owner.post(`${DUPLICATES}dismiss/`, { key: '7' })).status).toBe(200);
    const keys = (await owner.get(period)).json.groups.map((g: { key: unknown }) => g.key);
    expect(keys).toEqual(['g-11-capot', 'g-14-ford']);
  });
});
