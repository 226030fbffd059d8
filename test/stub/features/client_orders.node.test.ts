/*
 * Exercises the client order routes of the stub server: the catalog and its photos, the queue of
 * pending clients and the owner's project progress. The server is started once and reset before
 * each test, so client ids 31 to 33 are pending again every time. Most requests carry a signed-in
 * session, but the catalog photos are fetched by stubRequest without a token to show that they are
 * public.
 */
import { startStubServer } from '../stub_server';
import { stubRequest } from '../../support/stub_request';
import { signedInAs } from './stub_session';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

const CATALOG = '/mobile/v1/production/catalog/';
const CLIENTS = '/mobile/v1/production/client-requests/';

describe('client orders in the stub', () => {
  it('marks only the manager a guest, and serves catalog photos without a session', async () => {
    const guest = (await (await signedInAs(stub, 'manager')).get(CATALOG)).json;
    const owner = (await (await signedInAs(stub, 'owner')).get(CATALOG)).json;
    expect([guest.guest, owner.guest]).toEqual([true, false]);
    // Some products have no media, and video and pdf entries belong to other routes, so only image
    // URLs are gathered.
    const urls: string[] = owner.products.flatMap(
      (p: { media?: { type: string; url: string }[] }) =>
        (p.media ?? []).filter((m) => m.type === 'image').map((m) => m.url),
    );
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(urls.length).toBeGreaterThan(3);
    for (const url of urls) {
      const reply = await stubRequest(stub, 'GET', url);
      // The URL sits in the compared array so that a failure names the photo.
      expect([url, reply.status, reply.type]).toEqual([
        url,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
  });

  it('takes one decision per pending client, from managers only', async () => {
    const manager = await signedInAs(stub, 'manager');
    const ids = (await manager.get(CLIENTS)).json.results.map((c: { id: number }) => c.id);
    expect(ids).toEqual([31, 32, 33]);
    expect((await manager.post(CLIENTS, { id: 32, action: 'approve' })).status).toBe(200);
    expect((await manager.post(CLIENTS, { id: 32, action: 'reject' })).status).toBe(404);
    expect((await manager.post(CLIENTS, { id: 31, action: 'delete' })).status).toBe(400);
    // Client 31 is still pending here; the 404 comes from its id being sent as text.
    expect((await manager.post(CLIENTS, { id: '31', action: 'reject' })).status).toBe(404);
    expect((await manager.get(CLIENTS)).json.results.map((c: { id: number }) => c.id)).toEqual([
      31, 33,
    ]);
    const worker = await signedInAs(stub, 'worker');
    expect((await worker.get(CLIENTS)).status).toBe(403);
    expect((await worker.post(CLIENTS, { id: 31, action: 'approve' })).status).toBe(403);
    // One entry proves that the refused posts, the worker's included, were not logged.
    expect(stub.feature('client_orders').decisions).toEqual([
      { id: 32, action: 'approve', login: 'manager' },
    ]);
  });

  it("gives the owner a read notification that opens the client's progress", async () => {
    const owner = await signedInAs(stub, 'owner');
    const { results } = (await owner.get('/mobile/v1/notifications/?unread=false&offset=0')).json;
    expect(results).toContainEqual(expect.objectContaining({ target: 'client_mega', read: true }));
    const photo = await owner.get('/mobile/v1/client/mega/photos/1/');
    expect([photo.status, photo.type]).toEqual([200, 'image/png']);
  });
});
