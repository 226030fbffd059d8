/*
 * Checks the stub's assistant chat over its own HTTP-style routes, signed in as different
 * employees. One server is started for the whole suite and reset before each test, so a proposal
 * confirmed in one test is open again in the next. The tests lean on the seeded conversation,
 * whose message ids select the kind of proposal, and they read the chat or the board back
 * afterwards to see that a confirmation was kept.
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

const CHAT = '/mobile/v1/assistant/chat/';
/**
 * Takes numeric and text ids alike, encoded for the path. The route decodes them again.
 */
const confirmPath = (id: string | number) => `${CHAT}${encodeURIComponent(String(id))}/confirm/`;
const as = (login: string) => signedInAs(stub, login);

describe('the assistant chat', () => {
  it('tells who has a provider and who may set costs, with two names that sound alike', async () => {
    const owner = (await (await as('owner')).get(CHAT)).json;
    const manager = (await (await as('manager')).get(CHAT)).json;
    expect([owner.configured, owner.task_options.can_edit_cost]).toEqual([true, true]);
    expect([manager.configured, manager.task_options.can_edit_cost]).toEqual([false, false]);
    const names = owner.task_options.users.map((u: { name: string }) => u.name);
    expect(names).toEqual(expect.arrayContaining(['Сергей Орлов-Ким', 'сергей орлов ким']));
  });

  it('answers every message with a task to create, and refuses an empty one', async () => {
    const worker = await as('worker');
    expect((await worker.post(CHAT, { text: '  ' })).status).toBe(400);
    expect((await worker.post(CHAT, { text: 'Нужен диффузор' })).status).toBe(200);
    const messages = (await worker.get(CHAT)).json.messages;
    // The last two messages are the question and its scripted answer. The blank message sent first
    // was refused and must leave nothing between them.
    expect(messages.slice(-2)).toMatchObject([
      { role: 'user', text: 'Нужен диффузор' },
      { role: 'assistant', action: { kind: 'create_task', fields: { title: 'Нужен диффузор' } } },
    ]);
  });

  // Ids 2, 5 and 'm-6' are seeded proposals, one per kind. The text id also shows that ids need
  // not be numbers.
  it.each([
    ['a comment, to its task', 2, { result: { target: 'task', id: 101 } }],
    ['the catalog', 5, { result: { target: 'catalog' } }],
    ['a support message, without a result', 'm-6', { ok: true }],
  ])('confirms %s once', async (_, id, reply) => {
    const worker = await as('worker');
    const done = await worker.post(confirmPath(id), { confirm: true });
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject(reply);
    // The repeat has to be refused with 409, which shows that the first confirmation was recorded.
    expect((await worker.post(confirmPath(id), { confirm: true })).status).toBe(409);
    const message = (await worker.get(CHAT)).json.messages.find(
      (m: { id: unknown }) => m.id === id,
    );
    expect(message.confirmed).toBe(true);
  });

  it('refuses the extra invoice, an empty action and a confirmation without consent', async () => {
    const worker = await as('worker');
    // Three different refusals: 7 is a proposal that is turned down, 9 has an empty action and so
    // counts as not found, and 2 is valid but the body lacks `confirm: true`.
    expect((await worker.post(confirmPath(7), { confirm: true })).status).toBe(409);
    expect((await worker.post(confirmPath(9), { confirm: true })).status).toBe(404);
    expect((await worker.post(confirmPath(2), {})).status).toBe(400);
  });

  it('creates the confirmed task on the board with the deadline in the workshop time', async () => {
    const worker = await as('worker');
    const fields = {
      title: 'Спойлер GT · выклейка',
      assignee: 11,
      priority: 'high',
      deadline: '2026-12-30T18:30',
    };
    // Empty fields are refused first, and the same proposal is then confirmed successfully, so a
    // failed attempt must not use it up.
    expect((await worker.post(confirmPath(4), { confirm: true, fields: {} })).status).toBe(400);
    const made = await worker.post(confirmPath(4), { confirm: true, fields });
    expect(made.status).toBe(200);
    const id = made.json.result.id;
    expect(made.json.result).toEqual({ message: `Задача T-${id} создана.`, target: 'task', id });
    const task = (await worker.get(`/mobile/v1/production/tasks/${id}/`)).json;
    // The deadline was sent without an offset and is read as workshop time, Asia/Yakutsk at UTC+9:
    // 18:30 there is 09:30 UTC.
    expect(task).toMatchObject({
      title: 'Спойлер GT · выклейка',
      deadline: '2026-12-30T09:30:00.000Z',
    });
  });
});
