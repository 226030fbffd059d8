/*
 * Checks the catalog card and technology endpoints of a stub server: the mix of seeded cards,
 * computed totals, and refusal of outdated versions. All tests share one server, which is reset
 * before each of them, so a version moves only through the saves of the test at hand. Requests go
 * through a client signed in as an account from the fixtures.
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

/**
 * The login must exist in the fixtures: the non-null assertion is erased at run time, so a
 * misspelt login would pass undefined on.
 */
const as = (login: string) =>
  signedInClient(
    stub,
    accounts.find((a) => a.login === login)!,
  );

const CARD = '/mobile/v1/management/catalog/';
const TECH = '/mobile/v1/engineering/technology/';

describe('product cards and technologies in the stub', () => {
  it('lists drafts and working cards of every kind', async () => {
    const owner = await as('owner');
    const { json } = await owner.get(CARD);
    expect(json.items.map((i: { kind: string }) => i.kind)).toEqual(
      expect.arrayContaining(['PART', 'SERVICE', 'KIT']),
    );
    // Comparing sets ignores counts and order; it requires at least one draft and one working
    // card.
    expect(new Set(json.items.map((i: { draft: boolean }) => i.draft))).toEqual(
      new Set([true, false]),
    );
  });

  it('saves a new card from version 0 with its totals, then refuses the stale version', async () => {
    const owner = await as('owner');
    const data = {
      name: 'Диффузор',
      labour: '100',
      materials: [{ name: 'Смола', unit: 'кг', quantity: '2', price: '10', material_id: '' }],
    };
    // The materials cost 2 × 10 = 20.00, and labour of 100 brings the calculated cost to 120.00.
    // No cost_price is sent, so the mode stays 'auto'.
    const first = await owner.post(`${CARD}PART-9/`, { version: 0, data });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      code: 'PART-9',
      version: 1,
      data: { materials_total: '20.00', calculated_cost: '120.00', cost_mode: 'auto' },
    });
    // The first save moved the card to version 1, so the same body with version 0 now conflicts.
    // Applying follows the same rule: 0 is refused and 1 accepted.
    const stale = await owner.post(`${CARD}PART-9/`, { version: 0, data });
    expect(stale.status).toBe(409);
    expect(stale.json.error).toBeTruthy();
    expect(
      (await owner.post('/mobile/v1/engineering/products/PART-9/apply/', { version: 0 })).status,
    ).toBe(409);
    expect(
      (await owner.post('/mobile/v1/engineering/products/PART-9/apply/', { version: 1 })).status,
    ).toBe(200);
    const requirement = await owner.get('/mobile/v1/engineering/products/PART-9/requirements/');
    expect(requirement.json).toEqual({
      complete: true,
      items: [{ name: 'Смола', unit: 'кг', quantity: '2' }],
    });
  });

  it('answers a technology with only the new version, refusing a stale one', async () => {
    const admin = await as('admin');
    const record = (await admin.get(`${TECH}PART-100/`)).json;
    expect(record.version).toBe(2);
    expect(record.data.operations).toHaveLength(2);
    const saved = await admin.post(`${TECH}PART-100/`, { version: 2, data: { process: 'x' } });
    expect(saved.json.version).toBe(3);
    // The save just above raised the version to 3, which makes 2 outdated.
    expect((await admin.post(`${TECH}PART-100/`, { version: 2, data: {} })).status).toBe(409);
  });
});
