/*
 * Checks personal chats from both ends: a worker and a manager write to each other from two
 * browsers served by the same stub, and a second test starts a new chat from the list. In the
 * exchange the worker's page stays open while the manager answers elsewhere, so the reply has to
 * arrive through the thread's own periodic request. The recorded posts show that the message went
 * out once and that read receipts were sent.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openBrowser } from './support/browser';
import { openSectionAs } from './support/screens';
import { appOrigin, stubServerForFile } from './support/stub';

const stub = stubServerForFile();
// The thread asks for news every 8 s: a receipt shows on the other side within one period.
const RELOAD_WAIT_MS = 20_000;

/**
 * Signs in, opens the chat with the named person and returns locators for it. Locators search the
 * page again at each use, so they stay usable after the thread redraws.
 */
async function openChat(page: Page, login: string, other: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await openSectionAs(page, account, 'Сообщения');
  await page.getByRole('button', { name: `Открыть диалог: ${other}`, exact: true }).click();
  await page.getByText('Сообщения', { exact: true }).first().waitFor();
  return {
    field: page.getByLabel('Сообщение', { exact: true }),
    send: page.getByRole('button', { name: 'Отправить', exact: true }),
    // A chat can repeat a text, and the last match is the newest place it appears in the document.
    text: (text: string) => page.getByText(text, { exact: true }).last(),
  };
}

describe('personal chats', () => {
  appTest(
    'two employees exchange messages and the sender then sees his message read',
    async ({ page }) => {
      const worker = await openChat(page, 'worker', 'Мария Соколова');
      await worker.text('Отлично, клиент заберёт в пятницу.').waitFor();
      await expectAccessible(page, 'chat thread');
      await worker.field.fill('Капот готов, можно забирать.');
      await worker.send.click();
      await worker.text('Капот готов, можно забирать.').waitFor();
      await worker.field.and(page.locator('[value=""]')).waitFor();
      // Bodies without a text are dropped, which leaves the written messages for the comparison.
      const sent = stub()
        .requestsTo('/mobile/v1/production/chats/1/', 'POST')
        .map((r) => r.body as { text?: string; client_id?: string })
        .filter((b) => b.text !== undefined);
      // The client id differs on each run, so its shape is matched: 36 characters of lower-case
      // hex digits and dashes. A message posted twice would fail the exact list.
      expect(sent).toEqual([
        {
          text: 'Капот готов, можно забирать.',
          client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
      ]);
      // The incoming messages the worker was shown went back as read, once.
      expect(stub().feature('chats').receipts).toEqual([{ login: 'worker', chat: 1, ids: [1, 4] }]);

      // A separate browser keeps the manager's session apart from the worker's, who stays signed
      // in on the first page.
      const other = await openBrowser({
        from: new URL(appOrigin).host,
        to: `127.0.0.1:${stub().port}`,
      });
      try {
        const manager = await openChat(other.page, 'manager', 'Иван Петров');
        await manager.text('Капот готов, можно забирать.').waitFor();
        await manager.field.fill('Спасибо, передам клиенту.');
        await manager.send.click();
        await manager.text('Спасибо, передам клиенту.').waitFor();
      } finally {
        // Runs after a failed step too, so the second browser does not outlive the test.
        await other.close();
      }

      // Nothing is clicked on the worker's page here. With a period of 8 s, the 20 s limit leaves
      // room for two requests.
      await worker.text('Спасибо, передам клиенту.').waitFor({ timeout: RELOAD_WAIT_MS });
      // This reads the lines at once, without waiting, so it relies on the reply having been
      // awaited just before.
      const lines = await page.getByText(/ · Прочитано$/).allInnerTexts();
      expect(lines.length).toBeGreaterThanOrEqual(2);
      await expectAccessible(page, 'chat thread after the reply');
    },
    90_000,
  );

  appTest('the chat list starts a chat with a chosen employee', async ({ page }) => {
    const admin = stub().accounts.find((a) => a.login === 'admin')!;
    await openSectionAs(page, admin, 'Сообщения');
    await page
      .getByRole('button', { name: 'Открыть диалог: Мария Соколова', exact: true })
      .waitFor();
    await expectAccessible(page, 'chat list');
    await page.getByRole('button', { name: 'Новый диалог', exact: true }).click();
    await page.getByText('Сотрудник', { exact: true }).waitFor();
    await expectAccessible(page, 'employee choice');
    await page.getByRole('button', { name: 'Иван Петров', exact: true }).click();
    // The chosen employee now has an entry to open in the list, though no message was written.
    await page.getByRole('button', { name: 'Открыть диалог: Иван Петров', exact: true }).waitFor();
  });
});
