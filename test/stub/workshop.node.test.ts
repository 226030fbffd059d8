/*
 * Drives a stub of the app's server over requests and checks the replies that the app depends on.
 * One server runs for the whole file and is reset before each test, so a test may change tasks or
 * notices freely. A test signs in through `as`, which fetches a token and hands back `get` and
 * `post` bound to it; both end in `send`. Where requests are not enough, tests reach into
 * `stub.workshop` to add records or read them past the access rules. The PNG block at the end
 * makes no requests and checks image bytes directly.
 */
import zlib from 'node:zlib';

import { accounts, texts } from './fixtures';
import { startStubServer } from './stub_server';
import { stubRequest } from '../support/stub_request';

/**
 * Follows whatever `startStubServer` resolves to, so a change of its result shows up here at type
 * check.
 */
type Stub = Awaited<ReturnType<typeof startStubServer>>;
/**
 * `json` is `any` so that tests can reach into bodies without casts; `bytes` serves the image
 * checks.
 */
type Reply = { status: number; type: string; bytes: Buffer; json: any };

let stub: Stub;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
// Tests rely on exact seeded ids and counts. One marks notices 501 and 502 read while others
// expect two unread, so without the reset results would depend on test order.
beforeEach(() => stub.reset());

/**
 * The token comes before the body here but after it in `stubRequest`. Leaving the token out sends
 * a signed-out request, which the login itself and the 401 check on a photo need.
 */
async function send(method: string, path: string, token?: string, body?: unknown): Promise<Reply> {
  const { status, type, bytes, json } = await stubRequest(stub, method, path, body, token);
  return { status, type, bytes, json };
}

type Login = 'worker' | 'manager' | 'owner' | 'admin';

async function tokenOf(login: Login): Promise<string> {
  // The `!` holds as long as the fixtures have an account for every `Login`; a missing one fails
  // on the next use of `account`.
  const account = accounts.find((a) => a.login === login)!;
  const res = await send('POST', '/mobile/v1/auth/login/', undefined, {
    username: account.login,
    password: account.password,
    realm: 'production',
  });
  return res.json.access_token;
}

/**
 * Every call makes its own login request, and the returned pair keeps that token. Two employees
 * can therefore act in turn within one test.
 */
async function as(login: Login) {
  const token = await tokenOf(login);
  return {
    get: (path: string) => send('GET', path, token),
    post: (path: string, body: unknown) => send('POST', path, token, body),
  };
}

const TASKS = '/mobile/v1/production/tasks/';
const NOTICES = '/mobile/v1/notifications/';
const board = (query: string) => `${TASKS}?${query}`;
/**
 * Keeps the order of the reply, so comparing with an array checks sorting as well as membership.
 */
const ids = (reply: Reply) => reply.json.results.map((t: { id: number }) => t.id);

describe('task board', () => {
  // An empty parameter means no filter: for the worker `scope=` gives the same five tasks as
  // `scope=all`. Filters combine, so `status=queue` with `assignee=11` leaves 102 alone. The last
  // two rows leave out every parameter but `q`; T-109 is outside the worker's five tasks, so that
  // search comes back empty with status 200, not as an error.
  it.each<[Login, string, number[]]>([
    ['worker', 'scope=&status=&assignee=&q=&offset=0', [101, 102, 103, 104, 105]],
    ['worker', 'scope=day&status=&assignee=&q=&offset=0', [101, 102]],
    ['worker', 'scope=all&status=&assignee=&q=&offset=0', [101, 102, 103, 104, 105]],
    ['owner', 'scope=all&status=qc&assignee=&q=&offset=0', [103, 109]],
    ['owner', 'scope=all&status=&assignee=14&q=&offset=0', [106, 107, 109]],
    ['owner', 'scope=all&status=queue&assignee=11&q=&offset=0', [102]],
    ['manager', 'scope=&status=&assignee=&q=&offset=0', [108]],
    [
      'owner',
      'scope=all&status=&assignee=&q=%D0%BA%D0%B0%D0%BF%D0%BE%D1%82+evo&offset=0',
      [101, 107],
    ],
    ['owner', 'scope=all&status=&assignee=&q=KV-TRUNK&offset=0', [109]],
    // The number search sends only the text: it searches what the employee may see.
    ['owner', 'q=T-103', [103]],
    ['worker', 'q=T-109', []],
  ])('%s with %s gets the tasks %j', async (login, query, expected) => {
    // The inner await signs in, the outer one waits for the reply.
    const res = await (await as(login)).get(board(query));
    expect(res.status).toBe(200);
    expect(ids(res)).toEqual(expected);
  });

  it('counts done tasks over the whole filtered board', async () => {
    const res = await (await as('worker')).get(board('scope=&status=&assignee=&q=&offset=0'));
    // One done task of five gives 1 / 5 = 20 percent. All five fit in one page, hence no next
    // offset.
    expect(res.json).toMatchObject({ done: 1, total: 5, percent: 20, next_offset: null });
    expect(res.json.truncated).toBe(false);
    expect(res.json.users).toContainEqual({ id: 11, name: 'Иван Петров' });
  });

  it('marks an unfinished task past its deadline as overdue, and only that one', async () => {
    const res = await (await as('worker')).get(board('scope=&status=&assignee=&q=&offset=0'));
    const overdue = res.json.results.filter((t: { overdue: boolean }) => t.overdue === true);
    // The `=== true` above counts a real boolean only; a truthy string or number would not pass as
    // overdue.
    expect(overdue.map((t: { id: number }) => t.id)).toEqual([103]);
  });

  it('pages by 200 with disjoint pages that together hold every task', async () => {
    // These come on top of the worker's five seeded tasks: 450 + 5 = 455.
    stub.workshop.addTasks(450, { assignee: 'worker' });
    const api = await as('worker');
    const seen: number[] = [];
    let offset: number | null = 0;
    const sizes: number[] = [];
    // `next_offset` is both the next query and the stop signal: 0, 200, 400, then null.
    while (offset !== null) {
      const res = await api.get(board(`scope=&status=&assignee=&q=&offset=${offset}`));
      sizes.push(res.json.results.length);
      seen.push(...ids(res));
      // Holds on the last page too, so `truncated` says that the board exceeds one page, not that
      // more rows follow. `total` likewise stays the count of the whole board.
      expect(res.json.truncated).toBe(true);
      expect(res.json.total).toBe(455);
      offset = res.json.next_offset;
    }
    expect(sizes).toEqual([200, 200, 55]);
    // The sizes add up to 200 + 200 + 55 = 455 rows, so 455 distinct ids mean that no task came
    // twice.
    expect(new Set(seen).size).toBe(455);
  });

  // Each row spoils one parameter and leaves the rest as in accepted queries, so the 400 can be
  // put down to that one. Status goes by key such as `qc` and assignee by number such as 11. The
  // offset -200 is a whole page size and is still refused.
  it.each([
    [
      'a status label',
      'scope=&status=%D0%92+%D1%80%D0%B0%D0%B1%D0%BE%D1%82%D0%B5&assignee=&q=&offset=0',
    ],
    ['an assignee name', 'scope=&status=&assignee=%D0%98%D0%B2%D0%B0%D0%BD&q=&offset=0'],
    ['a negative offset', 'scope=&status=&assignee=&q=&offset=-200'],
    ['an unknown scope', 'scope=mine&status=&assignee=&q=&offset=0'],
  ])('refuses %s with a message the app can show', async (_what, query) => {
    const res = await (await as('owner')).get(board(query));
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(texts.badQuery);
  });

  it('lists pending proposals only to the employee who made them', async () => {
    const query = board('scope=&status=&assignee=&q=&offset=0');
    expect((await (await as('admin')).get(query)).json.pending_proposals).toHaveLength(1);
    // An employee without proposals gets an empty list, not a missing key.
    expect((await (await as('owner')).get(query)).json.pending_proposals).toEqual([]);
  });

  it('answers the task form with its employees', async () => {
    // `form=1` turns the board address into the source of the form's choices. The list covers all
    // accounts, whoever asks.
    const res = await (await as('owner')).get(`${TASKS}?form=1`);
    expect(Array.isArray(res.json.users)).toBe(true);
    expect(res.json.users.length).toBe(accounts.length);
  });
});

describe('task record and commands', () => {
  // Ends with a slash because `comments/` and `qr/` are appended to it.
  const task = (id: number) => `${TASKS}${id}/`;
  const actions = (record: any): string[] => record.history.map((h: any) => h.action);

  it('moves a task through quality control and back, each step in its status and history', async () => {
    const worker = await as('worker');
    const owner = await as('owner');
    // Order matters: each command is allowed only from the status the step before it left. The
    // return carries a comment because the server answers 400 without one, while accepting works
    // with an empty one.
    const steps: [typeof worker, Record<string, string>, string][] = [
      [worker, { action: 'submit' }, 'qc'],
      [owner, { action: 'return', comment: 'Риска на кромке' }, 'rework'],
      [worker, { action: 'start' }, 'work'],
      [worker, { action: 'submit' }, 'qc'],
      [owner, { action: 'accept', comment: '' }, 'done'],
    ];
    // The seeded record may already have history, so the new entries are checked as an addition to
    // it.
    const before = actions((await worker.get(task(101))).json);
    for (const [who, body, status] of steps) {
      const res = await who.post(task(101), body);
      // The action stands on both sides only so that a failure shows which step broke.
      expect([res.status, body.action]).toEqual([200, body.action]);
      // Read back with a separate request, so the check covers the stored status and not just the
      // reply to the command.
      expect((await worker.get(task(101))).json.status).toBe(status);
    }
    const after = (await worker.get(task(101))).json;
    expect(actions(after)).toEqual([
      ...before,
      'Передана на ОТК',
      'Возвращена на доработку',
      'Взята в работу',
      'Передана на ОТК',
      'Принята',
    ]);
    expect(after.history.find((h: any) => h.action === 'Возвращена на доработку')).toMatchObject({
      actor: 'Алексей Корнев · ID 13',
      text: 'Риска на кромке',
    });
    // Two submissions leave a single `submitted` key and the return adds none: this is one entry
    // per stage, while the history keeps every step.
    expect(Object.keys(after.stage_events)).toEqual(['started', 'submitted', 'accepted']);
    expect(after).toMatchObject({ label: 'Готово', can_execute: false, can_quality: false });
  });

  it('refuses to submit a task without a final photo and leaves it in work', async () => {
    const worker = await as('worker');
    // Task 102 begins in the queue. Unless this start succeeds, the 409 below could come from the
    // wrong status instead of the missing photo.
    expect((await worker.post(task(102), { action: 'start' })).status).toBe(200);
    const res = await worker.post(task(102), { action: 'submit' });
    expect(res.status).toBe(409);
    expect(res.json.error).toBe(texts.needsFinalPhoto);
    const record = (await worker.get(task(102))).json;
    expect(record.status).toBe('work');
    expect(record.stage_events.started.actor).toBe('Иван Петров · ID 11');
  });

  // The status tells the kind of refusal: 409 for a visible task whose state or executor rules out
  // the command, 400 for a body that is wrong in itself, 404 for a task the employee may not see,
  // so its existence is not given away.
  it.each<[string, Login, number, unknown, number]>([
    ['an inspector accepting own work', 'admin', 109, { action: 'accept', comment: '' }, 409],
    ['a worker accepting a task', 'worker', 103, { action: 'accept', comment: '' }, 409],
    ['someone else starting the task', 'owner', 102, { action: 'start' }, 409],
    ['a start of a done task', 'worker', 104, { action: 'start' }, 409],
    ['a start of a task in quality control', 'worker', 103, { action: 'start' }, 409],
    ['a return without a comment', 'owner', 103, { action: 'return' }, 400],
    ['a blank comment', 'worker', 101, { action: 'comment', comment: '   ' }, 400],
    ['an unknown verb', 'worker', 101, { action: 'remove' }, 400],
    ['a task the employee may not see', 'worker', 106, { action: 'start' }, 404],
  ])('refuses %s and changes nothing', async (_what, login, id, body, status) => {
    const api = await as(login);
    // Read from the stub directly, because the worker's own request for task 106 would answer 404.
    const before = stub.workshop.task(id);
    const res = await api.post(task(id), body);
    expect(res.status).toBe(status);
    // 401 and 403 bodies are dropped by the app: a refusal carries a message it shows.
    expect(typeof res.json.error).toBe('string');
    expect(stub.workshop.task(id)).toEqual(before);
  });

  // The flags depend on both employee and status. The worker may execute 102 in the queue, but not
  // 103, which is in quality control. The owner may judge 103, while the admin gets no verdict on
  // 109, the admin's own work.
  it.each<[Login, number, Record<string, boolean>]>([
    ['worker', 102, { can_execute: true, can_quality: false, can_accept: false }],
    ['worker', 103, { can_execute: false, can_quality: false, can_accept: false }],
    ['owner', 103, { can_execute: false, can_quality: true, can_accept: true }],
    ['admin', 109, { can_execute: false, can_quality: false, can_accept: false }],
    ['manager', 103, { can_execute: false, can_quality: false, can_accept: false }],
    ['owner', 102, { can_execute: false, can_quality: false, can_accept: false }],
  ])('gives %s on task %s the flags %j', async (login, id, flags) => {
    const record = (await (await as(login)).get(task(id))).json;
    // Commenting stays open in every row, even where all other flags are off.
    expect(record).toMatchObject({ ...flags, can_comment: true });
  });

  it('keeps a sent comment in the thread and in the history, the author seeing it as own', async () => {
    const worker = await as('worker');
    const owner = await as('owner');
    await worker.post(task(101), { action: 'comment', comment: '  Второй слой готов  ' });
    const mine = (await worker.get(`${task(101)}comments/?offset=0`)).json;
    // An exact match: the surrounding spaces are trimmed, and the thread of task 101 was empty
    // before.
    expect(mine).toEqual({
      results: [
        { mine: true, author: 'Иван Петров', at: expect.any(String), text: 'Второй слой готов' },
      ],
      next_offset: null,
    });
    // `mine` is worked out for the reader, so the same comment differs between the two employees.
    expect((await owner.get(`${task(101)}comments/?offset=0`)).json.results[0].mine).toBe(false);
    expect((await worker.get(task(101))).json.history.at(-1)).toMatchObject({
      action: 'Комментарий',
      text: 'Второй слой готов',
    });
  });

  it('tells the inspectors about a submission and the executor about the verdict', async () => {
    const worker = await as('worker');
    const owner = await as('owner');
    const unread = async (api: typeof worker) => (await api.get(NOTICES)).json.unread;
    // Both may have unread notices from the seed, so only the growth by one is checked.
    const [ownerBefore, workerBefore] = [await unread(owner), await unread(worker)];
    await worker.post(task(101), { action: 'submit' });
    expect(await unread(owner)).toBe(ownerBefore + 1);
    await owner.post(task(101), { action: 'accept', comment: 'Отлично' });
    expect(await unread(worker)).toBe(workerBefore + 1);
    expect((await worker.get(task(101))).json.notification_ids).toHaveLength(2);
  });

  it('serves report photos and the QR code as PNG images to who may see the task', async () => {
    const worker = await as('worker');
    const record = (await worker.get(task(101))).json;
    const final = record.photos.find((p: any) => p.purpose === 'final');
    for (const path of [final.url, `${task(101)}qr/`]) {
      const res = await worker.get(path);
      expect([res.status, res.type]).toEqual([200, 'image/png']);
      // A PNG file opens with one non-text byte and then the letters "PNG", hence bytes 1 to 3.
      expect(res.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    // The photo address alone is not enough: without a token it answers 401.
    expect((await send('GET', final.url)).status).toBe(401);
    const other = (await (await as('owner')).get(task(106))).json;
    expect(other.photos).toEqual([]);
    expect((await worker.get('/media/tasks/109/9005.png')).status).toBe(404);
  });
});

describe('notifications', () => {
  // With a query the address returns a page of notices; without one it returns the summary counts.
  const page = (unread: boolean, offset = 0) => `${NOTICES}?unread=${unread}&offset=${offset}`;

  it('counts the unread ones in the summary as they are marked read', async () => {
    const worker = await as('worker');
    // A section with nothing unread drops out of `sections` instead of showing 0, as the last
    // check here shows.
    expect((await worker.get(NOTICES)).json).toEqual({
      unread: 2,
      sections: { home: 2 },
      attention: {},
    });
    expect((await worker.post(NOTICES, { id: 501 })).json).toEqual({ unread: 1 });
    expect((await worker.get(NOTICES)).json).toMatchObject({ unread: 1, sections: { home: 1 } });
    // Notice 503 is already read and may still be in the list; the count goes from 1 to 0, not
    // below.
    expect((await worker.post(NOTICES, { ids: [502, 503] })).json).toEqual({ unread: 0 });
    expect((await worker.get(NOTICES)).json).toEqual({ unread: 0, sections: {}, attention: {} });
  });

  it('gives each account its own attention counts', async () => {
    expect((await (await as('manager')).get(NOTICES)).json.attention).toEqual({
      preorders: 2,
      clients: 1,
    });
  });

  it('lists newest first, unread only on request', async () => {
    const worker = await as('worker');
    const all = (await worker.get(page(false))).json;
    // The ids rise here while the order is newest first, so sorting by descending id would fail.
    expect(all.results.map((n: any) => n.id)).toEqual([501, 502, 503]);
    expect(all.results[0]).toEqual({
      id: 501,
      title: 'Новая задача',
      body: expect.any(String),
      at: expect.any(String),
      read: false,
      target: 'task',
      object_id: 102,
      kind: 'task_assigned',
    });
    expect((await worker.get(page(true))).json.results.map((n: any) => n.id)).toEqual([501, 502]);
  });

  it('pages by 100', async () => {
    // With the manager's one seeded notice this makes 151: a page of 100 and one of 51.
    for (let i = 0; i < 150; i++) {
      stub.workshop.addNotice('manager', { title: `Сообщение ${i}`, target: 'chat', object_id: i });
    }
    const manager = await as('manager');
    const first = (await manager.get(page(false))).json;
    const second = (await manager.get(page(false, first.next_offset))).json;
    expect([first.results.length, first.next_offset]).toEqual([100, 100]);
    expect([second.results.length, second.next_offset]).toEqual([51, null]);
    const seen = [...first.results, ...second.results].map((n: any) => n.id);
    expect(new Set(seen).size).toBe(151);
  });

  it("never marks another employee's notification read", async () => {
    const owner = await as('owner');
    // A single id of someone else's notice answers 404, but in a list such ids are passed over.
    // The worker's 501 and 502 stay unread either way.
    expect((await owner.post(NOTICES, { id: 501 })).status).toBe(404);
    await owner.post(NOTICES, { ids: [501, 502, 601] });
    expect((await (await as('worker')).get(NOTICES)).json.unread).toBe(2);
    expect((await owner.get(NOTICES)).json.unread).toBe(1);
  });

  // An id must be a number, and an empty list counts as a mistake, not as nothing to do.
  it.each([
    ['no id', {}],
    ['an id as text', { id: '501' }],
    ['an empty list', { ids: [] }],
  ])('refuses a mark-read with %s', async (_what, body) => {
    const res = await (await as('worker')).post(NOTICES, body);
    expect(res.status).toBe(400);
    expect((await (await as('worker')).get(NOTICES)).json.unread).toBe(2);
  });

  it('opens a notification as target data of this realm, only for its owner', async () => {
    // The notice's own id comes under two keys, while `object_id` is the task to show.
    expect((await (await as('worker')).get(`${NOTICES}502/open/`)).json).toEqual({
      realm: 'production',
      target: 'task',
      object_id: 101,
      id: 502,
      notification_id: 502,
    });
    expect((await (await as('owner')).get(`${NOTICES}502/open/`)).status).toBe(404);
  });

  // The first query spoils `unread`, which takes `true` or `false`; the second spoils `offset`.
  it.each(['unread=yes&offset=0', 'unread=true&offset=x'])(
    'refuses the page query %s',
    async (q) => {
      expect((await (await as('worker')).get(`${NOTICES}?${q}`)).status).toBe(400);
    },
  );
});

describe('update check', () => {
  const CHECK = '/mobile/v1/production/app-update/?platform=android';

  it('offers a newer build only while switched on, with every key the app reads', async () => {
    const api = await as('worker');
    const current = (await api.get(CHECK)).json;
    // The reply carries `build` even with no update on offer, and the comparison below needs it.
    expect(current.available).toBe(false);
    stub.offerUpdate();
    const offered = (await api.get(CHECK)).json;
    expect(offered).toEqual({
      available: true,
      build: expect.any(Number),
      version: expect.any(String),
      url: expect.stringMatching(/^https:\/\//),
    });
    expect(offered.build).toBeGreaterThan(current.build);
    // Asked while the offer is still on, so the refusal is due to the platform.
    expect((await api.get('/mobile/v1/production/app-update/?platform=ios')).json.available).toBe(
      false,
    );
    stub.offerUpdate(false);
    expect((await api.get(CHECK)).json.available).toBe(false);
  });
});

describe('png', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { solidPng } = require('./png') as { solidPng(rgb: number[], size?: number): Buffer };

  // Node's own CRC-32 (newer than these type definitions) checks the stub's.
  const { crc32 } = zlib as unknown as { crc32(data: Uint8Array): number };

  it('writes chunks whose CRCs check and pixels that inflate to the image size', () => {
    const png = solidPng([10, 20, 30], 5);
    // Skips the 8-byte PNG signature; the first chunk follows it.
    let at = 8;
    const chunks: Record<string, Buffer> = {};
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts
      // the data only, while the CRC covers type and data, hence this slice.
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(new Uint8Array(typeAndData)));
      chunks[typeAndData.subarray(0, 4).toString('latin1')] = typeAndData.subarray(4);
      // The 12 is length, type and CRC at 4 bytes each. IHDR holds 13 bytes of data, so the next
      // chunk starts at 8 + 12 + 13 = 33.
      at += 12 + length;
    }
    // Keys keep insertion order, so this checks the order of chunks in the file too.
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([chunks.IHDR.readUInt32BE(0), chunks.IHDR.readUInt32BE(4)]).toEqual([5, 5]);
    const pixels = zlib.inflateSync(new Uint8Array(chunks.IDAT));
    // Each of the 5 rows has one filter byte and 5 pixels of 3 bytes: 5 * 16 = 80.
    expect(pixels.length).toBe(5 * (1 + 3 * 5));
    // Starts at 1 to step over the filter byte of the first row.
    expect([...pixels.subarray(1, 4)]).toEqual([10, 20, 30]);
  });
});
