/*
 * Checks broadcasts from the draft to the employee who reads it, through the app's own API client
 * against a running stub. The server and the HTTP agent that trusts its certificate are shared by
 * the file, and the stub's state is reset before each test. Drafts are created first and then
 * addressed by the returned id; what a recipient may open is found through the notification that
 * sending leaves.
 */
import { Agent } from 'undici';

import { startStubServer } from '../stub_server';
import { nativeApiAs } from './stub_session';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
let dispatcher: Agent;
beforeAll(async () => {
  // The agent needs the certificate of the running stub, so the server has to start first.
  stub = await startStubServer();
  dispatcher = new Agent({ connect: { ca: stub.certificate } });
});
// The client's connections are closed before the server they lead to.
afterAll(async () => {
  await dispatcher.close();
  await stub.close();
});
beforeEach(() => stub.reset());

const SETUP = '/mobile/v1/management/broadcasts/';
const as = (login: string) => nativeApiAs(stub, dispatcher, login);
/**
 * The title has spaces around it on purpose: the tests expect it back trimmed. Users are passed as
 * JSON text, the way the form carries them.
 */
const fields = (audience: string, group = '', users = '[]') => ({
  title: ' Собрание ',
  text: 'В 9:00',
  audience,
  group,
  users,
});

describe('broadcasts in the stub', () => {
  it('offers the setup to the managing roles only', async () => {
    expect(await (await as('worker')).get(SETUP)).toEqual({ can_send: false });
    const setup = await (await as('manager')).get(SETUP);
    expect(setup).toMatchObject({ can_send: true });
    // Object.keys also pins the order of the keys, which toMatchObject would not notice.
    expect(Object.keys(setup)).toEqual(['can_send', 'groups', 'users', 'drafts']);
  });

  // Each row gives a form and the names it must resolve to. The last one fills in a group and a
  // user as well, to show that the 'clients' audience ignores both.
  it.each<[string, ReturnType<typeof fields>, string[]]>([
    ['a group', fields('group', '1'), ['Иван Петров', 'Ольга Смирнова']],
    [
      'chosen users, a client among them',
      fields('users', '', '[12,102]'),
      ['Мария Соколова', 'ООО «Автостиль»'],
    ],
    [
      'the clients, whatever was ticked',
      fields('clients', '2', '[11]'),
      ['Сергей Волков', 'ООО «Автостиль»', 'Анна Белова'],
    ],
  ])('resolves %s', async (_name, form, names) => {
    const owner = await as('owner');
    const { id } = await owner.createBroadcast(form, new Uint8Array([1, 2]), 'plan v2.pdf');
    const draft = await owner.get(`${SETUP}${id}/`);
    // The space in the uploaded name is expected back as an underscore, and the draft as unsent,
    // since reading it must not send it.
    expect(draft).toMatchObject({ title: 'Собрание', file: 'plan_v2.pdf', sent: false });
    expect((draft.recipients as { name: string }[]).map((r) => r.name)).toEqual(names);
  });

  it('sends a draft once, to each employee recipient, who alone reads it and its file', async () => {
    const manager = await as('manager');
    const { id } = await manager.createBroadcast(
      fields('users', '', '[11]'),
      new Uint8Array([37, 80, 68, 70]),
      'plan.pdf',
    );
    // The first confirmation sends; the same call again must be rejected with 409.
    await manager.post(`${SETUP}${id}/`, { confirm: true });
    await expect(manager.post(`${SETUP}${id}/`, { confirm: true })).rejects.toMatchObject({
      status: 409,
    });
    expect((await manager.get(`${SETUP}${id}/`)).sent).toBe(true);
    // The newest notice is taken from the end of the worker's list. Its `object_id` is the
    // received broadcast's id, not the draft's `id`.
    const notice = stub.workshop.notices('worker').at(-1)!;
    expect(notice).toMatchObject({ target: 'broadcast', read: false });
    const worker = await as('worker');
    const received = await worker.get(`/mobile/v1/broadcasts/${notice.object_id}/`);
    expect(received).toMatchObject({
      title: 'Собрание',
      author: 'Мария Соколова',
      file: { name: 'plan.pdf', type: 'application/pdf' },
    });
    const file = received.file as { path: string };
    // Comparing the bytes proves that the attachment passed unchanged from the upload through
    // sending to the download.
    expect(Array.from(await worker.image(file.path))).toEqual([37, 80, 68, 70]);
    // The owner may send broadcasts but is not a recipient of this one, so even that role gets
    // 404.
    await expect(
      (await as('owner')).get(`/mobile/v1/broadcasts/${notice.object_id}/`),
    ).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a draft without a title or with users but none ticked', async () => {
    const manager = await as('manager');
    // A title of one space must count as missing, which shows that trimming comes before the
    // check.
    await expect(
      manager.createBroadcast({ ...fields('clients'), title: ' ' }, null, ''),
    ).rejects.toMatchObject({ status: 400, message: 'Укажите заголовок.' });
    await expect(manager.createBroadcast(fields('users'), null, '')).rejects.toMatchObject({
      status: 400,
    });
  });
});
