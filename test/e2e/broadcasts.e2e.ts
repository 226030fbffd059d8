/*
 * Follows one broadcast through a single browser page, from the manager's composer and review to
 * the recipient's notification and attachment. What the screen shows is compared with the requests
 * and notices recorded by the stub server. The two halves depend on their order: the manager's
 * confirmation comes first, then the account is switched, and the worker opens the notification.
 * The bell count is read before and after opening, so the test also covers the read mark.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import {
  expectShell,
  notificationsList,
  openSectionAs,
  shell,
  signIn,
  signOut,
} from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const SETUP = '/mobile/v1/management/broadcasts/';
/**
 * The test compares the attachment's name and never its bytes, so a header and an end marker are
 * content enough.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * The last match wins because pushed pages lie over earlier ones, which may still hold a button of
 * the same name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

describe('broadcasts', () => {
  appTest(
    'a manager sends a broadcast with a PDF to chosen users after reviewing them, and it opens from its notification',
    async ({ page }) => {
      const manager = stub().accounts.find((a) => a.login === 'manager')!;
      await openSectionAs(page, manager, 'Рассылка');
      await page.getByLabel('Заголовок', { exact: true }).fill('Новый регламент');
      await page.getByLabel('Текст сообщения', { exact: true }).fill('Прочитайте до понедельника.');
      await page.getByRole('button', { name: /^Аудитория: / }).click();
      await page.getByRole('menuitem', { name: 'Выбранные пользователи', exact: true }).click();
      // The menu has to leave the page before the checkbox is clicked, or the click could meet the
      // closing menu.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await page.getByRole('checkbox', { name: 'Иван Петров', exact: true }).click();
      await expectAccessible(page, 'broadcast composer');
      // Listening starts together with the click. If the wait began after it, the chooser event
      // could already have passed and the test would hang until its timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Прикрепить фото, MP4 или PDF (до 20 МБ)').click(),
      ]);
      await chooser.setFiles([{ name: 'plan.pdf', mimeType: 'application/pdf', buffer: PDF }]);
      await button(page, 'plan.pdf').waitFor();
      await button(page, 'Проверить перед отправкой').click();

      await page.getByText('Подтверждение рассылки', { exact: true }).waitFor();
      await page.getByText('Получателей: 1', { exact: true }).waitFor();
      await page.getByText('Иван Петров · Сотрудник', { exact: true }).waitFor();
      await page.getByText('Вложение: plan.pdf', { exact: true }).waitFor();
      await expectAccessible(page, 'broadcast review');
      // The POST is already recorded at the review step, before the confirming button is pressed,
      // so its form can be checked here.
      const [created] = stub().requestsTo(SETUP, 'POST');
      const form = created.body as {
        fields: Record<string, string>;
        order: string[];
        files: Record<string, { fileName: string; bytes: Buffer }>;
      };
      // The order of the form parts is part of the check, with the attachment last. The chosen
      // users travel as JSON text in one field, so one recipient with id 11 becomes "[11]".
      expect(form.order).toEqual(['title', 'text', 'audience', 'group', 'users', 'attachment']);
      expect(form.fields).toEqual({
        title: 'Новый регламент',
        text: 'Прочитайте до понедельника.',
        audience: 'users',
        group: '',
        users: '[11]',
      });
      expect(form.files.attachment.fileName).toBe('plan.pdf');
      await button(page, 'Подтвердить и отправить').click();
      await button(page, 'Рассылка отправлена').waitFor();
      // The send button turns into a disabled result, so the same review cannot be confirmed
      // twice.
      expect(await button(page, 'Рассылка отправлена').isDisabled()).toBe(true);

      await signOutFrom(page);
      const worker = stub().accounts.find((a) => a.login === 'worker')!;
      await signIn(page, worker.login, worker.password);
      await expectShell(page);
      const frame = shell(page);
      await page.getByRole('button', { name: 'Новые уведомления: 3', exact: true }).waitFor();
      await frame.bell.click();
      await notificationsList(page).open('Рассылка: Новый регламент').click();
      await page.getByText('Сообщение Korvale', { exact: true }).waitFor();
      await page.getByText('Прочитайте до понедельника.', { exact: true }).last().waitFor();
      await expectAccessible(page, 'received broadcast');
      // The notice's id links the two checks below: its read flag in the stub and the body posted
      // by the app. If no notice were found, the wait would run out instead of passing.
      const notice = stub()
        .workshop.notices('worker')
        .find((n) => n.target === 'broadcast');
      await waitUntil(
        () =>
          stub()
            .workshop.notices('worker')
            .find((n) => n.id === notice?.id)?.read === true,
        'the broadcast notification to be read',
      );
      // Other notification posts may be in the list, so it only has to contain this one.
      expect(
        stub()
          .requestsTo('/mobile/v1/notifications/', 'POST')
          .map((r) => r.body),
      ).toContainEqual({ id: notice?.id });

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, 'Открыть plan.pdf').click(),
      ]);
      expect(download.suggestedFilename()).toBe('plan.pdf');

      await page.getByRole('button', { name: 'Назад', exact: true }).last().click();
      // The bell follows the read broadcast.
      await page.getByRole('button', { name: 'Новые уведомления: 2', exact: true }).waitFor();
    },
    90_000,
  );
});

/**
 * Leaves the pushed pages one by one, signs out and opens the app again for the next account.
 * isVisible answers at once without waiting, so the loop ends as soon as no back button is
 * showing.
 */
async function signOutFrom(page: Page) {
  // Back to the shell first: the drawer is under the pushed pages.
  while (await page.getByRole('button', { name: 'Назад', exact: true }).last().isVisible()) {
    await page.getByRole('button', { name: 'Назад', exact: true }).last().click();
  }
  await signOut(page);
  await openApp(page);
}
