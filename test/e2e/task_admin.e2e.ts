/*
 * Takes one task through its administration: changing the deadline and priority, marking it paid,
 * splitting the pay and making a sticker. Each test enters through openTaskAs, which signs in,
 * finds the task on the board and hands back a locator for its card. The tests press buttons
 * inside that card, and after a save two of them wait for it to know that they are back. What was
 * entered is then compared with the requests the stub recorded.
 */
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn, taskBoard, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
/**
 * TASK and TITLE must belong to the same task: the board is searched by title, while the card and
 * the request paths use the number.
 */
const TASK = 102;
const TITLE = 'Спойлер задний · шлифовка';
const MANAGE = `/mobile/v1/production/tasks/${TASK}/manage/`;

async function openTaskAs(page: Parameters<typeof openApp>[0], login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  await shell(page).menu.click();
  await shell(page).tile('Все задачи').click();
  await taskBoard(page).task(TITLE).click();
  const card = taskCard(page);
  await card.title(TASK).waitFor();
  // This is a locator, not a found element: it is resolved at each use, so callers can keep it
  // while other pages open and close.
  return card.page(TASK);
}

describe('task administration', () => {
  appTest(
    "a leader moves a task's deadline and raises its priority, and the server receives only those",
    async ({ page }) => {
      const before = stub().workshop.task(TASK)!;
      const screen = await openTaskAs(page, 'owner');
      await screen.getByRole('button', { name: 'Управление задачей', exact: true }).click();
      const save = page.getByRole('button', { name: 'Сохранить', exact: true });
      await save.waitFor();
      await page.getByText(`T-${TASK}`, { exact: true }).waitFor();
      await expectAccessible(page, 'task administration');

      // The date picker opens on the deadline's month; the 28th of it, at the same time, is the
      // new deadline.
      const deadline = page.getByRole('button', { name: /^Срок\W/ });
      // Keeps the parts that must not change: "15.03.2030 · 18:00" gives 03, 2030 and 18:00, so
      // the expected deadline is 2030-03-28T18:00. The old day is not captured because the test
      // picks the 28th.
      const [, month, year, time] = /(\d{2})\.(\d{4}) · (\d{2}:\d{2})/
        .exec(await deadline.innerText())!
        .map(String);
      await deadline.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: '28', exact: true }).click();
      await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // Date and time are two steps with a save button of the same name; without this wait the
      // second press could land on the date step.
      await dialog.getByText('Срок · выберите время', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // In JavaScript \W matches Cyrillic letters as well as spaces, line breaks and punctuation,
      // so the pattern does not depend on what separates the label from the date.
      await page
        .getByRole('button', { name: new RegExp(`^Срок\\W+28\\.${month}\\.${year} · ${time}`) })
        .waitFor();

      await page.getByRole('button', { name: /^Приоритет/ }).click();
      await page.getByRole('menuitem', { name: 'Срочный' }).click();
      await page.getByRole('button', { name: /^Приоритет\W+Срочный/ }).waitFor();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await expectAccessible(page, 'task administration with changes');

      await save.click();
      await screen.waitFor();
      await waitUntil(() => stub().requestsTo(MANAGE, 'POST').length === 1, 'the save');
      // The whole body is compared, so a field the user left alone would fail the test if it were
      // sent along.
      expect(
        stub()
          .requestsTo(MANAGE, 'POST')
          .map((r) => r.body),
      ).toEqual([{ deadline: `${year}-${month}-28T${time}`, priority: 'urgent' }]);
      const after = stub().workshop.task(TASK)!;
      expect(after.priority).toBe('urgent');
      // Puts the two edited fields back to their old values, so that a difference in anything else
      // the task holds fails the comparison.
      expect({ ...after, deadline: before.deadline, priority: before.priority }).toEqual(before);
    },
  );

  appTest(
    'a task is marked paid from its card and the board then shows it paid',
    async ({ page }) => {
      const screen = await openTaskAs(page, 'admin');
      await screen.getByRole('button', { name: 'Отметить оплату', exact: true }).click();
      await page.getByText(`T-${TASK} · 4500 ₽`, { exact: true }).waitFor();
      await expectAccessible(page, 'payment dialog');
      await page.getByLabel('Перевод', { exact: true }).click();
      await page.getByLabel('Комментарий (необязательно)', { exact: true }).fill(' за март ');
      await page.getByRole('button', { name: 'Оплачено', exact: true }).click();
      await page.getByText('Оплачено задач: 1.', { exact: true }).waitFor();
      await screen.getByRole('button', { name: 'Снять отметку об оплате', exact: true }).waitFor();
      const [mark] = stub().requestsTo('/mobile/v1/production/tasks/payments/', 'POST');
      // The comment was typed with a space at both ends and is expected without them.
      expect(mark.body).toMatchObject({ ids: [TASK], method: 'transfer', comment: 'за март' });

      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await taskBoard(page).task(TITLE).waitFor();
      // The board reads its tasks anew when its section is opened again.
      await shell(page).menu.click();
      await shell(page).tile('Мой день').click();
      await shell(page).menu.click();
      await shell(page).tile('Все задачи').click();
      await page.getByText(`T-${TASK} · В очереди · оплачено`, { exact: true }).waitFor();
    },
  );

  appTest(
    'a leader splits the pay between co-executors and makes a sticker PDF',
    async ({ page }) => {
      const screen = await openTaskAs(page, 'owner');
      await screen.getByRole('button', { name: 'Соисполнители и доли', exact: true }).click();
      const main = page.getByLabel('Иван Петров · основной исполнитель', { exact: true });
      await expect(main.inputValue()).resolves.toBe('100');
      await expectAccessible(page, 'co-executors and shares');
      // The new shares, 60 and 40, add up to the 100 that the main executor's field held at first.
      await main.fill('60');
      await page.getByLabel('Мария Соколова', { exact: true }).fill('40');
      await page.getByRole('button', { name: 'Сохранить доли', exact: true }).click();
      // Playwright treats a line break as a space when it matches text, so this needs one element
      // that holds both shares in this order.
      await page.getByText('Иван Петров: 60%\nМария Соколова: 40%').waitFor();
      await page.getByRole('button', { name: 'Подтверждаю', exact: true }).click();
      await screen.waitFor();
      const [saved] = stub().requestsTo(
        `/mobile/v1/production/tasks/${TASK}/participants/`,
        'POST',
      );
      expect(saved.body).toEqual({
        version: 1,
        confirm: true,
        participants: [
          { user_id: 11, percent: '60' },
          { user_id: 12, percent: '40' },
        ],
      });

      await screen.getByRole('button', { name: 'Стикер PDF', exact: true }).click();
      // The space and the ampersand test the encoding of the query: a bare ampersand would cut the
      // number off after "KVL 7".
      await page.getByLabel('Номер изделия / матрицы', { exact: true }).fill('KVL 7&1');
      const pickDate = page.getByRole('button', { name: 'Выбрать дату производства', exact: true });
      await pickDate.click();
      const dialog = page.getByRole('dialog');
      // Saves without picking a day, so the date the dialog opens with is taken; the button that
      // asks for a date then goes away.
      await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await pickDate.waitFor({ state: 'detached' });
      await expectAccessible(page, 'task sticker');
      // Listening starts before the click and is awaited after it, or a quick download could be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Открыть / сохранить PDF', exact: true }).click();
      expect((await download).suggestedFilename()).toBe(`korvale-serial-T-${TASK}.pdf`);
      const [label] = stub().requestsTo(`/mobile/v1/production/tasks/${TASK}/label/`, 'GET');
      expect(label.query).toMatchObject({ kind: 'serial', number: 'KVL 7&1' });
    },
  );
});
