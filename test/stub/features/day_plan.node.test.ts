/*
 * Drives the day-plan, task-progress and notification routes over HTTP against one running stub
 * server. The server starts once for all the tests and is reset before each of them, so a percent
 * stored by one test cannot reach the next. A test signs in through `as` and then checks the
 * status, the raw text or the parsed JSON of the replies.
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

const PLAN = '/mobile/v1/production/day-plan/';
const progress = (id: number) => `/mobile/v1/production/tasks/${id}/progress/`;
const as = (login: string) => signedInAs(stub, login);

describe('day plans in the stub', () => {
  it('records a percent that the next plan reads, and refuses one out of range', async () => {
    const worker = await as('worker');
    // Fetches the plan anew on each call, so the later expectations prove the percent was stored
    // and not merely echoed by the POST.
    const percentOf = async (id: number) =>
      (await worker.get(PLAN)).json.tasks.find((t: { id: number }) => t.id === id).progress;
    expect(await percentOf(101)).toBeNull();
    expect((await worker.post(progress(101), { percent: 50 })).status).toBe(200);
    expect(await percentOf(101)).toBe(50);
    // One value per way to fail: above the range, below it, a fraction, a number sent as text, and
    // null.
    for (const percent of [101, -1, 12.5, '50', null]) {
      expect((await worker.post(progress(101), { percent })).status).toBe(400);
    }
    expect((await worker.post(progress(999), { percent: 10 })).status).toBe(404);
  });

  it('writes whole hours with a point and plans the asked date', async () => {
    const worker = await as('worker');
    const reply = await worker.get(`${PLAN}?date=2026-03-10`);
    // Checked on the raw text because parsing turns 8.0 into 8 and the point would be lost.
    expect(reply.text).toContain('"capacity_hours":8.0');
    expect(reply.json.date).toBe('2026-03-10');
    expect((await worker.get(`${PLAN}?date=10.03.2026`)).status).toBe(400);
  });

  it('gives the owner the quality count and the team instead of his own tasks', async () => {
    const plan = (await (await as('owner')).get(PLAN)).json;
    expect(plan.owner.qc_count).toBeGreaterThan(0);
    expect(plan.owner.team.length).toBeGreaterThan(0);
    expect([plan.tasks, plan.active]).toEqual([[], []]);
  });

  it('opens the plan notification with its date', async () => {
    const admin = await as('admin');
    const notice = stub.workshop.notices('admin').find((n) => n.target === 'day_plan')!;
    const open = await admin.get(`/mobile/v1/notifications/${notice.id}/open/`);
    expect(open.json).toMatchObject({ target: 'day_plan', date: notice.date });
  });
});
