/*
 * Drives the preorder endpoints of a running stub server through a signed-in client and checks
 * paging, reminder tokens, extra invoices and status changes. One server is started for the whole
 * suite and its state is reset before each test, so the fixed ids and totals rest on the initial
 * data. Within a test the requests build on each other, and their order matters.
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

const LIST = '/mobile/v1/production/preorders/';
const as = (login: string) => signedInAs(stub, login);

describe('preorders in the stub', () => {
  it('pages the working list by 50 and adds the removed ones on request', async () => {
    const manager = await as('manager');
    const first = (await manager.get(`${LIST}?status=&sort=newest&offset=0&deleted=0`)).json;
    expect(first.total).toBe(52);
    expect(first.results).toHaveLength(50);
    const second = (await manager.get(`${LIST}?status=&sort=newest&offset=50&deleted=0`)).json;
    // With 52 working preorders sorted newest first, offset 50 leaves just the two oldest, 102
    // ahead of 101.
    expect(second.results.map((r: { id: number }) => r.id)).toEqual([102, 101]);
    const all = (await manager.get(`${LIST}?status=&sort=oldest&offset=0&deleted=1`)).json;
    // The total grows from 52 to 57, so deleted=1 adds five removed preorders to the working ones
    // instead of replacing them.
    expect(all.total).toBe(57);
    const confirmed = (await manager.get(`${LIST}?status=confirmed&sort=newest&offset=0&deleted=0`))
      .json;
    expect(confirmed.results.every((r: { label: string }) => r.label === 'Подтверждён')).toBe(true);
  });

  it('sends a reminder only with the token of the latest preview', async () => {
    const manager = await as('manager');
    const path = `${LIST}101/`;
    const preview = (await manager.post(path, { action: 'preview_reminder' })).json;
    // A wrong token is refused without spending the preview: the genuine token is still accepted
    // by the next request.
    const wrong = await manager.post(path, { action: 'send_reminder', token: 'x', confirm: true });
    expect(wrong.status).toBe(409);
    const sent = await manager.post(path, {
      action: 'send_reminder',
      token: preview.token,
      confirm: true,
    });
    expect(sent.json).toEqual({ state: 'sent' });
    // A token serves one letter.
    const again = await manager.post(path, {
      action: 'send_reminder',
      token: preview.token,
      confirm: true,
    });
    expect(again.status).toBe(409);
  });

  it('issues extra invoices whose first letter fails, each as a new extra order', async () => {
    const manager = await as('manager');
    const body = {
      action: 'extra_order',
      confirm: true,
      lines: [{ name: 'Капот', price: '1 500', quantity: 2 }],
      percent: 100,
      tax_percent: '20',
    };
    const first = (await manager.post(`${LIST}101/`, body)).json;
    const second = (await manager.post(`${LIST}101/`, body)).json;
    // 2 × 1 500 = 3000, and 20% tax makes 3600. The price is sent with a space as thousands
    // separator. The order number is issued even though the letter was not sent.
    expect(first).toEqual({ sent: false, number: 171, amount: '3600' });
    // Repeating an identical body is not treated as a duplicate; it creates the next order, 172.
    expect(second).toMatchObject({ sent: true, number: 172 });
    const record = (await manager.get(`${LIST}101/`)).json;
    expect(record.extras.map((e: { id: number }) => e.id)).toEqual([171, 172]);
    expect((await manager.get(`${LIST}171/`)).json.extra_of).toBe(101);
  });

  it('advances only from the status the page saw, and plans only a confirmed preorder', async () => {
    const manager = await as('manager');
    const stale = await manager.post(`${LIST}103/`, {
      action: 'advance',
      expected_status: 'ready',
      due: null,
    });
    // Preorder 103 is still pending, so expecting 'ready' conflicts. The refusal leaves the status
    // alone, which lets the next request succeed with 'pending'.
    expect(stale.status).toBe(409);
    const ok = await manager.post(`${LIST}103/`, {
      action: 'advance',
      expected_status: 'pending',
      due: '2026-05-01',
    });
    expect(ok.status).toBe(200);
    expect((await manager.get(`${LIST}103/planning/`)).json.due).toBeUndefined();
    expect((await manager.get(`${LIST}104/planning/`)).json.due).toBe('2026-04-10');
    expect((await manager.post(`${LIST}104/planning/`, { confirm: true })).status).toBe(200);
    // Planning can be confirmed once; the repeat is a conflict.
    expect((await manager.post(`${LIST}104/planning/`, { confirm: true })).status).toBe(409);
  });
});
