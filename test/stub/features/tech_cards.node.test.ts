/*
 * Checks the tech-card and material routes through a running stub, signed in as the worker. Each
 * test saves something and then reads the task again, since the result of a save is seen in the
 * task detail and not in the response to the save. One server serves the whole file, and the reset
 * before each test restores the seeded cards and empties the added materials.
 */
import { accounts } from '../fixtures';
import { startStubServer } from '../stub_server';
import { signedInClient } from '../../support/stub_request';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

const as = (login: string) =>
  signedInClient(
    stub,
    accounts.find((a) => a.login === login)!,
  );

const task = (id: number) => `/mobile/v1/production/tasks/${id}/`;

describe('tech cards in the stub', () => {
  it('tells the task card every state of a card apart', async () => {
    const worker = await as('worker');
    // The order matters, as the expected list below is matched by position. Task 102 stands last
    // because it has no card and must give null.
    const cards = await Promise.all(
      [101, 103, 104, 105, 102].map(async (id) => (await worker.get(task(id))).json.tech_card),
    );
    expect(
      cards.map((c) => c && { needs: c.needs, required: c.required, applied: c.applied }),
    ).toEqual([
      { needs: ['фактический вес'], required: false, applied: false },
      { needs: [], required: true, applied: false },
      { needs: [], required: false, applied: true },
      { needs: ['фактический вес'], required: false, applied: false },
      null,
    ]);
    expect(Array.isArray(cards[0].drying_methods) && Array.isArray(cards[0].materials)).toBe(true);
    // Looks for the keys themselves, not their values: a card without drying or a directory must
    // leave them out rather than send null.
    expect('drying_methods' in cards[3] || 'materials' in cards[3]).toBe(false);
    expect(cards[3].calc).toBeNull();
  });

  it('a saved weight lets the submission through; a wrong number is refused with a message', async () => {
    const worker = await as('worker');
    const path = `${task(101)}tech-card/`;

    // A comma as the decimal mark is refused. The read that follows shows that the refused save
    // left the weight missing.
    const refused = await worker.post(path, { fibre_type: 'Стекломат 300', actual_weight: '4,2' });
    expect(refused.status).toBe(400);
    expect(typeof refused.json.error).toBe('string');
    expect((await worker.get(task(101))).json.tech_card.needs).toEqual(['фактический вес']);

    const saved = await worker.post(path, { fibre_type: 'Стекломат 300', actual_weight: '4.2' });
    expect(saved.status).toBe(200);
    const card = (await worker.get(task(101))).json.tech_card;
    // One saved weight empties the needs and raises required, which marks the card as waiting for
    // the check.
    expect(card).toMatchObject({ needs: [], required: true, actual: '4.2' });
    expect(card.deviation).not.toBeNull();
    // Submitting after the weight is in moves the task to "qc", which ties the card's state to the
    // task's own flow.
    expect((await worker.post(task(101), { action: 'submit' })).json.status).toBe('qc');
  });

  it('keeps the additional materials of a task beside its norms, and refuses a zero quantity', async () => {
    const worker = await as('worker');
    const path = `${task(101)}materials/`;
    const directory = (await worker.get('/mobile/v1/production/task-materials/')).json.items;
    expect(directory.length).toBeGreaterThan(0);

    expect((await worker.post(path, { items: [{ material_id: 302, quantity: '0' }] })).status).toBe(
      400,
    );
    expect(
      (await worker.post(path, { items: [{ material_id: 302, quantity: '0.5' }] })).status,
    ).toBe(200);
    const consumables = (await worker.get(task(101))).json.consumables;
    // The norm line comes first and survives the save; only the line sent by the worker is marked
    // as additional.
    expect(consumables.map((c: any) => [c.material_id, c.quantity, c.additional])).toEqual([
      [204, '1.5', false],
      [302, '0.5', true],
    ]);

    // Sending an empty list is the way to remove the additional materials.
    expect((await worker.post(path, { items: [] })).status).toBe(200);
    expect((await worker.get(task(101))).json.consumables.filter((c: any) => c.additional)).toEqual(
      [],
    );
  });
});
