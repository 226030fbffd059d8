/*
 * Covers the assistant's report, batch and duplicates tabs in a browser against a stub server.
 * Each test signs in through openTab and works on one tab: a report filtered by words and
 * exported, a typed list turned into tasks, and a duplicate group dismissed. The report and batch
 * tests also read the requests recorded by the stub, since the page alone does not show which
 * filters or fields were sent.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openAssistant } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const REPORT = '/mobile/v1/assistant/report/';
const CONFIRM = '/mobile/v1/assistant/batch/confirm/';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The tab is pressed as a button with exactly this text, so `tab` must be the visible caption. The
 * login has to exist among the stub's accounts.
 */
async function openTab(page: Page, login: string, tab: string) {
  await openAssistant(
    page,
    stub().accounts.find((a) => a.login === login)!,
  );
  await button(page, tab).click();
}

/** The workshop's calendar day now (UTC+9), as the day picker opens on it. */
function workshopMonth() {
  // Shifting the instant by nine hours and reading the UTC fields gives the workshop's date
  // whatever zone the test machine is in: 16:00 UTC on 31 January becomes 01:00 on 1 February, so
  // the month is 2.
  const now = new Date(Date.now() + 9 * 3_600_000);
  return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 };
}

describe("the assistant's tabs", () => {
  appTest(
    'a report from a request in words, then its XLSX with the filters it adopted',
    async ({ page }) => {
      await openTab(page, 'owner', 'Отчёты');
      // The unfiltered total is awaited first, so the later drop from 4 tasks to 1 shows that the
      // words took effect.
      await page.getByText('Задач: 4 · 22 200,50 ₽', { exact: true }).waitFor();
      await expectAccessible(page, 'task reports');

      const request = page.getByLabel('Например: просроченные задачи Иванова за неделю', {
        exact: true,
      });
      await request.fill('просроченные Петрова');
      await request.press('Enter');
      await page.getByText('Задач: 1 · 15 000,50 ₽', { exact: true }).waitFor();
      // The field is emptied once the request is answered, so the filters must live on elsewhere
      // for the export to use them.
      expect(await request.inputValue()).toBe('');

      // The wait is set up before the click; started afterwards, it could miss a quick download.
      const download = page.waitForEvent('download');
      await button(page, 'XLSX').click();
      expect((await download).suggestedFilename()).toBe('korvale-tasks.xlsx');
      // Cutting the common path leaves the query strings in the order sent: the first load, the
      // request in words (percent-encoded, with + for the space) and the export.
      const paths = stub()
        .requestsTo(REPORT, 'GET')
        .map((r) => r.path.slice(REPORT.length));
      expect(paths).toEqual([
        '?sort=deadline',
        '?sort=deadline&period=all&q=%D0%BF%D1%80%D0%BE%D1%81%D1%80%D0%BE%D1%87%D0%B5%D0%BD%D0%BD%D1%8B%D0%B5+%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2%D0%B0',
        // The export sends what the server adopted from the words, and never the words again.
        '?sort=deadline&period=all&assignee=11&overdue=1&format=xlsx',
      ]);
    },
  );

  appTest(
    'a typed list of four tasks becomes three after one is removed and a deadline set',
    async ({ page }) => {
      await openTab(page, 'owner', 'Пакет');
      await page
        .getByLabel('Список задач', { exact: true })
        .fill(
          '1) Покрыть акрилом крылья Ford, Петров, до пятницы 18:00, 3000 ₽\n' +
            '2) Отформовать капот, Соколова, завтра 12:00\n' +
            '3) Шлифовка диффузора, Корнев\n' +
            '4) Уборка зоны покраски, Петров, завтра 12:00',
        );
      await expectAccessible(page, 'batch input');
      await button(page, 'Разобрать список').click();
      await page.getByText('Проверьте черновики: 4', { exact: true }).waitFor();
      await expectAccessible(page, 'batch drafts');

      // Positions count from 0, so this removes the fourth draft, the cleaning of the painting
      // area; the first three keep their places.
      await button(page, 'Убрать из пакета').nth(3).click();
      await page.getByText('Проверьте черновики: 3', { exact: true }).waitFor();

      // The third draft has no deadline yet: a day in the calendar, then the time.
      await button(page, /^Срок\s*Выберите дату и время/).click();
      const calendar = page.getByRole('dialog');
      await calendar.getByText('Срок · выберите дату', { exact: true }).waitFor();
      await calendar.getByRole('button', { name: '28', exact: true }).click();
      await calendar.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // Both pickers are dialogs, so the time picker is told apart by its title.
      const clock = page.getByRole('dialog').filter({ hasText: 'Срок · выберите время' });
      // The hour is chosen first, then the minutes, which gives 18:30. With force Playwright skips
      // its check that the number itself would receive the click, so another layer over the clock
      // face does not block it.
      await clock.getByText('18', { exact: true }).click({ force: true });
      await clock.getByText('30', { exact: true }).click({ force: true });
      await clock.getByRole('button', { name: 'Сохранить', exact: true }).click();

      await button(page, 'Создать 3 задачи').click();
      await page.getByText('Создано 3 из 3', { exact: true }).waitFor();
      await expectAccessible(page, 'batch results');
      // The calendar opened on the workshop's month, so the expected date is built from that and
      // not from the machine's local date.
      const { year, month } = workshopMonth();
      const sent = stub().requestsTo(CONFIRM, 'POST')[0].body as {
        tasks: Record<string, string>[];
      };
      const tasks = sent.tasks;
      // The titles come without the number, assignee, deadline and cost typed on each line, and
      // the removed fourth task is not sent.
      expect(tasks.map((t) => t.title)).toEqual([
        'Покрыть акрилом крылья Ford',
        'Отформовать капот',
        'Шлифовка диффузора',
      ]);
      expect(tasks[2].deadline).toBe(`${year}-${String(month).padStart(2, '0')}-28T18:30`);
      // "3000 ₽" from the first line travels as a plain string of digits, without the currency
      // sign.
      expect(tasks[0].operation_cost).toBe('3000');
    },
  );

  appTest('a group marked as no duplicate is gone after the reload', async ({ page }) => {
    await openTab(page, 'owner', 'Дубли');
    await page.getByText('Мария Соколова', { exact: true }).waitFor();
    // A cost of zero and a cost never set must read differently, so this line and the next check
    // one of each.
    await page.getByText('Срок 26.12.2026 · 0 ₽', { exact: true }).waitFor();
    await page.getByText('Срок 18.12.2026 · стоимость не задана', { exact: true }).waitFor();
    await expectAccessible(page, 'duplicate finder');
    // Positions count from 0, so this dismisses the second group. Мария Соколова must then leave
    // the page altogether, while Иван Петров staying shows that the other group was kept.
    await button(page, 'Не дубль').nth(1).click();
    await page.getByText('Мария Соколова', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Иван Петров', { exact: true }).waitFor();
  });
});
