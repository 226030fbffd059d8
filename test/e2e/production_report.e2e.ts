/*
 * Forms a production report for a period and two stages, marks two of its rows as paid and
 * downloads it as PDF. The steps form one chain: the form's choices are checked in the query of
 * the report request, the ids read from the report's checkboxes are checked in the payment
 * request, and the PDF is another request to the report address with a format parameter.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const REPORTS = '/mobile/v1/production/reports/';
const PAYMENTS = '/mobile/v1/production/tasks/payments/';

describe('production report', () => {
  appTest(
    'a leader forms a report of two stages, marks two rows paid and downloads the PDF',
    async ({ page }) => {
      // The owner: payment marks are the leaders'.
      const owner = stub().accounts.find((a) => a.login === 'owner')!;
      await openSectionAs(page, owner, 'Отчёты');
      await page.getByText('Отчёт по сотрудникам', { exact: true }).waitFor();
      await page.getByRole('checkbox', { name: 'Иван Петров', exact: true }).waitFor();
      await expectAccessible(page, 'production report form');

      // The range calendar scrolls through months: the 1st of one, then the 8th under it.
      await page.getByRole('button', { name: 'Выбрать период', exact: true }).click();
      const dialog = page.getByRole('dialog');
      /** A day button already on screen: clicking it must not scroll the months under it. */
      const dayOnScreen = async (day: string, near?: { x: number; y: number }) => {
        // Anchored at both ends, so day 1 does not match 10 to 19 or 21.
        const days = dialog.getByRole('button', { name: new RegExp(`^${day}$`) });
        for (let i = 0; i < (await days.count()); i++) {
          const box = await days.nth(i).boundingBox();
          // A day without a box is not rendered; one outside 150 to 800 pixels down the page is
          // skipped, as clicking it could scroll the calendar.
          if (!box || box.y < 150 || box.y > 800) continue;
          // The 8th is one week after the 1st, so it is in the same column one row lower. A button
          // within 2 pixels sideways and at most 80 below is thus the 8th of the same month, not
          // of a neighbouring one.
          if (near && (Math.abs(box.x - near.x) > 2 || box.y <= near.y || box.y - near.y > 80)) {
            continue;
          }
          return { button: days.nth(i), box };
        }
        throw new Error(`no day ${day} on screen`);
      };
      const first = await dayOnScreen('1');
      await first.button.click();
      await (await dayOnScreen('8', first.box)).button.click();
      await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByRole('button', { name: /^\d{4}-\d{2}-01 — \d{4}-\d{2}-08$/ }).waitFor();

      await page.getByRole('button', { name: 'В работе', exact: true }).click();
      await page.getByRole('button', { name: 'ОТК', exact: true }).click();
      await page.getByRole('button', { name: 'Сформировать отчёт', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Выбрать все', exact: true }).waitFor();
      const asked = stub().requestsTo(REPORTS, 'GET').at(-1)!;
      // `paid` stays empty because no payment filter was chosen, and each chosen stage adds its
      // own `status`.
      expect(asked.path).toMatch(
        /start=\d{4}-\d{2}-01&end=\d{4}-\d{2}-08&paid=&status=work&status=qc$/,
      );
      await expectAccessible(page, 'production report');

      const ticks = page.getByRole('checkbox', { name: /^Выбрать T-/ });
      // evaluateAll does not wait for elements, so it relies on the earlier wait for the report.
      // The labels are taken from the same first two rows that are ticked next.
      const names = await ticks.evaluateAll((nodes) =>
        nodes.slice(0, 2).map((n) => n.getAttribute('aria-label') ?? ''),
      );
      await ticks.nth(0).click();
      await ticks.nth(1).click();
      await page.getByText(/^Выбрано 2 из \d+ · \d+\.\d{2} ₽$/).waitFor();
      await page.getByRole('button', { name: 'Отметить оплаченными', exact: true }).click();
      // This name is matched as a substring, so the search is limited to the modal and can't hit a
      // button behind it.
      await page.getByTestId('modal-surface').getByRole('button', { name: 'Оплачено' }).click();
      await page.getByText('Оплачено задач: 2.', { exact: true }).waitFor();
      // The task number comes from the label: "Выбрать T-57" gives 57.
      const ids = names.map((n) => Number(/T-(\d+)/.exec(n)![1]));
      expect(stub().requestsTo(PAYMENTS, 'POST')[0].body).toMatchObject({ ids, method: 'cash' });
      // Marking the rows as paid also clears the selection and its sum.
      await page.getByText(/^Выбрано 0 из \d+ · 0\.00 ₽$/).waitFor();
      await page
        .getByText(/^Оплачено: Наличные · /)
        .first()
        .waitFor();

      // Listening starts before the click so that the download event can't be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Скачать PDF', exact: true }).click();
      expect((await download).suggestedFilename()).toBe('korvale-production.pdf');
      await waitUntil(
        () =>
          stub()
            .requestsTo(REPORTS, 'GET')
            .some((r) => r.query.format === 'pdf'),
        'the PDF to be asked for',
      );
    },
  );
});
