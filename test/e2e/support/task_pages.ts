// Opening a task's card from the board and finding the pages the card pushes.
import type { Page } from 'playwright-core';

import { expectShell, signIn, taskBoard, taskCard } from './screens';
import type { StubServer } from './stub';
import { openApp } from './app_test';

/** Signs `login` in, opens the task titled `title` from the board and gives the card's page. */
export async function openTask(
  stub: StubServer,
  page: Page,
  login: string,
  title: string,
  id: number,
) {
  const account = stub.accounts.find((a) => a.login === login)!;
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  await taskBoard(page).task(title).click();
  await taskCard(page).title(id).waitFor();
  return taskCard(page).page(id);
}

/** A page pushed over the card: the innermost block with its header's title and its panel. */
export function pushedPage(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title, exact: true });
  return {
    heading,
    body: page
      .locator('div')
      .filter({ has: heading })
      .filter({ has: page.getByRole('button', { name: 'Обновить', exact: true }) })
      .last(),
  };
}
