/*
 * Checks how a stored session survives page reloads and what ends it, from a refused refresh to
 * signing out with or without a server. The usual evidence is the number of refresh requests at
 * the stub: a reload with a stored session makes one, a reload without it makes none. Failures are
 * switched on after signing in and before the reload or sign-out that should meet them.
 */
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, signIn, signInScreen, signOut } from './support/screens';
import { type StubServer, stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const REFRESH = '/mobile/v1/auth/refresh/';
const LOGOUT = '/mobile/v1/auth/logout/';
const RESTORE_FAILED = 'Не удалось восстановить соединение. Повторите попытку.';
const SIGNED_OUT_OFFLINE = 'Выход выполнен на устройстве. Сервер недоступен.';

async function signInAs(page: Parameters<typeof signIn>[0], index = 0) {
  const account = stub().accounts[index];
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  return account;
}

describe('session across reloads', () => {
  appTest('a reload restores the session without the password', async ({ page }) => {
    await signInAs(page);
    await page.reload();
    await expectShell(page);
    // Exactly one refresh also means that signing in did not cause one.
    expect(stub().requestsTo(REFRESH)).toHaveLength(1);
    // The renewed tokens were stored: a second reload restores again.
    await page.reload();
    await expectShell(page);
    expect(stub().requestsTo(REFRESH)).toHaveLength(2);
  });

  // A row holds the wording for the title, a way to break the server and the way to undo it. The
  // functions take the server as an argument because the table is built while tests are being
  // declared; `stub()` is called when a test runs.
  appTest.each<[string, (s: StubServer) => void, (s: StubServer) => void]>([
    ['answers the refresh with 500', (s) => s.failRefresh(500), (s) => s.failRefresh(null)],
    ['cannot be reached', (s) => s.setDown(true), (s) => s.setDown(false)],
  ])(
    'a restore whose server %s offers "Повторить вход", which signs in with the kept session',
    async ({ page }, _what, breakServer, mendServer) => {
      await signInAs(page);
      breakServer(stub());
      await page.reload();
      const screen = signInScreen(page);
      await screen.text(RESTORE_FAILED).waitFor();
      await screen.retry.waitFor();
      await expectAccessible(page, 'sign-in after a failed restore');

      mendServer(stub());
      // No password is entered here, so the shell can open only from the session kept through the
      // failure.
      await screen.retry.click();
      await expectShell(page);
    },
  );

  appTest('a refresh the server refuses forgets the stored session quietly', async ({ page }) => {
    await signInAs(page);
    // A 401 is final, unlike the 500 above: the session is dropped, with no error message and no
    // retry offered.
    stub().failRefresh(401);
    await page.reload();
    const screen = signInScreen(page);
    await screen.heading.waitFor();
    expect(await screen.text(RESTORE_FAILED).count()).toBe(0);
    expect(await screen.retry.count()).toBe(0);

    stub().failRefresh(null);
    // The server answers normally again, so a session still in storage would be refreshed on this
    // reload. The refused attempts are already in the count, hence a baseline and not zero.
    const refreshes = stub().requestsTo(REFRESH).length;
    await page.reload();
    await screen.heading.waitFor();
    expect(stub().requestsTo(REFRESH)).toHaveLength(refreshes);
  });
});

describe('sign-out', () => {
  appTest('signing out ends the session on the server and on the phone', async ({ page }) => {
    await signInAs(page);
    await signOut(page);
    const screen = signInScreen(page);
    await screen.heading.waitFor();
    // The sign-in screen can show before the logout request has been handled, so the server's side
    // is polled.
    await waitUntil(() => stub().liveSessions === 0, 'the server to end the session');
    const [logout] = stub().requestsTo(LOGOUT, 'POST');
    // The identifier varies, so only its form is checked: 36 hex digits and hyphens.
    expect(logout.body).toEqual({ installation_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(await screen.text(SIGNED_OUT_OFFLINE).count()).toBe(0);

    await page.reload();
    await screen.heading.waitFor();
    // The page was never reloaded while signed in, so even a single refresh would come from a
    // session left in storage.
    expect(stub().requestsTo(REFRESH)).toHaveLength(0);
  });

  appTest('signing out with the server down still signs out and says so', async ({ page }) => {
    await signInAs(page);
    stub().setDown(true);
    await signOut(page);
    const screen = signInScreen(page);
    await screen.text(SIGNED_OUT_OFFLINE).waitFor();
    await screen.heading.waitFor();
    await expectAccessible(page, 'sign-in after an offline sign-out');

    // Nothing is left to restore once the server is back.
    stub().setDown(false);
    await page.reload();
    await screen.heading.waitFor();
    expect(stub().requestsTo(REFRESH)).toHaveLength(0);
  });
});
