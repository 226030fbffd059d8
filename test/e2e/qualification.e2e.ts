/*
 * Covers a promotion request from an apprentice through to the owner's approval, and a leader
 * giving an employee a grade and a mentor. The page has to be opened once with openApp; after that
 * signInAs and openSection can be repeated for another account. The first test relies on this:
 * both users share one page and one stub, so the request made by the first is there for the second
 * to approve.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn, signOut } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const QUALIFICATION = '/mobile/v1/production/qualification/';
const PROFILES = '/mobile/v1/production/profiles/';

/**
 * Needs the sign-in screen to be showing: right after openApp, or after signOut. It returns once
 * the shell is up, so the menu can be used.
 */
async function signInAs(page: Page, login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await signIn(page, account.login, account.password);
  await expectShell(page);
}

async function openSection(page: Page, tile: string) {
  const frame = shell(page);
  await frame.menu.click();
  await frame.tile(tile).click();
  // Waiting for the section's title keeps later lookups from running against the previous screen.
  await frame.title(tile).waitFor();
}

/** Types into the open text dialog named by its title and saves it. */
async function answer(page: Page, title: string, text: string) {
  await page.getByLabel(title, { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
}

/**
 * Posted bodies in the order recorded, so at(-1) is the latest.
 */
const posts = (path: string) =>
  stub()
    .requestsTo(path, 'POST')
    .map((r) => r.body);

describe('qualification', () => {
  appTest('an apprentice asks for a promotion and the owner approves it', async ({ page }) => {
    await openApp(page);
    await signInAs(page, 'worker');
    await openSection(page, 'Квалификация');
    await page.getByText('Квалификация: Ученик', { exact: true }).waitFor();
    await page.getByText('Наставник: не назначен', { exact: true }).waitFor();
    await page
      .getByText('Руководителю необходимо назначить наставника.', { exact: true })
      .waitFor();
    await expectAccessible(page, 'qualification of an apprentice');

    await page.getByRole('button', { name: 'Подать заявку на повышение', exact: true }).click();
    await answer(page, 'Основание повышения квалификации', 'Полгода без возвратов');
    // The status is shown as its raw code, `pending` here and `approved` after the decision.
    await page.getByText('Иван Петров · pending', { exact: true }).waitFor();
    // While a request is waiting, the apprentice can't send a second one.
    await page
      .getByRole('button', { name: 'Подать заявку на повышение', exact: true })
      .waitFor({ state: 'detached' });
    expect(posts(QUALIFICATION)).toEqual([{ reason: 'Полгода без возвратов' }]);

    await signOut(page);
    await signInAs(page, 'owner');
    await openSection(page, 'Квалификация');
    await page.getByText('Иван Петров · pending', { exact: true }).waitFor();
    await expectAccessible(page, 'qualification requests for a reviewer');
    // Two requests wait: the manager's, seeded, and the worker's, second.
    await page.getByRole('button', { name: 'Одобрить', exact: true }).nth(1).click();
    await answer(page, 'Комментарий к решению', 'Заслужил');
    await page.getByText('Иван Петров · approved', { exact: true }).waitFor();
    // `review` is the number of the request decided on, 2 for the worker's; the button clicked
    // becomes the decision `approve`.
    expect(posts(QUALIFICATION).at(-1)).toEqual({
      review: 2,
      decision: 'approve',
      comment: 'Заслужил',
    });
  });

  appTest('a leader makes an employee an apprentice with a master as mentor', async ({ page }) => {
    await openApp(page);
    await signInAs(page, 'owner');
    await openSection(page, 'Сотрудники');
    await page
      .getByText('Квалификация назначается явно. Административные права не добавляются.', {
        exact: true,
      })
      .waitFor();
    await expectAccessible(page, 'staff grades');

    // The row's name continues after the employee's, so only its start is matched.
    await page.getByRole('button', { name: /^Мария Соколова/ }).click();
    await page.getByRole('button', { name: 'Ученик — 70%', exact: true }).click();
    // Choosing the apprentice grade does not finish the change: a mentor has to be picked first,
    // and this text shows that the choice is open.
    await page.getByText('Старший мастер', { exact: true }).waitFor();
    await expectAccessible(page, 'mentor pick');
    await page.getByRole('button', { name: 'Ольга Смирнова', exact: true }).click();
    await page.getByText('Ученик · Наставник: Ольга Смирнова', { exact: true }).waitFor();
    await waitUntil(() => posts(PROFILES).length === 1, 'the grade to reach the stub');
    // Grade and mentor travel in one request, as a code and a user id, and not as the labels shown
    // on the buttons.
    expect(posts(PROFILES)).toEqual([{ user: 12, grade: 'apprentice', mentor: 14 }]);
  });
});
