/*
 * Covers the two ways a task comes into being: the owner creates one directly from a template, and
 * a worker's proposal becomes one after the owner approves it. Both tests fill the forms as a user
 * would, then check the body of the single POST that the stub recorded. The second test runs two
 * accounts one after the other in the same page, so signing in is kept apart from opening the app.
 * Dates are worked out from the workshop's clock, because the calendar opens on its current month.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn, signOut, taskBoard, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const TASKS = '/mobile/v1/production/tasks/';
const PROPOSALS = '/mobile/v1/production/task-proposals/';

/**
 * Expects the sign-in screen to be showing already, so it can be used again after a sign-out
 * without reopening the app.
 */
async function signInAs(page: Page, login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await signIn(page, account.login, account.password);
  await expectShell(page);
}

/**
 * A string must match the whole accessible name, while a pattern may match a part of it. Fields
 * whose name also contains their current value are therefore found by pattern.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Opens a select field by its label and picks one of its options. */
async function choose(page: Page, label: string, option: string) {
  // The field's name begins with its label and goes on with the chosen value, so only the start is
  // matched. The label goes into the pattern unescaped and must hold no characters special to
  // regular expressions.
  await button(page, new RegExp(`^${label}`)).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  // The menu has to be gone before the next field is opened, or the following click could meet the
  // closing menu.
  await page.getByRole('menuitem', { name: option, exact: true }).waitFor({ state: 'hidden' });
}

/** The workshop's calendar day now (UTC+9), as the day picker opens on it. */
function workshopToday() {
  // The time is shifted by nine hours and then read with the UTC getters, so the machine's own
  // time zone plays no part. For example, 31 January 20:00 UTC becomes 1 February 05:00, and the
  // month returned is 2, since getUTCMonth counts from zero.
  const now = new Date(Date.now() + 9 * 3_600_000);
  return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 };
}

/**
 * Pads to two digits for both the displayed and the sent date: 7 becomes 07, and 12 stays as it
 * is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A proposal's card in the list: its title with the buttons under it. */
const proposalCard = (page: Page, title: string, buttonName: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: button(page, buttonName) })
    .last();

describe('creating tasks', () => {
  appTest(
    'the owner creates a task from a template with a deadline and finds it on the board',
    async ({ page }) => {
      await openApp(page);
      await signInAs(page, 'owner');
      await button(page, 'Создать задачу').click();
      await page.getByRole('heading', { name: 'Создать задачу', exact: true }).waitFor();
      await expectAccessible(page, 'new task form');

      await button(page, /^Шаблон из технической карты\s*Без шаблона/).click();
      await page.getByRole('heading', { name: 'Шаблон задачи', exact: true }).waitFor();
      await page.getByLabel('Поиск по названию', { exact: true }).fill('supra');
      // The disappearance of a template that does not match shows that the search has been
      // applied, so the pick below is made from the filtered list.
      await button(page, 'Диффузор задний · BMW M3 G80').waitFor({ state: 'detached' });
      await expectAccessible(page, 'template picker');
      await button(page, 'Капот карбон · Supra A90').click();

      await button(page, /^Шаблон из технической карты\s*Капот карбон · Supra A90/).waitFor();
      const title = page.getByLabel('Название', { exact: true });
      // Choosing the template fills the title and the quantity. Neither is typed by the test, so
      // the title in the request body comes from the template.
      expect(await title.inputValue()).toBe('Капот Supra A90 · выклейка');
      expect(await page.getByLabel('Количество', { exact: true }).inputValue()).toBe('1');

      // The deadline: a day in the calendar, then the time, as a user picks them.
      await button(page, /^Срок\s*Выберите дату и время/).click();
      const calendar = page.getByRole('dialog');
      await calendar.getByText('Срок · выберите дату', { exact: true }).waitFor();
      // Every month has a 28th, and the test never leaves the month the calendar opens on.
      await calendar.getByRole('button', { name: '28', exact: true }).click();
      await calendar.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // On the 24-hour dial: the hour, then the minutes.
      const clock = page.getByRole('dialog').filter({ hasText: 'Срок · выберите время' });
      // With force, Playwright skips its check that the number itself receives the click, and
      // clicks at its position even where another element of the dial lies on top.
      await clock.getByText('18', { exact: true }).click({ force: true });
      await clock.getByText('30', { exact: true }).click({ force: true });
      // Every text of the clock is Russian.
      await clock.getByRole('button', { name: 'Отмена', exact: true }).waitFor();
      // This count does not wait. The Russian cancel button was awaited first, so the clock is
      // already drawn when the English texts are looked for.
      expect(await clock.getByText(/^(Cancel|Ok|Select time|Enter time)$/i).count()).toBe(0);
      await clock.getByRole('button', { name: 'Сохранить', exact: true }).click();
      const { year, month } = workshopToday();
      // In July 2030, for example, the field would read 28.07.2030 · 18:30, and the request below
      // would carry 2030-07-28T18:30.
      await button(page, new RegExp(`^Срок\\s*28\\.${two(month)}\\.${year} · 18:30`)).waitFor();

      await choose(page, 'Исполнитель', 'Иван Петров');
      await choose(page, 'Приоритет', 'Высокий');
      await button(page, 'Создать').click();

      await taskBoard(page).task('Капот Supra A90 · выклейка').waitFor();
      const sent = stub().requestsTo(TASKS, 'POST');
      expect(sent).toHaveLength(1);
      // Fields not listed here may be present as well. Those listed must match exactly in type:
      // the assignee is a number, while the template and product ids are strings. The consumables
      // must be an empty list, not a missing field.
      expect(sent[0].body).toMatchObject({
        title: 'Капот Supra A90 · выклейка',
        deadline: `${year}-${two(month)}-28T18:30`,
        assignee: 11,
        priority: 'high',
        technology_template: '701',
        linked_product: '501',
        consumables: [],
      });
    },
    120_000,
  );

  appTest(
    'a worker sends a proposal from the list and the owner approves it into a task',
    async ({ page }) => {
      await openApp(page);
      await signInAs(page, 'worker');
      // The worker reaches the proposals through the one still waiting on the board.
      await button(page, /^Кронштейн бампера · новая оснастка/).click();
      await page
        .getByText('До согласования руководителем задача не поступает исполнителю.', {
          exact: true,
        })
        .waitFor();
      await page.getByText('Полировка фар', { exact: true }).waitFor();
      await expectAccessible(page, 'task proposals of their author');

      await button(page, 'Создать задачу на согласование').click();
      await page.getByRole('heading', { name: 'Задача на согласование', exact: true }).waitFor();
      await expectAccessible(page, 'proposal form');
      await page.getByLabel('Название', { exact: true }).fill('Оснастка для диффузора');
      await choose(page, 'Мастер / младший мастер', 'Иван Петров');
      await button(page, 'Отправить руководителю').click();
      await page.getByText('Оснастка для диффузора', { exact: true }).waitFor();
      const sent = stub().requestsTo(PROPOSALS, 'POST');
      expect(sent).toHaveLength(1);
      // No template was chosen, so the key must be absent altogether; even a null value would
      // fail.
      expect(sent[0].body).not.toHaveProperty('technology_template');

      await signOut(page);
      await signInAs(page, 'owner');
      await shell(page).menu.click();
      await shell(page).tile('Согласование').click();
      // The card is found by its title and its button together, taking the innermost block that
      // has both. Approval replaces the button, which is why a second locator with the new
      // button's name is made afterwards.
      const card = proposalCard(page, 'Оснастка для диффузора', 'Согласовать');
      await card.waitFor();
      await expectAccessible(page, 'task proposals of a reviewer');
      await card.getByRole('button', { name: 'Согласовать', exact: true }).click();

      const approved = proposalCard(page, 'Оснастка для диффузора', 'Открыть задачу');
      await approved.getByText('Согласовано · Иван Петров', { exact: true }).waitFor();
      await approved.getByRole('button', { name: 'Открыть задачу', exact: true }).click();
      const heading = page.getByRole('heading', { name: /^Задача T-\d+$/ });
      await heading.waitFor();
      // The new task's number is not known beforehand, so it is read from the heading: "Задача
      // T-120" gives 120. The heading is awaited first, or the text could come from nothing.
      const taskId = Number((await heading.innerText()).replace('Задача T-', ''));
      await taskCard(page).title(taskId).waitFor();
      // Ties the opened card to the stub's record: the task under that number must carry the title
      // the worker typed in the proposal.
      expect(stub().workshop.task(taskId)?.title).toBe('Оснастка для диффузора');
    },
    120_000,
  );
});
