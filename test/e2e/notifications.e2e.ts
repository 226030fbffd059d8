/*
 * Checks that a notification leads to its task and becomes read, once for each way of opening it.
 * The table supplies a Way function, and the shared body signs in, opens the list, calls that
 * function and waits for the task card. It then looks at the stub to see that the chosen notice
 * alone changed from unread to read.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, notificationsList, shell, signIn, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const NOTICES = '/mobile/v1/notifications/';

/**
 * Both ways start at the open list and end with the task opening, which lets one test body serve
 * them.
 */
type Way = (page: Page, title: string) => Promise<void>;

const byGo: Way = async (page, title) => {
  await notificationsList(page).go(title).click();
};
const byDialog: Way = async (page, title) => {
  const list = notificationsList(page);
  await list.open(title).click();
  await list.openSection.waitFor();
  await expectAccessible(page, 'notification dialog');
  await list.openSection.click();
};

describe('notifications', () => {
  // Only the first column goes into the test name through `%s`; the body receives it as `_way` and
  // ignores it.
  appTest.each<[string, Way, number, string, number]>([
    ['"Перейти"', byGo, 502, 'Комментарий к задаче', 101],
    ['its dialog and "Открыть раздел"', byDialog, 501, 'Новая задача', 102],
  ])(
    'a notification opens its task through %s and is read afterwards',
    async ({ page }, _way, open, noticeId, title, taskId) => {
      const worker = stub().accounts.find((a) => a.login === 'worker')!;
      await openApp(page);
      await signIn(page, worker.login, worker.password);
      await expectShell(page);
      const frame = shell(page);
      await page.getByRole('button', { name: 'Новые уведомления: 2', exact: true }).waitFor();
      await frame.bell.click();
      await frame.title('Уведомления').waitFor();
      await notificationsList(page).open(title).waitFor();
      await expectAccessible(page, 'notifications list');

      await open(page, title);
      const card = taskCard(page);
      await card.title(taskId).waitFor();
      await card
        .page(taskId)
        .getByText(/^Действия$/i)
        .waitFor();
      // A function, so each poll looks the notice up again; a missing notice gives undefined and
      // the wait goes on.
      const read = () =>
        stub()
          .workshop.notices('worker')
          .find((n) => n.id === noticeId)?.read;
      await waitUntil(() => read() === true, 'the notification to be marked read');
      // Other posts to this path are allowed; one of them has to carry this id.
      expect(
        stub()
          .requestsTo(NOTICES, 'POST')
          .map((r) => r.body),
      ).toContainEqual({ id: noticeId });
      // The other unread notification is left alone.
      expect(
        stub()
          .workshop.notices('worker')
          .filter((n) => !n.read)
          .map((n) => n.id),
      ).toEqual([noticeId === 501 ? 502 : 501]);
      await expectAccessible(page, 'task card opened from a notification');
    },
  );
});
