/*
 * Checks the life of a final photo report through the app's own API client, not through bare
 * requests. One stub server and one HTTPS dispatcher serve all the tests, and the stub is reset
 * before each, so tests may change the seeded orders freely. `as` gives a signed-in client, `post`
 * sends an action to an order, and `status` reduces the outcome to a number that can be compared.
 */
import { Agent } from 'undici';

import type { NativeApi } from '../../../korvale_mobile_core/core/native_api';
import { startStubServer } from '../stub_server';
import { nativeApiAs } from './stub_session';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
let dispatcher: Agent;
beforeAll(async () => {
  stub = await startStubServer();
  // The client accepts the stub's certificate only because it is passed here as the authority.
  dispatcher = new Agent({ connect: { ca: stub.certificate } });
});
afterAll(async () => {
  await dispatcher.close();
  await stub.close();
});
beforeEach(() => stub.reset());

const REPORTS = '/mobile/v1/final-reports/';
/**
 * The stub asks only that the image is not empty, so a few bytes are enough to compare the
 * download with the upload.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const as = (login: string) => nativeApiAs(stub, dispatcher, login);
/**
 * The client rejects on a refusal, so the error's status is turned into a value. Any success
 * counts as 200.
 */
const status = (work: Promise<unknown>) =>
  work.then(
    () => 200,
    (e: { status: number }) => e.status,
  );
const post = (api: NativeApi, order: number, body: unknown) =>
  status(api.post(`${REPORTS}${order}/`, body));

describe('final photo reports in the stub', () => {
  it('creates a version only over a published one, sending the newest number', async () => {
    const manager = await as('manager');
    // The number is right, since version 2 is the newest, so this 409 comes from the unpublished
    // draft. The next line fails on the number instead.
    expect(await post(manager, 43, { action: 'create', version: 2 })).toBe(409);
    expect(await post(manager, 44, { action: 'create', version: 0 })).toBe(409);
    expect(await post(manager, 44, { action: 'create', version: 1 })).toBe(200);
    const page = await manager.get(`${REPORTS}44/`);
    expect((page.reports as { version: number }[]).map((r) => r.version)).toEqual([2, 1]);
    expect(page).toMatchObject({ current_id: 221, revision_pending: true, can_respond: false });
  });

  it('publishes a draft only with a photo; the owner answers and the order closes', async () => {
    const manager = await as('manager');
    await post(manager, 41, { action: 'create', version: 0 });
    const draftId = ((await manager.get(`${REPORTS}41/`)).reports as { id: number }[])[0].id;
    expect(await post(manager, 41, { action: 'publish', report_id: draftId })).toBe(400);
    await manager.upload(`${REPORTS}41/${draftId}/photos/`, JPEG, '');
    const [draft] = (await manager.get(`${REPORTS}41/`)).reports as {
      photos: { url: string }[];
    }[];
    expect(Array.from(await manager.image(draft.photos[0].url))).toEqual(Array.from(JPEG));
    // Nobody has accepted yet, so the order is not ready and cannot be closed.
    expect(await post(manager, 41, { action: 'close' })).toBe(409);
    expect(await post(manager, 41, { action: 'publish', report_id: draftId })).toBe(200);

    const owner = await as('owner');
    // The comment is a lone space, which is empty once trimmed.
    const remark = { action: 'comment', report_id: draftId, consent: false, comment: ' ' };
    expect(await post(owner, 41, remark)).toBe(400);
    const accept = { action: 'accept', report_id: draftId, consent: true, comment: '' };
    expect(await post(manager, 41, accept)).toBe(403);
    expect(await post(owner, 41, accept)).toBe(200);
    expect((await manager.get(`${REPORTS}41/`)).order).toEqual({
      number: 'Заказ 121',
      status: 'Готов к выдаче',
    });
    expect(await post(manager, 41, { action: 'close' })).toBe(200);
  });
});
