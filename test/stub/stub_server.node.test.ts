/*
 * Exercises the stub server from outside, by sending real requests and checking the replies. One
 * server and one temporary web root are set up before the tests and shared by them, with the
 * server's state reset before each test. Requests go through `send`, and tests that need a session
 * get its tokens from `login` and pass them on by hand. The cases run from static pages through
 * the session's life to a simulated outage.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeLocalCertificate } from '../support/tls_cert';
import { accounts } from './fixtures';
import { startStubServer } from './stub_server';
import { stubRequest } from '../support/stub_request';

/**
 * Derived from the start function, so the handle's type follows whatever that function resolves
 * to.
 */
type Stub = Awaited<ReturnType<typeof startStubServer>>;

let dir: string;
let stub: Stub;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-stub-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'web', 'app.js'), 'run()');
  // Sits one level above the web root, exactly where a single successful `..` would land, so its
  // text in a reply reveals an escape.
  writeFileSync(join(dir, 'secret.txt'), 'outside the web root');
  stub = await startStubServer({
    webRoot: join(dir, 'web'),
    certificate: await makeLocalCertificate(),
  });
});
afterAll(async () => {
  // The server goes first because its web root lies inside the directory removed next.
  await stub.close();
  rmSync(dir, { recursive: true, force: true });
});
// Tests leave sessions open, and the sign-out test expects a count of exactly zero, so it depends
// on this reset.
beforeEach(() => stub.reset());

/** A request with the path sent as written: no client-side clean-up of dots or escapes. */
async function send(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; text: string; json: any }> {
  const { status, text, json } = await stubRequest(stub, method, path, body, token);
  return { status, text, json };
}

/**
 * The `!` only silences the compiler: with no such account in the fixtures, the first property
 * read would throw.
 */
const worker = accounts.find((a) => a.roles.includes('worker'))!;
const manager = accounts.find((a) => a.roles.includes('manager'))!;

/**
 * The default password is read from the `account` argument, so `login(manager)` sends the
 * manager's own password.
 */
function login(account = worker, password = account.password) {
  return send('POST', '/mobile/v1/auth/login/', {
    username: account.login,
    password,
    realm: 'production',
  });
}

describe('web build', () => {
  it.each(['/', '/app.js', '/tasks/15'])('serves %s from the web root or as the app', async (p) => {
    const res = await send('GET', p);
    expect(res.status).toBe(200);
    // `/tasks/15` matches no file in the web root and must still get the index page, so that the
    // app can handle the path itself.
    expect(res.text).toBe(p === '/app.js' ? 'run()' : '<html>app</html>');
  });

  // Covers plain dots, an escaped slash, escaped dots and a climb through a subfolder:
  // `/a/../../secret.txt` enters `web/a`, goes up twice and ends beside `web`.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/a/../../secret.txt'])(
    'never serves a file outside the web root for %s',
    async (p) => {
      const res = await send('GET', p);
      // The status is left open: an error and the app's page both pass, as long as the outside
      // text is absent.
      expect(res.text).not.toContain('outside the web root');
    },
  );
});

describe('sign-in and session', () => {
  // Each case spoils one field of an otherwise valid sign-in, so the refusal can be traced to that
  // field.
  it.each([
    ['a wrong password', { username: worker.login, password: 'nope', realm: 'production' }],
    [
      'a login with a trailing space',
      { username: `${worker.login} `, password: worker.password, realm: 'production' },
    ],
    ['another realm', { username: worker.login, password: worker.password, realm: 'client' }],
  ])('refuses %s with a status whose body the phone reads', async (_what, body) => {
    const res = await send('POST', '/mobile/v1/auth/login/', body);
    // 401 and 403 bodies are dropped unread by the app, so a refusal must use another status.
    expect([401, 403]).not.toContain(res.status);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(typeof res.json.error).toBe('string');
    expect(stub.liveSessions).toBe(0);
  });

  it('signs in by login or e-mail with the session reply the app stores', async () => {
    // The upper-cased address checks that e-mail matching ignores case.
    for (const username of [worker.login, worker.email.toUpperCase()]) {
      const res = await send('POST', '/mobile/v1/auth/login/', {
        username,
        password: worker.password,
        realm: 'production',
      });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({
        realm: 'production',
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        name: worker.name,
        roles: worker.roles,
      });
    }
  });

  it('rotates both tokens on refresh: the old pair stops working', async () => {
    const first = (await login()).json;
    const renewed = await send('POST', '/mobile/v1/auth/refresh/', {
      refresh_token: first.refresh_token,
    });
    expect(renewed.status).toBe(200);
    expect(renewed.json.refresh_token).not.toBe(first.refresh_token);

    // Replays the refresh token already spent above; it must work only once.
    const again = await send('POST', '/mobile/v1/auth/refresh/', {
      refresh_token: first.refresh_token,
    });
    expect(again.status).toBe(401);
    // The old access token must die too, although only the refresh token was sent for renewal.
    expect(
      (await send('GET', '/mobile/v1/notifications/', undefined, first.access_token)).status,
    ).toBe(401);
    // Shows that the 401 just before came from the token and not from the route.
    expect(
      (await send('GET', '/mobile/v1/notifications/', undefined, renewed.json.access_token)).status,
    ).toBe(200);
  });

  it('a failing refresh keeps the session for a later attempt', async () => {
    const session = (await login()).json;
    stub.failRefresh(500);
    const failed = await send('POST', '/mobile/v1/auth/refresh/', {
      refresh_token: session.refresh_token,
    });
    expect(failed.status).toBe(500);
    // The failure setting lasts until cleared with null. The same refresh token is then sent
    // again, which succeeds only if the failed attempt did not consume it.
    stub.failRefresh(null);
    const later = await send('POST', '/mobile/v1/auth/refresh/', {
      refresh_token: session.refresh_token,
    });
    expect(later.status).toBe(200);
  });

  it('signing out ends the session', async () => {
    const session = (await login()).json;
    const out = await send(
      'POST',
      '/mobile/v1/auth/logout/',
      { installation_id: 'x' },
      session.access_token,
    );
    expect(out.status).toBe(200);
    expect(stub.liveSessions).toBe(0);
    expect(
      (await send('POST', '/mobile/v1/auth/refresh/', { refresh_token: session.refresh_token }))
        .status,
    ).toBe(401);
  });

  // The first column only fills `%s` in the test title; the test itself uses the account and the
  // expected flag.
  it.each([
    [worker.login, worker, false],
    [manager.login, manager, true],
  ])('answers the capability probe of %s by role', async (_login, account, canSend) => {
    const session = (await login(account)).json;
    const res = await send(
      'GET',
      '/mobile/v1/management/broadcasts/',
      undefined,
      session.access_token,
    );
    expect(res.json.can_send).toBe(canSend);
  });
});

describe('server down', () => {
  it('drops the connection of every server request while the app still loads', async () => {
    stub.setDown(true);
    // A dropped connection yields no HTTP status, so the request must reject instead of resolving
    // with an error code.
    await expect(login()).rejects.toThrow();
    expect((await send('GET', '/')).status).toBe(200);
    stub.setDown(false);
    expect((await login()).status).toBe(200);
  });
});
