// Locators of the screens the browser tests drive, by role, label and text as a user finds them.
import type { Page } from 'playwright-core';

import { openApp } from './app_test';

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
  const closeMenu = page.getByRole('button', { name: 'Закрыть меню', exact: true });
  const signOutButton = page.getByRole('button', { name: 'Выйти из аккаунта', exact: true });
  // The innermost block that holds both the drawer's close button and its sign-out button.
  const drawer = page
    .locator('div')
    .filter({ has: closeMenu })
    .filter({ has: signOutButton })
    .last();
  return {
    menu: page.getByRole('button', { name: 'Меню', exact: true }),
    signOut: signOutButton,
    /** The header's title (section headings of a body have other texts). */
    title: (text: string) => page.getByRole('heading', { name: text, exact: true }),
    /** The bell is named by its tooltip, which tells the unread count. */
    bell: page.getByRole('button', { name: /^(Уведомления|Новые уведомления: \d+)$/ }),
    drawer,
    closeMenu,
    tile: (label: string) => drawer.getByRole('button', { name: label, exact: true }),
    /** The drawer's section tiles, as labelled, in their order on screen. */
    async tileLabels(): Promise<string[]> {
      const labels = await drawer
        .getByRole('button')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
      return labels.filter((l) => !DRAWER_BUTTONS.has(l));
    },
    banner: (text: string) => page.getByText(text, { exact: true }),
  };
}

/** Buttons of the drawer that are not section tiles. */
const DRAWER_BUTTONS = new Set(['Закрыть меню', 'Спросить помощника', 'Выйти из аккаунта', '']);

export function taskBoard(page: Page) {
  return {
    task: (title: string) =>
      page.getByRole('button', { name: `Открыть задачу ${title}`, exact: true }),
    /** Every task card on the board, by title, in their order on screen. */
    taskTitles: (): Promise<string[]> => page.getByTestId('task-card-title').allInnerTexts(),
  };
}

export function taskCard(page: Page) {
  return {
    title: (id: number) => page.getByRole('heading', { name: `Задача T-${id}`, exact: true }),
    start: page.getByRole('button', { name: 'Взять в работу', exact: true }),
    submit: page.getByRole('button', { name: 'Передать на ОТК', exact: true }),
    reload: page.getByRole('button', { name: 'Обновить', exact: true }),
    text: (text: string) => page.getByText(text, { exact: true }),
    photo: (caption: string) => page.getByLabel(caption, { exact: true }),
    /** The card's own page: the status pill and the buttons are looked up inside it. */
    page: (id: number) =>
      page
        .locator('div')
        .filter({ has: page.getByRole('heading', { name: `Задача T-${id}`, exact: true }) })
        .filter({ has: page.getByText(/^Действия$/i) })
        .last(),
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

export function notificationsList(page: Page) {
  /** The card of a notification: its tap area is named by the title, "Перейти" sits beside it. */
  const card = (title: string) =>
    page
      .locator('div')
      .filter({ has: page.getByRole('button', { name: title, exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'Перейти', exact: true }) })
      .last();
  return {
    open: (title: string) => page.getByRole('button', { name: title, exact: true }),
    go: (title: string) => card(title).getByRole('button', { name: 'Перейти', exact: true }),
    openSection: page.getByRole('button', { name: 'Открыть раздел', exact: true }),
  };
}

/** Opens the app, signs `account` in and opens the drawer section of the tile `tile`. */
export async function openSectionAs(
  page: Page,
  account: { login: string; password: string },
  tile: string,
): Promise<void> {
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  const frame = shell(page);
  await frame.menu.click();
  await frame.tile(tile).click();
}

/** Opens the app, signs `account` in and opens the assistant from the drawer. */
export async function openAssistant(
  page: Page,
  account: { login: string; password: string },
): Promise<void> {
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  await shell(page).menu.click();
  await page.getByRole('button', { name: 'Спросить помощника', exact: true }).click();
}

/**
 * Scrolls the page's list down until the button named `name` under its rows is on screen and
 * has stopped moving, then taps it. `isVisible` holds for a button still off screen, and the list
 * draws its rows in batches as it scrolls, so the footer keeps moving for a while after it first
 * shows: a tap while it moves lands on whatever took its place.
 */
export async function tapUnderList(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  const { width, height } = page.viewportSize()!;
  const settled = async () => {
    const before = await button.boundingBox();
    if (before === null || before.y < 0 || before.y + before.height > height) return false;
    await page.waitForTimeout(300);
    const after = await button.boundingBox();
    return after !== null && after.y === before.y && after.x === before.x;
  };
  // The wheel scrolls what is under the pointer: the list fills the middle of the screen.
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 40 && !(await settled()); i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  await button.click();
}
