/*
 * Opens the day plan as three different people: a worker who changes days and records progress, an
 * owner who goes on to quality control, and an admin who arrives from a notification. Headings
 * carry the date in the Russian form while requests carry the ISO form, so the tests convert
 * between the two. All dates start from the stub workshop's today and not from the machine's
 * clock, which keeps them in step with the stub's data.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, notificationsList, shell, signIn } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const PLAN = '/mobile/v1/production/day-plan/';
const TASKS = '/mobile/v1/production/tasks/';

/**
 * Stops at the shell without opening a section, because the tests go on by different ways: two
 * through the menu and one through the bell.
 */
async function signInAs(page: Page, login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
}

async function openPlan(page: Page) {
  await shell(page).menu.click();
  await shell(page).tile('План на день').click();
}

/** "2026-03-10" moved by whole calendar days, as "10.03.2026". */
function ruDay(iso: string, days = 0): string {
  // Date.UTC rolls a day past the end of the month into the next one: "2026-03-31" with one day
  // added becomes day 32 of March, which is "01.04.2026". Working in UTC throughout keeps the
  // local time zone from shifting the date.
  const [y, m, d] = iso.split('-').map(Number);
  const moved = new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
  return moved.split('-').reverse().join('.');
}

const planTitle = (page: Page, day: string, name: string) =>
  page.getByRole('heading', { name: `План на ${day} · ${name}`, exact: true });

describe('day plan', () => {
  appTest('a worker moves a day forward and back and marks 50 %', async ({ page }) => {
    const today = stub().workshop.today;
    await signInAs(page, 'worker');
    await openPlan(page);
    await planTitle(page, ruDay(today), 'Иван Петров').waitFor();
    await page.getByText('РАСПИСАНИЕ', { exact: true }).waitFor();
    await page.getByText('Обед', { exact: true }).waitFor();
    await expectAccessible(page, 'day plan of today');

    await page.getByRole('button', { name: 'Следующий день', exact: true }).click();
    await planTitle(page, ruDay(today, 1), 'Иван Петров').waitFor();
    await page.getByRole('button', { name: 'Предыдущий день', exact: true }).click();
    await planTitle(page, ruDay(today), 'Иван Петров').waitFor();
    // The first load sends no date and leaves the choice of day to the server. Moving forward asks
    // for tomorrow, and moving back names today outright instead of dropping the parameter.
    // Splitting and reversing turns "11.03.2026" back into "2026-03-11".
    expect(
      stub()
        .requestsTo(PLAN, 'GET')
        .map((r) => r.query.date),
    ).toEqual([undefined, ruDay(today, 1).split('.').reverse().join('-'), today]);

    // T-101 has no percent yet: its 50 is the third button of the first card.
    const fifty = page.getByRole('button', { name: '50', exact: true }).first();
    await fifty.click();
    await waitUntil(
      () => stub().requestsTo(`${TASKS}101/progress/`, 'POST').length === 1,
      'the percent to be posted',
    );
    expect(stub().requestsTo(`${TASKS}101/progress/`, 'POST')[0].body).toEqual({ percent: 50 });
    // Three loads came from opening the plan and moving forward and back, so the reload after the
    // percent is the fourth.
    await waitUntil(() => stub().requestsTo(PLAN, 'GET').length === 4, 'the plan to reload');
    // Filled after the reload: the recorded percent is the selected one.
    await page.getByRole('button', { name: '50', exact: true, pressed: true }).first().waitFor();
    // The wait above accepts any pressed 50 on the page; this confirms that it is the button that
    // was clicked.
    expect(await fifty.getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page, 'day plan after a percent');
  });

  appTest('an owner\'s "Перейти" opens all tasks on quality control', async ({ page }) => {
    await signInAs(page, 'owner');
    await openPlan(page);
    await page.getByText('ЖДУТ ВАШЕГО РЕШЕНИЯ НА ОТК', { exact: true }).waitFor();
    await page.getByText('Ваших задач в производстве нет.', { exact: true }).waitFor();
    await page.getByText('КОМАНДА СЕГОДНЯ', { exact: true }).waitFor();
    await expectAccessible(page, "owner's day plan");

    await page.getByRole('button', { name: 'Перейти', exact: true }).click();
    await shell(page).title('Все задачи').waitFor();
    await page.getByRole('button', { name: 'Отправлены на ОТК', exact: true }).waitFor();
    // One matching request is enough, since the board may also ask for tasks with another filter.
    await waitUntil(
      () =>
        stub()
          .requestsTo(TASKS, 'GET')
          .some((r) => r.query.status === 'qc'),
      'the board to ask for the tasks on quality control',
    );
  });

  appTest('the plan opens from its notification on its date', async ({ page }) => {
    const tomorrow = ruDay(stub().workshop.today, 1);
    await signInAs(page, 'admin');
    await shell(page).bell.click();
    await shell(page).title('Уведомления').waitFor();
    await notificationsList(page).go('План на завтра готов').click();
    await planTitle(page, tomorrow, 'Ольга Смирнова').waitFor();
    // The last plan request must name tomorrow, which shows that the date came along from the
    // notification.
    expect(stub().requestsTo(PLAN, 'GET').at(-1)?.query.date).toBe(
      tomorrow.split('.').reverse().join('-'),
    );
    await expectAccessible(page, 'day plan opened from a notification');
  });
});
