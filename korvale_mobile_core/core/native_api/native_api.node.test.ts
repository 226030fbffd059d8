/*
 * Drives NativeApi over real HTTPS against a test server and checks which addresses it agrees to
 * call, what it sends, how it words failures and how it treats a session when a 401 arrives. Tests
 * set routes with serve, get a client from makeApi or signedIn, and then read both the result and
 * the list of requests the server received. The refresh tests depend on timing: a route sleeps
 * while the test clears or replaces the session, so the sleeps in the routes must stay longer than
 * those in the tests. storedSession shows what was left in the secure store.
 */
import { type ServerResponse } from 'node:http';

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
import { memorySecureStore } from './secure_store_types';

const server = httpsServerForFile();

const serve = (routes: Record<string, TestRoute>) => serveRoutes(server, routes);

const sent = (method: string, path: string) => server.sent(method, path);

/**
 * The realm has to be there: a refresh reply without it is refused as an invalid session, as one
 * of the refresh tests shows. Fields in extra come last and so override the others.
 */
function sessionReply(access: string, refresh: string, extra: Record<string, unknown> = {}) {
  return { realm: 'production', access_token: access, refresh_token: refresh, ...extra };
}

/**
 * Defaults are evaluated on each call, so every client gets its own empty map and reads
 * server.origin only when it is made. The map is returned so that a test can look at the stored
 * session behind the client's back.
 */
function makeApi(entries = new Map<string, string>(), baseUri = server.origin) {
  const api = new NativeApi({
    baseUri,
    fetchImpl: server.fetch,
    tokenStore: new DeviceTokenStore(memorySecureStore(entries)),
    timeouts: { openMs: 2_000, responseMs: 2_000, chunkMs: 2_000 },
  });
  return { api, entries };
}

/**
 * Sets the tokens directly on the client, with no request to the server. Tests that look for a
 * session in the store call save first.
 */
function signedIn(access = 'old-access', refresh = 'old-refresh') {
  const made = makeApi();
  made.api.accessToken = access;
  made.api.refreshToken = refresh;
  return made;
}

/** Reads the stored session back through a fresh store over the same entries. */
const storedSession = (api: NativeApi, entries: Map<string, string>) =>
  new DeviceTokenStore(memorySecureStore(entries)).read(api.storageKey);

describe('configured and the origin check', () => {
  it.each([
    ['', false],
    ['http://127.0.0.1:1', false],
    ['https://user:pw@127.0.0.1:1', false],
    ['https://@127.0.0.1:1', false],
    ['https:///path-only', false],
    ['not an address', false],
    ['https://workshop.example', true],
    ['HTTPS://Workshop.Example:8443', true],
  ])('%j is configured: %s', (baseUri, expected) => {
    expect(makeApi(new Map(), baseUri).api.configured).toBe(expected);
  });

  it('a build without a valid origin fails with status 0 and sends nothing', async () => {
    const { api } = makeApi(new Map(), `http://127.0.0.1:${server.port}`);
    // With a token set, the failure can't be the 401 for a missing sign-in; it has to come from
    // the address, which is plain http here.
    api.accessToken = 'a';
    const error = await failure(api.get('/mobile/v1/x/'));
    expect(error.status).toBe(0);
    expect(error.message).toBe(
      'Адрес сервера не настроен. Нужна сборка с проверенным HTTPS-адресом Korvale.',
    );
    expect(server.received).toHaveLength(0);
  });

  // Scheme, host and port must all match the configured origin, so "localhost" is refused even
  // where it means the same machine, and so is user info in front of the right host. The last row
  // is read differently by different parsers: with the backslash taken as a slash the host is
  // other.host, otherwise it is 127.0.0.1.
  it.each([
    '//other.host/x',
    'https://other.host/mobile/v1/x/',
    'https:other.host/x',
    'https:/other.host/x',
    'http://127.0.0.1:PORT/mobile/v1/x/',
    'https://127.0.0.1:1/mobile/v1/x/',
    'https://localhost:PORT/mobile/v1/x/',
    '//someone@127.0.0.1:PORT/mobile/v1/x/',
    '//other.host\\@127.0.0.1:PORT/x',
  ])('%s fails with 403 before anything is sent', async (path) => {
    const { api } = signedIn();
    // The table is built while the tests are being collected, so PORT stands in the path until the
    // test runs and can put in the real port.
    const error = await failure(api.get(path.replace('PORT', String(server.port))));
    expect(error.status).toBe(403);
    expect(error.message).toBe('Недопустимый адрес ресурса.');
    expect(server.received).toHaveLength(0);
  });

  // Dot segments are resolved, the query is kept and the fragment is not sent. In the last row,
  // removing "/." leaves a path that begins with two slashes; it must reach this server as a path
  // and not be read again as the host other.host.
  it.each([
    ['/mobile/v1/a/../b/?q=1#frag', '/mobile/v1/b/?q=1'],
    ['//127.0.0.1:PORT/mobile/v1/c/', '/mobile/v1/c/'],
    ['/.//other.host/x', '//other.host/x'],
  ])('%s stays on the server and reaches it as %s', async (path, expected) => {
    serve({ [`GET ${expected}`]: (_q, res) => json(res, 200, { ok: true }) });
    const { api } = signedIn();
    expect(await api.get(path.replace('PORT', String(server.port)))).toEqual({ ok: true });
    expect(server.received.map((r) => r.path)).toEqual([expected]);
  });
});

describe('request', () => {
  it('sends accept, bearer token and JSON body; a GET carries no content type', async () => {
    serve({
      'POST /mobile/v1/p/': (_q, res) => json(res, 200, { posted: true }),
      'GET /mobile/v1/g/': (_q, res) => json(res, 200, { got: true }),
    });
    const { api } = signedIn('tok');
    expect(await api.post('/mobile/v1/p/', { текст: 'привет', n: 1 })).toEqual({ posted: true });
    expect(await api.get('/mobile/v1/g/')).toEqual({ got: true });
    const [post, get] = server.received;
    expect(post.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
    expect(post.body.toString('utf8')).toBe('{"текст":"привет","n":1}');
    expect(get.headers.authorization).toBe('Bearer tok');
    // The content type belongs to the JSON body, so a GET, which has none, goes without it.
    expect(get.headers['content-type']).toBeUndefined();
  });

  it('without an access token fails with 401 "Войдите снова." and sends nothing', async () => {
    const { api } = makeApi();
    const error = await failure(api.get('/mobile/v1/x/'));
    expect([error.status, error.message]).toEqual([401, 'Войдите снова.']);
    expect(server.received).toHaveLength(0);
  });

  it('a public GET goes without a token even when signed in, and a 401 to it changes nothing', async () => {
    serve({ 'GET /mobile/v1/public/materials/': (_q, res) => json(res, 401, { error: 'нет' }) });
    const { api, entries } = signedIn();
    // Writes the session to the store, so that the check at the end can tell that a 401 to a
    // public request did not delete it.
    await api.save(sessionReply('old-access', 'old-refresh'));
    const error = await failure(api.get('/mobile/v1/public/materials/'));
    // The server's own text "нет" is not shown: for a 401 the caller gets the general text, as it
    // does for a 403 in the table below.
    expect([error.status, error.message]).toEqual([401, 'Запрос не выполнен (401).']);
    expect(server.received).toHaveLength(1);
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(api.accessToken).toBe('old-access');
    expect(await storedSession(api, entries)).not.toBeNull();
  });

  // Being public takes both the path prefix and the GET method; the prefix alone does not drop the
  // token.
  it('a POST under the public prefix is an ordinary authorised request', async () => {
    serve({ 'POST /mobile/v1/public/form/': (_q, res) => json(res, 200, {}) });
    const { api } = signedIn('tok');
    await api.post('/mobile/v1/public/form/', {});
    expect(server.received[0].headers.authorization).toBe('Bearer tok');
  });

  // The server's text is used when error is a string, or an object whose message is not null; a
  // number as the message is turned into text. A bare number as error, a missing message or a body
  // that isn't JSON gives the general text with the status. A 403 gives it even with a usable
  // error, and a 302 is a failed answer like the others.
  it.each([
    [409, { error: 'Задача уже в работе' }, 'Задача уже в работе'],
    [400, { error: { message: 'Поле не заполнено', code: 'x' } }, 'Поле не заполнено'],
    [400, { error: { code: 'x' } }, 'Запрос не выполнен (400).'],
    [400, { error: { message: null } }, 'Запрос не выполнен (400).'],
    [400, { error: { message: 12 } }, '12'],
    [400, '{"error": {"message": 12.0}}', '12.0'],
    [422, { error: 17 }, 'Запрос не выполнен (422).'],
    [500, '<html>Internal error</html>', 'Запрос не выполнен (500).'],
    [403, { error: 'Нет прав' }, 'Запрос не выполнен (403).'],
    [302, { error: 'Перенесено' }, 'Перенесено'],
  ])('a %i answer %j fails with %j', async (status, body, message) => {
    serve({
      'GET /mobile/v1/e/': (_q, res) => {
        // A string body is sent exactly as written. This is what lets 12.0 reach the client:
        // passed as a number it would be serialised as 12, and the test could not show that the
        // spelling survives.
        if (typeof body === 'string') {
          res.writeHead(status, { 'Content-Type': 'text/html' });
          res.end(body);
        } else json(res, status, body);
      },
    });
    const { api } = signedIn();
    const error = await failure(api.get('/mobile/v1/e/'));
    expect([error.status, error.message]).toEqual([status, message]);
    expect(api.accessToken).toBe('old-access');
  });

  // A caller of get can count on an object: an empty body and a top-level array both read as {},
  // while null and arrays inside an object are kept.
  it.each([
    ['[1, 2]', {}],
    ['', {}],
    ['{"a": [1, {"b": null}]}', { a: [1, { b: null }] }],
  ])('get of the body %j reads %j', async (text, expected) => {
    serve({ 'GET /mobile/v1/j/': (_q, res) => void res.end(text) });
    const { api } = signedIn();
    expect(await api.get('/mobile/v1/j/')).toEqual(expected);
  });

  it('image returns the body bytes as sent', async () => {
    // 89 and ff are not valid UTF-8 at these places, so decoding the body as text on the way would
    // change the bytes.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 13, 10]);
    serve({ 'GET /mobile/v1/img/': (_q, res) => void res.end(png) });
    const { api } = signedIn();
    expect(Buffer.from(await api.image('/mobile/v1/img/'))).toEqual(png);
  });
});

describe('refresh on 401', () => {
  /** Accepts only the token "new-access"; the refresh hands it out after a short delay. */
  function tokenServer(refreshDelay = 100) {
    serve({
      'GET /mobile/v1/data/': (req, res) =>
        req.headers.authorization === 'Bearer new-access'
          ? json(res, 200, { ok: true })
          : json(res, 401, {}),
      'POST /mobile/v1/auth/refresh/': async (_q, res) => {
        // The delay keeps the refresh open long enough for the second 401 to arrive and join it
        // instead of starting another.
        await sleep(refreshDelay);
        json(
          res,
          200,
          sessionReply('new-access', 'new-refresh', { name: 'Иван', roles: ['lead'] }),
        );
      },
    });
  }

  it('two concurrent 401s share one refresh and each is repeated once with the new token', async () => {
    tokenServer();
    const { api } = signedIn();
    const results = await Promise.all([api.get('/mobile/v1/data/'), api.get('/mobile/v1/data/')]);
    expect(results).toEqual([{ ok: true }, { ok: true }]);
    expect(sent('POST', '/mobile/v1/auth/refresh/')).toHaveLength(1);
    expect(JSON.parse(sent('POST', '/mobile/v1/auth/refresh/')[0].body.toString())).toEqual({
      refresh_token: 'old-refresh',
    });
    // Both first attempts come before both repeats, because neither request can repeat until the
    // shared refresh has answered.
    const auths = sent('GET', '/mobile/v1/data/').map((r) => r.headers.authorization);
    expect(auths).toEqual([
      'Bearer old-access',
      'Bearer old-access',
      'Bearer new-access',
      'Bearer new-access',
    ]);
    // The refresh reply also renews the name and the roles, not just the tokens.
    expect([api.displayName, api.roles]).toEqual(['Иван', ['lead']]);
  });

  it('a 401 after the repeat clears the session and fails with the fallback text', async () => {
    // The data route refuses every token, so the order is GET, refresh, GET again, and then the
    // session is given up. The counts below make sure the second 401 does not start another
    // refresh.
    serve({
      'GET /mobile/v1/data/': (_q, res) => json(res, 401, {}),
      'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, 200, sessionReply('n', 'r')),
    });
    const { api, entries } = signedIn();
    const epoch = api.epoch;
    const error = await failure(api.get('/mobile/v1/data/'));
    expect([error.status, error.message]).toEqual([401, 'Запрос не выполнен (401).']);
    expect(sent('GET', '/mobile/v1/data/')).toHaveLength(2);
    expect(sent('POST', '/mobile/v1/auth/refresh/')).toHaveLength(1);
    expect(api.accessToken).toBeNull();
    // The whole exchange moves epoch by one, for the clearing at its end; the successful refresh
    // in between does not count as a new session.
    expect(api.epoch).toBe(epoch + 1);
    expect(await storedSession(api, entries)).toBeNull();
  });

  it.each([401, 403])(
    'a refresh refused with %i clears the session; the request fails with it',
    async (status) => {
      serve({
        'GET /mobile/v1/data/': (_q, res) => json(res, 401, {}),
        'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, status, {}),
      });
      const { api } = signedIn();
      const error = await failure(api.get('/mobile/v1/data/'));
      expect([error.status, error.message]).toEqual([status, `Запрос не выполнен (${status}).`]);
      expect(api.accessToken).toBeNull();
      // One GET only: without a new token there is nothing to repeat the request with.
      expect(sent('GET', '/mobile/v1/data/')).toHaveLength(1);
    },
  );

  // Only a refusal by the server, 401 or 403, ends the session. A server error or a malformed
  // reply fails the request but leaves the old tokens for a later try, although the malformed
  // reply is also reported with status 403.
  it.each([
    [
      'a 500',
      (res: ServerResponse) => json(res, 500, { error: 'Сервер занят' }),
      500,
      'Сервер занят',
    ],
    [
      'a reply without realm',
      (res: ServerResponse) => json(res, 200, { access_token: 'x', refresh_token: 'y' }),
      403,
      'Сервер вернул недопустимую сессию.',
    ],
  ])(
    'a refresh answered with %s fails the request and keeps the session',
    async (_n, answer, status, message) => {
      serve({
        'GET /mobile/v1/data/': (_q, res) => json(res, 401, {}),
        'POST /mobile/v1/auth/refresh/': (_q, res) => answer(res),
      });
      const { api } = signedIn();
      const error = await failure(api.get('/mobile/v1/data/'));
      expect([error.status, error.message]).toEqual([status, message]);
      expect([api.accessToken, api.refreshToken]).toEqual(['old-access', 'old-refresh']);
    },
  );

  it.each([
    ['answered 200', false],
    ['cut off', true],
  ])(
    'clear during a refresh that is then %s fails it with 401 "Сессия завершена." and saves nothing',
    async (_name, cutOff) => {
      serve({
        'GET /mobile/v1/data/': (_q, res) => json(res, 401, {}),
        'POST /mobile/v1/auth/refresh/': async (_q, res) => {
          await sleep(300);
          if (cutOff) res.socket?.destroy();
          else json(res, 200, sessionReply('new-access', 'new-refresh'));
        },
      });
      const { api, entries } = signedIn();
      const pending = api.get('/mobile/v1/data/');
      // At 150 ms the GET has had its 401 and the refresh is waiting in its 300 ms sleep, so clear
      // falls in the middle of it. Whether the answer then comes or the connection breaks, the
      // caller sees the end of the session and not a network error.
      await sleep(150);
      await api.clear();
      const error = await failure(pending);
      expect([error.status, error.message]).toEqual([401, 'Сессия завершена.']);
      expect(api.accessToken).toBeNull();
      expect(await storedSession(api, entries)).toBeNull();
      expect(sent('GET', '/mobile/v1/data/')).toHaveLength(1);
    },
  );

  it('a request whose session was cleared while it waited repeats without a token and fails', async () => {
    serve({
      'GET /mobile/v1/data/': async (_q, res) => {
        await sleep(200);
        json(res, 401, {});
      },
    });
    const { api } = signedIn();
    const pending = api.get('/mobile/v1/data/');
    await sleep(50);
    // The session is cleared at about 50 ms, while the 401 to the old token is still to come at
    // 200 ms. With no refresh token left the client skips the refresh, and the repeat carries no
    // authorization header.
    await api.clear();
    const error = await failure(pending);
    expect([error.status, error.message]).toEqual([401, 'Запрос не выполнен (401).']);
    const auths = sent('GET', '/mobile/v1/data/').map((r) => r.headers.authorization);
    expect(auths).toEqual(['Bearer old-access', undefined]);
    expect(sent('POST', '/mobile/v1/auth/refresh/')).toHaveLength(0);
  });

  it('a final 401 still reaches the caller when deleting the stored session fails', async () => {
    serve({
      'GET /mobile/v1/data/': (_q, res) => json(res, 401, {}),
      'POST /mobile/v1/auth/refresh/': (_q, res) => json(res, 200, sessionReply('n', 'r')),
    });
    const backend = memorySecureStore();
    const api = new NativeApi({
      baseUri: server.origin,
      fetchImpl: server.fetch,
      tokenStore: new DeviceTokenStore({
        ...backend,
        // Saving the refreshed session still works, since a short value needs only getItem and
        // setItem. The deletion after the second 401 is the step that fails; the token in memory
        // must be gone all the same, and the caller must get the 401 and not the store's error.
        deleteItem: async () => {
          throw new Error('keystore locked');
        },
      }),
    });
    api.accessToken = 'old-access';
    api.refreshToken = 'old-refresh';
    const error = await failure(api.get('/mobile/v1/data/'));
    expect([error.status, error.message]).toEqual([401, 'Запрос не выполнен (401).']);
    expect(api.accessToken).toBeNull();
  });

  it('a new session does not wait on the refresh of the one that ended', async () => {
    serve({
      'GET /mobile/v1/data/': (req, res) =>
        req.headers.authorization === 'Bearer new-access'
          ? json(res, 200, { ok: true })
          : json(res, 401, {}),
      'POST /mobile/v1/auth/refresh/': async (_q, res, body) => {
        const token = (body as { refresh_token: string }).refresh_token;
        // Only the first session's refresh is slow, so the second one can finish well before it.
        // The reply names the refresh token it was given, which shows which refresh the client
        // took its tokens from.
        if (token === 'old-refresh') await sleep(400);
        json(res, 200, sessionReply('new-access', `after-${token}`));
      },
    });
    const { api } = signedIn();
    // Turning the rejection into a value keeps it from counting as unhandled while the test goes
    // on; the error is compared at the end.
    const stale = api.refresh().catch((e: unknown) => e);
    await sleep(50);
    await api.clear();
    // Signed in again while the old refresh is still on its way.
    await api.save(sessionReply('second-access', 'second-refresh'));
    // "second-access" gets a 401 as well, so this call needs a refresh of its own with
    // "second-refresh". If it joined the one still under way, it would fail with that session's
    // error.
    expect(await api.get('/mobile/v1/data/')).toEqual({ ok: true });
    expect(api.refreshToken).toBe('after-second-refresh');
    expect(await stale).toEqual(new NativeError(401, 'Сессия завершена.'));
    expect(api.accessToken).toBe('new-access');
  });

  // The session is renewed with save and without a clear in between, so the waiting request still
  // belongs to it and may use the new token. After a clear and a new sign-in the same 401 must not
  // be repeated that way, as the tests of the next group check.
  it('a 401 to a token already renewed meanwhile repeats with the new one, without a refresh', async () => {
    serve({
      'GET /mobile/v1/data/': async (req, res) => {
        if (req.headers.authorization === 'Bearer new-access') return json(res, 200, { ok: 1 });
        await sleep(200);
        json(res, 401, {});
      },
    });
    const { api } = signedIn();
    const slow = api.get('/mobile/v1/data/');
    await sleep(50);
    await api.save(sessionReply('new-access', 'new-refresh'));
    expect(await slow).toEqual({ ok: 1 });
    expect(sent('POST', '/mobile/v1/auth/refresh/')).toHaveLength(0);
  });
});

describe('a request that outlives its session', () => {
  /**
   * Employee A's request meets 401 only after A signed out and B signed in. `firstLate` holds
   * back A's first answer; otherwise A's repeat (after A's own refresh) is the late one.
   */
  async function lateForNextEmployee(method: 'GET' | 'POST', firstLate: boolean) {
    // Picks the answer that is held back for 250 ms by its token. "a-access" marks the first
    // attempt; "a-renewed" can only be the repeat, since the refresh hands that token out.
    const lateToken = firstLate ? 'Bearer a-access' : 'Bearer a-renewed';
    const data: TestRoute = async (req, res) => {
      if (req.headers.authorization === lateToken) await sleep(250);
      // Carried out for B only: A's late request must never get here with B's token.
      if (req.headers.authorization === 'Bearer b-access') return json(res, 200, { as: 'B' });
      json(res, 401, {});
    };
    serve({
      'POST /mobile/v1/data/': data,
      'GET /mobile/v1/data/': data,
      'POST /mobile/v1/auth/refresh/': (_q, res) =>
        json(res, 200, sessionReply('a-renewed', 'a-refresh-2')),
    });
    const { api, entries } = signedIn('a-access', 'a-refresh');
    const pending =
      method === 'GET'
        ? api.get('/mobile/v1/data/')
        : api.post('/mobile/v1/data/', { approve: true });
    // Both waits end inside the 250 ms hold. The second is longer because the first GET or POST
    // and the refresh have to be over before the repeat is the request being held.
    await sleep(firstLate ? 80 : 120);
    // A signs out, B signs in.
    await api.clear();
    await api.save(sessionReply('b-access', 'b-refresh'));
    const error = await failure(pending);
    return { api, entries, error };
  }

  it.each([
    ['a write whose first answer', 'POST', true],
    ['a read whose first answer', 'GET', true],
    ['a write whose repeat after its own refresh', 'POST', false],
    ['a read whose repeat after its own refresh', 'GET', false],
  ] as const)(
    '%s is a 401 of the ended session: never sent with the next token, and the next session stays',
    async (_name, method, firstLate) => {
      // B's session must come out untouched in memory and in the store: the late 401 belongs to A
      // and may neither clear B's tokens nor spend B's refresh token. The refresh count is 1 only
      // where A's own refresh took place before the sign-out.
      const { api, entries, error } = await lateForNextEmployee(method, firstLate);
      expect(error.status).toBe(401);
      const auths = sent(method, '/mobile/v1/data/').map((r) => r.headers.authorization);
      expect(auths).not.toContain('Bearer b-access');
      expect(sent('POST', '/mobile/v1/auth/refresh/')).toHaveLength(firstLate ? 0 : 1);
      expect([api.accessToken, api.refreshToken]).toEqual(['b-access', 'b-refresh']);
      expect(JSON.parse((await storedSession(api, entries))!)).toEqual(
        sessionReply('b-access', 'b-refresh'),
      );
    },
  );
});
