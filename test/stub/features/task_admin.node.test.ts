/*
 * Drives task administration through HTTP requests to a stub server, signed in under different
 * logins. One server serves the whole file and is reset before each test, so a test may delete a
 * task or mark a payment without touching the next. Most checks read the replies; a few look
 * straight into the stub's workshop to see what a write did to a task.
 */
import { startStubServer } from '../stub_server';
import { signedInAs } from './stub_session';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
// The tests count on the starting data, such as task 104 being paid and the shares of 101 having a
// version.
beforeEach(() => stub.reset());

const TASKS = '/mobile/v1/production/tasks/';
const PAYMENTS = `${TASKS}payments/`;
const manage = (id: number) => `${TASKS}${id}/manage/`;
const shares = (id: number) => `${TASKS}${id}/participants/`;

const as = (login: string) => signedInAs(stub, login);

describe('task administration in the stub', () => {
  it('writes only the keys sent, reads the deadline as wall time, and refuses a worker', async () => {
    const owner = await as('owner');
    const before = (await owner.get(manage(102))).json;
    expect(before).toMatchObject({ number: 'T-102', payment: null, from_order: false });
    // 18:30 on the workshop's clock is 09:30 UTC, nine hours earlier. The title is not sent, so it
    // must survive the write.
    const saved = await owner.post(manage(102), { deadline: '2026-10-04T18:30', priority: 'low' });
    expect(saved.status).toBe(200);
    expect(stub.workshop.task(102)).toMatchObject({
      deadline: '2026-10-04T09:30:00.000Z',
      priority: 'low',
      title: before.title,
    });
    expect((await owner.get(manage(102))).json.deadline).toBe('2026-10-04T18:30');
    expect((await (await as('worker')).get(manage(102))).status).toBe(403);
  });

  it('deletes a task once confirmed, but never the blocked one', async () => {
    const admin = await as('admin');
    expect((await admin.get(manage(104))).json.delete_block).not.toBe('');
    // Confirmed, so the 400 can only come from the block; the next request is the opposite case,
    // an unblocked task without confirmation.
    expect((await admin.post(manage(104), { action: 'delete', confirm: true })).status).toBe(400);
    expect((await admin.post(manage(102), { action: 'delete' })).status).toBe(400);
    expect((await admin.post(manage(102), { action: 'delete', confirm: true })).status).toBe(200);
    expect(stub.workshop.task(102)).toBeUndefined();
  });

  it('marks payments, counting the tasks paid before, shows them on the board, and clears them', async () => {
    const owner = await as('owner');
    const mark = { method: 'transfer', paid_on: '2026-03-07', comment: '' };
    // Task 104 is paid from the start, so only 101 gets a new mark.
    const reply = await owner.post(PAYMENTS, { ids: [101, 104], ...mark });
    expect(reply.json).toEqual({ done: 1, skipped: 1 });
    const board = (await owner.get(`${TASKS}?scope=all`)).json.results;
    const paid = (id: number) => board.find((t: { id: number }) => t.id === id).payment;
    expect(paid(101)).toMatchObject({ label: 'Перевод', paid_on: '2026-03-07' });
    expect(paid(102)).toBeNull();
    await owner.post(PAYMENTS, { ids: [101], clear: true });
    expect((await owner.get(`${TASKS}101/`)).json.payment).toBeNull();
  });

  it('takes a split of 100% at the current version only, and refuses another sum', async () => {
    const owner = await as('owner');
    const form = (await owner.get(shares(101))).json;
    // One share uses a comma and the other a dot; they total 100 only if both are parsed.
    const split = [
      { user_id: 11, percent: '60,5' },
      { user_id: 13, percent: '39.5' },
    ];
    const wrongSum = [{ user_id: 11, percent: '90' }];
    const send = (participants: unknown, version = form.version) =>
      owner.post(shares(101), { version, confirm: true, participants });
    // The order matters: the wrong sum goes first at the current version, so its 400 comes from
    // the total. The first good split raises the version, and repeating it with the old one gives
    // 409.
    expect((await send(wrongSum)).status).toBe(400);
    expect((await send(split)).status).toBe(200);
    expect((await send(split)).status).toBe(409);
    expect((await owner.get(shares(101))).json.version).toBe(form.version + 1);
  });

  it('makes the sticker a PDF, and finds tasks by the serial and the part id', async () => {
    const worker = await as('worker');
    // In a query a plus sign stands for a space, so A+7 arrives as "A 7", and the lone plus
    // further down is an empty number once trimmed.
    const pdf = await worker.get(`${TASKS}102/label/?kind=serial&number=A+7&produced=2026-03-07`);
    expect(pdf.type).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(
      (await worker.get(`${TASKS}102/label/?kind=serial&number=+&produced=2026-03-07`)).status,
    ).toBe(400);
    for (const q of ['KVL-2026-0102', 'D-102']) {
      const found = (await worker.get(`${TASKS}?q=${q}`)).json.results.map(
        (t: { id: number }) => t.id,
      );
      expect(found).toEqual([102]);
    }
  });
});
