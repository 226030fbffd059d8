/*
 * Exercises the stub's stock and catalog endpoints over requests to one server that is started
 * before the tests and closed after them. The stub is reset and the owner logs in again before
 * each test, so bookings from one test do not reach the next. The token from that login is kept in
 * a shared variable, which the request helper sends unless told otherwise.
 */
import { stubRequest } from '../../support/stub_request';
import { startStubServer } from '../stub_server';

// The stub's materials endpoints as the browser tests and the demo rely on them.

let stub: Awaited<ReturnType<typeof startStubServer>>;
let token = '';

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());

/**
 * The default bearer is read at each call, so it follows the latest login. Passing null sends no
 * token, while undefined would fall back to the default.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return stubRequest(stub, method, `/mobile/v1/${path}`, body, bearer ?? undefined);
}

beforeEach(async () => {
  stub.reset();
  const login = await call(
    'POST',
    'auth/login/',
    { username: 'owner', password: 'owner-2024', realm: 'production' },
    null,
  );
  token = login.json.access_token;
});

const json = (r: { json: any }) => r.json;

describe('stub stock', () => {
  const receipt = (id: string) => ({
    action: 'receive',
    request_id: id,
    material_id: 2,
    task_id: null,
    quantity: '15',
    amount: '4500',
    date: '2026-03-02',
    note: 'УПД 20',
  });

  it('books a receipt once however often its request id comes', async () => {
    const first = await call('POST', 'engineering/stock/', receipt('a1'));
    // The same request id must get the first reply back; a second booking would show up below as a
    // stock of 30.
    const again = await call('POST', 'engineering/stock/', receipt('a1'));
    expect(first.status).toBe(200);
    expect(json(again)).toEqual(json(first));
    const snap = json(await call('GET', 'engineering/stock/'));
    expect(snap.items.find((i: { id: number }) => i.id === 2).stock).toBe(15);
    expect(stub.feature('materials').stock.booked).toHaveLength(1);
  });

  it('writes off first in, first out and refuses more than is left', async () => {
    const issue = {
      ...receipt('b1'),
      action: 'issue',
      material_id: 1,
      task_id: 103,
      quantity: '5',
      amount: '',
      note: '',
    };
    expect((await call('POST', 'engineering/stock/', issue)).status).toBe(200);
    // A new request id makes this a new command and not a repeat of b1, so the refusal comes from
    // the quantity.
    const refused = await call('POST', 'engineering/stock/', {
      ...issue,
      request_id: 'b2',
      quantity: '50',
    });
    expect([refused.status, json(refused).error]).toEqual([400, 'Недостаточно остатка в партиях.']);
    const snap = json(await call('GET', 'engineering/stock/'));
    expect(snap.history[0]).toMatchObject({ task_id: 103, batch_id: 1, quantity: 5 });
  });

  it('answers the supplier request as HTML', async () => {
    const r = await call('GET', 'engineering/stock/supplier-request/');
    expect(r.type).toContain('text/html');
    expect(r.bytes.toString()).toContain('Смола эпоксидная');
  });
});

describe('stub catalog', () => {
  it('serves the public catalog and its files without a token', async () => {
    const list = await call('GET', 'public/materials/', undefined, null);
    expect(list.status).toBe(200);
    const [first] = json(list).items;
    // The media url already carries the prefix that call adds, so it is cut off first.
    const pdf = await call('GET', first.media[1].url.replace('/mobile/v1/', ''), undefined, null);
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await call('GET', 'catalog/materials/', undefined, null)).status).toBe(401);
  });
});
