/*
 * Checks the stub server's personal chats over HTTP: repeated sends, read receipts and who can
 * open a thread. One server runs for the whole suite and is reset before each test, so every case
 * starts from the seeded chat 1 and not from what another test left. Requests go through signed-in
 * sessions, while stub.workshop and stub.feature expose the state those requests leave inside the
 * server.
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

const CHATS = '/mobile/v1/production/chats/';
const as = (login: string) => signedInAs(stub, login);

describe('personal chats in the stub', () => {
  it('keeps a repeated client id once and tells the other side', async () => {
    const worker = await as('worker');
    // The same object is posted twice, so client_id is what lets the server recognise the retry
    // and answer with the first message's id.
    const send = { text: 'Выезжаю', client_id: '5b0c7c1e-0000-4000-8000-000000000001' };
    const first = await worker.post(`${CHATS}1/`, send);
    const again = await worker.post(`${CHATS}1/`, send);
    expect(again.json.id).toBe(first.json.id);
    const messages = (await worker.get(`${CHATS}1/`)).json.messages;
    expect(messages.filter((m: { text: string }) => m.text === 'Выезжаю')).toHaveLength(1);
    expect(messages.at(-1)).toMatchObject({ mine: true, status: 'sent' });
    expect(stub.workshop.notices('manager').at(-1)).toMatchObject({
      target: 'chat',
      object_id: 1,
    });
    expect((await worker.post(`${CHATS}1/`, { text: '  ', client_id: 'x' })).status).toBe(400);
  });

  it("records receipts, which turn the sender's message read and the unread count down", async () => {
    const worker = await as('worker');
    const manager = await as('manager');
    // Fetches the chat list anew on each call, so the same helper can show 1 before the receipt
    // and 0 after it.
    const unread = async () =>
      (await worker.get(CHATS)).json.chats.find((c: { id: number }) => c.id === 1).unread;
    expect(await unread()).toBe(1);
    const incoming = (await worker.get(`${CHATS}1/`)).json.messages.filter(
      (m: { mine: boolean }) => !m.mine,
    );
    expect(incoming.at(-1).sender).toMatch(/ · ID 12$/);
    await worker.post(`${CHATS}1/`, { action: 'read', ids: [incoming.at(-1).id] });
    expect(await unread()).toBe(0);
    const seen = (await manager.get(`${CHATS}1/`)).json.messages.filter(
      (m: { mine: boolean }) => m.mine,
    );
    expect(seen.at(-1).status).toBe('read');
    expect(stub.feature('chats').receipts).toEqual([
      { login: 'worker', chat: 1, ids: [incoming.at(-1).id] },
    ]);
  });

  it("starts one chat per pair and hides others' threads", async () => {
    const owner = await as('owner');
    const made = await owner.post(CHATS, { user: 14 });
    expect((await owner.post(CHATS, { user: 14 })).json.id).toBe(made.json.id);
    // User 13 is the owner's own id, so this asks for a chat with oneself.
    expect((await owner.post(CHATS, { user: 13 })).status).toBe(400);
    // Chat 1 joins the worker and the manager; an outsider gets 404, not 403.
    expect((await owner.get(`${CHATS}1/`)).status).toBe(404);
    expect(
      (await (await as('admin')).get(CHATS)).json.chats.map((c: { id: number }) => c.id),
    ).toContain(made.json.id);
  });
});
