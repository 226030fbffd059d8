/*
 * Checks that the scan section finds a task from a typed number, a serial or a pasted sticker
 * link, all entered into one field. The searches run in sequence within a single session, and the
 * queries recorded by the stub are compared at the end as one ordered list.
 */
import { deflateSync } from 'node:zlib';

import { SITE_HOST } from '../stub/origins';
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn, taskBoard, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const SEARCH = '/mobile/v1/production/tasks/';

/** The link a sticker's QR code carries: the compressed token names the task. */
const stickerLink = (task: number) => {
  // The `base64url` alphabet has no `/` or `+`, so the compressed JSON, such as
  // `{"t":103,"k":"serial"}`, stays within one path segment.
  const token = deflateSync(JSON.stringify({ t: task, k: 'serial' })).toString('base64url');
  return `https://${SITE_HOST}/part/.${token}:sig/`;
};

describe('QR and number search', () => {
  appTest(
    'a typed number, a sticker serial and a pasted sticker link each open the right task',
    async ({ page }) => {
      const worker = stub().accounts.find((a) => a.login === 'worker')!;
      await openApp(page);
      await signIn(page, worker.login, worker.password);
      await expectShell(page);
      await shell(page).menu.click();
      await shell(page).tile('QR / номер').click();

      const field = page.getByLabel('T… / KVL… / ID детали', { exact: true });
      const find = page.getByRole('button', { name: 'Найти', exact: true });
      await field.waitFor();
      // The browser has no code reader: the camera's place says so, typing still works.
      await page.getByRole('button', { name: 'Сканировать QR', exact: true }).click();
      await page
        .getByText('Камера недоступна. Разрешите доступ или введите номер вручную.', {
          exact: true,
        })
        .waitFor();
      await expectAccessible(page, 'scan section with the camera unavailable');

      // The spaces around the number must be trimmed: the query recorded for this search is
      // `T-102`.
      await field.fill('  T-102 ');
      await find.click();
      await taskBoard(page).task('Спойлер задний · шлифовка').waitFor();
      await expectAccessible(page, 'scan section with a result');
      await taskBoard(page).task('Спойлер задний · шлифовка').click();
      await taskCard(page).title(102).waitFor();
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      // Opening the card left the scan section, so the next number can be typed only once the
      // field is back.
      await field.waitFor();

      await field.fill('KVL-2026-0105');
      await find.click();
      await taskBoard(page).task('Решётка радиатора · доработка кромки').waitFor();

      await field.fill(stickerLink(103));
      await find.click();
      await taskBoard(page).task('Зеркала Lancer · покраска').waitFor();
      // The link is decoded on the phone: `t: 103` in the token becomes `T-103` in the field, and
      // that is also what gets searched.
      await expect(field.inputValue()).resolves.toBe('T-103');

      await field.fill('NO-SUCH-PART');
      await find.click();
      await page.getByText('Неизвестный номер или нет доступа.', { exact: true }).waitFor();

      // Task lists can be requested from this same address without a number, so entries with a
      // missing or blank `q` are dropped.
      const searched = stub()
        .requestsTo(SEARCH, 'GET')
        .map((r) => r.query.q)
        .filter((q) => q !== undefined && q !== '');
      // The exact list also shows that no press of the button searched twice.
      expect(searched).toEqual(['T-102', 'KVL-2026-0105', 'T-103', 'NO-SUCH-PART']);
    },
  );
});
