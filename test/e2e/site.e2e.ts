/*
 * Drives the site reports in a browser, signed in as the owner account, and checks both what the
 * screen shows and which requests the stub recorded. One test covers the daily report and the way
 * to it from a notification, the other the paged visitor log and a single visit. Requests are read
 * in the order they were recorded, so the order of the steps in each test matters.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { notificationsList, openSectionAs, shell, tapUnderList } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const DAILY = '/mobile/v1/analytics/daily/';
const VISITORS = '/mobile/v1/management/site-visitors/';

const owner = () => stub().accounts.find((a) => a.login === 'owner')!;

describe('site reports', () => {
  appTest(
    "a leader opens yesterday's site report, also from its notification",
    async ({ page }) => {
      await openSectionAs(page, owner(), 'Отчёт дня');
      await page.getByText('Визиты', { exact: true }).waitFor();
      await page
        .getByText('ЗАЯВКИ В CRM', { exact: true })
        .or(page.getByText('Заявки в CRM', { exact: true }))
        .waitFor();
      await expectAccessible(page, "today's site report");

      await page.getByRole('button', { name: 'Вчера', exact: true }).click();
      await page
        .getByText('Метрика не ответила: превышен лимит запросов.', { exact: true })
        .waitFor();
      // The error has to replace the figures, or today's visits would stand under yesterday's
      // report.
      await page.getByText('Визиты', { exact: true }).waitFor({ state: 'detached' });
      const [today, yesterday] = stub()
        .requestsTo(DAILY, 'GET')
        .map((r) => r.query.date);
      // Both dates are taken at noon UTC, where a day has 24 hours, so neighbouring dates differ
      // by exactly 86,400,000 ms, also across the end of a month.
      expect(
        new Date(`${today}T12:00:00Z`).getTime() - new Date(`${yesterday}T12:00:00Z`).getTime(),
      ).toBe(86_400_000);
      await expectAccessible(page, "yesterday's site report");

      await shell(page).bell.click();
      await notificationsList(page).go('Отчёт сайта за вчера').click();
      await page
        .getByText('Метрика не ответила: превышен лимит запросов.', { exact: true })
        .waitFor();
    },
  );

  appTest('a leader pages the visitors and opens a visit', async ({ page }) => {
    await openSectionAs(page, owner(), 'Метрика');
    await page.getByText('Яндекс Метрика и наш учёт', { exact: true }).waitFor();
    await page.getByText('Всего визитов: 20', { exact: true }).waitFor();
    await expectAccessible(page, 'visitor log');

    await tapUnderList(page, 'Далее');
    // "Назад" shows that page 2 has replaced page 1; without this wait the second tap could hit
    // the button of page 1 again.
    await page.getByRole('button', { name: 'Назад', exact: true }).waitFor();
    await tapUnderList(page, 'Далее');
    await page.getByRole('button', { name: 'Далее', exact: true }).waitFor({ state: 'detached' });
    // The full list is compared, so a page fetched twice or skipped fails the test.
    expect(
      stub()
        .requestsTo(VISITORS, 'GET')
        .map((r) => r.query.page),
    ).toEqual(['1', '2', '3']);

    await page
      .getByRole('button', { name: /^Каталог · Evo X/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Отчёт о посещении', exact: true }).waitFor();
    await page.getByText('/catalog/evo-x/ → Кнопка «Рассчитать»', { exact: true }).waitFor();
    await expectAccessible(page, 'visit report');
  });
});
