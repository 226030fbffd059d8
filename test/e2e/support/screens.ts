// Locators of the screens the browser tests drive, by role, label and text as a user finds them.
import type { Page } from 'playwright-core';

export function signInScreen(page: Page) {
  return {
    heading: page.getByText('Вход сотрудника', { exact: true }),
    login: page.getByLabel('Логин или почта', { exact: true }),
    password: page.getByLabel('Пароль', { exact: true }),
    submit: page.getByRole('button', { name: 'Войти', exact: true }),
    waiting: page.getByRole('button', { name: 'Подождите…', exact: true }),
    forgotPassword: page.getByRole('button', { name: 'Забыли пароль?', exact: true }),
    retry: page.getByRole('button', { name: 'Повторить вход', exact: true }),
    text: (text: string) => page.getByText(text, { exact: true }),
  };
}

export function passwordResetDialog(page: Page) {
  return {
    title: page.getByText('Восстановление пароля', { exact: true }),
    email: page.getByLabel('Почта', { exact: true }),
    cancel: page.getByRole('button', { name: 'Отмена', exact: true }),
    send: page.getByRole('button', { name: 'Отправить ссылку', exact: true }),
  };
}

export function shell(page: Page) {
  return {
    menu: page.getByRole('button', { name: 'Меню', exact: true }),
    signOut: page.getByRole('button', { name: 'Выйти из аккаунта', exact: true }),
  };
}

export async function signIn(page: Page, login: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await screen.login.fill(login);
  await screen.password.fill(password);
  await screen.submit.click();
}

/** Waits until the signed-in home has replaced the sign-in screen. */
export async function expectShell(page: Page): Promise<void> {
  // The header's menu button, or the sign-out button of a shell without a drawer.
  const { menu, signOut: out } = shell(page);
  await menu.or(out).first().waitFor();
  await signInScreen(page).heading.waitFor({ state: 'hidden' });
}

/** The sign-out button lives in the drawer. */
export async function signOut(page: Page): Promise<void> {
  const { menu, signOut: button } = shell(page);
  if (!(await button.isVisible())) await menu.click();
  await button.click();
}
