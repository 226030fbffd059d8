/*
 * Drives the stub through signed-in requests and checks the rules a client depends on: booking
 * filters and versions, the deposit that opens a megaproject, and support messages stored once.
 * One server is started for the file and closed at the end. It is reset before each test, because
 * the tests change bookings, payments and messages, and the expected ids and versions are those of
 * the seed.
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

const SERVICE = '/mobile/v1/production/service/';
const as = (login: string) => signedInAs(stub, login);

describe('service bookings and support in the stub', () => {
  it('filters bookings and refuses a save with a stale version', async () => {
    const manager = await as('manager');
    const active = (await manager.get(`${SERVICE}?status=active`)).json.rows;
    // The cancelled 204 and closed 205 are out, while 206 stays although its status is not among
    // the listed states.
    expect(active.map((r: { id: number }) => r.id)).toEqual([201, 202, 203, 206]);
    expect((await manager.get(`${SERVICE}?status=`)).json.rows).toHaveLength(6);
    const save = {
      status: 'confirmed',
      visit_at: '2027-03-25T10:00',
      work_scope: '',
      estimate: '',
    };
    const saved = await manager.post(`${SERVICE}201/`, { version: 1, ...save });
    expect(saved.json.row).toMatchObject({ status: 'confirmed', version: 2 });
    expect((await manager.post(`${SERVICE}201/`, { version: 1, ...save })).status).toBe(409);
    // Sends the current version 2, so the 400 can come only from the visit time.
    const badVisit = await manager.post(`${SERVICE}201/`, {
      ...save,
      version: 2,
      visit_at: '25.03',
    });
    expect(badVisit.status).toBe(400);
  });

  it('makes the megaproject once a confirmed payment covers the deposit', async () => {
    const manager = await as('manager');
    const order = (
      await manager.post(`${SERVICE}203/work-order/`, { action: 'confirm', payment: 32 })
    ).json;
    // 2500 already paid plus payment 32 of 3500 meets the deposit of 6000 exactly.
    expect(order.current).toMatchObject({ paid: 6000, mega_id: 403 });
    const again = await manager.post(`${SERVICE}203/work-order/`, {
      action: 'confirm',
      payment: 32,
    });
    expect(again.status).toBe(409);
  });

  it('stores a support message once per client id', async () => {
    const manager = await as('manager');
    const body = { company: 31, text: 'Готово', client_id: 'c-1' };
    expect((await manager.post('/mobile/v1/support/', body)).status).toBe(200);
    expect((await manager.post('/mobile/v1/support/', body)).status).toBe(200);
    const messages = (await manager.get('/mobile/v1/support/?company=31')).json.messages;
    // Both posts succeed, so only the count shows that the repeat was not stored.
    expect(messages.filter((m: { text: string }) => m.text === 'Готово')).toHaveLength(1);
    expect((await manager.get('/mobile/v1/support/')).json.company).toBe(31);
  });
});
