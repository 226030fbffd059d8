/*
 * Runs the megaproject endpoints through signed-in sessions of a manager, a worker and the owner
 * against one shared stub server. The stub is reset before each test, which is why the tests can
 * rely on the seeded ids 401 to 405 and their counts. Later steps within a test build on earlier
 * ones, such as a save that edits the lines returned by the save before it.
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

const MEGA = '/mobile/v1/production/mega/';
const one = (id: number) => `${MEGA}${id}/`;
const as = (login: string) => signedInAs(stub, login);

type Line = Record<string, unknown>;

describe('megaprojects in the stub', () => {
  it('lists views with counts, and tells a worker neither templates nor edit rights', async () => {
    const manager = await as('manager');
    const active = (await manager.get(`${MEGA}?view=active`)).json;
    expect(active.can_edit).toBe(true);
    // The two drafts are 401 and 405, and the template is 402, which is not counted as a draft.
    expect(active.counts).toEqual({ draft: 2, template: 1 });
    expect(active.results.map((r: Line) => r.id)).toEqual([403, 404]);
    // The single line of 404 follows task 104, so one done task finishes the project.
    expect(active.results[1]).toMatchObject({ finished: true, done: 1, lines: 1 });
    expect(active.results[0]).toMatchObject({ overdue: 1, lines: 4, purpose: 'new' });

    const worker = await as('worker');
    const seen = (await worker.get(`${MEGA}?view=active`)).json;
    expect(seen.can_edit).toBe(false);
    expect(seen.counts).toEqual({ draft: 2 });
    expect((await worker.get(one(403))).json.can_edit).toBe(false);
    // The project exists, so the refusal is about rights and not a missing record.
    expect((await worker.post(one(403), { action: 'launch' })).status).toBe(403);
  });

  it('creates from a kit, prices its lines on save and launches a task for each', async () => {
    const manager = await as('manager');
    const created = await manager.post(MEGA, { kit: 21, template: false });
    const id = created.json.id as number;
    const record = (await manager.get(one(id))).json;
    expect(record).toMatchObject({ title: 'Обвес Toyota Supra A90', kit_price: 240000 });
    const lines = record.lines_data as Line[];
    // The server prices kit lines before any save.
    expect(lines.map((l) => l.auto_price)).toEqual([96000, 84000, 60000]);
    // Pricing a line by hand leaves its auto_price in place, and its unchanged cost must not raise
    // cost_changed.
    lines[0] = { ...lines[0], price_manual: true, client_price: '200000' };
    lines[1] = { ...lines[1], cost: '12 500' };
    // The posted lines must replace the record's own lines field, which is a count; sending that
    // number would be refused with 400.
    const saved = (await manager.post(one(id), { action: 'save', ...record, lines })).json;
    expect(saved.lines_data.map((l: Line) => l.auto_price)).toEqual([96000, 84000, 60000]);
    expect(saved.kit_over).toBe(false);
    expect(saved.lines_data[0].cost_changed).toBe(false);

    // Moves the cost from 18000 to 19000 under a manual price, which raises the flag, and lifts
    // that price above the kit's 240000.
    saved.lines_data[0].cost = 19000;
    saved.lines_data[0].client_price = '250000';
    const again = (
      await manager.post(one(id), { action: 'save', ...saved, lines: saved.lines_data })
    ).json;
    expect(again.kit_over).toBe(true);
    expect(again.lines_data[0].cost_changed).toBe(true);

    const launched = (await manager.post(one(id), { action: 'launch' })).json;
    expect(launched.status).toBe('active');
    const tasks = launched.lines_data.map((l: Line) => l.task);
    expect(tasks.every((t: unknown) => typeof t === 'number')).toBe(true);
    // The project has no city or client, so nothing is added to the line's name.
    expect(stub.workshop.task(tasks[0])?.title).toBe('Передний бампер Supra A90');
    expect(launched.lines_data[0]).toMatchObject({ status: 'queue', can_open: true });
  });

  it('copies and deletes drafts, keeps launched projects, and refuses an unknown command', async () => {
    const owner = await as('owner');
    const copy = (await owner.post(one(402), { action: 'copy' })).json.id;
    expect((await owner.get(one(copy))).json).toMatchObject({ template: false, status: 'draft' });
    // The source is a launched project with tasks on two lines; the template must not carry them
    // over.
    const template = (await owner.post(one(403), { action: 'template' })).json.id;
    const made = (await owner.get(one(template))).json;
    expect(made.template).toBe(true);
    expect(made.lines_data.every((l: Line) => l.task === null)).toBe(true);

    // Making a template from 403 left it active, so it still cannot be deleted.
    expect((await owner.post(one(403), { action: 'delete' })).status).toBe(400);
    expect((await owner.post(one(copy), { action: 'delete' })).status).toBe(200);
    expect((await owner.get(one(copy))).status).toBe(404);
    expect((await owner.post(one(401), { action: 'rename' })).status).toBe(400);
  });
});
