/*
 * Exercises the session side of `NativeApi` against a local HTTPS server: login, restore, save,
 * clear, logout, password reset and the texts of its errors. Requests travel through
 * `server.fetch`, while sessions land in a `DeviceTokenStore` over a memory backend whose
 * `entries` a test can inspect and whose methods it can replace. A typical test sets the routes
 * with `serve`, builds an api with `makeApi`, and then compares three places: the fields in
 * memory, the stored text and the requests the server received. A second `NativeApi` over the same
 * backend plays the next start of the app.
 */
import {
  httpsServerForFile,
  json,
  nativeFailure as failure,
  serveRoutes,
  sleep,
  type TestRoute,
} from '../../../test/support/https_test_server';
import { DeviceTokenStore } from './device_token_store';
import { NativeApi } from './native_api';
import { NativeError } from './native_error';
import { memorySecureStore, type SecureStoreBackend } from './secure_store_types';

const server = httpsServerForFile();

/**
 * Routes are keyed by method and path, as in 'POST /mobile/v1/auth/login/'. A test may call this
 * again to change the answers midway, as the 500 case of `restore` does.
 */
const serve = (routes: Record<string, TestRoute>) => serveRoutes(server, routes);
const sent = (method: string, path: string) => server.sent(method, path);
/**
 * Gives one parsed body per matching request, so comparing with a one-element list checks the
 * number of requests along with the content. A matching request with an empty body would make
 * JSON.parse throw.
 */
const bodyOf = (method: string, path: string) =>
  sent(method, path).map((r) => JSON.parse(r.body.toString('utf8')));

/**
 * Holds just the fields a session needs here: the realm and two string tokens. `extra` is spread
 * last, so it adds fields and would also replace a default of the same name.
 */
const reply = (access: string, refresh: string, extra: Record<string, unknown> = {}) => ({
  realm: 'production',
  access_token: access,
  refresh_token: refresh,
  ...extra,
});

/**
 * Pass a backend to look at its `entries` afterwards, to make one operation fail, or to share one
 * store between two api objects. Without one, each call gets an empty store of its own.
 */
function makeApi(
  backend: SecureStoreBackend & { entries?: Map<string, string> } = memorySecureStore(),
) {
  // Short allowances make a hung exchange fail early. The transport adds `openMs` and `responseMs`
  // into one deadline, so the headers get 4 000 ms and each body chunk 2 000 ms.
  const api = new NativeApi({
    baseUri: server.origin,
    fetchImpl: server.fetch,
    tokenStore: new DeviceTokenStore(backend),
    timeouts: { openMs: 2_000, responseMs: 2_000, chunkMs: 2_000 },
  });
  return api;
}

describe('storageKey', () => {
  it.each([
    ['https://workshop.example', 'korvale.native.production.https://workshop.example'],
    ['https://Workshop.Example:443/', 'korvale.native.production.https://workshop.example'],
    ['https://workshop.example:8443', 'korvale.native.production.https://workshop.example:8443'],
  ])('of %s is %s', (baseUri, key) => {
    expect(
      new NativeApi({ baseUri, tokenStore: new DeviceTokenStore(memorySecureStore()) }).storageKey,
    ).toBe(key);
  });
});

describe('login', () => {
  // The spaces around ' petr ' must reach the server, unlike the e-mail of a password reset, which
  // is trimmed.
  it('sends the login as typed, keeps the reply in memory and in the store', async () => {
    const answer = reply('a1', 'r1', {
      name: 'Пётр Иванов',
      roles: ['worker', 'master'],
      extra: 5,
    });
    serve({ 'POST /mobile/v1/auth/login/': (_q, res) => json(res, 200, answer) });
    const api = makeApi();
    await api.login(' petr ', 'пароль');
    expect(bodyOf('POST', '/mobile/v1/auth/login/')).toEqual([
      { username: ' petr ', password: 'пароль', realm: 'production' },
    ]);
    // A login carries its credentials in the body alone, with no bearer header.
    expect(sent('POST', '/mobile/v1/auth/login/')[0].headers.authorization).toBeUndefined();
    expect([api.accessToken, api.refreshToken, api.displayName, api.roles]).toEqual([
      'a1',
      'r1',
      'Пётр Иванов',
      ['worker', 'master'],
    ]);
    // The whole reply is stored, including the field `extra` that none of the api's fields checked
    // above shows.
    expect(JSON.parse((await api.tokenStore.read(api.storageKey))!)).toEqual(answer);
  });

  // Whatever JSON type the name has, it becomes display text: null turns into an empty string, and
  // an object into its compact JSON form.
  it.each([
    ['текст', 'текст'],
    [5, '5'],
    [5.25, '5.25'],
    [true, 'true'],
    [null, ''],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
  ])('a reply whose name is %j shows the name %j', async (name, shown) => {
    const api = makeApi();
    await api.save(reply('a', 'r', { name }));
    expect(api.displayName).toBe(shown);
  });

  it('a signed-in name the server wrote as a real without a fraction shows as written', async () => {
    // The reply is assembled as text because JSON.stringify writes 5.0 as 5. Replacing the final
    // brace yields `..."refresh_token":"r","name":5.0}`. A plain JSON.parse would also reduce it
    // to the number 5, so the expected '5.0' requires the reader to keep the number as it was
    // written.
    const written = JSON.stringify(reply('a', 'r')).replace(/}$/, ',"name":5.0}');
    serve({
      'POST /mobile/v1/auth/login/': (_q, res) => {
        res.writeHead(200).end(written);
      },
    });
    const api = makeApi();
    await api.login('u', 'p');
    expect(api.displayName).toBe('5.0');
  });

  it('a reply without name or roles gives "" and no role codes', async () => {
    serve({ 'POST /mobile/v1/auth/login/': (_q, res) => json(res, 200, reply('a', 'r')) });
    const api = makeApi();
    await api.login('u', 'p');
    expect([api.displayName, api.roles]).toEqual(['', []]);
  });

  // Columns: label, served status, served body, expected error status, expected message. A
  // complete session under 201 still fails, since login accepts 200 alone. The text of a 400 is
  // shown, but that of a 401 is not, because the transport discards the body of a 401 or 403. A
  // 200 whose body is no valid session is reported as 403.
  it.each([
    ['201', 201, reply('a', 'r'), 201, 'Запрос не выполнен (201).'],
    ['a refused password', 400, { error: 'Неверный пароль' }, 400, 'Неверный пароль'],
    [
      '401 with its text unread',
      401,
      { error: 'Неверный пароль' },
      401,
      'Запрос не выполнен (401).',
    ],
    [
      'a reply of another realm',
      200,
      { ...reply('a', 'r'), realm: 'client' },
      403,
      'Сервер вернул недопустимую сессию.',
    ],
    [
      'a reply without realm',
      200,
      { access_token: 'a', refresh_token: 'r' },
      403,
      'Сервер вернул недопустимую сессию.',
    ],
    [
      'a number for a token',
      200,
      { ...reply('a', 'r'), access_token: 5 },
      403,
      'Сервер вернул недопустимую сессию.',
    ],
    [
      'no refresh token',
      200,
      { realm: 'production', access_token: 'a' },
      403,
      'Сервер вернул недопустимую сессию.',
    ],
  ])('fails on %s and keeps nothing', async (_name, status, body, errorStatus, message) => {
    serve({ 'POST /mobile/v1/auth/login/': (_q, res) => json(res, status, body) });
    const backend = memorySecureStore();
    const api = makeApi(backend);
    const error = await failure(api.login('u', 'p'));
    expect([error.status, error.message]).toEqual([errorStatus, message]);
    // A refused reply must leave no trace in memory or in the store; a half-kept session would
    // come back at the next restore.
    expect(api.accessToken).toBeNull();
    expect(backend.entries.size).toBe(0);
  });

  // The old session goes even though the new login is then refused with 400: trying to log in
  // already ends whatever was there.
  it('clears an earlier session first, cancelling its push subscriptions', async () => {
    serve({ 'POST /mobile/v1/auth/login/': (_q, res) => json(res, 400, { error: 'нет' }) });
    const api = makeApi();
    await api.save(reply('a0', 'r0'));
    const cancel = jest.fn();
    api.onClear = cancel;
    await failure(api.login('u', 'p'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(api.accessToken).toBeNull();
    expect(await api.tokenStore.read(api.storageKey)).toBeNull();
  });
});

describe('restore', () => {
  // Plants raw text through the token store instead of `save`, so it can be anything, even invalid
  // JSON. The api's own token fields stay unset, as after a cold start.
  async function stored(text: string) {
    const backend = memorySecureStore();
    const api = makeApi(backend);
    await api.tokenStore.write(api.storageKey, text);
    return { api, backend };
  }

  it('renews the stored session; tokens, name and roles come from the new reply', async () => {
    serve({
      'POST /mobile/v1/auth/refresh/': (_q, res) =>
        json(res, 200, reply('fresh-a', 'fresh-r', { name: 'Анна', roles: ['admin'] })),
    });
    const { api } = await stored(JSON.stringify(reply('stale-a', 'stored-r', { name: 'Старое' })));
    expect(await api.restore()).toBe(true);
    // The stored refresh token is what gets exchanged; 'stale-a' and the old name must not survive
    // the renewal.
    expect(bodyOf('POST', '/mobile/v1/auth/refresh/')).toEqual([{ refresh_token: 'stored-r' }]);
    expect([api.accessToken, api.refreshToken, api.displayName, api.roles]).toEqual([
      'fresh-a',
      'fresh-r',
      'Анна',
      ['admin'],
    ]);
    expect(JSON.parse((await api.tokenStore.read(api.storageKey))!).access_token).toBe('fresh-a');
  });

  // Text that cannot yield a session is deleted without asking the server. The route below would
  // answer with a good session, so a mistaken request would show both in the result and in
  // `received`.
  it.each([
    ['another realm', JSON.stringify({ ...reply('a', 'r'), realm: 'client' }), 0],
    ['text that is not JSON', 'korvale', 0],
    ['a JSON list', '[1]', 0],
    [
      'an object without refresh_token',
      JSON.stringify({ realm: 'production', access_token: 'a' }),
      0,
    ],
  ])('deletes %s and gives false', async (_name, text, requests) => {
    serve({ 'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, 200, reply('a', 'r')) });
    const { api, backend } = await stored(text);
    expect(await api.restore()).toBe(false);
    expect(backend.entries.size).toBe(0);
    expect(server.received).toHaveLength(requests);
  });

  // Both answers are a verdict on the session itself, so keeping it would only repeat the failure
  // at each start. Compare the 500 and the unreachable server below, where the stored text stays.
  it.each([
    ['refused with 401', (res: Parameters<TestRoute>[1]) => json(res, 401, {})],
    [
      'answered without realm',
      (res: Parameters<TestRoute>[1]) => json(res, 200, { access_token: 'a', refresh_token: 'r' }),
    ],
  ])('deletes the stored session when the refresh is %s', async (_name, answer) => {
    serve({ 'POST /mobile/v1/auth/refresh/': (_q, res) => answer(res) });
    const { api, backend } = await stored(JSON.stringify(reply('a', 'r')));
    expect(await api.restore()).toBe(false);
    expect(backend.entries.size).toBe(0);
  });

  // A 500 says nothing about whether the refresh token is still good, so the error is passed on
  // and the user need not log in again.
  it('keeps the stored session when the refresh is answered 500, so the next start restores it', async () => {
    serve({ 'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, 500, {}) });
    const { api, backend } = await stored(JSON.stringify(reply('a', 'r')));
    const error = await failure(api.restore());
    expect(error.status).toBe(500);
    // Fresh api, same backend: nothing but the stored text can carry the session over.
    const next = makeApi(backend);
    serve({ 'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, 200, reply('a2', 'r2')) });
    expect(await next.restore()).toBe(true);
    expect(next.accessToken).toBe('a2');
  });

  it('keeps the stored session when the server cannot be reached', async () => {
    const backend = memorySecureStore();
    // Port 1 on the local machine is expected to have no listener, so the connection itself fails
    // and no status is ever received.
    const offline = new NativeApi({
      baseUri: 'https://127.0.0.1:1',
      fetchImpl: server.fetch,
      tokenStore: new DeviceTokenStore(backend),
    });
    await offline.tokenStore.write(offline.storageKey, JSON.stringify(reply('a', 'r')));
    await expect(offline.restore()).rejects.toBeDefined();
    expect(await offline.tokenStore.read(offline.storageKey)).not.toBeNull();
  });

  it('passes a storage failure on and deletes nothing', async () => {
    const backend = memorySecureStore();
    const api = makeApi({
      ...backend,
      getItem: async () => {
        throw Object.assign(new Error('keystore busy'), { code: 'ERR_KEY_STORE' });
      },
    });
    await expect(api.restore()).rejects.toThrow('keystore busy');
  });

  // The word ORIGIN is replaced below by the test server's address. The second row has a usable
  // session in the store, yet its http origin must stop the restore before any request, and the
  // stored text must stay.
  it.each([
    ['nothing is stored', null, 'https://ORIGIN'],
    ['the build has no valid origin', JSON.stringify(reply('a', 'r')), 'http://ORIGIN'],
  ])('gives false without a request when %s', async (_name, text, base) => {
    const backend = memorySecureStore();
    const api = new NativeApi({
      baseUri: base.replace('ORIGIN', `127.0.0.1:${server.port}`),
      fetchImpl: server.fetch,
      tokenStore: new DeviceTokenStore(backend),
    });
    if (text) await api.tokenStore.write(api.storageKey, text);
    // A copy is needed: `entries` is changed in place, and comparing the map with itself would
    // pass whatever happened.
    const before = new Map(backend.entries);
    expect(await api.restore()).toBe(false);
    expect(server.received).toHaveLength(0);
    expect(backend.entries).toEqual(before);
  });
});

describe('save, clear and the storage queue', () => {
  // Two timings of one race. With no pause, `clear` is called before the save has had a chance to
  // write. With 20 ms, the write has begun but lands only at about 60 ms, so a deletion that did
  // not wait for it would run first and the session would reappear.
  it.each([
    ['in the same turn', null],
    ['once the write is under way', 20],
  ])('save then clear %s leaves nothing stored', async (_name, pause) => {
    const backend = memorySecureStore();
    // The spread keeps `entries` and the other methods of `backend`; the slow `setItem` still ends
    // in the same map, which is why the test can inspect `backend.entries`.
    const api = makeApi({
      ...backend,
      setItem: async (key, value) => {
        await sleep(60);
        await backend.setItem(key, value);
      },
    });
    const saving = api.save(reply('a', 'r'));
    if (pause !== null) await sleep(pause);
    const clearing = api.clear();
    await Promise.all([saving, clearing]);
    expect(backend.entries.size).toBe(0);
    expect(api.accessToken).toBeNull();
  });

  it('a save queued behind a clear of a newer epoch writes nothing', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver when it is
    // called below; the empty function merely satisfies the compiler.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const backend = memorySecureStore();
    const writes: string[] = [];
    const api = makeApi({
      ...backend,
      setItem: async (key, value) => {
        writes.push(key);
        await backend.setItem(key, value);
      },
    });
    // Holds the queue until `release`, so the save and the clear are both waiting by the time the
    // epoch has moved on. The save must therefore compare epochs when its turn comes, not when it
    // is queued.
    const blocker = api.serialized(() => gate);
    const saving = api.save(reply('a', 'r'));
    const clearing = api.clear();
    release();
    await Promise.all([blocker, saving, clearing]);
    // An empty map alone would not prove the point, since the clear could have deleted a written
    // value; `writes` shows that the write was skipped.
    expect(writes).toEqual([]);
    expect(backend.entries.size).toBe(0);
  });

  // The test is not async and nothing is awaited, so its checks see just what `clear` does
  // synchronously. Code running in the same turn must not find the old token any more.
  it('clear ends the session before anything is awaited and raises the epoch', () => {
    const api = makeApi();
    api.accessToken = 'a';
    api.refreshToken = 'r';
    api.displayName = 'Имя';
    api.roles = ['owner'];
    const cancel = jest.fn();
    api.onClear = cancel;
    const epoch = api.epoch;
    void api.clear();
    expect([api.accessToken, api.refreshToken, api.displayName, api.roles, api.onClear]).toEqual([
      null,
      null,
      '',
      [],
      null,
    ]);
    expect(api.epoch).toBe(epoch + 1);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a push cancel that throws still lets clear delete the stored session', async () => {
    const backend = memorySecureStore();
    const api = makeApi(backend);
    await api.save(reply('a', 'r'));
    // Cancelling push is a side task: its failure must neither reach the caller of `clear` nor
    // leave the tokens in the store.
    api.onClear = () => {
      throw new Error('push gone');
    };
    await api.clear();
    expect(api.accessToken).toBeNull();
    expect(backend.entries.size).toBe(0);
  });

  it('a failed queued operation does not stop the later ones', async () => {
    const api = makeApi();
    const order: string[] = [];
    // Waiting 30 ms before recording makes the order meaningful: if the operations ran side by
    // side, 'second' would be recorded first. The rejection belongs to the caller of `first` and
    // must not break the chain.
    const first = api.serialized(async () => {
      await sleep(30);
      order.push('first');
      throw new Error('disk');
    });
    const second = api.serialized(async () => {
      order.push('second');
      return 2;
    });
    await expect(first).rejects.toThrow('disk');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
  });

  // After this failure the user is signed in for the current run, but the session was not stored
  // for the next start.
  it('a storage failure during save reaches the caller; memory already holds the session', async () => {
    const api = makeApi({
      ...memorySecureStore(),
      setItem: async () => {
        throw new Error('disk full');
      },
    });
    await expect(api.save(reply('a', 'r'))).rejects.toThrow('disk full');
    expect(api.accessToken).toBe('a');
  });
});

describe('installationId and logout', () => {
  it('the installation id is made once and kept across clears', async () => {
    const backend = memorySecureStore();
    const api = makeApi(backend);
    const id = await api.installationId();
    // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await api.clear();
    // Asking a new api object proves that the id came from the store and not from a field in
    // memory.
    expect(await makeApi(backend).installationId()).toBe(id);
  });

  it('logout sends the installation id with the token, then clears', async () => {
    serve({ 'POST /mobile/v1/auth/logout/': (_q, res) => json(res, 200, {}) });
    const backend = memorySecureStore();
    const api = makeApi(backend);
    await api.save(reply('tok', 'r'));
    const id = await api.installationId();
    await api.logout();
    expect(bodyOf('POST', '/mobile/v1/auth/logout/')).toEqual([{ installation_id: id }]);
    // The bearer header shows that the request is built before `clear` wipes the token.
    expect(sent('POST', '/mobile/v1/auth/logout/')[0].headers.authorization).toBe('Bearer tok');
    expect(api.accessToken).toBeNull();
    expect(await api.tokenStore.read(api.storageKey)).toBeNull();
  });

  // The user must end up signed out on the phone even if the server never hears of it; the failure
  // is still reported. The installation id has its own key, the session key plus '.device', and so
  // outlives the session.
  it('logout without network deletes the stored session, keeps the installation id and fails', async () => {
    const backend = memorySecureStore();
    const api = new NativeApi({
      baseUri: 'https://127.0.0.1:1',
      fetchImpl: server.fetch,
      tokenStore: new DeviceTokenStore(backend),
    });
    await api.save(reply('tok', 'r'));
    const id = await api.installationId();
    await expect(api.logout()).rejects.toBeDefined();
    expect(api.accessToken).toBeNull();
    expect(await api.tokenStore.read(api.storageKey)).toBeNull();
    expect(await api.tokenStore.read(`${api.storageKey}.device`)).toBe(id);
  });

  it('logout without a session sends nothing', async () => {
    const api = makeApi();
    await api.logout();
    expect(server.received).toHaveLength(0);
  });
});

describe('requestPasswordReset and register', () => {
  // An object is served as JSON and a string is sent raw, because 2.0 written through
  // JSON.stringify would become 2. An answer without a message gives the fixed text.
  it.each([
    [{ message: 'Письмо отправлено на почту.' }, 'Письмо отправлено на почту.'],
    [{}, 'Если почта указана у сотрудника, письмо отправлено.'],
    ['{"message": 2.0}', '2.0'],
  ])('an answer %j gives %j', async (answer, text) => {
    serve({
      'POST /mobile/v1/auth/password-reset/': (_q, res) => {
        if (typeof answer === 'string') res.writeHead(200).end(answer);
        else json(res, 200, answer);
      },
    });
    const api = makeApi();
    expect(await api.requestPasswordReset('  ivan@example.com \n')).toBe(text);
    expect(bodyOf('POST', '/mobile/v1/auth/password-reset/')).toEqual([
      { email: 'ivan@example.com' },
    ]);
  });

  it('any status but 200 fails with the server text', async () => {
    serve({
      'POST /mobile/v1/auth/password-reset/': (_q, res) =>
        json(res, 429, { error: 'Слишком часто' }),
    });
    const error = await failure(makeApi().requestPasswordReset('a@b.c'));
    expect([error.status, error.message]).toEqual([429, 'Слишком часто']);
  });

  // The refusal is made locally: a 403 that came from no server.
  it('register never succeeds and sends nothing', async () => {
    const error = await failure(makeApi().register({ email: 'a@b.c' }));
    expect([error.status, error.message]).toEqual([
      403,
      'Регистрация сотрудников выполняется руководителем.',
    ]);
    expect(server.received).toHaveLength(0);
  });
});

describe('close', () => {
  it('cancels push and aborts a request in flight', async () => {
    serve({
      'GET /mobile/v1/slow/': async (_q, res) => {
        await sleep(1_000);
        json(res, 200, {});
      },
    });
    const api = makeApi();
    api.accessToken = 'a';
    const cancel = jest.fn();
    api.onClear = cancel;
    // The catch is attached at once, so the rejection caused by `close` is already handled when it
    // happens. The 100 ms below let the request get under way; the server would need 1 000 ms to
    // answer.
    const pending = api.get('/mobile/v1/slow/').catch((e: unknown) => e);
    await sleep(100);
    api.close();
    const error = await pending;
    // An abort is no answer from the server, so it must not look like one that carries a status.
    expect(error).not.toBeInstanceOf(NativeError);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(api.onClear).toBeNull();
  });
});

describe('no secret in any error text', () => {
  const secrets = ['SECRET-ACCESS-1', 'SECRET-REFRESH-2', 'SECRET-PASSWORD-3'];

  async function errorsOf(): Promise<unknown[]> {
    const errors: unknown[] = [];
    // Collects failures and ignores successes, so the count of five checked below proves that each
    // of the five calls failed.
    const catchInto = (p: Promise<unknown>) => p.catch((e: unknown) => errors.push(e));
    serve({
      'POST /mobile/v1/auth/login/': (_q, res) => json(res, 401, {}),
      'GET /mobile/v1/a/': (_q, res) => json(res, 401, {}),
      'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, 500, '<html>'),
      'GET /mobile/v1/stall/': async (_q, res) => {
        res.writeHead(200);
        res.write('{');
        await sleep(600);
        res.end('}');
      },
    });
    const api = new NativeApi({
      baseUri: server.origin,
      fetchImpl: server.fetch,
      tokenStore: new DeviceTokenStore(memorySecureStore()),
      timeouts: { chunkMs: 200 },
    });
    await catchInto(api.login('user', secrets[2]));
    api.accessToken = secrets[0];
    api.refreshToken = secrets[1];
    await catchInto(api.get('/mobile/v1/a/'));
    // The server pauses 600 ms after the first byte against a `chunkMs` of 200, which makes this a
    // time-out within the body.
    await catchInto(api.get('/mobile/v1/stall/'));
    await catchInto(api.get('https://other.host/'));
    const offline = new NativeApi({
      baseUri: 'https://127.0.0.1:1',
      fetchImpl: server.fetch,
      tokenStore: new DeviceTokenStore(memorySecureStore()),
    });
    offline.accessToken = secrets[0];
    await catchInto(offline.post('/mobile/v1/x/', { password: secrets[2] }));
    return errors;
  }

  it('neither message, text form nor JSON form of any failure holds a token or password', async () => {
    const errors = await errorsOf();
    expect(errors).toHaveLength(5);
    for (const error of errors) {
      const e = error as { message?: unknown; cause?: unknown; stack?: unknown };
      // An error can leak by several ways: its printed form, its message, its stack, its
      // enumerable fields through JSON, or the lower-level error kept as `cause`. A missing cause
      // simply prints as 'undefined'.
      const texts = [
        String(error),
        String(e.message),
        String(e.stack),
        JSON.stringify(error),
        String(e.cause),
      ];
      for (const text of texts) for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });
});
