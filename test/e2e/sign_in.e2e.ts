/*
 * Tests the sign-in screen and its password reset dialog against the stub, from refused and
 * accepted credentials to a doubled tap. Expected messages come from the stub's fixtures, so a
 * server reply has to reach the screen unchanged. What the page shows is paired with the request
 * bodies received, which reveals where input is trimmed and where it must stay as typed.
 */
import { texts } from '../stub/fixtures';
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, passwordResetDialog, signIn, signInScreen } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const LOGIN = '/mobile/v1/auth/login/';
const RESET = '/mobile/v1/auth/password-reset/';

describe('sign-in screen', () => {
  appTest(
    'a refused sign-in shows the server message and keeps the typed password',
    async ({ page }) => {
      await openApp(page);
      const screen = signInScreen(page);
      await screen.heading.waitFor();
      await expectAccessible(page, 'sign-in');

      await signIn(page, 'worker', 'not-the-password');
      await screen.text(texts.loginRefused).waitFor();
      // Both fields keep their content after a refusal, so a typing error can be corrected without
      // starting again.
      expect(await screen.password.inputValue()).toBe('not-the-password');
      expect(await screen.login.inputValue()).toBe('worker');
      expect(stub().liveSessions).toBe(0);
      await expectAccessible(page, 'sign-in with an error');
    },
  );

  appTest(
    'the login goes to the server exactly as typed, trailing space included',
    async ({ page }) => {
      const account = stub().accounts[0];
      await openApp(page);
      // The added space makes this a login the server does not know, so a refusal is the expected
      // outcome; trimming on the phone would sign the user in and fail the test.
      await signIn(page, `${account.login} `, account.password);
      await signInScreen(page).text(texts.loginRefused).waitFor();
      expect(
        stub()
          .requestsTo(LOGIN)
          .map((r) => r.body),
      ).toEqual([
        { username: `${account.login} `, password: account.password, realm: 'production' },
      ]);
    },
  );

  appTest('an accepted sign-in opens the signed-in home', async ({ page }) => {
    const account = stub().accounts[0];
    await openApp(page);
    await signIn(page, account.login, account.password);
    await expectShell(page);
    // One accepted sign-in must leave exactly one session on the server.
    expect(stub().liveSessions).toBe(1);
    await expectAccessible(page, 'signed-in home');
  });

  appTest(
    'the signed-in home loads the notice summary and the capability probe with the session',
    async ({ page }) => {
      const account = stub().accounts[1];
      await openApp(page);
      await signIn(page, account.login, account.password);
      await expectShell(page);
      // Functions and not stored lists, so each poll below rereads the recorded requests.
      const summary = () => stub().requestsTo('/mobile/v1/notifications/', 'GET');
      const probe = () => stub().requestsTo('/mobile/v1/management/broadcasts/', 'GET');
      await waitUntil(
        () => summary().length > 0 && probe().length > 0,
        'the summary and the probe',
      );
      // A null `account` would mean that a request arrived without the session. The wait above
      // guarantees at least one of each kind, so the list cannot pass by being empty.
      expect([...summary(), ...probe()].map((r) => r.account)).not.toContain(null);
    },
  );

  appTest('a double tap on "Войти" sends one sign-in while the button waits', async ({ page }) => {
    const account = stub().accounts[1];
    // Without the delay the answer could replace the screen before the waiting state is observed.
    // It is set before the app opens and so slows the opening as well.
    stub().setLatency(800);
    await openApp(page);
    const screen = signInScreen(page);
    await screen.login.fill(account.login);
    await screen.password.fill(account.password);
    await screen.submit.dblclick();
    await screen.waiting.waitFor();
    expect(await screen.waiting.isDisabled()).toBe(true);
    await expectShell(page);
    // Counted after the shell has opened, when a second request from the double tap would already
    // have been recorded.
    expect(stub().requestsTo(LOGIN)).toHaveLength(1);
  });
});

describe('forgotten password', () => {
  appTest(
    'the dialog sends the trimmed e-mail of the login field and shows the server reply',
    async ({ page }) => {
      await openApp(page);
      const screen = signInScreen(page);
      await screen.login.fill('  worker@korvale.test ');
      await screen.forgotPassword.click();
      const dialog = passwordResetDialog(page);
      await dialog.title.waitFor();
      await page
        .getByText(
          'Укажите почту из вашей учётной записи. Мы пришлём ссылку для смены пароля, она действует 60 минут.',
          { exact: true },
        )
        .waitFor();
      // The value is trimmed on its way into the dialog, before anything is sent.
      expect(await dialog.email.inputValue()).toBe('worker@korvale.test');
      await expectAccessible(page, 'password reset dialog');

      await dialog.send.click();
      // The reply appears on the sign-in screen while the dialog closes itself.
      await screen.text(texts.resetSent).waitFor();
      await dialog.title.waitFor({ state: 'hidden' });
      expect(
        stub()
          .requestsTo(RESET)
          .map((r) => r.body),
      ).toEqual([{ email: 'worker@korvale.test' }]);
    },
  );

  // The labels serve as title text and as the switch in the test body, so rewording `"Отмена"`
  // here without changing the comparison below would send both cases down the blank-field branch.
  appTest.each([['"Отмена"'], ['"Отправить ссылку" with a blank field']])(
    'a plain login opens it empty, and closing it with %s sends nothing',
    async ({ page }, way) => {
      await openApp(page);
      const screen = signInScreen(page);
      await screen.login.fill('worker');
      await screen.forgotPassword.click();
      const dialog = passwordResetDialog(page);
      await dialog.title.waitFor();
      // `worker` is not an e-mail address, so it is not carried over as one was in the test above.
      expect(await dialog.email.inputValue()).toBe('');
      if (way === '"Отмена"') {
        await dialog.cancel.click();
      } else {
        // Spaces alone count as blank: the dialog closes as if cancelled.
        await dialog.email.fill('   ');
        await dialog.send.click();
      }
      await dialog.title.waitFor({ state: 'hidden' });
      // Give a stray request the time to arrive before asserting there was none.
      await screen.forgotPassword.waitFor();
      await page.waitForTimeout(300);
      expect(stub().requestsTo(RESET)).toHaveLength(0);
      // The link must stay usable, with no waiting state left behind by a request that was never
      // made.
      expect(await screen.forgotPassword.isEnabled()).toBe(true);
    },
  );

  appTest('a reset the server refuses shows its message', async ({ page }) => {
    await openApp(page);
    const screen = signInScreen(page);
    await screen.forgotPassword.click();
    const dialog = passwordResetDialog(page);
    // Not an e-mail address either, yet it is sent: the phone holds back blank input, and the
    // server judges the rest.
    await dialog.email.fill('ivan');
    await dialog.send.click();
    await screen.text(texts.resetNeedsEmail).waitFor();
    expect(
      stub()
        .requestsTo(RESET)
        .map((r) => r.body),
    ).toEqual([{ email: 'ivan' }]);
  });
});
