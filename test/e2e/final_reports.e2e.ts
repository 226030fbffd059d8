/*
 * Takes an order's photo report from nothing to a published version: create a draft, add a
 * picture, send it to the client. The screen's state gates the steps, as sending is disabled until
 * the draft has a photo. At the end the recorded posts are compared as a whole, so an extra or
 * misplaced action would fail.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { chooseFiles, jpegFiles } from './support/photos';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const PAGE = '/mobile/v1/final-reports/41/';

describe('final photo reports', () => {
  appTest(
    'an editor creates a version, adds a photo through the file chooser and publishes it',
    async ({ page }) => {
      const manager = stub().accounts.find((a) => a.login === 'manager')!;
      await openSectionAs(page, manager, 'Фотоотчёты');
      const order = page.getByRole('button', {
        name: 'Открыть фотоотчёт: Заказ 121 · Фото не готовы',
        exact: true,
      });
      await order.waitFor();
      await expectAccessible(page, 'final report orders');
      await order.click();

      // These helpers take the last match, as the order list opened earlier can remain under the
      // report page.
      const text = (t: string) => page.getByText(t, { exact: true }).last();
      const button = (name: string) => page.getByRole('button', { name, exact: true }).last();
      await text('Фотоотчёт ещё не подготовлен.').waitFor();
      await button('Создать фотоотчёт').click();
      await text('Версия 1 · Черновик').waitFor();
      expect(await button('Отправить клиенту на согласование').isDisabled()).toBe(true);
      await expectAccessible(page, 'final report draft');

      const [photo] = await jpegFiles(page, 1);
      await chooseFiles(page, () => button('Добавить фотографию').click(), [photo]);
      await button('Убрать из отчёта').waitFor();
      // The upload address contains 300, the id of the new draft, which the publish request
      // repeats as report_id.
      const [upload] = stub().requestsTo(`${PAGE}300/photos/`, 'POST');
      expect((upload.body as { fields: Record<string, string> }).fields).toEqual({ caption: '' });

      await button('Отправить клиенту на согласование').click();
      // The sending time changes from run to run, so only the form of the date and time is fixed.
      await page.getByText(/^Версия 1 · Отправлена \d\d\.\d\d\.\d{4} \d\d:\d\d$/).waitFor();
      await button('Создать новую версию').waitFor();
      // The photo upload went to a longer address and does not appear in this list, which leaves
      // the two actions in order.
      expect(
        stub()
          .requestsTo(PAGE, 'POST')
          .map((r) => r.body),
      ).toEqual([
        { action: 'create', version: 0 },
        { action: 'publish', report_id: 300 },
      ]);
      await expectAccessible(page, 'final report published');
    },
  );
});
