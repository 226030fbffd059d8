/*
 * Checks what people do together on a task: reading a long comment thread, delegating to a master,
 * and acknowledging a task from a daily plan. Each test signs in with one of the stub's accounts,
 * works through the visible controls, and then compares the requests the stub recorded. Waiting
 * for a text or for a control to vanish comes before each instant check, because counts and the
 * request log are read once and do not retry.
 */
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn, taskBoard, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();

/**
 * Opens the app and signs in, returning only when the shell is on screen, so callers can use the
 * board at once. The login must exist among the stub's accounts, otherwise reading the account's
 * fields throws.
 */
async function signInAs(page: Parameters<typeof signIn>[0], login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
}

/**
 * The menu has to be opened before its tile can be clicked. The tile's label and the section's
 * title are passed separately, and waiting for the title keeps later steps from acting on the
 * previous screen.
 */
async function openSection(page: Parameters<typeof signIn>[0], tile: string, title: string) {
  const frame = shell(page);
  await frame.menu.click();
  await frame.tile(tile).click();
  await frame.title(title).waitFor();
}

describe('task collaboration', () => {
  appTest('a comment thread pages in on a task, twenty at a time', async ({ page }) => {
    await signInAs(page, 'owner');
    await taskBoard(page).task('Зеркала Lancer · покраска').click();
    const card = taskCard(page);
    await card.title(103).waitFor();
    await card.text('Замечание 20 по покраске зеркал.').waitFor();
    // count() answers at once, so it is only meaningful after comment 20 has appeared: the first
    // page is then drawn and comment 21 must be absent.
    expect(await card.text('Замечание 21 по покраске зеркал.').count()).toBe(0);
    await expectAccessible(page, 'task card with its first page of comments');

    // The second page starts at comment 21. Comment 23 appears and the button goes away, as there
    // is nothing further to load.
    await page.getByRole('button', { name: 'Показать ещё', exact: true }).click();
    await card.text('Замечание 23 по покраске зеркал.').waitFor();
    await page
      .getByRole('button', { name: 'Показать ещё', exact: true })
      .waitFor({ state: 'detached' });
    const offsets = stub()
      .requestsTo('/mobile/v1/production/tasks/103/comments/')
      .map((r) => r.query.offset);
    // Query values are strings. Exactly two requests are expected, the second skipping the 20
    // comments already shown, so a repeated or extra load fails here.
    expect(offsets).toEqual(['0', '20']);
  });

  appTest(
    'a manager delegates a task to a master, and the stub receives the choice',
    async ({ page }) => {
      await signInAs(page, 'manager');
      await openSection(page, 'Все задачи', 'Все задачи');
      await taskBoard(page).task('Спойлер задний · шлифовка').click();
      const card = taskCard(page);
      await card.title(102).waitFor();

      await page.getByRole('button', { name: 'Делегировать', exact: true }).click();
      await page.getByText('Делегировать задачу', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Исполнитель', exact: true }).click();
      await page.getByRole('button', { name: 'Ольга Смирнова · Мастер', exact: true }).click();
      await page.getByText('Исполнителю: 95% · за контроль: 5%', { exact: true }).waitFor();
      await expectAccessible(page, 'delegation dialog');

      // A new planned day from the picker, which shows over the dialog.
      await page.getByRole('button', { name: /^Плановую дату оставить: / }).click();
      // Day 28 exists in every month, so the test can pick it whatever month the picker opens on.
      await page.getByText('28', { exact: true }).click();
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByRole('button', { name: /^Новая плановая дата: 28\./ }).waitFor();
      await page.getByRole('button', { name: 'Не менять дату', exact: true }).waitFor();

      await page.getByRole('button', { name: 'Подтвердить делегирование', exact: true }).click();
      // The dialog must close before the card behind it is checked for the delegation line.
      await page.getByText('Делегировать задачу', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText(/^Делегирована · контроль: Мария Соколова/).waitFor();
      const sent = stub()
        .requestsTo('/mobile/v1/production/tasks/102/delegate/', 'POST')
        .map((r) => r.body);
      // The whole body is compared, so an extra field would fail. The worker's 95 matches the 95%
      // shown in the dialog, which leaves 5% for control. The date pattern fixes the day as 28 but
      // leaves year and month open, as they depend on when the test runs.
      expect(sent).toEqual([
        {
          assignee: 14,
          worker_percent: 95,
          version: 'v1',
          planned_for: expect.stringMatching(/^\d{4}-\d{2}-28$/),
        },
      ]);
      expect(stub().workshop.task(102)?.assigneeId).toBe(14);
    },
  );

  appTest(
    'a daily plan shows its task cards, and a task is acknowledged from one',
    async ({ page }) => {
      await signInAs(page, 'owner');
      await shell(page).bell.click();
      await shell(page).title('Уведомления').waitFor();
      await page.getByText('Выполнено: 1 · осталось: 3', { exact: true }).waitFor();
      await page.getByText(/^❗ Завтра · /).waitFor();
      await expectAccessible(page, 'notifications with a daily plan');

      // Several cards carry this button, so the first is taken. The locator is resolved at each
      // use and would point to the next such button once this one is gone.
      const accept = page.getByRole('button', { name: 'Принято', exact: true }).first();
      await accept.click();
      await page.getByText(/^Принято: Алексей Корнев · /).waitFor();
      await waitUntil(
        () =>
          stub().requestsTo('/mobile/v1/production/tasks/105/acknowledge/', 'POST').length === 1,
        'the acknowledgement to reach the stub',
      );
      // The count does not wait, so it follows both the visible acknowledgement and the request.
      // Three buttons left show that the other cards were not acknowledged along with this one.
      expect(await page.getByRole('button', { name: 'Принято', exact: true }).count()).toBe(3);
    },
  );
});
