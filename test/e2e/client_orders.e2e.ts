/*
 * Covers two sides of client work: a manager approving a newly registered client, and an owner
 * reading a project's progress from a notification. The first test follows the decision from the
 * question dialog to the stub's record and the reloaded list. The second moves from the bell to
 * the progress page and on to an act, so each page is reached through the one before it.
 */
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, notificationsList, openSectionAs, shell, signIn } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();

const account = (login: string) => stub().accounts.find((a) => a.login === login)!;

describe('client orders', () => {
  appTest('a manager approves a new client and the list no longer shows it', async ({ page }) => {
    await openSectionAs(page, account('manager'), 'Клиенты');
    // The same locator serves twice, first to see the client listed and later to see him gone.
    const orlov = page.getByText('Дмитрий Орлов', { exact: true });
    await orlov.waitFor();
    await page.getByText('Найдено: Предзаказ №7, Запись в сервис №12', { exact: true }).waitFor();
    await page.getByText('Заявка: не указан', { exact: true }).waitFor();
    await expectAccessible(page, 'new clients');

    // Each waiting client may have such a button; the first belongs to the client at the top,
    // whose name the dialog then repeats.
    await page.getByRole('button', { name: 'Подтвердить', exact: true }).first().click();
    await page.getByText('Подтвердить клиента?', { exact: true }).waitFor();
    await page
      .getByText(
        'Дмитрий Орлов. Его заказы и записи с тем же телефоном или почтой привяжутся к аккаунту.',
        { exact: true },
      )
      .waitFor();
    await expectAccessible(page, 'client approval question');
    // The dialog's button has the same name as those in the list behind it, so the last match is
    // the one that confirms.
    await page.getByRole('button', { name: 'Подтвердить', exact: true }).last().click();

    await orlov.waitFor({ state: 'hidden' });
    // Another client still being listed shows that one row was removed and the list was not simply
    // emptied.
    await page.getByText('Светлана Ким', { exact: true }).waitFor();
    expect(stub().feature('client_orders').decisions).toEqual([
      { id: 31, action: 'approve', login: 'manager' },
    ]);
    // The opening load and one reload after the decision make two requests.
    await waitUntil(
      () => stub().requestsTo('/mobile/v1/production/client-requests/', 'GET').length === 2,
      'the list to reload once',
    );
  });

  appTest(
    "the client's progress opens from its notification, and an act from it",
    async ({ page }) => {
      const owner = account('owner');
      await openApp(page);
      await signIn(page, owner.login, owner.password);
      await expectShell(page);
      const frame = shell(page);
      await frame.bell.click();
      await frame.title('Уведомления').waitFor();
      const list = notificationsList(page);
      await list.go('Проект: пункт принят').click();

      await page.getByText('Land Cruiser 200 · обвес KORVALE', { exact: true }).waitFor();
      await page.getByText('1 из 3 пунктов приняты', { exact: true }).waitFor();
      await page.getByText('2 из 3 пунктов приняты', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Акт и чек-лист', exact: true }).waitFor();
      await waitUntil(
        () => stub().requestsTo('/mobile/v1/client/mega/photos/4/', 'GET').length > 0,
        'the final photos to load',
      );
      // Unlike the public catalog photos, a client's project photos have to be requested with the
      // token.
      expect(stub().requestsTo('/mobile/v1/client/mega/photos/4/', 'GET')[0].bearer).not.toBeNull();
      await expectAccessible(page, 'client project progress');

      // The exact name matters: the shorter button name awaited above is also the beginning of
      // this one.
      await page.getByRole('button', { name: 'Акт и чек-лист: Кунг', exact: true }).click();
      await page.getByRole('heading', { name: 'Акт и чек-лист', exact: true }).waitFor();
      await page.getByText('Швы', { exact: true }).waitFor();
      await expectAccessible(page, 'act and checklist');
    },
  );
});
